import * as fc from 'fast-check';
import { textOf, type JsonRecord } from '../core/json';
import { TimeValue } from '../core/TimeValue';
import { threadMatches } from './ChatProvider';
import { ThreadList } from './ThreadList';

// The list against a plain array doing the same operations the slow way: every lookup answers
// the first matching thread in order, and the order is the one a front-first array would have.
const ROOMS = ['a', 'b', 'c', 'd', 'e', 'f'];
const threadArb = fc.oneof(
  fc.record({ groupId: fc.constantFrom(...ROOMS) }),
  fc.record({ chatId: fc.constantFrom(...ROOMS), otherUser: fc.record({ id: fc.constantFrom(...ROOMS) }) }),
  fc.record({ chatId: fc.constantFrom(...ROOMS) }),
);
const opArb = fc.oneof(
  // a live message: the room's thread (or a new one) goes to the front
  fc.record({ kind: fc.constant('front' as const), room: fc.constantFrom(...ROOMS), group: fc.boolean() }),
  // a read: the room's thread is replaced where it stands
  fc.record({ kind: fc.constant('replace' as const), room: fc.constantFrom(...ROOMS), group: fc.boolean() }),
);

let serial = 0;
type Op = { kind: 'front' | 'replace'; room: string; group: boolean };

function step(list: ThreadList, model: JsonRecord[], op: Op): void {
  const at = model.findIndex((t) => threadMatches(t, op.room, op.group));
  const slot = list.slotOf(op.room, op.group);
  expect(slot >= 0 ? list.at(slot) : null).toBe(at >= 0 ? model[at] : null);
  serial += 1;
  if (op.kind === 'replace') {
    if (at < 0) return;
    const next = { ...model[at], serial };
    model[at] = next;
    list.replace(slot, next);
    return;
  }
  // As the holder does: a direct thread found by its other user's id takes the room as chat id.
  const next = { ...(at >= 0 ? model[at] : {}), [op.group ? 'groupId' : 'chatId']: op.room, serial };
  if (at >= 0) model.splice(at, 1);
  model.unshift(next);
  list.moveToFront(slot, next);
}

// The order newest first, against a front-first array sorted and spliced as the holder did
// before the list kept its times: the first message sorts the whole list (stably, with the thread
// in its old place or a new one at the front), later ones go before the first thread that is not
// newer. Times repeat, one is of the backend's form yet out of range, some do not parse (they
// count as the clock's now, which moves between messages), and reads and removals come in between.
const TIMES = [
  '2024-01-01T00:00:01.000Z',
  '2024-01-01T00:00:02.000Z',
  '2024-01-01T00:00:02.000001Z',
  // Of the backend's form yet out of range: it reads as 00:00:01.5 on 1 January, which its text
  // sorts before.
  '2023-12-31T24:00:01.500Z',
  'soon',
  42,
];
const NOWS = [
  Date.UTC(2024, 0, 1, 0, 0, 0, 500),
  Date.UTC(2024, 0, 1, 0, 0, 2),
  Date.UTC(2024, 0, 1, 0, 0, 9),
];
const timedThreadArb = fc
  .tuple(threadArb, fc.option(fc.constantFrom(...TIMES), { nil: undefined }))
  .map(([t, time]): JsonRecord => (time === undefined ? t : { ...t, lastTimestamp: time }));
const timedOpArb = fc.oneof(
  fc.record({
    kind: fc.constant('take' as const),
    room: fc.constantFrom(...ROOMS),
    group: fc.boolean(),
    time: fc.option(fc.constantFrom(...TIMES), { nil: undefined }),
    now: fc.constantFrom(...NOWS),
  }),
  fc.record({ kind: fc.constant('replace' as const), room: fc.constantFrom(...ROOMS), group: fc.boolean() }),
  fc.record({ kind: fc.constant('remove' as const), room: fc.constantFrom(...ROOMS), group: fc.boolean() }),
);
type TimedOp =
  | { kind: 'take'; room: string; group: boolean; time: string | number | undefined; now: number }
  | { kind: 'replace'; room: string; group: boolean }
  | { kind: 'remove'; room: string; group: boolean };

function keyAt(thread: JsonRecord, nowMs: number): number {
  const text = textOf(thread.lastTimestamp);
  return (text !== null ? TimeValue.parse(text)?.epochMicros : undefined) ?? nowMs * 1000;
}

function timedStep(list: ThreadList, model: { threads: JsonRecord[]; sorted: boolean }, op: TimedOp): void {
  const threads = model.threads;
  const at = threads.findIndex((t) => threadMatches(t, op.room, op.group));
  const slot = list.slotOf(op.room, op.group);
  expect(slot >= 0 ? list.at(slot) : null).toBe(at >= 0 ? threads[at] : null);
  serial += 1;
  if (op.kind === 'remove') {
    const kept = threads.filter((t) => !threadMatches(t, op.room, op.group));
    expect(list.removeWhere((t) => threadMatches(t, op.room, op.group))).toBe(kept.length < threads.length);
    model.threads = kept;
    return;
  }
  if (op.kind === 'replace') {
    if (at < 0) return;
    threads[at] = { ...threads[at], serial };
    list.replace(slot, threads[at]);
    return;
  }
  const next: JsonRecord = {
    ...(at >= 0 ? threads[at] : {}),
    [op.group ? 'groupId' : 'chatId']: op.room,
    serial,
  };
  if (op.time === undefined) delete next.lastTimestamp;
  else next.lastTimestamp = op.time;
  const key = keyAt(next, op.now);
  if (!model.sorted) {
    if (at >= 0) threads[at] = next;
    else threads.unshift(next);
    const keys = new Map(threads.map((t) => [t, keyAt(t, op.now)]));
    threads.sort((a, b) => keys.get(b)! - keys.get(a)!);
    model.sorted = true;
  } else {
    if (at >= 0) threads.splice(at, 1);
    let to = 0;
    while (to < threads.length && keyAt(threads[to], op.now) > key) to++;
    threads.splice(to, 0, next);
  }
  list.take(slot, next, { now: () => op.now });
}

describe('ThreadList', () => {
  it('finds, replaces and moves threads exactly as a front-first array does', () => {
    fc.assert(
      fc.property(fc.array(threadArb, { maxLength: 8 }), fc.array(opArb, { maxLength: 60 }), (start, ops) => {
        const model = start.map((t) => ({ ...t }));
        const list = new ThreadList(model);
        for (const op of ops) {
          step(list, model, op);
          expect(list.toArray()).toEqual(model);
          expect(list.length).toBe(model.length);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('keeps threads newest first exactly as a sorted front-first array does', () => {
    fc.assert(
      fc.property(
        fc.array(timedThreadArb, { maxLength: 8 }),
        fc.array(timedOpArb, { maxLength: 60 }),
        (start, ops) => {
          const model = { threads: start.map((t) => ({ ...t })), sorted: false };
          const list = new ThreadList(model.threads);
          for (const op of ops) {
            timedStep(list, model, op);
            expect(list.toArray()).toEqual(model.threads);
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  it.each([
    ['an hour 24', '2024-01-01T00:00:01.000Z', '2023-12-31T24:00:01.500Z'],
    ['a 29 February of a common year', '2023-03-01T05:00:00.000Z', '2023-02-29T10:00:00.000Z'],
    ['a 31st of a month of 30 days', '2023-05-01T05:00:00.000Z', '2023-04-31T10:00:00.000Z'],
    ['micro digits beside none', '2024-01-01T00:00:02.000Z', '2024-01-01T00:00:02.000001Z'],
  ])('sorts a fetched list whose texts look newest first but whose times are not (%s)', (_, front, back) => {
    // Front first as fetched: "a" then "b", though "b" is the later one.
    const list = new ThreadList([
      { chatId: 'a', lastTimestamp: front },
      { chatId: 'b', lastTimestamp: back },
    ]);
    const next = { chatId: 'c', lastTimestamp: '2025-01-01T00:00:00.000Z' };
    list.take(-1, next, { now: () => 0 });
    expect(list.toArray().map((t) => t.chatId)).toEqual(['c', 'b', 'a']);
  });

  it('squeezes its gaps out and still finds every thread after a long run of messages', () => {
    const model: JsonRecord[] = Array.from({ length: 300 }, (_, i) => ({ chatId: `r${i}` }));
    const list = new ThreadList(model);
    // Threads from the back move to the front one after another: each leaves a gap behind.
    for (let i = 0; i < 2000; i++) {
      const room = `r${(i * 7) % 300}`;
      const at = model.findIndex((t) => t.chatId === room);
      const next = { chatId: room, n: i };
      model.splice(at, 1);
      model.unshift(next);
      list.moveToFront(list.slotOf(room, false), next);
    }
    expect(list.toArray()).toEqual(model);
    expect(list['_slots'].length).toBeLessThan(2 * model.length + 70);
    for (const t of model) expect(list.at(list.slotOf(String(t.chatId), false))).toBe(t);
  });
});
