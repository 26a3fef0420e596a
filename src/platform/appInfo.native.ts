import * as Application from 'expo-application';
import * as Device from 'expo-device';
import type { AppInfo } from './types';

export class NativeAppInfo implements AppInfo {
  async packageInfo() {
    const buildNumber = Application.nativeBuildVersion;
    if (buildNumber === null) throw new Error('The build number is not available');
    return {
      appName: Application.applicationName ?? 'Tandemo',
      packageName: Application.applicationId ?? '',
      version: Application.nativeApplicationVersion ?? '',
      buildNumber,
    };
  }
  async deviceInfo() {
    return { model: Device.modelName ?? 'Unknown', osVersion: Device.osVersion ?? '', platform: 'android' };
  }
}
