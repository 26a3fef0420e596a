// The room as the chat screen's list sees it: display records made lazily and kept per record
// object, so a notification of the message holder re-normalises only the records that changed
// (the holder replaces a record by a copy whenever it changes it), and a snapshot per change
// that a virtualised list reads item by item without the room being copied. The day separators
// compare a message with its older neighbour only, so an item costs the same in any room size.
import { textOf } from '../../../core/json';
import type { TimeValue } from '../../../core/TimeValue';
import { clientIdOf, type MessageRecord } from '../../../services/messaging/records';
import { dayLabel, localDayKey } from './dayLabel';
import type { DisplayRecord } from './normalizeMessage';
import { readableTime } from './normalizeMessage';
import { breaksBetween, type RunMember } from './runs';

export interface ChatItem {
  /** Position from the bottom: 0 is the newest message. */
  position: number;
  /** Chronological index in the room (0 is the oldest). */
  index: number;
  key: string;
  record: MessageRecord;
  display: DisplayRecord;
  isFirstInRun: boolean;
  isLastInRun: boolean;
  /** The "New messages" pill stands above this message. */
  showsUnreadPill: boolean;
  /** The day's label when this message is the first of its day ("Today", "Yesterday", …). */
  daySeparator: string | null;
}

/** A row's key: the message's id, else its client id, else its place (the id the display record shows). */
function rowKey(record: MessageRecord, index: number): string {
  const id = textOf(record.id) ?? textOf(record._id);
  if (id) return 'id:' + id;
  const clientId = clientIdOf(record);
  return clientId ? 'c:' + clientId : 'n:' + index;
}

interface Entry {
  display: DisplayRecord;
  time: TimeValue | null;
  generation: number;
  rebuild: number;
  /** What the entry was made from: a record changed in place is normalised again. */
  content: unknown;
  status: unknown;
  reactions: unknown;
  readCount: number;
  /** The local calendar day of the shown time (`localDayKey`). */
  day: number;
}

const readCountOf = (r: MessageRecord) => (Array.isArray(r.readBy) ? r.readBy.length : -1);

export class ChatTimeline {
  private _cache = new WeakMap<MessageRecord, Entry>();
  private _generation = 0;
  private _rebuild = 0;
  private _records: readonly MessageRecord[] = [];
  private _count = 0;
  private _nowMs = 0;
  /** How many records were normalised; tests read it to see that unchanged records are reused. */
  normalizations = 0;

  constructor(private readonly _normalize: (record: MessageRecord) => DisplayRecord) {}

  /** Every display record is stale (the own id or the sender profiles changed). */
  invalidateAll(): void {
    this._generation += 1;
  }

  /**
   * Takes the room's list as held now. The list may grow in place afterwards; the timeline keeps
   * the length it had here, so a snapshot never shows a half-made change.
   */
  rebuild(records: readonly MessageRecord[], nowMs: number): void {
    this._rebuild += 1;
    this._nowMs = nowMs;
    this._records = records;
    this._count = records.length;
  }

  get count(): number {
    return this._count;
  }

  /** The record at a chronological index of the current rebuild. */
  recordAt(index: number): MessageRecord {
    return this._records[index];
  }

  private _entry(record: MessageRecord): Entry {
    const cached = this._cache.get(record);
    if (
      cached &&
      cached.generation === this._generation &&
      (cached.time !== null || cached.rebuild === this._rebuild) &&
      cached.content === record.content &&
      cached.status === record.status &&
      cached.reactions === record.reactions &&
      cached.readCount === readCountOf(record)
    )
      return cached;
    this.normalizations += 1;
    const display = this._normalize(record);
    const entry: Entry = {
      display,
      time: readableTime(record.timestamp),
      generation: this._generation,
      rebuild: this._rebuild,
      content: record.content,
      status: record.status,
      reactions: record.reactions,
      readCount: readCountOf(record),
      day: localDayKey(display.timestamp.toDate()),
    };
    this._cache.set(record, entry);
    return entry;
  }

  displayAt(index: number): DisplayRecord {
    return this._entry(this._records[index]).display;
  }

  private _runMember(records: readonly MessageRecord[], count: number, index: number): RunMember | null {
    if (index < 0 || index >= count) return null;
    const { display, time } = this._entry(records[index]);
    return { system: display.system, direction: display.direction, senderId: display.senderId, time };
  }

  /** Whether a run boundary lies between the record at `index` and the one at `other`. */
  breaksBefore(index: number, other: number): boolean {
    return this._breaks(this._records, this._count, index, other);
  }

  private _breaks(records: readonly MessageRecord[], count: number, index: number, other: number): boolean {
    return breaksBetween(this._runMember(records, count, index)!, this._runMember(records, count, other));
  }

  /** The key of the item at a position from the bottom, without making the item. */
  keyAt(position: number): string {
    const index = this._count - 1 - position;
    return rowKey(this._records[index], index);
  }

  /** The item at a position from the bottom; the pill stands above the record at `pillIndex`. */
  itemAt(position: number, pillIndex: number | null): ChatItem {
    return this._itemOf(this._records, this._count, position, pillIndex);
  }

  private _itemOf(
    records: readonly MessageRecord[],
    count: number,
    position: number,
    pillIndex: number | null,
  ): ChatItem {
    const index = count - 1 - position;
    const record = records[index];
    const entry = this._entry(record);
    const display = entry.display;
    const startsDay = index === 0 || this._entry(records[index - 1]).day !== entry.day;
    return {
      position,
      index,
      key: rowKey(record, index),
      record,
      display,
      isFirstInRun: this._breaks(records, count, index, index - 1),
      isLastInRun: this._breaks(records, count, index, index + 1),
      showsUnreadPill: !display.system && index === pillIndex,
      daySeparator: startsDay ? dayLabel(display.timestamp.toDate(), new Date(this._nowMs)) : null,
    };
  }

  /**
   * A new list-like view of the current rebuild (newest first) for a virtualised list: a new
   * object for each change, holding no copy of the room.
   */
  snapshot(pillIndex: number | null): ArrayLike<ChatItem> {
    const count = this._count;
    const records = this._records;
    const items = new Map<number, ChatItem>();
    const at = (p: number): ChatItem | undefined => {
      if (!(p >= 0 && p < count)) return undefined;
      let item = items.get(p);
      if (!item) {
        item = this._itemOf(records, count, p, pillIndex);
        items.set(p, item);
      }
      return item;
    };
    return new Proxy({ length: count } as ArrayLike<ChatItem>, {
      get(target, key) {
        if (key === 'length') return count;
        if (typeof key === 'string') {
          const p = Number(key);
          if (Number.isInteger(p) && String(p) === key) return at(p);
        }
        return Reflect.get(target, key);
      },
    });
  }
}
