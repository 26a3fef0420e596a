// Uploaded pictures live in a temporary folder of the devserver, not in its memory: a flood of
// uploads then costs disk, which the upload quota bounds, and the server's memory stays flat.
// The folder is made at the first upload and removed when the server closes.

import { createReadStream, createWriteStream } from 'node:fs';
import { access, mkdtemp, rm, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** What was written: where, how many bytes, and the first bytes (enough to tell a picture type). */
export interface Received {
  path: string;
  size: number;
  head: Buffer;
}

const HEAD_BYTES = 16;

export class UploadStore {
  private dir: Promise<string> | null = null;

  constructor(private readonly parent = tmpdir()) {}

  private folder(): Promise<string> {
    this.dir ??= mkdtemp(join(this.parent, 'tandemo-devserver-'));
    return this.dir;
  }

  /** Writes a stream to a new file under `name`; a failed write leaves no file behind. */
  async receive(name: string, source: Readable): Promise<Received> {
    const path = join(await this.folder(), name);
    let size = 0;
    const heads: Buffer[] = [];
    try {
      await pipeline(
        source,
        async function* (chunks: AsyncIterable<Buffer>) {
          for await (const chunk of chunks) {
            if (size < HEAD_BYTES) heads.push(chunk.subarray(0, HEAD_BYTES - size));
            size += chunk.length;
            yield chunk;
          }
        },
        createWriteStream(path, { flags: 'wx' }),
      );
    } catch (e) {
      await this.remove(path);
      throw e;
    }
    return { path, size, head: Buffer.concat(heads) };
  }

  /** An open stream of a stored file, or null when it is gone (the server was reset meanwhile). */
  async read(path: string): Promise<Readable | null> {
    try {
      await access(path);
      return createReadStream(path);
    } catch {
      return null;
    }
  }

  async remove(path: string): Promise<void> {
    await unlink(path).catch(() => {});
  }

  /** Removes every stored file and the folder; a later upload makes a new one. */
  async clear(): Promise<void> {
    const dir = this.dir;
    this.dir = null;
    if (dir) await rm(await dir, { recursive: true, force: true }).catch(() => {});
  }
}
