// Logout with the app's own holders against the real local backend: everything the first account
// loaded is gone before the next account signs in, and the next account sees only its own data.
import { startDevServer, type DevServer } from '../../devserver/server';
import { AppRegistry } from '../providers/AppRegistry';
import { configure } from '../config';
import type { RootNavigator } from '../core/RootNavigator';
import { UserProvider } from '../providers/UserProvider';
import { AppWrapperState } from '../screens/main/AppWrapperState';
import { recordingHost } from '../testing/recordingHost';
import { freshMemoryApp, settle, waitFor } from '../testing/memoryApp';
import { ApiService } from './ApiService';
import { AuthService } from './AuthService';
import { isRecordList, ScreenCache } from './ScreenCache';
import { SessionService } from './SessionService';
import { SocketService } from './SocketService';
import { disposedAfterTest } from '../testing/disposedAfterTest';

jest.setTimeout(30000);

let server: DevServer;

// Port 0 lets the system pick a free port, so the address is known only from server.url once this
// has resolved.
beforeAll(async () => {
  server = await startDevServer({ port: 0, testControls: true });
});
afterAll(() => server.close());
// Both tests share one server, and the socket and screen cache are static, so all three are put
// back before the next test.
afterEach(async () => {
  SocketService.staticDisconnect();
  ScreenCache.clearAll();
  server.reset();
  await settle(20);
});

/**
 * Stands in for the app's navigator and notes each call in routes. Only clearAndPush notes its
 * target too, which is what lets a test check where logout leads.
 */
function recordingNavigator(routes: string[]): RootNavigator {
  const record = (what: string) => () => void routes.push(what);
  return {
    pushNamed: async () => void routes.push('push'),
    replaceNamed: record('replace'),
    clearAndPush: (route) => void routes.push('clearAndPush ' + route),
    push: async () => void routes.push('push'),
    canGoBack: () => false,
    goBack: record('goBack'),
  };
}

test('after logout nothing of the first account is held, and the next account sees only its own', async () => {
  // A username the server does not have makes the lookup throw here, before any session starts.
  const id = (username: string) => server.users.find((u) => u.username === username)!.id;
  const [ayesha, fatima, mariam] = [id('ayesha'), id('fatima'), id('mariam')];
  const world = server.world as unknown as { groupOwnedBy(owner: string): { _id: string } };
  const groupId = world.groupOwnedBy(ayesha)._id;

  const { device } = freshMemoryApp();
  AuthService.resetForTests();
  // Has to come before the boot, whose requests must go to the local server.
  configure({ backendBaseUrl: server.url, webBaseUrl: server.url });
  for (const [key, value] of [
    ['access_token', server.tokenFor(ayesha)],
    ['google_id', 'g-ayesha'],
    ['registration_complete', 'true'],
  ]) {
    // These are the keys that must be gone from secure storage after logout, so they are all
    // present before the boot.
    await device.secureStorage.write(key, value);
  }

  // The first account's session: profile, threads, a room, its group and the home news.
  const registry = disposedAfterTest(new AppRegistry(new UserProvider()));
  // The registry is created apart from the wrapper because the second account gets a new wrapper
  // on the same holders; anything logout left in them would show up there.
  const first = new AppWrapperState(recordingHost(), registry);
  first.attach();
  await first.boot();
  await waitFor(() => SocketService.isConnected, 'the first account connected');
  // Not loading is no proof by itself, since it could also hold before the load has begun; a
  // non-empty list shows that the threads arrived.
  await waitFor(
    () => registry.chatProvider.threads.length > 0 && !registry.chatProvider.isLoading,
    'threads',
  );
  await registry.userProvider.loadProfile();
  await registry.messageProvider.loadMessages(fatima);
  await registry.groupProvider.loadGroup(groupId);
  ScreenCache.set('home_news', await ApiService.fetchPublicNews());
  // From here to the navigator, each holder is shown to have data. Without that, the checks for
  // emptiness after logout would pass even if logout cleared nothing.
  expect(registry.userProvider.fullName).toBe('Ayesha Khan');
  expect(registry.messageProvider.messagesFor(fatima).length).toBeGreaterThan(0);
  expect(registry.groupProvider.groupFor(groupId)).not.toBeNull();
  expect(ScreenCache.get('home_news', isRecordList)?.length).toBeGreaterThan(0);
  expect(device.preferences.data.has('user_profile_data')).toBe(true);

  const routes: string[] = [];
  // The first wrapper is still attached while logout runs and is detached only afterwards.
  await SessionService.logout(registry, recordingNavigator(routes));
  first.detach();
  await settle(20);

  // Comparing the whole list also proves that logout navigates exactly once.
  expect(routes).toEqual(['clearAndPush /login']);
  expect(SocketService.isConnected).toBe(false);
  // The server hears the close a moment later (later still on a loaded machine).
  await waitFor(() => server.socketCount(ayesha) === 0, 'the server saw the socket close');
  expect(registry.userProvider.profile).toBeNull();
  expect(registry.userProvider.fullName).toBe('');
  expect(registry.chatProvider.threads).toEqual([]);
  expect(registry.messageProvider.messagesFor(fatima)).toEqual([]);
  expect(registry.groupProvider.groupFor(groupId)).toBeNull();
  // The news is public, yet logout empties the whole screen cache, whatever a key holds.
  expect(ScreenCache.get('home_news', isRecordList)).toBeNull();
  for (const key of ['access_token', 'google_id', 'registration_complete'])
    expect(device.secureStorage.data.has(key)).toBe(false);
  for (const key of ['user_profile_data', 'user_profile_etag'])
    expect(device.preferences.data.has(key)).toBe(false);

  // The next account on the same holders, as after a new sign-in in the same run.
  await device.secureStorage.write('access_token', server.tokenFor(mariam));
  // A new wrapper over the registry the first account used, so leftovers of that account would be
  // visible to this one.
  const second = new AppWrapperState(recordingHost(), registry);
  second.attach();
  await second.boot();
  await waitFor(() => SocketService.isConnected, 'the second account connected');
  await registry.userProvider.loadProfile();
  await waitFor(() => !registry.chatProvider.isLoading, 'the second account threads');
  expect(registry.userProvider.fullName).toBe('Mariam Iqbal');
  // The exact list is compared, so one thread carried over from the first account would fail here.
  expect(registry.chatProvider.threads.map((t) => t.chatId)).toEqual([id('hamza')]);
  // The room and the group were loaded only by the first account, so both must still be empty
  // after the second boot.
  expect(registry.messageProvider.messagesFor(fatima)).toEqual([]);
  expect(registry.groupProvider.groupFor(groupId)).toBeNull();
  second.detach();
});

test('a room the next account opens before its boot shows none of the first account, whose entry stays as it was', async () => {
  const id = (username: string) => server.users.find((u) => u.username === username)!.id;
  // Fatima has a direct chat with both accounts, so both have a room of the same id.
  const [ayesha, zara, fatima] = [id('ayesha'), id('zara.h'), id('fatima')];
  const { device } = freshMemoryApp();
  AuthService.resetForTests();
  configure({ backendBaseUrl: server.url, webBaseUrl: server.url });
  await device.secureStorage.write('access_token', server.tokenFor(ayesha));
  const registry = disposedAfterTest(new AppRegistry(new UserProvider()));
  const first = new AppWrapperState(recordingHost(), registry);
  first.attach();
  await first.boot();
  await registry.messageProvider.loadMessages(fatima);
  // Room writes may still be pending after a load; the entry is read from the preferences only
  // once they are through.
  await registry.messageProvider.flushWrites();
  // Spells out the key that LocalMessageStore builds from prefix, account and room, so a change of
  // that format must be made here as well. The room id is the other person's user id, the same for
  // both accounts; only the account part keeps their entries apart.
  const firstKey = `messages_${ayesha}_${fatima}`;
  const firstEntry = device.preferences.data.get(firstKey);
  const firstIds = (JSON.parse(String(firstEntry)) as { id: string }[]).map((r) => r.id);
  // The later check for foreign messages needs ids to look for; with none it would prove nothing.
  expect(firstIds.length).toBeGreaterThan(1);

  await SessionService.logout(registry, recordingNavigator([]));
  first.detach();

  // Signed in as the next account; a notification tap opens the shared room before the boot.
  await device.secureStorage.write('access_token', server.tokenFor(zara));
  // Deliberately not awaited here: the load has to be under way before the second account's boot,
  // and its end is awaited after that boot.
  const opened = registry.messageProvider.loadMessages(fatima);
  // Gives the early load time to get as far as it can without a boot, so a read of the first
  // account's room would happen now.
  await settle(50);
  const second = new AppWrapperState(recordingHost(), registry);
  second.attach();
  await second.boot();
  await opened;
  await registry.messageProvider.flushWrites();

  const shown = registry.messageProvider.messagesFor(fatima).map((r) => String(r.id ?? r._id));
  // An empty room would pass the next check without showing anything.
  expect(shown.length).toBeGreaterThan(0);
  expect(shown.filter((m) => firstIds.includes(m))).toEqual([]);
  // The stored text itself is compared, so even rewriting the same messages in another form would
  // fail.
  expect(device.preferences.data.get(firstKey)).toBe(firstEntry);
  const secondEntry = JSON.parse(String(device.preferences.data.get(`messages_${zara}_${fatima}`))) as {
    id: string;
  }[];
  // Same ids in the same order: what the second account sees is what was stored under its own key.
  expect(secondEntry.map((r) => r.id)).toEqual(shown);
  second.detach();
});
