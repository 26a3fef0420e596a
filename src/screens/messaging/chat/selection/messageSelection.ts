// Which messages a selection may hold and how a long press or a tap changes it. A selection holds
// only the user's own messages (which may then be deleted for everyone) or only other people's
// (which may then be reported), never both; own messages can be chosen only while they are at
// most two minutes old. Pure: the screen passes the clock reading and its own-message test.
import type { TimeValue } from '../../../../core/TimeValue';

/** What the selection rules read of a display record. */
export interface SelectableRecord {
  id: string;
  system: boolean;
  deleted: boolean;
  timestamp: TimeValue;
}

/** An own message may be deleted for everyone up to two minutes (inclusive) after it was sent. */
export const DELETE_WINDOW_MS = 2 * 60 * 1000;

/** The screen's own-message test and the clock reading the rules work with. */
export interface SelectionContext<R extends SelectableRecord> {
  isOwn(record: R): boolean;
  nowMs: number;
}

export type SelectionOutcome =
  /** Nothing changes. */
  | { kind: 'ignored' }
  /** An own message too old to delete: nothing is selected and the screen says why. */
  | { kind: 'tooOld' }
  | { kind: 'selection'; ids: Set<string> };

const IGNORED: SelectionOutcome = { kind: 'ignored' };
const TOO_OLD: SelectionOutcome = { kind: 'tooOld' };

/** Own, not deleted, and at most two minutes old (a time in the future qualifies too). */
export function canDeleteMessage<R extends SelectableRecord>(
  record: R,
  context: SelectionContext<R>,
): boolean {
  if (!context.isOwn(record) || record.deleted) return false;
  return context.nowMs * 1000 - record.timestamp.epochMicros <= DELETE_WINDOW_MS * 1000;
}

/** Records that never take part in a selection: optimistic ones (no id), notes and deleted messages. */
function unselectable(record: SelectableRecord): boolean {
  return record.id === '' || record.system || record.deleted;
}

function idsWith<R extends SelectableRecord>(
  selected: ReadonlySet<string>,
  records: readonly R[],
  test: (record: R) => boolean,
): boolean {
  if (selected.size === 0) return false;
  for (const id of selected) if (!records.some((r) => r.id === id && test(r))) return false;
  return true;
}

/** Every selected id has a record with that id that is own (false for an empty selection). */
export function selectionIsOwnOnly<R extends SelectableRecord>(
  selected: ReadonlySet<string>,
  records: readonly R[],
  isOwn: (record: R) => boolean,
): boolean {
  return idsWith(selected, records, isOwn);
}

/** Every selected id has a record with that id that is not own (false for an empty selection). */
export function selectionIsOtherOnly<R extends SelectableRecord>(
  selected: ReadonlySet<string>,
  records: readonly R[],
  isOwn: (record: R) => boolean,
): boolean {
  return idsWith(selected, records, (r) => !isOwn(r));
}

/** The records whose id is selected, in the room's order. */
export function selectedMessagesFrom<R extends SelectableRecord>(
  selected: ReadonlySet<string>,
  records: readonly R[],
): R[] {
  if (selected.size === 0) return [];
  return records.filter((r) => selected.has(r.id));
}

/** A long press starts a selection of exactly this message, when there is none yet. */
export function selectionAfterLongPress<R extends SelectableRecord>(
  selected: ReadonlySet<string>,
  record: R,
  context: SelectionContext<R>,
): SelectionOutcome {
  if (unselectable(record) || selected.size > 0) return IGNORED;
  if (context.isOwn(record) && !canDeleteMessage(record, context)) return TOO_OLD;
  return { kind: 'selection', ids: new Set([record.id]) };
}

/**
 * A tap while selecting: a message of the selection's kind is added or removed (removing the
 * last one ends the selection); a message of the other kind starts a new selection of its own.
 */
export function selectionAfterTap<R extends SelectableRecord>(
  selected: ReadonlySet<string>,
  record: R,
  records: readonly R[],
  context: SelectionContext<R>,
): SelectionOutcome {
  // A deleted own message is left alone silently: "too old" would misstate why.
  if (selected.size === 0 || unselectable(record)) return IGNORED;
  const own = context.isOwn(record);
  if (own && !canDeleteMessage(record, context)) return TOO_OLD;
  const allOwn = selectionIsOwnOnly(selected, records, context.isOwn);
  const allOthers = selectionIsOtherOnly(selected, records, context.isOwn);
  if ((allOwn && own) || (allOthers && !own)) {
    const ids = new Set(selected);
    if (ids.has(record.id)) ids.delete(record.id);
    else ids.add(record.id);
    return { kind: 'selection', ids };
  }
  return { kind: 'selection', ids: new Set([record.id]) };
}
