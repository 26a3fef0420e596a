// Android secure storage: values encrypted with a key held by the Android key store.
import * as SecureStore from 'expo-secure-store';
import type { SecureStorage } from './types';

export class NativeSecureStorage implements SecureStorage {
  read(key: string) {
    return SecureStore.getItemAsync(key);
  }
  write(key: string, value: string) {
    return SecureStore.setItemAsync(key, value);
  }
  delete(key: string) {
    return SecureStore.deleteItemAsync(key);
  }
}
