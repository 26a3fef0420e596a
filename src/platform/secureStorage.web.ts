// PREVIEW ONLY: the browser has no secure store, so the web preview keeps these values in
// localStorage. The Android app uses the platform key store (secureStorage.native.ts).
import type { SecureStorage } from './types';

const PREFIX = 'tandemo_secure_preview:';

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
