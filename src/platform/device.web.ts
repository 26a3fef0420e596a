// The browser preview's device.
import { WebAppInfo } from './appInfo.web';
import { WebGoogleSignIn } from './googleSignIn.web';
import { WebLifecycle } from './lifecycle.web';
import { WebNetwork } from './network.web';
import { WebCrypto } from './crypto.web';
import { ExpoImageCompressor } from './ExpoImageCompressor';
import { ExpoImagePicker } from './ExpoImagePicker';
import { WebFiles } from './files.web';
import { WebLocation } from './location.web';
import { WebClipboard } from './clipboard.web';
import { WebTextSize } from './textSize.web';
import { systemClock } from './systemClock';
import { WebTimePicker } from './timePicker.web';
import { WebPreferences } from './preferences.web';
import { WebPush } from './push.web';
import { WebSecureStorage } from './secureStorage.web';
import type { Platform } from './types';
import { WebUpdates } from './updates.web';
import { WebUrlLauncher } from './urlLauncher.web';

export function createDevicePlatform(): Platform {
  const files = new WebFiles();
  return {
    preferences: new WebPreferences(),
    secureStorage: new WebSecureStorage(),
    clock: systemClock,
    lifecycle: new WebLifecycle(),
    network: new WebNetwork(),
    googleSignIn: new WebGoogleSignIn(),
    push: new WebPush(),
    location: new WebLocation(),
    imagePicker: new ExpoImagePicker(),
    imageCompressor: new ExpoImageCompressor((uri) => files.readBytes(uri)),
    files,
    crypto: new WebCrypto(),
    timePicker: new WebTimePicker(),
    appInfo: new WebAppInfo(),
    urlLauncher: new WebUrlLauncher(),
    clipboard: new WebClipboard(),
    textSize: new WebTextSize(),
    updates: new WebUpdates(),
    afterNextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
  };
}
