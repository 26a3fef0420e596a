// The last data of a few screens, kept in memory for the run so that reopening a screen shows it
// at once. Never written to disk; logout empties it.
import type { JsonRecord } from '../core/json';
import { isJsonObject } from '../core/json';

export type ScreenCacheKey = 'car_owner_routes' | 'home_news' | (string & {});

/** Accepts a list whose every element is a string-keyed record. */
export function isRecordList(value: unknown): value is JsonRecord[] {
  return Array.isArray(value) && value.every(isJsonObject);
}

export class ScreenCache {
  private static readonly _entries = new Map<string, unknown>();

  /** Stores a list under a key, replacing any previous value. */
  static set(key: ScreenCacheKey, value: JsonRecord[]): void {
    ScreenCache._entries.set(key, value);
  }

  /** The stored value when there is one and it passes `guard`, else null. */
  static get<T>(key: ScreenCacheKey, guard: (value: unknown) => value is T): T | null {
    if (!ScreenCache._entries.has(key)) return null;
    const value = ScreenCache._entries.get(key);
    return guard(value) ? value : null;
  }

  static clearAll(): void {
    ScreenCache._entries.clear();
  }
}
