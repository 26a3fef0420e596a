/*
 * Runs the retry timer on fake time, with callbacks that record when or for which key a retry ran.
 */
import { RetryBackoff } from './RetryBackoff';

describe('RetryBackoff', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('retries after delays that double up to the longest, and starts over after a success', () => {
    const start = Date.now();
    const at: number[] = [];
    const retry = new RetryBackoff(250, 2000, () => {
      at.push(Date.now() - start);
      if (at.length < 6) retry.failed('r');
    });
    retry.failed('r');
    jest.advanceTimersByTime(10_000);
    // The waits are 250, 500, 1000, then 2000 three times because of the cap; the list holds their
    // running sums. The sixth run reports no failure, which ends the chain.
    expect(at).toEqual([250, 750, 1750, 3750, 5750, 7750]);
    retry.succeeded('r');
    retry.failed('r');
    jest.advanceTimersByTime(250);
    // Without the reset this failure would wait 2000 ms, so a run within 250 ms proves the count
    // was cleared.
    expect(at).toHaveLength(7);
  });

  it('keeps one retry waiting per key and forgets cancelled keys', () => {
    const acted: string[] = [];
    const retry = new RetryBackoff(100, 1000, (k) => acted.push(k));
    retry.failed('a');
    retry.failed('a');
    retry.failed('b');
    retry.cancel('b');
    jest.advanceTimersByTime(1000);
    expect(acted).toEqual(['a']);
    retry.failed('c');
    retry.cancelAll();
    jest.advanceTimersByTime(1000);
    expect(acted).toEqual(['a']);
  });
});
