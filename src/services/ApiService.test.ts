import { configure } from '../config';
import { freshMemoryApp } from '../testing/memoryApp';
import { type MemoryPlatform } from '../platform/memory';
import { ApiService } from './ApiService';
import { apiTimeLimits } from './http';
import { startScriptedServer, type RecordedRequest, type ScriptedServer } from '../testing/scriptedServer';

// The user-visible texts, as the user reads them.
const NOT_SIGNED_IN = 'You are not signed in.';
const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6InUxIn0.c2lnbmF0dXJl';

let server: ScriptedServer;
let device: MemoryPlatform;
let logs: string[];
let rawLogs: string[];

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  ({ device, logs, rawLogs } = freshMemoryApp());
  device.secureStorage.data.set('access_token', TOKEN);
  configure({ backendBaseUrl: server.url, webBaseUrl: server.url });
  server.requests.length = 0;
  server.answer({ status: 404 });
});

afterEach(() => {
  // No line, whatever the operation, ever carries the bearer token: not even as written, before
  // the log's scrubbing.
  expect(rawLogs.join('\n')).not.toContain(TOKEN);
});

const ok = (data?: unknown, extra: Record<string, unknown> = {}) => ({
  status: 200,
  body: { success: true, ...(data === undefined ? {} : { data }), ...extra },
});
const bodyJson = (r: RecordedRequest) => JSON.parse(r.body.toString('utf8'));
const only = () => {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
};

describe('routes', () => {
  test('fetchUserRoutes sends the Google id as a query value and answers the routes in order', async () => {
    const routes = [{ _id: 'r2', time: '7:30 AM - 8:00 AM' }, { _id: 'r1' }];
    server.answer(ok(routes));
    await expect(ApiService.fetchUserRoutes('g&1 /x')).resolves.toEqual(routes);
    const r = only();
    expect(r.method).toBe('GET');
    expect(r.url).toBe('/api/routes/get?googleId=g%261%20%2Fx');
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.headers.authorization).toBe('Bearer ' + TOKEN);
  });

  test('an ordinary Google id is sent unchanged, and a missing token still sends the request', async () => {
    device.secureStorage.data.delete('access_token');
    server.answer({ status: 401, body: { success: false, message: 'bad token' } });
    await expect(ApiService.fetchUserRoutes('1000')).resolves.toEqual([]);
    const r = only();
    expect(r.url).toBe('/api/routes/get?googleId=1000');
    expect(r.headers.authorization).toBe('Bearer null');
    expect(logs).toEqual(['fetchUserRoutes failed: 401 {"success":false,"message":"bad token"}']);
  });

  test.each([
    [
      'success false',
      { status: 200, body: { success: false, data: [{ _id: 'r' }] } },
      'fetchUserRoutes failed: 200 ',
    ],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'fetchUserRoutes error: '],
    ['data that is not a list', ok({ _id: 'r' }), 'fetchUserRoutes error: '],
  ])('fetchUserRoutes answered with %s gives no routes', async (_, answer, line) => {
    server.answer(answer);
    await expect(ApiService.fetchUserRoutes('g')).resolves.toEqual([]);
    expect(logs).toHaveLength(1);
    expect(logs[0].startsWith(line)).toBe(true);
  });

  test('addUserRoute sends googleID first, then the route', async () => {
    server.answer({ status: 201, body: { success: true } });
    const route = {
      time: '7:30 AM - 8:00 AM',
      city: 'Lahore',
      pickLocations: ['A'],
      dropLocations: ['B'],
      enabled: true,
    };
    await expect(ApiService.addUserRoute('g1', route)).resolves.toBe(true);
    const r = only();
    expect([r.method, r.url]).toEqual(['POST', '/api/routes/create']);
    expect(r.body.toString()).toBe(JSON.stringify({ googleID: 'g1', ...route }));
  });

  test.each([
    [200, { success: true }, true, 0],
    [201, { success: false }, false, 0],
    [400, { success: false, message: 'too many routes' }, false, 1],
  ])('addUserRoute answered %i %j gives %s', async (status, body, result, lines) => {
    server.answer({ status, body });
    await expect(ApiService.addUserRoute('g1', { city: 'Lahore' })).resolves.toBe(result);
    expect(logs).toHaveLength(lines);
    if (lines) expect(logs[0]).toBe(`addUserRoute failed: ${status} ${JSON.stringify(body)}`);
  });

  test('removeUserRoute puts the route id in the path as one segment and the Google id in the query', async () => {
    server.answer({ status: 200, body: { success: true } });
    await expect(ApiService.removeUserRoute('g 1', '../r?1')).resolves.toBe(true);
    const r = only();
    expect(r.method).toBe('DELETE');
    expect(r.url).toBe('/api/routes/delete/..%2Fr%3F1?googleId=g%201');
    expect(r.body.length).toBe(0);
  });

  test.each(['', '.', '..'])(
    'removeUserRoute of the route id "%s" sends nothing and fails',
    async (routeId) => {
      server.answer({ status: 200, body: { success: true } });
      await expect(ApiService.removeUserRoute('g1', routeId)).resolves.toBe(false);
      expect(server.requests).toHaveLength(0);
      expect(logs).toEqual([`removeUserRoute error: TypeError: not an id: "${routeId}"`]);
    },
  );

  test.each([
    [200, { success: false }, false, 0],
    [201, { success: true }, false, 1],
    [404, { success: false }, false, 1],
  ])('removeUserRoute answered %i %j gives %s', async (status, body, result, lines) => {
    server.answer({ status, body });
    await expect(ApiService.removeUserRoute('g', 'r1')).resolves.toBe(result);
    expect(logs).toHaveLength(lines);
    if (lines) expect(logs[0]).toBe(`removeUserRoute failed: ${status} ${JSON.stringify(body)}`);
  });
});

describe('browse and search', () => {
  test('browseRides sends the query with limit 20 and the bearer token only', async () => {
    server.answer(ok([{ id: 'o1' }], { total: 41 }));
    await expect(ApiService.browseRides('Rawalpindi & Islamabad', 20, 777)).resolves.toEqual({
      rides: [{ id: 'o1' }],
      total: 41,
    });
    const r = only();
    const url = new URL(r.url, server.url);
    expect(url.pathname).toBe('/api/passengers/browse');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      city: 'Rawalpindi & Islamabad',
      seed: '777',
      offset: '20',
      limit: '20',
    });
    expect(r.headers.authorization).toBe('Bearer ' + TOKEN);
    expect(r.headers['content-type']).toBeUndefined();
  });

  test.each([
    ['total absent', ok([{ id: 'a' }, { id: 'b' }]), { rides: [{ id: 'a' }, { id: 'b' }], total: 2 }, null],
    ['data absent', ok(undefined, { total: 12 }), { rides: [], total: 12 }, null],
    ['a fractional total', ok([{ id: 'a' }], { total: 7.9 }), { rides: [{ id: 'a' }], total: 7 }, null],
    [
      'success false',
      { status: 200, body: { success: false, data: [{ id: 'a' }], total: 3 } },
      { rides: [], total: 0 },
      'browseRides failed: 200 ',
    ],
    ['status 500', { status: 500, body: 'down' }, { rides: [], total: 0 }, 'browseRides failed: 500 down'],
    ['a body that is not JSON', { status: 200, body: 'nope' }, { rides: [], total: 0 }, 'Browse Error: '],
  ])('browseRides with %s', async (_, answer, page, line) => {
    server.answer(answer);
    await expect(ApiService.browseRides('Lahore', 0, 1)).resolves.toEqual(page);
    if (line === null) expect(logs).toEqual([]);
    else expect(logs.length === 1 && logs[0].startsWith(line)).toBe(true);
  });

  test('searchDrivers posts the four fields and answers the bare list', async () => {
    server.answer({ status: 200, body: [{ id: 'o1', fullName: 'Ali' }] });
    await expect(ApiService.searchDrivers('Lahore', 'Gulberg', '', '7:30 AM - 8:00 AM')).resolves.toEqual([
      { id: 'o1', fullName: 'Ali' },
    ]);
    const r = only();
    expect([r.method, r.url]).toEqual(['POST', '/api/passengers/search']);
    expect(bodyJson(r)).toEqual({
      pickTime: '7:30 AM - 8:00 AM',
      pickLocation: '',
      dropLocation: 'Gulberg',
      city: 'Lahore',
    });
  });

  test.each([
    ['an envelope instead of a list', ok([{ id: 'o1' }]), 1],
    ['status 500', { status: 500, body: 'down' }, 0],
    ['a body that is not JSON', { status: 200, body: '[' }, 1],
  ])('searchDrivers answered with %s gives no rides', async (_, answer, lines) => {
    server.answer(answer);
    await expect(ApiService.searchDrivers('Lahore', '', '', '')).resolves.toEqual([]);
    expect(logs).toHaveLength(lines);
    if (lines) expect(logs[0].startsWith('Search Error: ')).toBe(true);
  });
});

describe('fetchPublicNews', () => {
  const MARCH_7 = new Date(2025, 2, 7, 9, 30).getTime();
  const feed = [
    { name: 'Launch', text: 'We are live', image: 'launch.jpg' },
    'stray',
    5,
    null,
    { name: 'Tips' },
  ];
  const feedItems = (base: string) => [
    { title: 'Launch', description: 'We are live', imageUrl: base + '/img_news/launch.jpg', type: 'news' },
    { title: 'Tips', description: '', imageUrl: '', type: 'news' },
  ];
  const older = JSON.stringify([{ name: 'Old', text: 'old news', image: 'old.png' }]);
  const olderItems = (base: string) => [
    { title: 'Old', description: 'old news', imageUrl: base + '/img_news/old.png', type: 'news' },
  ];

  beforeEach(() => device.clock.set(MARCH_7));

  test('downloads without headers, keeps object entries only, and stores the body with the local date', async () => {
    server.answer({ status: 200, body: feed });
    await expect(ApiService.fetchPublicNews()).resolves.toEqual(feedItems(server.url));
    const r = only();
    expect(r.url).toBe('/data/news.json');
    expect(r.headers.authorization).toBeUndefined();
    expect(device.secureStorage.data.get('cached_news_items')).toBe(JSON.stringify(feed));
    expect(device.secureStorage.data.get('last_news_fetch_date')).toBe('2025-03-07');
  });

  test('a second call the same day makes no request; the next day downloads again', async () => {
    server.answer({ status: 200, body: feed });
    await ApiService.fetchPublicNews();
    device.clock.set(MARCH_7 + 10 * 3600_000); // still 7 March, 19:30
    await expect(ApiService.fetchPublicNews()).resolves.toEqual(feedItems(server.url));
    expect(server.requests).toHaveLength(1);
    device.clock.set(new Date(2025, 2, 8, 0, 1).getTime());
    await ApiService.fetchPublicNews();
    expect(server.requests).toHaveLength(2);
    expect(device.secureStorage.data.get('last_news_fetch_date')).toBe('2025-03-08');
  });

  test('a 404 falls back to an older cache, or gives nothing without one', async () => {
    server.answer({ status: 404, body: 'missing' });
    await expect(ApiService.fetchPublicNews()).resolves.toEqual([]);
    expect(logs).toEqual([
      'fetchPublicNews network fetch error, trying to fall back to cache: Error: Failed to fetch from website: news=404',
    ]);

    device.secureStorage.data.set('cached_news_items', older);
    device.secureStorage.data.set('last_news_fetch_date', '2025-03-06');
    await expect(ApiService.fetchPublicNews()).resolves.toEqual(olderItems(server.url));
    expect(device.secureStorage.data.get('last_news_fetch_date')).toBe('2025-03-06');
  });

  test('a 200 body that is not a news list never replaces the stored copy, and is tried again', async () => {
    device.secureStorage.data.set('cached_news_items', older);
    device.secureStorage.data.set('last_news_fetch_date', '2025-03-06');
    server.answer({ status: 200, body: { news: [] } });
    await expect(ApiService.fetchPublicNews()).resolves.toEqual(olderItems(server.url));
    expect(device.secureStorage.data.get('cached_news_items')).toBe(older);
    expect(device.secureStorage.data.get('last_news_fetch_date')).toBe('2025-03-06');
    await ApiService.fetchPublicNews();
    expect(server.requests).toHaveLength(2);
  });

  test("today's stored copy that no longer decodes is downloaded again", async () => {
    device.secureStorage.data.set('cached_news_items', '{broken');
    device.secureStorage.data.set('last_news_fetch_date', '2025-03-07');
    server.answer({ status: 200, body: feed });
    await expect(ApiService.fetchPublicNews()).resolves.toEqual(feedItems(server.url));
    expect(logs).toHaveLength(1);
    expect(logs[0].startsWith('Error reading from secure storage cache: ')).toBe(true);
    expect(device.secureStorage.data.get('cached_news_items')).toBe(JSON.stringify(feed));
  });

  test('a download that cannot be stored is still shown, and is tried again on the next call', async () => {
    device.secureStorage.script('write', new Error('keystore gone'));
    server.answer({ status: 200, body: feed });
    await expect(ApiService.fetchPublicNews()).resolves.toEqual(feedItems(server.url));
    expect(logs).toEqual(['Error writing to secure storage cache: Error: keystore gone']);
    await expect(ApiService.fetchPublicNews()).resolves.toEqual(feedItems(server.url));
    expect(server.requests).toHaveLength(2);
  });

  test('unreadable secure storage: the download still serves, and a failed one gives nothing', async () => {
    device.secureStorage.script('read', new Error('keystore gone'));
    server.answer({ status: 200, body: feed });
    await expect(ApiService.fetchPublicNews()).resolves.toEqual(feedItems(server.url));
    server.answer({ status: 500 });
    await expect(ApiService.fetchPublicNews()).resolves.toEqual([]);
    expect(logs.at(-1)).toBe('Error reading fallback cache: Error: keystore gone');
  });
});

describe('the own account', () => {
  test('fetchProfile answers data, and logs a refusal with its status and body', async () => {
    server.answer(ok({ _id: 'u1', fullName: 'Sara' }));
    await expect(ApiService.fetchProfile()).resolves.toEqual({ _id: 'u1', fullName: 'Sara' });
    expect(only().url).toBe('/api/users/profile');
    server.answer({ status: 401, body: '{"success":false}' });
    await expect(ApiService.fetchProfile()).resolves.toBeNull();
    expect(logs).toEqual(['fetchProfile failed: 401 {"success":false}']);
  });

  test('updateProfile sends a PUT with the members', async () => {
    server.answer({ status: 201, body: { success: true } });
    const fields = {
      fullName: 'Sara K',
      carDetails: { model: 'Civic', color: 'White', plateNumber: 'LEA-1' },
    };
    await expect(ApiService.updateProfile(fields)).resolves.toEqual({ success: true });
    const r = only();
    expect(r.method).toBe('PUT');
    expect(bodyJson(r)).toEqual(fields);
  });

  test.each([
    ['200 success false', { status: 200, body: { success: false } }, { success: false }, 0],
    [
      '400 with a text message',
      { status: 400, body: { success: false, message: 'Username taken' } },
      { success: false, message: 'Username taken' },
      1,
    ],
    [
      '400 with a numeric message',
      { status: 400, body: { success: false, message: 42 } },
      { success: false },
      1,
    ],
    ['500 not JSON', { status: 500, body: 'oops' }, { success: false }, 1],
  ])('updateProfile answered %s', async (_, answer, result, lines) => {
    server.answer(answer);
    await expect(ApiService.updateProfile({ bio: 'x' })).resolves.toEqual(result);
    expect(logs).toHaveLength(lines);
    if (lines) expect(logs[0].startsWith(`updateProfile failed: ${answer.status} `)).toBe(true);
  });

  test('getAccountStatus answers a copy of data, an empty map without data, and sends nothing without a token', async () => {
    server.answer(ok({ cooldownUntil: '2025-04-01T00:00:00Z' }));
    await expect(ApiService.getAccountStatus()).resolves.toEqual({ cooldownUntil: '2025-04-01T00:00:00Z' });
    expect(only().url).toBe('/api/users/account-status');
    server.answer(ok());
    await expect(ApiService.getAccountStatus()).resolves.toEqual({});
    device.secureStorage.data.delete('access_token');
    await expect(ApiService.getAccountStatus()).resolves.toBeNull();
    expect(server.requests).toHaveLength(2);
  });

  test('the limits: account status and push token 10 s, deletion and contact 15 s, everything else 15 s, uploads 60 s', () => {
    expect(apiTimeLimits).toMatchObject({
      accountStatus: 10_000,
      fcmToken: 10_000,
      deleteAccount: 15_000,
      contact: 15_000,
      standard: 15_000,
      upload: 60_000,
    });
  });

  describe('on a clock scaled down a hundred times', () => {
    // The limits are read at each request; a hundredth of each keeps the test short. The server
    // answers well after the limit, so giving up early shows as well as waiting on.
    const real = { ...apiTimeLimits };
    beforeEach(() => {
      for (const key of Object.keys(real) as (keyof typeof real)[]) apiTimeLimits[key] = real[key] / 100;
    });
    afterEach(() => Object.assign(apiTimeLimits, real));

    test('getAccountStatus answered after its limit gives nothing', async () => {
      server.answer({ ...ok({ cooldownUntil: null }), delayMs: 1000 });
      const started = Date.now();
      await expect(ApiService.getAccountStatus()).resolves.toBeNull();
      expect(Date.now() - started).toBeGreaterThanOrEqual(99);
      expect(Date.now() - started).toBeLessThan(1000);
      expect(logs).toEqual(['getAccountStatus error: TimeoutError: no reply within 100 ms']);
    });

    // Every request that gets no answer at all ends at its limit with the operation's empty
    // result and its error line; none waits for ever.
    const picture = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);
    test.each<[string, number, () => Promise<unknown>, unknown, string]>([
      ['fetchUserRoutes', 150, () => ApiService.fetchUserRoutes('g1'), [], 'fetchUserRoutes error: '],
      [
        'addUserRoute',
        150,
        () => ApiService.addUserRoute('g1', { city: 'Lahore' }),
        false,
        'addUserRoute error: ',
      ],
      [
        'removeUserRoute',
        150,
        () => ApiService.removeUserRoute('g1', 'r1'),
        false,
        'removeUserRoute error: ',
      ],
      [
        'browseRides',
        150,
        () => ApiService.browseRides('Lahore', 0, 1),
        { rides: [], total: 0 },
        'Browse Error: ',
      ],
      [
        'searchDrivers',
        150,
        () => ApiService.searchDrivers('Lahore', '', '', '7:45 AM'),
        [],
        'Search Error: ',
      ],
      ['fetchProfile', 150, () => ApiService.fetchProfile(), null, 'fetchProfile error: '],
      [
        'updateProfile',
        150,
        () => ApiService.updateProfile({ bio: 'x' }),
        { success: false },
        'updateProfile error: ',
      ],
      ['updateFCMToken', 100, () => ApiService.updateFCMToken('push-1'), false, 'updateFCMToken error: '],
      [
        'deleteAccount',
        150,
        () => ApiService.deleteAccount(),
        { success: false, message: SOMETHING_WENT_WRONG },
        'deleteAccount error: ',
      ],
      [
        'submitContact',
        150,
        () => ApiService.submitContact('1', {}, 'hi', 'bug'),
        SOMETHING_WENT_WRONG,
        'submitContact error: ',
      ],
      ['uploadChatImage', 600, () => ApiService.uploadChatImage(picture), null, 'uploadChatImage error: '],
      [
        'fetchChatImageBytes',
        300,
        () => ApiService.fetchChatImageBytes('f1'),
        null,
        'fetchChatImageBytes error: ',
      ],
    ])('%s held by the server ends after %i ms', async (_, limit, run, empty, line) => {
      server.answer(() => new Promise<never>(() => {}));
      const started = Date.now();
      await expect(run()).resolves.toEqual(empty);
      const ms = Date.now() - started;
      expect(ms).toBeGreaterThanOrEqual(limit - 2);
      // A loaded machine may fire the limit late; a request without one would never end.
      expect(ms).toBeLessThan(limit + 1000);
      expect(logs).toEqual([`${line}TimeoutError: no reply within ${limit} ms`]);
    });

    test('a held news download falls back to the stored copy at the limit', async () => {
      device.secureStorage.data.set('cached_news_items', JSON.stringify([{ name: 'Old', text: 't' }]));
      server.answer(() => new Promise<never>(() => {}));
      const items = await ApiService.fetchPublicNews();
      expect(items.map((i) => i.title)).toEqual(['Old']);
    });
  });

  test('deleteAccount returns the body whatever its status', async () => {
    const body = {
      success: false,
      message: 'A deletion is already pending',
      graceEndsAt: '2025-04-06T00:00:00Z',
    };
    server.answer({ status: 409, body });
    await expect(ApiService.deleteAccount()).resolves.toEqual(body);
    const r = only();
    expect([r.method, r.url, r.body.length]).toEqual(['POST', '/api/users/delete-account', 0]);
    expect(logs).toEqual([]);
  });

  test.each([
    ['not JSON', 'Bad gateway'],
    ['a JSON list', '[1]'],
  ])('deleteAccount answered with a body that is %s gives the fixed failure', async (_, body) => {
    server.answer({ status: 502, body });
    await expect(ApiService.deleteAccount()).resolves.toEqual({
      success: false,
      message: SOMETHING_WENT_WRONG,
    });
    expect(logs).toHaveLength(1);
    expect(logs[0].startsWith('deleteAccount error: ')).toBe(true);
  });

  test('deleteAccount without a token sends nothing', async () => {
    device.secureStorage.data.delete('access_token');
    await expect(ApiService.deleteAccount()).resolves.toEqual({ success: false, message: NOT_SIGNED_IN });
    expect(server.requests).toHaveLength(0);
  });

  test('updateFCMToken posts the push token and answers whether the server stored it', async () => {
    server.answer({ status: 200, body: { success: true } });
    await expect(ApiService.updateFCMToken('push-1')).resolves.toBe(true);
    expect(bodyJson(only())).toEqual({ fcmToken: 'push-1' });
    server.answer({ status: 500, body: 'down' });
    await expect(ApiService.updateFCMToken('push-1')).resolves.toBe(false);
    expect(logs).toEqual([]);
  });

  test('updateFCMToken sends nothing for an empty push token or without a session', async () => {
    await expect(ApiService.updateFCMToken('')).resolves.toBe(false);
    device.secureStorage.data.delete('access_token');
    await expect(ApiService.updateFCMToken('push-1')).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});

describe('uploads and chat pictures', () => {
  /** The one part of a multipart request, read by a real form-data parser. */
  async function filePart(r: RecordedRequest) {
    // Node's own FormData (the app's type declarations describe React Native's, which lacks get).
    const form = (await new Request('http://x/', {
      method: 'POST',
      headers: { 'content-type': String(r.headers['content-type']) },
      body: new Uint8Array(r.body),
    }).formData()) as unknown as { keys(): IterableIterator<string>; get(name: string): unknown };
    expect([...form.keys()]).toEqual(['image']);
    const file = form.get('image') as File;
    return { name: file.name, type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) };
  }

  const picture = Uint8Array.from([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);

  test.each([
    ['/picked/Photo.PNG', 'Photo.PNG', 'image/png'],
    ['file:///data/cache/IMG_1.jpg', 'IMG_1.jpg', 'image/jpeg'],
    ['/picked/a.b.webp', 'a.b.webp', 'image/webp'],
  ])('uploadImage of %s sends the file as %s with %s', async (path, name, type) => {
    await device.files.writeBytes(path, picture);
    server.answer(ok({ url: 'https://cdn.example/p.png' }));
    await expect(ApiService.uploadImage(path)).resolves.toBe('https://cdn.example/p.png');
    const r = only();
    expect([r.method, r.url]).toEqual(['POST', '/api/upload']);
    expect(r.headers.authorization).toBe('Bearer ' + TOKEN);
    expect(String(r.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(await filePart(r)).toEqual({ name, type, bytes: picture });
  });

  test.each([
    [
      'a path with a leading slash',
      ok({ url: '/uploads/p.png' }),
      (base: string) => base + '/uploads/p.png',
      0,
    ],
    ['a path without one', ok({ url: 'uploads/p.png' }), () => 'uploads/p.png', 0],
    ['no url', ok({}), () => null, 1],
    ['no data', ok(), () => null, 1],
    ['success false', { status: 200, body: { success: false } }, () => null, 1],
    ['status 413', { status: 413, body: 'too large' }, () => null, 1],
  ])('uploadImage answered with %s', async (_, answer, expected, lines) => {
    await device.files.writeBytes('/p.png', picture);
    server.answer(answer);
    await expect(ApiService.uploadImage('/p.png')).resolves.toBe(expected(server.url));
    expect(logs).toHaveLength(lines);
    if (lines) expect(logs[0].startsWith(`uploadImage failed: ${answer.status} `)).toBe(true);
  });

  test('uploadImage of a file that cannot be read sends nothing', async () => {
    await expect(ApiService.uploadImage('/gone.jpg')).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(logs).toEqual(['uploadImage error: Error: No such file: /gone.jpg']);
  });

  test('uploadChatImage sends the bytes as a timestamped JPEG and answers the file id as text', async () => {
    device.clock.set(1_741_340_000_123);
    server.answer(ok({ fileId: 42 }));
    await expect(ApiService.uploadChatImage(picture)).resolves.toBe('42');
    const r = only();
    expect(r.url).toBe('/api/chat/upload');
    expect(await filePart(r)).toEqual({
      name: 'chat_image_1741340000123.jpg',
      type: 'image/jpeg',
      bytes: picture,
    });
  });

  test.each([
    ['an empty fileId', ok({ fileId: '' })],
    ['no data', ok()],
    ['status 500', { status: 500, body: 'down' }],
  ])('uploadChatImage answered with %s gives nothing', async (_, answer) => {
    server.answer(answer);
    await expect(ApiService.uploadChatImage(picture)).resolves.toBeNull();
    expect(logs).toHaveLength(1);
    expect(logs[0].startsWith(`uploadChatImage failed: ${answer.status} `)).toBe(true);
  });

  test('fetchChatImageBytes answers the raw bytes; another status gives nothing', async () => {
    server.answer((r) =>
      r.url === '/api/chat/image/f%2F1'
        ? { status: 200, body: Buffer.from(picture), headers: { 'Content-Type': 'image/jpeg' } }
        : { status: 404 },
    );
    await expect(ApiService.fetchChatImageBytes('f/1')).resolves.toEqual(picture);
    await expect(ApiService.fetchChatImageBytes('other')).resolves.toBeNull();
    expect(logs).toEqual(['fetchChatImageBytes failed: 404']);
    expect(server.requests[0].headers.authorization).toBe('Bearer ' + TOKEN);
  });

  test.each(['', '.', '..'])(
    'fetchChatImageBytes of the file id %j sends nothing and gives nothing',
    async (fileId) => {
      server.answer({ status: 200, body: Buffer.from(picture) });
      await expect(ApiService.fetchChatImageBytes(fileId)).resolves.toBeNull();
      expect(server.requests).toHaveLength(0);
      expect(logs).toEqual([`fetchChatImageBytes failed: not a file id: "${fileId}"`]);
    },
  );
});

describe('submitContact', () => {
  test('sends the fixed members, then only the report members given, and succeeds on 200', async () => {
    server.answer({ status: 200, body: { success: true } });
    const device_ = { platform: 'android', model: 'Pixel 8', osVersion: '15' };
    await expect(
      ApiService.submitContact('1.4.0 (27)', device_, 'Rude messages', 'report', {
        reportedUserId: 'u9',
        reportReason: 'Harassment',
      }),
    ).resolves.toBeNull();
    const r = only();
    expect([r.method, r.url]).toEqual(['POST', '/api/contact']);
    expect(r.body.toString()).toBe(
      JSON.stringify({
        type: 'report',
        message: 'Rude messages',
        deviceInfo: device_,
        appVersion: '1.4.0 (27)',
        reportedUserId: 'u9',
        reportReason: 'Harassment',
      }),
    );
  });

  test.each([
    ['429 with a message', { status: 429, body: { success: false, message: 'Slow down' } }, 'Slow down', 0],
    ['429 without a message', { status: 429, body: { success: false } }, SOMETHING_WENT_WRONG, 0],
    ['500 not JSON', { status: 500, body: 'oops' }, SOMETHING_WENT_WRONG, 0],
    [
      '200 success false',
      { status: 200, body: { success: false, message: 'Empty message' } },
      'Empty message',
      0,
    ],
    ['200 not JSON', { status: 200, body: 'ok' }, SOMETHING_WENT_WRONG, 1],
  ])('answered %s', async (_, answer, result, lines) => {
    server.answer(answer);
    await expect(ApiService.submitContact('1', {}, 'hi', 'bug')).resolves.toBe(result);
    expect(logs).toHaveLength(lines);
    if (lines) expect(logs[0].startsWith('submitContact error: ')).toBe(true);
  });

  test('without a token sends nothing', async () => {
    device.secureStorage.data.delete('access_token');
    await expect(ApiService.submitContact('1', {}, 'hi', 'bug')).resolves.toBe(NOT_SIGNED_IN);
    expect(server.requests).toHaveLength(0);
  });
});
