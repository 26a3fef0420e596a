// The main paths of ApiService against the local backend.
import { configure } from '../config';
import { setLogSink } from '../core/log';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { startDevServer, type DevServer } from '../../devserver/server';
import { ApiService } from './ApiService';

let dev: DevServer;
let device: MemoryPlatform;
let logs: string[];

beforeAll(async () => {
  dev = await startDevServer({ port: 0, testControls: true });
});
afterAll(() => dev.close());

const account = (fullName: string) => dev.users.find((u) => u.fullName === fullName)!;

function signIn(fullName: string) {
  const u = account(fullName);
  device.secureStorage.data.set('access_token', dev.tokenFor(u.id));
  device.secureStorage.data.set('google_id', u.googleId);
  return u;
}

beforeEach(() => {
  dev.reset();
  device = createMemoryPlatform();
  installPlatform(device);
  configure({ backendBaseUrl: dev.url, webBaseUrl: dev.url });
  logs = [];
  setLogSink((line) => logs.push(line));
});

afterEach(() => expect(logs).toEqual([]));

test('a car owner lists, adds and removes routes', async () => {
  const owner = signIn('Bilal Ahmed');
  const before = await ApiService.fetchUserRoutes(owner.googleId);
  expect(before.map((r) => r.time)).toEqual(['7:30 AM - 8:00 AM']);

  const route = {
    time: '6:00 PM - 6:30 PM',
    city: 'Lahore',
    pickLocations: ['Mall Road'],
    dropLocations: ['Model Town'],
    enabled: true,
  };
  await expect(ApiService.addUserRoute(owner.googleId, route)).resolves.toBe(true);
  const after = await ApiService.fetchUserRoutes(owner.googleId);
  expect(after).toHaveLength(2);
  const added = after.find((r) => r.time === route.time)!;
  expect(added).toMatchObject(route);

  await expect(ApiService.removeUserRoute(owner.googleId, String(added._id))).resolves.toBe(true);
  await expect(ApiService.fetchUserRoutes(owner.googleId)).resolves.toHaveLength(1);
});

test('a passenger browses a city page by page with one seed, and searches by time', async () => {
  signIn('Fatima Noor');
  const first = await ApiService.browseRides('Lahore', 0, 42);
  expect(first.total).toBe(first.rides.length);
  expect(first.rides.length).toBeGreaterThan(0);
  expect(first.rides.every((r) => r.city === 'Lahore' && typeof r.id === 'string')).toBe(true);
  await expect(ApiService.browseRides('Lahore', first.rides.length, 42)).resolves.toEqual({
    rides: [],
    total: first.total,
  });

  const found = await ApiService.searchDrivers('Lahore', '', '', '7:45 AM');
  expect(found.map((r) => r.fullName).sort()).toEqual(['Ayesha Khan', 'Bilal Ahmed']);
});

test('the news feed comes from the web host once a day', async () => {
  const items = await ApiService.fetchPublicNews();
  expect(items.map((i) => i.title)).toContain('Welcome to Tandemo');
  const pictures = items.filter((i) => i.imageUrl !== '');
  expect(pictures.length).toBeGreaterThan(0);
  for (const item of pictures) {
    const reply = await fetch(item.imageUrl);
    expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'image/png']);
  }
  await dev.close();
  await expect(ApiService.fetchPublicNews()).resolves.toEqual(items);
  dev = await startDevServer({ port: 0, testControls: true });
});

test('the own profile is read and updated; the account status and push token are accepted', async () => {
  const me = signIn('Sana Malik');
  await expect(ApiService.fetchProfile()).resolves.toMatchObject({
    fullName: me.fullName,
    username: me.username,
  });
  await expect(
    ApiService.updateProfile({
      bio: 'Bahria to F-10.',
      carDetails: { model: 'Kia Picanto', color: 'Red', plateNumber: 'RIR-501' },
    }),
  ).resolves.toEqual({
    success: true,
  });
  await expect(ApiService.fetchProfile()).resolves.toMatchObject({ bio: 'Bahria to F-10.' });
  await expect(ApiService.getAccountStatus()).resolves.toMatchObject({ cooldownUntil: null });
  await expect(ApiService.updateFCMToken('device-token-1')).resolves.toBe(true);
  expect(dev.pushTokens().map((t) => [t.userId, t.token])).toEqual([[me.id, 'device-token-1']]);
});

test('a profile picture upload gives an address on the backend; a chat picture round-trips by file id', async () => {
  signIn('Ali Raza');
  const png = new Uint8Array(await (await fetch(dev.url + '/img_news/welcome.png')).arrayBuffer());
  await device.files.writeBytes('/picked/avatar.png', png);
  const url = await ApiService.uploadImage('/picked/avatar.png');
  expect(url?.startsWith(dev.url + '/uploads/')).toBe(true);
  expect(new Uint8Array(await (await fetch(url!)).arrayBuffer())).toEqual(png);

  const fileId = await ApiService.uploadChatImage(png);
  expect(fileId).toBeTruthy();
  await expect(ApiService.fetchChatImageBytes(fileId!)).resolves.toEqual(png);
});

test('feedback and reports reach the backend', async () => {
  const me = signIn('Hina Javed');
  const reported = account('Hamza Siddiqui');
  await expect(
    ApiService.submitContact('1.0.0 (1)', { platform: 'android' }, 'Great app', 'suggestion'),
  ).resolves.toBeNull();
  await expect(
    ApiService.submitContact('1.0.0 (1)', {}, 'Spam', 'report', {
      reportedUserId: reported.id,
      reportedUserName: reported.fullName,
      reportReason: 'Spam',
    }),
  ).resolves.toBeNull();
  expect(dev.contactMessages().map((m) => [m.from, m.body.type, m.body.reportedUserId])).toEqual([
    [me.id, 'suggestion', undefined],
    [me.id, 'report', reported.id],
  ]);
});

test('an account deletion request answers the grace period', async () => {
  signIn('Usman Tariq');
  const answer = await ApiService.deleteAccount();
  expect(answer.success).toBe(true);
  expect(typeof answer.graceEndsAt).toBe('string');
});
