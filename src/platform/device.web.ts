// The browser preview's device.
import { WebAppInfo } from './appInfo.web';
import { WebGoogleSignIn } from './googleSignIn.web';
import { WebLifecycle } from './lifecycle.web';
import {
  pendingCrypto,
  pendingFiles,
  pendingImageCompressor,
  pendingImagePicker,
  pendingLocation,
} from './pendingDevice';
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
    clock: { now: () => Date.now() },
    lifecycle: new WebLifecycle(),
    googleSignIn: new WebGoogleSignIn(),
    push: new WebPush(),
    location: pendingLocation,
    imagePicker: pendingImagePicker,
    imageCompressor: pendingImageCompressor,
    files: pendingFiles,
    crypto: pendingCrypto,
    appInfo: new WebAppInfo(),
    urlLauncher: new WebUrlLauncher(),
    updates: new WebUpdates(),
    afterNextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
  };
}
