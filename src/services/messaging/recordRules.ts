// The rules by which records of one room are merged, replaced and recognised as copies of each
// other. Pure functions over message records: the message holder applies them to memory and to
// archive entries alike, so both always agree.
import { TimeValue } from '../../core/TimeValue';
import { isJsonObject, textOf, tryParseJson } from '../../core/json';
import {
  MessageDirection,
  MessageStatus,
  clientIdOf,
  keyOf,
  senderIdOf,
  timeKeyOf,
  type MessageRecord,
} from './records';

export const DELETED_CONTENT = '{"type":"deleted","text":"Deleted Message ✕"}';

/**
 * Fields a server record may lack although the device knows them: delivery and read state,
 * reactions and the picture the user sent. A copy that replaces an earlier one keeps them.
 */
const LOCAL_FIELDS = ['readBy', 'reactions', 'imageBytes', 'imagePath'] as const;
const MEDIA_FIELDS = new Set<string>(['imageBytes', 'imagePath']);

function statusRank(value: unknown): number {
  if (value === MessageStatus.read) return 2;
  if (value === MessageStatus.delivered) return 1;
  return 0;
}

/**
 * Who wrote the record: its sender id, or the signed-in user for a record the device sent
 * (direction `sent` without a sender). "" when unknown.
 */
export function authorOf(record: MessageRecord, ownUserId: string): string {
  const sender = senderIdOf(record);
  if (sender) return sender;
  return record.direction === MessageDirection.sent ? ownUserId : '';
}

/**
 * The key under which two records are one message although their server ids differ or one has
 * none yet: the author with the client id. Null without either, so a record that names another
 * author's client id is never taken for that author's message.
 */
export function copyKeyOf(record: MessageRecord, ownUserId: string): string | null {
  if (record.clientId === undefined) return null;
  const cid = clientIdOf(record);
  if (cid === null || cid === '') return null;
  const author = authorOf(record, ownUserId);
  return author ? author + '\u0000' + cid : null;
}

/** Whether the two records are the same message: same identity, or same author and client id. */
export function isCopyOf(a: MessageRecord, b: MessageRecord, ownUserId: string): boolean {
  const id = keyOf(a);
  if (id !== null && id === keyOf(b)) return true;
  const ck = copyKeyOf(a, ownUserId);
  return ck !== null && ck === copyKeyOf(b, ownUserId);
}

/**
 * `incoming` in the place of `held` (the same message): what the incoming record lacks of the
 * device's own knowledge (status, read receipts, reactions, the local picture) is kept from the
 * held copy, and a status never goes back (read stays read). A pending status is not kept: the
 * server has the message now.
 */
export function withLocalFields(held: MessageRecord, incoming: MessageRecord): MessageRecord {
  if (held === incoming) return incoming;
  let out: MessageRecord | null = null;
  const deleted = incoming.content === DELETED_CONTENT;
  // Indexed, not for-of: a room's merge calls this for every record, and an iterator per call
  // is what costs on a phone's interpreter.
  for (let i = 0; i < LOCAL_FIELDS.length; i++) {
    const key = LOCAL_FIELDS[i];
    if (incoming[key] !== undefined || held[key] === undefined) continue;
    if (deleted && MEDIA_FIELDS.has(key)) continue;
    (out ??= { ...incoming })[key] = held[key];
  }
  const heldStatus = held.status;
  if (heldStatus !== undefined && statusRank(heldStatus) > statusRank(incoming.status)) {
    (out ??= { ...incoming }).status = heldStatus;
  }
  return out ?? incoming;
}

/** Where each message of a room list stands, by identity and by copy key. */
export class RoomIndex {
  readonly ids = new Map<string, number>();
  readonly copyKeys = new Map<string, number>();
  length = 0;

  static of(list: readonly MessageRecord[], ownUserId: string): RoomIndex {
    const index = new RoomIndex();
    for (let i = 0; i < list.length; i++) index.note(list[i], i, ownUserId);
    index.length = list.length;
    return index;
  }

  note(record: MessageRecord, at: number, ownUserId: string): void {
    const id = keyOf(record);
    if (id !== null && !this.ids.has(id)) this.ids.set(id, at);
    const ck = copyKeyOf(record, ownUserId);
    if (ck !== null && !this.copyKeys.has(ck)) this.copyKeys.set(ck, at);
  }

  /** The position of the first copy of the record, or -1. */
  find(record: MessageRecord, ownUserId: string): number {
    const id = keyOf(record);
    let at = id !== null ? this.ids.get(id) : undefined;
    if (at === undefined) {
      const ck = copyKeyOf(record, ownUserId);
      if (ck !== null) at = this.copyKeys.get(ck);
    }
    return at ?? -1;
  }
}

/**
 * Puts a received record into a room list (changed in place): a copy already held (an earlier
 * delivery, the optimistic or confirmed copy of the user's own message) is replaced where it
 * stands, keeping what the device knows of it; anything else is appended. `index` must describe
 * `list`; it is kept up to date.
 */
export function placeReceived(
  list: MessageRecord[],
  record: MessageRecord,
  ownUserId: string,
  index: RoomIndex = RoomIndex.of(list, ownUserId),
): void {
  let at = index.find(record, ownUserId);
  if (at >= 0 && !(at < list.length && isCopyOf(list[at], record, ownUserId))) {
    // The index no longer described the list: look the copy up the slow way.
    at = list.findIndex((r) => isCopyOf(r, record, ownUserId));
  }
  if (at >= 0) {
    list[at] = withLocalFields(list[at], record);
    index.note(list[at], at, ownUserId);
    return;
  }
  list.push(record);
  index.note(record, list.length - 1, ownUserId);
  index.length = list.length;
}

/**
 * Merges two lists of one room. A message (same identity, or same author and client id) is held
 * once: at the position of its first copy, with the value of its last (so history replaces what
 * was held) and the device's own knowledge of it kept. Records that are neither identified nor
 * a copy of anything all stay. The result is sorted by time, oldest first.
 */
export function mergeMessages(
  existing: readonly MessageRecord[],
  incoming: readonly MessageRecord[],
  ownUserId = '',
): MessageRecord[] {
  const slots: MessageRecord[] = [];
  const anonymous: MessageRecord[] = [];
  const byId = new Map<string, number>();
  const byCopy = new Map<string, number>();
  const take = (record: MessageRecord) => {
    const id = keyOf(record);
    const ck = copyKeyOf(record, ownUserId);
    let slot = id !== null ? byId.get(id) : undefined;
    if (slot === undefined && ck !== null) slot = byCopy.get(ck);
    if (slot === undefined) {
      if (id === null && ck === null) {
        anonymous.push(record);
        return;
      }
      slot = slots.length;
      slots.push(record);
    } else {
      slots[slot] = withLocalFields(slots[slot], record);
    }
    if (id !== null) byId.set(id, slot);
    if (ck !== null) byCopy.set(ck, slot);
  };
  for (let i = 0; i < existing.length; i++) take(existing[i]);
  for (let i = 0; i < incoming.length; i++) take(incoming[i]);
  const kept = anonymous.length ? withoutConfirmedNotes(anonymous, slots) : anonymous;
  const merged = kept.length ? slots.concat(kept) : slots;
  return sortedByTime(merged);
}

/** How far apart a local system note and the server's note of the same change may be (µs). */
const NOTE_MATCH_US = 10 * 60 * 1000 * 1000;

/** "subtype\u0000text" of a system note, or null for any other record. */
function systemNoteKey(record: MessageRecord): string | null {
  const content = typeof record.content === 'string' ? tryParseJson(record.content) : record.content;
  if (!isJsonObject(content) || content.type !== 'system') return null;
  return (textOf(content.subtype) ?? '') + '\u0000' + (textOf(content.text) ?? '');
}

/**
 * The device writes its own note when the user adds or removes a group member, and the server
 * stores one of its own for the same change, which the history brings later. A local note (no
 * identity, no sender) gives way to a server note with the same subtype and text written within
 * ten minutes of it, each server note standing in for one local note at most, so the group chat
 * shows the change once.
 */
function withoutConfirmedNotes(
  anonymous: MessageRecord[],
  identified: readonly MessageRecord[],
): MessageRecord[] {
  const serverNotes = new Map<string, number[]>();
  for (const record of identified) {
    const key = systemNoteKey(record);
    if (key === null) continue;
    const times = serverNotes.get(key) ?? [];
    times.push(timeKeyOf(record));
    serverNotes.set(key, times);
  }
  if (serverNotes.size === 0) return anonymous;
  return anonymous.filter((record) => {
    if (record.sender !== null && record.sender !== undefined) return true;
    const key = systemNoteKey(record);
    const times = key === null ? undefined : serverNotes.get(key);
    if (!times) return true;
    const at = timeKeyOf(record);
    const match = times.findIndex((t) => Math.abs(t - at) <= NOTE_MATCH_US);
    if (match < 0) return true;
    times.splice(match, 1);
    return false;
  });
}

/** The list oldest first (a list already in order is answered as it is). */
export function sortedByTime(list: MessageRecord[]): MessageRecord[] {
  const keys = new Array<number>(list.length);
  let sorted = true;
  for (let i = 0; i < list.length; i++) {
    const ts = list[i].timestamp;
    keys[i] = ts instanceof TimeValue ? ts.epochMicros : timeKeyOf(list[i]);
    if (i > 0 && keys[i - 1] > keys[i]) sorted = false;
  }
  if (sorted) return list;
  const order = list.map((_, i) => i).sort((a, b) => keys[a] - keys[b]);
  return order.map((i) => list[i]);
}

/**
 * The history without the records that have no identity and are held already in the same form
 * (`formOf`, the stored form), so that refreshing a room never adds them a second time.
 */
export function notHeldYet(
  held: readonly MessageRecord[],
  history: MessageRecord[],
  formOf: (record: MessageRecord) => string,
): MessageRecord[] {
  const hasNoIdentity = (r: MessageRecord) => keyOf(r) === null;
  if (!history.some(hasNoIdentity)) return history;
  const heldForms = new Map<string, number>();
  for (const r of held) {
    if (!hasNoIdentity(r)) continue;
    const form = formOf(r);
    heldForms.set(form, (heldForms.get(form) ?? 0) + 1);
  }
  return history.filter((r) => {
    if (!hasNoIdentity(r)) return true;
    const form = formOf(r);
    const left = heldForms.get(form) ?? 0;
    if (left === 0) return true;
    heldForms.set(form, left - 1);
    return false;
  });
}

/** The position of the record whose `_id` or `id`, as text, is the message id; -1 when none. */
export function indexOfMessage(list: readonly MessageRecord[], messageId: string): number {
  return list.findIndex((r) => textOf(r._id) === messageId || textOf(r.id) === messageId);
}

/**
 * Whether a read receipt turns the record `read`: a message of the signed-in user that the
 * server acknowledged (it has an identity and is not pending) and is not read yet.
 */
export function readByReceipt(record: MessageRecord, ownUserId: string): boolean {
  if (record.status === MessageStatus.read || record.status === MessageStatus.pending) return false;
  if (keyOf(record) === null) return false;
  return record.direction === MessageDirection.sent || senderIdOf(record) === ownUserId;
}
