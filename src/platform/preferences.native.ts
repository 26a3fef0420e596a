// Android preferences on expo-sqlite's key-value store: it reads and writes values of several
// megabytes (room archives), which AsyncStorage on Android cannot read back past about 2 MB.
// Each value carries a one-letter type tag so that strings and booleans never read as each other.
import { SQLiteStorage } from 'expo-sqlite/kv-store';
import type { Preferences } from './types';

const STRING = 's';
const BOOL = 'b';

export class NativePreferences implements Preferences {
  private store = new SQLiteStorage('tandemo_preferences');

  async getString(key: string) {
    const raw = await this.store.getItemAsync(key);
    return raw !== null && raw.startsWith(STRING) ? raw.slice(1) : null;
  }
  async setString(key: string, value: string) {
    await this.store.setItemAsync(key, STRING + value);
  }
  async getBool(key: string) {
    const raw = await this.store.getItemAsync(key);
    return raw === BOOL + '1' ? true : raw === BOOL + '0' ? false : null;
  }
  async setBool(key: string, value: boolean) {
    await this.store.setItemAsync(key, BOOL + (value ? '1' : '0'));
  }
  async remove(key: string) {
    await this.store.removeItemAsync(key);
  }
  keys() {
    return this.store.getAllKeysAsync();
  }
}
