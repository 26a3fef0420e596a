// The JPEG compressor on expo-image-manipulator, the same package on Android and in the browser
// (a canvas there): decoded with its orientation applied, scaled, re-encoded as a fresh JPEG,
// which carries no metadata. The package is loaded on the first compression: start-up does not
// need it.
import { jpegSize } from './jpegSize';
import type { ImageCompressor, JpegOptions } from './types';

export class ExpoImageCompressor implements ImageCompressor {
  /** `readBytes` reads the encoded file back (the files piece of the device). */
  constructor(private readBytes: (uri: string) => Promise<Uint8Array>) {}

  async compressToJpeg(uri: string, options: JpegOptions): Promise<Uint8Array> {
    const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
    const decoded = await ImageManipulator.manipulate(uri).renderAsync();
    const size = jpegSize(decoded.width, decoded.height, options);
    const image =
      size.width === decoded.width && size.height === decoded.height
        ? decoded
        : await ImageManipulator.manipulate(decoded).resize(size).renderAsync();
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: Math.min(1, Math.max(0, options.quality / 100)),
    });
    return this.readBytes(saved.uri);
  }
}
