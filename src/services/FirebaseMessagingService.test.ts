/*
 * Drives push registration and notification taps through an in-memory device and a real dev
 * server. The server is started once and shared, while each test gets a fresh app whose secure
 * storage, push device and log it sets up itself. A test calls the service or lets the device
 * deliver an event, then reads the outcome from the log, the server's stored push tokens or the
 * routes pushed on a recording navigator. Registration needs an access token the server accepts;
 * the tap tests only need one that carries a user id. The last group runs the whole start-up,
 * because there the order of navigator, sign-in check and archive adoption decides when a chat
 * opens.
 */
import { startDevServer, type DevServer } from '../../devserver/server';
import { configure } from '../config';
import { startApp } from '../shell/startApp';
import { freshMemoryApp, settle, unsignedToken, waitFor, type MemoryApp } from '../testing/memoryApp';
import { recordingHost, type RecordingHost } from '../testing/recordingHost';
import { AppUpdateService } from './AppUpdateService';
import { FirebaseMessagingService } from './FirebaseMessagingService';
import { LocalMessageStore } from './LocalMessageStore';
import { MaintenanceService } from './MaintenanceService';

let server: DevServer;
let app: MemoryApp;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and has
  // to be configured second.
  server = await startDevServer({ port: 0, testControls: true });
  configure({ backendBaseUrl: server.url });
});
afterAll(() => server.close());
// Several tests compare the whole log, so a line left over from an earlier test would fail them.
beforeEach(() => {
  app = freshMemoryApp();
  // The gate checks that start-up also starts are not under test here.
  MaintenanceService.instance.checked = true;
  AppUpdateService.instance.checked = true;
});

/**
 * A function, because the server does not exist until beforeAll has run. It relies on the server's
 * data holding at least one registered user.
 */
const user = () => server.users.find((u) => u.isRegistered)!;

describe('push token registration', () => {
  it("sends the device's token for the signed-in user", async () => {
    app.device.secureStorage.data.set('access_token', server.tokenFor(user().id));
    app.device.push.token = 'device-token-1';
    await FirebaseMessagingService.registerTokenAfterLogin();
    expect(app.logs).toContain('FCM token registered successfully');
    expect(JSON.stringify(server.pushTokens())).toContain('device-token-1');
  });

  // Null and "" both stop in _registerToken before the backend call. The empty log proves it,
  // since a request would have logged success or failure.
  it.each([
    ['no token from the device', null],
    ['an empty token', ''],
  ])('sends nothing for %s', async (_, token) => {
    app.device.push.token = token;
    await FirebaseMessagingService.registerTokenAfterLogin();
    expect(app.logs).toEqual([]);
  });

  // The device token is left at the memory device's own, which has to be non-empty: without one
  // the service returns before it sends anything to refuse.
  it('logs the failure when the backend refuses it', async () => {
    app.device.secureStorage.data.set('access_token', 'not-a-valid-token');
    await FirebaseMessagingService.registerTokenAfterLogin();
    expect(app.logs.at(-1)).toBe('FCM token registration failed');
  });

  it('a token lookup that does not answer within 10 s registers nothing and logs nothing', async () => {
    // Switched before the call, so that the lookup's 10,000 ms limit is itself a fake timer.
    // Advancing by 10,001 ms passes it, and the async variant lets the pending promises continue.
    // Awaiting the call before advancing would never end.
    jest.useFakeTimers();
    try {
      app.device.push.script('getToken', 'hang');
      const done = FirebaseMessagingService.registerTokenAfterLogin();
      await jest.advanceTimersByTimeAsync(10_001);
      await done;
      expect(app.logs).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a token lookup that throws is logged', async () => {
    app.device.push.script('getToken', new Error('no play services'));
    await FirebaseMessagingService.registerTokenAfterLogin();
    expect(app.logs).toEqual(['FCM token registration error: Error: no play services']);
  });
});

describe('initialize', () => {
  let host: RecordingHost;
  beforeEach(() => {
    host = recordingHost();
    // The handle is a static field that outlives a test, so afterEach clears it again; otherwise a
    // later tap could push on an old host.
    FirebaseMessagingService.navigatorKey = { current: host.navigator };
    app.device.secureStorage.data.set('access_token', unsignedToken({ id: 'me-1' }));
  });
  /** Taps open their chat once the signed-in check has answered. */
  const tapped = () => settle(20);
  afterEach(() => {
    FirebaseMessagingService.navigatorKey = null;
  });

  // The log must hold the permission line alone: a failed step would have added its own line, so
  // this also shows that a denied permission stops none of them.
  it('creates the messages channel, asks for permission and shows nothing in the foreground', async () => {
    app.device.push.permission = 'denied';
    await FirebaseMessagingService.initialize();
    expect(app.device.push.channels).toEqual([
      {
        id: 'tandemo_messages',
        name: 'Messages',
        importance: 4,
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
      },
    ]);
    expect(app.device.push.calls).toContainEqual(['initializeLocalNotifications', '@mipmap/ic_launcher']);
    expect(app.logs).toEqual(['FCM permission: denied']);
    app.device.push.deliverForeground({ data: { type: 'dm', senderId: 'u1' } });
    expect(host.routes).toEqual([]);
  });

  // The permission request has its own catch, so the listeners step still runs. The tap proves
  // that its handler was attached.
  it('a failing permission request is logged and the listeners are still set up', async () => {
    app.device.push.script('requestPermission', new Error('no activity'));
    await FirebaseMessagingService.initialize();
    expect(app.logs).toEqual(['FCM permission error: Error: no activity']);
    app.device.push.tapNotification({ data: { type: 'group', groupId: 'g1' } });
    await tapped();
    expect(host.pushedArgs).toEqual([{ roomId: 'g1', title: 'Group', isGroup: true }]);
  });

  it('registers every renewed token with the backend', async () => {
    app.device.secureStorage.data.set('access_token', server.tokenFor(user().id));
    await FirebaseMessagingService.initialize();
    // The renewed token is handed to _registerToken directly, without a device lookup. The
    // listener does not wait for the registration, hence the polling for its log line.
    app.device.push.renewToken('renewed-token-7');
    await waitFor(() => app.logs.includes('FCM token registered successfully'));
    expect(JSON.stringify(server.pushTokens())).toContain('renewed-token-7');
  });

  // The type alone decides which id is read: "dm" with only a groupId opens nothing, although that
  // id would be valid for "group". Empty data already ends in _handleTap; the other rejected rows
  // pass the sign-in check and end in _navigateFromData.
  it.each([
    ['a direct message', { type: 'dm', senderId: 'u42' }, [{ roomId: 'u42', title: 'Chat', isGroup: false }]],
    ['a group message', { type: 'group', groupId: 'g7' }, [{ roomId: 'g7', title: 'Group', isGroup: true }]],
    ['"dm" without senderId', { type: 'dm', groupId: 'g7' }, []],
    ['"dm" with an empty senderId', { type: 'dm', senderId: '' }, []],
    ['"group" without groupId', { type: 'group', senderId: 'u42' }, []],
    ['an unknown type', { type: 'ride', senderId: 'u42', groupId: 'g7' }, []],
    ['no type', { senderId: 'u42' }, []],
    ['empty data', {}, []],
  ])('a tapped notification with %s', async (_, data, opened) => {
    await FirebaseMessagingService.initialize();
    app.device.push.tapNotification({ data: data as Record<string, string> });
    await tapped();
    expect(host.pushedArgs).toEqual(opened);
    expect(host.routes).toEqual(opened.map(() => 'push ChatScreen'));
  });

  // The last column is the expected log. The empty text is filtered out by onTap before any
  // parsing, so it logs no parse error; valid JSON that is no object is ignored silently.
  it.each([
    ['a JSON object', '{"type":"dm","senderId":"u9"}', [{ roomId: 'u9', title: 'Chat', isGroup: false }], []],
    ['JSON that is no object', '["dm"]', [], []],
    ['text that is no JSON', 'dm:u9', [], ['FCM payload parse error: ']],
    ['an empty text', '', [], []],
  ])('a tapped local notification whose payload is %s', async (_, payload, opened, lines) => {
    await FirebaseMessagingService.initialize();
    // Drops the permission line that initialize wrote, so only lines caused by the tap are
    // compared.
    app.logs.length = 0;
    app.device.push.localTap!(payload);
    await tapped();
    expect(host.pushedArgs).toEqual(opened);
    // Only the prefix is compared, because the rest is the JavaScript engine's own parse message.
    expect(app.logs.map((l) => l.slice(0, 'FCM payload parse error: '.length))).toEqual(lines);
  });

  it('a tap while nobody is signed in opens nothing but the app (launch, background and local taps)', async () => {
    app.device.secureStorage.data.delete('access_token');
    app.device.push.initialMessage = { data: { type: 'dm', senderId: 'u5' } };
    await FirebaseMessagingService.initialize();
    app.device.push.tapNotification({ data: { type: 'group', groupId: 'g5' } });
    app.device.push.localTap!('{"type":"dm","senderId":"u6"}');
    await tapped();
    expect(host.pushedArgs).toEqual([]);
    // One line for each source of a tap: all three end in the same sign-in check. With no user id
    // the launch tap also skips the wait for the archive.
    expect(app.logs.filter((l) => l === 'FCM: tap while signed out opens no chat')).toHaveLength(3);
  });

  // The tap passes the sign-in check and is then dropped for want of a navigator. Only a launch
  // tap waits for one.
  it('a tap before the navigator exists opens nothing', async () => {
    FirebaseMessagingService.navigatorKey = { current: null };
    await FirebaseMessagingService.initialize();
    app.device.push.tapNotification({ data: { type: 'dm', senderId: 'u5' } });
    await tapped();
    expect(host.pushedArgs).toEqual([]);
  });
});

describe('a notification that launched the app', () => {
  afterEach(() => {
    FirebaseMessagingService.navigatorKey = null;
  });

  it('opens its chat only once the shell is ready and the boot has adopted the account archive', async () => {
    const host = recordingHost();
    const handle: { current: RecordingHost | null } = { current: null };
    app.device.secureStorage.data.set('access_token', unsignedToken({ id: 'me-1' }));
    app.device.push.initialMessage = { data: { type: 'dm', senderId: 'u8' } };
    let shown = false;
    // The real start-up: it starts initialize among its background tasks.
    await startApp(
      {
        // Read anew on each poll, so the test can let the navigator appear later behind the same
        // handle object.
        get current() {
          return handle.current?.navigator ?? null;
        },
      },
      () => (shown = true),
    );
    // Start-up has finished although the launch tap is still waiting, so that wait does not hold
    // back the first screen.
    expect(shown).toBe(true);
    // Three polls of 100 ms fit in each pause, far below the 15 s after which the tap would open
    // its chat anyway.
    await settle(300);
    expect(host.routes).toEqual([]); // no navigator yet
    handle.current = host;
    await settle(300);
    expect(host.routes).toEqual([]); // the shell is there, the archive is not adopted yet
    // Any adopted account is not enough: the current account must equal the signed-in user's id,
    // "me-1".
    await LocalMessageStore.adoptAccount('someone-else');
    await settle(300);
    expect(host.routes).toEqual([]);
    await LocalMessageStore.adoptAccount('me-1');
    await waitFor(() => host.routes.length > 0, 'the chat to open');
    expect(host.pushedArgs).toEqual([{ roomId: 'u8', title: 'Chat', isGroup: false }]);
  });

  it('opens nothing over the login screen of a signed-out start', async () => {
    const host = recordingHost();
    const handle: { current: RecordingHost | null } = { current: null };
    app.device.push.initialMessage = { data: { type: 'group', groupId: 'g2' } };
    await startApp(
      {
        get current() {
          return handle.current?.navigator ?? null;
        },
      },
      () => {},
    );
    await settle(250);
    expect(host.routes).toEqual([]);
    handle.current = host;
    // The line marks that the tap has been handled, so the empty routes after it are a result and
    // not just an early look. It can only come once the navigator is there, as that wait applies
    // to signed-out starts too.
    await waitFor(() => app.logs.includes('FCM: tap while signed out opens no chat'), 'the tap');
    expect(host.routes).toEqual([]);
  });
});
