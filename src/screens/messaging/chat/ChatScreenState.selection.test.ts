// The chat screen's selection, deletion and report, on a real message holder and the devserver.
import { TimeValue } from '../../../core/TimeValue';
import type { MessageRecord } from '../../../services/messaging/records';
import { settle, waitFor } from '../../../testing/memoryApp';
import type { ChatScreenState } from './ChatScreenState';
import { T0, chatTestKit } from './chatTestKit';

// Signed in: a report must come from a real account and name one.
const kit = chatTestKit({ signedIn: true });

/**
 * The room id defaults to the peer's id, so in a one-to-one room the messages that rec marks as
 * not own come from the very user the room is named after. A group test passes its own id. The
 * default is worked out at each call, so kit.peer() is not asked while the file loads.
 */
const openRoom = (records: MessageRecord[], isGroup = false, roomId = kit.peer().id) =>
  kit.open({ records, isGroup, roomId });

/** The deletion events asked for, as [event, payload]. */
const deletes = () => kit.socket.deletes().map((c) => [c.event, c.payload]);

/** Message i: own when `mine`, sent `ago` seconds before T0. */
const rec = (id: string, mine: boolean, ago = 10, extra: MessageRecord = {}): MessageRecord => ({
  _id: id,
  content: 'text of ' + id,
  timestamp: TimeValue.fromEpochMs(T0 - ago * 1000).toIsoString(),
  senderId: mine ? 'me' : kit.peer().id,
  senderName: mine ? 'Me' : 'Bilal Ahmed',
  ...extra,
});

/**
 * Finds a message by id, so a test need not know at which index displayAt puts it. An id that is
 * not there throws with its name, instead of handing undefined to the selection methods.
 */
const display = (state: ChatScreenState, id: string) => {
  for (let i = 0; i < state.messageCount; i++) if (state.displayAt(i).id === id) return state.displayAt(i);
  throw new Error('no record ' + id);
};

describe('selecting', () => {
  // The two ages lie one second on either side of the 120-second limit: at 119 s the press
  // selects, at 121 s it selects nothing and explains why.
  it.each([
    [119, ['a'], []],
    [121, [], ["Messages older than 2 minutes can't be deleted"]],
  ])('a long press on an own message sent %s s ago', async (ago, selected, texts) => {
    const state = await openRoom([rec('a', true, ago)]);
    state._handleMessageLongPress(display(state, 'a'));
    expect([...state.selectedIds]).toEqual(selected);
    expect(kit.host.messages.map((m) => m.text)).toEqual(texts);
    // The accepted press shows no message, so there are no options to look at in that case.
    if (texts.length) expect(kit.host.messages[0].options).toEqual({ error: true, durationMs: 4000 });
  });

  it('with two own messages selected, a tap on another person’s message leaves it alone selected, with the report action', async () => {
    // Two own messages and one from the peer: the selection has to be of one kind, since own
    // messages can be deleted and other people's reported.
    const state = await openRoom([rec('o1', true), rec('o2', true), rec('t1', false)]);
    state._handleMessageLongPress(display(state, 'o1'));
    state._toggleSelectedMessage(display(state, 'o2'));
    expect(state.selectionAction).toBe('delete');
    expect(state.title).toBe('Selecting messages');
    // The tap replaces the set {o1, o2} by {t1} instead of adding to it, which turns the action
    // from delete to report.
    state._toggleSelectedMessage(display(state, 't1'));
    expect([...state.selectedIds]).toEqual(['t1']);
    expect(state.selectionAction).toBe('report');
    // Tapping the one selected message again empties the set. An empty set ends the selecting
    // mode, and the title goes back to the peer's name.
    state._toggleSelectedMessage(display(state, 't1'));
    expect(state.selecting).toBe(false);
    expect(state.title).toBe('Bilal Ahmed');
  });

  it('the upkeep drops a selected id whose message is gone', async () => {
    // Just o1 carries a client id, because the removal below finds its record by that id. o2 has
    // none and must survive.
    const state = await openRoom([rec('o1', true, 10, { clientId: 'c1' }), rec('o2', true)]);
    state._handleMessageLongPress(display(state, 'o1'));
    state._toggleSelectedMessage(display(state, 'o2'));
    kit.messages.removeOptimisticMessage(kit.peer().id, 'c1');
    // The selection is compared after the queued frames have run, since the upkeep is not promised
    // to happen inside the removal call itself.
    kit.flushFrames();
    expect([...state.selectedIds]).toEqual(['o2']);
  });
});

describe('copying', () => {
  // Both the picture and the location carry a text of their own, so leaving them out of the copy
  // depends on their kind and not on a missing text.
  const picture = { content: JSON.stringify({ type: 'image', url: 'f1', text: 'caption' }) };
  const place = {
    content: JSON.stringify({ type: 'location', url: 'https://maps.test/?q=1,2', text: 'Here' }),
  };

  // Each row gives a name, the records, the ids in the order chosen and the expected clipboard
  // text, null meaning that no copy is offered. The records come from a function so that rec,
  // which asks the kit for the peer, runs inside the test and not while the table is collected.
  it.each<[string, () => MessageRecord[], string[], string | null]>([
    // Selected newest first; the clipboard has them oldest first, one per line.
    [
      'texts in time order, whatever order they were chosen in',
      () => [rec('a', false, 30), rec('b', false, 20, { content: 'two\nlines' })],
      ['b', 'a'],
      'text of a\ntwo\nlines',
    ],
    [
      'a picture or a location among them is left out',
      () => [rec('a', false, 30, picture), rec('b', false, 20), rec('c', false, 10, place)],
      ['c', 'b', 'a'],
      'text of b',
    ],
    ['only a picture: no Copy', () => [rec('a', false, 30, picture)], ['a'], null],
    ['own texts too', () => [rec('a', true, 30), rec('b', true, 20)], ['a', 'b'], 'text of a\ntext of b'],
  ])('%s', async (_name, records, chosen, copied) => {
    const state = await openRoom(records());
    // The first id starts the selection with a long press, and the others join it by taps.
    state._handleMessageLongPress(display(state, chosen[0]));
    for (const id of chosen.slice(1)) state._toggleSelectedMessage(display(state, id));
    expect(state.selectionCopyText).toBe(copied);
    // This runs even when there is nothing to copy: the call must then leave the clipboard at null
    // and show no message.
    await state.copySelection();
    expect(kit.app.device.clipboard.text).toBe(copied);
    expect(kit.host.messages.map((m) => m.text)).toEqual(copied === null ? [] : ['Copied']);
    // A copy that worked ends the selection. With nothing to copy it stays as it was.
    expect(state.selecting).toBe(copied === null);
  });

  it('a clipboard that refuses keeps the selection and says so; nothing is shown once the screen is gone', async () => {
    const state = await openRoom([rec('a', false)]);
    state._handleMessageLongPress(display(state, 'a'));
    // The refusal has to end in a message on screen. copySelection is awaited without a catch, so
    // a rejection passed on would fail the test.
    kit.app.device.clipboard.script('setText', new Error('refused'), 1);
    await state.copySelection();
    expect(kit.host.messages.map((m) => [m.text, m.options])).toEqual([
      ['Unable to copy right now.', { error: true, durationMs: 4000 }],
    ]);
    expect(state.selecting).toBe(true);
    // Holds the resolver of the pending clipboard write, so the test decides when it finishes.
    // copySelection must reach setText before it first yields; otherwise answer would still be the
    // empty function and the wait below would not end.
    let answer = () => {};
    jest
      .spyOn(kit.app.device.clipboard, 'setText')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
    const copying = state.copySelection();
    // The screen goes while the write is pending. The write then succeeds, but the count stays at
    // 1, the earlier refusal, as no "Copied" is added.
    state.detach();
    answer();
    await copying;
    expect(kit.host.messages).toHaveLength(1);
  });
});

describe('deleting', () => {
  it('three own messages, one of which crossed the two-minute limit meanwhile, give two requests and end the selection', async () => {
    // At 100 s, m1 is still young enough to be selected. The age is checked a second time when the
    // action runs, which is what this test is about.
    const state = await openRoom([rec('m1', true, 100), rec('m2', true, 30), rec('m3', true, 20)]);
    state._handleMessageLongPress(display(state, 'm1'));
    state._toggleSelectedMessage(display(state, 'm2'));
    state._toggleSelectedMessage(display(state, 'm3'));
    kit.app.device.clock.advance(25_000); // m1 is now 125 s old
    state.runSelectionAction();
    // m1 is passed over without a request, while m2 at 55 s and m3 at 45 s each get one of their
    // own.
    expect(deletes()).toEqual([
      ['dm:delete', { to: kit.peer().id, messageId: 'm2' }],
      ['dm:delete', { to: kit.peer().id, messageId: 'm3' }],
    ]);
    expect(state.selecting).toBe(false);
    // The screen waits for the server's deletion events.
    expect(kit.held().map((r) => r.content)).toEqual(['text of m1', 'text of m2', 'text of m3']);
  });

  it('in a group the requests name the group', async () => {
    const state = await openRoom([rec('m1', true)], true, 'g1');
    state._handleMessageLongPress(display(state, 'm1'));
    state.runSelectionAction();
    // A group changes both the event and the key that names the room: groupId takes the place of
    // to.
    expect(deletes()).toEqual([['group:delete', { groupId: 'g1', messageId: 'm1' }]]);
  });

  it('refusals keep the messages as they were and say so once; answers after the screen closed say nothing', async () => {
    const state = await openRoom([rec('m1', true), rec('m2', true), rec('m3', true)]);
    state._handleMessageLongPress(display(state, 'm1'));
    state._toggleSelectedMessage(display(state, 'm2'));
    state._toggleSelectedMessage(display(state, 'm3'));
    state.runSelectionAction();
    // The requests stay open until the test answers them, so the three can be given different
    // outcomes, in the order they were sent.
    const [first, second, third] = kit.socket.deletes();
    // One refusal with a text, one success and one null, which counts as a refusal too. Two
    // failures give a single message, and it is the general text, not the one the server sent.
    first.ack!({ success: false, message: 'Messages can only be deleted within two minutes of sending' });
    second.ack!({ success: true, data: { messageId: 'm2' } });
    third.ack!(null);
    expect(kit.host.messages).toEqual([
      { text: 'Failed to delete message. Please try again.', options: { error: true, durationMs: 4000 } },
    ]);
    // m2 is still there although its request succeeded: an acknowledgement alone changes no
    // record.
    expect(kit.held().map((r) => r.content)).toEqual(['text of m1', 'text of m2', 'text of m3']);
    expect(state.items[2]!.display.deleted).toBe(false);

    // A second round, with index 3 being the fourth request overall. Its refusal comes after
    // detach, so the message count stays at 1.
    state._handleMessageLongPress(display(state, 'm1'));
    state.runSelectionAction();
    state.detach();
    kit.socket.deletes()[3].ack!({ success: false });
    expect(kit.host.messages).toHaveLength(1);
  });

  it('while the socket is down nothing is sent or shown, and the selection is cleared', async () => {
    const state = await openRoom([rec('m1', true)]);
    state._handleMessageLongPress(display(state, 'm1'));
    // The connection goes after the selection was made, so the delete itself has to notice it.
    kit.socket.isConnected = false;
    state._deleteSelectedMessage();
    expect([deletes(), kit.host.messages, state.selecting]).toEqual([[], [], false]);
  });
});

describe('reporting', () => {
  it('B reports two messages: the devserver receives the report with its transcript, and the screen says so', async () => {
    // Own messages stand before, between and after the two reported ones, so the transcript is
    // seen to reach beyond the selected messages.
    const records = [
      rec('c1', true, 60),
      rec('r1', false, 50, { content: 'first\nbad one' }),
      rec('c2', true, 40),
      rec('r2', false, 30),
      rec('c3', true, 20),
    ];
    const state = await openRoom(records);
    state._handleMessageLongPress(display(state, 'r1'));
    state._toggleSelectedMessage(display(state, 'r2'));
    // The dialog's answers are queued before the action opens it. Choice 1 becomes
    // harassment_or_bullying in the report, and the comment is trimmed to "twice".
    kit.host.dialogScripts.push({
      choices: { reason: 1 },
      texts: { comment: '  twice  ' },
      press: ['confirm'],
    });
    state.runSelectionAction();
    // The report goes through the real devserver: wait for its answer to reach the screen.
    await waitFor(() => kit.host.messages.length > 0, 'the report answer on screen');
    // The number in the question is the number of selected messages, here 2, not the length of the
    // transcript.
    expect(kit.host.dialogs[0].blocks?.[0]).toEqual({
      kind: 'text',
      text: 'Please choose a reason for reporting 2 selected messages.',
    });
    const contacts = kit.server.contactMessages();
    expect(contacts).toHaveLength(1);
    expect(contacts[0].from).toBe(kit.me().id);
    const report = contacts[0].body;
    // The named fields must match, while further fields in the body are left open.
    expect(report).toMatchObject({
      type: 'report',
      reportedUserId: kit.peer().id,
      reportedUserName: 'Bilal Ahmed',
      reportedUsername: 'Bilal Ahmed',
      reportReason: 'harassment_or_bullying',
      reportComment: 'twice',
      appVersion: '1.0.0 (build 1)',
      deviceInfo: { platform: 'android', model: 'Memory Phone', osVersion: '14' },
    });
    const lines = String(report.message).split('\n');
    expect(lines.slice(0, 5)).toEqual([
      'Reported user name: Bilal Ahmed',
      'Reported username: Bilal Ahmed',
      'Chat ID: ' + kit.peer().id,
      'Report reason: harassment_or_bullying',
      'Reporter comment: twice',
    ]);
    // The bracketed prefix of each line is cut off before comparing, so its content is not fixed
    // here. The two lines between the header and this part are not compared either.
    expect(lines.slice(7).map((l) => l.replace(/^\[[^\]]+\] /, ''))).toEqual([
      'Me: text of c1',
      'Me: text of c2',
      'Me: text of c3',
    ]);
    expect(kit.host.messages).toEqual([{ text: 'Reported 2 selected messages', options: { error: true } }]);
    // A report that was accepted ends the selection, unlike a refused span or a cancelled dialog,
    // which keep it.
    expect(state.selecting).toBe(false);
  });

  it('a span above 50 messages is refused before the dialog', async () => {
    // The records are one second apart, the oldest first. From x0 to x50 is 51 messages, one above
    // the limit, although just two are selected: the span counts, not the selection.
    const records = Array.from({ length: 52 }, (_, i) => rec('x' + i, false, 500 - i));
    const state = await openRoom(records);
    state._handleMessageLongPress(display(state, 'x0'));
    state._toggleSelectedMessage(display(state, 'x50'));
    state.runSelectionAction();
    // Gives a dialog time to open, so that finding none means something.
    await settle();
    expect(kit.host.dialogs).toEqual([]);
    expect(kit.host.messages).toEqual([
      { text: 'Reports can only include a 50-message window.', options: { error: true, durationMs: 4000 } },
    ]);
    // The selection stays, so the user can narrow it and try again.
    expect(state.selecting).toBe(true);
  });

  it('cancel closes the dialog and keeps the selection', async () => {
    const state = await openRoom([rec('r1', false)]);
    state._handleMessageLongPress(display(state, 'r1'));
    kit.host.dialogScripts.push({ press: ['cancel'] });
    state.runSelectionAction();
    // Leaves time for a report to reach the devserver, as the test then expects none there.
    await settle(50);
    expect(kit.server.contactMessages()).toEqual([]);
    expect(state.selecting).toBe(true);
  });
});
