/*
 * Runs the picture fetches on the app's own services, with a scripted HTTP server as the backend
 * and in-memory files as the device's cache. The server is started once for the whole run, while
 * the app is signed in anew before each test. Counting the server's requests tells a shared or
 * cached fetch from a second download. The last group covers the step before a fetch, where a
 * record is found to need one or not.
 */
import { setLogSink } from '../../../../core/log';
import type { MemoryPlatform } from '../../../../platform/memory';
import { signedInMemoryApp } from '../../../../testing/memoryApp';
import { startScriptedServer, type ScriptedServer } from '../../../../testing/scriptedServer';
import { appServices } from '../../../../providers/AppServices';
import { ChatImageLoads, imageFetchFor } from './ChatImageLoads';

const picture = new Uint8Array([0xff, 0xd8, 0xff, 7, 7]);
let server: ScriptedServer;
let device: MemoryPlatform;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  ({ device } = await signedInMemoryApp(server.url));
  // Emptied after the sign-in, so that a request made while signing in cannot upset the tests that
  // compare the whole list.
  server.requests.length = 0;
  server.answer((r) =>
    r.url === '/api/chat/image/f1' ? { status: 200, body: Buffer.from(picture) } : { status: 404 },
  );
});
afterEach(() => setLogSink(null));

/** Fetches on the app's own cache and download. */
const imageLoads = (onFinished: (fileId: string) => void = () => {}) =>
  new ChatImageLoads(onFinished, appServices());
const downloads = () => server.requests.filter((r) => r.url.startsWith('/api/chat/image/')).length;

describe('picture fetches of a chat screen', () => {
  it('two bubbles of one file id share one fetch, which downloads once and caches the bytes', async () => {
    const finished: string[] = [];
    const loads = imageLoads((id) => finished.push(id));
    const first = loads.load('f1');
    // Compares the promise itself, which must be the one kept in `_loads`. Nothing has been
    // awaited yet, so `result` is still undefined, unlike the null of a fetch that found nothing.
    expect(loads.load('f1')).toBe(first);
    expect(loads.result('f1')).toBeUndefined();
    await expect(first).resolves.toEqual(picture);
    expect(loads.result('f1')).toEqual(picture);
    expect(finished).toEqual(['f1']);
    expect(downloads()).toBe(1);
    expect([...device.files.data.values()].map((f) => f.bytes)).toEqual([picture]);
  });

  it('opening the room again reads the picture from the cache, without a download', async () => {
    await imageLoads().load('f1');
    // A new instance starts with empty maps, so a download count that stays at 1 shows that the
    // bytes came from the device's cache.
    const again = imageLoads();
    await expect(again.load('f1')).resolves.toEqual(picture);
    expect(downloads()).toBe(1);
  });

  it('a picture the backend does not have stays unavailable for the screen’s life, and is not cached', async () => {
    const loads = imageLoads();
    await expect(loads.load('missing')).resolves.toBeNull();
    expect(loads.result('missing')).toBeNull();
    // The null was kept as a finished result, so this load gets the settled promise instead of
    // asking again.
    await loads.load('missing');
    expect(downloads()).toBe(1);
    expect(device.files.data.size).toBe(0);
  });

  it.each(['', '.', '..'])('the file id %j asks the backend nothing and is unavailable', async (fileId) => {
    await expect(imageLoads().load(fileId)).resolves.toBeNull();
    // The whole list is compared because `downloads` could miss a request: '..' after
    // `/api/chat/image/` resolves to `/api/chat/`, which lacks the prefix it counts.
    expect(server.requests).toEqual([]);
  });
});

describe('which bubbles are fed by a fetch', () => {
  it.each([
    ['a file id without bytes', { imageBytes: null, imageUrl: 'f1' }, 'f1'],
    ['an http picture', { imageBytes: null, imageUrl: 'http://cdn.test/a.jpg' }, null],
    ['an https picture', { imageBytes: null, imageUrl: 'https://cdn.test/a.jpg' }, null],
    ['a record with bytes of its own', { imageBytes: picture, imageUrl: 'f1' }, null],
    ['no picture', { imageBytes: null, imageUrl: null }, null],
  ])('%s: %j', (_, record, expected) => {
    expect(imageFetchFor(record)).toBe(expected);
  });

  it('an http picture never goes through the cache', async () => {
    const record = { imageBytes: null, imageUrl: 'http://cdn.test/a.jpg' };
    const loads = imageLoads();
    const fileId = imageFetchFor(record);
    if (fileId !== null) await loads.load(fileId);
    // Not even a cache read may show up here, since `imageFetchFor` answered null and `load` was
    // never called.
    expect(device.files.calls).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});
