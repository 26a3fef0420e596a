// The names and avatars of the people who write in group chats, by user id, kept for the
// process and in the preferences store for every account of the device.
import { isJsonObject, textOf, type JsonRecord } from '../core/json';
import { platform } from '../platform';

const STORAGE_KEY = 'sender_profile_cache';

export interface SenderProfile {
  name: string;
  avatar: string;
  hash: string;
}

export class SenderProfileStore {
  private static _map = new Map<string, SenderProfile>();

  /** Fills the map from storage. A stored value that is corrupt leaves the map empty. */
  static async load(): Promise<void> {
    try {
      const text = await platform().preferences.getString(STORAGE_KEY);
      if (text === null) return;
      const parsed: unknown = JSON.parse(text);
      if (!isJsonObject(parsed)) return;
      const next = new Map<string, SenderProfile>();
      for (const [id, value] of Object.entries(parsed)) {
        if (!isJsonObject(value)) throw new TypeError(`entry ${id} is not an object`);
        const entry: Record<string, string> = {};
        for (const [k, v] of Object.entries(value)) entry[k] = v === null ? 'null' : (textOf(v) ?? '');
        next.set(id, entry as unknown as SenderProfile);
      }
      SenderProfileStore._map = next;
    } catch {
      SenderProfileStore._map = new Map();
    }
  }

  /**
   * Updates the map from a group's people (owner first, then members). An entry changes only
   * when the person's profile hash differs from the stored one.
   */
  static async reconcile(records: readonly unknown[]): Promise<void> {
    let changed = false;
    for (const record of records) {
      if (!isJsonObject(record)) continue;
      const id = SenderProfileStore._idOf(record);
      if (!id) continue;
      const hash = textOf(record.profileDataHash) ?? '';
      const entry = SenderProfileStore._map.get(id);
      if (entry && entry.hash === hash) continue;
      const rawName = record.fullName ?? record.username ?? '';
      SenderProfileStore._map.set(id, {
        name: (textOf(rawName) ?? '').trim(),
        avatar: textOf(record.profilePic) ?? '',
        hash,
      });
      changed = true;
    }
    if (changed) await SenderProfileStore._persist();
  }

  private static _idOf(record: JsonRecord): string | null {
    const primary = record._id;
    if (primary !== undefined && primary !== null) return textOf(primary);
    return textOf(record.id);
  }

  static nameOf(userId: string): string | null {
    return SenderProfileStore._map.get(userId)?.name ?? null;
  }

  static avatarOf(userId: string): string | null {
    return SenderProfileStore._map.get(userId)?.avatar ?? null;
  }

  private static async _persist(): Promise<void> {
    try {
      const out: Record<string, SenderProfile> = {};
      for (const [id, e] of SenderProfileStore._map)
        out[id] = { name: e.name, avatar: e.avatar, hash: e.hash };
      await platform().preferences.setString(STORAGE_KEY, JSON.stringify(out));
    } catch {
      // A failed write is dropped; the map in memory stays current.
    }
  }

  /** Empties the process-wide map (tests start each case from a fresh process state). */
  static resetForTests(): void {
    SenderProfileStore._map = new Map();
  }
}
