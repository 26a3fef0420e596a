// The signed-in user's own profile: shown from the disk cache as soon as it is read, and asked of
// the backend at the same time, by a conditional request carrying the cached copy's entity tag
// whenever that is known, so that an unchanged profile costs one empty 304 reply.
import { Generation } from '../core/Generation';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { isJsonObject, textOrEmpty, type JsonRecord } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { platform } from '../platform';
import { AuthService } from '../services/AuthService';
import { backendUrl, httpRequest } from '../services/http';

const PROFILE_KEY = 'user_profile_data';
const ETAG_KEY = 'user_profile_etag';

export class UserProvider extends ChangeNotifier {
  private _profile: JsonRecord | null = null;
  private _etag: string | null = null;
  private _isSyncing = false;
  /** Advanced by every clearAll, so that a fetch started for an earlier session drops its reply. */
  private readonly _session = new Generation();
  private _loading: Promise<void> | null = null;
  /** Advanced by every profile taken from the backend, so that a slower disk read never undoes one. */
  private readonly _refreshes = new Generation();

  /** The user record as the backend returned it, or null. */
  get profile(): Readonly<JsonRecord> | null {
    return this._profile;
  }

  get etag(): string | null {
    return this._etag;
  }

  /** A backend fetch is under way. */
  get isSyncing(): boolean {
    return this._isSyncing;
  }

  get fullName(): string {
    return this._field('fullName');
  }

  /** Already an absolute address: uploads are resolved before they are stored. */
  get avatarUrl(): string {
    return this._field('profilePic');
  }

  get bio(): string {
    return this._field('bio');
  }

  /** The handle with its at sign ("@sara"); empty when there is none. */
  get username(): string {
    const name = this._field('username');
    return name === '' || name.startsWith('@') ? name : '@' + name;
  }

  private _field(key: string): string {
    return this._profile ? textOrEmpty(this._profile[key]) : '';
  }

  /**
   * Reads the cached profile and asks the backend at the same time: the request never waits for
   * the local read (at start it would be held back behind the storage's opening), and the cached
   * copy shows as soon as it is read unless a fresh reply came first. The request carries the
   * cached tag when the read has ended by the time the token is in hand. A load asked for while
   * one runs joins it.
   */
  loadProfile(): Promise<void> {
    if (this._loading) return this._loading;
    const session = this._session.check();
    const run = Promise.all([this._readDisk(), this._fetchFromBackend(session)]).then(() => {});
    const settled = run.finally(() => {
      if (this._loading === settled) this._loading = null;
    });
    this._loading = settled;
    return settled;
  }

  /** Forgets the entity tag, so that the fetch that follows is unconditional. */
  async invalidateAndRefresh(): Promise<void> {
    const session = this._session.check();
    this._etag = null;
    try {
      await platform().preferences.remove(ETAG_KEY);
    } catch (error) {
      debugLog('UserProvider: error saving to disk — ' + errorText(error));
    }
    await this._fetchFromBackend(session);
  }

  /** Forgets everything (logout); the stored copy is removed in the background. */
  clearAll(): void {
    this._profile = null;
    this._etag = null;
    this._isSyncing = false;
    this._loading = null;
    this._session.advance();
    const preferences = platform().preferences;
    for (const key of [PROFILE_KEY, ETAG_KEY]) {
      preferences
        .remove(key)
        .catch((error: unknown) => debugLog('UserProvider: error saving to disk — ' + errorText(error)));
    }
    this.notifyListeners();
  }

  private async _readDisk(): Promise<void> {
    const session = this._session.check();
    const refreshesCurrent = this._refreshes.check();
    try {
      const preferences = platform().preferences;
      const data = await preferences.getString(PROFILE_KEY);
      const etag = await preferences.getString(ETAG_KEY);
      // A backend reply that landed meanwhile (a refresh of its own) is newer than the disk copy.
      if (!session() || !refreshesCurrent()) return;
      this._etag = etag;
      if (data === null) return;
      const decoded: unknown = JSON.parse(data);
      if (!isJsonObject(decoded)) throw new Error('the stored profile is not an object');
      this._profile = decoded;
      this.notifyListeners();
    } catch (error) {
      debugLog('UserProvider: error reading disk cache — ' + errorText(error));
    }
  }

  /**
   * `session` checks the session the caller began in: after a clearAll in between (logout, whose token
   * is removed only later) nothing is asked, so no profile of the ending account comes back.
   */
  private async _fetchFromBackend(session: () => boolean): Promise<void> {
    if (this._isSyncing || !session()) return;
    this._isSyncing = true;
    try {
      const token = await AuthService.getAccessToken();
      if (token === null || !session()) return;
      const headers: Record<string, string> = { Authorization: 'Bearer ' + token };
      // A tag is only worth sending with a profile to fall back on: a 304 brings no body.
      if (this._etag !== null && this._profile !== null) headers['If-None-Match'] = this._etag;
      const reply = await httpRequest(backendUrl('/api/users/profile'), { headers });
      if (!session()) return;
      if (reply.status === 304) {
        debugLog('UserProvider: ETag match (304) — using cached profile');
      } else if (reply.status === 200) {
        const body: unknown = JSON.parse(reply.body);
        if (!isJsonObject(body) || body.success !== true) return;
        if (!isJsonObject(body.data)) throw new Error('the profile is not an object');
        this._profile = { ...body.data };
        this._etag = reply.headers.get('etag');
        this._refreshes.advance();
        // Shown before it is stored: at start the storage may still be opening, and the greeting
        // would wait for it.
        this.notifyListeners();
        await this._writeDisk(session);
        if (!session()) return;
        debugLog('UserProvider: Profile refreshed from backend (200)');
      } else {
        debugLog('UserProvider: unexpected status ' + reply.status);
      }
    } catch (error) {
      if (session()) debugLog('UserProvider: network error — ' + errorText(error));
    } finally {
      if (session()) this._isSyncing = false;
    }
  }

  private async _writeDisk(session: () => boolean): Promise<void> {
    try {
      const preferences = platform().preferences;
      await preferences.setString(PROFILE_KEY, JSON.stringify(this._profile));
      if (this._etag !== null && session()) await preferences.setString(ETAG_KEY, this._etag);
    } catch (error) {
      debugLog('UserProvider: error saving to disk — ' + errorText(error));
    }
  }
}
