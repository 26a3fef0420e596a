/*
 * Runs the realtime connection against a real Socket.IO server on this machine, with the platform
 * held in memory. One server serves the whole file, while its recorded connections, received
 * events and scripted replies are emptied before each test. The connection under test is static
 * state of the class, so each test ends with `staticDisconnect`, or its socket and handlers would
 * reach the next one. Events cross a real line, so tests poll with `waitFor` for what should
 * happen and pause with `settle` before asserting that something did not.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { configure } from '../config';
import { freshMemoryApp, settle, unsignedToken, waitFor, type MemoryApp } from '../testing/memoryApp';
import { startTestSocketServer, type TestSocketServer } from '../testing/socketServer';
import { SocketService, socketWaitLimits } from './SocketService';

let server: TestSocketServer;
let app: MemoryApp;
const token = unsignedToken({ id: 'u1' });

beforeAll(async () => {
  server = await startTestSocketServer();
});
afterAll(async () => {
  // The client goes first: its reconnection attempts are unlimited, so a socket left open would
  // keep dialling a closed server.
  SocketService.staticDisconnect();
  await server.close();
});
beforeEach(async () => {
  app = freshMemoryApp();
  // The address is read whenever a connection is made, so this also undoes the unreachable
  // addresses some tests configure.
  configure({ backendBaseUrl: server.url });
  await app.device.secureStorage.write('access_token', token);
  // Tests pick connections by index and count them, so the lists have to start empty; setting the
  // length keeps the same array objects.
  server.connections.length = 0;
  server.received.length = 0;
  server.replies.clear();
});
afterEach(() => SocketService.staticDisconnect());

describe('SocketService', () => {
  it('connects over WebSocket with the token as header, query and auth payload', async () => {
    const socket = await SocketService.waitUntilConnected();
    expect(socket.connected).toBe(true);
    // The client can be up before the server's record of the connection can be seen here, so that
    // side is polled too.
    await waitFor(() => server.connections.length === 1);
    const hs = server.connections[0].handshake;
    expect(hs.headers.authorization).toBe('Bearer ' + token);
    expect(hs.query.token).toBe(token);
    expect(hs.auth).toEqual({ token });
    expect(server.connections[0].conn.transport.name).toBe('websocket');
  });

  it('makes each connection new, on the standard path, with unbounded reconnection from 1 to 5 seconds', async () => {
    // `initSocket` answers as soon as the socket exists, not when it is up. The second call
    // therefore finds an unconnected socket and replaces it, and `forceNew` gives the new one its
    // own manager.
    const first = await SocketService.initSocket();
    const second = await SocketService.initSocket(); // replaces the first, still connecting
    expect(second.io).not.toBe(first.io);
    const m = second.io;
    // The values are read from the library's manager, so they show what is in effect. With a
    // factor of 0.5 the first retry comes 500 to 1500 ms after a drop.
    expect([
      m.opts.path,
      m.opts.transports,
      m.reconnection(),
      m.reconnectionAttempts(),
      m.reconnectionDelay(),
      m.reconnectionDelayMax(),
      m.randomizationFactor(),
      m.timeout(),
    ]).toEqual(['/socket.io', ['websocket'], true, Infinity, 1000, 5000, 0.5, 20000]);
  });

  it('reconnects the same connection by itself after the transport drops, keeping its handlers', async () => {
    const socket = await SocketService.waitUntilConnected();
    const seen: unknown[] = [];
    // Registered only after the connection exists: `on` ignores a handler when there is no
    // connection and none is being made.
    new SocketService().on('evt', (p) => seen.push(p));
    await waitFor(() => server.connections.length === 1);
    // Closing only the transport gives a reason other than `io server disconnect`, so
    // `_disconnected` returns early and the library revives the same socket object, with its
    // handlers still attached.
    server.connections[0].conn.close(); // the line drops; not a server-side disconnect
    await waitFor(() => !socket.connected, 'the drop');
    await waitFor(() => server.connections.length === 2 && server.connections[1].connected, 'reconnected');
    expect(SocketService['_socket']).toBe(socket);
    server.connections[1].emit('evt', 'after the drop');
    await waitFor(() => seen.length === 1);
    expect(seen).toEqual(['after the drop']);
  });

  it('every handle reaches the one connection: what one handle makes, another sends on and drops', async () => {
    const boot = new SocketService();
    const screen = new SocketService();
    const socket = await screen.waitUntilConnected();
    // Instances hold no state of their own; the other handle finds the connected static socket and
    // gets it back.
    expect(await boot.initSocket()).toBe(socket);
    expect([boot.isConnected, SocketService.isConnected]).toEqual([true, true]);
    boot.sendDirectReadReceipt('u2');
    await waitFor(() => server.received.length === 1, 'the receipt');
    expect(server.received).toEqual([['dm:read', { from: 'u2' }]]);
    screen.staticDisconnect();
    expect([boot.isConnected, socket.connected]).toEqual([false, false]);
  });

  it('reuses a connected connection and keeps its handlers', async () => {
    const first = await SocketService.waitUntilConnected();
    const seen: unknown[] = [];
    new SocketService().on('ping:me', (p) => seen.push(p));
    // A connected socket is returned before anything is closed or attached, so the handler stays
    // attached once and the event arrives once.
    expect(await SocketService.initSocket()).toBe(first);
    await waitFor(() => server.connections.length === 1);
    server.connections[0].emit('ping:me', { n: 1 });
    await waitFor(() => seen.length === 1);
    expect(seen).toEqual([{ n: 1 }]);
  });

  it('replaces a connection that is not connected yet, and carries the handlers over once', async () => {
    const first = await SocketService.initSocket();
    const seen: unknown[] = [];
    const handler = (p: unknown) => seen.push(p);
    const service = new SocketService();
    service.on('news', handler);
    // `on` compares event and handler with the kept list and ignores the repeat. Were it kept, the
    // replacement would deliver `a`, `a`, `b`, `b`.
    service.on('news', handler); // the same handler twice is kept once
    const second = await SocketService.initSocket();
    expect(second).not.toBe(first);
    expect(first.connected).toBe(false);
    await SocketService.waitUntilConnected();
    await waitFor(() => server.connections.some((c) => c.connected));
    // The closed first socket may or may not have reached the server, so only connections that are
    // still up are counted.
    const live = server.connections.filter((c) => c.connected);
    expect(live).toHaveLength(1);
    live[0].emit('news', 'a');
    live[0].emit('news', 'b');
    await waitFor(() => seen.length >= 2);
    // Leaves time for a duplicate delivery to arrive before the exact list is compared.
    await settle(50);
    expect(seen).toEqual(['a', 'b']);
  });

  it('keeps handlers across a server-side cut and a replacement made on resume', async () => {
    await SocketService.waitUntilConnected();
    const seen: unknown[] = [];
    new SocketService().on('evt', (p) => seen.push(p));
    await waitFor(() => server.connections.length === 1);
    server.connections[0].disconnect(true); // the server cuts: the client does not reconnect by itself
    await waitFor(() => !SocketService.isConnected);
    // The cut has also scheduled a remake, 500 to 1000 ms away. This call replaces the socket
    // sooner, and the timer then finds that its socket is no longer the current one and does
    // nothing.
    const replaced = await SocketService.waitUntilConnected(); // what resume does: replace the dead connection
    expect(replaced.connected).toBe(true);
    await waitFor(() => server.connections.length === 2 && server.connections[1].connected);
    server.connections[1].emit('evt', 1);
    await waitFor(() => seen.length === 1, 'the event on the replacement');
    expect(seen).toEqual([1]);
  });

  it('keeps a handler registered while a replacing connection is being made', async () => {
    await SocketService.initSocket(); // still connecting
    // Not awaited on purpose. The call runs up to its first wait at once, so the old socket is
    // already gone while `_making` is 1; that count is what lets `on` accept the handler below.
    const replacing = SocketService.initSocket(); // closes it and reads the token for the next
    const seen: unknown[] = [];
    new SocketService().on('evt', (p) => seen.push(p));
    await replacing;
    expect((await SocketService.waitUntilConnected()).connected).toBe(true);
    await waitFor(() => server.connections.some((c) => c.connected));
    server.connections.filter((c) => c.connected)[0].emit('evt', 1);
    await waitFor(() => seen.length === 1, 'the event on the replacing connection');
    expect(seen).toEqual([1]);
  });

  it('two calls at once share the one connection they make', async () => {
    // Both calls find no socket and start reading the token. The first to finish creates the
    // connection, and the other finds it and returns it instead of making a second.
    const [a, b] = await Promise.all([SocketService.initSocket(), SocketService.waitUntilConnected()]);
    expect(a).toBe(b);
    expect(b.connected).toBe(true);
    await settle(50);
    expect(server.connections.filter((c) => c.connected)).toHaveLength(1);
  });

  it('makes no connection for a session that was disconnected while the token was read', async () => {
    const pending = SocketService.initSocket();
    // Raises the session number while the token is being read. The pending call sees the
    // difference and answers a socket with `autoConnect` off that is never stored, so its caller
    // still gets an object.
    SocketService.staticDisconnect();
    const socket = await pending;
    await settle(200);
    expect(SocketService['_socket']).toBeNull();
    expect(socket.connected).toBe(false);
    expect(server.connections.filter((c) => c.connected)).toHaveLength(0);
  });

  it('does nothing when not connected: no emit, no acknowledgement', async () => {
    const acks: unknown[] = [];
    SocketService.sendDirectMessage('u2', 'hi', (r) => acks.push(r), '1');
    SocketService.sendGroupReadReceipt('g1');
    new SocketService().on('x', () => {}); // no connection: nothing registered
    await SocketService.initSocket(); // still connecting
    // The library by itself queues what is emitted before the connection is up and sends it later.
    // The check in `emitIfConnected` prevents that, which is why the test goes on to connect and
    // wait: a queued message would arrive then.
    SocketService.sendDirectMessage('u2', 'hi', (r) => acks.push(r), '2');
    await SocketService.waitUntilConnected();
    await settle(100);
    expect(server.received).toEqual([]);
    expect(acks).toEqual([]);
  });

  it('emits every chat event with its payload and passes the acknowledgement on', async () => {
    // A reply is computed from the received payload; echoing it back shows that the
    // acknowledgement belongs to the message that was sent.
    server.replies.set('dm:send', (p) => ({
      success: true,
      data: { message: { _id: 'm1', ...(p as object) } },
    }));
    server.replies.set('group:send', () => ({ success: false, message: 'nope' }));
    await SocketService.waitUntilConnected();
    const acks: unknown[] = [];
    SocketService.sendDirectMessage('u2', 'hello', (r) => acks.push(r), '111');
    SocketService.sendGroupMessage('g1', 'all', (r) => acks.push(r), '222');
    SocketService.sendDirectReadReceipt('u2');
    SocketService.sendGroupReadReceipt('g1');
    // The flag picks both the event and the key for the room: `to` with `dm:delete` when false,
    // `groupId` with `group:delete` when true.
    SocketService.sendDelete('u2', 'm1', false);
    SocketService.sendDelete('g1', 'm2', true);
    // Six events but two acknowledgements: the receipts ask for none, and the deletes discard
    // theirs.
    await waitFor(() => server.received.length === 6 && acks.length === 2);
    expect(server.received).toEqual([
      ['dm:send', { to: 'u2', content: 'hello', clientId: '111' }],
      ['group:send', { groupId: 'g1', content: 'all', clientId: '222' }],
      ['dm:read', { from: 'u2' }],
      ['group:read', { groupId: 'g1' }],
      ['dm:delete', { to: 'u2', messageId: 'm1' }],
      ['group:delete', { groupId: 'g1', messageId: 'm2' }],
    ]);
    expect(acks).toEqual([
      { success: true, data: { message: { _id: 'm1', to: 'u2', content: 'hello', clientId: '111' } } },
      { success: false, message: 'nope' },
    ]);
  });

  it('logs a handler that throws and still delivers the next event', async () => {
    await SocketService.waitUntilConnected();
    const seen: unknown[] = [];
    new SocketService().on('evt', (p) => {
      if (p === 'bad') throw new Error('boom');
      seen.push(p);
    });
    await waitFor(() => server.connections.length === 1);
    server.connections[0].emit('evt', 'bad');
    // Events arrive in the order they were sent, so once `good` has been seen, the failure of
    // `bad` has already been logged.
    server.connections[0].emit('evt', 'good');
    await waitFor(() => seen.length === 1);
    expect(app.logs).toContain('SocketService: handler of evt failed: Error: boom');
  });

  it('staticDisconnect closes, forgets the handlers, and does nothing without a connection', async () => {
    // With no socket yet, this covers the call that has nothing to close.
    SocketService.staticDisconnect();
    const socket = await SocketService.waitUntilConnected();
    const seen: unknown[] = [];
    new SocketService().on('evt', (p) => seen.push(p));
    SocketService.staticDisconnect();
    expect(socket.connected).toBe(false);
    expect(SocketService['_socket']).toBeNull();
    // A new session starts with an empty handler list. The event sent on its connection would
    // reach `seen` only if the old handler had been carried over.
    await SocketService.waitUntilConnected();
    await waitFor(() => server.connections.filter((c) => c.connected).length === 1);
    server.connections.filter((c) => c.connected)[0].emit('evt', 1);
    await settle(100);
    expect(seen).toEqual([]);
  });

  it('waitUntilConnected gives up after its limit (five seconds in the app) when the backend is unreachable', async () => {
    expect(socketWaitLimits).toEqual({ waitMs: 5000, stepMs: 200 });
    configure({ backendBaseUrl: 'http://127.0.0.1:1' });
    // The exported object is changed in place, because each call reads its limits from it. 500 ms
    // in steps of 50 gives at most ten pauses.
    Object.assign(socketWaitLimits, { waitMs: 500, stepMs: 50 });
    try {
      const started = Date.now();
      const socket = await SocketService.waitUntilConnected();
      const waited = Date.now() - started;
      expect(socket.connected).toBe(false);
      // Giving up returns the unconnected socket instead of rejecting. The lower bound sits a
      // little under 500 ms to leave room for timer rounding.
      expect(waited).toBeGreaterThanOrEqual(450);
      expect(waited).toBeLessThan(1500);
    } finally {
      // The limits are shared by the whole module, so they are restored even when an expectation
      // fails.
      Object.assign(socketWaitLimits, { waitMs: 5000, stepMs: 200 });
    }
  });

  it('waitUntilConnected ends with the session: a disconnect mid-wait ends its pause at once', async () => {
    configure({ backendBaseUrl: 'http://127.0.0.1:1' });
    // Steps longer than the test: only a pause that the disconnect ends lets the wait finish in time.
    Object.assign(socketWaitLimits, { waitMs: 20_000, stepMs: 10_000 });
    try {
      const waiting = SocketService.waitUntilConnected();
      // Long enough for the call to have its socket and be inside its first ten-second pause. The
      // disconnect then wakes that pause, and the loop leaves because the session number has
      // changed.
      await settle(300);
      const ended = Date.now();
      SocketService.staticDisconnect();
      const socket = await waiting;
      expect(socket.connected).toBe(false);
      expect(Date.now() - ended).toBeLessThan(500);
    } finally {
      Object.assign(socketWaitLimits, { waitMs: 5000, stepMs: 200 });
    }
  });

  it('makes a connection the server ended again with the token read anew, and tells the listeners', async () => {
    await SocketService.waitUntilConnected();
    const seen: unknown[] = [];
    new SocketService().on('evt', (p) => seen.push(p));
    let reconnections = 0;
    new SocketService().onReconnected(() => (reconnections += 1));
    await waitFor(() => server.connections.length === 1);
    const fresh = unsignedToken({ id: 'u1', renewed: true });
    // Stored before the cut, so the token read for the remake finds the new value.
    await app.device.secureStorage.write('access_token', fresh);
    server.connections[0].disconnect(true);
    // Matches on the token, since a count of connections would not show which one was used. The
    // first remake comes after 500 to 1000 ms, well within the limit.
    await waitFor(
      () => server.connections.some((c) => c.connected && c.handshake.auth.token === fresh),
      'again',
      4000,
    );
    await waitFor(() => reconnections === 1, 'the listener');
    server.connections.filter((c) => c.connected)[0].emit('evt', 'after');
    await waitFor(() => seen.length === 1);
    expect(seen).toEqual(['after']);
  });

  it('tells the listeners when the first connection comes only after the line was down', async () => {
    // A port nothing listens on yet; the server opens there once the first attempts have failed.
    const probe = createServer();
    // Port 0 lets the system choose a free port; the probe is closed again and only its number is
    // kept.
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    configure({ backendBaseUrl: `http://127.0.0.1:${port}` });
    let reconnections = 0;
    new SocketService().onReconnected(() => (reconnections += 1));
    const socket = await SocketService.initSocket();
    // The service attached its own `connect_error` handler when it made the socket, ahead of this
    // one, so the failed first attempt is already noted when the wait ends.
    await new Promise<void>((resolve) => socket.once('connect_error', () => resolve()));
    const late = createServer();
    const lateServer = await startTestSocketServer({ url: `http://127.0.0.1:${port}`, server: late });
    await new Promise<void>((resolve) => late.listen(port, '127.0.0.1', resolve));
    try {
      // The same socket keeps retrying with growing pauses of up to about five seconds, hence the
      // long limit here and for the whole test.
      await waitFor(() => socket.connected, 'the late connection', 8000);
      await waitFor(() => reconnections === 1, 'the listener');
      await settle(50);
      // The noted failure makes this first connection count as a reconnection, and the listener
      // hears of it once.
      expect([socket.connected, reconnections]).toEqual([true, 1]);
    } finally {
      await lateServer.close();
    }
  }, 15000);

  it('tells its connection listeners each change of the connected state, across a logout', async () => {
    const seen: boolean[] = [];
    const stop = new SocketService().onConnectionChange((connected) => seen.push(connected));
    try {
      await SocketService.waitUntilConnected();
      await waitFor(() => server.connections.length === 1);
      server.connections[0].conn.close(); // the line drops; the library reconnects by itself
      await waitFor(() => seen.length === 3, 'the drop and the return');
      SocketService.staticDisconnect(); // a logout: the listener stays
      // The second call changes nothing: the listeners last heard false, so no second false is
      // told.
      SocketService.staticDisconnect();
      await SocketService.waitUntilConnected();
      await settle(50);
      // In order: the first connection, the drop, the library's return, the logout, and the
      // connection of the next session.
      expect(seen).toEqual([true, false, true, false, true]);
    } finally {
      // `staticDisconnect` leaves connection listeners in place, so without this the listener
      // would go on hearing the tests that follow.
      stop();
    }
  });

  it('a first connection made at once is no reconnection', async () => {
    let reconnections = 0;
    new SocketService().onReconnected(() => (reconnections += 1));
    await SocketService.waitUntilConnected();
    await settle(100);
    // No connection was up before and no attempt had failed, so the listeners are not told.
    expect(reconnections).toBe(0);
  });

  it('makes nothing again once the session ended', async () => {
    await SocketService.waitUntilConnected();
    await waitFor(() => server.connections.length === 1);
    server.connections[0].disconnect(true);
    await waitFor(() => !SocketService.isConnected);
    SocketService.staticDisconnect();
    // The pause after a first cut is at most 1000 ms, so a remake that the disconnect had failed
    // to cancel would show by now.
    await settle(1600);
    expect(server.connections).toHaveLength(1);
    expect(SocketService.isConnected).toBe(false);
  });

  it('no log line holds the token', async () => {
    configure({ backendBaseUrl: 'http://127.0.0.1:1' });
    await SocketService.initSocket();
    await settle(50);
    // Looks for the part after the first dot rather than the whole token, so a line holding just
    // that part would be caught as well.
    expect(app.rawLogs.join('\n')).not.toContain(token.split('.')[1]);
  });
});
