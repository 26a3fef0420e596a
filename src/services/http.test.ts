/*
 * Checks how requests are sent and replies are read: the headers of each kind, the time limits,
 * which envelopes are accepted, and the addresses made from stored media values. One scripted
 * server runs throughout, while the device and the log list are fresh for each test. Tokens are
 * put into the device's secure storage and read back through the headers; replies pass from
 * httpRequest to readEnvelope, directly or inside apiCall. The media tests need no server, since
 * they only compare addresses.
 */
import { configure } from '../config';
import { setLogSink } from '../core/log';
import { freshMemoryApp } from '../testing/memoryApp';
import { type MemoryPlatform } from '../platform/memory';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { readEnvelope } from './envelope';
import { apiCall, apiTimeLimits, headersFor, httpRequest, TimeoutError, type HeaderKind } from './http';
import {
  bubbleAvatarUrl,
  chatImageUrl,
  chatListAvatar,
  isChatImageFileId,
  newsImageUrl,
  uploadedFileUrl,
} from './mediaPaths';

let server: ScriptedServer;
let device: MemoryPlatform;
let logs: string[];

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  ({ device, logs } = freshMemoryApp());
});
afterEach(() => setLogSink(null));

describe('headers', () => {
  // Without a token the optional kinds leave Authorization out, while authJson still sends the
  // text 'Bearer null'. The json and accept kinds ignore a token even when one is stored.
  it.each<[HeaderKind, string | null, Record<string, string>]>([
    ['authJson', 'tok', { 'Content-Type': 'application/json', Authorization: 'Bearer tok' }],
    ['authJson', null, { 'Content-Type': 'application/json', Authorization: 'Bearer null' }],
    ['authJsonOptional', 'tok', { 'Content-Type': 'application/json', Authorization: 'Bearer tok' }],
    ['authJsonOptional', null, { 'Content-Type': 'application/json' }],
    ['authOnly', 'tok', { Authorization: 'Bearer tok' }],
    ['authOnlyOptional', null, {}],
    ['json', 'tok', { 'Content-Type': 'application/json' }],
    ['accept', 'tok', { Accept: 'application/json' }],
  ])('%s with token %j', async (kind, token, expected) => {
    if (token) device.secureStorage.data.set('access_token', token);
    expect(await headersFor(kind)).toEqual(expected);
  });

  it('reads the token at every request, so a new sign-in is used at once', async () => {
    device.secureStorage.data.set('access_token', 'one');
    expect((await headersFor('authOnly')).Authorization).toBe('Bearer one');
    // Overwrites the same key between two calls; a token remembered from the first would still
    // give 'one'.
    device.secureStorage.data.set('access_token', 'two');
    expect((await headersFor('authOnly')).Authorization).toBe('Bearer two');
  });
});

describe('requests and the envelope', () => {
  it('a reply that stalls past the limit is a time-out, also mid-body; a request names no limit and still has one', async () => {
    // The limits are one shared object that the requests read, so they are copied here and written
    // back in place afterwards.
    const real = { ...apiTimeLimits };
    try {
      apiTimeLimits.standard = 50;
      apiTimeLimits.upload = 2000;
      // The same 400 ms delay is used twice: it exceeds the standard limit of 50, which applies
      // when none is named, but fits within the upload limit of 2000.
      server.answer({ body: '{}', delayMs: 400 });
      await expect(httpRequest(server.url + '/slow')).rejects.toBeInstanceOf(TimeoutError);
      server.answer({ body: '{}', delayMs: 400 });
      expect(await httpRequest(server.url + '/slow', { limit: 'upload' })).toMatchObject({ status: 200 });
      server.answer({ body: '{"a":1}' });
      expect(await httpRequest(server.url + '/fast')).toMatchObject({ status: 200, body: '{"a":1}' });
    } finally {
      Object.assign(apiTimeLimits, real);
    }
  });

  // Acceptance needs both an allowed status, 200 by default, and success being exactly true. Thus
  // a 404 that claims success is refused, and so is a 200 without the field. Each refusal logs the
  // status and the raw body; an accepted reply logs nothing.
  it.each([
    ['200 with success true', 200, { success: true, data: [1] }, true, null],
    [
      '200 with success false',
      200,
      { success: false, message: 'no' },
      false,
      'op failed: 200 {"success":false,"message":"no"}',
    ],
    ['200 without success', 200, { data: 1 }, false, 'op failed: 200 {"data":1}'],
    ['404 with success true', 404, { success: true }, false, 'op failed: 404 {"success":true}'],
  ])('%s', async (_, status, body, ok, line) => {
    server.answer({ status, body });
    const reply = await httpRequest(server.url + '/x');
    expect(readEnvelope('op', reply) !== null).toBe(ok);
    expect(logs).toEqual(line ? [line] : []);
  });

  it('apiCall turns exceptions into the empty result with the error line', async () => {
    // The status must be an accepted one for the body to be parsed at all. Parsing then throws
    // before readEnvelope can log, so apiCall's error line is the only one and its second argument
    // becomes the result.
    server.answer({ body: 'not json' });
    const result = await apiCall('fetchThing', 'empty', async () => {
      readEnvelope('fetchThing', await httpRequest(server.url + '/x'));
      return 'full';
    });
    expect(result).toBe('empty');
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^fetchThing error: SyntaxError/);
  });
});

describe('media paths', () => {
  // Registered inside this block, so the fixed addresses are set only after the tests above have
  // run.
  beforeAll(() => configure({ backendBaseUrl: 'https://api.test', webBaseUrl: 'https://web.test' }));

  // A path gets the backend address with exactly one slash between, whether or not it starts with
  // one. A bare file name is taken as a bundled asset.
  it.each([
    ['', { kind: 'placeholder' }],
    ['https://cdn.test/a.png', { kind: 'network', url: 'https://cdn.test/a.png' }],
    ['uploads/a.png', { kind: 'network', url: 'https://api.test/uploads/a.png' }],
    ['/uploads/a.png', { kind: 'network', url: 'https://api.test/uploads/a.png' }],
    ['avatar_3.png', { kind: 'asset', name: 'avatar_3.png' }],
  ])('chat list avatar %j', (value, expected) => {
    expect(chatListAvatar(value)).toEqual(expected);
  });

  // Unlike the chat list, a bare file name here becomes a backend address, and an empty or null
  // value gives null instead of a placeholder.
  it.each([
    ['', null],
    [null, null],
    ['http://x.test/p.png', 'http://x.test/p.png'],
    ['avatar_3.png', 'https://api.test/avatar_3.png'],
    ['/uploads/p.png', 'https://api.test/uploads/p.png'],
  ])('bubble avatar %j', (value, expected) => {
    expect(bubbleAvatarUrl(value)).toBe(expected);
  });

  it('upload addresses, news pictures and chat picture ids', () => {
    expect(uploadedFileUrl('/uploads/p.png')).toBe('https://api.test/uploads/p.png');
    // Only a leading slash marks a backend path; without it the value comes back unchanged.
    expect(uploadedFileUrl('uploads/p.png')).toBe('uploads/p.png');
    expect(uploadedFileUrl('https://cdn.test/p.png')).toBe('https://cdn.test/p.png');
    expect(newsImageUrl('n1.png')).toBe('https://web.test/img_news/n1.png');
    expect(newsImageUrl('')).toBeNull();
    expect(isChatImageFileId('abc123')).toBe(true);
    expect(isChatImageFileId('https://cdn.test/i.jpg')).toBe(false);
    expect(isChatImageFileId('')).toBe(false);
    // The slashes are encoded, so the whole id stays one path segment and '..' cannot climb to
    // another address.
    expect(chatImageUrl('a/../b')).toBe('https://api.test/api/chat/image/a%2F..%2Fb');
  });

  it.each(['', '.', '..', '\ud800'])('chat picture id %j gives no address', (fileId) => {
    expect(chatImageUrl(fileId)).toBeNull();
  });
});
