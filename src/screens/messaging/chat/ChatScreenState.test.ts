// The chat screen's opening and closing, its list, sending and unanswered sends, on a real
// message holder, thread holder and the devserver.
import { TimeValue } from '../../../core/TimeValue';
import type { MessageRecord } from '../../../services/messaging/records';
import { settle, waitFor } from '../../../testing/memoryApp';
import { LocalMessageStore } from '../../../services/LocalMessageStore';
import type { ChatListControl, ChatScreenState } from './ChatScreenState';
import { T0, chatTestKit, type OpenOptions } from './chatTestKit';

// A room the devserver has no history of.
const ROOM = '650000000000000000000099';
/**
 * The tests below count sends, messages and held records from index 0, so each of them relies on
 * the kit holding nothing from the test before.
 */
const kit = chatTestKit({ roomId: ROOM });

/**
 * Times are offsets from T0: at(4, 59) is 299 seconds after it, and at(-5) is five minutes before
 * it.
 */
const at = (minutes: number, seconds = 0) =>
  TimeValue.fromEpochMs(T0 + (minutes * 60 + seconds) * 1000).toIsoString();
/**
 * Odd numbers are the user's own messages and even ones come from the peer, whose id is the room
 * id. The extra fields are spread last, so they can replace any of these, the id included.
 */
const msg = (i: number, extra: MessageRecord = {}): MessageRecord => ({
  _id: `m${i}`,
  content: `message ${i}`,
  timestamp: at(i),
  senderId: i % 2 ? 'me' : ROOM,
  ...extra,
});

/** A loaded room holding these records (the devserver's history for the room is empty). */
async function roomWith(records: MessageRecord[]): Promise<void> {
  // The empty history is waited for before the records go in, so that a late answer cannot meet a
  // room that is already filled.
  await kit.messages.loadMessages(ROOM);
  await waitFor(() => !kit.messages.isLoadingRoom(ROOM), 'the room loaded');
  for (const r of records) kit.messages.addOptimisticMessage(ROOM, r);
}

/** A screen of ROOM, attached, once the room has loaded. */
const opened = (options: OpenOptions = {}) => kit.open({ ...options, loaded: true });

/**
 * Raises the count in the thread holder alone and adds no record to the message holder. A test can
 * therefore have more unread messages than the room shows, or a count that ends on an own message.
 */
function unread(count: number): void {
  for (let i = 0; i < count; i++)
    kit.threads.onNewMessage(
      { senderId: ROOM, message: { content: 'hi', sender: ROOM, timestamp: at(i) } },
      'me',
      false,
    );
}

/**
 * Stands in for the list view and writes down each scroll it is asked for, so a test can tell one
 * scroll from two.
 */
function listControl(): ChatListControl & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    scrollToNewest: () => calls.push('newest'),
    scrollToPosition: (p) => calls.push('position ' + p),
  };
}

describe('opening and closing', () => {
  it('reads the unread count before marking the thread read, makes the room active and sends a read receipt', async () => {
    unread(2);
    const state = await opened();
    // The count is 2 here while the thread already stands at 0. Marking the thread first would
    // make both 0, and the unread pill would have no place to stand.
    expect(state.unreadAtOpen).toBe(2);
    expect(kit.threads.threads[0].unreadCount).toBe(0);
    expect(kit.messages.activeRoomId).toBe(ROOM);
    expect(state.myId).toBe('me');
    expect(kit.socket.emits()).toEqual([{ method: 'sendDirectReadReceipt', event: 'dm:read', room: ROOM }]);
  });

  it('a room without a thread opens with no unread count; an empty room says so', async () => {
    const state = await opened();
    expect(state.unreadAtOpen).toBe(0);
    expect(state.body).toBe('empty');
  });

  // A fresh group room with no messages: the receipt on leaving must not depend on something
  // having been read or sent.
  it('leaving clears the active room and sends the read receipt again, even with nothing exchanged', async () => {
    const state = await opened({ isGroup: true });
    state.detach();
    // detach does not close the screen on the spot. The closing runs in a later frame, followed by
    // asynchronous work, and both have to finish before the checks.
    kit.flushFrames(1);
    await settle(5);
    expect(kit.messages.activeRoomId).toBe('');
    // The receipt on leaving goes out once the connection has been asked for again.
    expect(kit.socket.calls.map((c) => c.method)).toEqual([
      'waitUntilConnected',
      'sendGroupReadReceipt',
      'initSocket',
      'sendGroupReadReceipt',
    ]);
    // Both receipts use the group event and name the same room.
    expect(kit.socket.emits().map((e) => [e.event, e.room])).toEqual([
      ['group:read', ROOM],
      ['group:read', ROOM],
    ]);
  });

  it('a half-written message left in the chat is in the composer when the chat opens again; a cleared one is not', async () => {
    await LocalMessageStore.adoptAccount('me');
    // Types a text and leaves the chat for good. Running the frame and settling afterwards lets
    // the closing finish before the next screen looks for a draft.
    const leaveWith = async (state: ChatScreenState, typed: string) => {
      state.composer.set(typed);
      state.detach();
      kit.flushFrames(1);
      await settle(5);
    };
    await leaveWith(await opened(), 'on my way, 5 min');
    const again = await opened();
    // The draft arrives some time after the screen has opened, hence the wait for it instead of a
    // check at once.
    await waitFor(() => again.composer.text !== '', 'the draft restored');
    expect(again.composer.text).toBe('on my way, 5 min');
    // Sending clears the composer (see "sending"), which is what removes the draft.
    await leaveWith(again, '');
    const third = await opened();
    // An absent draft gives nothing to wait for, so the test allows a fixed time in which a
    // wrongly kept one could appear.
    await settle(5);
    expect(third.composer.text).toBe('');
  });

  it('a chat opened over this one (a notification, the banner) gives the open room back when it closes', async () => {
    // This first screen stays attached underneath. On closing, the upper screen must put ROOM back
    // and not clear the active room as an ordinary closing does.
    await opened();
    const over = await kit.open({ roomId: '650000000000000000000077' });
    expect(kit.messages.activeRoomId).toBe('650000000000000000000077');
    over.detach();
    kit.flushFrames(1);
    await settle(5);
    expect(kit.messages.activeRoomId).toBe(ROOM);
  });

  it('a view mounted again at once (StrictMode) does not close the screen', async () => {
    const state = await opened();
    state.detach();
    // Attaching again before the frame has run calls off the closing that detach had queued.
    // Without that, the active room would be empty below.
    state.attach();
    kit.flushFrames(1);
    await settle(5);
    expect(kit.messages.activeRoomId).toBe(ROOM);
  });

  it('a group refreshes the sender profiles from the owner and the members, then redraws', async () => {
    // The string among the members is not a profile and must be skipped without stopping the ones
    // after it.
    const group = { owner: { _id: 'o', fullName: 'Ayesha' }, members: [{ _id: 'f' }, 'junk', { _id: 'a' }] };
    const state = await opened({ isGroup: true, group });
    // The outer array holds one entry per refresh, so there was a single one, with the owner first
    // and then the members in their order.
    expect(kit.reconciled).toEqual([[{ _id: 'o', fullName: 'Ayesha' }, { _id: 'f' }, { _id: 'a' }]]);
    expect(state.mounted).toBe(true);
  });

  it('the gear opens the profile of the other user, or the group info', async () => {
    // A one-to-one room passes on the user's id and name, a group just its id.
    (await opened()).openInfo();
    (await opened({ isGroup: true })).openInfo();
    expect(kit.host.routes).toEqual(['push UserInfoScreen', 'push GroupInfoScreen']);
    expect(kit.host.pushedArgs).toEqual([{ userId: ROOM, userName: 'Bilal Ahmed' }, { groupId: ROOM }]);
  });
});

describe('the list', () => {
  it('with 10 messages and 3 unread the pill stands above the third from the bottom, scrolled to once', async () => {
    unread(3);
    // Every message is from the peer, so no own message shifts the pill. With indexes 0 to 9 and
    // three unread, the first unread is index 7.
    await roomWith(Array.from({ length: 10 }, (_, i) => msg(i, { senderId: ROOM })));
    const state = await opened();
    const list = listControl();
    state.attachList(list);
    const pills = Array.from(state.items).filter((item) => item.showsUnreadPill);
    // An item's index counts from the oldest message and its position from the newest: index 7 of
    // 10 is at position 10 - 1 - 7 = 2.
    expect(pills.map((p) => [p.position, p.index])).toEqual([[2, 7]]);
    kit.flushFrames(2);
    expect(list.calls).toEqual([]); // the item is not built yet
    // Marks the row as laid out. The scroll has been waiting for this and happens within the next
    // frames.
    state.unreadAnchor(7).built = true;
    kit.flushFrames(2);
    expect(list.calls).toEqual(['position 2']);
    expect(state.scrolledToUnread).toBe(true);
    // A new message after the scroll must not cause a second one, even though it moves the unread
    // row.
    kit.messages.addOptimisticMessage(ROOM, msg(11));
    kit.flushFrames(3);
    expect(list.calls).toEqual(['position 2']);
    // A message that arrives while the chat is open leaves the pill on the first unread one.
    const moved = Array.from(state.items).filter((item) => item.showsUnreadPill);
    // With 11 messages, index 7 is now at position 11 - 1 - 7 = 3. The pill is tied to the message
    // and not to its distance from the bottom.
    expect(moved.map((p) => [p.position, p.index])).toEqual([[3, 7]]);
  });

  // The unread count is of other people's messages: the user's own ones (sent from another
  // device) and notes among the last ones are passed over, so the pill never stands above them.
  it.each([
    ['an own message where the count ends', ['peer', 'peer', 'me', 'peer', 'me'], 3, 3],
    ['a note, then own, then the unread one', ['peer', 'note', 'me', 'peer'], 3, 3],
    ['only own messages after the count', ['peer', 'me', 'me'], 2, null],
  ])('the pill: %s', async (_name, senders, count, pillIndex) => {
    // The count alone would put the pill at length minus count, and from there it moves on past
    // own messages and notes. In the first row 5 - 3 = 2 is an own message, so it goes to 3. In
    // the second, 1 is a note and 2 an own message, so it goes to 3. In the third, 1 and 2 are
    // both own, so there is no pill.
    unread(count);
    await roomWith(
      senders.map((who, i) =>
        who === 'note'
          ? { content: JSON.stringify({ type: 'system', text: 'Ann joined' }), timestamp: at(i) }
          : msg(i, { senderId: who === 'me' ? 'me' : ROOM }),
      ),
    );
    const state = await opened();
    const pills = Array.from(state.items).filter((item) => item.showsUnreadPill);
    expect(pills.map((p) => p.index)).toEqual(pillIndex === null ? [] : [pillIndex]);
    if (pillIndex === null) return;
    const list = listControl();
    state.attachList(list);
    state.unreadAnchor(pillIndex).built = true;
    kit.flushFrames(2);
    // The index is turned into a position from the bottom: 5 - 1 - 3 = 1 in the first row and 4 -
    // 1 - 3 = 0 in the second.
    expect(list.calls).toEqual([`position ${senders.length - 1 - pillIndex}`]);
  });

  it('a reaction event redraws only its message, with the chips counted; a deleted message shows none', async () => {
    await roomWith([msg(1, { reactions: [{ emoji: '👍', userId: ROOM }] }), msg(2), msg(3)]);
    const state = await opened();
    // The chips are listed newest message first, so m1 is the last entry.
    const reactionsOf = () =>
      Array.from(state.items, (item) => item.display.reactions.map((c) => c.emoji + c.count));
    expect(reactionsOf()).toEqual([[], [], ['👍1']]);
    // The counter is read before the event, so the difference below shows how many records this
    // one reaction had converted again.
    const before = state.normalizations;
    kit.messages.onReactionUpdated(ROOM, 'm2', [
      { emoji: '❤️', userId: 'me' },
      { emoji: '❤️', userId: ROOM },
    ]);
    // Two users with the same emoji make one chip with the count 2, and the chip is marked as mine
    // because one of them is the user.
    expect(reactionsOf()).toEqual([[], ['❤️2'], ['👍1']]);
    expect(state.items[1].display.reactions[0].mine).toBe(true);
    expect(state.normalizations - before).toBe(1);
    // A list that replaces the reactions as a whole: an empty one takes them away.
    kit.messages.onReactionUpdated(ROOM, 'm1', []);
    // The deletion hides the chips of m2, which still had two reactions when it was deleted.
    kit.messages.onMessageDeleted(ROOM, 'm2');
    expect(reactionsOf()).toEqual([[], [], []]);
  });

  it('a separator stands above the first message of each local day, labelled from today', async () => {
    // T0 is Wednesday 6 May 2026, 10:00.
    const day = (d: number, h: number, m = 0) =>
      TimeValue.fromEpochMs(new Date(2026, 4, d, h, m).getTime()).toIsoString();
    // Messages at 23:59 and at exactly 00:00 test the edges of a day. The separator follows the
    // local calendar day, not the hours between two messages.
    await roomWith([
      msg(0, { timestamp: day(1, 9) }),
      msg(1, { timestamp: day(1, 23, 59) }),
      msg(2, { timestamp: day(5, 0, 0) }),
      msg(3, { timestamp: day(5, 22) }),
      msg(4, { timestamp: day(6, 5, 23) }),
      msg(5, { timestamp: day(6, 9, 33) }),
      msg(6, { timestamp: 'not a time' }), // shown at the current time: today
    ]);
    const state = await opened();
    // Items run newest first, so they are turned round to read like the screen from top to bottom.
    const labels = Array.from(state.items)
      .reverse()
      .map((item) => item.daySeparator);
    // 1 May is five days back and gets its weekday, 5 May is Yesterday and 6 May Today. The
    // message without a readable time counts as today and needs no separator of its own.
    expect(labels).toEqual(['Friday', null, 'Yesterday', null, 'Today', null, null]);
    // Seven days on, the oldest day is named by its date and the others by their weekday.
    kit.app.device.clock.set(new Date(2026, 4, 8, 12).getTime());
    // The added message has the list built again, which brings the labels in line with the moved
    // clock.
    kit.messages.addOptimisticMessage(ROOM, msg(7, { timestamp: day(8, 11) }));
    const later = Array.from(state.items)
      .reverse()
      .map((item) => item.daySeparator);
    // 1 May is now seven days back and gets its date, while 5 and 6 May, three and two days back,
    // get weekdays. The message without a readable time has moved along to the new today, so Today
    // stands above it and not above the added one.
    expect(later).toEqual(['May 1, 2026', null, 'Tuesday', null, 'Wednesday', null, 'Today', null]);
  });

  it('with more unread than messages there is neither pill nor scroll', async () => {
    // Five unread against two messages: the first unread one is not among those held, so there is
    // no row to mark.
    unread(5);
    await roomWith([msg(0), msg(1)]);
    const state = await opened();
    const list = listControl();
    state.attachList(list);
    // The row is marked as built, so the missing scroll cannot be put down to a row that was not
    // ready.
    state.unreadAnchor(0).built = true;
    kit.flushFrames(3);
    expect(Array.from(state.items).some((i) => i.showsUnreadPill)).toBe(false);
    expect(list.calls).toEqual([]);
  });

  // The limit is five minutes, with the limit itself outside: 299 seconds join two messages and
  // 300 split them. A time that cannot be read splits them as well.
  it.each([
    ['4 min 59 s apart share a run', [at(0, 0), at(4, 59)], false],
    ['5 min apart do not', [at(0, 0), at(5, 0)], true],
    ['an unreadable time splits', [at(0, 0), 'later'], true],
  ])('runs: %s', async (_n, [a, b], split) => {
    // Both messages have the same sender, which leaves the time as the one thing that can split
    // them.
    await roomWith([msg(0, { timestamp: a, senderId: 'u' }), msg(1, { timestamp: b, senderId: 'u' })]);
    const state = await opened();
    const [newest, oldest] = Array.from(state.items);
    // A split shows on both sides of the gap: the newer message starts a run and the older one
    // ends its own.
    expect(newest.isFirstInRun).toBe(split);
    expect(oldest.isLastInRun).toBe(split);
    // The outer ends hold in every row, since nothing stands before the oldest message or after
    // the newest.
    expect(oldest.isFirstInRun).toBe(true);
    expect(newest.isLastInRun).toBe(true);
  });

  it('runs: a system note between two messages of one sender always splits the run', async () => {
    // The note lies at 10 seconds, between messages at 0 and 20 seconds from one sender. Without
    // it the two would share a run.
    const note = {
      content: '{"type":"system","subtype":"x","text":"Ali joined"}',
      timestamp: at(0, 10),
      sender: null,
    };
    await roomWith([
      msg(0, { senderId: 'u' }),
      note,
      msg(0, { _id: 'm2', senderId: 'u', timestamp: at(0, 20) }),
    ]);
    const state = await opened();
    // The middle entry is the note. It is passed over, and the runs of its two neighbours are
    // compared.
    const [last, , first] = Array.from(state.items);
    expect(first.isLastInRun).toBe(true);
    expect(last.isFirstInRun).toBe(true);
  });

  it('a message arriving in a room of 5,000 normalises only the new record', async () => {
    await roomWith(Array.from({ length: 5000 }, (_, i) => msg(i, { timestamp: at(0, i) })));
    const state = await opened();
    // Reads 30 positions from the newest, about what a screen shows. Reading an item is what has
    // its record converted, so the loop needs no result.
    const firstScreen = () => {
      const items = state.items;
      for (let p = 0; p < 30; p++) void items[p];
    };
    firstScreen();
    const before = state.normalizations;
    expect(before).toBeLessThan(40); // only the newest screenful was made
    // The new record pushes each older one a position further. The difference of 1 below holds
    // because the finished conversions stay with their records and not with their positions.
    kit.messages.onNewMessage({
      senderId: ROOM,
      message: msg(5000, { timestamp: at(0, 5000), senderId: ROOM }),
    });
    firstScreen();
    expect(state.normalizations - before).toBe(1);
    expect(state.items.length).toBe(5001);
  });

  it('a record whose time cannot be read is normalised afresh at each rebuild, at the new time', async () => {
    await roomWith([msg(0, { timestamp: 'not a time' })]);
    const state = await opened();
    // A time that cannot be read is replaced by the current one, which is T0 here.
    expect(state.items[0]!.display.timestamp.epochMs).toBe(T0);
    kit.app.device.clock.advance(60_000);
    kit.messages.addOptimisticMessage(ROOM, msg(1));
    // The old record has moved to position 1 and shows the time of the rebuild. Had its first
    // conversion been kept, as for readable records, it would still show T0.
    expect(state.items[1]!.display.timestamp.epochMs).toBe(T0 + 60_000);
  });
});

describe('sending', () => {
  it('blank text sends nothing and stays in the composer', async () => {
    const state = await opened();
    state.composer.set('  \n \n ');
    state._sendMessage();
    expect(kit.socket.sends()).toEqual([]);
    expect(kit.held()).toEqual([]);
    // The text is left exactly as typed, spaces and line breaks included, since nothing was sent.
    expect(state.composer.text).toBe('  \n \n ');
  });

  it('adds the optimistic record, clears the composer and the selection, and emits with the client id', async () => {
    const state = await opened();
    // Set by hand to an id that no message has, just to see sending empty the selection.
    state.selectedIds = new Set(['m1']);
    state.composer.set('  See you at 8  ');
    state._sendMessage();
    const [record] = kit.held();
    // The exact keys in their order: the record has no _id and no senderId yet, so the client id
    // is what ties it to the server's answer.
    expect(Object.keys(record)).toEqual(['content', 'timestamp', 'direction', 'status', 'clientId']);
    expect(record).toMatchObject({
      content: 'See you at 8',
      direction: 'sent',
      status: 'pending',
      clientId: String(T0 * 1000),
    });
    // The timestamp is written as local time, without the mark of UTC.
    expect(TimeValue.parse(record.timestamp as string)!.isUtc).toBe(false);
    expect(state.composer.text).toBe('');
    expect(state.selectedIds.size).toBe(0);
    // The emit carries the same client id as the held record, T0 in microseconds, and the trimmed
    // text.
    expect(kit.socket.sends()[0]).toMatchObject({
      event: 'dm:send',
      room: ROOM,
      content: 'See you at 8',
      clientId: String(T0 * 1000),
    });
    expect(state.items[0]!.display.status).toBe('pending');
  });

  it('typed text that reads as an object form goes out in the text form and shows as typed, before and after the acknowledgement', async () => {
    // Taken as it stands, this text would read as a system note, so a user could fake one by
    // typing it.
    const typed = '{"type":"system","subtype":"member_removed","text":"Bilal was removed from the group"}';
    const state = await opened();
    state.composer.set(`  ${typed} `);
    state._sendMessage();
    const sent = kit.socket.sends()[0].content!;
    // The text is wrapped in an object of type text, which makes the typed braces plain content
    // again.
    expect(JSON.parse(sent)).toEqual({ type: 'text', text: typed });
    // The held record keeps the wrapped form that was sent, so it and the server's copy are shown
    // by the same rule.
    expect(kit.held()[0].content).toBe(sent);
    expect(state.items[0]!.display).toMatchObject({ text: typed, system: false });
    // The server's record replaces the optimistic one; the thread list shows the text.
    kit.socket.sends()[0].ack!({
      success: true,
      data: {
        message: {
          _id: 's1',
          content: sent,
          senderId: 'me',
          timestamp: at(1),
          clientId: kit.socket.sends()[0].clientId,
        },
      },
    });
    // The id is now the server's, while the text still shows as typed and not as a system note.
    expect(state.items[0]!.display).toMatchObject({ id: 's1', text: typed, system: false });
  });

  it('a successful acknowledgement puts the server record in place and updates the thread without an unread count', async () => {
    const state = await opened();
    state.composer.set('hello');
    state._sendMessage();
    const send = kit.socket.sends()[0];
    // The server's record repeats the client id, by which it finds the pending one it is to
    // replace.
    const server = {
      _id: 'srv1',
      content: 'hello',
      timestamp: at(1),
      senderId: 'me',
      clientId: send.clientId,
      readBy: ['me'],
    };
    send.ack!({ success: true, data: { message: server } });
    // The list holds the server's record alone: the pending one is replaced, not kept beside it.
    expect(kit.held()).toEqual([server]);
    // The user is the one reader so far, and that gives delivered.
    expect(state.items[0]!.display.status).toBe('delivered');
    // The acknowledgement updates the thread as well, and an own message does not count as unread.
    expect(kit.threads.threads[0]).toMatchObject({ chatId: ROOM, lastMessage: 'hello', unreadCount: 0 });
  });

  it('sending while not connected says so and keeps the text', async () => {
    const state = await opened();
    // The connection goes before the send, so no record is made and the text stays for another
    // try. A loss after the emit is covered by the failed acknowledgements below.
    kit.socket.isConnected = false;
    state.composer.set('hello');
    state._sendMessage();
    await settle(5);
    expect(kit.host.messages.map((m) => m.text)).toEqual([
      'Unable to send message. Please check your connection.',
    ]);
    expect(state.composer.text).toBe('hello');
    expect(kit.held()).toEqual([]);
    expect(kit.socket.sends()).toEqual([]);
  });

  // Each row gives the acknowledgement, whether the probe finds internet, and the text expected.
  // An empty server text counts as none, and being offline takes precedence over the server's
  // text.
  it.each([
    [
      'with a server message',
      { success: false, message: 'You cannot message this user' },
      true,
      'You cannot message this user',
    ],
    ['without one', { success: false }, true, 'Failed to send message. Please try again.'],
    ['with an empty one', { success: false, message: '' }, true, 'Failed to send message. Please try again.'],
    ['a null acknowledgement', null, true, 'Failed to send message. Please try again.'],
    ['offline', { success: false, message: 'x' }, false, 'No internet connection'],
  ])(
    'a failed acknowledgement %s removes the record and shows the failure',
    async (_n, ack, internet, text) => {
      const state = await opened({ hasInternet: async () => internet });
      state.composer.set('hello');
      state._sendMessage();
      // The socket drops after the emit, since a send without a connection would be refused before
      // it reached an acknowledgement.
      if (!internet) kit.socket.isConnected = false;
      kit.socket.sends()[0].ack!(ack);
      // The failure text depends on the internet probe, which answers asynchronously, so the
      // checks have to wait for it.
      await settle(5);
      expect(kit.held()).toEqual([]);
      expect(kit.host.messages.map((m) => m.text)).toEqual([text]);
    },
  );

  it('a probe that fails counts as offline and is logged', async () => {
    // The probe itself rejects. That must not swallow the failure message, so it is taken as no
    // internet and written to the log.
    const state = await opened({ hasInternet: async () => Promise.reject(new Error('boom')) });
    state.composer.set('hello');
    state._sendMessage();
    kit.socket.isConnected = false;
    kit.socket.sends()[0].ack!({ success: false });
    await settle(5);
    expect(kit.host.messages.map((m) => m.text)).toEqual(['No internet connection']);
    expect(kit.app.logs).toContain('hasInternet probe failed: Error: boom');
  });
});

describe('a send that is never answered', () => {
  it('shows as not sent after 30 seconds; a tap sends it again with the same client id', async () => {
    const state = await opened();
    state.composer.set('are you there?');
    state._sendMessage();
    const first = kit.socket.sends()[0];
    // At 29 seconds the send still counts as under way, so the retry below is ignored and the
    // number of sends stays at 1.
    kit.app.device.clock.advance(29_000);
    expect(state.isNotSent(state.items[0]!)).toBe(false);
    state.retry(state.items[0]!);
    expect(kit.socket.sends()).toHaveLength(1);
    // Exactly 30 seconds after the send it counts as not sent, so the limit itself is included.
    kit.app.device.clock.advance(1_000);
    expect(state.isNotSent(state.items[0]!)).toBe(true);
    state.retry(state.items[0]!);
    const again = kit.socket.sends()[1];
    expect(again).toMatchObject({ content: 'are you there?', clientId: first.clientId });
    // The retry starts the wait afresh, and the message is no longer shown as not sent.
    expect(state.isNotSent(state.items[0]!)).toBe(false);
    expect(kit.held()[0].status).toBe('pending');
    // A late answer to the first emit still replaces it.
    first.ack!({
      success: true,
      data: { message: { _id: 's', content: 'are you there?', senderId: 'me', clientId: first.clientId } },
    });
    // Both emits share one client id, so an answer to either finds the same record and no second
    // copy appears.
    expect(kit.held()).toHaveLength(1);
    expect(state.items[0]!.display.id).toBe('s');
  });

  it('a pending record from an earlier run shows as not sent at once, and a long press offers to remove it', async () => {
    // A pending record this screen did not send, dated five minutes before T0, so there is no
    // 30-second wait to sit through.
    await roomWith([
      { content: 'old', timestamp: at(-5), direction: 'sent', status: 'pending', clientId: '17' },
    ]);
    const state = await opened();
    const item = state.items[0]!;
    expect(state.isNotSent(item)).toBe(true);
    // The answer to the confirmation is set beforehand, as offerRemoval asks and acts on it in one
    // call.
    kit.host.confirmAnswer = true;
    await state.offerRemoval(item);
    expect(kit.host.confirms[0]).toMatchObject({ confirmLabel: 'Remove', destructive: true });
    expect(kit.held()).toEqual([]);
  });

  it('a retry while not connected says so and sends nothing', async () => {
    await roomWith([
      { content: 'old', timestamp: at(-5), direction: 'sent', status: 'pending', clientId: '18' },
    ]);
    const state = await opened();
    // With the connection gone, the retry takes the same refusal and the same text as a first
    // send.
    kit.socket.isConnected = false;
    state.retry(state.items[0]!);
    await settle(5);
    expect(kit.socket.sends()).toEqual([]);
    expect(kit.host.messages.map((m) => m.text)).toEqual([
      'Unable to send message. Please check your connection.',
    ]);
  });

  // Records from an earlier run, unanswered: each kind goes out again through its own rule.
  const image = '{"type":"image","url":"file-9","caption":"📷 Photo shared"}';
  const place = '{"type":"location","caption":"📍 Shared location","url":"https://maps.test/?q=1,2"}';
  // The placeholder differs from a real location by its null url, and there is nothing in it that
  // could be sent.
  const placeholder = '{"type":"location","caption":"Sending current location...","url":null}';
  // One shared array: the check after the acknowledgement compares by identity, so the record has
  // to keep this very array and not a copy.
  const bytes = new Uint8Array([0xff, 0xd8, 9]);
  // Each row gives the stored record, the content expected to go out and the text shown when the
  // server refuses.
  it.each([
    [
      'a picture keeps its bytes and its failure text',
      { content: image, imageBytes: bytes },
      image,
      'Failed to send image. Please try again.',
    ],
    [
      'a location keeps its failure text',
      { content: place },
      place,
      'Failed to send location. Please try again.',
    ],
    ['a text', { content: 'old' }, 'old', 'Failed to send message. Please try again.'],
  ])('a retry of %s', async (_n, record, sent, refusal) => {
    await roomWith([{ ...record, timestamp: at(-5), direction: 'sent', status: 'pending', clientId: '19' }]);
    const state = await opened();
    // A record of each of these kinds has all it needs to be sent again, unlike the location
    // placeholder in the next test.
    expect(state.canRetry(state.items[0]!)).toBe(true);
    state.retry(state.items[0]!);
    const [again] = kit.socket.sends();
    // The stored content goes out unchanged, with the client id it had, so that the server's
    // answer can still find the record.
    expect(again).toMatchObject({ event: 'dm:send', content: sent, clientId: '19' });
    expect(state.isNotSent(state.items[0]!)).toBe(false);
    // The server's record brings no bytes. They have to be carried over from the record it
    // replaces.
    again.ack!({
      success: true,
      data: { message: { _id: 's9', content: sent, senderId: 'me', clientId: '19' } },
    });
    // The sender's picture stays drawn from its bytes, without a download.
    expect(kit.held()[0].imageBytes).toBe('imageBytes' in record ? bytes : undefined);
    // A second retry, refused, shows the kind's own text (the server's text only for a text).
    kit.messages.addOptimisticMessage(ROOM, {
      ...record,
      timestamp: at(-5),
      direction: 'sent',
      status: 'pending',
      clientId: '20',
    });
    // The first record is settled by now, so position 0 is the new pending one with client id 20.
    state.retry(state.items[0]!);
    // The refusal has no text of its own, so the message shown is the one for the kind of record.
    kit.socket.sends()[1].ack!({ success: false });
    await settle(5);
    expect(kit.host.messages.map((m) => m.text)).toEqual([refusal]);
  });

  it('the placeholder of a position never found is never sent: no retry, only removal', async () => {
    await roomWith([
      { content: placeholder, timestamp: at(-5), direction: 'sent', status: 'pending', clientId: '21' },
    ]);
    const state = await opened();
    const item = state.items[0]!;
    // Not sent and able to be retried are two separate questions: the placeholder is shown as not
    // sent, yet offers no retry.
    expect([state.isNotSent(item), state.canRetry(item)]).toEqual([true, false]);
    // retry keeps to the rule itself and sends nothing, even when it is called for an item that
    // offers no retry.
    state.retry(item);
    expect(kit.socket.sends()).toEqual([]);
    kit.host.confirmAnswer = true;
    // Removal remains the one way to get rid of the record, and it works without a connection to
    // the server being involved.
    await state.offerRemoval(item);
    expect(kit.held()).toEqual([]);
  });
});
