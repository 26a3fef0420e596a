// The chat list's state: the threads of the thread holder as pinned and regular rows, the name
// filter, the blocked ids, and the selection mode with its deletion and information actions.
import { isJsonObject, textOf, type JsonRecord } from '../../../core/json';
import { debugLog, errorText } from '../../../core/log';
import { PullRefresh } from '../../../core/PullRefresh';
import { ScreenState } from '../../../core/ScreenState';
import { platform } from '../../../platform';
import type { AppRegistry } from '../../../providers/AppRegistry';
import type { AppServices } from '../../../providers/AppServices';
import {
  ChatItemType,
  filterThreadsByName,
  resultRow,
  splitPinned,
  threadKey,
  threadName,
  threadRow,
  type ChatRow,
} from '../chatListRows';

export type ChatListDeps = Pick<AppRegistry, 'chatProvider' | 'messageProvider' | 'services'>;

/** The ids of blocked users as texts, empty ones dropped. */
export function blockedIdsOf(users: readonly unknown[]): Set<string> {
  const ids = new Set<string>();
  for (const u of users) {
    if (!isJsonObject(u)) continue;
    const id = textOf(u._id ?? u.id) ?? '';
    if (id) ids.add(id);
  }
  return ids;
}

export class ChatListScreenState extends ScreenState<ChatListDeps> {
  searchText = '';
  searching = false;
  searchResults: JsonRecord[] = [];
  blockedIds: ReadonlySet<string> = new Set();
  /** Selected thread keys in the order they were selected; selection mode is on when not empty. */
  selection: string[] = [];
  private readonly _onThreads = () => this.changed();
  /** Pulling the list down fetches the threads and the blocked ids again. */
  readonly pullRefresh = new PullRefresh(
    () =>
      Promise.all([this.deps.chatProvider.fetchThreads({ silent: true }), this.loadBlockedIds()]).then(
        () => {},
      ),
    () => this.changed(),
  );

  private get chat(): AppServices['chat'] {
    return this.deps.services.chat;
  }

  protected override onOpen(): void {
    void this.loadBlockedIds();
  }

  protected override onAttach(): void {
    this.deps.chatProvider.addListener(this._onThreads);
  }

  protected override onDetach(): void {
    this.deps.chatProvider.removeListener(this._onThreads);
  }

  async loadBlockedIds(): Promise<void> {
    try {
      const users = await this.chat.fetchBlockedUsers();
      if (!this.mounted) return;
      this.blockedIds = blockedIdsOf(users);
      this.changed();
    } catch (error) {
      // The ids held stay as they were.
      debugLog('ChatListScreen: fetchBlockedUsers failed: ' + errorText(error));
    }
  }

  // ----- what the view shows -----

  get selectionMode(): boolean {
    return this.selection.length > 0;
  }

  get title(): string {
    return this.selectionMode ? `${this.selection.length} selected` : 'MESSAGES';
  }

  /** The settings action is offered for exactly one selected thread. */
  get canOpenInfo(): boolean {
    return this.selection.length === 1;
  }

  get threads(): readonly JsonRecord[] {
    return this.deps.chatProvider.threads;
  }

  /** A spinner instead of the list: the first load of an empty list. */
  get showSpinner(): boolean {
    return this.deps.chatProvider.isLoading && this.threads.length === 0;
  }

  /** Nothing to show because the list could not be loaded: said so, never "No chats yet". */
  get loadFailed(): boolean {
    const threads = this.deps.chatProvider;
    return threads.fetchFailed && !threads.isLoading && this.threads.length === 0;
  }

  /** "Try again" after a failed load. */
  retryLoad(): Promise<void> {
    return this.deps.chatProvider.fetchThreads();
  }

  /** The small refresh indicator over a list that is already shown. */
  get staleRefreshVisible(): boolean {
    return this.deps.chatProvider.isLoading && this.threads.length > 0;
  }

  /**
   * The pinned and the regular threads, in provider order. The list makes a thread's row only
   * when it draws it (`rowOf`): a live message changes the list, and making every row of a long
   * list again (its time read and written anew) cost far more than the message itself.
   */
  get threadSections(): { pinned: JsonRecord[]; regular: JsonRecord[] } {
    return splitPinned(this.threads);
  }

  /** The row a thread of `threadSections` shows now. */
  rowOf(thread: JsonRecord, kind: ChatItemType): ChatRow {
    return threadRow(thread, kind, this.blockedIds, new Set(this.selection), platform().clock.now());
  }

  get resultRows(): ChatRow[] {
    return this.searchResults.map((r) => resultRow(r, 'chatList'));
  }

  // ----- the filter -----

  onSearchChanged(text: string): void {
    this.searchText = text;
    this.applyFilter(text);
  }

  applyFilter(text: string = this.searchText): void {
    const trimmed = text.trim();
    if (trimmed === '') {
      this.searching = false;
      this.searchResults = [];
    } else {
      this.searching = true;
      this.searchResults = filterThreadsByName(this.threads, trimmed);
    }
    this.changed();
  }

  // ----- rows -----

  private _threadFor(key: string): JsonRecord | undefined {
    return this.threads.find((t) => threadKey(t) === key);
  }

  tapRow(row: ChatRow): void {
    if (this.selectionMode) {
      const at = this.selection.indexOf(row.key);
      this.selection = at >= 0 ? this.selection.filter((k) => k !== row.key) : [...this.selection, row.key];
      this.changed();
      return;
    }
    void this.openChat(row);
  }

  longPressRow(row: ChatRow): void {
    if (this.selectionMode) return;
    this.selection = [row.key];
    this.changed();
  }

  /** A search result opens its chat, in selection mode too. */
  tapResult(row: ChatRow): void {
    void this.openChat(row);
  }

  leaveSelection(): void {
    if (!this.selectionMode) return;
    this.selection = [];
    this.changed();
  }

  /** Opens the chat; back from it, the threads are fetched silently and the blocked ids again. */
  async openChat(row: ChatRow): Promise<void> {
    await this.host.navigator.push('ChatScreen', {
      roomId: row.roomId,
      title: row.name,
      isGroup: row.isGroup,
    });
    if (!this.mounted) return;
    void this.deps.chatProvider.fetchThreads({ silent: true });
    void this.loadBlockedIds();
  }

  openGlobalSearch(): void {
    void this.host.navigator.push('GlobalSearchScreen', {});
  }

  /**
   * The group info or the user profile of the one selected thread; selection mode stays on.
   * Back from it the blocked ids are loaded again, as the profile is where users are blocked.
   */
  async openSelectedInfo(): Promise<void> {
    if (this.selection.length !== 1) return;
    const key = this.selection[0];
    const thread = this._threadFor(key);
    if (!thread) return;
    if (key.startsWith('group:')) {
      await this.host.navigator.push('GroupInfoScreen', { groupId: textOf(thread.groupId) ?? '' });
    } else {
      const other = isJsonObject(thread.otherUser) ? thread.otherUser : {};
      await this.host.navigator.push('UserInfoScreen', {
        userId: textOf(other.id ?? thread.chatId) ?? '',
        userName: threadName(thread),
      });
    }
    if (this.mounted) void this.loadBlockedIds();
  }

  // ----- deletion -----

  async deleteSelected(): Promise<void> {
    const keys = this.selection.slice();
    const n = keys.length;
    if (n === 0) return;
    const yes = await this.host.confirm({
      title: 'Delete Chat',
      message:
        n === 1
          ? 'Are you sure you want to delete this chat?'
          : `Are you sure you want to delete these ${n} chats?`,
      confirmLabel: 'Confirm',
      cancelLabel: 'Cancel',
      destructive: true,
      dismissible: false,
    });
    if (!yes) return;
    let failures = 0;
    for (const key of keys) {
      const isGroup = key.startsWith('group:');
      const id = isGroup ? key.slice('group:'.length) : key.replace(/^dm:/, '');
      if (id === '') continue;
      let cleared = false;
      try {
        cleared = isGroup ? await this.chat.clearGroupChat(id) : await this.chat.clearDMChat(id);
      } catch (error) {
        // No answer at all counts like a refusal; the chats cleared before stay cleared.
        debugLog(`ChatListScreen: clear(${key}) failed: ` + errorText(error));
      }
      if (!cleared) {
        failures += 1;
        continue;
      }
      await this.deps.messageProvider.clearRoom(id);
      this.deps.chatProvider.removeThread(id, isGroup);
    }
    if (!this.mounted) return;
    this.selection = [];
    this.changed();
    await this.deps.chatProvider.fetchThreads({ silent: true });
    if (!this.mounted) return;
    this.host.showMessage(
      failures > 0
        ? 'Some chats could not be deleted. Please try again.'
        : n === 1
          ? 'Chat deleted'
          : `${n} chats deleted`,
    );
  }
}
