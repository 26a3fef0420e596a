/*
 * Checks where a released sheet rests or whether it closes, given its start height, drag distance
 * and fling speed; a positive `dy` is downwards.
 */
import { settleDrag } from './sheetDrag';

const H = 1000;
/**
 * In a 1000 px window the stops lie at 400 and 920, and closing starts below 300: 700 - 450 = 250
 * closes.
 */
const stops = { min: 0.4, max: 0.92 };

test.each<[string, number, number, number, ReturnType<typeof settleDrag>]>([
  ['a drag up stops at the top stop', 700, -500, 0, { close: false, height: 920 }],
  ['a drag down rests at the low stop', 700, 350, 0, { close: false, height: 400 }],
  ['a small drag stays where it was let go', 700, 100, 0, { close: false, height: 600 }],
  ['a drag well below the low stop closes', 700, 450, 0, { close: true }],
  ['a fast downward fling at the low stop closes', 400, 40, 2, { close: true }],
  ['a fast fling that stays above the low stop does not close', 900, 100, 2, { close: false, height: 800 }],
  ['a fast upward fling does not close', 400, -40, -2, { close: false, height: 440 }],
])('%s', (_, start, dy, vy, expected) => {
  expect(settleDrag(start, dy, vy, H, stops)).toEqual(expected);
});
