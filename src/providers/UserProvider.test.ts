import { configure } from '../config';
import { setLogSink, setRawLogSink } from '../core/log';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../testing/scriptedServer';
import { startDevServer, type DevServer } from '../../devserver/server';
import { UserProvider } from './UserProvider';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6InUxIn0.c2lnbmF0dXJl';
const CACHED = {
  _id: 'u1',
  fullName: 'Sara Cached',
  username: 'sara',
  bio: 'old bio',
  profilePic: 'https://cdn.example/a.png',
};
const FRESH = { _id: 'u1', fullName: 'Sara Fresh', username: '@sara', bio: 'new bio', profilePic: '' };

let server: ScriptedServer;
let device: MemoryPlatform;
let logs: string[];
/** The lines as the code wrote them, before the log's scrubbing. */
let rawLogs: string[];
let provider: UserProvider;
let notifications: number;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

function newProvider(): UserProvider {
  const p = new UserProvider();
  p.addListener(() => (notifications += 1));
  return p;
}

beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
  device.secureStorage.data.set('access_token', TOKEN);
  configure({ backendBaseUrl: server.url });
  server.requests.length = 0;
  server.answer({ status: 500 });
  logs = [];
  setLogSink((line) => logs.push(line));
  rawLogs = [];
  setRawLogSink((line) => rawLogs.push(line));
  notifications = 0;
  provider = newProvider();
});

afterEach(() => expect(rawLogs.join('\n')).not.toContain(TOKEN));

const stored = () => ({
  data: device.preferences.data.get('user_profile_data'),
  etag: device.preferences.data.get('user_profile_etag'),
});
function storeCache(profile: unknown, etag?: string) {
  device.preferences.data.set(
    'user_profile_data',
    typeof profile === 'string' ? profile : JSON.stringify(profile),
  );
  if (etag !== undefined) device.preferences.data.set('user_profile_etag', etag);
}
const fresh = (etag?: string): ScriptedAnswer => ({
  status: 200,
  body: { success: true, data: FRESH },
  headers: etag ? { ETag: etag } : {},
});

/** Holds every answer of `method` until `release()`; each answers what the store held when asked. */
function hold(target: object, method: string): () => void {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const piece = target as Record<string, (...args: unknown[]) => Promise<unknown>>;
  const original = piece[method].bind(target);
  piece[method] = async (...args) => {
    const value = await original(...args);
    await gate;
    return value;
  };
  return release;
}

/** A token read slower than the disk read, as a cold phone's secure store can be. */
function slowToken(): void {
  const release = hold(device.secureStorage, 'read');
  setTimeout(release, 30);
}

async function until(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 2000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('the awaited state never came');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

test('a cached copy read before the token goes with its tag, and a 304 keeps it without a second notification', async () => {
  storeCache(CACHED, '"v1"');
  server.answer({ status: 304 });
  slowToken();
  await provider.loadProfile();
  expect(server.requests).toHaveLength(1);
  const r = server.requests[0];
  expect([r.method, r.url]).toEqual(['GET', '/api/users/profile']);
  expect(r.headers.authorization).toBe('Bearer ' + TOKEN);
  expect(r.headers['if-none-match']).toBe('"v1"');
  expect(r.headers['content-type']).toBeUndefined();
  expect(notifications).toBe(1);
  expect(provider.fullName).toBe('Sara Cached');
  expect(logs).toEqual(['UserProvider: ETag match (304) — using cached profile']);
  expect(provider.isSyncing).toBe(false);
});

test('a 200 replaces the cached profile, stores it with its tag, and notifies', async () => {
  storeCache(CACHED, '"v1"');
  server.answer(fresh('"v2"'));
  await provider.loadProfile();
  expect(notifications).toBe(2);
  expect([provider.fullName, provider.bio, provider.avatarUrl, provider.username]).toEqual([
    'Sara Fresh',
    'new bio',
    '',
    '@sara',
  ]);
  expect(provider.etag).toBe('"v2"');
  expect(stored()).toEqual({ data: JSON.stringify(FRESH), etag: '"v2"' });
  expect(logs).toEqual(['UserProvider: Profile refreshed from backend (200)']);
});

test('without a cache the fetch is unconditional', async () => {
  server.answer(fresh('"v2"'));
  await provider.loadProfile();
  expect(server.requests[0].headers['if-none-match']).toBeUndefined();
  expect(notifications).toBe(1);
});

test('a 200 without a tag: the run forgets the tag, the stored one stays and is sent after the next start', async () => {
  storeCache(CACHED, '"v1"');
  server.answer(fresh());
  await provider.loadProfile();
  expect(provider.etag).toBeNull();
  expect(stored()).toEqual({ data: JSON.stringify(FRESH), etag: '"v1"' });

  server.answer({ status: 304 });
  slowToken();
  await newProvider().loadProfile();
  expect(server.requests[1].headers['if-none-match']).toBe('"v1"');
});

test.each([
  ['sara', '@sara'],
  ['@sara', '@sara'],
  ['', ''],
  [undefined, ''],
  [null, ''],
])('the username %p reads as %p', async (username, shown) => {
  storeCache({ ...CACHED, username });
  device.secureStorage.data.delete('access_token');
  await provider.loadProfile();
  expect(provider.username).toBe(shown);
});

test('every getter reads empty without a profile', () => {
  expect([provider.fullName, provider.avatarUrl, provider.bio, provider.username]).toEqual(['', '', '', '']);
});

test('invalidateAndRefresh while a fetch runs forgets the tag but starts no second fetch', async () => {
  storeCache(CACHED, '"v1"');
  server.answer({ ...fresh('"v2"'), delayMs: 150 });
  const loading = provider.loadProfile();
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(provider.isSyncing).toBe(true);
  await provider.invalidateAndRefresh();
  expect(provider.etag).toBeNull();
  expect(stored().etag).toBeUndefined();
  await loading;
  expect(server.requests).toHaveLength(1);
  expect(provider.fullName).toBe('Sara Fresh');
  expect(stored().etag).toBe('"v2"');
});

test('a load asked for while one runs joins it: one disk read, one request', async () => {
  storeCache(CACHED, '"v1"');
  server.answer({ ...fresh('"v2"'), delayMs: 50 });
  await Promise.all([provider.loadProfile(), provider.loadProfile()]);
  expect(server.requests).toHaveLength(1);
  expect(
    device.preferences.calls.filter(([m, k]) => m === 'getString' && k === 'user_profile_data'),
  ).toHaveLength(1);
  expect(provider.fullName).toBe('Sara Fresh');
  server.answer({ status: 304 });
  await provider.loadProfile();
  expect(server.requests).toHaveLength(2);
});

test('the request does not wait for the disk: a fresh reply that lands first is never undone by the cached copy', async () => {
  storeCache(CACHED, '"v1"');
  server.answer(fresh('"v2"'));
  const releaseDisk = hold(device.preferences, 'getString');
  const loading = provider.loadProfile();
  await until(() => provider.fullName === 'Sara Fresh');
  expect(server.requests[0].headers['if-none-match']).toBeUndefined();
  releaseDisk();
  await loading;
  expect([provider.fullName, provider.bio, provider.etag]).toEqual(['Sara Fresh', 'new bio', '"v2"']);
  expect(stored()).toEqual({ data: JSON.stringify(FRESH), etag: '"v2"' });
  expect(notifications).toBe(1);
});

test('a fresh profile shows as soon as it arrives, before the storage has taken it', async () => {
  server.answer(fresh('"v2"'));
  const releaseWrite = hold(device.preferences, 'setString');
  const loading = provider.loadProfile();
  await until(() => provider.fullName === 'Sara Fresh');
  // The write has not answered yet: the load is still running.
  expect([notifications, provider.isSyncing]).toEqual([1, true]);
  releaseWrite();
  await loading;
  expect(stored()).toEqual({ data: JSON.stringify(FRESH), etag: '"v2"' });
  expect(notifications).toBe(1);
});

test('the cached copy shows as soon as it is read while the request is still on its way', async () => {
  storeCache(CACHED, '"v1"');
  server.answer({ ...fresh('"v2"'), delayMs: 150 });
  const loading = provider.loadProfile();
  await until(() => server.requests.length === 1 && provider.fullName !== '');
  expect([provider.fullName, provider.isSyncing, notifications]).toEqual(['Sara Cached', true, 1]);
  await loading;
  expect([provider.fullName, notifications]).toEqual(['Sara Fresh', 2]);
});

test('invalidateAndRefresh sends the next fetch without the tag', async () => {
  storeCache(CACHED, '"v1"');
  server.answer({ status: 304 });
  await provider.loadProfile();
  server.answer(fresh('"v3"'));
  await provider.invalidateAndRefresh();
  expect(server.requests[1].headers['if-none-match']).toBeUndefined();
  expect(provider.etag).toBe('"v3"');
});

test('without a stored token nothing is fetched and nothing logged', async () => {
  storeCache(CACHED, '"v1"');
  device.secureStorage.data.delete('access_token');
  await provider.loadProfile();
  expect(server.requests).toHaveLength(0);
  expect(logs).toEqual([]);
  expect(provider.fullName).toBe('Sara Cached');
  expect(provider.isSyncing).toBe(false);
});

test.each([
  ['status 500', { status: 500, body: 'down' }, 'UserProvider: unexpected status 500'],
  ['a 200 with success false', { status: 200, body: { success: false, data: FRESH } }, null],
  ['a body that is not JSON', { status: 200, body: '<html>' }, 'UserProvider: network error — '],
  [
    'a 200 whose data is not an object',
    { status: 200, body: { success: true, data: 'x' } },
    'UserProvider: network error — ',
  ],
])('%s keeps the cached profile', async (_, answer, line) => {
  storeCache(CACHED, '"v1"');
  server.answer(answer);
  await provider.loadProfile();
  expect(provider.fullName).toBe('Sara Cached');
  expect(provider.etag).toBe('"v1"');
  expect(stored()).toEqual({ data: JSON.stringify(CACHED), etag: '"v1"' });
  expect(notifications).toBe(1);
  if (line === null) expect(logs).toEqual([]);
  else expect(logs.length === 1 && logs[0].startsWith(line)).toBe(true);
  expect(provider.isSyncing).toBe(false);
});

test('an unreachable backend logs a network error and keeps the cached profile', async () => {
  storeCache(CACHED, '"v1"');
  configure({ backendBaseUrl: 'http://127.0.0.1:1' });
  await provider.loadProfile();
  expect(provider.fullName).toBe('Sara Cached');
  expect(logs.length === 1 && logs[0].startsWith('UserProvider: network error — ')).toBe(true);
});

test('a stored profile that does not decode is logged, and the fetch then asks without its tag', async () => {
  storeCache('{"fullName": "Sa', '"v1"');
  server.answer((r) => (r.headers['if-none-match'] ? { status: 304 } : fresh('"v2"')));
  await provider.loadProfile();
  expect(logs[0].startsWith('UserProvider: error reading disk cache — ')).toBe(true);
  expect(provider.fullName).toBe('Sara Fresh');
  expect(stored()).toEqual({ data: JSON.stringify(FRESH), etag: '"v2"' });
});

test('unreadable or unwritable preferences never lose the fetched profile', async () => {
  device.preferences.script('getString', new Error('disk gone'), 1);
  device.preferences.script('setString', new Error('disk full'), 1);
  server.answer(fresh('"v2"'));
  await provider.loadProfile();
  expect(logs).toEqual([
    'UserProvider: error reading disk cache — Error: disk gone',
    'UserProvider: error saving to disk — Error: disk full',
    'UserProvider: Profile refreshed from backend (200)',
  ]);
  expect(provider.fullName).toBe('Sara Fresh');
  expect(notifications).toBe(1);
});

test('clearAll forgets the profile and both stored keys, and notifies', async () => {
  storeCache(CACHED, '"v1"');
  server.answer({ status: 304 });
  await provider.loadProfile();
  provider.clearAll();
  expect([provider.profile, provider.etag, provider.fullName]).toEqual([null, null, '']);
  expect(notifications).toBe(2);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(stored()).toEqual({ data: undefined, etag: undefined });
});

test('a reply that arrives after clearAll is dropped: the next account never sees the last one', async () => {
  server.answer({ ...fresh('"v2"'), delayMs: 100 });
  const loading = provider.loadProfile();
  await new Promise((resolve) => setTimeout(resolve, 30));
  provider.clearAll();
  expect(provider.isSyncing).toBe(false);
  await loading;
  expect(provider.profile).toBeNull();
  expect(stored()).toEqual({ data: undefined, etag: undefined });
  expect(notifications).toBe(1);
});

test('a load or a refresh cut short by clearAll asks nothing with the session that is ending', async () => {
  storeCache(CACHED, '"v1"');
  server.answer(fresh('"v2"'));
  // Logout clears the holders before it removes the token: a fetch begun after clearAll would
  // still carry the old account's token and keep its profile for the next account.
  const loading = provider.loadProfile();
  provider.clearAll();
  await loading;
  const refreshing = provider.invalidateAndRefresh();
  provider.clearAll();
  await refreshing;
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(server.requests).toHaveLength(0);
  expect(provider.profile).toBeNull();
  expect(stored()).toEqual({ data: undefined, etag: undefined });
  expect(provider.isSyncing).toBe(false);
});

test('a failing removal in clearAll is logged, not thrown', async () => {
  device.preferences.script('remove', new Error('locked'));
  expect(() => provider.clearAll()).not.toThrow();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(logs).toEqual([
    'UserProvider: error saving to disk — Error: locked',
    'UserProvider: error saving to disk — Error: locked',
  ]);
});

describe('against the devserver', () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer({ port: 0, testControls: true });
  });
  afterAll(() => dev.close());

  test('the first load fetches the profile, a restart revalidates it with a 304, an edit shows after invalidation', async () => {
    configure({ backendBaseUrl: dev.url });
    const owner = dev.users.find((u) => u.role === 'owner' && u.isRegistered)!;
    const token = dev.tokenFor(owner.id);
    device.secureStorage.data.set('access_token', token);

    await provider.loadProfile();
    expect(provider.fullName).toBe(owner.fullName);
    expect(provider.username).toBe('@' + owner.username);
    expect(provider.etag).not.toBeNull();

    logs.length = 0;
    const restarted = newProvider();
    slowToken();
    await restarted.loadProfile();
    expect(logs).toEqual(['UserProvider: ETag match (304) — using cached profile']);
    expect(restarted.fullName).toBe(owner.fullName);

    const put = await fetch(dev.url + '/api/users/profile', {
      method: 'PUT',
      headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ bio: 'Edited bio' }),
    });
    expect(put.status).toBe(200);
    await restarted.invalidateAndRefresh();
    expect(restarted.bio).toBe('Edited bio');
    expect(rawLogs.join('\n')).not.toContain(token);
  });
});
