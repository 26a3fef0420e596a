// The composer's unsent text of each room, kept on the device per account, so that a half-written
// message survives leaving the chat and a restart. Drafts belong to the account whose archive is
// current; logout removes the ending account's drafts with the rest of its session.
import { debugLog, errorText } from '../core/log';
import { platform } from '../platform';
import { LocalMessageStore } from './LocalMessageStore';

const DRAFT_PREFIX = 'draft_';
/** How long a read waits for the session to adopt its account (as a room's load does). */
const ADOPTION_WAIT_MS = 5000;

/** Where one draft is kept: the account it belongs to and its room. */
export interface DraftPlace {
  readonly accountId: string;
  readonly roomId: string;
}

export class DraftStore {
  /**
   * The draft of a room for the account the session adopts (waiting for it a few seconds), with
   * the place a later `write` must name; null without an account. A draft that cannot be read is
   * "" (logged).
   */
  static async open(roomId: string): Promise<{ place: DraftPlace; text: string } | null> {
    const accountId = await LocalMessageStore.whenAdopted(ADOPTION_WAIT_MS);
    if (!accountId || !roomId) return null;
    const place = { accountId, roomId };
    try {
      const text = await platform().preferences.getString(DraftStore._key(place));
      return { place, text: text ?? '' };
    } catch (error) {
      debugLog(`DraftStore.open(${roomId}) failed: ${errorText(error)}`);
      return { place, text: '' };
    }
  }

  /**
   * Keeps the text as the room's draft ("" or only white space removes it). Nothing is written
   * once another account (or none) is current: the session the draft was typed in has ended.
   * Answers whether the draft now stands as given.
   */
  static async write(place: DraftPlace, text: string): Promise<boolean> {
    if (LocalMessageStore.currentAccountId !== place.accountId) return false;
    const prefs = platform().preferences;
    try {
      if (text.trim() === '') await prefs.remove(DraftStore._key(place));
      else await prefs.setString(DraftStore._key(place), text);
      return true;
    } catch (error) {
      debugLog(`DraftStore.write(${place.roomId}) failed: ${errorText(error)}`);
      return false;
    }
  }

  /** Removes every draft of the account (logout). Each removal is tried; failures are logged. */
  static async clearAccount(accountId: string): Promise<void> {
    if (!accountId) return;
    const prefs = platform().preferences;
    let keys: string[];
    try {
      keys = await prefs.keys();
    } catch (error) {
      debugLog(`DraftStore.clearAccount failed: ${errorText(error)}`);
      return;
    }
    const prefix = DraftStore._accountPrefix(accountId);
    for (const key of keys) {
      if (!key.startsWith(prefix)) continue;
      try {
        await prefs.remove(key);
      } catch (error) {
        debugLog(`DraftStore.clearAccount: a removal failed: ${errorText(error)}`);
      }
    }
  }

  private static _key(place: DraftPlace): string {
    return DraftStore._accountPrefix(place.accountId) + place.roomId;
  }

  /** The account's part of its keys: encoded, so it has no "/" and no account's is another's start. */
  private static _accountPrefix(accountId: string): string {
    return DRAFT_PREFIX + encodeURIComponent(accountId) + '/';
  }
}
