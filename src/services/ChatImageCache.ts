// Downloaded chat pictures on disk, one file per backend file id, so that a picture is downloaded
// once per device until it expires. Nothing here fails towards the caller: a cache problem is one
// log line and degrades to a download (read), a missing entry (write) or no eviction.
import { debugLog, errorText } from '../core/log';
import { platform } from '../platform';

const DIRECTORY_NAME = 'chat_image_cache';
/** A file lives 30 days from when it was written; reading it does not extend its life. */
export const CHAT_IMAGE_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export class ChatImageCache {
  /** Remembered once made, for the rest of the process. */
  private static _dir: string | null = null;

  static resetForTests(): void {
    ChatImageCache._dir = null;
  }

  /** The cache directory (made with its parents on first use), or null when it cannot be made. */
  static async cacheDir(): Promise<string | null> {
    if (ChatImageCache._dir !== null) return ChatImageCache._dir;
    try {
      const files = platform().files;
      const dir = (await files.supportDirectory()) + '/' + DIRECTORY_NAME;
      await files.makeDirectory(dir);
      ChatImageCache._dir = dir;
      return dir;
    } catch (error) {
      // Not remembered: the next call tries again.
      debugLog('ChatImageCache.dir failed: ' + errorText(error));
      return null;
    }
  }

  /**
   * The lowercase hexadecimal SHA-256 of the file id, then ".jpg": a file id never becomes part
   * of a path as it stands, so no id can name a file outside the directory.
   */
  static async fileName(fileId: string): Promise<string> {
    return (await platform().crypto.sha256Hex(fileId)) + '.jpg';
  }

  private static async _pathOf(fileId: string): Promise<string | null> {
    const dir = await ChatImageCache.cacheDir();
    return dir === null ? null : dir + '/' + (await ChatImageCache.fileName(fileId));
  }

  /** The cached bytes, or null when the file is absent or unreadable. */
  static async read(fileId: string): Promise<Uint8Array | null> {
    try {
      const path = await ChatImageCache._pathOf(fileId);
      if (path === null) return null;
      const files = platform().files;
      if (!(await files.exists(path))) return null;
      return await files.readBytes(path);
    } catch (error) {
      debugLog('ChatImageCache.read failed: ' + errorText(error));
      return null;
    }
  }

  /** Stores the bytes, replacing an earlier file; finishes once the files piece has written them. */
  static async write(fileId: string, bytes: Uint8Array): Promise<void> {
    try {
      const path = await ChatImageCache._pathOf(fileId);
      if (path === null) return;
      await platform().files.writeBytes(path, bytes);
    } catch (error) {
      debugLog('ChatImageCache.write failed: ' + errorText(error));
    }
  }

  /** Deletes the files written more than 30 days ago; a failure on one file skips only that file. */
  static async evictExpired(): Promise<void> {
    const dir = await ChatImageCache.cacheDir();
    if (dir === null) return;
    const files = platform().files;
    const limit = platform().clock.now() - CHAT_IMAGE_LIFETIME_MS;
    let entries: { path: string; modifiedAt: number }[];
    try {
      entries = await files.list(dir);
    } catch (error) {
      debugLog('ChatImageCache.evictExpired failed: ' + errorText(error));
      return;
    }
    for (const entry of entries) {
      try {
        if (entry.modifiedAt < limit) await files.delete(entry.path);
      } catch {
        // One file that cannot be deleted leaves the rest to the walk.
      }
    }
  }
}
