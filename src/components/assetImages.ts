// The pictures the app names by asset name ("assets/group.png"): one table of bundled images,
// so a name from data resolves to a picture or to nothing.
import type { ImageSourcePropType } from 'react-native';
import { Images } from './icons';

const ASSET_IMAGES: Record<string, ImageSourcePropType> = {
  'assets/group.png': Images.groupPlaceholder,
  'assets/profile.png': Images.profilePlaceholder,
  'assets/logo.png': Images.logo,
};

/** The bundled picture behind an asset name, or null for a name the app does not bundle. */
export function assetImage(name: string): ImageSourcePropType | null {
  return Object.prototype.hasOwnProperty.call(ASSET_IMAGES, name) ? ASSET_IMAGES[name] : null;
}
