import { clampZoom, toggledZoom } from './pictureZoom';

// A 400 x 800 frame: at 2x the picture reaches 200 past each side and 400 past top and bottom.
it.each([
  ['fitted stays put', { scale: 1, x: 0, y: 0 }, { scale: 1, x: 0, y: 0 }],
  ['a fitted picture cannot be moved', { scale: 1, x: 50, y: -30 }, { scale: 1, x: 0, y: 0 }],
  ['pinched in below fitted', { scale: 0.4, x: 10, y: 10 }, { scale: 1, x: 0, y: 0 }],
  ['pinched out past the top', { scale: 9, x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
  ['moved within reach', { scale: 2, x: 150, y: -350 }, { scale: 2, x: 150, y: -350 }],
  ['moved past the edges', { scale: 2, x: 900, y: -900 }, { scale: 2, x: 200, y: -400 }],
  ['reach follows the clamped scale', { scale: 6, x: -5000, y: 5000 }, { scale: 4, x: -600, y: 1200 }],
  ['garbage from a gesture', { scale: NaN, x: Infinity, y: NaN }, { scale: 1, x: 0, y: 0 }],
])('%s', (_name, wanted, expected) => {
  expect(clampZoom(wanted, 400, 800)).toEqual(expected);
});

it('a double tap zooms a fitted picture in and brings a zoomed one back', () => {
  expect(toggledZoom({ scale: 1, x: 0, y: 0 })).toEqual({ scale: 2, x: 0, y: 0 });
  expect(toggledZoom({ scale: 3.5, x: 80, y: -20 })).toEqual({ scale: 1, x: 0, y: 0 });
});
