/** @jest-environment node */
import { dayLabel, localDayKey } from './dayLabel';

// Seen from Wednesday 6 May 2026, 00:30 local time: just after midnight, where a rule that counts
// 24-hour spans instead of calendar days would call last evening "Today".
const NOW = new Date(2026, 4, 6, 0, 30);

describe('the day separator label', () => {
  it.each([
    ['the same day, earlier', new Date(2026, 4, 6, 0, 1), 'Today'],
    ['last evening, 40 minutes before', new Date(2026, 4, 5, 23, 50), 'Yesterday'],
    ['the morning before yesterday', new Date(2026, 4, 4, 6, 0), 'Monday'],
    ['six days before', new Date(2026, 3, 30, 12, 0), 'Thursday'],
    ['seven days before: the date', new Date(2026, 3, 29, 12, 0), 'April 29, 2026'],
    ['another year', new Date(2024, 11, 31, 23, 59), 'December 31, 2024'],
    ['a day in the future: its date', new Date(2026, 4, 7, 9, 0), 'May 7, 2026'],
  ])('%s', (_name, at, label) => {
    expect(dayLabel(at, NOW)).toBe(label);
  });

  it('one key per local calendar day', () => {
    expect(localDayKey(new Date(2026, 4, 6, 0, 0))).toBe(localDayKey(new Date(2026, 4, 6, 23, 59, 59)));
    expect(localDayKey(new Date(2026, 4, 5, 23, 59, 59))).not.toBe(localDayKey(new Date(2026, 4, 6, 0, 0)));
    // Month and day never collide across a month boundary (31 January vs 1 February).
    expect(localDayKey(new Date(2026, 0, 31))).not.toBe(localDayKey(new Date(2026, 1, 1)));
  });
});
