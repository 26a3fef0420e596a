// Two accounts against the real local backend. The process-wide statics (the store's current
// account, the socket) belong to one app at a time, so one account runs the app's own classes
// on a memory device while the other is a plain Socket.IO client; then the roles swap.
import type { Socket } from 'socket.io-client';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { connect, record } from '../../../devserver/testkit';
import { AppRegistry } from '../../providers/AppRegistry';
import { configure } from '../../config';
import { TimeValue } from '../../core/TimeValue';
import { UserProvider } from '../../providers/UserProvider';
import { ChatService } from '../../services/ChatService';
import { LocalMessageStore } from '../../services/LocalMessageStore';
import { SocketService } from '../../services/SocketService';
import type { MessageRecord } from '../../services/messaging/records';
import { freshMemoryApp, settle, waitFor, type MemoryApp } from '../../testing/memoryApp';
import { recordingHost } from '../../testing/recordingHost';
import { AppWrapperState } from './AppWrapperState';
import { disposedAfterTest } from '../../testing/disposedAfterTest';

// Jest's default limit is five seconds, shorter than the ten-second waits further down. With the
// default, a slow reconnection would end as a bare timeout instead of as a wait that names what it
// was waiting for.
jest.setTimeout(30000);

/**
 * The ids are looked up once in beforeAll and used in all the tests, although afterEach resets the
 * server, so they rely on a reset bringing back the same users and group.
 */
let server: DevServer;
let ayesha: string;
let fatima: string;
let newcomer: string;
let groupId: string;

interface BootedApp extends MemoryApp {
  registry: AppRegistry;
  wrapper: AppWrapperState;
  userId: string;
}

/**
 * What afterEach has to take down. Tests don't close anything themselves, so a failed expectation
 * in the middle of one still leaves the next test with a free process-wide socket.
 */
let booted: BootedApp | null = null;
let plain: Socket[] = [];

beforeAll(async () => {
  // Port 0 asks the operating system for a free port, so the address is known only after the start
  // and is taken from server.url in bootApp.
  server = await startDevServer({ port: 0, testControls: true });
  const id = (username: string) => server.users.find((u) => u.username === username)!.id;
  ayesha = id('ayesha');
  fatima = id('fatima');
  newcomer = id('mariam');
  // The cast switches off type checking for this one call: a renamed method would show up here at
  // run time, not when compiling.
  const world = server.world as unknown as { groupOwnedBy(owner: string): { _id: string } };
  groupId = world.groupOwnedBy(ayesha)._id;
});
afterAll(() => server.close());
// The app goes first, so that its handlers and lifecycle observers are gone before the server's
// data is reset under them. The explicit staticDisconnect also covers a test that has no booted
// app. The acknowledgement mode is put back because a test can end with a scripted drop still
// unused.
afterEach(async () => {
  booted?.wrapper.detach();
  booted = null;
  for (const s of plain) s.close();
  plain = [];
  SocketService.staticDisconnect();
  server.setAckBehaviour({ mode: 'normal' });
  server.reset();
  await settle(20);
});

/**
 * Signs the user in by writing a token to the memory device, then mounts the wrapper. The token
 * has to be stored before attach, because attach starts the boot and the boot begins by reading
 * the user id. Awaiting boot() afterwards joins that same run, since the wrapper keeps one promise
 * per mount.
 */
async function bootApp(userId: string): Promise<BootedApp> {
  const app = freshMemoryApp();
  configure({ backendBaseUrl: server.url });
  await app.device.secureStorage.write('access_token', server.tokenFor(userId));
  const registry = disposedAfterTest(new AppRegistry(new UserProvider()));
  const wrapper = new AppWrapperState(recordingHost(), registry);
  wrapper.attach();
  await wrapper.boot();
  // Both ends are asked: the client's flag alone would not show a second socket opened for the
  // same user, while a server count of exactly 1 does.
  await waitFor(() => SocketService.isConnected && server.socketCount(userId) === 1, 'the app connected');
  // The boot starts the thread fetch without awaiting it, so a finished boot does not mean that
  // threads are there. The length is checked as well because isLoading alone could be false before
  // the fetch has begun. An account without any thread would wait here in vain.
  await waitFor(
    () => registry.chatProvider.threads.length > 0 && !registry.chatProvider.isLoading,
    'threads',
  );
  booted = { ...app, registry, wrapper, userId };
  return booted;
}

async function plainClient(userId: string): Promise<Socket> {
  const s = await connect(server, server.tokenFor(userId));
  plain.push(s);
  return s;
}

/**
 * Resolves with the record as the server stored it, whose _id the tests then look for in the app.
 * A refusal or five seconds without an acknowledgement throws, so a message that was not accepted
 * fails at the send and not later in some unrelated wait.
 */
async function send(
  s: Socket,
  event: 'dm:send' | 'group:send',
  payload: Record<string, string>,
): Promise<MessageRecord> {
  const reply = await s.timeout(5000).emitWithAck(event, payload);
  if (!reply?.success) throw new Error(`${event} refused: ${JSON.stringify(reply)}`);
  return reply.data.message as MessageRecord;
}

/** The app's own send path, as the chat screen runs it: optimistic record, emit, confirm on the acknowledgement. */
function appSend(app: BootedApp, roomId: string, text: string, isGroup = false): string {
  // Milliseconds times 1000 plus a random 0 to 999: at 1700000000000 with a random part of 500 the
  // id is 1700000000000500. That is still below the largest exact integer of a number (about
  // 9.007e15), so no digit is rounded away.
  const clientId = String(Date.now() * 1000 + Math.floor(Math.random() * 1000));
  const mp = app.registry.messageProvider;
  mp.addOptimisticMessage(roomId, {
    content: text,
    timestamp: TimeValue.now(Date.now()).toIsoString(),
    direction: 'sent',
    status: 'pending',
    clientId,
  });
  // A good acknowledgement swaps the pending record for the server's, found by clientId. A null,
  // refused or message-less one takes the pending record out again. If no acknowledgement comes at
  // all, the record stays pending.
  const onAck = (ack: unknown) => {
    const a = ack as { success?: boolean; data?: { message?: MessageRecord } } | null;
    if (a?.success && a.data?.message) mp.confirmMessage(roomId, clientId, { ...a.data.message });
    else mp.removeOptimisticMessage(roomId, clientId);
  };
  if (isGroup) SocketService.sendGroupMessage(roomId, text, onAck, clientId);
  else SocketService.sendDirectMessage(roomId, text, onAck, clientId);
  return clientId;
}

const contentsOf = (list: readonly MessageRecord[]) => list.map((r) => String(r.content));
/**
 * A record the server has not confirmed yet has neither id and gives an empty string, so the
 * positions still match those of the list.
 */
const idsOf = (list: readonly MessageRecord[]) => list.map((r) => String(r._id ?? r.id ?? ''));

/**
 * The archive is written with a delay, so the waiting writes are flushed before reading; otherwise
 * the comparison with memory could see an older state. A status other than ok throws, which keeps
 * an unreadable archive from passing as an empty one.
 */
async function archived(app: BootedApp, roomId: string): Promise<MessageRecord[]> {
  await app.registry.messageProvider.flushWrites(roomId);
  const read = await LocalMessageStore.loadRoom(roomId);
  if (read.status !== 'ok') throw new Error(`archive of ${roomId}: ${read.status}`);
  return read.messages;
}

/** Every server message of the room is held once, in the order of its time. */
function expectOnceInOrder(list: readonly MessageRecord[]) {
  // Empty ids are dropped first, or two unconfirmed records would look like one message held
  // twice.
  const ids = idsOf(list).filter(Boolean);
  expect(new Set(ids).size).toBe(ids.length);
  // Records may hold a TimeValue or a string, so both are brought to microseconds before
  // comparing. Text that cannot be parsed throws here.
  const times = list.map((r) =>
    r.timestamp instanceof TimeValue
      ? r.timestamp.epochMicros
      : TimeValue.parse(String(r.timestamp))!.epochMicros,
  );
  // The sort works on a copy, and equal times pass. For times 10, 30, 20 the sorted copy is 10,
  // 20, 30 and the check fails.
  expect([...times].sort((a, b) => a - b)).toEqual(times);
}

describe('two accounts against the devserver', () => {
  it('the car owner runs the app: direct and group messages, receipts, a deletion, membership, resume', async () => {
    const app = await bootApp(ayesha);
    const mp = app.registry.messageProvider;
    const cp = app.registry.chatProvider;
    const gp = app.registry.groupProvider;
    const other = await plainClient(fatima);
    const seen = record(other, ['dm:receive', 'dm:read', 'dm:deleted']);
    // The starting data may already hold unread messages from this user, so the later check is for
    // one more than this number. The thread is found by its chatId or by the other user's id, and
    // no thread counts as 0.
    const unreadBefore = Number(
      cp.threads.find((t) => t.chatId === fatima || (t.otherUser as { id?: string })?.id === fatima)
        ?.unreadCount ?? 0,
    );

    // A message for a room not open yet joins the archive and the unread count.
    const f1 = await send(other, 'dm:send', { to: ayesha, content: 'F1 before opening', clientId: 'f1' });
    // The new message has to bring its thread to the top of the list, hence index 0.
    await waitFor(
      () =>
        LocalMessageStore.currentAccountId === ayesha && cp.threads[0]?.lastMessage === 'F1 before opening',
      'thread preview',
    );
    expect(cp.threads[0].unreadCount).toBe(unreadBefore + 1);
    expect(mp.isRoomLoaded(fatima)).toBe(false);

    // Opening the room: archive and history together, each message once.
    await mp.loadMessages(fatima);
    mp.setActiveRoom(fatima);
    cp.markThreadRead(fatima);
    expect(idsOf(mp.messagesFor(fatima)).filter((id) => id === f1._id)).toHaveLength(1);

    // Sending: the optimistic record becomes the server's, the other side gets it once.
    appSend(app, fatima, 'A1 from the app');
    await waitFor(() => seen['dm:receive'].length === 1, 'delivery to the other side');
    // The text is there from the optimistic record on; the _id is what shows that the
    // acknowledgement has been applied.
    await waitFor(
      () => mp.messagesFor(fatima).some((r) => r.content === 'A1 from the app' && r._id),
      'confirmation',
    );
    expect(seen['dm:receive'][0].message.content).toBe('A1 from the app');

    // A message while the room is open is read at once; the other side's receipt marks ours read.
    const f2 = await send(other, 'dm:send', { to: ayesha, content: 'F2 while open', clientId: 'f2' });
    // The wrapper updates the thread before it sends the receipt, so once the receipt has reached
    // the other side the unread count is settled and can be checked below without a wait.
    await waitFor(() => seen['dm:read'].length >= 1, 'our read receipt');
    expect(seen['dm:read'][0]).toMatchObject({ from: ayesha });
    expect(cp.threads[0].unreadCount).toBe(0);
    // In what a client emits, from names the author of the messages it has read; in what arrives,
    // it names the reader. So this receipt reaches the app with fatima in from, and the wrapper
    // uses that as the room whose sent messages become read.
    other.emit('dm:read', { from: ayesha });
    await waitFor(
      () => mp.messagesFor(fatima).find((r) => r.content === 'A1 from the app')?.status === 'read',
      'read status',
    );

    // The other side deletes its message.
    other.emit('dm:delete', { to: ayesha, messageId: String(f2._id) }, () => {});
    // The quotes are part of the search: the content turns into a JSON marker holding "deleted" as
    // a value, which plain text with that word in it would not match. String() keeps the check
    // false rather than throwing while no record is found.
    await waitFor(
      () => String(mp.messagesFor(fatima).find((r) => r._id === f2._id)?.content).includes('"deleted"'),
      'deletion',
    );

    // Group messages.
    await gp.loadGroup(groupId);
    await mp.loadMessages(groupId, true);
    const g1 = await send(other, 'group:send', { groupId, content: 'G1 to the group', clientId: 'g1' });
    await waitFor(() => mp.messagesFor(groupId).some((r) => r._id === g1._id), 'group message');

    // Membership changes reach the group holder, and the server's note the group room.
    expect(await ChatService.addToMyGroup(newcomer)).toBe('added');
    await waitFor(() => JSON.stringify(gp.groupFor(groupId)?.members).includes(newcomer), 'member added');
    // The server sends its note to the other members; the owner's screen adds its own.
    mp.appendSystemMessage(groupId, 'member_added', 'Mariam Iqbal was added to the group');
    expect(
      contentsOf(mp.messagesFor(groupId)).filter((c) => c.includes('Mariam Iqbal was added')),
    ).toHaveLength(1);
    expect(await ChatService.removeFromMyGroup(newcomer)).toBe(true);
    await waitFor(() => !JSON.stringify(gp.groupFor(groupId)?.members).includes(newcomer), 'member removed');

    // The connection is cut; a message sent meanwhile comes with the refresh on resume.
    server.disconnectUser(ayesha);
    // Waiting for the client to notice the cut makes sure that F3 is sent while nobody is
    // listening, so it can reach the app through a fetch and not as a live event.
    await waitFor(() => !SocketService.isConnected, 'cut');
    const f3 = await send(other, 'dm:send', { to: ayesha, content: 'F3 while cut', clientId: 'f3' });
    app.device.lifecycle.resume();
    await waitFor(() => mp.messagesFor(fatima).some((r) => (r._id ?? r.id) === f3._id), 'refreshed room');
    await waitFor(() => SocketService.isConnected, 'reconnected');
    await waitFor(() => cp.threads[0]?.lastMessage === 'F3 while cut', 'refreshed threads');
    // A message sent after the return shows that the handlers survived the new connection, which
    // the refresh alone would not prove.
    const f4 = await send(other, 'dm:send', { to: ayesha, content: 'F4 after resume', clientId: 'f4' });
    await waitFor(() => mp.messagesFor(fatima).some((r) => r._id === f4._id), 'live again');

    // Memory and archive agree: every message once, in order.
    const held = mp.messagesFor(fatima);
    expectOnceInOrder(held);
    // Picks this test's messages out of whatever the room held before. F2 has lost its text to the
    // deletion, so the pattern F plus digit no longer finds it and the second condition lets its
    // marker through, in F2's old place.
    const ours = contentsOf(held).filter((c) => /^(F\d|A1)/.test(c) || c.includes('deleted'));
    expect(ours).toEqual([
      'F1 before opening',
      'A1 from the app',
      '{"type":"deleted","text":"Deleted Message ✕"}',
      'F3 while cut',
      'F4 after resume',
    ]);
    const stored = await archived(app, fatima);
    expect(idsOf(stored)).toEqual(idsOf(held));
    expectOnceInOrder(await archived(app, groupId));
  });

  it('the passenger runs the app: the car owner writes directly and to the group', async () => {
    const app = await bootApp(fatima);
    const mp = app.registry.messageProvider;
    const owner = await plainClient(ayesha);
    // Both messages come in while neither room is loaded. Loading a room then meets them twice, in
    // the archive and in the server's history, and has to join the two copies into one.
    const d1 = await send(owner, 'dm:send', { to: fatima, content: 'D1 from the owner', clientId: 'd1' });
    const g1 = await send(owner, 'group:send', { groupId, content: 'G1 from the owner', clientId: 'g1' });
    // G1 was sent last, so its preview is awaited before the rooms are opened.
    await waitFor(
      () => app.registry.chatProvider.threads.some((t) => t.lastMessage === 'G1 from the owner'),
      'group thread',
    );
    await mp.loadMessages(ayesha);
    await mp.loadMessages(groupId, true);
    expect(idsOf(mp.messagesFor(ayesha)).filter((id) => id === d1._id)).toHaveLength(1);
    expect(idsOf(mp.messagesFor(groupId)).filter((id) => id === g1._id)).toHaveLength(1);
    mp.setActiveRoom(groupId, { isGroup: true });
    const g2 = await send(owner, 'group:send', { groupId, content: 'G2 while open', clientId: 'g2' });
    await waitFor(() => mp.messagesFor(groupId).some((r) => r._id === g2._id), 'live group message');
    expectOnceInOrder(mp.messagesFor(groupId));
    expect(idsOf(await archived(app, groupId))).toEqual(idsOf(mp.messagesFor(groupId)));
  });
});

describe('a live line after any drop', () => {
  it('after the server ends the connection, the open room and the thread list show what was sent meanwhile', async () => {
    const app = await bootApp(ayesha);
    const mp = app.registry.messageProvider;
    const cp = app.registry.chatProvider;
    await mp.loadMessages(fatima);
    mp.setActiveRoom(fatima);
    const other = await plainClient(fatima);
    // Taken before the drop and compared at the end: coming back by itself must not register one
    // more resume observer, or each later resume would refresh twice.
    const resumes = app.device.lifecycle.listenerCount;
    server.disconnectUser(ayesha);
    await waitFor(() => !SocketService.isConnected, 'the server ended the connection');
    const sent: string[] = [];
    // Each send is awaited before the next, so the server receives them in this order and the last
    // text is the one the thread list has to show.
    for (const text of ['while down 1', 'while down 2', 'while down 3'])
      sent.push(String((await send(other, 'dm:send', { to: ayesha, content: text, clientId: text }))._id));
    // No foreground event: the connection is made again by itself and the app catches up.
    await waitFor(
      () => sent.every((id) => idsOf(mp.messagesFor(fatima)).includes(id)),
      'the open room',
      10000,
    );
    await waitFor(() => cp.threads[0]?.lastMessage === 'while down 3', 'the thread list', 10000);
    // Exactly one socket: the automatic reconnection must not leave a second one beside it.
    expect(server.socketCount(ayesha)).toBe(1);
    expect(app.device.lifecycle.listenerCount).toBe(resumes);
    expectOnceInOrder(mp.messagesFor(fatima));
  });
});

describe('sends are idempotent by client id', () => {
  it('a send repeated with one client id (the retry) stores and shows one message', async () => {
    const app = await bootApp(ayesha);
    const mp = app.registry.messageProvider;
    await mp.loadMessages(fatima);
    mp.setActiveRoom(fatima);
    const clientId = appSend(app, fatima, 'sent twice');
    await waitFor(() => mp.messagesFor(fatima).some((r) => r.clientId === clientId && r._id), 'first ack');
    const acks: unknown[] = [];
    // Goes straight to the socket instead of through appSend, which would make a new client id and
    // a second optimistic record. The repeated confirmation and the refresh below are two further
    // chances for a duplicate to appear.
    SocketService.sendDirectMessage(fatima, 'sent twice', (a) => acks.push(a), clientId);
    await waitFor(() => acks.length === 1, 'second ack');
    const ack = acks[0] as { data: { message: MessageRecord } };
    mp.confirmMessage(fatima, clientId, { ...ack.data.message });
    await mp.refreshRoom(fatima);
    // Looks through the rooms of the whole server, so a second copy filed under another room would
    // be counted too.
    const stored = [...server.world.rooms.values()].flat().filter((m) => m.content === 'sent twice');
    expect(stored).toHaveLength(1);
    expect(contentsOf(mp.messagesFor(fatima)).filter((c) => c === 'sent twice')).toHaveLength(1);
    expect(contentsOf(await archived(app, fatima)).filter((c) => c === 'sent twice')).toHaveLength(1);
  });

  it("a message from another user carrying one of the user's client ids leaves the user's message in place", async () => {
    const app = await bootApp(ayesha);
    const mp = app.registry.messageProvider;
    await mp.loadMessages(fatima);
    mp.setActiveRoom(fatima);
    const clientId = appSend(app, fatima, 'my words');
    await waitFor(() => mp.messagesFor(fatima).some((r) => r.clientId === clientId && r._id), 'ack');
    const other = await plainClient(fatima);
    const forged = await send(other, 'dm:send', { to: ayesha, content: 'not yours', clientId });
    // Waits for the server's _id, because the client id is now the same on both messages and could
    // not tell them apart.
    await waitFor(() => idsOf(mp.messagesFor(fatima)).includes(String(forged._id)), 'the forged message');
    expect(contentsOf(mp.messagesFor(fatima)).filter((c) => c === 'my words')).toHaveLength(1);
    expect(contentsOf(await archived(app, fatima))).toEqual(
      expect.arrayContaining(['my words', 'not yours']),
    );
  });
});

describe('faults, with the devserver controls', () => {
  it('a swallowed acknowledgement leaves one copy once the room is refreshed', async () => {
    const app = await bootApp(ayesha);
    const mp = app.registry.messageProvider;
    await mp.loadMessages(fatima);
    mp.setActiveRoom(fatima);
    // Swallows one acknowledgement: the server stores the message, but the app is not told.
    server.setAckBehaviour({ mode: 'drop', times: 1 });
    const cid = appSend(app, fatima, 'ack lost');
    await settle(300);
    expect(mp.messagesFor(fatima).find((r) => r.clientId === cid)?.status).toBe('pending');
    // The refresh brings the server's copy, which has to take the place of the pending record and
    // not stand next to it.
    await mp.refreshRoom(mp.activeRoomId);
    expect(contentsOf(mp.messagesFor(fatima)).filter((c) => c === 'ack lost')).toHaveLength(1);
    expect(contentsOf(await archived(app, fatima)).filter((c) => c === 'ack lost')).toHaveLength(1);
  });

  it('a socket cut in the middle of a burst loses nothing and shows nothing twice', async () => {
    const app = await bootApp(ayesha);
    const mp = app.registry.messageProvider;
    await mp.loadMessages(fatima);
    mp.setActiveRoom(fatima);
    const other = await plainClient(fatima);
    const sent: string[] = [];
    for (let i = 0; i < 30; i++) {
      // Messages 0 to 14 are sent with the connection up and 15 to 29 after the cut. The second
      // half can therefore come by refresh, by live event or by both, which is where gaps and
      // duplicates would arise.
      if (i === 15) server.cutSockets(ayesha);
      sent.push(
        String((await send(other, 'dm:send', { to: ayesha, content: `burst ${i}`, clientId: `b${i}` }))._id),
      );
    }
    app.device.lifecycle.resume();
    await waitFor(
      () => sent.every((id) => idsOf(mp.messagesFor(fatima)).includes(id)),
      'every burst message',
    );
    // All ids are already there; the pause gives a late second copy time to show up before the
    // list is compared.
    await settle(200);
    const burst = contentsOf(mp.messagesFor(fatima)).filter((c) => c.startsWith('burst '));
    expect(burst).toEqual(sent.map((_, i) => `burst ${i}`));
    expectOnceInOrder(mp.messagesFor(fatima));
    expect(idsOf(await archived(app, fatima))).toEqual(idsOf(mp.messagesFor(fatima)));
  });

  it('an archive entry corrupted on disk is never overwritten, and the room still opens', async () => {
    const app = await bootApp(ayesha);
    const mp = app.registry.messageProvider;
    const key = `messages_${ayesha}_${fatima}`;
    // Written beneath the store, straight into the device's data: JSON that breaks off inside a
    // string and cannot be parsed.
    app.device.preferences.data.set(key, '[{"_id":"x","content":"half a rec');
    const other = await plainClient(fatima);
    // The room is not loaded yet, so this message takes the path that appends to the archive, and
    // that path must refuse when it cannot read what is there.
    const f = await send(other, 'dm:send', { to: ayesha, content: 'into a broken archive', clientId: 'x1' });
    await waitFor(() => app.logs.some((l) => l.includes('skipping append to protect archive')), 'refusal');
    await mp.loadMessages(fatima);
    expect(idsOf(mp.messagesFor(fatima))).toContain(f._id);
    // Forces out any write the loading may have queued, so that the comparison below would catch a
    // delayed overwrite.
    await mp.flushWrites(fatima);
    expect(app.device.preferences.data.get(key)).toBe('[{"_id":"x","content":"half a rec');
  });

  it('failing preference writes lose nothing once writing works again', async () => {
    const app = await bootApp(ayesha);
    const mp = app.registry.messageProvider;
    await mp.loadMessages(fatima);
    mp.setActiveRoom(fatima);
    const other = await plainClient(fatima);
    // From here on preference writes fail, until clearScript. Messages still reach memory, which
    // is all the next wait asks for.
    app.device.preferences.script('setString', new Error('disk full'));
    const ids: string[] = [];
    for (let i = 0; i < 5; i++)
      ids.push(
        String((await send(other, 'dm:send', { to: ayesha, content: `w${i}`, clientId: `w${i}` }))._id),
      );
    await waitFor(() => ids.every((id) => idsOf(mp.messagesFor(fatima)).includes(id)), 'messages in memory');
    await mp.flushWrites(fatima);
    // Makes sure a save was really tried and failed; without it the test could pass with no fault
    // having happened.
    expect(app.logs.some((l) => l.startsWith(`LocalMessageStore.saveRoom(${fatima}) FAILED: `))).toBe(true);
    app.device.preferences.clearScript('setString');
    // One more message triggers a new save. The archive must then hold all six, w0 to w5, so that
    // save has to carry the whole room and not just the newest message.
    ids.push(String((await send(other, 'dm:send', { to: ayesha, content: 'w5', clientId: 'w5' }))._id));
    await waitFor(() => idsOf(mp.messagesFor(fatima)).includes(ids[5]), 'last message');
    const stored = idsOf(await archived(app, fatima));
    expect(ids.every((id) => stored.includes(id))).toBe(true);
    expect(stored).toEqual(idsOf(mp.messagesFor(fatima)));
  });
});
