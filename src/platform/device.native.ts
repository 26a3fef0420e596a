// The Android device.
import { InteractionManager } from 'react-native';
import { NativeAppInfo } from './appInfo.native';
import { NativeGoogleSignIn } from './googleSignIn.native';
import { NativeLifecycle } from './lifecycle.native';
import { NativeNetwork } from './network.native';
import { NativeCrypto } from './crypto.native';
import { ExpoImageCompressor } from './ExpoImageCompressor';
import { ExpoImagePicker } from './ExpoImagePicker';
import { NativeFiles } from './files.native';
import { NativeLocation } from './location.native';
import { NativeClipboard } from './clipboard.native';
import { systemClock } from './systemClock';
import { NativeTimePicker } from './timePicker.native';
import { NativePreferences } from './preferences.native';
import { NativePush } from './push.native';
import { NativeSecureStorage } from './secureStorage.native';
import type { Platform } from './types';
import { NativeUpdates } from './updates.native';
import { NativeUrlLauncher } from './urlLauncher.native';

export function createDevicePlatform(): Platform {
  const files = new NativeFiles();
  return {
    preferences: new NativePreferences(),
    secureStorage: new NativeSecureStorage(),
    clock: systemClock,
    lifecycle: new NativeLifecycle(),
    network: new NativeNetwork(),
    googleSignIn: new NativeGoogleSignIn(),
    push: new NativePush(),
    location: new NativeLocation(),
    imagePicker: new ExpoImagePicker(),
    imageCompressor: new ExpoImageCompressor((uri) => files.readBytes(uri)),
    files,
    crypto: new NativeCrypto(),
    timePicker: new NativeTimePicker(),
    appInfo: new NativeAppInfo(),
    urlLauncher: new NativeUrlLauncher(),
    clipboard: new NativeClipboard(),
    updates: new NativeUpdates(),
    afterNextFrame: () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => InteractionManager.runAfterInteractions(() => resolve())),
      ),
  };
}
