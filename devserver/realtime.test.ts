/*
 * Drives a running devserver with real socket.io clients and REST calls, and checks events,
 * acknowledgements and stored history against one another. One server serves the whole run; before
 * each test the clock returns to T0 and the server is reset, and afterwards the sockets opened
 * through `as` are closed. A test starts listening with `next` or `record` before it triggers an
 * event, since an event that arrives earlier would be missed. The server's time comes from
 * `clock`, so the two-minute deletion window is crossed without waiting, while `sleep` and delayed
 * acknowledgements take real time.
 */
import type { Socket } from 'socket.io-client';
import { seedGroupId, seedUserId as U } from './seed/seedIds';
import { startDevServer, type DevServer } from './server';
import { call, connect, next, record, sleep } from './testkit';

const T0 = Date.parse('2026-03-02T08:00:00.000Z');
/**
 * The server gets a function that reads this variable on each call, so assigning to it moves the
 * server's time at once.
 */
let clock = T0;
let server: DevServer;
/**
 * A socket left over from an earlier test would upset later ones: the test that expects a socket
 * count of 2 for FATIMA would find more.
 */
let open: Socket[] = [];

beforeAll(async () => {
  server = await startDevServer({ port: 0, testControls: true, now: () => clock });
});
afterAll(() => server.close());
beforeEach(() => {
  // Some tests move the clock by up to 120,001 ms; without this line the next test would start
  // late and its T0 timestamps would not match.
  clock = T0;
  server.reset();
});
afterEach(() => {
  for (const s of open) s.close();
  open = [];
});

/**
 * The tests rely on these seeded roles: AYESHA owns GROUP, FATIMA and ALI are members, and HINA is
 * outside it, with a block between her and AYESHA.
 */
const AYESHA = U(1);
const FATIMA = U(8);
const ALI = U(9);
const HINA = U(10);
const GROUP = seedGroupId(1);

/**
 * Connects with a token issued for the user and notes the socket for closing. `how` picks where
 * the token travels. Calling it twice for one user gives two separate connections, which is how
 * the tests play a phone and a tablet of the same account.
 */
async function as(userId: string, how?: 'auth' | 'query' | 'header') {
  const s = await connect(server, server.tokenFor(userId), how);
  open.push(s);
  return s;
}

/**
 * The form `toISOString` gives, with exactly three millisecond digits and a Z, as in
 * 2026-03-02T08:00:00.000Z.
 */
const ISO_MS_Z = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe('handshake', () => {
  test.each(['auth', 'query', 'header'] as const)('a bearer token in the %s is accepted', async (how) => {
    const s = await as(FATIMA, how);
    expect(s.connected).toBe(true);
  });

  // The tampered token is a function because the table is built before `beforeAll` has started the
  // server; calling `tokenFor` there would fail.
  test.each([
    ['no token', ''],
    ['a tampered token', () => server.tokenFor(FATIMA).slice(0, -3) + 'abc'],
    ['garbage', 'not.a.token'],
  ])('%s is refused', async (_what, t) => {
    const token = typeof t === 'function' ? t() : t;
    await expect(connect(server, token)).rejects.toThrow(/Not signed in/);
  });
});

describe('direct messages', () => {
  test('the acknowledgement carries the stored record; every socket of the recipient and the other sockets of the sender get it', async () => {
    const sender = await as(FATIMA);
    const senderTablet = await as(FATIMA);
    const phone = await as(AYESHA);
    const laptop = await as(AYESHA);
    // The sending socket gets its copy through the acknowledgement, so this list must stay empty
    // to the end of the test.
    const got = record(sender, ['dm:receive']);
    const deliveries = Promise.all([
      next(phone, 'dm:receive'),
      next(laptop, 'dm:receive'),
      next(senderTablet, 'dm:receive'),
    ]);
    const ack = await sender.emitWithAck('dm:send', {
      to: AYESHA,
      content: '  See you at 7:35  ',
      clientId: '1700000000000000',
    });
    expect(ack).toEqual({ success: true, data: { message: expect.any(Object) } });
    const m = ack.data.message;
    // The spaces around the content are gone, the timestamp is exactly T0 because the clock has
    // not moved, and the `clientId` comes back as sent.
    expect(m).toMatchObject({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      content: 'See you at 7:35',
      timestamp: new Date(T0).toISOString(),
      clientId: '1700000000000000',
      sender: { _id: FATIMA, fullName: 'Fatima Noor' },
    });
    expect(m.timestamp).toMatch(ISO_MS_Z);
    const [p1, p2, echo] = await deliveries;
    expect(p1).toMatchObject({ senderId: FATIMA, senderName: 'Fatima Noor', message: m });
    expect(p2).toEqual(p1);
    // In the echo, `senderId` and `roomId` name AYESHA, the other side of the chat, although
    // FATIMA wrote the message. The author is found in `message.sender`, and `echo: true` tells
    // the two cases apart.
    expect(echo).toMatchObject({ senderId: AYESHA, roomId: AYESHA, echo: true, message: m });
    // That an event does not come cannot be awaited, so a stray one gets 50 ms to show up before
    // the list is checked.
    await sleep(50);
    expect(got['dm:receive']).toEqual([]);
    // A direct chat is addressed by the other person's id: AYESHA reads it under FATIMA's.
    const history = await call(server, 'GET', `/api/chat/dm/${FATIMA}`, { token: server.tokenFor(AYESHA) });
    expect(history.body.data.at(-1)).toMatchObject({ _id: m._id, clientId: '1700000000000000' });
  });

  // Each row breaks one rule. Three spaces count as empty content, and 4001 characters is one more
  // than `LIMITS.messageContent` allows.
  test.each([
    ['a payload that is no object', 'hello', /object/],
    ['no recipient', { content: 'hi' }, /recipient id/],
    ['a recipient id that is no id', { to: 'abc', content: 'hi' }, /Invalid/],
    ['an unknown recipient', { to: 'ffffffffffffffffffffffff', content: 'hi' }, /not found/],
    ['oneself', { to: FATIMA, content: 'hi' }, /yourself/],
    ['empty content', { to: AYESHA, content: '   ' }, /content/],
    ['over-long content', { to: AYESHA, content: 'x'.repeat(4001) }, /at most 4000/],
    ['content that is no text', { to: AYESHA, content: { text: 'hi' } }, /content/],
  ])('sending with %s fails in the acknowledgement', async (_what, payload, message) => {
    const s = await as(FATIMA);
    const ack = await s.emitWithAck('dm:send', payload);
    expect(ack).toEqual({ success: false, message: expect.stringMatching(message) });
    // A refused send is an ordinary answer and must not cost the sender the connection.
    expect(s.connected).toBe(true);
  });

  test('neither side of a block can message the other', async () => {
    const hina = await as(HINA);
    const ayesha = await as(AYESHA);
    expect((await hina.emitWithAck('dm:send', { to: AYESHA, content: 'hi' })).success).toBe(false);
    expect((await ayesha.emitWithAck('dm:send', { to: HINA, content: 'hi' })).success).toBe(false);
  });

  test('a read receipt sets readBy, clears the unread count and reaches the sender', async () => {
    const fatima = await as(FATIMA);
    const ayesha = await as(AYESHA);
    const receipt = next(ayesha, 'dm:read');
    // `from` changes meaning on the way: here it names AYESHA, whose messages were read, while the
    // receipt she gets names FATIMA, who read them.
    fatima.emit('dm:read', { from: AYESHA });
    expect(await receipt).toEqual({ from: FATIMA });
    const history = await call(server, 'GET', `/api/chat/dm/${AYESHA}`, { token: server.tokenFor(FATIMA) });
    // Only AYESHA's messages are checked, since the receipt concerns what FATIMA received and not
    // what she wrote herself.
    for (const m of history.body.data.filter((x: any) => x.sender._id === AYESHA))
      expect(m.readBy).toContain(FATIMA);
    const threads = await call(server, 'GET', '/api/chat/threads', { token: server.tokenFor(FATIMA) });
    expect(threads.body.data.find((t: any) => t.chatId === AYESHA).unreadCount).toBe(0);
  });

  test('one deletes their own message within two minutes, and both sides hear of it', async () => {
    const fatima = await as(FATIMA);
    const ayesha = await as(AYESHA);
    const sent = (await fatima.emitWithAck('dm:send', { to: AYESHA, content: 'oops', clientId: '1' })).data
      .message;
    const theirs = next(ayesha, 'dm:deleted');
    const mine = next(fatima, 'dm:deleted');
    // 119,000 ms is one second inside the 120,000 ms of `LIMITS.deleteWindowMs`.
    clock += 119_000;
    const ack = await fatima.emitWithAck('dm:delete', { to: AYESHA, messageId: sent._id });
    expect(ack.success).toBe(true);
    // `roomId` depends on who receives the event: each side gets the id of the other, the key
    // under which it knows the chat.
    expect(await theirs).toEqual({ roomId: FATIMA, messageId: sent._id });
    expect(await mine).toEqual({ roomId: AYESHA, messageId: sent._id });
    const history = await call(server, 'GET', `/api/chat/dm/${FATIMA}`, { token: server.tokenFor(AYESHA) });
    // A deleted message keeps its place in the history; its content becomes a JSON string, which
    // is why it is parsed here.
    expect(JSON.parse(history.body.data.at(-1).content)).toEqual({
      type: 'deleted',
      text: 'Deleted Message ✕',
    });
    const thread = (
      await call(server, 'GET', '/api/chat/threads', { token: server.tokenFor(AYESHA) })
    ).body.data.find((t: any) => t.chatId === FATIMA);
    // The thread list shows the plain text from that JSON, not the JSON itself.
    expect(thread.lastMessage).toBe('Deleted Message ✕');
  });

  // The first row is one millisecond past the window. The second is well inside it, so only the
  // authorship can be the reason for the refusal.
  test.each([
    ['after two minutes', 120_001, FATIMA, /two minutes/],
    ['by the other side', 1_000, AYESHA, /your own/],
  ])('deleting %s is refused', async (_what, later, deleter, message) => {
    const fatima = await as(FATIMA);
    const sent = (await fatima.emitWithAck('dm:send', { to: AYESHA, content: 'keep' })).data.message;
    clock += later;
    const s = deleter === FATIMA ? fatima : await as(AYESHA);
    // `to` names the other side as the deleter sees it, so it becomes FATIMA when AYESHA tries to
    // delete.
    const other = deleter === FATIMA ? AYESHA : FATIMA;
    const ack = await s.emitWithAck('dm:delete', { to: other, messageId: sent._id });
    expect(ack).toEqual({ success: false, message: expect.stringMatching(message) });
  });
});

describe('group messages and membership', () => {
  test('a group message reaches every member and the sender’s other sockets, and the read receipt goes back', async () => {
    const ali = await as(ALI);
    const aliTablet = await as(ALI);
    const ayesha = await as(AYESHA);
    const fatima = await as(FATIMA);
    const heard = Promise.all([
      next(ayesha, 'group:receive'),
      next(fatima, 'group:receive'),
      next(aliTablet, 'group:receive'),
    ]);
    const ack = await ali.emitWithAck('group:send', { groupId: GROUP, content: 'On my way', clientId: '42' });
    expect(ack.data.message).toMatchObject({
      groupId: GROUP,
      clientId: '42',
      sender: { _id: ALI },
      timestamp: expect.stringMatching(ISO_MS_Z),
    });
    // Unlike a direct message, the copy for the sender's own tablet names the real sender, ALI,
    // because the chat is already identified by `groupId`.
    for (const p of await heard)
      expect(p).toMatchObject({
        groupId: GROUP,
        senderId: ALI,
        senderName: 'Ali Raza',
        message: ack.data.message,
      });
    const receipt = next(ali, 'group:read');
    ayesha.emit('group:read', { groupId: GROUP });
    expect(await receipt).toMatchObject({ groupId: GROUP, from: AYESHA });
    const history = await call(server, 'GET', `/api/chat/group/${GROUP}/messages`, {
      token: server.tokenFor(ALI),
    });
    // The sender counts as a reader of his own message. `arrayContaining` leaves room for further
    // readers.
    expect(history.body.data.at(-1).readBy).toEqual(expect.arrayContaining([ALI, AYESHA]));
  });

  test('an outsider can neither send to nor read a group', async () => {
    const hina = await as(HINA);
    expect(await hina.emitWithAck('group:send', { groupId: GROUP, content: 'hi' })).toEqual({
      success: false,
      message: expect.stringMatching(/not a member/),
    });
    // A number in place of the group id is refused in the acknowledgement as well.
    expect((await hina.emitWithAck('group:send', { groupId: 12, content: 'hi' })).success).toBe(false);
  });

  test('adding and removing a member tells the group, with a system note for the others', async () => {
    const fatima = await as(FATIMA);
    const ayesha = await as(AYESHA);
    const newcomer = await as(U(2));
    // The newcomer is told of their own addition, so membership must take effect before the event
    // goes out to the group.
    const added = Promise.all([
      next(fatima, 'member_added'),
      next(newcomer, 'member_added'),
      next(ayesha, 'member_added'),
    ]);
    const note = next(fatima, 'group:receive');
    // The owner made the change and gets `member_added`, but no system note; this list shows that.
    const ownerNotes = record(ayesha, ['group:receive']);
    await call(server, 'POST', '/api/chat/group/add', {
      token: server.tokenFor(AYESHA),
      json: { passengerId: U(2) },
    });
    for (const p of await added)
      expect(p).toMatchObject({ groupId: GROUP, member: { _id: U(2), fullName: 'Bilal Ahmed' } });
    // A system note is a group message whose content is a JSON string, in the same style as a
    // deleted message.
    expect(JSON.parse((await note).message.content)).toEqual({
      type: 'system',
      subtype: 'member_added',
      text: 'Bilal Ahmed was added to the group',
    });
    // The removed member must still hear of the removal, although they no longer belong to the
    // group.
    const removed = Promise.all([next(newcomer, 'member_removed'), next(fatima, 'member_removed')]);
    await call(server, 'POST', '/api/chat/group/remove', {
      token: server.tokenFor(AYESHA),
      json: { passengerId: U(2) },
    });
    for (const p of await removed) expect(p).toEqual({ groupId: GROUP, memberId: U(2) });
    // The list has been recording since before the addition, so this one wait covers the notes of
    // both changes.
    await sleep(50);
    expect(ownerNotes['group:receive']).toEqual([]);
  });

  test('leaving tells the owner; clearing tells the one who cleared on every socket', async () => {
    const ayesha = await as(AYESHA);
    const fatima = await as(FATIMA);
    const fatimaTablet = await as(FATIMA);
    const left = next(ayesha, 'member_removed');
    await call(server, 'POST', `/api/chat/group/${GROUP}/leave`, { token: server.tokenFor(ALI) });
    expect(await left).toEqual({ groupId: GROUP, memberId: ALI });
    // Clearing is announced to the account that did it, so both of FATIMA's sockets are awaited.
    const cleared = Promise.all([next(fatima, 'chat:cleared'), next(fatimaTablet, 'chat:cleared')]);
    await call(server, 'POST', `/api/chat/group/${GROUP}/clear`, { token: server.tokenFor(FATIMA) });
    for (const p of await cleared) expect(p).toEqual({ roomId: GROUP, isGroup: true });
  });
});

describe('group deletion', () => {
  test('the sender deletes within two minutes and every member hears of it under the group', async () => {
    const ali = await as(ALI);
    const aliTablet = await as(ALI);
    const ayesha = await as(AYESHA);
    const fatima = await as(FATIMA);
    const sent = (
      await ali.emitWithAck('group:send', { groupId: GROUP, content: 'wrong group', clientId: '7' })
    ).data.message;
    // The socket that asks for the deletion hears the event too, whereas a sent message is not
    // repeated to the sending socket.
    const heard = Promise.all([ali, aliTablet, ayesha, fatima].map((s) => next(s, 'group:deleted')));
    clock += 119_000;
    expect((await ali.emitWithAck('group:delete', { groupId: GROUP, messageId: sent._id })).success).toBe(
      true,
    );
    // In a group `roomId` is the group's id for everyone; in a direct chat it differs for each
    // side.
    for (const p of await heard) expect(p).toEqual({ roomId: GROUP, messageId: sent._id });
    const history = await call(server, 'GET', `/api/chat/group/${GROUP}/messages`, {
      token: server.tokenFor(FATIMA),
    });
    expect(history.body.data.at(-1)).toMatchObject({ _id: sent._id, deleted: true });
    expect(JSON.parse(history.body.data.at(-1).content)).toEqual({
      type: 'deleted',
      text: 'Deleted Message ✕',
    });
  });

  // The last row shows that owning the group gives no right to delete what others wrote.
  test.each([
    ['after two minutes', 120_001, ALI, /two minutes/],
    ['by another member', 1_000, FATIMA, /your own/],
    ['by the owner', 1_000, AYESHA, /your own/],
  ])(
    'deleting a group message %s is refused and nobody hears of it',
    async (_what, later, deleter, message) => {
      const ali = await as(ALI);
      const sent = (await ali.emitWithAck('group:send', { groupId: GROUP, content: 'keep' })).data.message;
      // ALI is in the group and would hear of a deletion, so his socket serves as the witness that
      // none was announced.
      const heard = record(ali, ['group:deleted']);
      clock += later;
      // ALI's open socket is used again when he is the deleter; another member needs a connection
      // of their own.
      const s = deleter === ALI ? ali : await as(deleter);
      expect(await s.emitWithAck('group:delete', { groupId: GROUP, messageId: sent._id })).toEqual({
        success: false,
        message: expect.stringMatching(message),
      });
      await sleep(50);
      expect(heard['group:deleted']).toEqual([]);
    },
  );
});

test('clearing a direct chat tells every socket of the one who cleared, and only them', async () => {
  const fatima = await as(FATIMA);
  const fatimaTablet = await as(FATIMA);
  const ayesha = await as(AYESHA);
  // AYESHA's side of the chat is not cleared, so her socket must hear nothing.
  const other = record(ayesha, ['chat:cleared']);
  const cleared = Promise.all([next(fatima, 'chat:cleared'), next(fatimaTablet, 'chat:cleared')]);
  await call(server, 'POST', `/api/chat/dm/${AYESHA}/clear`, { token: server.tokenFor(FATIMA) });
  for (const p of await cleared) expect(p).toEqual({ roomId: AYESHA, isGroup: false });
  await sleep(50);
  expect(other['chat:cleared']).toEqual([]);
});

test.each(['dm:send', 'group:send', 'dm:read', 'group:read', 'dm:delete', 'group:delete'])(
  '%s refuses junk payloads and keeps the connection',
  async (event) => {
    const s = await as(FATIMA);
    // Each payload must fail for all six events. The last one has well-formed ids but still lacks
    // something for each: `dm:send` finds no content, `dm:read` no `from`, and the group events
    // get an unknown group.
    for (const junk of [
      null,
      'x',
      42,
      [],
      { to: {}, groupId: [1], messageId: {} },
      { to: AYESHA, groupId: 'ffffffffffffffffffffffff', messageId: 'ffffffffffffffffffffffff' },
    ]) {
      // The timeout turns a missing acknowledgement into a rejection after one second, where a
      // plain `emitWithAck` would wait on. The read events answer as well when the client asks for
      // it.
      const ack = await s.timeout(1000).emitWithAck(event, junk);
      expect(ack).toEqual({ success: false, message: expect.any(String) });
    }
    expect(s.connected).toBe(true);
    // A valid send shows that the handlers still work after the junk, beyond the socket merely
    // being open.
    expect((await s.emitWithAck('dm:send', { to: AYESHA, content: 'still here' })).success).toBe(true);
  },
);

describe('test controls on the socket', () => {
  test('acknowledgements can be delayed, then dropped, for a number of sends', async () => {
    const s = await as(FATIMA);
    // With `times: 1`, `ackPlan` counts down to 0, puts the behaviour back to normal and still
    // returns this plan, so exactly one send is delayed.
    server.setAckBehaviour({ mode: 'delay', delayMs: 300, times: 1 });
    const started = Date.now();
    await s.emitWithAck('dm:send', { to: AYESHA, content: 'slow' });
    // Measured with the real clock, since `clock` stands still. Asking for 280 of the 300 ms
    // leaves room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    await call(server, 'POST', '/__test/ack', { json: { mode: 'drop', times: 1 } });
    // No answer ever comes for a dropped acknowledgement, so the client's own 300 ms timeout ends
    // the wait.
    await expect(
      s.timeout(300).emitWithAck('dm:send', { to: AYESHA, content: 'lost ack' }),
    ).rejects.toThrow();
    expect((await s.emitWithAck('dm:send', { to: AYESHA, content: 'back to normal' })).success).toBe(true);
    const history = await call(server, 'GET', `/api/chat/dm/${AYESHA}`, { token: server.tokenFor(FATIMA) });
    // Dropping affects only the answer: `lost ack` was stored in its place between the other two,
    // though its sender saw a failure.
    expect(history.body.data.slice(-3).map((m: any) => m.content)).toEqual([
      'slow',
      'lost ack',
      'back to normal',
    ]);
  });

  test('cutting a user’s sockets drops them at the transport; an injected event reaches the user', async () => {
    const a = await as(FATIMA);
    const b = await as(FATIMA);
    const injected = next(a, 'reaction_updated');
    await call(server, 'POST', '/__test/emit', {
      json: {
        userId: FATIMA,
        event: 'reaction_updated',
        payload: { roomId: AYESHA, messageId: 'm1', reactions: [] },
      },
    });
    expect(await injected).toEqual({ roomId: AYESHA, messageId: 'm1', reactions: [] });
    expect(server.socketCount(FATIMA)).toBe(2);
    // The listeners are attached before the cut, because the disconnect may arrive as soon as
    // `cutSockets` has run.
    const gone = Promise.all([next(a, 'disconnect'), next(b, 'disconnect')]);
    expect(server.cutSockets(FATIMA)).toBe(2);
    // This is the reason a client reports when the connection itself breaks, after which socket.io
    // reconnects unless told otherwise.
    expect(await gone).toEqual(['transport close', 'transport close']);
  });

  test('a deletion request ends the account’s sockets', async () => {
    const s = await as(FATIMA);
    const gone = next(s, 'disconnect');
    await call(server, 'POST', '/api/users/delete-account', { token: server.tokenFor(FATIMA) });
    // With this reason the server has ended the connection on purpose, and a socket.io client does
    // not reconnect by itself.
    expect(await gone).toBe('io server disconnect');
  });
});
