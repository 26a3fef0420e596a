// The browser preview's device.
import { WebAppInfo } from './appInfo.web';
import { WebGoogleSignIn } from './googleSignIn.web';
import { WebLifecycle } from './lifecycle.web';
import { pendingPieces, systemClock } from './pendingDevice';
import { WebPreferences } from './preferences.web';
import { WebPush } from './push.web';
import { WebSecureStorage } from './secureStorage.web';
import type { Platform } from './types';
import { WebUpdates } from './updates.web';
import { WebUrlLauncher } from './urlLauncher.web';

export function createDevicePlatform(): Platform {
  return {
    preferences: new WebPreferences(),
    secureStorage: new WebSecureStorage(),
    clock: systemClock,
    lifecycle: new WebLifecycle(),
    googleSignIn: new WebGoogleSignIn(),
    push: new WebPush(),
    ...pendingPieces,
    appInfo: new WebAppInfo(),
    urlLauncher: new WebUrlLauncher(),
    updates: new WebUpdates(),
    afterNextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
  };
}
