import * as fc from 'fast-check';
import type { JsonRecord } from '../core/json';
import { threadMatches } from './ChatProvider';
import { roomKey, ThreadList } from './ThreadList';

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
  const slot = list.slotOf(roomKey(op.room, op.group));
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
      list.moveToFront(list.slotOf(roomKey(room, false)), next);
    }
    expect(list.toArray()).toEqual(model);
    expect(list['_slots'].length).toBeLessThan(2 * model.length + 70);
    for (const t of model) expect(list.at(list.slotOf(roomKey(String(t.chatId), false)))).toBe(t);
  });

  it('answers the frontmost thread apart from a given slot, and nothing for an empty list', () => {
    const list = new ThreadList([{ chatId: 'a' }, { chatId: 'b' }]);
    const a = list.slotOf(roomKey('a', false));
    expect(list.frontExcept(a)).toEqual({ chatId: 'b' });
    expect(list.frontExcept(-1)).toEqual({ chatId: 'a' });
    expect(new ThreadList().frontExcept(-1)).toBeNull();
  });
});
