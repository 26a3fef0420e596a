// Browser files on IndexedDB (one record per file: its bytes and modification time; directories
// as marker records). Addresses the picker hands out (blob: and data:) are read through fetch.
import type { Files } from './types';

const DB = 'tandemo-files';
const FILES = 'files';
const DIRS = 'directories';
const ROOT = '/support';

interface StoredFile {
  bytes: Uint8Array;
  modifiedAt: number;
}

/**
 * Stores can only be created inside onupgradeneeded, which fires when the database is new or its
 * stored version is below 1, so adding a store later needs a higher version number.
 */
function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB, 1);
    request.onupgradeneeded = () => {
      // createObjectStore throws for a name that is already there, hence the check. The stores
      // have no key path, so every put has to pass the path as the key.
      for (const store of [FILES, DIRS])
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const isFetchable = (path: string) => /^(blob|data):/i.test(path);
const normal = (path: string) => path.replace(/\/+$/, '');

/** The directories above a path, nearest last: "/a/b/c" gives "/a", "/a/b". */
function parentsOf(path: string): string[] {
  // An absolute path splits with an empty first part: "/a/b/c" gives "", "a", "b", "c". Starting
  // at 2 therefore skips the empty root.
  const parts = normal(path).split('/');
  const parents: string[] = [];
  for (let i = 2; i < parts.length; i++) parents.push(parts.slice(0, i).join('/'));
  return parents;
}

export class WebFiles implements Files {
  private db: Promise<IDBDatabase> | null = null;

  /**
   * Runs op in a transaction of its own on one store. op has to issue its requests synchronously,
   * because the transaction commits once none are pending.
   */
  private async run<T>(
    store: string,
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest<T> | void,
  ): Promise<T | undefined> {
    // The promise is kept rather than the database, so calls that overlap at the start share one
    // opening.
    this.db ??= open();
    const db = await this.db;
    return new Promise<T | undefined>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const request = op(tx.objectStore(store));
      // Resolved once the transaction is committed, so a write has reached storage.
      tx.oncomplete = () => resolve(request ? request.result : undefined);
      tx.onerror = () => reject(tx.error ?? request?.error);
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  async supportDirectory() {
    return ROOT;
  }
  async exists(path: string) {
    if (isFetchable(path)) return true;
    const p = normal(path);
    if ((await this.run(FILES, 'readonly', (s) => s.getKey(p))) !== undefined) return true;
    return (await this.run(DIRS, 'readonly', (s) => s.getKey(p))) !== undefined;
  }
  async readBytes(path: string) {
    if (isFetchable(path)) {
      const reply = await fetch(path);
      return new Uint8Array(await reply.arrayBuffer());
    }
    const stored = (await this.run<StoredFile>(FILES, 'readonly', (s) => s.get(normal(path)))) ?? null;
    if (!stored) throw new Error(`No such file: ${path}`);
    return stored.bytes;
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    // run may wait for the database before it stores the record; the copy keeps later changes to
    // the caller's array out of it.
    const record: StoredFile = { bytes: new Uint8Array(bytes), modifiedAt: Date.now() };
    await this.run(FILES, 'readwrite', (s) => s.put(record, normal(path)));
  }
  async delete(path: string) {
    const p = normal(path);
    await this.run(FILES, 'readwrite', (s) => s.delete(p));
    await this.run(DIRS, 'readwrite', (s) => s.delete(p));
  }
  async makeDirectory(path: string) {
    const all = [...parentsOf(path), normal(path)];
    // One transaction covers all the markers, so they are stored together or not at all. Repeating
    // a put on an existing marker is harmless.
    await this.run(DIRS, 'readwrite', (s) => {
      for (const dir of all) s.put(true, dir);
    });
  }
  async list(path: string) {
    const prefix = normal(path) + '/';
    // The slash in the prefix keeps siblings out: for "/a" the range begins at "/a/", so "/ab"
    // lies outside it.
    const range = IDBKeyRange.bound(prefix, prefix + '\uffff');
    const entries: { path: string; modifiedAt: number }[] = [];
    await this.run(FILES, 'readonly', (s) => {
      const cursor = s.openCursor(range);
      // Each continue() fires this handler again until the cursor is null; only then can the
      // transaction complete, so entries is full when run returns.
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) return;
        const key = String(c.key);
        if (!key.slice(prefix.length).includes('/'))
          entries.push({ path: key, modifiedAt: (c.value as StoredFile).modifiedAt });
        c.continue();
      };
    });
    return entries;
  }
}
