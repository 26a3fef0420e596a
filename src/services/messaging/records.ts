// The message record and the small enumerations it carries. Records stay plain string-keyed
// maps of JSON-like values; the enumerations are stored by member name, so a member and the
// text of its name are the same value.
import { TimeValue } from '../../core/TimeValue';
import { isJsonObject, textOf, type JsonRecord } from '../../core/json';

export type MessageRecord = JsonRecord;

export const MessageDirection = { sent: 'sent', received: 'received' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a member and its name are one value
export type MessageDirection = (typeof MessageDirection)[keyof typeof MessageDirection];

export const MessageStatus = { pending: 'pending', delivered: 'delivered', read: 'read' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type MessageStatus = (typeof MessageStatus)[keyof typeof MessageStatus];

export const LocalRoomStatus = { missing: 'missing', ok: 'ok', error: 'error' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type LocalRoomStatus = (typeof LocalRoomStatus)[keyof typeof LocalRoomStatus];

/**
 * A room read from the archive. An `error` is `corrupt` when the entry was read but cannot be
 * decoded (it stays so); otherwise storage failed, and a later read may succeed.
 */
export type LocalRoomRead =
  | { status: 'missing' }
  | { status: 'ok'; messages: MessageRecord[] }
  | { status: 'error'; error: Error; corrupt: boolean };

export function isMessageDirection(value: unknown): value is MessageDirection {
  return value === 'sent' || value === 'received';
}

export function isMessageStatus(value: unknown): value is MessageStatus {
  return value === 'pending' || value === 'delivered' || value === 'read';
}

/** A record's identity: `_id` as text when present and not null, else `id`; null when neither. */
export function identityOf(record: MessageRecord): string | null {
  const primary = record._id;
  if (primary !== undefined && primary !== null) return textOf(primary);
  const secondary = record.id;
  if (secondary !== undefined && secondary !== null) return textOf(secondary);
  return null;
}

/** A record's identity when it has one that is not empty text; null otherwise. */
export function keyOf(record: MessageRecord): string | null {
  // The usual identity, text, is answered in place: a room's merge and index read it for every
  // record, and the calls cost on a phone's interpreter.
  const primary = record._id;
  if (typeof primary === 'string') return primary === '' ? null : primary;
  if (primary === undefined) {
    const secondary = record.id;
    if (typeof secondary === 'string') return secondary === '' ? null : secondary;
  }
  const id = identityOf(record);
  return id === '' ? null : id;
}

/** A record's client identity: its `clientId` as text, or null without one. */
export function clientIdOf(record: MessageRecord): string | null {
  const value = record.clientId;
  if (typeof value === 'string') return value;
  return value === undefined ? null : textOf(value);
}

/** The sender's user id: `senderId`, else `sender._id` when it is an object, else `sender`. */
export function senderIdOf(record: MessageRecord): string {
  const direct = textOf(record.senderId);
  if (direct !== null) return direct;
  const sender = record.sender;
  if (isJsonObject(sender)) return textOf(sender._id) ?? '';
  return textOf(sender) ?? '';
}

const EPOCH_LOCAL = new Date(1970, 0, 1).getTime() * 1000;

/**
 * The sort key of a record's time in microseconds: a time value as it is, a text parsed as
 * ISO-8601; absent or unparseable gives the epoch in local time (so such records sort first).
 */
export function timeKeyOf(record: MessageRecord): number {
  const ts = record.timestamp;
  if (ts instanceof TimeValue) return ts.epochMicros;
  if (typeof ts === 'string') {
    const parsed = TimeValue.parse(ts);
    if (parsed) return parsed.epochMicros;
  }
  return EPOCH_LOCAL;
}
