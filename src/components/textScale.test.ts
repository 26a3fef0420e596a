/*
 * Checks the two halves of text scaling: how a style is scaled, and which scale a browser's root
 * font size leads to.
 */
import { rootScale } from '../platform/textSize.web';
import { scaledFont } from './textScale';

it.each([
  [
    'a size and a line height scale together',
    { fontSize: 16, lineHeight: 22 },
    1.3,
    false,
    { fontSize: 20.8, lineHeight: 28.6 },
  ],
  [
    'an outer text without a size gets the default size scaled',
    { color: 'red' },
    1.5,
    false,
    { fontSize: 21 },
  ],
  ['a nested text without a size inherits the parent size', { fontWeight: 'bold' as const }, 1.3, true, null],
  ['a nested text with a size of its own scales it', { fontSize: 10 }, 2, true, { fontSize: 20 }],
  ['at the designed size nothing changes', { fontSize: 16, lineHeight: 22 }, 1, false, null],
])('%s', (_name, style, scale, nested, expected) => {
  // Null, not an empty style, is the answer when there is nothing to override.
  expect(scaledFont(style, scale, nested)).toEqual(expected);
});

// The browser's root font size against the usual 16 px.
it.each([
  [16, 1],
  [20.8, 1.3],
  [12, 0.75],
  [80, 3],
  [4, 0.5],
  [NaN, 1],
  [0, 1],
  [-16, 1],
])('a root font size of %p px asks for %p', (px, scale) => {
  // The scale is the size over 16, held between 0.5 and 3: 80 px would be 5 but gives 3. A size
  // that is not a positive number gives 1.
  expect(rootScale(px)).toBeCloseTo(scale, 10);
});
