/*
 * Drives the session boot against a scripted HTTP server and a test socket server built on it,
 * both started once and shared. Before each test the signed-in memory app, registry and wrapper
 * are made anew and the servers' recordings are emptied. A test usually boots the wrapper, emits
 * raw events to the live connections and waits for the message, thread and group holders to
 * change; the recorded requests and socket events show what the app sent in return. The socket is
 * process-wide, so the wrapper is detached after each test before another one boots.
 */
import { AppRegistry } from '../../providers/AppRegistry';
import { configure } from '../../config';
import { UserProvider } from '../../providers/UserProvider';
import { LocalMessageStore } from '../../services/LocalMessageStore';
import { SenderProfileStore } from '../../services/SenderProfileStore';
import { SocketService } from '../../services/SocketService';
import { recordingHost } from '../../testing/recordingHost';
import { startScriptedServer, type RecordedRequest, type ScriptedServer } from '../../testing/scriptedServer';
import { signedInMemoryApp, settle, waitFor, type MemoryApp } from '../../testing/memoryApp';
import { startTestSocketServer, type TestSocketServer } from '../../testing/socketServer';
import { AppWrapperState } from './AppWrapperState';
import { disposedAfterTest } from '../../testing/disposedAfterTest';

let http: ScriptedServer;
let sockets: TestSocketServer;
let app: MemoryApp;
let registry: AppRegistry;
let wrapper: AppWrapperState;
/**
 * Read at the time of each request, so a test can assign a new list and change what later fetches
 * get.
 */
let threads: unknown[];

beforeAll(async () => {
  http = await startScriptedServer();
  sockets = await startTestSocketServer(http);
});
afterAll(() => sockets.close());
beforeEach(async () => {
  app = await signedInMemoryApp(http.url);
  // Emptied in place: these arrays belong to the servers, which go on recording into them.
  sockets.connections.length = 0;
  sockets.received.length = 0;
  http.requests.length = 0;
  threads = [
    {
      chatId: 'u2',
      otherUser: { id: 'u2' },
      unreadCount: 0,
      lastTimestamp: '2024-01-01T00:00:00.000Z',
      lastMessageId: 'm0',
    },
  ];
  http.answer((req: RecordedRequest) => {
    // Has to stand before the prefix check below, which also matches this address and would answer
    // with an empty list.
    if (req.url === '/api/chat/threads') return { status: 200, body: { success: true, data: threads } };
    if (req.url.startsWith('/api/chat/')) return { status: 200, body: { success: true, data: [] } };
    return { status: 404 };
  });
  registry = disposedAfterTest(new AppRegistry(new UserProvider()));
  wrapper = new AppWrapperState(recordingHost(), registry);
});
// Takes whatever wrapper holds at that moment, so a test that puts in a second wrapper gets that
// one detached.
afterEach(() => wrapper.detach());

/**
 * Attaching already starts the boot, and boot() returns the same promise. The thread fetch is not
 * part of that promise, so it is awaited separately, and the recorded request tells a finished
 * fetch from one that has not begun.
 */
const booted = async () => {
  wrapper.attach();
  await wrapper.boot();
  await waitFor(() => sockets.connections.some((c) => c.connected), 'a connection');
  await waitFor(
    () => !registry.chatProvider.isLoading && http.requests.some((r) => r.url === '/api/chat/threads'),
    'threads',
  );
};
/**
 * Closed connections stay in the recorded list, so they are filtered out before emitting or
 * counting.
 */
const live = () => sockets.connections.filter((c) => c.connected);
const emit = (event: string, payload: unknown) => live().forEach((c) => c.emit(event, payload));
/**
 * Functions and not constants, because the registry is replaced before each test.
 */
const mp = () => registry.messageProvider;
const cp = () => registry.chatProvider;

describe('AppWrapperState boot', () => {
  it('adopts the account, loads the sender profiles, connects and fetches the threads', async () => {
    app.device.preferences.data.set('sender_profile_cache', '{"u2":{"name":"Bo","avatar":"","hash":""}}');
    await booted();
    expect(LocalMessageStore.currentAccountId).toBe('me');
    expect(mp().currentUserId).toBe('me');
    expect(SenderProfileStore.nameOf('u2')).toBe('Bo');
    expect(cp().threads).toHaveLength(1);
    expect(app.device.lifecycle.listenerCount).toBe(1);
  });

  it('marks a message for the open chat read at once and counts others as unread', async () => {
    await booted();
    await mp().loadMessages('u2');
    mp().setActiveRoom('u2');
    emit('dm:receive', {
      senderId: 'u2',
      message: { _id: 'm1', content: 'open', sender: 'u2', timestamp: '2024-02-01T00:00:00.000Z' },
    });
    // There is no thread for u3 yet. The message has to create one with a count of 1, and being a
    // day newer than m1 it goes above u2.
    emit('dm:receive', {
      senderId: 'u3',
      message: { _id: 'm2', content: 'closed', sender: 'u3', timestamp: '2024-02-02T00:00:00.000Z' },
    });
    await waitFor(() => cp().threads.length === 2 && mp().messagesFor('u2').length === 1);
    expect(cp().threads.map((t) => [t.chatId, t.unreadCount])).toEqual([
      ['u3', 1],
      ['u2', 0],
    ]);
    await waitFor(() => sockets.received.length === 1);
    // The whole list is compared: a receipt for the closed chat u3 would make it fail.
    expect(sockets.received).toEqual([['dm:read', { from: 'u2' }]]);
  });

  it('applies group messages, receipts, reactions, deletions, membership and cleared chats', async () => {
    await booted();
    // Puts the group straight into the holder's private map, so no group request is needed; the
    // bracket form gets past TypeScript's private check.
    registry.groupProvider['_groups'].set('g1', { _id: 'g1', members: [{ _id: 'p1' }] });
    mp().setActiveRoom('g1', { isGroup: true });
    await mp().loadMessages('g1', true);
    emit('group:receive', {
      groupId: 'g1',
      senderId: 'me',
      message: { _id: 'g-m1', content: 'mine', sender: 'me' },
    });
    // The receipt and the reaction below act on a held message, so it has to be there before they
    // are sent. It is the user's own, as a read receipt concerns sent messages.
    await waitFor(() => mp().messagesFor('g1').length === 1, 'the group message');
    emit('group:read', { groupId: 'g1' });
    emit('reaction_updated', { roomId: 'g1', messageId: 'g-m1', reactions: [{ emoji: '🚗' }] });
    await waitFor(
      () => mp().messagesFor('g1')[0].status === 'read' && mp().messagesFor('g1')[0].reactions !== undefined,
      'read and reacted',
    );
    emit('group:deleted', { roomId: 'g1', messageId: 'g-m1' });
    emit('member_added', { groupId: 'g1', member: { _id: 'p2' } });
    emit('member_removed', { groupId: 'g1', memberId: 'p1' });
    await waitFor(() => String(mp().messagesFor('g1')[0].content).includes('deleted'), 'deleted');
    await waitFor(
      () => JSON.stringify(registry.groupProvider.groupFor('g1')?.members) === '[{"_id":"p2"}]',
      'members',
    );
    // The server cleared the chat: the thread refreshes that the membership events started
    // answer without it too, whenever they arrive.
    threads = [];
    // The flag is the text 'true' on purpose: the wrapper accepts nothing but the boolean true as
    // a group, so this clears the direct chat u2.
    emit('chat:cleared', { roomId: 'u2', isGroup: 'true' });
    await waitFor(() => cp().threads.every((t) => t.chatId !== 'u2'), 'thread removed');
    expect(sockets.received).toEqual([['group:read', { groupId: 'g1' }]]);
  });

  // The rows stop at different checks: the first at the object check wrapped around each handler,
  // the next two while the message is read, the last two inside their own handlers.
  it.each([
    ['dm:receive', 'not an object'],
    ['dm:receive', { senderId: 'u2', message: 'text' }],
    ['group:receive', { groupId: 'g1', message: [1] }],
    ['reaction_updated', { roomId: 'u2', messageId: 'm', reactions: 'many' }],
    ['member_added', { groupId: 'g1', member: 5 }],
  ])('ignores a malformed %s with one log line', async (event, payload) => {
    await booted();
    const before = app.logs.length;
    emit(event, payload);
    await settle(50);
    expect(app.logs.length - before).toBe(1);
    // A well-formed event afterwards shows that the bad payload did not break the connection or
    // its handlers.
    emit('dm:receive', { senderId: 'u2', message: { _id: 'ok', content: 'still alive' } });
    await waitFor(() => cp().threads[0].lastMessage === 'still alive');
  });

  it.each([
    ['dm:deleted without a message id', 'dm:deleted', { roomId: 'u2' }],
    ['dm:read without from', 'dm:read', {}],
    ['chat:cleared without a room', 'chat:cleared', { isGroup: true }],
  ])('changes nothing for %s', async (_n, event, payload) => {
    await booted();
    // Both holders are watched through one sum, which stays equal when neither reports a change.
    // These payloads are objects, so they get as far as the handlers, which return on the empty
    // id.
    const version = cp().version + mp().version;
    emit(event, payload);
    await settle(50);
    expect(cp().version + mp().version).toBe(version);
  });

  it('on resume replaces a cut connection, keeps the handlers and refreshes threads and the open room', async () => {
    await booted();
    mp().setActiveRoom('u2');
    await mp().loadMessages('u2');
    live()[0].disconnect(true);
    await waitFor(() => !SocketService.isConnected);
    // Cleared after the cut, so that the requests found below come from the return and not from
    // the boot.
    http.requests.length = 0;
    app.device.lifecycle.resume();
    await waitFor(() => live().length === 1, 'a new connection');
    await waitFor(() => http.requests.some((r) => r.url === '/api/chat/dm/u2'), 'room refresh');
    expect(http.requests.some((r) => r.url === '/api/chat/threads')).toBe(true);
    emit('dm:receive', { senderId: 'u2', message: { _id: 'after', content: 'after resume' } });
    await waitFor(() => mp().messagesFor('u2').length === 1);
  });

  it('writes the archive at once when the app leaves the foreground', async () => {
    await booted();
    await mp().loadMessages('u2');
    emit('dm:receive', { senderId: 'u2', message: { _id: 'm1', content: 'before the pause' } });
    await waitFor(() => mp().messagesFor('u2').length === 1, 'the message');
    // Shows that the write is still waiting; otherwise the check after the pause would prove
    // nothing.
    expect(app.device.preferences.data.get('messages_me_u2') ?? '[]').not.toContain('before the pause');
    app.device.lifecycle.pause();
    await waitFor(
      () => String(app.device.preferences.data.get('messages_me_u2')).includes('before the pause'),
      'the archive written',
      200,
    );
  });

  it('ends the session: no lifecycle observer and no connection; a boot after unmounting does nothing', async () => {
    await booted();
    wrapper.detach();
    expect(app.device.lifecycle.listenerCount).toBe(0);
    expect(app.device.lifecycle.pauseListenerCount).toBe(0);
    expect(SocketService['_socket']).toBeNull();
    const late = new AppWrapperState(recordingHost(), registry);
    late.attach();
    late.detach();
    // The wrapper is no longer mounted, so boot() resolves at once. The run that attach had
    // started stops at its first check after reading the user id, before any connection.
    await late.boot();
    expect(SocketService['_socket']).toBeNull();
  });

  it("a wrapper closed while it was connecting leaves the next wrapper's connection and handlers alone", async () => {
    // The first wrapper's token read for its connection is slow; it is closed meanwhile, and a
    // new home area boots in full before that read ends.
    const storage = app.device.secureStorage;
    const read = storage.read.bind(storage);
    let release!: () => void;
    // Holds back the second read until release is called, which keeps the first wrapper in the
    // middle of connecting for as long as the test needs.
    const slow = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    storage.read = async (key: string) => {
      reads += 1;
      if (reads === 2) await slow; // the first read is getUserId, the second the connection's
      return read(key);
    };
    const first = wrapper;
    first.attach();
    const firstBoot = first.boot();
    await waitFor(() => reads === 2, 'the first connection reads the token');
    first.detach();
    wrapper = new AppWrapperState(recordingHost(), registry);
    await booted();
    // The old boot goes on now, with the new connection in place. It must find its mount ended and
    // return without disconnecting or adding handlers, since either would hit the second wrapper's
    // socket.
    release();
    await firstBoot;
    await settle(50);
    expect(SocketService.isConnected).toBe(true);
    emit('dm:receive', { senderId: 'u2', message: { _id: 'm1', content: 'for the second wrapper' } });
    await waitFor(() => cp().threads[0]?.lastMessage === 'for the second wrapper', 'the handler ran');
  });

  it('mounted, unmounted and mounted again (as StrictMode does) keeps one connection with one set of handlers', async () => {
    wrapper.attach();
    wrapper.detach();
    wrapper.attach();
    // Calls attach once more on a mounted wrapper; the listener count of 1 below shows that this
    // adds no second observer.
    await booted();
    await settle(50);
    expect(live()).toHaveLength(1);
    expect(app.device.lifecycle.listenerCount).toBe(1);
    emit('dm:receive', { senderId: 'u2', message: { _id: 'once', content: 'heard once' } });
    await waitFor(() => cp().threads[0]?.lastMessage === 'heard once', 'the handler ran');
    // Time for a second set of handlers to act, if there were one: it would raise the unread count
    // to 2.
    await settle(50);
    expect(cp().threads[0].unreadCount).toBe(1);
  });

  it('boots without a network: the archive and profile cache are adopted, the socket keeps trying', async () => {
    // Nothing is expected to listen on port 1, so requests and the socket fail. The boot must
    // still resolve, keep its socket object for further tries and let the loading flag drop.
    configure({ backendBaseUrl: 'http://127.0.0.1:1' });
    wrapper.attach();
    await wrapper.boot();
    expect(LocalMessageStore.currentAccountId).toBe('me');
    expect(SocketService['_socket']).not.toBeNull();
    await waitFor(() => !cp().isLoading);
  });
});
