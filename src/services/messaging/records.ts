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

export type LocalRoomRead =
  { status: 'missing' } | { status: 'ok'; messages: MessageRecord[] } | { status: 'error'; error: Error };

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

/**
 * An ISO-8601 text as a time value, as `TimeValue.parse` reads it, with a fast path for the
 * form the backend and the archive write most: "YYYY-MM-DDTHH:MM:SS.mmm" with optional micro
 * digits and "Z". Null when the text is no date.
 */
export function parseTime(text: string): TimeValue | null {
  const n = text.length;
  if (
    (n === 24 || n === 27) &&
    text.charCodeAt(n - 1) === 90 /* Z */ &&
    text[4] === '-' &&
    text[10] === 'T' &&
    text[19] === '.'
  ) {
    const y = digits(text, 0, 4);
    const mo = digits(text, 5, 7);
    const d = digits(text, 8, 10);
    const h = digits(text, 11, 13);
    const mi = digits(text, 14, 16);
    const sec = digits(text, 17, 19);
    const frac = digits(text, 20, n - 1);
    if (
      text[7] === '-' &&
      text[13] === ':' &&
      text[16] === ':' &&
      y >= 1000 &&
      mo >= 1 &&
      mo <= 12 &&
      d >= 1 &&
      d <= 31 &&
      h >= 0 &&
      h <= 24 &&
      mi >= 0 &&
      mi <= 59 &&
      sec >= 0 &&
      sec <= 59 &&
      frac >= 0
    ) {
      const ms = Date.UTC(y, mo - 1, d, h, mi, sec);
      return TimeValue.fromEpochMicros(ms * 1000 + (n === 24 ? frac * 1000 : frac), true);
    }
  }
  return TimeValue.parse(text);
}

/** The decimal value of text[from, to), or -1 when a character there is not a digit. */
function digits(text: string, from: number, to: number): number {
  let v = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    v = v * 10 + c;
  }
  return v;
}

const TWO = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));
const THREE = Array.from({ length: 1000 }, (_, i) => String(i).padStart(3, '0'));

/**
 * A time value's archive text, exactly as `toIsoString` writes it; UTC times of the years 1000
 * to 9999 are formatted by integer arithmetic, which is several times faster than going
 * through a Date.
 */
export function isoTextOf(value: TimeValue): string {
  if (!value.isUtc) return value.toIsoString();
  const micros = value.epochMicros;
  const ms = Math.floor(micros / 1000);
  const us = micros - ms * 1000;
  const days = Math.floor(ms / 86400000);
  let rem = ms - days * 86400000;
  const h = Math.floor(rem / 3600000);
  rem -= h * 3600000;
  const mi = Math.floor(rem / 60000);
  rem -= mi * 60000;
  const sec = Math.floor(rem / 1000);
  const milli = rem - sec * 1000;
  // The civil date of a day count (days since 1970-01-01), proleptic Gregorian.
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  const y = yoe + era * 400 + (m <= 2 ? 1 : 0);
  if (y < 1000 || y > 9999) return value.toIsoString();
  return (
    String(y) +
    '-' +
    TWO[m] +
    '-' +
    TWO[d] +
    'T' +
    TWO[h] +
    ':' +
    TWO[mi] +
    ':' +
    TWO[sec] +
    '.' +
    THREE[milli] +
    (us ? THREE[us] : '') +
    'Z'
  );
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
    const parsed = parseTime(ts);
    if (parsed) return parsed.epochMicros;
  }
  return EPOCH_LOCAL;
}
