// Which picture a bubble shows, as an address an image view loads: its bytes (as a data
// address), else its backend address, else its file on the device. The bubble draws it and the
// full-screen view opens the same one, so the two never show different pictures.
import { base64Encode } from '../../../core/base64';

/**
 * The data address of picture bytes, made once per byte array: a room redraws its rows on every
 * change, and encoding a picture each time would cost more than the drawing itself.
 */
const pictureAddresses = new WeakMap<Uint8Array, string>();
export function pictureAddress(bytes: Uint8Array): string {
  let uri = pictureAddresses.get(bytes);
  if (uri === undefined) {
    uri = 'data:image/jpeg;base64,' + base64Encode(bytes);
    pictureAddresses.set(bytes, uri);
  }
  return uri;
}

export interface PictureFields {
  deleted?: boolean;
  imageBytes?: Uint8Array | null;
  imageUrl?: string | null;
  imagePath?: string | null;
}

/** The address of the picture a bubble shows; null when it shows none (text, a deleted message). */
export function shownPictureUri(p: PictureFields): string | null {
  if (p.deleted) return null;
  if (p.imageBytes) return pictureAddress(p.imageBytes);
  return p.imageUrl || p.imagePath || null;
}
