// The global search: every keystroke asks the server for users by name; a result opens the chat
// with that user. Answers may arrive out of order, so each one is kept only while its query is
// still the last one typed.
import { Generation } from '../../../core/Generation';
import { debugLog, errorText } from '../../../core/log';
import { ScreenState } from '../../../core/ScreenState';
import type { JsonRecord } from '../../../core/json';
import type { AppRegistry } from '../../../providers/AppRegistry';
import { isNetworkFailure } from '../../../services/http';
import { resultRow, type ChatRow } from '../chatListRows';

export const NO_INTERNET = 'No internet connection';

/** The chat REST client's search and the availability service's reachability probe. */
export type GlobalSearchDeps = Pick<AppRegistry, 'services'>;

export class GlobalSearchScreenState extends ScreenState<GlobalSearchDeps> {
  query = '';
  searching = false;
  results: JsonRecord[] = [];
  error: string | null = null;
  /** Advanced by every edit: an answer to an older query is dropped. */
  private readonly _queries = new Generation();

  onQueryChanged(text: string): void {
    this.query = text;
    void this.search(text);
  }

  async search(text: string = this.query): Promise<void> {
    this._queries.advance();
    const latest = this._queries.check();
    const current = () => this.mounted && latest();
    const trimmed = text.trim();
    if (trimmed === '') {
      this.searching = false;
      this.results = [];
      this.error = null;
      this.changed();
      return;
    }
    this.searching = true;
    this.changed();
    try {
      const answer = await this.deps.services.chat.searchUsers(trimmed);
      if (!current()) return;
      this.results = answer;
      this.error = null;
    } catch (error) {
      if (!current()) return;
      const failure = await this._failureText(error);
      if (!current()) return;
      this.error = failure;
    } finally {
      if (current()) {
        this.searching = false;
        this.changed();
      }
    }
  }

  private async _failureText(error: unknown): Promise<string> {
    debugLog('GlobalSearchScreen: searchUsers failed: ' + errorText(error));
    if (isNetworkFailure(error)) {
      try {
        const online = await this.deps.services.maintenance.hasInternet();
        if (!online) return NO_INTERNET;
      } catch (probeError) {
        debugLog('hasInternet probe failed: ' + errorText(probeError));
      }
    }
    return errorText(error) || 'Search failed';
  }

  /** The centred text in place of results, or null when rows are shown. */
  get emptyText(): string | null {
    if (this.searching) return null;
    if (this.error !== null)
      return this.error === NO_INTERNET ? NO_INTERNET : 'Search failed. Please try again.';
    return this.results.length === 0 ? 'No matching users found.' : null;
  }

  get rows(): ChatRow[] {
    return this.results.map((r) => resultRow(r, 'globalSearch'));
  }

  open(row: ChatRow): void {
    void this.host.navigator.push('ChatScreen', {
      roomId: row.roomId,
      title: row.name,
      isGroup: row.isGroup,
    });
  }
}
