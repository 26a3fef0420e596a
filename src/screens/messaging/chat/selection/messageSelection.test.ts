/*
 * Checks the rules for selecting messages by long press and tap, and for picking which of them may
 * be deleted. The rules are given the current selection, a record and a context with the clock and
 * the ownership test, and they answer with an outcome: a new selection, a refusal as too old, or
 * ignored. Ages are measured from a fixed NOW, so no case depends on the real clock. The last
 * group feeds the deletion rule into collectDeleteTargetIds.
 */
import { TimeValue } from '../../../../core/TimeValue';
import { collectDeleteTargetIds } from './collectDeleteTargetIds';
import {
  canDeleteMessage,
  selectedMessagesFrom,
  selectionAfterLongPress,
  selectionAfterTap,
  selectionIsOtherOnly,
  selectionIsOwnOnly,
  type SelectionContext,
} from './messageSelection';

const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);

interface Msg {
  id: string;
  system: boolean;
  deleted: boolean;
  timestamp: TimeValue;
  own: boolean;
}

/** A message sent `agoSeconds` before NOW. */
function msg(id: string, own: boolean, agoSeconds = 10, extra: Partial<Msg> = {}): Msg {
  return {
    id,
    own,
    system: false,
    deleted: false,
    timestamp: TimeValue.fromEpochMs(NOW - agoSeconds * 1000),
    ...extra,
  };
}

const context: SelectionContext<Msg> = { isOwn: (r) => r.own, nowMs: NOW };
/**
 * Gives the ids of a selection outcome and the bare kind of any other, so an emptied selection
 * shows as [] and cannot be mistaken for 'ignored'.
 */
const ids = (outcome: ReturnType<typeof selectionAfterTap>) =>
  outcome.kind === 'selection' ? [...outcome.ids] : outcome.kind;

describe('the deletion window', () => {
  // The limit is inclusive: exactly 120 s passes and one millisecond more fails. A negative age is
  // a message stamped 30 s after NOW, which stays deletable.
  it.each([
    [119, true],
    [120, true],
    [120.001, false],
    [121, false],
    [-30, true],
  ])('an own message sent %s s ago may be deleted: %s', (ago, expected) => {
    expect(canDeleteMessage(msg('m', true, ago), context)).toBe(expected);
  });

  // Both are one second old, so age cannot be what refuses them.
  it('never for another person’s message or a deleted one', () => {
    expect(canDeleteMessage(msg('m', false, 1), context)).toBe(false);
    expect(canDeleteMessage(msg('m', true, 1, { deleted: true }), context)).toBe(false);
  });
});

describe('a long press', () => {
  it('on an own message sent 119 s ago selects it; at 121 s it is refused as too old', () => {
    expect(ids(selectionAfterLongPress(new Set(), msg('a', true, 119), context))).toEqual(['a']);
    expect(selectionAfterLongPress(new Set(), msg('a', true, 121), context)).toEqual({ kind: 'tooOld' });
  });

  // The age limit binds own messages only; 9999 s is far beyond it.
  it('on another person’s message selects it whatever its age', () => {
    expect(ids(selectionAfterLongPress(new Set(), msg('b', false, 9999), context))).toEqual(['b']);
  });

  // Each record is one second old, so what it is decides, not its age. The optimistic record is
  // known by its empty id.
  it.each([
    ['a system note', msg('s', false, 1, { system: true })],
    ['a deleted message', msg('d', true, 1, { deleted: true })],
    ['an optimistic record', msg('', true, 1)],
  ])('on %s does nothing', (_, record) => {
    expect(selectionAfterLongPress(new Set(), record, context)).toEqual({ kind: 'ignored' });
  });

  it('while a selection exists does nothing', () => {
    expect(selectionAfterLongPress(new Set(['x']), msg('a', true), context)).toEqual({ kind: 'ignored' });
  });
});

describe('a tap', () => {
  // With the default age of 10 s all of these are recent except o3, an own message past the limit
  // at 200 s.
  const room = [msg('o1', true), msg('o2', true), msg('o3', true, 200), msg('t1', false), msg('t2', false)];

  it('without a selection does nothing', () => {
    expect(selectionAfterTap(new Set(), room[0], room, context)).toEqual({ kind: 'ignored' });
  });

  // The tapped id goes to the end of the set, so o2 stays before o1 although the room has them the
  // other way round.
  it('adds and removes messages of the selection’s kind, in insertion order', () => {
    expect(ids(selectionAfterTap(new Set(['o2']), room[0], room, context))).toEqual(['o2', 'o1']);
    expect(ids(selectionAfterTap(new Set(['t1']), room[4], room, context))).toEqual(['t1', 't2']);
    expect(ids(selectionAfterTap(new Set(['o1', 'o2']), room[0], room, context))).toEqual(['o2']);
  });

  it('removing the only selected id ends the selection', () => {
    expect(ids(selectionAfterTap(new Set(['o1']), room[0], room, context))).toEqual([]);
  });

  it('on a message of the other kind restarts the selection with it', () => {
    expect(ids(selectionAfterTap(new Set(['o1', 'o2']), room[3], room, context))).toEqual(['t1']);
    expect(ids(selectionAfterTap(new Set(['t1']), room[0], room, context))).toEqual(['o1']);
  });

  // The outcome carries no ids, so the caller's selection is left as it was.
  it('on an own message too old to delete is refused, the selection kept', () => {
    expect(selectionAfterTap(new Set(['o1']), room[2], room, context)).toEqual({ kind: 'tooOld' });
  });

  it.each([
    ['a system note', msg('s', false, 1, { system: true })],
    ['an own deleted message', msg('d', true, 1, { deleted: true })],
    ['another person’s deleted message', msg('d', false, 1, { deleted: true })],
  ])('on %s is ignored', (_, record) => {
    // The record is added to the room, so it is not ignored merely for being absent there.
    expect(selectionAfterTap(new Set(['o1']), record, [...room, record], context)).toEqual({
      kind: 'ignored',
    });
  });

  it('a selected id whose record is gone makes neither kind: the tap starts a new selection', () => {
    expect(ids(selectionAfterTap(new Set(['gone']), room[0], room, context))).toEqual(['o1']);
  });
});

describe('the selection’s kind and records', () => {
  const room = [msg('o1', true), msg('t1', false), msg('o2', true)];
  const isOwn = (r: Msg) => r.own;

  // An id without a record spoils both kinds, and an empty selection is neither, so the two
  // answers can both be false but are never both true.
  it.each([
    [['o1', 'o2'], true, false],
    [['t1'], false, true],
    [['o1', 't1'], false, false],
    [['o1', 'gone'], false, false],
    [[], false, false],
  ])('%j: own only %s, others only %s', (selected, ownOnly, otherOnly) => {
    expect(selectionIsOwnOnly(new Set(selected), room, isOwn)).toBe(ownOnly);
    expect(selectionIsOtherOnly(new Set(selected), room, isOwn)).toBe(otherOnly);
  });

  it('gives the selected records in the room’s order, not the selection’s', () => {
    expect(selectedMessagesFrom(new Set(['o2', 'o1']), room).map((r) => r.id)).toEqual(['o1', 'o2']);
    expect(selectedMessagesFrom(new Set(), room)).toEqual([]);
  });
});

describe('collectDeleteTargetIds', () => {
  const mayDelete = (r: Msg) => canDeleteMessage(r, context);
  const isOwn = (r: Msg) => r.own;

  // Here b is 121 s old, t is someone else's and gone has no record, which leaves c and a in the
  // order they were selected.
  it('keeps, in selection order, the ids whose first record is own and still deletable', () => {
    const room = [msg('a', true), msg('b', true, 121), msg('c', true), msg('t', false)];
    expect(collectDeleteTargetIds(['c', 'b', 'a', 't', 'gone'], room, mayDelete, isOwn)).toEqual(['c', 'a']);
    expect(collectDeleteTargetIds([], room, mayDelete, isOwn)).toEqual([]);
  });

  // Id, ownership and age are tested together on each record, so the search passes over the 500 s
  // one and matches the 10 s one. The id is still listed once, because the loop runs over selected
  // ids and not over records.
  it('an id that two records carry qualifies when either of them does', () => {
    const room = [msg('a', true, 500), msg('a', true)];
    expect(collectDeleteTargetIds(['a'], room, mayDelete, isOwn)).toEqual(['a']);
  });
});
