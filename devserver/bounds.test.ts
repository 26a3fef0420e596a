// What one account can cost the local backend: an hourly upload quota, uploads kept on disk in
// the server's own temporary folder, a few realtime connections, and no read receipts pushed to
// users the reader has no conversation with.
import { existsSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname } from 'node:path';
import { solidPng } from './images';
import { seedUserId as U } from './seed/seedIds';
import { startDevServer } from './server';
import { call, connect, devServerForSuite, record, sleep, uploadPicture } from './testkit';

jest.setTimeout(60000);

const suite = devServerForSuite();
const { tok } = suite;

const AYESHA = U(1);
const OMAR = U(3);
const FATIMA = U(8);
const MARIAM = U(12);
const MB = 1024 * 1024;

/** A PNG of exactly `size` bytes: a small picture followed by padding (the type is read from the head). */
const pngOfSize = (size: number) => {
  // The padding length is `size` minus the length of the small picture, so `size` must be at least
  // that picture's length: `Buffer.alloc` throws on a negative number. The padding is zero bytes
  // after a complete picture, so the file grows while its head stays a PNG's.
  const head = solidPng(2, 2, [0, 0, 0]);
  return Buffer.concat([head, Buffer.alloc(size - head.length)]);
};

const upload = (userId: string, bytes: Buffer, path?: string) =>
  uploadPicture(suite.server, tok(userId), bytes, path);

describe('uploads', () => {
  it('one account uploads 50 MB an hour, profile and chat pictures together; then 429 until the hour has passed', async () => {
    // Ten uploads of 5 MB come to exactly 50 MB and all are accepted, so the quota includes its
    // last byte.
    const five = pngOfSize(5 * MB);
    for (let i = 0; i < 10; i++) {
      // Odd rounds go to the profile route and even ones to the chat route, 25 MB each. Neither
      // sum reaches 50 MB alone, so the refusal below shows that both routes draw on one quota.
      const r = await upload(FATIMA, five, i % 2 ? '/api/upload' : '/api/chat/upload');
      expect(r.status).toBe(200);
    }
    // Counted before the refused upload, so that the comparison after it shows the refused picture
    // was not stored.
    const files = suite.server.world.files.size;
    const over = await upload(FATIMA, pngOfSize(1024));
    expect(over.status).toBe(429);
    expect(over.body).toEqual({
      success: false,
      message: 'You have uploaded 50 MB of pictures within the hour. Please wait a while and try again.',
    });
    expect(suite.server.world.files.size).toBe(files);
    expect((await upload(AYESHA, five)).status).toBe(200);
    // Moves the server's clock instead of waiting. The ten uploads were made before this step, so
    // each is at least an hour old afterwards.
    suite.server.advanceClock(60 * 60 * 1000);
    expect((await upload(FATIMA, five)).status).toBe(200);
  });

  it('refused uploads count against nothing', async () => {
    // The part claims to be a PNG by its type and its name while its bytes are plain text, so a
    // 415 means the claim alone is not enough.
    const text = new FormData();
    text.append('image', new Blob(['not a picture'], { type: 'image/png' }), 'p.png');
    for (let i = 0; i < 12; i++) {
      const r = await call(suite.server, 'POST', '/api/chat/upload', { token: tok(FATIMA), form: text });
      expect(r.status).toBe(415);
    }
    expect((await upload(FATIMA, pngOfSize(5 * MB))).status).toBe(200);
  });

  it('keeps the bytes on disk in a temporary folder, serves them unchanged, and removes them on reset', async () => {
    const png = pngOfSize(300 * 1024);
    const r = await upload(FATIMA, png);
    const stored = suite.server.world.files.get(r.body.data.fileId)!;
    // The record holds a path in place of the content, so the bytes served below have to come from
    // the disk.
    expect(stored.bytes).toBeNull();
    expect(stored.path!.startsWith(tmpdir())).toBe(true);
    expect(existsSync(stored.path!)).toBe(true);
    const served = await fetch(`${suite.server.url}/api/chat/image/${stored.id}`, {
      headers: { Authorization: `Bearer ${tok(FATIMA)}` },
    });
    expect(served.headers.get('content-length')).toBe(String(png.length));
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
    suite.server.reset();
    // `reset()` is not awaited, so the pause gives the folder's removal time to finish before the
    // check.
    await sleep(100);
    expect(existsSync(dirname(stored.path!))).toBe(false);
  });

  it('leaves nothing on disk when the server closes, nor for an upload it refused', async () => {
    // This case closes its server, so it starts one of its own and leaves the suite's running for
    // the cases after it.
    const other = await startDevServer({ port: 0 });
    const token = other.tokenFor(FATIMA);
    const ok = await uploadPicture(other, token, pngOfSize(1000));
    const path = other.world.files.get(ok.body.data.fileId)!.path!;
    // One byte over 5 MB. With the uploads of exactly 5 MB accepted above, this pins the limit for
    // a single picture to the byte.
    const big = await uploadPicture(other, token, pngOfSize(5 * MB + 1));
    expect(big.status).toBe(413);
    // A stored picture's file name is its id, so a listing with just that id also rules out a
    // partial file from the refused upload.
    expect(readdirSync(dirname(path))).toEqual([ok.body.data.fileId]);
    await other.close();
    expect(existsSync(dirname(path))).toBe(false);
  });
});

describe('realtime connections', () => {
  it('an account keeps its five newest sockets; the oldest are ended', async () => {
    const sockets = [];
    const ended: [number, string][] = [];
    for (let i = 0; i < 7; i++) {
      const s = await connect(suite.server, tok(FATIMA));
      s.on('disconnect', (reason) => ended.push([i, reason]));
      sockets.push(s);
      // Spaces the connections out so that they reach the server in the order of `i`, which
      // decides which ones are the oldest.
      await sleep(20);
    }
    await sleep(100);
    expect(suite.server.socketCount(FATIMA)).toBe(5);
    // Seven sockets less the five kept leaves numbers 0 and 1. Socket.IO gives this reason when
    // the server ends the connection, and its client does not reconnect by itself after it, so the
    // count stays at five.
    expect(ended).toEqual([
      [0, 'io server disconnect'],
      [1, 'io server disconnect'],
    ]);
    const got = record(sockets[6], ['ping:test']);
    suite.server.emitTo(FATIMA, 'ping:test', 1);
    await sleep(100);
    expect(got['ping:test']).toEqual([1]);
    for (const s of sockets) s.close();
  });

  it.each([
    ['a stranger with no conversation reaches nobody', MARIAM, OMAR, 0],
    ['a reader of a real conversation tells its sender', FATIMA, AYESHA, 1],
  ])('dm:read: %s', async (_name, reader, from, pushes) => {
    const target = await connect(suite.server, tok(from));
    const got = record(target, ['dm:read']);
    const s = await connect(suite.server, tok(reader));
    // The acknowledgement is the same in both rows, so the reader's side cannot tell them apart;
    // what the other user's socket recorded does.
    for (let i = 0; i < 20; i++) {
      expect(await s.timeout(3000).emitWithAck('dm:read', { from })).toEqual({ success: true, data: {} });
    }
    // Pushes arrive on a different socket from the acknowledgements, so they may come later.
    // Without the pause, the row that expects none could pass too early.
    await sleep(100);
    s.close();
    target.close();
    expect(got['dm:read']).toHaveLength(pushes * 20);
  });
});
