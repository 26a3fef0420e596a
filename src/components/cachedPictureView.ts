// expo-image's picture view behind a module of the app's own, so that its web chunk has a name
// of its own (the web budget counts it with the first screens); `CachedImage` loads it.
export { Image as CachedPictureView } from 'expo-image';
