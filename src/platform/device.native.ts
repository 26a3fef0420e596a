// The Android device.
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
import { NativeTextSize } from './textSize.native';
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
    textSize: new NativeTextSize(),
    updates: new NativeUpdates(),
    afterNextFrame,
  };
}

/**
 * How long the wait after a frame gives the JS thread to fall idle: a start-up that keeps it busy
 * (a large archive being read) must not hold a notification's tap for longer than this.
 */
export const IDLE_WAIT_LIMIT_MS = 500;

/** The next frame, then the first idle moment after it (or the limit, on a thread kept busy). */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_LIMIT_MS })),
  );
}
