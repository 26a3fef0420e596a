// Browser preferences on IndexedDB: localStorage stops at about 5 MB per site, less than one
// large room archive. Values are stored as they are (strings and booleans keep their type).
import type { Preferences } from './types';

/**
 * Keeps preferences in one IndexedDB object store, with the preference key as the record key. The
 * public methods go through `run`, which opens the database on first use, keeps the connection and
 * gives each call its own transaction. A getter checks the type of what it finds and answers null
 * for a missing key or a value of the other kind.
 */
const DB = 'tandemo';
const STORE = 'preferences';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export class WebPreferences implements Preferences {
  private db: Promise<IDBDatabase> | null = null;

  private async run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    // The promise is stored before it is awaited, so calls made at the same time share one
    // connection.
    this.db ??= open();
    const db = await this.db;
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const request = op(tx.objectStore(STORE));
      // Waits for the transaction, not just the request: a write is reported as done only once it
      // has committed.
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? request.error);
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  async getString(key: string) {
    const v = await this.run('readonly', (s) => s.get(key));
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string) {
    await this.run('readwrite', (s) => s.put(value, key));
  }
  async getBool(key: string) {
    const v = await this.run('readonly', (s) => s.get(key));
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean) {
    await this.run('readwrite', (s) => s.put(value, key));
  }
  async remove(key: string) {
    await this.run('readwrite', (s) => s.delete(key));
  }
  async keys() {
    const keys = await this.run('readonly', (s) => s.getAllKeys());
    return keys.map(String);
  }
}
