/*
 * Exercises the picture cache on an in-memory file system with a settable clock. Every test gets a
 * new device, and failures are scripted into single file operations to show that they turn into
 * null, a skipped write or a skipped eviction. The captured log lines are compared as whole lists,
 * so an unexpected line fails a test as well.
 */
import { setLogSink } from '../core/log';
import { type MemoryPlatform } from '../platform/memory';
import { freshMemoryApp } from '../testing/memoryApp';
import { ChatImageCache } from './ChatImageCache';

const DAY = 24 * 60 * 60 * 1000;
const DIR = '/support/chat_image_cache';
const bytes = (...b: number[]) => new Uint8Array(b);

let device: MemoryPlatform;
let logs: string[];

beforeEach(() => {
  ({ device, logs } = freshMemoryApp());
  // A fixed start makes the file ages in the eviction tests exact steps from a known time.
  device.clock.set(Date.UTC(2026, 0, 31));
});
afterEach(() => setLogSink(null));

describe('ChatImageCache', () => {
  it('names a file by the SHA-256 of the file id, lowercase hex and ".jpg"', async () => {
    // SHA-256 of the UTF-8 bytes of "abc".
    await expect(ChatImageCache.fileName('abc')).resolves.toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad.jpg',
    );
    // An id that looks like a path still names one file inside the directory.
    const name = await ChatImageCache.fileName('../../x');
    // A digest of 32 bytes gives 64 hex digits, so no slash or dot of the id survives in the name.
    expect(name).toMatch(/^[0-9a-f]{64}\.jpg$/);
  });

  it('writes into the support directory and reads the same bytes back', async () => {
    await ChatImageCache.write('f1', bytes(1, 2, 3));
    expect(device.files.directories.has(DIR)).toBe(true);
    const path = `${DIR}/${await ChatImageCache.fileName('f1')}`;
    expect(device.files.data.get(path)?.bytes).toEqual(bytes(1, 2, 3));
    await expect(ChatImageCache.read('f1')).resolves.toEqual(bytes(1, 2, 3));
    // The same id gives the same path, so the second write replaces the first.
    await ChatImageCache.write('f1', bytes(9));
    await expect(ChatImageCache.read('f1')).resolves.toEqual(bytes(9));
    await expect(ChatImageCache.read('absent')).resolves.toBeNull();
    // A missing file is found by an existence check, not by a failed read, so a plain miss logs
    // nothing.
    expect(logs).toEqual([]);
  });

  it('makes the directory once and remembers it', async () => {
    await ChatImageCache.cacheDir();
    await ChatImageCache.cacheDir();
    expect(device.files.calls.filter(([m]) => m === 'makeDirectory')).toHaveLength(1);
  });

  it('a directory that cannot be made is tried again on the next call, and degrades every operation', async () => {
    // The count of 1 lets the second call succeed, which shows that the failure was not
    // remembered.
    device.files.script('makeDirectory', new Error('read-only'), 1);
    await expect(ChatImageCache.cacheDir()).resolves.toBeNull();
    expect(logs).toEqual(['ChatImageCache.dir failed: Error: read-only']);
    await expect(ChatImageCache.cacheDir()).resolves.toBe(DIR);

    // The call above remembered the directory; without this reset the scripted supportDirectory
    // failure would never be reached.
    ChatImageCache.resetForTests();
    device.files.script('supportDirectory', new Error('gone'));
    await expect(ChatImageCache.read('f1')).resolves.toBeNull();
    await ChatImageCache.write('f1', bytes(1));
    await ChatImageCache.evictExpired();
    // With no directory each operation stops early, so nothing is written or listed.
    expect(device.files.calls.filter(([m]) => m === 'writeBytes' || m === 'list')).toEqual([]);
  });

  it('read and write failures are logged and never thrown', async () => {
    // The file has to exist first, or read would return null before it reaches the scripted
    // readBytes failure.
    await ChatImageCache.write('f1', bytes(1));
    device.files.script('readBytes', new Error('corrupt'), 1);
    await expect(ChatImageCache.read('f1')).resolves.toBeNull();
    device.files.script('writeBytes', new Error('disk full'), 1);
    await expect(ChatImageCache.write('f2', bytes(2))).resolves.toBeUndefined();
    expect(logs).toEqual([
      'ChatImageCache.read failed: Error: corrupt',
      'ChatImageCache.write failed: Error: disk full',
    ]);
  });

  it('eviction deletes a file written 31 days ago and keeps one written 29 days ago, however often it was read', async () => {
    const start = device.clock.now();
    await ChatImageCache.write('old', bytes(1));
    device.clock.set(start + 2 * DAY);
    await ChatImageCache.write('recent', bytes(2));
    // At day 31 the limit is day 1. The file from day 0 lies before it and goes; the one from day
    // 2 is 29 days old and stays.
    device.clock.set(start + 31 * DAY);
    // Reading does not extend a file's life.
    await ChatImageCache.read('old');
    await ChatImageCache.read('recent');
    await ChatImageCache.evictExpired();
    await expect(ChatImageCache.read('old')).resolves.toBeNull();
    await expect(ChatImageCache.read('recent')).resolves.toEqual(bytes(2));
  });

  it('a file that cannot be deleted leaves the walk going; a failed listing is logged', async () => {
    await ChatImageCache.write('a', bytes(1));
    await ChatImageCache.write('b', bytes(2));
    device.clock.advance(31 * DAY);
    // Both files are expired, but the first deletion fails and the second succeeds, so exactly one
    // is left. A failure on a single file is not logged.
    device.files.script('delete', new Error('busy'), 1);
    await ChatImageCache.evictExpired();
    const left = [...device.files.data.keys()];
    expect(left).toHaveLength(1);
    expect(logs).toEqual([]);

    device.files.script('list', new Error('no access'), 1);
    await ChatImageCache.evictExpired();
    expect(logs).toEqual(['ChatImageCache.evictExpired failed: Error: no access']);
  });
});
