// The picture pieces on their packages' mocks: the picker on expo-image-picker (what it asks for,
// the permission, cancel and result) and the compressor on expo-image-manipulator (the sizes and
// the JPEG settings it asks for, the bytes it answers).
import ExpoImageManipulator from 'expo-image-manipulator/src/NativeImageManipulatorModule';
import ExponentImagePicker from 'expo-image-picker/src/ExponentImagePicker';
import { resetNativeModule } from '../testing/android/nativeModules';
import { ExpoImageCompressor } from './ExpoImageCompressor';
import { ExpoImagePicker } from './ExpoImagePicker';
import { PlatformError } from './PlatformError';

/**
 * Checks the two picture pieces against mocked native modules, so no gallery, camera or decoder is
 * needed. The picker tests queue one native answer, call `pick`, then compare both the options
 * sent down and the picture handed back. The compressor tests install a fake manipulator whose
 * contexts remember their size, so a resize shows up in the name of the saved file. Each group
 * resets its native module before a test, because the mocks are shared and several checks count
 * calls.
 */
const picker = jest.mocked(ExponentImagePicker);
/**
 * A permission answer in the shape of the Expo packages; `status` and `granted` agree, so a test
 * passes whichever of the two is read.
 */
const permission = (granted: boolean) => ({
  status: granted ? 'granted' : 'denied',
  granted,
  canAskAgain: true,
  expires: 'never',
});
const picked = {
  canceled: false,
  assets: [
    { uri: 'file:///cache/ImagePicker/p.jpg', fileName: 'p.jpg', width: 4000, height: 3000, type: 'image' },
  ],
};

describe('picker', () => {
  beforeEach(() => resetNativeModule(picker));

  // Quality comes in on a 0-100 scale and goes out on 0-1: 80 / 100 = 0.8. A missing quality is
  // expected to mean full quality, and 140, which would give 1.4, is expected to be held at 1.
  it.each([
    [80, 0.8],
    [undefined, 1],
    [140, 1],
  ])(
    'opens the gallery for pictures only, at quality %j (the package 0-1 scale: %j), without EXIF',
    async (quality, scaled) => {
      picker.launchImageLibraryAsync.mockResolvedValue(picked);
      const image = await new ExpoImagePicker().pick('gallery', { quality });
      // `toEqual` fails on an extra defined field, so the asset's `type` must not leak into the
      // answer.
      expect(image).toEqual({
        uri: 'file:///cache/ImagePicker/p.jpg',
        fileName: 'p.jpg',
        width: 4000,
        height: 3000,
      });
      expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
        mediaTypes: ['images'],
        quality: scaled,
        exif: false,
      });
      // Opening the gallery must not trigger a camera prompt.
      expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    },
  );

  it('asks for the camera permission and opens the rear camera', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission(true));
    // The camera's asset has no file name here; the null must come through as null, not as a
    // made-up name.
    picker.launchCameraAsync.mockResolvedValue({
      ...picked,
      assets: [{ ...picked.assets[0], fileName: null }],
    });
    const image = await new ExpoImagePicker().pick('camera', { quality: 80 });
    expect(image?.fileName).toBeNull();
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.8,
      exif: false,
      cameraType: 'back',
    });
  });

  it('refuses the camera without its permission', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission(false));
    // The promise is kept so that both checks below look at the same rejection; calling `pick`
    // twice would ask for the permission twice.
    const refused = new ExpoImagePicker().pick('camera');
    await expect(refused).rejects.toBeInstanceOf(PlatformError);
    await expect(refused).rejects.toThrow('Camera permission denied');
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  // Two ways of having no picture: a cancel with null assets, and a success with an empty list.
  // Both must end in null, so a caller has one case to handle.
  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['with no picture', { canceled: false, assets: [] }],
  ])('answers null when the picker comes back %s', async (_case, result) => {
    picker.launchImageLibraryAsync.mockResolvedValue(result);
    expect(await new ExpoImagePicker().pick('gallery')).toBeNull();
  });

  // A failure to open the gallery stays an error; turning it into null would make it look like a
  // cancel.
  it('passes the package failure on', async () => {
    picker.launchImageLibraryAsync.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(new ExpoImagePicker().pick('gallery')).rejects.toThrow('No Activity found');
  });
});

/** The manipulator's native side: a decoded picture of the given size and what was asked of it. */
function decodedPictures(width: number, height: number) {
  // Filled in as the fake is used and returned to the test: `resized` gets one entry for each
  // resize and `saved` one for each save, in call order.
  const asked = { resized: [] as { width: number; height: number }[], saved: [] as object[] };
  const imageOf = (w: number, h: number) => ({
    width: w,
    height: h,
    saveAsync: jest.fn(async (options: object) => {
      asked.saved.push(options);
      // The size is part of the file name, so a test can tell from the URI alone which rendered
      // picture was saved.
      return { uri: `file:///cache/ImageManipulator/${w}x${h}.jpg`, width: w, height: h };
    }),
  });
  interface FakeContext {
    resize(size: { width: number; height: number }): FakeContext;
    renderAsync(): Promise<ReturnType<typeof imageOf>>;
  }
  // `resize` answers a new context of the requested size and leaves the old one as it was. Code
  // that renders the first context after resizing would therefore save the picture at its original
  // size.
  const contextOf = (w: number, h: number): FakeContext => ({
    resize: jest.fn((size: { width: number; height: number }) => {
      asked.resized.push(size);
      return contextOf(size.width, size.height);
    }),
    renderAsync: jest.fn(async () => imageOf(w, h)),
  });
  // `manipulate` takes a URI or an already decoded picture. A URI stands for the source and gets
  // the size given to `decodedPictures`; a picture keeps its own size, so a second pass starts
  // from what was rendered.
  jest
    .mocked(ExpoImageManipulator.manipulate)
    .mockImplementation(((source: string | { width: number; height: number }) =>
      typeof source === 'string'
        ? contextOf(width, height)
        : contextOf(source.width, source.height)) as never);
  return asked;
}

describe('compressor', () => {
  let read: string[];
  // Notes the URI and answers the URI's own text as the file's bytes, so decoding the compressor's
  // result names the file it read.
  const readBytes = async (uri: string) => (read.push(uri), new TextEncoder().encode(uri));
  beforeEach(() => {
    resetNativeModule(ExpoImageManipulator);
    read = [];
  });

  it('scales a large picture down towards the minimum sides and saves it as JPEG at the quality', async () => {
    const asked = decodedPictures(4000, 3000);
    const bytes = await new ExpoImageCompressor(readBytes).compressToJpeg('file:///p.jpg', {
      quality: 75,
      minWidth: 1300,
      minHeight: 1300,
    });
    expect(ExpoImageManipulator.manipulate).toHaveBeenCalledWith('file:///p.jpg');
    // The smaller of the two ratios decides: 4000 / 1300 is about 3.08 and 3000 / 1300 about 2.31.
    // Dividing both sides by 2.31 gives 1733 x 1300, so neither side falls below its minimum.
    expect(asked.resized).toEqual([{ width: 1733, height: 1300 }]);
    expect(asked.saved).toEqual([{ format: 'jpeg', compress: 0.75 }]);
    expect(new TextDecoder().decode(bytes)).toBe('file:///cache/ImageManipulator/1733x1300.jpg');
  });

  it('re-encodes a picture already small enough without scaling it', async () => {
    const asked = decodedPictures(800, 600);
    await new ExpoImageCompressor(readBytes).compressToJpeg('file:///small.jpg', {
      quality: 75,
      minWidth: 1300,
      minHeight: 1300,
    });
    // 800 x 600 is already under both minimums, and scaling to reach them would enlarge it. It is
    // still saved as JPEG, and the bytes come from that new file, not from the source.
    expect(asked.resized).toEqual([]);
    expect(asked.saved).toEqual([{ format: 'jpeg', compress: 0.75 }]);
    expect(read).toEqual(['file:///cache/ImageManipulator/800x600.jpg']);
  });

  it('fails when the picture cannot be decoded', async () => {
    // The context is created without trouble and the failure comes at `renderAsync`, so the error
    // has to travel through the awaited render to the caller.
    jest.mocked(ExpoImageManipulator.manipulate).mockImplementation((() => ({
      renderAsync: async () => {
        throw new Error('Could not load the image');
      },
    })) as never);
    await expect(
      new ExpoImageCompressor(readBytes).compressToJpeg('file:///broken.jpg', { quality: 75 }),
    ).rejects.toThrow('Could not load the image');
  });
});
