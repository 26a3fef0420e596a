/*
 * Checks the limits on zooming and moving a full-screen picture, with plain numbers and no view.
 * The tables hand clampZoom a wanted zoom, a frame and a fitted size, and compare the whole
 * result, so scale and both shifts are checked together. The fitted sizes are written out by hand
 * there, while fittedSize has its own table. The tests share nothing but constant sizes.
 */
import { clampZoom, fittedSize, toggledZoom } from './pictureZoom';

const frame = { width: 400, height: 800 };

// A 400 x 800 frame filled by the picture: at 2x it reaches 200 past each side and 400 past top
// and bottom.
it.each([
  ['fitted stays put', { scale: 1, x: 0, y: 0 }, { scale: 1, x: 0, y: 0 }],
  ['a fitted picture cannot be moved', { scale: 1, x: 50, y: -30 }, { scale: 1, x: 0, y: 0 }],
  ['pinched in below fitted', { scale: 0.4, x: 10, y: 10 }, { scale: 1, x: 0, y: 0 }],
  ['pinched out past the top', { scale: 9, x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
  ['moved within reach', { scale: 2, x: 150, y: -350 }, { scale: 2, x: 150, y: -350 }],
  ['moved past the edges', { scale: 2, x: 900, y: -900 }, { scale: 2, x: 200, y: -400 }],
  ['reach follows the clamped scale', { scale: 6, x: -5000, y: 5000 }, { scale: 4, x: -600, y: 1200 }],
  ['garbage from a gesture', { scale: NaN, x: Infinity, y: NaN }, { scale: 1, x: 0, y: 0 }],
])('a picture that fills the frame: %s', (_name, wanted, expected) => {
  // The frame serves as the fitted size too, so at scale 4 the reach is (400 * 4 - 400) / 2 = 600
  // across and (800 * 4 - 800) / 2 = 1200 down. A NaN scale becomes 1, where the reach is 0 and
  // both shifts end at 0.
  expect(clampZoom(wanted, frame, frame)).toEqual(expected);
});

// A landscape picture fitted into the tall frame is 400 x 300: it covers the frame's width at
// once but its height only from 2.67x on.
const landscape = { width: 400, height: 300 };
it.each([
  ['at 2x it moves sideways but not up or down', { scale: 2, x: 900, y: 300 }, { scale: 2, x: 200, y: 0 }],
  [
    'at 3x it still stays in the middle vertically',
    { scale: 3, x: -50, y: -90 },
    { scale: 3, x: -50, y: -50 },
  ],
  [
    'at 4x its height reaches 200 past each edge',
    { scale: 4, x: -5000, y: 5000 },
    { scale: 4, x: -600, y: 200 },
  ],
  [
    'pinched in below fitted it goes back to the middle',
    { scale: 0.5, x: 30, y: 30 },
    { scale: 1, x: 0, y: 0 },
  ],
])('a landscape picture in a tall frame: %s', (_name, wanted, expected) => {
  // Each side has its own reach. At 2x the height is 600, shorter than the 800 frame, so the
  // vertical shift becomes 0; at 3x it is 900, which leaves (900 - 800) / 2 = 50 and holds -90 at
  // -50.
  expect(clampZoom(wanted, frame, landscape)).toEqual(expected);
});

it.each([
  ['a landscape photo fits the width', { width: 1600, height: 1200 }, { width: 400, height: 300 }],
  ['a tall strip fits the height', { width: 100, height: 1000 }, { width: 80, height: 800 }],
  ["the frame's own shape fills it", { width: 200, height: 400 }, { width: 400, height: 800 }],
  ['a size not known yet counts as filling it', null, frame],
  ['a size of nothing counts as filling it', { width: 0, height: 0 }, frame],
  ['a size that is not a number counts as filling it', { width: NaN, height: 10 }, frame],
])('fitted size: %s', (_name, picture, expected) => {
  // The smaller of the two ratios wins: 1600 x 1200 gives min(0.25, 0.67), hence 400 x 300, and
  // 100 x 1000 gives min(4, 0.8), hence 80 x 800. Without two positive, finite sides the frame
  // itself comes back.
  expect(fittedSize(frame, picture)).toEqual(expected);
});

it('a double tap zooms a fitted picture in and brings a zoomed one back', () => {
  expect(toggledZoom({ scale: 1, x: 0, y: 0 })).toEqual({ scale: 2, x: 0, y: 0 });
  // Any scale above 1 counts as zoomed, and the way back drops the shift along with the scale.
  expect(toggledZoom({ scale: 3.5, x: 80, y: -20 })).toEqual({ scale: 1, x: 0, y: 0 });
});
