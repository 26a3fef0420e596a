// The thread list in its order, front first. A live message moves its thread to the front, and a
// device may hold thousands of threads: the list is stored back to front, so that the move leaves
// a gap where the thread stood and puts the new record in the last slot, with no other thread
// shifted or copied. Gaps are squeezed out once they outnumber the threads, and an index from room
// ids to slots finds a thread without a scan. Rare changes (a removal, a thread that goes further
// back) rebuild the slots and leave the index to be built again when next asked.
import { isJsonObject, textOf, type JsonRecord } from '../core/json';

/** A thread's index keys: its group id, and its chat id and other user's id for direct lookups. */
function keysOf(thread: JsonRecord): string[] {
  const keys: string[] = [];
  const group = textOf(thread.groupId);
  if (group !== null) keys.push('g:' + group);
  const chat = textOf(thread.chatId);
  if (chat !== null) keys.push('d:' + chat);
  const other = thread.otherUser;
  const otherId = isJsonObject(other) ? textOf(other.id) : null;
  if (otherId !== null) keys.push('d:' + otherId);
  return keys;
}

/** The key a room is looked up by: a group's id, or the id a direct thread names. */
export function roomKey(roomId: string, isGroup: boolean): string {
  return (isGroup ? 'g:' : 'd:') + roomId;
}

const MIN_GAPS_BEFORE_SQUEEZE = 64;

export class ThreadList {
  /** Back to front: the last slot is the front thread, and it is never a gap. */
  private _slots: (JsonRecord | null)[];
  private _gaps = 0;
  /** Room key to the slot of the frontmost thread with that key; null until asked for. */
  private _index: Map<string, number> | null = null;

  /** `threads` front first, as the server or the archive lists them. */
  constructor(threads: readonly JsonRecord[] = []) {
    this._slots = threads.slice().reverse();
  }

  get length(): number {
    return this._slots.length - this._gaps;
  }

  /** The threads front first, in a new array. */
  toArray(): JsonRecord[] {
    const out: JsonRecord[] = [];
    for (let i = this._slots.length - 1; i >= 0; i--) {
      const t = this._slots[i];
      if (t !== null) out.push(t);
    }
    return out;
  }

  /** The slot of the frontmost thread with this room key, or -1. */
  slotOf(key: string): number {
    return this._indexed().get(key) ?? -1;
  }

  /** The slot of the frontmost thread that passes `test`, or -1 (a scan: for rare events). */
  findSlot(test: (thread: JsonRecord) => boolean): number {
    for (let i = this._slots.length - 1; i >= 0; i--) {
      const t = this._slots[i];
      if (t !== null && test(t)) return i;
    }
    return -1;
  }

  at(slot: number): JsonRecord {
    return this._slots[slot]!;
  }

  /** The thread that stands first, leaving out `except`'s slot; null when there is none. */
  frontExcept(except: number): JsonRecord | null {
    for (let i = this._slots.length - 1; i >= 0; i--) {
      const t = this._slots[i];
      if (t !== null && i !== except) return t;
    }
    return null;
  }

  /** Puts `next` in place of the thread in `slot`; its place in the order stays. */
  replace(slot: number, next: JsonRecord): void {
    const before = this._slots[slot]!;
    this._slots[slot] = next;
    if (this._index && !sameKeys(keysOf(before), keysOf(next))) this._index = null;
  }

  /** Puts `next` at the front, and removes the thread in `slot` (-1: none) from where it stood. */
  moveToFront(slot: number, next: JsonRecord): void {
    const last = this._slots.length - 1;
    if (slot >= 0 && slot === last) {
      this.replace(slot, next);
      return;
    }
    const nextKeys = keysOf(next);
    if (slot >= 0) {
      const before = this._slots[slot]!;
      this._slots[slot] = null;
      this._gaps += 1;
      // A key the thread no longer has may now belong to a thread further back.
      if (this._index && keysOf(before).some((k) => !nextKeys.includes(k))) this._index = null;
    }
    this._slots.push(next);
    const at = this._slots.length - 1;
    if (this._index) for (const k of nextKeys) this._index.set(k, at);
    if (this._gaps > MIN_GAPS_BEFORE_SQUEEZE && this._gaps > this.length) this._squeeze();
  }

  private _squeeze(): void {
    this._slots = this._slots.filter((t) => t !== null);
    this._gaps = 0;
    this._index = null;
  }

  private _indexed(): Map<string, number> {
    if (this._index) return this._index;
    const index = new Map<string, number>();
    for (let i = this._slots.length - 1; i >= 0; i--) {
      const t = this._slots[i];
      if (t === null) continue;
      for (const k of keysOf(t)) if (!index.has(k)) index.set(k, i);
    }
    return (this._index = index);
  }
}

function sameKeys(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}
