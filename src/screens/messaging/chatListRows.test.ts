/*
 * Checks the pure functions behind the chat list by passing plain record literals in and comparing
 * the rows, keys and texts that come out. No server, screen or stored state is involved, and the
 * fixtures are only read, so the cases can run in any order. Where a result depends on the current
 * moment, a fixed `now` is passed in, which keeps weekday and date expectations the same on
 * whatever day the tests run. Many records are incomplete or hold values of the wrong type on
 * purpose, because the functions must give a usable row for those too.
 */
import { TimeValue } from '../../core/TimeValue';
import {
  ChatItemType,
  chatTimeText,
  filterThreadsByName,
  previewContent,
  resultRow,
  splitPinned,
  threadKey,
  threadRow,
} from './chatListRows';

// Any sign of a group wins over the other user: with both a `groupId` and an `otherUser.id`, the
// key is still "group:g1". An `otherUser` that is not an object reads as an empty record, and with
// no `chatId` to fall back on only the prefix "dm:" is left.
describe('thread keys', () => {
  it.each([
    [{ isGroup: true, groupId: 'g1', otherUser: { id: 'u9' } }, 'group:g1'],
    [{ groupId: 'g2' }, 'group:g2'],
    [{ isGroup: true }, 'group:'],
    [{ chatId: 'c1', otherUser: { id: 'u1' } }, 'dm:u1'],
    [{ chatId: 'c1', otherUser: { fullName: 'No id' } }, 'dm:c1'],
    [{ chatId: 'c1' }, 'dm:c1'],
    [{ otherUser: 'not an object' }, 'dm:'],
    [{ otherUser: { id: 42 } }, 'dm:42'],
  ])('%j → %s', (thread, key) => {
    expect(threadKey(thread)).toBe(key);
  });
});

describe('the pinned split', () => {
  it('puts a pinned thread under the pinned header even when it is older, keeping provider order', () => {
    // Only `pinned === true` counts, so the text 'yes' lands among the regular threads. The
    // timestamps are there to show that they play no part: the 2023 thread is still pinned, and
    // neither list is sorted.
    const threads = [
      { chatId: 'new', lastTimestamp: '2024-06-01T10:00:00Z' },
      { chatId: 'old-pinned', pinned: true, lastTimestamp: '2023-01-01T10:00:00Z' },
      { chatId: 'mid', pinned: false },
      { chatId: 'pinned-2', pinned: true },
      { chatId: 'truthy', pinned: 'yes' },
    ];
    const { pinned, regular } = splitPinned(threads);
    expect(pinned.map((t) => t.chatId)).toEqual(['old-pinned', 'pinned-2']);
    expect(regular.map((t) => t.chatId)).toEqual(['new', 'mid', 'truthy']);
  });
});

describe('rows of threads', () => {
  // Months count from 0, so this is 12 June 2024, 15:00 local time.
  const now = new Date(2024, 5, 12, 15, 0).getTime();
  it('reads a direct thread: name, picture, badge, blocked and deleted marks, room', () => {
    // The two sets hold different things: the blocked set has bare user ids ('u1'), the selection
    // has whole row keys ('dm:u1'). Swapping them would still compile, but neither mark would be
    // set.
    const row = threadRow(
      {
        chatId: 'c1',
        otherUser: { id: 'u1', username: 'hina', profilePic: 'http://x/p.png', isDeleted: true },
        lastMessage: 'hi',
        unreadCount: 3,
      },
      ChatItemType.regular,
      new Set(['u1']),
      new Set(['dm:u1']),
      now,
    );
    expect(row).toMatchObject({
      key: 'dm:u1',
      name: 'hina',
      preview: 'hi',
      time: '',
      avatar: 'http://x/p.png',
      unreadCount: 3,
      isGroup: false,
      isBlocked: true,
      isDeleted: true,
      isSelected: true,
      roomId: 'u1',
    });
  });
  it('never marks a group blocked or deleted and shows the group picture', () => {
    // The user 'u1' is both blocked and deleted here, yet the group's row shows neither mark. The
    // `groupId` alone makes it a group, without `isGroup`.
    const row = threadRow(
      { groupId: 'g1', otherUser: { id: 'u1', fullName: "Ayesha's group", isDeleted: true } },
      ChatItemType.pinned,
      new Set(['u1']),
      new Set(),
      now,
    );
    expect(row).toMatchObject({
      name: "Ayesha's group",
      avatar: 'assets/group.png',
      isBlocked: false,
      isDeleted: false,
      roomId: 'g1',
      kind: 'pinned',
      unreadCount: 0,
    });
  });
  it('names a thread without other user "Unknown" with the profile placeholder, and opens its own room', () => {
    // The missing user id becomes '' inside `threadRow`, which then falls through to `chatId` for
    // the room. That keeps the room in step with the key: 'c9' and 'dm:c9'.
    const row = threadRow({ chatId: 'c9' }, ChatItemType.regular, new Set(), new Set(), now);
    expect(row).toMatchObject({ name: 'Unknown', avatar: 'assets/profile.png', roomId: 'c9', key: 'dm:c9' });
  });
});

describe('previews', () => {
  it.each([
    ['', { kind: 'none' }],
    ['   ', { kind: 'none' }],
    ['{"type":"image","fileId":"f1"}', { kind: 'image', text: 'Image' }],
    ['  {"type":"location","url":"https://maps"}', { kind: 'location', text: 'Location' }],
    [
      '{"type":"system","text":"Ali was added to the group"}',
      { kind: 'text', text: 'Ali was added to the group' },
    ],
    ['{ see you at 8', { kind: 'text', text: '{ see you at 8' }],
    ['[1,2]', { kind: 'text', text: '[1,2]' }],
    ['{"type":"deleted","text":"x"}', { kind: 'text', text: '{"type":"deleted","text":"x"}' }],
    ['Deleted Message ✕', { kind: 'text', text: 'Deleted Message ✕' }],
    // A typed text that looked like an object form shows as typed.
    [
      JSON.stringify({ type: 'text', text: '{"type":"image","url":"https://x"}' }),
      { kind: 'text', text: '{"type":"image","url":"https://x"}' },
    ],
    ['{"type":"text","text":7}', { kind: 'text', text: '{"type":"text","text":7}' }],
  ])('%s', (preview, shown) => {
    // Text that fails to parse, an array, an unknown `type` or a non-string `text` falls through
    // and shows as typed. A 'text' record is unwrapped exactly once: the image-like string inside
    // it comes back as text and is not decoded again.
    expect(previewContent(preview)).toEqual(shown);
  });
});

describe('time texts (local time)', () => {
  // The weekday span reaches back to 5 June, 15:00. So 6 June, 16:00 still shows "Thursday", while
  // 4 June, 10:00 shows its date with the day first.
  const now = new Date(2024, 5, 12, 15, 0).getTime(); // a Wednesday afternoon
  // The parts are year, month from 0, day, hour and minute in local time. The ISO string carries
  // the same instant in UTC, and `chatTimeText` turns it back into local time before formatting.
  const at = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString();
  it.each([
    ['00:07 today', at(2024, 5, 12, 0, 7), '12:07 AM'],
    ['noon today', at(2024, 5, 12, 12, 0), '12:00 PM'],
    ['09:05 PM today, later than now', at(2024, 5, 12, 21, 5), '9:05 PM'],
    ['yesterday', at(2024, 5, 11, 23, 0), 'Tuesday'],
    ['six days ago', at(2024, 5, 6, 16, 0), 'Thursday'],
    ['8 days ago', at(2024, 5, 4, 10, 0), '04/06/2024'],
    ['last year', at(2023, 2, 5, 10, 0), '05/03/2023'],
    ['absent', undefined, ''],
    ['not a date', 'yesterday-ish', ''],
    ['a number', 1718200000000, ''],
  ])('%s', (_what, value, text) => {
    // The same-day test compares calendar days, not order, so 21:05 shows as a clock time although
    // `now` is 15:00. A bare number gives '' because only strings and `TimeValue` objects are
    // read.
    expect(chatTimeText(value, now)).toBe(text);
  });
  it('takes a time value as well', () => {
    expect(chatTimeText(TimeValue.fromEpochMs(new Date(2024, 5, 12, 0, 7).getTime()), now)).toBe('12:07 AM');
  });
});

describe('the name filter', () => {
  const threads = [
    { chatId: 'a', otherUser: { fullName: 'Ayesha Khan' }, lastMessage: 'zara said hi' },
    { chatId: 'z', otherUser: { fullName: 'Zara Hussain' } },
    { chatId: 'u', otherUser: { username: 'zaraz' } },
    { groupId: 'g', name: 'Zara riders', otherUser: { fullName: 'Morning group' } },
  ];
  it('matches the other user name only, ignoring case', () => {
    // Falling back to `groupId` makes group 'g' visible in the result if its own `name`, 'Zara
    // riders', were ever searched. Thread 'u' matches through `username`, which counts only
    // because it has no `fullName`.
    expect(filterThreadsByName(threads, 'ZARA').map((t) => t.chatId ?? t.groupId)).toEqual(['z', 'u']);
    expect(filterThreadsByName(threads, 'morning').map((t) => t.groupId)).toEqual(['g']);
    expect(filterThreadsByName(threads, 'said')).toEqual([]);
  });
});

describe('rows of search results', () => {
  it('reads a user record of the global search', () => {
    expect(
      resultRow({ id: 'u1', fullName: 'Omar Farooq', username: 'omar', profilePic: 'p' }, 'globalSearch'),
    ).toMatchObject({ name: 'Omar Farooq', preview: 'omar', roomId: 'u1', avatar: 'p', isGroup: false });
    // `_id` is used when `id` is absent, and the number 7 becomes the text '7'. The preview takes
    // the email because there is no username before it.
    expect(resultRow({ _id: 7, email: 'x@y' }, 'globalSearch')).toMatchObject({
      name: 'Unknown',
      preview: 'x@y',
      roomId: '7',
      avatar: 'assets/profile.png',
    });
  });
  it('names group results differently in the two lists', () => {
    // With no `name` or `groupName` of its own, the group can only be named through `otherUser`.
    // The chat list does that, while the global search stops at the fixed word 'Group'.
    const group = { groupId: 'g1', otherUser: { fullName: 'Group of Ayesha' } };
    expect(resultRow(group, 'chatList')).toMatchObject({
      name: 'Group of Ayesha',
      avatar: 'assets/group.png',
      roomId: 'g1',
    });
    expect(resultRow(group, 'globalSearch')).toMatchObject({
      name: 'Group',
      avatar: 'assets/profile.png',
    });
    expect(resultRow({ isGroup: true, id: 'g2', groupName: 'Riders' }, 'chatList')).toMatchObject({
      name: 'Riders',
      roomId: 'g2',
    });
  });
});
