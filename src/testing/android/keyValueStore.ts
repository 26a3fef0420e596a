// expo-sqlite's key-value store, which has no mock of its own: each database a Map, kept for the
// test file (as the phone keeps the database file), with writes that fail on request.
type SetItemUpdate = (previous: string | null) => string;

export const keyValueDatabases = new Map<string, Map<string, string>>();

/** `failWrites`: every write and removal rejects, as a full or read-only disk does. */
export const keyValueFaults = { failWrites: false };

function rowsOf(name: string): Map<string, string> {
  let rows = keyValueDatabases.get(name);
  if (!rows) keyValueDatabases.set(name, (rows = new Map()));
  return rows;
}

function refuseWhenFailing(): void {
  if (keyValueFaults.failWrites) throw new Error('database or disk is full (code 13 SQLITE_FULL)');
}

export class SQLiteStorage {
  constructor(private readonly databaseName: string) {}

  async getItemAsync(key: string): Promise<string | null> {
    return rowsOf(this.databaseName).get(key) ?? null;
  }
  async setItemAsync(key: string, value: string | SetItemUpdate): Promise<void> {
    refuseWhenFailing();
    const rows = rowsOf(this.databaseName);
    rows.set(key, typeof value === 'function' ? value(rows.get(key) ?? null) : value);
  }
  async removeItemAsync(key: string): Promise<boolean> {
    refuseWhenFailing();
    return rowsOf(this.databaseName).delete(key);
  }
  async getAllKeysAsync(): Promise<string[]> {
    return [...rowsOf(this.databaseName).keys()];
  }
  async clearAsync(): Promise<boolean> {
    refuseWhenFailing();
    rowsOf(this.databaseName).clear();
    return true;
  }
}
