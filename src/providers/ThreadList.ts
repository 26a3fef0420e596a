// The thread list in its order, front first. A live message moves its thread to the front, and a
// device may hold thousands of threads: the list is stored back to front, so that the move leaves
// a gap where the thread stood and puts the new record in the last slot, with no other thread
// shifted or copied. Gaps are squeezed out once they outnumber the threads, and an index from room
// ids to slots finds a thread without a scan. Each slot's time is parsed at most once, when the
// order first needs it, and kept beside the slot. Rare changes (a removal, a thread that goes further
// back, a sort that moves threads) rebuild the slots and leave the index to be built again when
// next asked.
import { isJsonObject, textOf, type JsonRecord } from '../core/json';
import { TimeValue } from '../core/TimeValue';
import type { Clock } from '../platform';

/** A thread's time in microseconds, or NaN when it has none that parses (it counts as now). */
function timeOf(thread: JsonRecord): number {
  const text = textOf(thread.lastTimestamp);
  return text === null ? NaN : TimeValue.epochMicrosOf(text);
}

// A thread's index keys: its group id among the groups; its chat id and its other user's id
// among the direct rooms.
const groupOf = (thread: JsonRecord) => textOf(thread.groupId);
const chatOf = (thread: JsonRecord) => textOf(thread.chatId);
function otherOf(thread: JsonRecord): string | null {
  const other = thread.otherUser;
  return isJsonObject(other) ? textOf(other.id) : null;
}

/** Whether `next` has every index key `before` has. */
function keepsKeys(before: JsonRecord, next: JsonRecord): boolean {
  const group = groupOf(before);
  if (group !== null && group !== groupOf(next)) return false;
  const chat = chatOf(next);
  const other = otherOf(next);
  const c = chatOf(before);
  if (c !== null && c !== chat && c !== other) return false;
  const o = otherOf(before);
  return o === null || o === chat || o === other;
}

// A time text of the backend's form whose fields are in range (a 29 February aside, which needs
// its year): two of one length stand in the order of their instants, so checking that a fetched
// list is newest first compares such texts and parses only the others.
const PLAIN_TIME =
  /^[1-9]\d{3}-(?:(?:0[1-9]|1[0-2])-(?:0[1-9]|1\d|2[0-8])|(?:0[13-9]|1[0-2])-(?:29|30)|(?:0[13578]|1[02])-31)T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d\.\d{3}(?:\d{3})?Z$/;

function plainTime(thread: JsonRecord): string | null {
  const text = thread.lastTimestamp;
  return typeof text === 'string' && PLAIN_TIME.test(text) ? text : null;
}

/** A slot's time not parsed yet (a parse answers a finite number or NaN). */
const UNPARSED = -Infinity;

function sameKeys(a: JsonRecord, b: JsonRecord): boolean {
  return groupOf(a) === groupOf(b) && chatOf(a) === chatOf(b) && otherOf(a) === otherOf(b);
}

const MIN_GAPS_BEFORE_SQUEEZE = 64;

export class ThreadList {
  /** Back to front: the last slot is the front thread, and it is never a gap. */
  private _slots: (JsonRecord | null)[];
  /** Each slot's `timeOf`, or UNPARSED until the order needs it. */
  private _times: number[];
  private _gaps = 0;
  /** Group id, and direct room id, to the slot of the frontmost thread with it; null until asked. */
  private _groups: Map<string, number> | null = null;
  private _directs: Map<string, number> | null = null;
  /** Newest first, from the first message `take` placed: a made list keeps the order it was given. */
  private _sorted = false;
  /** The clock's reading for the `take` under way, once a time that does not parse needed it. */
  private _nowMicros = NaN;

  /** `threads` front first, as the server or the archive lists them. */
  constructor(threads: readonly JsonRecord[] = []) {
    this._slots = threads.slice().reverse();
    this._times = new Array<number>(threads.length).fill(UNPARSED);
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

  /** The slot of the frontmost thread of the room (a group's id, or the id a direct thread names), or -1. */
  slotOf(roomId: string, isGroup: boolean): number {
    if (this._groups === null) this._buildIndex();
    return (isGroup ? this._groups! : this._directs!).get(roomId) ?? -1;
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

  /** Puts `next` in place of the thread in `slot`; its place in the order stays. */
  replace(slot: number, next: JsonRecord): void {
    const before = this._slots[slot]!;
    this._slots[slot] = next;
    if (next.lastTimestamp !== before.lastTimestamp) this._times[slot] = UNPARSED;
    if (this._groups !== null && !sameKeys(before, next)) this._dropIndex();
  }

  /** Puts `next` at the front, and removes the thread in `slot` (-1: none) from where it stood. */
  moveToFront(slot: number, next: JsonRecord): void {
    this._toFront(slot, next, UNPARSED);
  }

  /**
   * A thread takes a message: `next` replaces the thread in `slot` (-1: a new thread) and goes
   * where its time puts it, newest first. The first time, the whole list is sorted, stably: threads
   * of one time keep their order, `next` standing where the thread it replaces stood (a new one at
   * the front). After that the list is newest first already, and `next` goes before the threads of
   * its own time. A time that is absent or does not parse counts as now, read from `clock` only
   * when one is needed.
   */
  take(slot: number, next: JsonRecord, clock: Clock): void {
    this._nowMicros = NaN;
    const raw = timeOf(next);
    const key = this._keyOf(raw, clock);
    if (!this._sorted) {
      this._sorted = true;
      // The others are mostly in order already (the server lists them newest first), and a new
      // message mostly the newest: then `next` only goes to the front.
      const front = this._frontIfOrdered(slot, clock);
      if (front === -2) this._sortWith(slot, next, raw, clock);
      else {
        const frontKey = front < 0 ? -Infinity : this._keyAt(front, clock);
        if (key > frontKey || (key === frontKey && (slot < 0 || slot > front)))
          this._toFront(slot, next, raw);
        else this._sortWith(slot, next, raw, clock);
      }
      return;
    }
    const front = this._frontSlot(slot);
    if (front < 0 || this._keyAt(front, clock) <= key) this._toFront(slot, next, raw);
    else this._insertBehind(slot, next, raw, key, clock);
  }

  /** Removes every thread that passes `test`; answers whether there was one. The order stays. */
  removeWhere(test: (thread: JsonRecord) => boolean): boolean {
    const order: number[] = [];
    for (let i = 0; i < this._slots.length; i++) {
      const t = this._slots[i];
      if (t !== null && !test(t)) order.push(i);
    }
    if (order.length === this.length) return false;
    this._lay(order);
    return true;
  }

  /** A time's place in the order: a time that does not parse is now. */
  private _keyOf(time: number, clock: Clock): number {
    if (time === time) return time;
    if (this._nowMicros !== this._nowMicros) this._nowMicros = TimeValue.now(clock.now()).epochMicros;
    return this._nowMicros;
  }

  /** The place in the order of the thread in `slot`, its time parsed the first time it is asked for. */
  private _keyAt(slot: number, clock: Clock): number {
    let time = this._times[slot];
    if (time === UNPARSED) time = this._times[slot] = timeOf(this._slots[slot]!);
    return this._keyOf(time, clock);
  }

  /**
   * The frontmost slot other than `except` when the threads there are newest first (-1: there
   * are none), else -2.
   */
  private _frontIfOrdered(except: number, clock: Clock): number {
    let behind = -1;
    let behindText: string | null = null;
    for (let i = 0; i < this._slots.length; i++) {
      const t = this._slots[i];
      if (t === null || i === except) continue;
      const text = plainTime(t);
      if (behind >= 0) {
        const older =
          text !== null && behindText !== null && text.length === behindText.length
            ? text < behindText
            : this._keyAt(i, clock) < this._keyAt(behind, clock);
        if (older) return -2;
      }
      behind = i;
      behindText = text;
    }
    return behind;
  }

  /** The frontmost slot other than `except` that holds a thread, or -1. */
  private _frontSlot(except: number): number {
    for (let i = this._slots.length - 1; i >= 0; i--) if (i !== except && this._slots[i] !== null) return i;
    return -1;
  }

  /** `moveToFront`, with `next`'s time (or UNPARSED). */
  private _toFront(slot: number, next: JsonRecord, time: number): void {
    const last = this._slots.length - 1;
    if (slot >= 0 && slot === last) {
      this.replace(slot, next);
      this._times[slot] = time;
      return;
    }
    if (slot >= 0) {
      const before = this._slots[slot]!;
      this._slots[slot] = null;
      this._gaps += 1;
      // A key the thread no longer has may now belong to a thread further back.
      if (this._groups !== null && !keepsKeys(before, next)) this._dropIndex();
    }
    this._slots.push(next);
    this._times.push(time);
    if (this._groups !== null) this._indexAt(next, this._slots.length - 1);
    if (this._gaps > MIN_GAPS_BEFORE_SQUEEZE && this._gaps > this.length) this._squeeze();
  }

  /**
   * In a list newest first, `next` is older than the front: it goes before the first thread (from
   * the front) that is not newer, and the slots are laid out afresh.
   */
  private _insertBehind(slot: number, next: JsonRecord, time: number, key: number, clock: Clock): void {
    let at = -1;
    for (let i = this._slots.length - 1; i >= 0 && at < 0; i--) {
      if (i !== slot && this._slots[i] !== null && this._keyAt(i, clock) <= key) at = i;
    }
    const times = this._times;
    const slots: JsonRecord[] = [];
    const kept: number[] = [];
    if (at < 0) {
      slots.push(next);
      kept.push(time);
    }
    for (let i = 0; i < this._slots.length; i++) {
      const t = this._slots[i];
      if (t !== null && i !== slot) {
        slots.push(t);
        kept.push(times[i]);
      }
      if (i === at) {
        slots.push(next);
        kept.push(time);
      }
    }
    this._reset(slots, kept);
  }

  /** Puts `next` in its place (a new one at the front) and sorts the whole list newest first, stably. */
  private _sortWith(slot: number, next: JsonRecord, time: number, clock: Clock): void {
    if (slot >= 0) {
      this.replace(slot, next);
      this._times[slot] = time;
    } else this._toFront(-1, next, time);
    const keys = this._slots.map((t, i) => (t === null ? 0 : this._keyAt(i, clock)));
    const order: number[] = [];
    for (let i = 0; i < this._slots.length; i++) if (this._slots[i] !== null) order.push(i);
    // Back to front is oldest first; a stable sort keeps threads of one time in their order.
    order.sort((a, b) => keys[a] - keys[b]);
    this._lay(order);
  }

  private _squeeze(): void {
    const order: number[] = [];
    for (let i = 0; i < this._slots.length; i++) if (this._slots[i] !== null) order.push(i);
    this._lay(order);
  }

  /** Lays out afresh the slots `order` names, in that order, without gaps. */
  private _lay(order: number[]): void {
    const slots = this._slots;
    const times = this._times;
    this._reset(
      order.map((i) => slots[i]),
      order.map((i) => times[i]),
    );
  }

  /** New slots without gaps, with their times; the index is built anew when next asked. */
  private _reset(slots: (JsonRecord | null)[], times: number[]): void {
    this._slots = slots;
    this._times = times;
    this._gaps = 0;
    this._dropIndex();
  }

  private _dropIndex(): void {
    this._groups = null;
    this._directs = null;
  }

  private _buildIndex(): void {
    this._groups = new Map();
    this._directs = new Map();
    // From the back: a thread further forward overwrites the slot of one behind it.
    for (let i = 0; i < this._slots.length; i++) {
      const t = this._slots[i];
      if (t !== null) this._indexAt(t, i);
    }
  }

  /** Makes `slot` the index's answer for each of the thread's keys. */
  private _indexAt(thread: JsonRecord, slot: number): void {
    const group = groupOf(thread);
    if (group !== null) this._groups!.set(group, slot);
    const chat = chatOf(thread);
    if (chat !== null) this._directs!.set(chat, slot);
    const other = otherOf(thread);
    if (other !== null && other !== chat) this._directs!.set(other, slot);
  }
}
