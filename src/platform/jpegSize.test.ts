/*
 * Runs jpegSize over a table of source sizes, bounds and expected results, one test per row,
 * comparing the rounded width and height.
 */
import { jpegSize } from './jpegSize';

// The larger ratio decides: 4000 x 3000 gives 0.325 and 0.433, so 0.433 leaves 1733 x 1300. For
// 5000 x 1000 it is 1.3, capped at 1.
test.each<[string, number, number, Parameters<typeof jpegSize>[2], { width: number; height: number }]>([
  [
    'a landscape photo keeps its short side at the minimum',
    4000,
    3000,
    { minWidth: 1300, minHeight: 1300 },
    { width: 1733, height: 1300 },
  ],
  [
    'a portrait photo likewise',
    3000,
    4000,
    { minWidth: 1300, minHeight: 1300 },
    { width: 1300, height: 1733 },
  ],
  [
    'a small picture is never enlarged',
    800,
    600,
    { minWidth: 1300, minHeight: 1300 },
    { width: 800, height: 600 },
  ],
  [
    'one side under its minimum leaves the picture as it is',
    5000,
    1000,
    { minWidth: 1300, minHeight: 1300 },
    { width: 5000, height: 1000 },
  ],
  [
    'a maximum width scales a wide picture down',
    2000,
    1000,
    { maxWidth: 1000 },
    { width: 1000, height: 500 },
  ],
  ['no bounds keep the size', 640, 480, {}, { width: 640, height: 480 }],
])('%s', (_, w, h, options, expected) => {
  expect(jpegSize(w, h, options)).toEqual(expected);
});
