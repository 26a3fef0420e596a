// The Material icon family with only the glyphs the app draws (materialGlyphs.ts), on the family's
// own font under its own name, so a font loaded for one is the font of the other.
import createIconSet from '@expo/vector-icons/createIconSet';
import { materialGlyphs } from './materialGlyphs';

const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export default MaterialIcons;
