/** @jest-environment node */
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { _TapDebounce, TAP_INTERVALS } from './TapDebounce';

/**
 * A fresh platform for each test, so a clock moved by one test does not carry over into the next.
 */
let device: MemoryPlatform;

beforeEach(() => {
  device = createMemoryPlatform();
  device.clock.set(5_000_000);
  installPlatform(device);
  // The map is static and outlives a test. A time left in it at 5,000,000 would equal the
  // restarted clock and hold off the next test's first tap.
  _TapDebounce._lastTaps.clear();
});

/** Taps at the given offsets (ms from the start); answers how many ran. */
function tapsAt(key: keyof typeof TAP_INTERVALS, offsets: number[]): number {
  let ran = 0;
  const tap = _TapDebounce.wrap(key, TAP_INTERVALS[key], () => void ran++);
  const start = device.clock.now();
  for (const at of offsets) {
    // Offsets count from the start, not from the previous tap, so the clock is set rather than
    // advanced.
    device.clock.set(start + at);
    tap();
  }
  return ran;
}

// The interval is exclusive at its end: 999 ms after an accepted tap is ignored, 1000 ms runs. For
// ChatListItem, 0 runs, 300 is ignored, 500 runs and becomes the new start, so 700 is only 200 ms
// later and is ignored: 2 runs.
test.each<[keyof typeof TAP_INTERVALS, number[], number]>([
  ['CustomButton', [0, 500], 1],
  ['CustomButton', [0, 1500], 2],
  ['CustomButton', [0, 999], 1],
  ['CustomButton', [0, 1000], 2],
  // an ignored tap does not move the recorded time
  ['CustomButton', [0, 600, 1200], 2],
  ['CustomSearchBar', [0, 500, 1500], 2],
  ['ChatListItem', [0, 300, 500, 700], 2],
  ['ChatInputField', [0, 900, 1900], 2],
])('%s taps at %j run %d time(s)', (key, offsets, expected) => {
  expect(tapsAt(key, offsets)).toBe(expected);
});

test('one key is shared by every control of its kind; other keys are independent', () => {
  const ran: string[] = [];
  const first = _TapDebounce.wrap('CustomButton', 1000, () => void ran.push('first button'));
  const second = _TapDebounce.wrap('CustomButton', 1000, () => void ran.push('second button'));
  const search = _TapDebounce.wrap('CustomSearchBar', 1000, () => void ran.push('search'));
  first();
  device.clock.advance(200);
  // Only 200 ms after the first button, under the same key.
  second();
  search();
  expect(ran).toEqual(['first button', 'search']);
});

test('without an action a tap does nothing, not even record a time', () => {
  _TapDebounce.wrap('CustomButton', 1000, null)();
  _TapDebounce.wrap('CustomButton', 1000, undefined)();
  expect(_TapDebounce._lastTaps.has('CustomButton')).toBe(false);
  let ran = 0;
  _TapDebounce.wrap('CustomButton', 1000, () => void ran++)();
  expect(ran).toBe(1);
});

test('arguments reach the action', () => {
  const seen: unknown[] = [];
  _TapDebounce.wrap('ChatListItem', 500, (id: string, n: number) => void seen.push(id, n))('room-1', 3);
  expect(seen).toEqual(['room-1', 3]);
});

test('after the device clock is set back, the next tap still runs', () => {
  let ran = 0;
  const tap = _TapDebounce.wrap('CustomButton', TAP_INTERVALS.CustomButton, () => void ran++);
  tap();
  // The user moves the clock back an hour: the last accepted tap now lies in the future.
  device.clock.advance(-3_600_000);
  // The recorded 5,000,000 is later than the new time of 1,400,000, so it is passed over and
  // 1,400,000 is recorded instead.
  tap();
  expect(ran).toBe(2);
  // From there on the interval counts from the new time.
  device.clock.advance(500);
  tap();
  expect(ran).toBe(2);
});
