// The Android device.
import { InteractionManager } from 'react-native';
import { NativeAppInfo } from './appInfo.native';
import { NativeGoogleSignIn } from './googleSignIn.native';
import { NativeLifecycle } from './lifecycle.native';
import { pendingPieces, systemClock } from './pendingDevice';
import { NativePreferences } from './preferences.native';
import { NativePush } from './push.native';
import { NativeSecureStorage } from './secureStorage.native';
import type { Platform } from './types';
import { NativeUpdates } from './updates.native';
import { NativeUrlLauncher } from './urlLauncher.native';

export function createDevicePlatform(): Platform {
  return {
    preferences: new NativePreferences(),
    secureStorage: new NativeSecureStorage(),
    clock: systemClock,
    lifecycle: new NativeLifecycle(),
    googleSignIn: new NativeGoogleSignIn(),
    push: new NativePush(),
    ...pendingPieces,
    appInfo: new NativeAppInfo(),
    urlLauncher: new NativeUrlLauncher(),
    updates: new NativeUpdates(),
    afterNextFrame: () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => InteractionManager.runAfterInteractions(() => resolve())),
      ),
  };
}
