/** @jest-environment node */
import type { RootNavigator } from '../core/RootNavigator';
import { setLogSink } from '../core/log';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { unsignedToken } from '../testing/memoryApp';
import { AuthService } from './AuthService';
import { DraftStore } from './DraftStore';
import { FirebaseMessagingService } from './FirebaseMessagingService';
import { LocalMessageStore } from './LocalMessageStore';
import { isRecordList, ScreenCache } from './ScreenCache';
import { SessionService, type SessionHolders } from './SessionService';
import { SocketService } from './SocketService';

/**
 * Both are renewed before each test. The fakes below close over the variables, not over their
 * values, so whatever they record lands in the list of the test that is running.
 */
let device: MemoryPlatform;
let order: string[];

function fakeNavigator(): RootNavigator {
  const record = (what: string) => () => void order.push(what);
  return {
    pushNamed: async () => void order.push('pushNamed'),
    replaceNamed: record('replaceNamed'),
    clearAndPush: (route) => void order.push('clearAndPush ' + route),
    push: async () => void order.push('push'),
    canGoBack: () => false,
    goBack: record('goBack'),
  };
}

/**
 * The default message step records itself like the others. A test that passes its own decides
 * when, or whether, the step after `chats` settles, and then no `messages` entry appears in
 * `order`.
 */
function holders(
  messageClear: () => Promise<void> = async () => void order.push('messages'),
): SessionHolders {
  return {
    userProvider: { clearAll: () => void order.push('user') },
    groupProvider: { clearAll: () => void order.push('groups') },
    chatProvider: { clearAll: () => void order.push('chats') },
    messageProvider: { clearAll: messageClear },
  };
}

beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
  setLogSink(() => {});
  AuthService.resetForTests();
  order = [];
  // The mock stands in for the real disconnect, so no socket is touched here; `restoreAllMocks`
  // puts the real one back after each test.
  jest.spyOn(SocketService, 'staticDisconnect').mockImplementation(() => void order.push('socket'));
  device.googleSignIn.signOut = async () => void order.push('google signOut');
  for (const [k, v] of [
    ['access_token', 'tok'],
    ['google_id', 'g-1'],
    ['registration_complete', 'true'],
  ]) {
    device.secureStorage.data.set(k, v);
  }
  // A seeded entry shows whether the cache step has run: it reads back until
  // `ScreenCache.clearAll` and is null afterwards.
  ScreenCache.set('home_news', [{ title: 'old news' }]);
});

afterEach(() => jest.restoreAllMocks());

test('logout runs its steps in order and leaves nothing of the session', async () => {
  // Logout takes the account id before its first step forgets it and clears the drafts of that id,
  // so the draft is stored under the same `g-1`.
  await LocalMessageStore.adoptAccount('g-1');
  await DraftStore.write({ accountId: 'g-1', roomId: 'r1' }, 'half a message');
  await SessionService.logout(holders(), fakeNavigator());
  expect(order).toEqual([
    'socket',
    'user',
    'groups',
    'chats',
    'messages',
    'google signOut',
    'clearAndPush /login',
  ]);
  expect([...device.secureStorage.data.keys()]).toEqual([]);
  expect(ScreenCache.get('home_news', isRecordList)).toBeNull();
  expect([...device.preferences.data.keys()].filter((k) => k.startsWith('draft_'))).toEqual([]);
});

test("logout deletes the device's push token and empties the tray, and a tap afterwards opens no chat", async () => {
  const opened: unknown[] = [];
  FirebaseMessagingService.navigatorKey = {
    current: { ...fakeNavigator(), push: async (_route, args) => void opened.push(args) },
  };
  await FirebaseMessagingService.initialize();
  device.secureStorage.data.set('access_token', unsignedToken({ id: 'me' }));
  AuthService.resetForTests();
  device.push.tapNotification({ data: { type: 'dm', senderId: 'u4' } });
  // A tap hands back no promise to await, so a short real pause lets its handling finish. The same
  // pause below gives a wrongly opened chat time to show up.
  await new Promise((r) => setTimeout(r, 20));
  expect(opened).toEqual([{ roomId: 'u4', title: 'Chat', isGroup: false }]);
  // Emptied in place, because the navigator's `push` writes to this very array.
  opened.length = 0;
  const before = await device.push.getToken();
  device.push.tray = [{ data: { type: 'dm', senderId: 'u5' } }];
  await SessionService.logout(holders(), fakeNavigator());
  expect(device.push.calls.map((c) => c[0])).toContain('deleteToken');
  expect(await device.push.getToken()).not.toBe(before);
  expect(device.push.tray).toEqual([]);
  device.push.tapNotification({ data: { type: 'dm', senderId: 'u5' } });
  device.push.localTap!('{"type":"group","groupId":"g1"}');
  await new Promise((r) => setTimeout(r, 20));
  expect(opened).toEqual([]);
  // The key is held by the class and would outlive this test.
  FirebaseMessagingService.navigatorKey = null;
});

test.each([
  ['fails', new Error('SERVICE_NOT_AVAILABLE')],
  ['never answers', 'hang' as const],
])('logout goes on to the login screen when deleting the push token %s', async (_, fault) => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  device.push.script('deleteToken', fault);
  const done = SessionService.logout(holders(), fakeNavigator());
  // The clock is moved before `done` is awaited, since with fake timers nothing else would end a
  // wait. In the hanging case logout gets through only if `forgetDevice` stops waiting within
  // these ten seconds.
  await jest.advanceTimersByTimeAsync(10_000);
  await done;
  jest.useRealTimers();
  expect(order.at(-1)).toBe('clearAndPush /login');
  // Emptying the tray must not depend on the token deletion having worked.
  expect(device.push.calls.map((c) => c[0])).toContain('dismissAll');
});

test('the screen cache is cleared only after the messages are cleared, and sign-out after both', async () => {
  let release!: () => void;
  // The promise stays open until `release` is called. Its executor runs as soon as logout calls
  // the step, so `release` is set well before it is used.
  const messageClear = () => new Promise<void>((resolve) => (release = resolve));
  const done = SessionService.logout(holders(messageClear), fakeNavigator());
  await new Promise((r) => setTimeout(r, 10));
  expect(order).toEqual(['socket', 'user', 'groups', 'chats']);
  expect(ScreenCache.get('home_news', isRecordList)).not.toBeNull();
  expect(device.secureStorage.data.get('access_token')).toBe('tok');
  release();
  await done;
  expect(ScreenCache.get('home_news', isRecordList)).toBeNull();
  expect(order.at(-1)).toBe('clearAndPush /login');
});

// The steps after the messages, from the screen cache to the navigation, never start; the four
// before them stay done.
test('a failure while clearing the messages stops the sequence: credentials stay, no navigation', async () => {
  const failing = () => Promise.reject(new Error('archive busy'));
  await expect(SessionService.logout(holders(failing), fakeNavigator())).rejects.toThrow('archive busy');
  expect(order).toEqual(['socket', 'user', 'groups', 'chats']);
  expect(device.secureStorage.data.get('access_token')).toBe('tok');
});

test('a failure while removing the stored session stops before the login screen', async () => {
  // Navigation is the last step, so a rejection out of `AuthService.signOut` reaches the caller
  // before the route stack changes.
  device.secureStorage.script('delete', new Error('keystore locked'));
  await expect(SessionService.logout(holders(), fakeNavigator())).rejects.toThrow('keystore locked');
  expect(order).not.toContain('clearAndPush /login');
});

test('a failing Google sign-out still removes the stored session and shows the login screen', async () => {
  // Replaces the recording fake from `beforeEach`. Unlike a failing key store, this failure does
  // not come out of `AuthService.signOut`, so the remaining work goes on.
  device.googleSignIn.signOut = async () => {
    throw new Error('play services unavailable');
  };
  await SessionService.logout(holders(), fakeNavigator());
  expect([...device.secureStorage.data.keys()]).toEqual([]);
  expect(order.at(-1)).toBe('clearAndPush /login');
});
