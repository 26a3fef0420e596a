// Remembers on the device that an account asked for its deletion, so that the account's next
// sign-in within the grace period can tell the user that signing in cancelled it. The sign-in
// reply carries nothing the app relies on to say so; the device knows what it asked for.
import { isJsonObject, textOf } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { platform } from '../platform';

const KEY = 'deletion_requested';
const GRACE_MS = 30 * 24 * 3600 * 1000;

export class DeletionNotice {
  /** After a deletion request the server took: the account and the end of its grace period. */
  static async remember(googleId: string | null, graceEndsAtMs: number | null): Promise<void> {
    if (!googleId) return;
    const endsAt = graceEndsAtMs ?? platform().clock.now() + GRACE_MS;
    try {
      await platform().preferences.setString(KEY, JSON.stringify({ googleId, endsAt }));
    } catch (error) {
      debugLog('DeletionNotice.remember failed: ' + errorText(error));
    }
  }

  /**
   * After a sign-in: true when this account asked for its deletion on this device and its grace
   * period has not ended, so the sign-in cancelled the deletion. The note is used once; a note of
   * another account stays for that account.
   */
  static async takeCancelled(googleId: string | null): Promise<boolean> {
    if (!googleId) return false;
    try {
      const text = await platform().preferences.getString(KEY);
      if (text === null) return false;
      let note: unknown = null;
      try {
        note = JSON.parse(text);
      } catch {
        // An unreadable note is dropped below like a used one.
      }
      const owner = isJsonObject(note) ? textOf(note.googleId) : null;
      if (owner !== null && owner !== googleId) return false;
      await platform().preferences.remove(KEY);
      const endsAt = isJsonObject(note) ? note.endsAt : null;
      return owner === googleId && typeof endsAt === 'number' && platform().clock.now() < endsAt;
    } catch (error) {
      debugLog('DeletionNotice.takeCancelled failed: ' + errorText(error));
      return false;
    }
  }
}
