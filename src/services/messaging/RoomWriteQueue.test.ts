/*
 * Exercises the per-room job queue on real timers, with short sleeps standing in for archive work.
 * Failures go to a callback that collects room and error pairs, and each test gets a new queue.
 */
import { RoomWriteQueue } from './RoomWriteQueue';

const tick = (ms = 5) => new Promise<void>((r) => setTimeout(r, ms));

describe('RoomWriteQueue', () => {
  let failures: [string, unknown][];
  let queue: RoomWriteQueue;
  beforeEach(() => {
    failures = [];
    queue = new RoomWriteQueue((room, error) => failures.push([room, error]));
  });

  it('runs the jobs of one room one at a time, in order, and those of two rooms side by side', async () => {
    const log: string[] = [];
    const job = (name: string, ms: number) => async () => {
      log.push(`${name} start`);
      await tick(ms);
      log.push(`${name} end`);
    };
    // The second job of room a is far shorter than the first (1 ms against 20), so any overlap
    // would show up as a changed order in the log.
    await Promise.all([
      queue.enqueue('a', job('a1', 20)),
      queue.enqueue('a', job('a2', 1)),
      queue.enqueue('b', job('b1', 1)),
    ]);
    expect(log.filter((l) => l.startsWith('a'))).toEqual(['a1 start', 'a1 end', 'a2 start', 'a2 end']);
    expect(log.indexOf('b1 end')).toBeLessThan(log.indexOf('a1 end'));
  });

  it('reports a failing job and still runs the next one', async () => {
    const boom = new Error('boom');
    let ran = false;
    const failed = queue.enqueue('a', async () => {
      throw boom;
    });
    const next = queue.enqueue('a', async () => {
      ran = true;
    });
    // The promise of a failed job still resolves, as the error goes to the callback instead;
    // callers awaiting it need no catch.
    await expect(failed).resolves.toBeUndefined();
    await next;
    expect(ran).toBe(true);
    expect(failures).toEqual([['a', boom]]);
  });

  it('idle waits for the jobs queued while it waits, and forgets a room once its queue is empty', async () => {
    let late = 'queued';
    void queue.enqueue('a', () => tick(10));
    // At this moment only room a has a job. A single pass would return after about 10 ms with b
    // still running, so idle has to look at the queues again after each wait.
    const idle = queue.idle();
    void queue.enqueue('b', async () => {
      await tick(30);
      late = 'done';
    });
    await idle;
    expect(late).toBe('done');
    expect([queue.isBusy('a'), queue.isBusy('b')]).toEqual([false, false]);
  });
});
