/*
 * Pins down how message records from the archive, the history and live events are matched and
 * combined. The merge tests feed two lists and check which records survive, in what order and with
 * which fields; the placement tests change one list in place, with or without a room index. The
 * last group checks the smaller decisions on their own: what counts as a copy, which records a
 * read receipt upgrades, and when local fields are carried over. The user is 'me' wherever
 * authorship matters.
 */
import { TimeValue } from '../../core/TimeValue';
import {
  DELETED_CONTENT,
  RoomIndex,
  isCopyOf,
  mergeMessages,
  placeReceived,
  readByReceipt,
  withLocalFields,
} from './recordRules';
import type { MessageRecord } from './records';

const at = (iso: string) => TimeValue.parse(iso)!;
/**
 * A record without an identity is shown by its content, so expected lists can mix ids such as 'b'
 * with texts such as 'mine'.
 */
const ids = (list: readonly MessageRecord[]) => list.map((r) => r._id ?? r.id ?? r.content);

describe('mergeMessages', () => {
  it('lets a later record replace an earlier one with the same identity, in its place, then sorts by time', () => {
    const merged = mergeMessages(
      [
        { _id: 'a', content: 'old a', timestamp: at('2024-01-01T10:00:00Z') },
        { id: 'b', content: 'b', timestamp: '2024-01-01T09:00:00Z' },
        { content: 'x', timestamp: 'later?' },
      ],
      [
        { id: 'a', content: 'new a', timestamp: at('2024-01-01T10:00:00Z') },
        { content: 'y', timestamp: at('2024-01-01T08:00:00Z') },
        { _id: '', content: 'no identity', timestamp: at('2024-01-01T08:00:00Z') },
      ],
    );
    // A timestamp that cannot be read sorts first. The two records of 08:00 keep their incoming
    // order, and 'new a' has replaced 'old a' although one names its identity _id and the other
    // id.
    expect(merged.map((r) => r.content)).toEqual(['x', 'y', 'no identity', 'b', 'new a']);
  });

  it('keeps what the archive knows of a message when the history record of it lacks it, and never lowers a status', () => {
    const archived: MessageRecord = {
      id: 'm1',
      content: '{"type":"image","url":"f1"}',
      direction: 'sent',
      status: 'read',
      readBy: ['u2'],
      reactions: [{ emoji: '👍' }],
      imagePath: '/pics/1.jpg',
    };
    const [merged] = mergeMessages(
      [archived],
      [{ id: 'm1', content: '{"type":"image","url":"f1"}', direction: 'sent', status: 'delivered' }],
    );
    // The incoming 'delivered' does not lower 'read', and the fields the history record lacks
    // (readBy, reactions, imagePath) survive.
    expect(merged).toEqual(archived);
    // The result is a new object, so the archived record passed in is not the one handed back.
    expect(merged).not.toBe(archived);
    // The stored form is stable: merging the same history into the result changes nothing.
    expect(mergeMessages([merged], [{ id: 'm1', content: archived.content, direction: 'sent' }])).toEqual([
      merged,
    ]);
  });

  // The last column is the number of notes left: 1 when the server note replaces the local one, 2
  // when both stay. Text and time must both fit: one minute apart still matches, eleven minutes
  // does not.
  it.each([
    ['the server note of the same change, a minute later', 'was added', '2024-01-01T10:01:00Z', 1],
    ['a server note with another text', 'was removed', '2024-01-01T10:01:00Z', 2],
    ['the same text written eleven minutes apart', 'was added', '2024-01-01T10:11:00Z', 2],
  ])('merges a local group note with %s', (_what, serverText, serverTime, count) => {
    const local: MessageRecord = {
      content: JSON.stringify({ type: 'system', subtype: 'member_added', text: 'Sara was added' }),
      timestamp: '2024-01-01T10:00:00Z',
      sender: null,
      readBy: [],
    };
    const server: MessageRecord = {
      _id: 'n1',
      content: JSON.stringify({ type: 'system', subtype: 'member_added', text: 'Sara ' + serverText }),
      timestamp: serverTime,
      sender: null,
    };
    const merged = mergeMessages([local], [server]);
    expect(merged).toHaveLength(count);
    // toContain compares by reference, so the server's own record must be in the result, whether
    // or not the local note was absorbed.
    expect(merged).toContain(server);
  });

  it('lets one server note stand in for one local note only: adding twice shows two notes', () => {
    // The parameter hides the outer helper of the same name; timestamps here are plain ISO
    // strings.
    const note = (at: string, id?: string): MessageRecord => ({
      ...(id ? { _id: id } : {}),
      content: '{"type":"system","subtype":"member_added","text":"Sara was added to the group"}',
      timestamp: at,
      sender: null,
    });
    const merged = mergeMessages(
      [note('2024-01-01T10:00:00Z'), note('2024-01-01T10:02:00Z')],
      [note('2024-01-01T10:00:01Z', 'n1')],
    );
    // The server note at 10:00:01 uses up the local note of 10:00:00. The one of 10:02:00 has the
    // same text and is also close in time, but finds no server note left and stays.
    expect(merged.map((r) => r._id ?? 'local')).toEqual(['n1', 'local']);
  });

  it('lets the history drop the picture of a message deleted meanwhile, and its newer fields win', () => {
    const [merged] = mergeMessages(
      [{ id: 'm1', content: 'pic', imagePath: '/p.jpg', reactions: [1] }],
      [{ id: 'm1', content: DELETED_CONTENT, reactions: [] }],
    );
    // An empty reactions list that is present wins over the held one, unlike an absent field,
    // which would keep it. The picture path goes because the content is now the deleted marker.
    expect(merged).toEqual({ id: 'm1', content: DELETED_CONTENT, reactions: [] });
  });

  // A client id alone proves nothing, since another sender may carry the same one; the author must
  // match too. In the last row both records come from u2, so they merge into one despite the
  // different ids m0 and m1.
  it.each([
    ['the user sent it', { direction: 'sent' }, { senderId: 'me' }, 1],
    ['another user carries the same client id', { direction: 'sent' }, { senderId: 'u2' }, 2],
    ['the server stored one send twice', { senderId: 'u2', _id: 'm0' }, { senderId: 'u2' }, 1],
  ])('takes a record with the same client id for a copy only when %s', (_n, held, incoming, count) => {
    const merged = mergeMessages(
      [{ content: 'hi', clientId: '1700000000000000', timestamp: '2024-01-01T10:00:00.000Z', ...held }],
      [
        {
          id: 'm1',
          content: 'hi',
          clientId: '1700000000000000',
          timestamp: '2024-01-01T10:00:01.000Z',
          ...incoming,
        },
      ],
      'me',
    );
    expect(merged).toHaveLength(count);
  });

  it('keeps both records without identity at the same time', () => {
    const t = at('2024-01-01T10:00:00Z');
    // Equal text and time are not an identity: two separate messages may share both, so neither is
    // dropped.
    expect(mergeMessages([{ content: 'n', timestamp: t }], [{ content: 'n', timestamp: t }])).toHaveLength(2);
  });
});

describe('placeReceived', () => {
  it('keeps a message delivered a second time where it stood (X, Y, X again, Z gives X, Y, Z)', () => {
    const list: MessageRecord[] = [];
    // Built while the list is still empty and reused for all four calls, so the repeated X must be
    // found although it arrived after the index was made.
    const index = RoomIndex.of(list, 'me');
    for (const r of [{ _id: 'X' }, { _id: 'Y' }, { _id: 'X', content: 'again' }, { _id: 'Z' }])
      placeReceived(list, r, 'me', index);
    expect(ids(list)).toEqual(['X', 'Y', 'Z']);
    expect(list[0].content).toBe('again');
  });

  it("replaces the user's pending copy in place, and leaves it to a peer that names its client id", () => {
    const list: MessageRecord[] = [
      {
        content: 'mine',
        direction: 'sent',
        status: 'pending',
        clientId: 'c1',
        imageBytes: new Uint8Array([1]),
      },
      { _id: 'b', content: 'theirs' },
    ];
    // The client id matches the pending message but the sender is u2, so this record is appended
    // and the user's own message stays untouched.
    placeReceived(list, { _id: 'forged', content: 'erase', clientId: 'c1', sender: { _id: 'u2' } }, 'me');
    expect(ids(list)).toEqual(['mine', 'b', 'forged']);
    // Same client id, now from the user: the echo takes position 0, where the pending copy stood,
    // instead of joining the end.
    placeReceived(list, { _id: 'm1', content: 'mine', clientId: 'c1', sender: { _id: 'me' } }, 'me');
    expect(ids(list)).toEqual(['m1', 'b', 'forged']);
    // The echo keeps the picture bytes, but not the pending status.
    expect(list[0].imageBytes).toEqual(new Uint8Array([1]));
    expect(list[0].status).toBeUndefined();
  });

  it('finds the copy even when the index no longer describes the list', () => {
    const list: MessageRecord[] = [{ _id: 'a' }, { _id: 'b' }];
    const index = RoomIndex.of(list, 'me');
    // Changes the list without telling the index: b moves from position 1 to 0. Relying on the old
    // position would miss it and leave b in the list twice.
    list.splice(0, 1);
    placeReceived(list, { _id: 'b', content: 'new' }, 'me', index);
    expect(list).toEqual([{ _id: 'b', content: 'new' }]);
  });
});

describe('copies and receipts', () => {
  it('isCopyOf needs the identity or the same author and client id', () => {
    expect(isCopyOf({ _id: 'a' }, { id: 'a' }, 'me')).toBe(true);
    expect(isCopyOf({ clientId: 'c', direction: 'sent' }, { clientId: 'c', senderId: 'me' }, 'me')).toBe(
      true,
    );
    // Neither record says who wrote it, so the shared client id is not enough.
    expect(isCopyOf({ clientId: 'c' }, { clientId: 'c' }, 'me')).toBe(false);
  });

  // A receipt applies only to the user's own message, known by direction or by sender id, that has
  // an identity and is neither pending nor already read.
  it.each([
    ['an acknowledged own message', { _id: 'a', direction: 'sent' }, true],
    ['an own history message', { id: 'a', senderId: 'me' }, true],
    ['a pending message', { _id: 'a', direction: 'sent', status: 'pending' }, false],
    ['an optimistic record without identity', { direction: 'sent', clientId: 'c' }, false],
    ['a read one', { _id: 'a', direction: 'sent', status: 'read' }, false],
    ['a received one', { _id: 'a', direction: 'received', senderId: 'u2' }, false],
  ])('a read receipt upgrades %s: %s', (_n, record, upgraded) => {
    expect(readByReceipt(record, 'me')).toBe(upgraded);
  });

  it('withLocalFields answers the incoming record itself when there is nothing to keep', () => {
    const incoming = { _id: 'a', content: 'x' };
    // The held 'pending' status is not worth keeping, and toBe checks that no needless copy of the
    // incoming record is made.
    expect(withLocalFields({ _id: 'a', status: 'pending' }, incoming)).toBe(incoming);
  });
});
