// The on-device archive: per signed-in account one entry per chat room (every message record
// the device has seen for it) and one entry with the last thread list. The message provider is
// the only writer of room entries and puts the writes of each room in order.
import { TimeValue } from '../core/TimeValue';
import { detachedTimeout } from '../core/detachedTimeout';
import { isJsonObject, type JsonRecord } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { platform } from '../platform';
import { type LocalRoomRead, type MessageRecord } from './messaging/records';

const LEGACY_FLAG = 'lms_legacy_rekeyed';
const ROOM_PREFIX = 'messages_';

function unencodable(key: string, value: unknown): Error {
  const kind =
    typeof value === 'object' && value !== null ? (value.constructor?.name ?? 'object') : String(value);
  return new TypeError(
    `value of "${key}" cannot be stored (${typeof value === 'function' ? 'function' : kind})`,
  );
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Refuses a nested value that JSON cannot hold as it is (a number that is not finite, a missing
 * list element, a function, a class instance such as a byte array or a date): the encoder would
 * silently write null or something else in its place.
 */
function checkNested(key: string, value: unknown, depth = 0): void {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return;
    case 'number':
      if (Number.isFinite(value)) return;
      throw unencodable(key, value);
    case 'object':
      if (value === null) return;
      if (depth > 64) throw new TypeError(`value of "${key}" is nested too deeply to be stored`);
      if (Array.isArray(value)) {
        for (let i = 0; i < value.length; i++) {
          if (value[i] === undefined) throw unencodable(key, undefined);
          checkNested(key, value[i], depth + 1);
        }
        return;
      }
      if (!isPlainObject(value)) throw unencodable(key, value);
      for (const k in value) {
        const v = (value as JsonRecord)[k];
        if (v !== undefined) checkNested(key, v, depth + 1);
      }
      return;
    default:
      throw unencodable(key, value);
  }
}

/**
 * Whether the JSON encoder writes the record exactly as `_encodeMessage` would: no byte array to
 * leave out (a time value encodes itself as its ISO text). Throws on a value that cannot be stored.
 */
function storesAsIs(record: MessageRecord): boolean {
  for (const key in record) {
    const value = record[key];
    if (typeof value === 'string' || value === null || value === undefined || value instanceof TimeValue)
      continue;
    if (value instanceof Uint8Array) return false;
    checkNested(key, value);
  }
  return true;
}

/** Whether two values are stored as the same JSON text (see `sameStoredForm`). */
function sameStoredValue(a: unknown, b: unknown): boolean {
  if (a instanceof TimeValue) return a.equals(b);
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) {
    return a === b && (typeof a === 'string' || typeof a === 'boolean' || a === null || Number.isFinite(a));
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameStoredValue(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b) || !isPlainObject(a) || !isPlainObject(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (let i = 0; i < ka.length; i++) {
    const key = ka[i];
    if (key !== kb[i]) return false;
    if (!sameStoredValue((a as JsonRecord)[key], (b as JsonRecord)[key])) return false;
  }
  return true;
}

/**
 * `sameStoredValue` for two records, with their text and time members compared in place: a
 * room's comparison meets tens of thousands of them, and a call per member is what costs on a
 * phone's interpreter.
 */
function sameStoredRecord(a: MessageRecord, b: MessageRecord): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return false;
  // A list, a class instance or anything else that is not a plain object goes the general way.
  const pa: unknown = Object.getPrototypeOf(a);
  const pb: unknown = Object.getPrototypeOf(b);
  if ((pa !== Object.prototype && pa !== null) || (pb !== Object.prototype && pb !== null)) {
    return sameStoredValue(a, b);
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (let i = 0; i < ka.length; i++) {
    const key = ka[i];
    if (key !== kb[i]) return false;
    const va = a[key];
    const vb = b[key];
    if (typeof va === 'string' || va === null) {
      if (va !== vb) return false;
    } else if (va instanceof TimeValue) {
      if (!(vb instanceof TimeValue) || vb.epochMicros !== va.epochMicros || vb.isUtc !== va.isUtc) {
        return false;
      }
    } else if (!sameStoredValue(va, vb)) {
      return false;
    }
  }
  return true;
}

export class LocalMessageStore {
  private static _accountId = '';
  private static _adoptionWaiters: (() => void)[] = [];

  /**
   * Resolves once an account is current (at once when one is), or after `limitMs` (never without
   * a limit). Answers the current account then, "" when the limit passed first.
   */
  static whenAdopted(limitMs = Infinity): Promise<string> {
    if (LocalMessageStore._accountId) return Promise.resolve(LocalMessageStore._accountId);
    return new Promise<string>((resolve) => {
      const timer = Number.isFinite(limitMs) ? detachedTimeout(done, limitMs) : null;
      function done() {
        if (timer !== null) clearTimeout(timer);
        resolve(LocalMessageStore._accountId);
      }
      LocalMessageStore._adoptionWaiters.push(done);
    });
  }

  /**
   * The session ended (logout): no account is current until the next boot adopts one, so work
   * begun from here on waits for that account instead of reading or writing the one that ended.
   * Writes of the ended session name their account themselves (`accountId` of the room
   * operations), so they never reach the next account's rooms.
   */
  static forgetAccount(): void {
    LocalMessageStore._accountId = '';
  }

  /** The account whose rooms are read and written; "" until a boot adopts one. */
  static get currentAccountId(): string {
    return LocalMessageStore._accountId;
  }

  private static _roomKey(roomId: string, accountId: string): string {
    return ROOM_PREFIX + accountId + '_' + roomId;
  }

  /**
   * One record in its stored form: keys in the record's order, enumeration members by name,
   * byte arrays left out, time values as ISO text, everything else unchanged.
   */
  static _encodeMessage(record: MessageRecord): JsonRecord {
    const out: JsonRecord = {};
    for (const key in record) {
      if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
      const value = record[key];
      if (value instanceof Uint8Array) continue;
      if (value instanceof TimeValue) {
        out[key] = value.toIsoString();
        continue;
      }
      // A top-level undefined is a key without value: JSON leaves it out, as the record means.
      if (value !== undefined) checkNested(key, value);
      out[key] = value;
    }
    return out;
  }

  /**
   * One stored record back in memory: `direction` and `status` texts that name a member become
   * that member, a `timestamp` text that parses becomes a time value; the rest is copied.
   */
  static _decodeMessage(stored: JsonRecord): MessageRecord {
    const out: MessageRecord = {};
    for (const key in stored) {
      if (!Object.prototype.hasOwnProperty.call(stored, key)) continue;
      const value = stored[key];
      // A direction or status text that names a member already is that member (members are
      // their names); any other text stays as it is.
      out[key] = key === 'timestamp' && typeof value === 'string' ? (TimeValue.parse(value) ?? value) : value;
    }
    return out;
  }

  /**
   * True only when the two lists are stored as the same text: the same plain values, keys in the
   * same order, time values equal. False says nothing (a value JSON leaves out, a Date, a
   * Uint8Array); the caller then encodes.
   */
  static sameStoredForm(a: readonly MessageRecord[], b: readonly MessageRecord[]): boolean {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameStoredRecord(a[i], b[i])) return false;
    return true;
  }

  /** Exactly the text `saveRoom` stores for the list (throws what the encoder throws). */
  static encodeForStorage(records: readonly MessageRecord[]): string {
    // Most lists need no conversion but their time values, which encode themselves as the same
    // ISO text: they go to the JSON encoder as they are, without a copy of every record.
    let asIs = true;
    for (let i = 0; i < records.length && asIs; i++) asIs = storesAsIs(records[i]);
    if (asIs) return JSON.stringify(records);
    const encoded = new Array<JsonRecord>(records.length);
    for (let i = 0; i < records.length; i++) encoded[i] = LocalMessageStore._encodeMessage(records[i]);
    return JSON.stringify(encoded);
  }

  /**
   * Makes the account current. An empty id changes nothing. The first adoption on a device
   * removes every room entry written before rooms were kept per account (once per install).
   */
  static async adoptAccount(accountId: string): Promise<void> {
    if (!accountId) return;
    try {
      const prefs = platform().preferences;
      if ((await prefs.getBool(LEGACY_FLAG)) !== true) {
        const keys = (await prefs.keys()).filter((k) => k.startsWith(ROOM_PREFIX));
        for (const key of keys) await prefs.remove(key);
        await prefs.setBool(LEGACY_FLAG, true);
      }
    } catch (error) {
      debugLog(`LocalMessageStore.adoptAccount(${accountId}) failed: ${errorText(error)}`);
    }
    LocalMessageStore._accountId = accountId;
    const waiters = LocalMessageStore._adoptionWaiters;
    LocalMessageStore._adoptionWaiters = [];
    for (const wake of waiters) wake();
  }

  /**
   * Replaces the room's entry with the encoded list. Answers whether the entry now holds it
   * (false without an account or after a failure, which is logged). Every room operation works
   * on the rooms of `accountId`, the current account when none is given.
   */
  static async saveRoom(
    roomId: string,
    records: readonly MessageRecord[],
    accountId = LocalMessageStore._accountId,
  ): Promise<boolean> {
    if (!accountId) return false;
    let text: string;
    try {
      text = LocalMessageStore.encodeForStorage(records);
    } catch (error) {
      debugLog(`LocalMessageStore.saveRoom(${roomId}) FAILED: ${errorText(error)}`);
      return false;
    }
    return LocalMessageStore.saveEncoded(roomId, text, accountId);
  }

  /** `saveRoom` with the text `encodeForStorage` gave already, so a caller that compared it encodes once. */
  static async saveEncoded(
    roomId: string,
    text: string,
    accountId = LocalMessageStore._accountId,
  ): Promise<boolean> {
    if (!accountId) return false;
    try {
      await platform().preferences.setString(LocalMessageStore._roomKey(roomId, accountId), text);
      return true;
    } catch (error) {
      debugLog(`LocalMessageStore.saveRoom(${roomId}) FAILED: ${errorText(error)}`);
      return false;
    }
  }

  static async loadRoom(roomId: string, accountId = LocalMessageStore._accountId): Promise<LocalRoomRead> {
    if (!accountId) return { status: 'missing' };
    let corrupt = false;
    try {
      const text = await platform().preferences.getString(LocalMessageStore._roomKey(roomId, accountId));
      if (text === null) return { status: 'missing' };
      corrupt = true;
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) return { status: 'error', error: new Error('Not a list'), corrupt };
      const messages = new Array<MessageRecord>(parsed.length);
      for (let i = 0; i < parsed.length; i++) {
        const value: unknown = parsed[i];
        // JSON holds no byte arrays: an object that is no list is a record.
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          throw new TypeError(`element ${i} is not an object`);
        }
        const element = value as JsonRecord;
        // The parsed element is new and held by nobody else, so it is decoded where it is: the
        // same keys in the same order as `_decodeMessage` builds.
        const ts = element.timestamp;
        if (typeof ts === 'string') element.timestamp = TimeValue.parse(ts) ?? ts;
        messages[i] = element;
      }
      return { status: 'ok', messages };
    } catch (error) {
      debugLog(`LocalMessageStore.loadRoom(${roomId}) failed: ${errorText(error)}`);
      return {
        status: 'error',
        error: error instanceof Error ? error : new Error(errorText(error)),
        corrupt,
      };
    }
  }

  /** The room entry's text exactly as stored; null without account, without entry or on a failure. */
  static async rawValue(roomId: string, accountId = LocalMessageStore._accountId): Promise<string | null> {
    if (!accountId) return null;
    try {
      return await platform().preferences.getString(LocalMessageStore._roomKey(roomId, accountId));
    } catch (error) {
      debugLog(`LocalMessageStore.rawValue(${roomId}) failed: ${errorText(error)}`);
      return null;
    }
  }

  static async deleteRoom(roomId: string, accountId = LocalMessageStore._accountId): Promise<void> {
    if (!accountId) return;
    try {
      await platform().preferences.remove(LocalMessageStore._roomKey(roomId, accountId));
    } catch (error) {
      debugLog(`LocalMessageStore.deleteRoom(${roomId}) failed: ${errorText(error)}`);
    }
  }

  /** Stores the thread list as received, under the given account (not the current one). */
  static async saveThreads(accountId: string, threads: readonly JsonRecord[]): Promise<void> {
    try {
      await platform().preferences.setString('threads_' + accountId, JSON.stringify(threads));
    } catch (error) {
      debugLog(`LocalMessageStore.saveThreads(${accountId}) FAILED: ${errorText(error)}`);
    }
  }

  static async loadThreads(accountId: string): Promise<JsonRecord[] | null> {
    try {
      const text = await platform().preferences.getString('threads_' + accountId);
      if (text === null) return null;
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) return null;
      return parsed.map((element: unknown, i) => {
        if (!isJsonObject(element)) throw new TypeError(`element ${i} is not an object`);
        return { ...element };
      });
    } catch (error) {
      debugLog(`LocalMessageStore.loadThreads(${accountId}) failed: ${errorText(error)}`);
      return null;
    }
  }

  /** Forgets the current account (tests start each case from a fresh process state). */
  static resetForTests(): void {
    LocalMessageStore._accountId = '';
    LocalMessageStore._adoptionWaiters = [];
  }
}
