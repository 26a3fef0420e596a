// PREVIEW ONLY: the browser has no secure store, so the web preview keeps these values in
// localStorage. The Android app uses the platform key store (secureStorage.native.ts).
import type { SecureStorage } from './types';

const PREFIX = 'tandemo_secure_preview:';

/**
 * Whether a value is stored under `key`, read at once: the start asks it before the device is
 * installed, to fetch a signed-in user's first screen early. A store that cannot be read counts
 * as empty (the start then reads it as the platform does and decides as that read says).
 */
export function isStoredInWebPreview(key: string): boolean {
  try {
    return window.localStorage.getItem(PREFIX + key) !== null;
  } catch {
    return false;
  }
}

export class WebSecureStorage implements SecureStorage {
  async read(key: string) {
    return window.localStorage.getItem(PREFIX + key);
  }
  async write(key: string, value: string) {
    window.localStorage.setItem(PREFIX + key, value);
  }
  async delete(key: string) {
    window.localStorage.removeItem(PREFIX + key);
  }
}
