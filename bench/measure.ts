// How the core cases are timed: rounds after a warm-up, each against a baseline timed right after
// it, with the archive writes, bytes and full-room encodes the round made counted.

import { performance } from 'node:perf_hooks';
import { median } from './median';

const ROUNDS = 7;
// A baseline is timed this many times after each round, and its median taken: one run of it
// alone is as likely as not to meet a collection of the round's garbage.
const BASELINE_RUNS = 5;

export interface Counts {
  encodes: number;
  writes: number;
  bytes: number;
}

/** What the bench's counting device has seen so far; a round's counts are what it adds. */
export const counter: Counts = { encodes: 0, writes: 0, bytes: 0 };

export interface Measured {
  /** The median time of the case's rounds. */
  ms: number;
  /** The median of each round's time over its own baseline's, measured right after it. */
  ratio: number;
  counts: Counts;
}

export async function wallTime(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** The time the event loop was busy while `run` ran: the app's own work, not its waits. */
export async function busyTime(run: () => unknown): Promise<number> {
  const before = performance.eventLoopUtilization();
  await run();
  return performance.eventLoopUtilization(before).active;
}

/**
 * `rounds` rounds after one warm-up. Each round runs `prepare` (untimed), times `run`, checks its
 * result with `check` (untimed) and then times `baseline` (the median of `BASELINE_RUNS` runs):
 * a round and its baseline run moments apart, so that a slower or faster spell of a shared
 * machine changes both alike. Counts are those of the last round's run.
 */
export async function measure<T>(
  run: () => T | Promise<T>,
  options: {
    baseline: () => unknown;
    prepare?: () => unknown;
    check?: (result: T) => unknown;
    /** The bench's own part of `run`, timed as `run` is after each round and taken off its time. */
    overhead?: () => unknown;
    rounds?: number;
    time?: (run: () => unknown) => Promise<number>;
  },
): Promise<Measured> {
  const times: number[] = [];
  const ratios: number[] = [];
  let counts: Counts = { encodes: 0, writes: 0, bytes: 0 };
  const rounds = options.rounds ?? ROUNDS;
  for (let i = 0; i <= rounds; i++) {
    if (options.prepare) await options.prepare();
    const start = { ...counter };
    let result: T | undefined;
    const t = await (options.time ?? wallTime)(async () => {
      result = await run();
    });
    counts = {
      encodes: counter.encodes - start.encodes,
      writes: counter.writes - start.writes,
      bytes: counter.bytes - start.bytes,
    };
    if (options.check) await options.check(result as T);
    const own = options.overhead ? await (options.time ?? wallTime)(options.overhead) : 0;
    const bases: number[] = [];
    for (let b = 0; b < BASELINE_RUNS; b++) bases.push(await wallTime(options.baseline));
    const base = median(bases);
    if (i > 0) {
      times.push(t - own);
      ratios.push((t - own) / base);
    }
  }
  return { ms: median(times), ratio: median(ratios), counts };
}
