/*
 * Pins the time label to the 12-hour local clock, midnight and noon included, and the bubble's
 * corners to its side and its place in a run.
 */
import { TimeValue } from '../../../core/TimeValue';
import { buildBorderRadius, formatTime } from './bubbleRules';

/**
 * Built from local hours and minutes, so the expected labels hold in whatever time zone the tests
 * run.
 */
const local = (h: number, m: number) => TimeValue.fromEpochMs(new Date(2026, 2, 4, h, m).getTime());

describe('formatTime', () => {
  it.each([
    [0, 5, '12:05 AM'],
    [9, 7, '9:07 AM'],
    [12, 0, '12:00 PM'],
    [12, 30, '12:30 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i local shows as %s', (h, m, label) => {
    expect(formatTime(local(h, m))).toBe(label);
    // The same moment held as UTC must read alike, since `formatTime` goes back to local time
    // first.
    expect(formatTime(local(h, m).toUtc())).toBe(label);
  });
});

describe('buildBorderRadius', () => {
  it.each([
    [true, true, true, { borderTopRightRadius: 18, borderBottomRightRadius: 4 }],
    [true, false, false, { borderTopRightRadius: 4, borderBottomRightRadius: 18 }],
    [false, true, false, { borderTopLeftRadius: 18, borderBottomLeftRadius: 18 }],
    [false, false, true, { borderTopLeftRadius: 4, borderBottomLeftRadius: 4 }],
  ])('own %s, first %s, last %s', (own, first, last, sides) => {
    const corners = buildBorderRadius(own, first, last);
    expect(corners).toMatchObject(sides);
    // The side away from the sender's edge stays at 18 wherever the bubble stands in its run.
    const far = own
      ? [corners.borderTopLeftRadius, corners.borderBottomLeftRadius]
      : [corners.borderTopRightRadius, corners.borderBottomRightRadius];
    expect(far).toEqual([18, 18]);
  });
});
