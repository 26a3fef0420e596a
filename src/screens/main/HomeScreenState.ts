// The home screen's state: the news strip (filled once per opening, from the screen cache when
// it holds the list), the greeting, the unread badge and the navigation of the role cards and
// the menu bar.
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { isJsonObject } from '../../core/json';
import { debugLog, errorText } from '../../core/log';
import type { ScreenHost } from '../../core/ScreenHost';
import { ApiService, type NewsItem } from '../../services/ApiService';
import { ScreenCache } from '../../services/ScreenCache';

export const HOME_NEWS_KEY = 'home_news';

/** The part of the screen cache this screen uses. */
export interface NewsCache {
  get(key: string): unknown;
  set(key: string, value: NewsItem[]): void;
}

function isNewsList(value: unknown): value is NewsItem[] {
  return Array.isArray(value) && value.every(isJsonObject);
}

const appScreenCache: NewsCache = {
  get: (key) => ScreenCache.get(key, isNewsList),
  set: (key, value) => ScreenCache.set(key, value),
};

/** What the screen reads of the thread holder; a holder without threads shows no badge. */
export interface ThreadSource extends ChangeNotifier {
  readonly threads?: readonly unknown[];
  fetchThreads?(options?: { silent?: boolean }): unknown;
}

export interface GreetingSource {
  readonly fullName: string;
  readonly profile?: unknown;
  loadProfile?(): Promise<void>;
}

export interface HomeScreenDeps {
  /** Only navigation: the home screen shows no messages or dialogs. */
  host: Pick<ScreenHost, 'navigator'>;
  userProvider: GreetingSource;
  chatProvider: ThreadSource;
  /** The app's screen cache unless given. */
  screenCache?: NewsCache;
  fetchNews?: () => Promise<NewsItem[]>;
  /** Registers the device's push token now that a user is signed in. */
  registerToken?: () => Promise<unknown>;
}

export type NewsStripState = 'empty' | 'loading' | 'list';

/** The number of threads with unread messages (threads, not messages). */
export function unreadThreadCount(threads: readonly unknown[] | undefined): number {
  if (!threads) return 0;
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

export interface HomeSizes {
  newsCardWidth: number;
  newsCardHeight: number;
  newsMargin: number;
  gapAfterNews: number;
  cardPadding: number;
  logoWidth: number;
  logoHeight: number;
  passengerIcon: number;
  roleTitle: number;
  roleText: number;
}

/** The page's sizes for a screen; screens under 680 high use the compact set. */
export function homeSizes(width: number, height: number): HomeSizes {
  const compact = height < 680;
  const newsCardWidth = width * 0.8;
  return {
    newsCardWidth,
    newsCardHeight: (newsCardWidth * 9) / 16,
    newsMargin: compact ? 8 : 12,
    gapAfterNews: compact ? 12 : 16,
    cardPadding: compact ? 20 : 28,
    logoWidth: compact ? 45 : 56,
    logoHeight: compact ? 40 : 50,
    passengerIcon: compact ? 38 : 45,
    roleTitle: compact ? 13 : 15,
    roleText: compact ? 11 : 12,
  };
}

export class HomeScreenState extends ChangeNotifier {
  newsItems: NewsItem[] = [];
  loading = false;
  failedPictures = new Set<string>();
  mounted = true;
  private _chatListOpen = false;
  private readonly _fetchNews: () => Promise<NewsItem[]>;
  private readonly _cache: NewsCache;

  constructor(private readonly deps: HomeScreenDeps) {
    super();
    this._fetchNews = deps.fetchNews ?? (() => ApiService.fetchPublicNews());
    this._cache = deps.screenCache ?? appScreenCache;
  }

  /** Runs when the screen opens. */
  open(): void {
    // Right after a sign-in nothing has loaded the own profile yet; the greeting needs it.
    const users = this.deps.userProvider;
    if (!users.profile && users.loadProfile) {
      users.loadProfile().catch((error: unknown) => debugLog('loadProfile error: ' + errorText(error)));
    }
    if (this.deps.registerToken) {
      this.deps
        .registerToken()
        .catch((error: unknown) => debugLog('registerTokenAfterLogin error: ' + errorText(error)));
    }
    void this._loadNewsItems();
  }

  get greeting(): string {
    return greetingFor(this.deps.userProvider.fullName);
  }

  get badge(): string | null {
    return badgeText(unreadThreadCount(this.deps.chatProvider.threads));
  }

  get newsStrip(): NewsStripState {
    if (this.newsItems.length > 0) return 'list';
    return this.loading ? 'loading' : 'empty';
  }

  /** Whether an item takes a card in the strip: it has a picture that has not failed. */
  showsItem(item: NewsItem): boolean {
    return item.imageUrl !== '' && !this.failedPictures.has(item.imageUrl);
  }

  /** The refresh indicator over the screen. */
  get staleRefreshVisible(): boolean {
    return this.loading;
  }

  async _loadNewsItems(): Promise<void> {
    if (!this.mounted) return;
    const cached = this._cache.get(HOME_NEWS_KEY);
    if (isNewsList(cached)) {
      this._show(cached);
      return;
    }
    this.loading = true;
    this.notifyListeners();
    try {
      const items = await this._fetchNews();
      if (!this.mounted) return;
      this._cache.set(HOME_NEWS_KEY, items);
      this._show(items);
    } catch (error) {
      debugLog('Error loading news: ' + errorText(error));
      if (this.mounted) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  private _show(items: NewsItem[]): void {
    this.newsItems = items;
    this.loading = false;
    this.failedPictures = new Set();
    this.notifyListeners();
  }

  /** A news picture could not be loaded: its item is hidden until the list is shown again. */
  onNewsImageError(imageUrl: string, failure: unknown): void {
    debugLog('Failed to load news/sponsor image: ' + errorText(failure));
    if (!imageUrl || !this.mounted) return;
    this.failedPictures = new Set(this.failedPictures).add(imageUrl);
    this.notifyListeners();
  }

  openCarOwner(): void {
    this.deps.host.navigator.pushNamed('/home/car-owner');
  }

  openPassenger(): void {
    this.deps.host.navigator.pushNamed('/home/passenger');
  }

  openProfile(): void {
    this.deps.host.navigator.pushNamed('/home/profile');
  }

  openChatList(): void {
    this._chatListOpen = true;
    this.deps.host.navigator.pushNamed('/home/chat-list');
  }

  /** The screen is on top again; coming back from the chat list fetches the threads anew. */
  onShownAgain(): void {
    if (!this._chatListOpen) return;
    this._chatListOpen = false;
    if (!this.mounted || !this.deps.chatProvider.fetchThreads) return;
    Promise.resolve(this.deps.chatProvider.fetchThreads()).catch((error: unknown) =>
      debugLog('fetchThreads error: ' + errorText(error)),
    );
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}
