// Device pieces whose screens have not been built yet answer the way a device does when the
// feature is unavailable: location off, picker cancelled, files and digests refused.
import type { Crypto, Files, ImageCompressor, ImagePicker, Location, TimePicker } from './types';

const unavailable = (what: string) => Promise.reject(new Error(`${what} is not available on this device`));

export const pendingLocation: Location = {
  isServiceEnabled: async () => false,
  checkPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  getCurrentPosition: () => unavailable('Location'),
  getLastKnownPosition: async () => null,
  reverseGeocode: async () => [],
};

export const pendingImagePicker: ImagePicker = { pick: async () => null };

export const pendingImageCompressor: ImageCompressor = {
  compressToJpeg: () => unavailable('Image compression'),
};

export const pendingFiles: Files = {
  supportDirectory: () => unavailable('File storage'),
  exists: async () => false,
  readBytes: () => unavailable('File storage'),
  writeBytes: () => unavailable('File storage'),
  delete: async () => {},
  makeDirectory: () => unavailable('File storage'),
  list: async () => [],
};

export const pendingTimePicker: TimePicker = { pick: async () => null };

export const pendingCrypto: Crypto = { sha256Hex: () => unavailable('SHA-256') };

/** The pieces above together, for the device assemblies to spread in. */
export const pendingPieces = {
  location: pendingLocation,
  imagePicker: pendingImagePicker,
  imageCompressor: pendingImageCompressor,
  files: pendingFiles,
  crypto: pendingCrypto,
  timePicker: pendingTimePicker,
};

export const systemClock = { now: () => Date.now() };
