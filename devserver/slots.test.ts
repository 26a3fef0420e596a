/*
 * Pins down the half-hour slot labels and the two rules that read them: clockMinutes, which turns
 * a clock text into minutes after midnight or null, and inSlot.
 */
import { TIME_SLOTS } from './records';
import { clockMinutes, inSlot } from './rest/rideRules';

test('the 48 slot labels run from midnight to midnight in the 12-hour form', () => {
  expect(TIME_SLOTS).toHaveLength(48);
  expect(TIME_SLOTS[0]).toBe('12:00 AM - 12:30 AM');
  expect(TIME_SLOTS[19]).toBe('9:30 AM - 10:00 AM');
  expect(TIME_SLOTS[23]).toBe('11:30 AM - 12:00 PM');
  expect(TIME_SLOTS[47]).toBe('11:30 PM - 12:00 AM');
});

// 12 AM counts as hour 0 and 12 PM as 12, so 12:30 PM is 12 * 60 + 30 = 750.
test.each([
  ['12:00 AM', 0],
  ['12:30 PM', 750],
  ['11:59 PM', 1439],
  ['7:45 am', 465],
  ['7:45\u202fAM', 465],
  ['19:45', 1185],
  ['00:05', 5],
  ['13:00 PM', null],
  ['0:30 AM', null],
  ['24:00', null],
  ['7:60 AM', null],
  ['noon', null],
])('the clock time %j is %p minutes after midnight', (text, minutes) => {
  expect(clockMinutes(text)).toBe(minutes);
});

// A slot includes its start but not its end, and the last one ends at midnight without holding
// minute 0.
test.each([
  ['11:30 PM - 12:00 AM', 1430, true],
  ['11:30 PM - 12:00 AM', 0, false],
  ['12:00 AM - 12:30 AM', 0, true],
  ['12:00 AM - 12:30 AM', 29, true],
  ['12:00 AM - 12:30 AM', 30, false],
  ['7:30 AM - 8:00 AM', 449, false],
])('the slot %s holds minute %i: %p', (slot, minute, held) => {
  expect(inSlot(slot, minute)).toBe(held);
});
