/*
 * Drives SenderProfileStore against an in-memory app and checks both sides of it: the answers of
 * nameOf and avatarOf, and the raw text in the app's preferences. Reconcile feeds people in and
 * writes the map out, while load reads back text that a test has put into the preferences itself.
 * The store's map is static, so the cases work on process-wide state, and each starts by creating
 * a fresh app.
 */
import { freshMemoryApp, type MemoryApp } from '../testing/memoryApp';
import { SenderProfileStore } from './SenderProfileStore';

let app: MemoryApp;
beforeEach(() => {
  app = freshMemoryApp();
});
/**
 * Without a stored entry this parses the text "undefined" and throws, so a write that never
 * happened fails the test.
 */
const stored = () => JSON.parse(String(app.device.preferences.data.get('sender_profile_cache')));

describe('SenderProfileStore', () => {
  it('stores names trimmed, updates a person only when the hash changes, and persists', async () => {
    await SenderProfileStore.reconcile([
      { _id: 'o', fullName: '  Olga Owner ', profilePic: '/o.png', profileDataHash: 'h1' },
      { id: 7, username: 'pat' },
      { fullName: 'no id' },
      { _id: '', fullName: 'empty id' },
      'not a record',
    ]);
    expect(SenderProfileStore.nameOf('o')).toBe('Olga Owner');
    expect(SenderProfileStore.nameOf('7')).toBe('pat');
    expect(stored()).toEqual({
      o: { name: 'Olga Owner', avatar: '/o.png', hash: 'h1' },
      7: { name: 'pat', avatar: '', hash: '' },
    });
    // Both are skipped: "o" still has hash h1, and "7" has no hash, which counts as '' and equals
    // the stored ''.
    await SenderProfileStore.reconcile([
      { _id: 'o', fullName: 'Renamed', profileDataHash: 'h1' },
      { _id: '7', fullName: 'Pat' },
    ]);
    expect([SenderProfileStore.nameOf('o'), SenderProfileStore.nameOf('7')]).toEqual(['Olga Owner', 'pat']);
    await SenderProfileStore.reconcile([
      { _id: 'o', fullName: 'Renamed', profilePic: 'new', profileDataHash: 'h2' },
    ]);
    expect([SenderProfileStore.nameOf('o'), SenderProfileStore.avatarOf('o')]).toEqual(['Renamed', 'new']);
    expect(SenderProfileStore.nameOf('nobody')).toBeNull();
  });

  it('loads the stored map, texts only', async () => {
    // Every member is turned into text on loading, so a null avatar reads back as the word null.
    app.device.preferences.data.set('sender_profile_cache', '{"u1":{"name":"Ann","avatar":null,"hash":3}}');
    await SenderProfileStore.load();
    expect([SenderProfileStore.nameOf('u1'), SenderProfileStore.avatarOf('u1')]).toEqual(['Ann', 'null']);
  });

  it.each([
    ['not JSON', 'nope'],
    ['a value that is not an object', '{"u1":{"name":"Ann"},"u2":5}'],
  ])('empties the map for a stored value that is %s, and the next change rewrites it', async (_n, text) => {
    // An entry already in the map shows that load discards it. In the second case u1 is valid, but
    // u2 throws before the new map is put in place, so u1 is not kept either.
    await SenderProfileStore.reconcile([{ _id: 'x', fullName: 'X' }]);
    app.device.preferences.data.set('sender_profile_cache', text);
    await SenderProfileStore.load();
    expect(SenderProfileStore.nameOf('x')).toBeNull();
    expect(SenderProfileStore.nameOf('u1')).toBeNull();
    await SenderProfileStore.reconcile([{ _id: 'y', fullName: 'Y' }]);
    // The whole map is written each time, so x and the corrupt text are both gone from storage.
    expect(stored()).toEqual({ y: { name: 'Y', avatar: '', hash: '' } });
  });

  it.each([
    ['absent', null],
    ['JSON that is not an object', '["u1"]'],
  ])('keeps the map as it is when the stored value is %s', async (_n, text) => {
    // These two cases return from load before the map is replaced; only a thrown error empties it.
    await SenderProfileStore.reconcile([{ _id: 'x', fullName: 'X' }]);
    if (text === null) app.device.preferences.data.delete('sender_profile_cache');
    else app.device.preferences.data.set('sender_profile_cache', text);
    await SenderProfileStore.load();
    expect(SenderProfileStore.nameOf('x')).toBe('X');
  });

  it('drops a failed write silently and keeps the map in memory', async () => {
    // Reconcile sets the entry before it persists, so the failing write comes too late to affect
    // nameOf.
    app.device.preferences.script('setString', new Error('full'), 1);
    await SenderProfileStore.reconcile([{ _id: 'x', fullName: 'X' }]);
    expect(SenderProfileStore.nameOf('x')).toBe('X');
    expect(app.logs).toEqual([]);
  });
});
