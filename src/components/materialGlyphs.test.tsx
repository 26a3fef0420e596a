/*
 * Compares the app's own table of icon names and code points with the full map of the icon family.
 */
import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import MaterialIcons from './MaterialIcons';
import { materialGlyphs } from './materialGlyphs';

describe('the Material icons the app draws', () => {
  it('each has the code point of the family’s own map, so it draws the same glyph', () => {
    const family = fullMap as Record<string, number>;
    // A name the family lacks gives undefined here, so it is listed as wrong too. The names in the
    // failure show which entries differ.
    const wrong = Object.entries(materialGlyphs).filter(([name, code]) => family[name] !== code);
    expect(wrong).toEqual([]);
  });

  it('use the family’s font under its own name', () => {
    expect(MaterialIcons.getFontFamily()).toBe('material');
    expect(Object.keys(MaterialIcons.glyphMap).sort()).toEqual(Object.keys(materialGlyphs).sort());
  });
});
