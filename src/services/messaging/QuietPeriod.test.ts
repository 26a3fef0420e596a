/*
 * Drives the debouncer on fake timers with a 300 ms quiet wait and a 1000 ms longest delay,
 * recording what its callback receives.
 */
import { QuietPeriod } from './QuietPeriod';

describe('QuietPeriod', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('acts once the key has been quiet for the quiet period', () => {
    const acted: string[] = [];
    const quiet = new QuietPeriod(300, 1000, (k) => acted.push(k));
    quiet.touch('r');
    jest.advanceTimersByTime(200);
    quiet.touch('r');
    // The second touch at 200 ms moved the deadline from 300 to 500 ms; this stops at 499, one
    // millisecond short.
    jest.advanceTimersByTime(299);
    expect(acted).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(acted).toEqual(['r']);
    expect(quiet.has('r')).toBe(false);
  });

  it('acts at the latest after the longest delay while changes keep coming, then starts over', () => {
    const acted: number[] = [];
    const quiet = new QuietPeriod(300, 1000, () => acted.push(Date.now()));
    const start = Date.now();
    for (let t = 0; t < 2500; t += 100) {
      quiet.touch('r');
      jest.advanceTimersByTime(100);
    }
    // Touches 100 ms apart never leave 300 quiet milliseconds, so only the longest delay fires.
    // The touch at 1000 opens a new window ending at 2000; the one opened at 2000 is still waiting
    // when the loop ends at 2500.
    expect(acted.map((t) => t - start)).toEqual([1000, 2000]);
  });

  it('keeps keys apart and forgets a cancelled one', () => {
    const acted: string[] = [];
    const quiet = new QuietPeriod(300, 1000, (k) => acted.push(k));
    quiet.touch('a');
    quiet.touch('b');
    quiet.cancel('a');
    expect(quiet.keys).toEqual(['b']);
    jest.advanceTimersByTime(1000);
    expect(acted).toEqual(['b']);
  });
});
