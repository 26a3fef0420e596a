// The users the signed-in user has blocked, each with a one-tap unblock. A list request that
// fails, or gets no answer at all, says that the list could not be loaded (with "Try again"),
// never that nobody is blocked; an unblock without an answer is a refusal.
import { textOf, type JsonRecord } from '../../../core/json';
import { debugLog, errorText } from '../../../core/log';
import { PullRefresh } from '../../../core/PullRefresh';
import { ScreenState } from '../../../core/ScreenState';
import type { AppRegistry } from '../../../providers/AppRegistry';

export type BlockedUsersDeps = Pick<AppRegistry, 'services'>;

/** The record's id: `_id`, else `id`, else "". */
export function blockedUserId(user: JsonRecord): string {
  return textOf(user._id) ?? textOf(user.id) ?? '';
}

/** `fullName`, else `username`, else "Unknown User". */
export function blockedUserName(user: JsonRecord): string {
  for (const key of ['fullName', 'username']) {
    const text = textOf(user[key]);
    if (text) return text;
  }
  return 'Unknown User';
}

export class BlockedUsersScreenState extends ScreenState<BlockedUsersDeps> {
  users: JsonRecord[] = [];
  loading = true;
  /** The last list request failed: the screen says so instead of "No blocked users.". */
  loadFailed = false;
  /** Pulling the list down loads it again. */
  readonly pullRefresh = new PullRefresh(
    () => this._load(),
    () => this.changed(),
  );

  protected override onOpen(): void {
    void this._load();
  }

  private async _load(): Promise<void> {
    this.loading = true;
    this.changed();
    let users: JsonRecord[] | null = null;
    try {
      users = await this.deps.services.chat.tryFetchBlockedUsers();
      if (users === null) debugLog('fetchBlockedUsers failed: the server refused the list');
    } catch (error) {
      debugLog('fetchBlockedUsers error: ' + errorText(error));
    }
    if (!this.mounted) return;
    if (users !== null) this.users = users;
    this.loadFailed = users === null;
    this.loading = false;
    this.changed();
  }

  /** The spinner instead of the list: a load that the user did not start by pulling the list. */
  get showSpinner(): boolean {
    return this.loading && !this.pullRefresh.refreshing;
  }

  /** "Try again" after a failed load. */
  retryLoad(): Promise<void> {
    return this._load();
  }

  async unblock(user: JsonRecord): Promise<void> {
    const id = blockedUserId(user);
    let unblocked = false;
    try {
      unblocked = await this.deps.services.chat.unblockUser(id);
    } catch (error) {
      debugLog('unblockUser error: ' + errorText(error));
    }
    if (!this.mounted) return;
    if (unblocked) {
      this.host.showMessage(blockedUserName(user) + ' has been unblocked');
      this.users = this.users.filter((u) => blockedUserId(u) !== id);
      this.changed();
    } else {
      this.host.showMessage('Failed to unblock user', { error: true, durationMs: 4000 });
    }
  }
}
