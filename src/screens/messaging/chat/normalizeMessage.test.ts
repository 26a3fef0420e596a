/*
 * Pins how a stored message record becomes the record the chat draws, and which results count as
 * the user's own messages. `norm` runs a partial record through `normalizeMessage` with a fixed
 * clock, the own id 'me' and an empty profile cache unless a case passes others, so a case holds
 * little more than the fields it is about. The second group sets the map host first, because a
 * location keeps its link only when that link belongs to it. The last group passes normalised
 * records on to `isOwnMessage`, so it exercises both functions together.
 */
import { configure } from '../../../config';
import { TimeValue } from '../../../core/TimeValue';
import { isOwnMessage, normalizeMessage, type SenderProfiles } from './normalizeMessage';

/**
 * Both lookups answer null, not '', so the `??` chains fall through to the names and avatars held
 * by the record.
 */
const noProfiles: SenderProfiles = { nameOf: () => null, avatarOf: () => null };
/**
 * Passed as `nowMs`, which makes the fallback for an unreadable time an exact number to compare
 * with.
 */
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5);
/**
 * With the default own id, a record without a sender gets the sender id '' and is therefore
 * received, unless it says `direction: 'sent'`.
 */
const norm = (record: Record<string, unknown>, myId = 'me', profiles = noProfiles) =>
  normalizeMessage(record, myId, profiles, NOW);

describe('normalizeMessage', () => {
  it('has the nineteen keys in order', () => {
    expect(Object.keys(norm({ content: 'x' }))).toEqual([
      'id',
      'text',
      'imagePath',
      'imageBytes',
      'imageUrl',
      'locationUrl',
      'system',
      'systemText',
      'systemSubtype',
      'deleted',
      'timestamp',
      'direction',
      'status',
      'senderName',
      'senderUsername',
      'senderAvatar',
      'senderId',
      'senderDeleted',
      'reactions',
    ]);
  });

  // The rows follow the order of checks in `statusOf`: a held 'pending' or 'read' is final, then
  // the read flag or `readBy` gives 'read', then the held status stands, and 'delivered' is the
  // default. A single `readBy` entry counts only if it is not the own id, while two entries count
  // by their number alone. The row by sender id has no direction: `senderId` equal to 'me' is what
  // makes it sent.
  it.each([
    ['a status the record holds', { direction: 'sent', status: 'pending' }, 'pending'],
    ['read flag', { direction: 'sent', read: true }, 'read'],
    ['readBy with two ids', { direction: 'sent', readBy: ['a', 'b'] }, 'read'],
    ['readBy holding only the user', { direction: 'sent', readBy: ['me'] }, 'delivered'],
    ['readBy holding another user', { direction: 'sent', readBy: ['u2'] }, 'read'],
    [
      'delivered held, readBy holding another user',
      { direction: 'sent', status: 'delivered', readBy: ['u2'] },
      'read',
    ],
    ['read held, readBy empty', { direction: 'sent', status: 'read', readBy: [] }, 'read'],
    ['pending, whatever readBy says', { direction: 'sent', status: 'pending', readBy: ['u2'] }, 'pending'],
    ['no readBy', { direction: 'sent' }, 'delivered'],
    ['own by sender id', { senderId: 'me', readBy: ['me', 'u'] }, 'read'],
    ['received, whatever it holds', { senderId: 'u', status: 'read', read: true }, null],
    ['a status that is no member', { direction: 'sent', status: 'weird' }, 'delivered'],
  ])('status: %s', (_n, record, status) => {
    expect(norm({ content: 'x', ...record }).status).toBe(status);
  });

  // Without a sender the id is '' rather than null, and `shownContent` relies on that to tell a
  // note from a user's text.
  it.each([
    ['senderId', { senderId: 'u1', sender: { _id: 'u2' } }, 'u1'],
    ['sender object', { sender: { _id: 'u2' } }, 'u2'],
    ['sender text', { sender: 'u3' }, 'u3'],
    ['no sender', {}, ''],
  ])('sender id from %s', (_n, record, id) => {
    expect(norm({ content: 'x', ...record }).senderId).toBe(id);
  });

  // Direction compares the two ids, so '' equals '' and gives sent; a sender 'u' no longer matches
  // and gives received.
  it('an empty own id and an empty sender id normalise as sent (a local note)', () => {
    expect(norm({ content: '{"type":"system","text":"n"}', sender: null }, '').direction).toBe('sent');
    expect(norm({ content: 'x', sender: 'u' }, '').direction).toBe('received');
  });

  // Only null falls through `??`, so the cached '' hides 'Ali'. The username has no cache and
  // comes from the record even here.
  it('takes cached names and avatars first (an empty cached name counts), the record next', () => {
    const profiles = {
      nameOf: (id: string) => (id === 'u' ? '' : null),
      avatarOf: (id: string) => (id === 'u' ? '/a.png' : null),
    };
    const r = {
      content: 'x',
      sender: { _id: 'u', fullName: 'Ali', username: 'ali', profilePic: 'p', isDeleted: true },
    };
    expect(norm(r, 'me', profiles)).toMatchObject({
      senderName: '',
      senderAvatar: '/a.png',
      senderUsername: 'ali',
      senderDeleted: true,
    });
    expect(norm(r)).toMatchObject({ senderName: 'Ali', senderAvatar: 'p' });
    // Flat fields win over the `sender` object: 'S' is taken, not 'F'. `senderDeleted` needs a
    // literal true in one of the two places.
    expect(
      norm({
        content: 'x',
        senderName: 'S',
        senderAvatar: 'av',
        senderUsername: 'su',
        sender: { fullName: 'F' },
      }),
    ).toMatchObject({
      senderName: 'S',
      senderAvatar: 'av',
      senderUsername: 'su',
      senderDeleted: false,
    });
  });

  it('takes id before _id, and "" without either', () => {
    expect(norm({ id: 'a', _id: 'b' }).id).toBe('a');
    expect(norm({ _id: 7 }).id).toBe('7');
    expect(norm({}).id).toBe('');
  });

  it('reads a UTC text as UTC, a time value as it is, and shows an unreadable time as now', () => {
    expect(norm({ timestamp: '2025-05-05T10:00:00.000Z' }).timestamp.isUtc).toBe(true);
    const t = TimeValue.fromEpochMs(5);
    // `toBe` checks identity: a time value is passed through, not rebuilt.
    expect(norm({ timestamp: t }).timestamp).toBe(t);
    expect(norm({ timestamp: 'soon' }).timestamp.epochMs).toBe(NOW);
    // A bare number is not taken as epoch milliseconds; it counts as unreadable, like 'soon'.
    expect(norm({ timestamp: 12 }).timestamp.epochMs).toBe(NOW);
  });

  it("shows the record's own bytes before inline data, and ignores a locationUrl key of its own", () => {
    const bytes = new Uint8Array([9]);
    const d = norm({
      content: '{"type":"image","data":"AQID"}',
      imageBytes: bytes,
      locationUrl: 'x',
      imagePath: '/p.jpg',
    });
    // The inline data would decode to 1, 2, 3, so getting the array with 9 back shows which source
    // won.
    expect(d.imageBytes).toBe(bytes);
    expect(d.locationUrl).toBeNull();
    expect(d.imagePath).toBe('/p.jpg');
  });
});

describe('what a message may show', () => {
  beforeEach(() => configure({ mapSearchBaseUrl: 'https://maps.test' }));
  const note = JSON.stringify({ type: 'system', subtype: 'member_removed', text: 'Bilal was removed' });

  // A system form stays a note only with an empty sender id and no client id. The last row has no
  // sender at all, so its client id alone marks it as written by a user.
  it.each([
    ["the server's note (no sender)", { senderId: null, sender: null }, true],
    ["the device's own note", { sender: null, readBy: [] }, true],
    ['a note from a user', { senderId: 'u', sender: { _id: 'u' } }, false],
    ['a note from a user named only in the sender object', { sender: { _id: 'u' } }, false],
    ['a note of the user, not yet confirmed', { direction: 'sent', clientId: '17' }, false],
  ])('%s is a note: %s', (_n, record, isNote) => {
    const shown = norm({ content: note, ...record });
    expect(shown.system).toBe(isNote);
    // From a user it is that user's text, exactly as it came.
    expect(shown.text).toBe(isNote ? 'Bilal was removed' : note);
  });

  // A refused link moves into the text and `locationUrl` becomes null, so the reader still sees
  // where it pointed. The third row names the right host under another scheme: the host alone is
  // not enough.
  it.each([
    ['a page of the map host', 'https://maps.test/?q=1,2', 'https://maps.test/?q=1,2', '📍 Shared location'],
    ['another site', 'https://evil.example/?q=1,2', null, 'https://evil.example/?q=1,2'],
    ['another scheme', 'intent://maps.test/#Intent;end', null, 'intent://maps.test/#Intent;end'],
  ])('a location linking to %s', (_n, url, locationUrl, text) => {
    const shown = norm({ content: JSON.stringify({ type: 'location', url }), senderId: 'u' });
    expect([shown.locationUrl, shown.text]).toEqual([locationUrl, text]);
  });

  // An address starting with '//' also begins with a slash, like a device path, so it needs its
  // own check.
  it.each([
    ['file:///data/p.jpg', 'file:///data/p.jpg'],
    ['/data/user/0/p.jpg', '/data/user/0/p.jpg'],
    ['https://tracker.example/p.jpg', null],
    ['//tracker.example/p.jpg', null],
    ['', null],
  ])('a picture path %j on the record is drawn from %j', (imagePath, shown) => {
    expect(norm({ content: 'x', imagePath }).imagePath).toBe(shown);
  });
});

describe('isOwnMessage', () => {
  // Passes every check of `isOwnMessage`: no note, sent because the sender is 'me', a non-empty
  // id. The refused rows each break one of these conditions.
  const base = { content: 'x', _id: 'm1', senderId: 'me' };
  it.each([
    ['a confirmed own message', base, true],
    ['an optimistic record without id', { content: 'x', direction: 'sent', senderId: 'me' }, false],
    ['a received message', { ...base, senderId: 'u' }, false],
    ['sent direction but another sender', { ...base, senderId: 'u', direction: 'sent' }, false],
    ['a note form the user wrote is their text', { ...base, content: '{"type":"system","text":"t"}' }, true],
  ])('%s', (_n, record, own) => {
    expect(isOwnMessage(norm(record), 'me')).toBe(own);
  });

  // Here the direction is sent, the id is 'n1' and both user ids are '', so the check on `system`
  // is the only one that refuses.
  it('a note is never own, even while the own id is unknown and its sender id is as empty', () => {
    expect(isOwnMessage(norm({ content: '{"type":"system","text":"t"}', _id: 'n1' }, ''), '')).toBe(false);
  });
});
