import { configure } from '../../config';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { setLogSink } from '../../core/log';
import type { RootNavigator, RouteName } from '../../core/RootNavigator';
import type { ScreenHost } from '../../core/ScreenHost';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { UserProvider } from '../../providers/UserProvider';
import { ApiService, type NewsItem } from '../../services/ApiService';
import { ScreenCache, isRecordList } from '../../services/ScreenCache';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import {
  HOME_NEWS_KEY,
  HomeScreenState,
  badgeText,
  greetingFor,
  homeSizes,
  unreadThreadCount,
} from './HomeScreenState';

class FakeThreads extends ChangeNotifier {
  threads: unknown[] = [];
  fetches = 0;
  fetchThreads() {
    this.fetches += 1;
  }
}

const item = (title: string, imageUrl: string): NewsItem => ({
  title,
  description: '',
  imageUrl,
  type: 'news',
});

let server: ScriptedServer;
let device: MemoryPlatform;
let logs: string[];
let pushed: RouteName[];
let threads: FakeThreads;
let users: UserProvider;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
  configure({ backendBaseUrl: server.url, webBaseUrl: server.url });
  server.requests.length = 0;
  server.answer({ status: 200, body: [{ name: 'A', image: 'a.png' }, { name: 'B' }] });
  logs = [];
  setLogSink((line) => logs.push(line));
  pushed = [];
  ScreenCache.clearAll();
  threads = new FakeThreads();
  users = new UserProvider();
});

function host(): Pick<ScreenHost, 'navigator'> {
  return { navigator: { pushNamed: (route: RouteName) => pushed.push(route) } as unknown as RootNavigator };
}

function newState(extra: Partial<ConstructorParameters<typeof HomeScreenState>[0]> = {}) {
  return new HomeScreenState({ host: host(), userProvider: users, chatProvider: threads, ...extra });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
async function until(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i++) await settle();
  expect(condition()).toBe(true);
}

test('the first opening fetches the feed, caches it, and shows it; the second shows the cache without a request', async () => {
  const first = newState();
  const states: string[] = [];
  first.addListener(() => states.push(first.newsStrip));
  first.open();
  expect(first.newsStrip).toBe('loading');
  expect(first.staleRefreshVisible).toBe(true);
  await until(() => !first.loading);
  expect(first.newsItems).toEqual([item('A', server.url + '/img_news/a.png'), item('B', '')]);
  expect(states).toEqual(['loading', 'list']);
  expect(ScreenCache.get(HOME_NEWS_KEY, isRecordList)).toEqual(first.newsItems);
  first.dispose();

  device.clock.set(Date.now() + 3 * 86_400_000); // even on another day, the screen cache serves
  const second = newState();
  second.open();
  expect(second.newsItems).toEqual(first.newsItems);
  expect(second.loading).toBe(false);
  await settle();
  expect(server.requests).toHaveLength(1);
});

test('a feed that yields nothing shows "empty" and is not fetched again before logout', async () => {
  server.answer({ status: 500 });
  const first = newState();
  first.open();
  await until(() => !first.loading);
  expect(first.newsStrip).toBe('empty');
  newState().open();
  await settle();
  expect(server.requests).toHaveLength(1);

  ScreenCache.clearAll(); // logout
  const afterLogout = newState();
  afterLogout.open();
  await until(() => !afterLogout.loading);
  expect(server.requests).toHaveLength(2);
});

test('an item without a picture or with a failed one takes no card; a new opening shows it again', async () => {
  ScreenCache.set(HOME_NEWS_KEY, [item('A', 'http://x/a.png'), item('B', ''), item('C', 'http://x/c.png')]);
  const state = newState();
  state.open();
  expect(state.newsItems.filter((i) => state.showsItem(i)).map((i) => i.title)).toEqual(['A', 'C']);
  let notified = 0;
  state.addListener(() => (notified += 1));
  state.onNewsImageError('http://x/c.png', new Error('404'));
  expect(notified).toBe(1);
  expect(logs).toEqual(['Failed to load news/sponsor image: Error: 404']);
  expect(state.newsItems.filter((i) => state.showsItem(i)).map((i) => i.title)).toEqual(['A']);

  const again = newState();
  again.open();
  expect(again.newsItems.filter((i) => again.showsItem(i)).map((i) => i.title)).toEqual(['A', 'C']);
});

test('a screen closed while the feed loads drops the result and leaves the cache empty', async () => {
  server.answer({ status: 200, body: [{ name: 'A', image: 'a.png' }], delayMs: 50 });
  let fetched = false;
  const state = newState({
    fetchNews: async () => {
      const items = await ApiService.fetchPublicNews();
      fetched = true;
      return items;
    },
  });
  state.open();
  state.dispose();
  await until(() => fetched);
  await settle();
  expect(state.newsItems).toEqual([]);
  expect(ScreenCache.get(HOME_NEWS_KEY, isRecordList)).toBeNull();
});

test('a failing news source is logged and ends the loading state', async () => {
  const state = newState({ fetchNews: () => Promise.reject(new Error('boom')) });
  state.open();
  await settle();
  expect([state.loading, state.newsStrip]).toEqual([false, 'empty']);
  expect(logs).toEqual(['Error loading news: Error: boom']);
});

test('a cache entry that is not a list of news items is fetched afresh', async () => {
  ScreenCache.set(HOME_NEWS_KEY, 'not a list' as never);
  const state = newState();
  state.open();
  await until(() => !state.loading);
  expect(server.requests).toHaveLength(1);
  expect(state.newsItems).toHaveLength(2);
});

test.each([
  ['  Sara Khan ', 'Welcome Sara Khan'],
  ['', 'Welcome'],
  ['   ', 'Welcome'],
])('the full name %p greets as %p', (name, greeting) => {
  expect(greetingFor(name)).toBe(greeting);
});

test('opening without a held profile loads it (as right after a sign-in); the greeting follows', async () => {
  device.preferences.data.set('user_profile_data', JSON.stringify({ fullName: 'Sara' }));
  ScreenCache.set(HOME_NEWS_KEY, []);
  const state = newState();
  expect(state.greeting).toBe('Welcome');
  state.open();
  await until(() => state.greeting === 'Welcome Sara');
});

test('opening with a held profile starts no second load', async () => {
  device.preferences.data.set('user_profile_data', JSON.stringify({ fullName: 'Sara' }));
  await users.loadProfile();
  const reads = device.preferences.calls.length;
  ScreenCache.set(HOME_NEWS_KEY, []);
  newState().open();
  await settle();
  expect(device.preferences.calls.length).toBe(reads);
});

test.each([
  [[{ unreadCount: 5 }, { unreadCount: 0 }, { unreadCount: 1 }], '2'],
  [Array.from({ length: 120 }, () => ({ unreadCount: 3 })), '99+'],
  [Array.from({ length: 99 }, () => ({ unreadCount: 1 })), '99'],
  [[{ unreadCount: 0 }, {}], null],
  [[{ unreadCount: 1.5 }, { unreadCount: '4' }, null, 'x', { unreadCount: -2 }], null],
  [[], null],
])('threads %j give the badge %p', (list, badge) => {
  threads.threads = list;
  expect(newState().badge).toBe(badge);
  expect(badgeText(unreadThreadCount(list))).toBe(badge);
});

test('a thread holder without threads shows no badge', () => {
  const state = newState({ chatProvider: new ChangeNotifier() });
  expect(state.badge).toBeNull();
  state.openChatList();
  expect(() => state.onShownAgain()).not.toThrow();
});

test('the cards and menu buttons push their routes; coming back from the chat list refreshes the threads', () => {
  const state = newState();
  state.openCarOwner();
  state.openPassenger();
  state.openProfile();
  state.onShownAgain();
  expect(threads.fetches).toBe(0);
  state.openChatList();
  state.onShownAgain();
  state.onShownAgain();
  expect(pushed).toEqual(['/home/car-owner', '/home/passenger', '/home/profile', '/home/chat-list']);
  expect(threads.fetches).toBe(1);
});

test('opening the screen registers the push token without waiting, and a failure is only logged', async () => {
  let calls = 0;
  const state = newState({ registerToken: () => (calls++, Promise.reject(new Error('no token'))) });
  state.open();
  await settle();
  expect(calls).toBe(1);
  expect(logs).toContain('registerTokenAfterLogin error: Error: no token');
});

test.each([
  [
    390,
    844,
    {
      newsMargin: 12,
      gapAfterNews: 16,
      cardPadding: 28,
      logoWidth: 56,
      logoHeight: 50,
      passengerIcon: 45,
      roleTitle: 15,
      roleText: 12,
    },
  ],
  [
    360,
    679,
    {
      newsMargin: 8,
      gapAfterNews: 12,
      cardPadding: 20,
      logoWidth: 45,
      logoHeight: 40,
      passengerIcon: 38,
      roleTitle: 13,
      roleText: 11,
    },
  ],
  [360, 680, { newsMargin: 12, cardPadding: 28 }],
])('a %ix%i screen uses its sizes', (width, height, expected) => {
  const sizes = homeSizes(width, height);
  expect(sizes).toMatchObject(expected);
  expect(sizes.newsCardWidth).toBeCloseTo(width * 0.8);
  expect(sizes.newsCardHeight).toBeCloseTo((width * 0.8 * 9) / 16);
});
