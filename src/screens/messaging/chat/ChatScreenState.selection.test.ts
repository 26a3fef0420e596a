// The chat screen's selection, deletion and report, on a real message holder and the devserver.
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { configure } from '../../../config';
import { TimeValue } from '../../../core/TimeValue';
import { ChatProvider } from '../../../providers/ChatProvider';
import { MessageProvider } from '../../../providers/MessageProvider';
import type { AckCallback } from '../../../services/SocketService';
import type { MessageRecord } from '../../../services/messaging/records';
import { freshMemoryApp, settle, waitFor, type MemoryApp } from '../../../testing/memoryApp';
import { recordingHost, type RecordingHost } from '../../../testing/recordingHost';
import { ChatScreenState, type ChatSocket } from './ChatScreenState';

jest.setTimeout(20000);

const T0 = new Date(2026, 4, 6, 10, 0, 0).getTime();

class FakeSocket implements ChatSocket {
  isConnected = true;
  deletes: [string, Record<string, string>][] = [];
  waitUntilConnected = async () => undefined;
  initSocket = async () => undefined;
  sendDirectReadReceipt() {}
  sendGroupReadReceipt() {}
  sendDirectMessage() {}
  sendGroupMessage() {}
  emitIfConnected(event: string, payload: Record<string, string>, _ack?: AckCallback) {
    if (this.isConnected) this.deletes.push([event, payload]);
  }
}

let server: DevServer;
let app: MemoryApp;
let host: RecordingHost;
let socket: FakeSocket;
let messages: MessageProvider;
let frames: (() => void)[];
let open: ChatScreenState[];

beforeAll(async () => {
  server = await startDevServer({ port: 0, testControls: true });
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  app = freshMemoryApp();
  configure({ backendBaseUrl: server.url });
  app.device.clock.set(T0);
  host = recordingHost();
  socket = new FakeSocket();
  messages = new MessageProvider();
  frames = [];
  open = [];
});
afterEach(() => {
  for (const s of open) s.detach();
});

function flushFrames(): void {
  for (let i = 0; i < 3; i++) {
    const run = frames;
    frames = [];
    for (const f of run) f();
  }
}

/** The peer, an account the devserver knows (a report must name a real user id). */
const peer = () => server.users.find((u) => u.fullName === 'Bilal Ahmed')!;
const me = () => server.users.find((u) => u.fullName !== 'Bilal Ahmed')!;

async function openRoom(
  records: MessageRecord[],
  isGroup = false,
  roomId = peer().id,
): Promise<ChatScreenState> {
  await app.device.secureStorage.write('access_token', server.tokenFor(me().id));
  for (const r of records) messages.addOptimisticMessage(roomId, r);
  const state = new ChatScreenState(host, {
    args: { roomId, title: 'Bilal Ahmed', isGroup },
    messageProvider: messages,
    chatProvider: new ChatProvider(),
    socket,
    getUserId: async () => 'me',
    getGroupById: async () => null,
    profiles: { nameOf: () => null, avatarOf: () => null },
    hasInternet: async () => true,
    afterFrame: (run) => void frames.push(run),
  });
  open.push(state);
  state.attach();
  await settle();
  flushFrames();
  return state;
}

/** Message i: own when `mine`, sent `ago` seconds before T0. */
const rec = (id: string, mine: boolean, ago = 10, extra: MessageRecord = {}): MessageRecord => ({
  _id: id,
  content: 'text of ' + id,
  timestamp: TimeValue.fromEpochMs(T0 - ago * 1000).toIsoString(),
  senderId: mine ? 'me' : peer().id,
  senderName: mine ? 'Me' : 'Bilal Ahmed',
  ...extra,
});

const display = (state: ChatScreenState, id: string) => {
  for (let i = 0; i < state.messageCount; i++) if (state.displayAt(i).id === id) return state.displayAt(i);
  throw new Error('no record ' + id);
};

describe('selecting', () => {
  it.each([
    [119, ['a'], []],
    [121, [], ["Messages older than 2 minutes can't be deleted"]],
  ])('a long press on an own message sent %s s ago', async (ago, selected, texts) => {
    const state = await openRoom([rec('a', true, ago)]);
    state._handleMessageLongPress(display(state, 'a'));
    expect([...state.selectedIds]).toEqual(selected);
    expect(host.messages.map((m) => m.text)).toEqual(texts);
    if (texts.length) expect(host.messages[0].options).toEqual({ error: true, durationMs: 4000 });
  });

  it('with two own messages selected, a tap on another person’s message leaves it alone selected, with the report action', async () => {
    const state = await openRoom([rec('o1', true), rec('o2', true), rec('t1', false)]);
    state._handleMessageLongPress(display(state, 'o1'));
    state._toggleSelectedMessage(display(state, 'o2'));
    expect(state.selectionAction).toBe('delete');
    expect(state.title).toBe('Selecting messages');
    state._toggleSelectedMessage(display(state, 't1'));
    expect([...state.selectedIds]).toEqual(['t1']);
    expect(state.selectionAction).toBe('report');
    state._toggleSelectedMessage(display(state, 't1'));
    expect(state.selecting).toBe(false);
    expect(state.title).toBe('Bilal Ahmed');
  });

  it('the upkeep drops a selected id whose message is gone', async () => {
    const state = await openRoom([rec('o1', true, 10, { clientId: 'c1' }), rec('o2', true)]);
    state._handleMessageLongPress(display(state, 'o1'));
    state._toggleSelectedMessage(display(state, 'o2'));
    messages.removeOptimisticMessage(peer().id, 'c1');
    flushFrames();
    expect([...state.selectedIds]).toEqual(['o2']);
  });
});

describe('deleting', () => {
  it('three own messages, one of which crossed the two-minute limit meanwhile, give two requests and end the selection', async () => {
    const state = await openRoom([rec('m1', true, 100), rec('m2', true, 30), rec('m3', true, 20)]);
    state._handleMessageLongPress(display(state, 'm1'));
    state._toggleSelectedMessage(display(state, 'm2'));
    state._toggleSelectedMessage(display(state, 'm3'));
    app.device.clock.advance(25_000); // m1 is now 125 s old
    state.runSelectionAction();
    expect(socket.deletes).toEqual([
      ['dm:delete', { to: peer().id, messageId: 'm2' }],
      ['dm:delete', { to: peer().id, messageId: 'm3' }],
    ]);
    expect(state.selecting).toBe(false);
    // The screen waits for the server's deletion events.
    expect(messages.messagesFor(peer().id).map((r) => r.content)).toEqual([
      'text of m1',
      'text of m2',
      'text of m3',
    ]);
  });

  it('in a group the requests name the group', async () => {
    const state = await openRoom([rec('m1', true)], true, 'g1');
    state._handleMessageLongPress(display(state, 'm1'));
    state.runSelectionAction();
    expect(socket.deletes).toEqual([['group:delete', { groupId: 'g1', messageId: 'm1' }]]);
  });

  it('while the socket is down nothing is sent or shown, and the selection is cleared', async () => {
    const state = await openRoom([rec('m1', true)]);
    state._handleMessageLongPress(display(state, 'm1'));
    socket.isConnected = false;
    state._deleteSelectedMessage();
    expect([socket.deletes, host.messages, state.selecting]).toEqual([[], [], false]);
  });
});

describe('reporting', () => {
  it('B reports two messages: the devserver receives the report with its transcript, and the screen says so', async () => {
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
    host.dialogScripts.push({ choices: { reason: 1 }, texts: { comment: '  twice  ' }, press: ['confirm'] });
    state.runSelectionAction();
    // The report goes through the real devserver: wait for its answer to reach the screen.
    await waitFor(() => host.messages.length > 0, 'the report answer on screen');
    expect(host.dialogs[0].blocks?.[0]).toEqual({
      kind: 'text',
      text: 'Please choose a reason for reporting 2 selected messages.',
    });
    const contacts = server.contactMessages();
    expect(contacts).toHaveLength(1);
    expect(contacts[0].from).toBe(me().id);
    const report = contacts[0].body;
    expect(report).toMatchObject({
      type: 'report',
      reportedUserId: peer().id,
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
      'Chat ID: ' + peer().id,
      'Report reason: harassment_or_bullying',
      'Reporter comment: twice',
    ]);
    expect(lines.slice(7).map((l) => l.replace(/^\[[^\]]+\] /, ''))).toEqual([
      'Me: text of c1',
      'Me: text of c2',
      'Me: text of c3',
    ]);
    expect(host.messages).toEqual([{ text: 'Reported 2 selected messages', options: { error: true } }]);
    expect(state.selecting).toBe(false);
  });

  it('a span above 50 messages is refused before the dialog', async () => {
    const records = Array.from({ length: 52 }, (_, i) => rec('x' + i, false, 500 - i));
    const state = await openRoom(records);
    state._handleMessageLongPress(display(state, 'x0'));
    state._toggleSelectedMessage(display(state, 'x50'));
    state.runSelectionAction();
    await settle();
    expect(host.dialogs).toEqual([]);
    expect(host.messages).toEqual([
      { text: 'Reports can only include a 50-message window.', options: { error: true, durationMs: 4000 } },
    ]);
    expect(state.selecting).toBe(true);
  });

  it('cancel closes the dialog and keeps the selection', async () => {
    const state = await openRoom([rec('r1', false)]);
    state._handleMessageLongPress(display(state, 'r1'));
    host.dialogScripts.push({ press: ['cancel'] });
    state.runSelectionAction();
    await settle(50);
    expect(server.contactMessages()).toEqual([]);
    expect(state.selecting).toBe(true);
  });
});
