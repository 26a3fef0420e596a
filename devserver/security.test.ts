// Contract tests of what the local backend refuses: chat pictures to those who may not see
// them, requests under a foreign host name, read receipts outside the direct-message rules,
// a second message for a repeated send, and test controls under `npm start`.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { io as ioClient } from 'socket.io-client';
import { solidPng } from './images';
import { seedGroupId, seedUserId as U } from './seed/seedIds';
import { startDevServer, type DevServer } from './server';
import { call, connect, record, sleep } from './testkit';

// The npm start test alone may wait 40 seconds for its server, so the limit leaves room for that
// and for stopping it.
jest.setTimeout(60000);

let server: DevServer;
// Port 0 lets the system pick a free port, so the tests read server.url and server.port instead of
// assuming a number.
beforeAll(async () => {
  server = await startDevServer({ port: 0, testControls: true });
});
afterAll(() => server.close());
// The tests share one server and leave messages and uploads behind, so it is reset before each of
// them.
beforeEach(() => server.reset());

const AYESHA = U(1);
const FATIMA = U(8);
const HINA = U(10);
const MARIAM = U(12);
/**
 * A function, because server is assigned only in beforeAll, after these constants are evaluated.
 */
const tok = (id: string) => server.tokenFor(id);

async function uploadChatPicture(userId: string): Promise<string> {
  const form = new FormData();
  // The bytes must be a real PNG: the upload route checks both the declared type and the type it
  // detects from the content.
  form.append('image', new Blob([new Uint8Array(solidPng(4, 4, [9, 9, 9]))], { type: 'image/png' }), 'c.png');
  const up = await call(server, 'POST', '/api/chat/upload', { token: tok(userId), form });
  expect(up.status).toBe(200);
  return String(up.body.data.fileId);
}

const picture = (id: string, userId: string | null) =>
  fetch(`${server.url}/api/chat/image/${id}`, {
    headers: userId ? { Authorization: `Bearer ${tok(userId)}` } : {},
  });

describe('chat pictures', () => {
  it('go only to the uploader and to those who see a message naming them, never under /uploads/', async () => {
    const id = await uploadChatPicture(FATIMA);
    expect((await picture(id, FATIMA)).status).toBe(200);
    // Ayesha is refused before the message and admitted after it, with the same file and token.
    // That shows it is the message naming the picture that opens it to her.
    expect((await picture(id, AYESHA)).status).toBe(403);
    const s = await connect(server, tok(FATIMA));
    const reply = await s.timeout(3000).emitWithAck('dm:send', {
      to: AYESHA,
      content: JSON.stringify({ type: 'image', url: id }),
      clientId: '1',
    });
    s.close();
    expect(reply.success).toBe(true);
    const seen = await picture(id, AYESHA);
    expect(seen.status).toBe(200);
    expect(seen.headers.get('x-content-type-options')).toBe('nosniff');
    expect(seen.headers.get('cache-control')).toBe('private, max-age=86400');
    // Three different refusals: a signed-in outsider gets 403, a request without a token gets 401,
    // and the public path answers 404 because the file's kind is not profile.
    expect((await picture(id, MARIAM)).status).toBe(403);
    expect((await picture(id, null)).status).toBe(401);
    expect((await fetch(`${server.url}/uploads/${id}`)).status).toBe(404);
  });

  it('a group picture goes to the members, and a profile picture stays public with nosniff', async () => {
    const id = await uploadChatPicture(AYESHA);
    const s = await connect(server, tok(AYESHA));
    await s
      .timeout(3000)
      .emitWithAck('group:send', { groupId: seedGroupId(1), content: `{"type":"image","url":"${id}"}` });
    s.close();
    // Fatima did not upload the picture, so her 200 rests on the group message; Mariam, who gets
    // 403, is the counterpart.
    expect((await picture(id, FATIMA)).status).toBe(200);
    expect((await picture(id, MARIAM)).status).toBe(403);
    // Fetched with no Authorization header, which is what public means here.
    const avatar = await fetch(`${server.url}/uploads/avatar-1`);
    expect(avatar.status).toBe(200);
    expect(avatar.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

/** A request with the given Host header (fetch does not let a caller choose it). */
function withHost(path: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, headers: { Host: host } }, (res) => {
      // The body is not needed, but it must be drained for the response to end and release its
      // connection. A missing status becomes 0, which no row expects.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('host names', () => {
  // The hosts are functions because Jest builds the table while collecting tests, before beforeAll
  // has set server; reading server.port directly in a row would fail.
  it.each([
    ['a rebound name', 421, () => `evil.example:${server.port}`],
    ['a loopback name on another port', 421, () => '127.0.0.1:1'],
    ['127.0.0.1', 200, () => `127.0.0.1:${server.port}`],
    ['localhost', 200, () => `localhost:${server.port}`],
    ['[::1]', 200, () => `[::1]:${server.port}`],
  ])('%s is answered with %d', async (_n, status, host) => {
    expect(await withHost('/dev/accounts', host())).toBe(status);
  });

  it('refuses a socket handshake under a foreign name', async () => {
    // forceNew keeps this client from sharing a connection cached for the same address, and
    // without reconnection one refusal ends the attempt instead of starting retries.
    const s = ioClient(server.url, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      auth: { token: tok(FATIMA) },
      extraHeaders: { Host: 'evil.example' },
    });
    // Both outcomes resolve, so an accepted handshake fails on the comparison below rather than by
    // running into the timeout.
    const outcome = await new Promise<string>((resolve) => {
      s.once('connect', () => resolve('connected'));
      s.once('connect_error', () => resolve('refused'));
    });
    s.close();
    expect(outcome).toBe('refused');
  });
});

describe('the direct-message rules', () => {
  // The first row relies on the seeded block of Ayesha by Hina. The second has Ayesha name
  // herself, and the third uses an id with no account behind it.
  it.each([
    ['a user who blocked the reader', HINA, AYESHA],
    ['the reader', AYESHA, AYESHA],
    ['an unknown user', 'ffffffffffffffffffffffff', AYESHA],
  ])('dm:read towards %s is refused and reaches nobody', async (_n, from, reader) => {
    // An unknown user cannot connect, so that row gets an empty record in place of a socket and
    // the same assertions hold for all three.
    const target = from === 'ffffffffffffffffffffffff' ? null : await connect(server, tok(from));
    const got = target ? record(target, ['dm:read']) : { 'dm:read': [] };
    const s = await connect(server, tok(reader));
    const reply = await s.timeout(3000).emitWithAck('dm:read', { from });
    // The acknowledgement does not prove that no event is on its way to the other socket. The
    // pause gives a stray one time to arrive before the list is expected to be empty.
    await sleep(100);
    s.close();
    target?.close();
    expect(reply.success).toBe(false);
    expect(got['dm:read']).toEqual([]);
  });

  it.each([
    ['dm:send', { to: FATIMA }],
    ['group:send', { groupId: seedGroupId(1) }],
  ])('a repeated %s with one client id stores and delivers one message', async (event, target) => {
    const s = await connect(server, tok(AYESHA));
    const other = await connect(server, tok(FATIMA));
    const got = record(other, ['dm:receive', 'group:receive']);
    // The same payload, clientId included, is sent twice. The text is distinctive so the stored
    // message can be found by its content.
    const payload = { ...target, content: 'only once', clientId: '1766217600000000' };
    const first = await s.timeout(3000).emitWithAck(event, payload);
    const again = await s.timeout(3000).emitWithAck(event, payload);
    await sleep(100);
    s.close();
    other.close();
    // The repeat must get the same acknowledgement as the first send, so a client that missed the
    // first answer loses nothing by retrying.
    expect(again).toEqual(first);
    // Storage is checked in the world itself and delivery on Fatima's socket, since either could
    // be doubled without the other.
    const rooms = [...server.world.rooms.values()].flat().filter((m) => m.content === 'only once');
    expect(rooms).toHaveLength(1);
    // Each row triggers one of the two events, so joining both lists lets one assertion serve
    // both.
    expect([...got['dm:receive'], ...got['group:receive']]).toHaveLength(1);
  });
});

/** Whether nothing listens on the port now. */
function isFree(port: number): Promise<boolean> {
  // Listening is the test itself: an error means the port cannot be had. On success the probe is
  // closed before resolving, so the caller does not find it still held.
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * A free port below the range the system hands out for port 0: every other suite's server
 * listens on port 0, so none of them can take this port between the check and `npm start`.
 */
async function fixedFreePort(taken: number[] = []): Promise<number> {
  // Linux keeps two numbers in this file, the first and last port of the range; only the first is
  // needed.
  const [ephemeralFrom] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
    .trim()
    .split(/\s+/)
    .map(Number);
  // An unreadable number falls back to 32768, and a higher one is capped there. With 32768 the
  // picks below run from 20000 to 32767.
  const below = Number.isInteger(ephemeralFrom) ? Math.min(ephemeralFrom, 32768) : 32768;
  for (;;) {
    const port = 20000 + Math.floor(Math.random() * (below - 20000));
    if (!taken.includes(port) && (await isFree(port))) return port;
  }
}

describe('npm start', () => {
  it('serves no test control even with DEVSERVER_TEST_CONTROLS=1 in its environment', async () => {
    const backend = await fixedFreePort();
    // The backend port is passed as taken because nothing listens on it yet: isFree would still
    // report it free, and both servers could be given the same one.
    const app = await fixedFreePort([backend]);
    // detached gives the child its own process group on POSIX systems, so the cleanup can signal
    // the script together with the processes it started.
    const child = spawn(process.execPath, [join(__dirname, '..', 'scripts', 'start.mjs')], {
      env: {
        ...process.env,
        // Not Jest's "test": under it the web preview's debugger middleware stops the preview
        // ("must be mocked in tests"), as no npm start from a shell would.
        NODE_ENV: 'development',
        DEVSERVER_TEST_CONTROLS: '1',
        BACKEND_PORT: String(backend),
        APP_PORT: String(app),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    // Only the last 4000 characters are kept, for the failure message. Reading both pipes also
    // keeps the child from stalling on a full one.
    let output = '';
    child.stdout!.on('data', (d) => (output = (output + d).slice(-4000)));
    child.stderr!.on('data', (d) => (output = (output + d).slice(-4000)));
    // The listener is attached at once, so an early exit is not missed and the wait in the cleanup
    // can finish.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    // A normal end sets exitCode and a kill sets signalCode, so both must be null while the child
    // runs.
    const running = () => child.exitCode === null && child.signalCode === null;
    try {
      const url = `http://127.0.0.1:${backend}`;
      const deadline = Date.now() + 40000;
      let up = false;
      // The loop also stops when the child dies, so a failed start is reported at once instead of
      // after the full 40 seconds.
      while (!up && running() && Date.now() < deadline) {
        // A refused connection rejects the fetch; it is turned into false because it is expected
        // while the server is starting.
        up = await fetch(`${url}/api/health`).then(
          (r) => r.ok,
          () => false,
        );
        if (!up) await sleep(300);
      }
      // The answer must come from this npm start, which is still running (it stops when it
      // cannot take its ports), not from a server that ended up on the port.
      expect(up && running() ? 'up' : `not up; npm start's last output:\n${output}`).toBe('up');
      const reset = await fetch(`${url}/__test/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId: AYESHA }),
      });
      expect(reset.status).toBe(404);
    } finally {
      // A child that already ended has no process group left to stop.
      if (running()) {
        try {
          // The negative pid addresses the whole process group. If that signal cannot be sent, the
          // child alone is signalled.
          process.kill(-child.pid!, 'SIGTERM');
        } catch {
          child.kill('SIGTERM');
        }
        // Waiting for the exit keeps the test from ending while the child is still shutting down.
        await exited;
      }
    }
  });
});
