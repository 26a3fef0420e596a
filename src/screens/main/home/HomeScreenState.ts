// The home screen's state: the news strip (filled once per opening, from the screen cache when
// it holds the list), the greeting, the unread badge and the navigation of the role cards and
// the menu bar. Opening the screen also registers the device's push token for the signed-in user.
import { isJsonObject } from '../../../core/json';
import { debugLog, errorText } from '../../../core/log';
import { ScreenState } from '../../../core/ScreenState';
import type { AppRegistry } from '../../../providers/AppRegistry';
import type { NewsItem } from '../../../services/ApiService';

export const HOME_NEWS_KEY = 'home_news';

export type HomeScreenDeps = Pick<AppRegistry, 'userProvider' | 'chatProvider' | 'services'>;

export type NewsStripState = 'empty' | 'loading' | 'list';

function isNewsList(value: unknown): value is NewsItem[] {
  return Array.isArray(value) && value.every(isJsonObject);
}

/** The number of threads with unread messages (threads, not messages). */
export function unreadThreadCount(threads: readonly unknown[]): number {
  return threads.filter(
    (t) => isJsonObject(t) && Number.isInteger(t.unreadCount) && (t.unreadCount as number) >= 1,
  ).length;
}

/** The badge text: null for none, the count below 100, else "99+". */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count < 100 ? String(count) : '99+';
}

export function greetingFor(fullName: string): string {
  const name = fullName.trim();
  return name ? 'Welcome ' + name : 'Welcome';
}

export class HomeScreenState extends ScreenState<HomeScreenDeps> {
  newsItems: NewsItem[] = [];
  loading = false;
  failedPictures = new Set<string>();
  private _chatListOpen = false;
  /** The greeting and the badge follow the profile and thread holders. */
  private readonly _holderChanged = () => this.changed();

  protected override onOpen(): void {
    // Right after a sign-in nothing has loaded the own profile yet; the greeting needs it.
    const users = this.deps.userProvider;
    if (!users.profile) {
      users.loadProfile().catch((error: unknown) => debugLog('loadProfile error: ' + errorText(error)));
    }
    this.deps.services.push
      .registerTokenAfterLogin()
      .catch((error: unknown) => debugLog('registerTokenAfterLogin error: ' + errorText(error)));
    void this._loadNewsItems();
  }

  protected override onAttach(): void {
    this.deps.userProvider.addListener(this._holderChanged);
    this.deps.chatProvider.addListener(this._holderChanged);
  }

  protected override onDetach(): void {
    this.deps.userProvider.removeListener(this._holderChanged);
    this.deps.chatProvider.removeListener(this._holderChanged);
  }

  get greeting(): string {
    return greetingFor(this.deps.userProvider.fullName);
  }

  get badge(): string | null {
    return badgeText(unreadThreadCount(this.deps.chatProvider.threads));
  }

  /**
   * Until the screen has opened and asked for the feed (its first frame is drawn before that), the
   * strip shows the spinner: "No news available" would stand there for a frame before the request.
   */
  get newsStrip(): NewsStripState {
    if (this.newsItems.length > 0) return 'list';
    return this.loading || !this.opened ? 'loading' : 'empty';
  }

  /** Whether an item takes a card in the strip: it has a picture that has not failed. */
  showsItem(item: NewsItem): boolean {
    return item.imageUrl !== '' && !this.failedPictures.has(item.imageUrl);
  }

  /** The refresh indicator over the screen. */
  get staleRefreshVisible(): boolean {
    return this.loading;
  }

  private async _loadNewsItems(): Promise<void> {
    const cached = this.deps.services.screenCache.get(HOME_NEWS_KEY, isNewsList);
    if (cached) {
      this._show(cached);
      return;
    }
    this.loading = true;
    this.changed();
    try {
      const items = await this.deps.services.api.fetchPublicNews();
      if (!this.mounted) return;
      this.deps.services.screenCache.set(HOME_NEWS_KEY, items);
      this._show(items);
    } catch (error) {
      debugLog('Error loading news: ' + errorText(error));
      this.loading = false;
      this.changed();
    }
  }

  private _show(items: NewsItem[]): void {
    this.newsItems = items;
    this.loading = false;
    this.failedPictures = new Set();
    this.changed();
  }

  /** A news picture could not be loaded: its item is hidden until the list is shown again. */
  onNewsImageError(imageUrl: string, failure: unknown): void {
    debugLog('Failed to load news/sponsor image: ' + errorText(failure));
    if (!imageUrl || !this.mounted) return;
    this.failedPictures = new Set(this.failedPictures).add(imageUrl);
    this.changed();
  }

  openCarOwner(): void {
    void this.host.navigator.pushNamed('/home/car-owner');
  }

  openPassenger(): void {
    void this.host.navigator.pushNamed('/home/passenger');
  }

  openProfile(): void {
    void this.host.navigator.pushNamed('/home/profile');
  }

  /** Coming back from the chat list fetches the threads anew. */
  async openChatList(): Promise<void> {
    if (this._chatListOpen) return;
    this._chatListOpen = true;
    await this.host.navigator.pushNamed('/home/chat-list');
    this._chatListOpen = false;
    if (!this.mounted) return;
    this.deps.chatProvider
      .fetchThreads()
      .catch((error: unknown) => debugLog('fetchThreads error: ' + errorText(error)));
  }
}
