import { configure } from '../../../config';
import { setLogSink } from '../../../core/log';
import { installPlatform } from '../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory';
import { AppRegistry } from '../../../providers/AppRegistry';
import { UserProvider } from '../../../providers/UserProvider';
import type { NewsItem } from '../../../services/ApiService';
import { ScreenCache, isRecordList } from '../../../services/ScreenCache';
import { unsignedToken } from '../../../testing/memoryApp';
import { recordingHost, type RecordingHost } from '../../../testing/recordingHost';
import {
  startScriptedServer,
  type RecordedRequest,
  type ScriptedServer,
} from '../../../testing/scriptedServer';
import { HOME_NEWS_KEY, HomeScreenState, badgeText, greetingFor, unreadThreadCount } from './HomeScreenState';
import { disposedAfterTest } from '../../../testing/disposedAfterTest';

const item = (title: string, imageUrl: string): NewsItem => ({
  title,
  description: '',
  imageUrl,
  type: 'news',
});

let server: ScriptedServer;
let device: MemoryPlatform;
let logs: string[];
let host: RecordingHost;
let registry: AppRegistry;
let newsAnswer: { status: number; body?: unknown; delayMs?: number };

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  device = createMemoryPlatform();
  installPlatform(device);
  await device.secureStorage.write('access_token', unsignedToken({ id: 'me' }));
  configure({ backendBaseUrl: server.url, webBaseUrl: server.url });
  server.requests.length = 0;
  newsAnswer = { status: 200, body: [{ name: 'A', image: 'a.png' }, { name: 'B' }] };
  server.answer((req: RecordedRequest) => {
    if (req.url.startsWith('/api/chat/threads')) return { status: 200, body: { success: true, data: [] } };
    if (req.url.startsWith('/api/users/fcm-token')) return { status: 200, body: { success: true } };
    return newsAnswer;
  });
  logs = [];
  setLogSink((line) => logs.push(line));
  ScreenCache.clearAll();
  host = recordingHost();
  registry = disposedAfterTest(new AppRegistry(new UserProvider()));
});

const newsRequests = () => server.requests.filter((r) => r.url === '/data/news.json');

/** A state as its view makes it, shown. */
function opened(): HomeScreenState {
  const state = new HomeScreenState(host, registry);
  state.attach();
  return state;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
async function until(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i++) await settle();
  expect(condition()).toBe(true);
}

test('the first opening fetches the feed, caches it, and shows it; the second shows the cache without a request', async () => {
  const first = new HomeScreenState(host, registry);
  const states: string[] = [];
  first.addListener(() => states.push(first.newsStrip));
  first.attach();
  expect(first.newsStrip).toBe('loading');
  expect(first.staleRefreshVisible).toBe(true);
  await until(() => !first.loading);
  expect(first.newsItems).toEqual([item('A', server.url + '/img_news/a.png'), item('B', '')]);
  expect(states).toEqual(['loading', 'list']);
  expect(ScreenCache.get(HOME_NEWS_KEY, isRecordList)).toEqual(first.newsItems);
  first.detach();

  device.clock.set(Date.now() + 3 * 86_400_000); // even on another day, the screen cache serves
  const second = opened();
  expect(second.newsItems).toEqual(first.newsItems);
  expect(second.loading).toBe(false);
  await settle();
  expect(newsRequests()).toHaveLength(1);
});

test('a feed that yields nothing shows "empty" and is not fetched again before logout', async () => {
  newsAnswer = { status: 500 };
  // The first frame is drawn before the screen opens: the strip waits, it does not say "empty".
  const unopened = new HomeScreenState(host, registry);
  expect(unopened.newsStrip).toBe('loading');
  expect(unopened.staleRefreshVisible).toBe(false);
  const first = opened();
  await until(() => !first.loading);
  expect(first.newsStrip).toBe('empty');
  opened();
  await settle();
  expect(newsRequests()).toHaveLength(1);

  ScreenCache.clearAll(); // logout
  const afterLogout = opened();
  await until(() => !afterLogout.loading);
  expect(newsRequests()).toHaveLength(2);
});

test('an item without a picture or with a failed one takes no card; a new opening shows it again', async () => {
  ScreenCache.set(HOME_NEWS_KEY, [item('A', 'http://x/a.png'), item('B', ''), item('C', 'http://x/c.png')]);
  const state = opened();
  expect(state.newsItems.filter((i) => state.showsItem(i)).map((i) => i.title)).toEqual(['A', 'C']);
  let notified = 0;
  state.addListener(() => (notified += 1));
  state.onNewsImageError('http://x/c.png', new Error('404'));
  expect(notified).toBe(1);
  expect(logs).toContain('Failed to load news/sponsor image: Error: 404');
  expect(state.newsItems.filter((i) => state.showsItem(i)).map((i) => i.title)).toEqual(['A']);

  const again = opened();
  expect(again.newsItems.filter((i) => again.showsItem(i)).map((i) => i.title)).toEqual(['A', 'C']);
});

test('a screen closed while the feed loads drops the result and leaves the cache empty', async () => {
  newsAnswer = { status: 200, body: [{ name: 'A', image: 'a.png' }], delayMs: 50 };
  const state = opened();
  state.detach();
  await until(() => newsRequests().length === 1);
  await new Promise((r) => setTimeout(r, 120));
  expect(state.newsItems).toEqual([]);
  expect(ScreenCache.get(HOME_NEWS_KEY, isRecordList)).toBeNull();
});

test('a feed that cannot be reached is logged and ends the loading state', async () => {
  configure({ backendBaseUrl: 'http://127.0.0.1:1', webBaseUrl: 'http://127.0.0.1:1' });
  const state = opened();
  await until(() => !state.loading);
  expect(state.newsStrip).toBe('empty');
});

test('a cache entry that is not a list of news items is fetched afresh', async () => {
  ScreenCache.set(HOME_NEWS_KEY, 'not a list' as never);
  const state = opened();
  await until(() => !state.loading);
  expect(newsRequests()).toHaveLength(1);
  expect(state.newsItems).toHaveLength(2);
});

test.each([
  ['  Sara Khan ', 'Welcome Sara Khan'],
  ['', 'Welcome'],
  ['   ', 'Welcome'],
])('the full name %p greets as %p', (name, greeting) => {
  expect(greetingFor(name)).toBe(greeting);
});

test('opening without a held profile loads it (as right after a sign-in); the greeting follows and notifies', async () => {
  device.preferences.data.set('user_profile_data', JSON.stringify({ fullName: 'Sara' }));
  ScreenCache.set(HOME_NEWS_KEY, []);
  const state = new HomeScreenState(host, registry);
  expect(state.greeting).toBe('Welcome');
  let notified = 0;
  state.addListener(() => (notified += 1));
  state.attach();
  await until(() => state.greeting === 'Welcome Sara');
  expect(notified).toBeGreaterThan(0);
});

test('opening with a held profile starts no second load', async () => {
  device.preferences.data.set('user_profile_data', JSON.stringify({ fullName: 'Sara' }));
  await registry.userProvider.loadProfile();
  const reads = device.preferences.calls.length;
  ScreenCache.set(HOME_NEWS_KEY, []);
  opened();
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
  expect(badgeText(unreadThreadCount(list))).toBe(badge);
});

test("the badge counts the holder's unread threads and follows it only while shown", () => {
  ScreenCache.set(HOME_NEWS_KEY, []);
  const state = opened();
  let notified = 0;
  state.addListener(() => (notified += 1));
  const unread = (from: string) =>
    registry.chatProvider.onNewMessage(
      { senderId: from, message: { content: 'hi', sender: from } },
      'me',
      false,
    );
  unread('u1');
  unread('u2');
  expect(state.badge).toBe('2');
  const whileShown = notified;
  expect(whileShown).toBeGreaterThan(0);
  state.detach();
  unread('u3');
  expect(notified).toBe(whileShown);
  state.attach();
  expect(state.badge).toBe('3');
  expect(notified).toBe(whileShown + 1);
});

test('the cards and menu buttons push their routes; coming back from the chat list fetches the threads', async () => {
  ScreenCache.set(HOME_NEWS_KEY, []);
  const state = opened();
  await settle();
  const threadFetches = () => server.requests.filter((r) => r.url === '/api/chat/threads').length;
  state.openCarOwner();
  state.openPassenger();
  state.openProfile();
  await settle();
  expect(threadFetches()).toBe(0);
  let closeChatList!: () => void;
  host.navigator.pushNamed = (route) => {
    host.routes.push('push ' + route);
    return new Promise((resolve) => (closeChatList = () => resolve(undefined)));
  };
  const chatList = state.openChatList();
  void state.openChatList(); // a second tap while it opens pushes nothing
  await settle();
  expect(threadFetches()).toBe(0);
  closeChatList();
  await chatList;
  await until(() => threadFetches() === 1);
  expect(host.routes).toEqual([
    'push /home/car-owner',
    'push /home/passenger',
    'push /home/profile',
    'push /home/chat-list',
  ]);
});

test('opening the screen registers the push token without waiting, and a failure is only logged', async () => {
  ScreenCache.set(HOME_NEWS_KEY, []);
  opened();
  await until(() => server.requests.some((r) => r.url === '/api/users/fcm-token'));
  expect(server.requests.filter((r) => r.url === '/api/users/fcm-token')).toHaveLength(1);
  device.push.script('getToken', new Error('no token'));
  opened();
  const failed = (l: string) => l.startsWith('FCM token registration error: ') && l.includes('no token');
  await until(() => logs.some(failed));
  expect(logs.filter(failed)).toHaveLength(1);
  expect(server.requests.filter((r) => r.url === '/api/users/fcm-token')).toHaveLength(1);
});
