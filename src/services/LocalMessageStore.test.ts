/*
 * Checks how chat rooms and thread lists are kept as JSON text in the device's preferences, one
 * set per account. Most tests go through the store and then look at the raw entries, or plant raw
 * entries and read them through the store. Rooms lie under "messages_", the account and the room
 * id, thread lists under "threads_" and the account. Room calls use the current account unless one
 * is named, so tests adopt an account first; thread calls always name theirs. The first adoption
 * on a fresh device deletes existing room entries, so planted rooms must come after it.
 */
import { TimeValue } from '../core/TimeValue';
import { freshMemoryApp, type MemoryApp } from '../testing/memoryApp';
import { LocalMessageStore } from './LocalMessageStore';
import type { MessageRecord } from './messaging/records';

let app: MemoryApp;
beforeEach(() => {
  app = freshMemoryApp();
});

/**
 * Looked up on each call, because beforeEach replaces the app.
 */
const prefs = () => app.device.preferences;

describe('LocalMessageStore without an account', () => {
  it('writes, deletes and reads nothing', async () => {
    await LocalMessageStore.adoptAccount('');
    await LocalMessageStore.saveRoom('r1', [{ content: 'x' }]);
    // This is the key an empty account id would produce. It is planted after the save, so a delete
    // or read that took "" for an account would remove or find it. The final key list also shows
    // that adopting "" leaves no purge marker.
    prefs().data.set('messages__r1', '[]');
    await LocalMessageStore.deleteRoom('r1');
    expect(await LocalMessageStore.loadRoom('r1')).toEqual({ status: 'missing' });
    expect(await LocalMessageStore.rawValue('r1')).toBeNull();
    expect([...prefs().data.keys()]).toEqual(['messages__r1']);
  });

  // An empty id is ignored and does not sign the account out; forgetAccount is the call that
  // leaves none current.
  it('keeps the earlier account when adopting an empty id', async () => {
    await LocalMessageStore.adoptAccount('a');
    await LocalMessageStore.adoptAccount('');
    await LocalMessageStore.saveRoom('r1', []);
    expect(prefs().data.get('messages_a_r1')).toBe('[]');
  });
});

describe('adoptAccount', () => {
  // Only keys starting with "messages_" go; thread lists and the profile cache stay. The marker
  // entry then keeps the adoption of "b" from purging again, which would delete the room just
  // saved for "a".
  it('purges every room entry once per install, then never again', async () => {
    prefs().data.set('messages_r1', '[1]');
    prefs().data.set('messages_old_r2', '[]');
    prefs().data.set('threads_old', '[]');
    prefs().data.set('sender_profile_cache', '{}');
    await LocalMessageStore.adoptAccount('a');
    expect([...prefs().data.keys()].sort()).toEqual([
      'lms_legacy_rekeyed',
      'sender_profile_cache',
      'threads_old',
    ]);
    expect(prefs().data.get('lms_legacy_rekeyed')).toBe(true);
    await LocalMessageStore.saveRoom('r1', []);
    await LocalMessageStore.adoptAccount('b');
    expect(prefs().data.get('messages_a_r1')).toBe('[]');
  });

  // Listing the keys fails once. The purge is given up with a log line, but the account still
  // becomes current, so rooms remain usable.
  it('logs a failing purge and still adopts the account', async () => {
    prefs().script('keys', new Error('locked'), 1);
    await LocalMessageStore.adoptAccount('a');
    expect(app.logs).toEqual(['LocalMessageStore.adoptAccount(a) failed: Error: locked']);
    expect(LocalMessageStore.currentAccountId).toBe('a');
  });

  // Both accounts use the same room id, so only the account part of the key keeps their messages
  // apart.
  it('keeps the rooms of two accounts apart', async () => {
    await LocalMessageStore.adoptAccount('a');
    await LocalMessageStore.saveRoom('r', [{ content: 'for a' }]);
    await LocalMessageStore.adoptAccount('b');
    expect(await LocalMessageStore.loadRoom('r')).toEqual({ status: 'missing' });
    await LocalMessageStore.saveRoom('r', [{ content: 'for b' }]);
    await LocalMessageStore.adoptAccount('a');
    expect(await LocalMessageStore.loadRoom('r')).toEqual({ status: 'ok', messages: [{ content: 'for a' }] });
  });

  it('after forgetAccount makes no account current until the next adoption, while named accounts still work', async () => {
    await LocalMessageStore.adoptAccount('a');
    LocalMessageStore.forgetAccount();
    let adopted: string | null = null;
    // Not awaited, since it stays pending until the adoption of "b" below. It is asked after
    // forgetAccount, so it must not answer with the earlier "a".
    void LocalMessageStore.whenAdopted().then((account) => (adopted = account));
    await LocalMessageStore.saveRoom('r', [{ content: 'nowhere' }]);
    expect(await LocalMessageStore.loadRoom('r')).toEqual({ status: 'missing' });
    // Naming the account writes to its archive without making it current: the waiting promise is
    // still unanswered afterwards.
    await LocalMessageStore.saveRoom('r', [{ content: 'for a' }], 'a');
    expect(prefs().data.get('messages_a_r')).toBe('[{"content":"for a"}]');
    expect(adopted).toBeNull();
    await LocalMessageStore.adoptAccount('b');
    expect(adopted).toBe('b');
    expect(await LocalMessageStore.rawValue('r')).toBeNull();
    expect(await LocalMessageStore.rawValue('r', 'a')).toBe('[{"content":"for a"}]');
  });
});

describe('encoding and decoding', () => {
  // Adoption has to finish before a test plants "messages_a_r", or the first-time purge would
  // delete the planted entry.
  beforeEach(() => LocalMessageStore.adoptAccount('a'));

  // The byte array vanishes together with its key, while a null member is kept. The time value
  // keeps its three decimals, ".120", and "z" stays ahead of "a".
  it('drops byte arrays, writes time values as ISO text, keeps key order and unknown keys', async () => {
    const ts = TimeValue.parse('2024-03-05T14:07:09.120Z')!;
    const record = {
      z: 1,
      imageBytes: new Uint8Array([1, 2]),
      timestamp: ts,
      direction: 'sent',
      nested: { t: [1] },
      a: null,
    };
    await LocalMessageStore.saveRoom('r', [record]);
    const stored =
      '[{"z":1,"timestamp":"2024-03-05T14:07:09.120Z","direction":"sent","nested":{"t":[1]},"a":null}]';
    expect(prefs().data.get('messages_a_r')).toBe(stored);
    expect(LocalMessageStore.encodeForStorage([record])).toBe(stored);
    expect(await LocalMessageStore.rawValue('r')).toBe(stored);
  });

  // Loading and saving must not alter an entry. Microseconds such as ".120456" would be lost in a
  // JavaScript Date, and a text without "Z" has to stay local time.
  it.each([
    ['UTC with milliseconds', '2024-03-05T14:07:09.120Z'],
    ['UTC with microseconds', '2024-03-05T14:07:09.120456Z'],
    ['local time', '2024-03-05T14:07:09.000'],
    ['local time with microseconds', '1999-12-31T23:59:59.999001'],
  ])('decoding and encoding again keeps a %s byte for byte', async (_name, text) => {
    const stored = JSON.stringify([{ _id: 'm', timestamp: text, status: 'pending', direction: 'sent' }]);
    prefs().data.set('messages_a_r', stored);
    const read = await LocalMessageStore.loadRoom('r');
    // Besides reporting the status, the throw narrows the type, so that messages can be read
    // below.
    if (read.status !== 'ok') throw new Error(read.status);
    expect(read.messages[0].timestamp).toBeInstanceOf(TimeValue);
    expect((read.messages[0].timestamp as TimeValue).isUtc).toBe(text.endsWith('Z'));
    expect(LocalMessageStore.encodeForStorage(read.messages)).toBe(stored);
    // The single-record decoder gives the same record, keys in the same order.
    const decoded = LocalMessageStore._decodeMessage(JSON.parse(stored)[0]);
    expect(decoded).toEqual(read.messages[0]);
    // toEqual ignores the order of keys, so it is compared separately; a different order would
    // change the stored text.
    expect(Object.keys(decoded)).toEqual(Object.keys(read.messages[0]));
    expect(JSON.stringify([LocalMessageStore._encodeMessage(decoded)])).toBe(stored);
  });

  // Unknown texts and odd timestamps pass through unchanged, "yesterday" as text and 5 as a
  // number, so one strange field does not make the room unreadable.
  it('keeps texts that name no member and timestamps that are no date', async () => {
    prefs().data.set(
      'messages_a_r',
      '[{"status":"sending","direction":"up","timestamp":"yesterday"},{"timestamp":5}]',
    );
    expect(await LocalMessageStore.loadRoom('r')).toEqual({
      status: 'ok',
      messages: [{ status: 'sending', direction: 'up', timestamp: 'yesterday' }, { timestamp: 5 }],
    });
  });

  // Plain JSON.stringify would silently leave out a function member, so the encoder has to reject
  // it. saveRoom turns the error into a log line and keeps the old entry, while encodeForStorage
  // throws to its caller.
  it('fails and logs a value that cannot be stored, leaving the entry as it was', async () => {
    prefs().data.set('messages_a_r', '[]');
    await LocalMessageStore.saveRoom('r', [{ bad: () => 1 }]);
    expect(prefs().data.get('messages_a_r')).toBe('[]');
    expect(app.logs[0]).toMatch(/^LocalMessageStore\.saveRoom\(r\) FAILED: /);
    expect(() => LocalMessageStore.encodeForStorage([{ n: BigInt(1) }])).toThrow();
  });
});

describe('sameStoredForm', () => {
  const t = TimeValue.parse('2024-01-01T10:00:00.000Z')!;
  // Only "true" is a promise; "false" may also be given for equal stored texts. Two NaN members
  // would both be written as null, and a time value is stored as the same text as its ISO string,
  // yet both rows expect false. Key order counts, because it changes the text. Dates have no keys
  // of their own, so comparing members alone would wrongly call two different dates equal.
  it.each<[string, unknown, unknown, boolean]>([
    [
      'equal plain values',
      { a: 1, b: 'x', c: [true, null], d: { e: 2 } },
      { a: 1, b: 'x', c: [true, null], d: { e: 2 } },
      true,
    ],
    ['equal time values', { ts: t }, { ts: TimeValue.parse('2024-01-01T10:00:00Z') }, true],
    ['keys in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, false],
    ['a time value against its text', { ts: t }, { ts: t.toIsoString() }, false],
    ['UTC against local time', { ts: t }, { ts: t.toLocal() }, false],
    ['a nested difference', { s: { id: 'u2' } }, { s: { id: 'u3' } }, false],
    ['an array against an object', { r: [] }, { r: {} }, false],
    ['dates, which JSON writes by their value', { d: new Date(0) }, { d: new Date(1) }, false],
    ['NaN, written as null', { n: NaN }, { n: NaN }, false],
    ['an absent value, left out', { u: undefined }, { u: undefined }, false],
    ['null members', { s: null }, { s: null }, true],
    ['null against an absent value', { s: null }, { s: undefined }, false],
    ['records that are dates', new Date(0), new Date(1), false],
    ['a record without prototype', Object.assign(Object.create(null), { a: 1 }), { a: 1 }, true],
  ])('%s', (_, a, b, same) => {
    // The cast lets rows hold values that are no message records, such as bare dates.
    const lists = [[a], [b]] as [MessageRecord[], MessageRecord[]];
    expect(LocalMessageStore.sameStoredForm(...lists)).toBe(same);
    // "true" promises that the stored texts are equal
    if (same)
      expect(LocalMessageStore.encodeForStorage(lists[0])).toBe(LocalMessageStore.encodeForStorage(lists[1]));
  });
  // The first elements match, so a comparison that stopped at the end of the shorter list would
  // answer true.
  it('compares lengths', () => {
    expect(LocalMessageStore.sameStoredForm([{}], [{}, {}])).toBe(false);
  });
});

describe('loadRoom of unreadable entries', () => {
  beforeEach(() => LocalMessageStore.adoptAccount('a'));

  // The text parses, so nothing is thrown and nothing logged, but the entry still counts as
  // corrupt.
  it('answers "Not a list" for an object, without a log line', async () => {
    prefs().data.set('messages_a_r', '{"a":1}');
    const read = await LocalMessageStore.loadRoom('r');
    expect(read.status).toBe('error');
    // The status test narrows the union type; with another status the expression is false and the
    // check fails.
    expect(read.status === 'error' && read.error.message).toBe('Not a list');
    expect(read.status === 'error' && read.corrupt).toBe(true);
    expect(app.logs).toEqual([]);
  });

  // One bad element fails the whole room: the good first record is not returned on its own.
  it.each([
    ['an element that is not an object', '[{"a":1},3]'],
    ['text that is not JSON', '[{"a":1'],
  ])('answers error and logs for %s', async (_name, text) => {
    prefs().data.set('messages_a_r', text);
    expect(await LocalMessageStore.loadRoom('r')).toMatchObject({ status: 'error', corrupt: true });
    expect(app.logs).toHaveLength(1);
    expect(app.logs[0]).toMatch(/^LocalMessageStore\.loadRoom\(r\) failed: /);
  });

  // Here corrupt is false, which tells a failed read from bad content: the entry itself may be
  // intact. The failure is scripted for two reads, one for loadRoom and one for rawValue.
  it('answers error for a storage failure, and rawValue gives null', async () => {
    prefs().script('getString', new Error('io'), 2);
    expect(await LocalMessageStore.loadRoom('r')).toMatchObject({ status: 'error', corrupt: false });
    expect(await LocalMessageStore.rawValue('r')).toBeNull();
    expect(app.logs).toEqual([
      'LocalMessageStore.loadRoom(r) failed: Error: io',
      'LocalMessageStore.rawValue(r) failed: Error: io',
    ]);
  });
});

describe('thread list', () => {
  // No account is adopted here, as the thread calls name theirs. lastTimestamp comes back as plain
  // text, unlike a message's timestamp, which loadRoom turns into a time value.
  it('stores the list as given under the account and reads it back', async () => {
    const threads = [{ chatId: 'u2', unreadCount: 2, lastTimestamp: '2024-01-01T00:00:00Z' }];
    await LocalMessageStore.saveThreads('a', threads);
    expect(prefs().data.get('threads_a')).toBe(JSON.stringify(threads));
    expect(await LocalMessageStore.loadThreads('a')).toEqual(threads);
    expect(await LocalMessageStore.loadThreads('b')).toBeNull();
  });

  // The last column counts log lines. As with rooms, a parsed value that is no list is refused
  // silently, while broken JSON or a bad element logs one line. All three give null, the same
  // answer as for an account with nothing stored.
  it.each([
    ['not a list', '{"a":1}', 0],
    ['not JSON', 'nope', 1],
    ['a non-object element', '[1]', 1],
  ])('gives null for a stored value that is %s', async (_name, text, logLines) => {
    app.device.preferences.data.set('threads_a', text);
    expect(await LocalMessageStore.loadThreads('a')).toBeNull();
    expect(app.logs).toHaveLength(logLines);
  });

  // The save resolves despite the error, so a caller learns of the failure only from the log.
  it('logs a failing save in capitals', async () => {
    app.device.preferences.script('setString', new Error('full'), 1);
    await LocalMessageStore.saveThreads('a', []);
    expect(app.logs).toEqual(['LocalMessageStore.saveThreads(a) FAILED: Error: full']);
  });
});
