// The picture picker on expo-image-picker, the same package on Android and in the browser (a
// file chooser there): the gallery, or the rear camera after asking for its permission. The
// package is loaded on the first pick: start-up does not need it.
import type * as PickerTypes from 'expo-image-picker';
import { PlatformError } from './PlatformError';
import type { ImagePicker, PickedImage } from './types';

/** 0-100 to the package's 0-1. */
const qualityOf = (quality: number | undefined) =>
  quality === undefined ? 1 : Math.min(1, Math.max(0, quality / 100));

export class ExpoImagePicker implements ImagePicker {
  async pick(source: 'camera' | 'gallery', options: { quality?: number; maxWidth?: number } = {}) {
    const Picker = await import('expo-image-picker');
    const common: PickerTypes.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: qualityOf(options.quality),
      exif: false,
    };
    let result: PickerTypes.ImagePickerResult;
    if (source === 'camera') {
      const permission = await Picker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new PlatformError('Camera permission denied');
      result = await Picker.launchCameraAsync({ ...common, cameraType: Picker.CameraType.back });
    } else {
      result = await Picker.launchImageLibraryAsync(common);
    }
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    const picked: PickedImage = {
      uri: asset.uri,
      fileName: asset.fileName ?? null,
      width: asset.width,
      height: asset.height,
    };
    return picked;
  }
}
