// The figures of how fast the app feels, printed after the messaging core's: a chat list taking
// live messages, the realistic room's open in V8 and in Hermes, and scrolling a long chat in
// Chromium. Each checks its own result and fails the run when it is wrong.
import { performance } from 'node:perf_hooks';
import { installPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { openRealFigures } from './openReal';
import { checkThreads, deliver, floor, MESSAGES, seededHolder, threadList } from './threadsCase';
import { chatScrollBrowser } from './chatScrollBrowser';
import { median } from './median';

const ROUNDS = 15;
/** Rounds run first and not counted: the list code and the floor are both compiled by then. */
const WARM_UP = 3;

export function threadsFigure(): string {
  installPlatform(createMemoryPlatform());
  const start = threadList();
  const byRoom = new Map(start.map((t) => [String(t.chatId), t]));
  const ratios: number[] = [];
  const times: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const cp = seededHolder(start);
    const t0 = performance.now();
    deliver(cp);
    const ms = performance.now() - t0;
    checkThreads(cp, start);
    const floors: number[] = [];
    for (let b = 0; b < 5; b++) {
      const t = performance.now();
      floor(byRoom);
      floors.push(performance.now() - t);
    }
    if (round < WARM_UP) continue;
    times.push(ms);
    ratios.push(ms / median(floors));
  }
  const ms = median(times);
  return `threads-2000: ${median(ratios).toFixed(2)}x (${((ms * 1000) / MESSAGES).toFixed(1)} µs per message)`;
}

export async function speedFigures(): Promise<void> {
  process.stdout.write(threadsFigure() + '\n');
  for (const line of await openRealFigures()) process.stdout.write(line + '\n');
  for (const line of await chatScrollBrowser()) process.stdout.write(line + '\n');
}
