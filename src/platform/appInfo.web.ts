import Constants from 'expo-constants';
import type { AppInfo } from './types';

/** The preview reports the build constants of app.json and the browser as its device. */
export class WebAppInfo implements AppInfo {
  async packageInfo() {
    const expo = Constants.expoConfig;
    return {
      appName: expo?.name ?? 'Tandemo',
      packageName: expo?.android?.package ?? 'app.tandemo.android',
      version: expo?.version ?? '1.0.0',
      buildNumber: String(expo?.android?.versionCode ?? 1),
    };
  }
  async deviceInfo() {
    return { model: 'Web browser', osVersion: navigator.userAgent, platform: 'web' };
  }
}
