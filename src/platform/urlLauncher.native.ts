/*
 * Hands the URL to the device and turns a rejected open into false.
 */
import { Linking } from 'react-native';
import type { UrlLauncher } from './types';

export class NativeUrlLauncher implements UrlLauncher {
  async open(url: string) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}
