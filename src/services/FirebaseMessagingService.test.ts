import { startDevServer, type DevServer } from '../../devserver/server';
import { configure } from '../config';
import { freshMemoryApp, type MemoryApp } from '../testing/memoryApp';
import { FirebaseMessagingService } from './FirebaseMessagingService';

let server: DevServer;
let app: MemoryApp;

beforeAll(async () => {
  server = await startDevServer({ port: 0, testControls: true });
  configure({ backendBaseUrl: server.url });
});
afterAll(() => server.close());
beforeEach(() => {
  app = freshMemoryApp();
});

const user = () => server.users.find((u) => u.isRegistered)!;

describe('push token registration', () => {
  it("sends the device's token for the signed-in user", async () => {
    app.device.secureStorage.data.set('access_token', server.tokenFor(user().id));
    app.device.push.token = 'device-token-1';
    await FirebaseMessagingService.registerTokenAfterLogin();
    expect(app.logs).toContain('FCM token registered successfully');
    expect(JSON.stringify(server.pushTokens())).toContain('device-token-1');
  });

  it.each([
    ['no token from the device', null],
    ['an empty token', ''],
  ])('sends nothing for %s', async (_, token) => {
    app.device.push.token = token;
    await FirebaseMessagingService.registerTokenAfterLogin();
    expect(app.logs).toEqual([]);
  });

  it('logs the failure when the backend refuses it', async () => {
    app.device.secureStorage.data.set('access_token', 'not-a-valid-token');
    await FirebaseMessagingService.registerTokenAfterLogin();
    expect(app.logs.at(-1)).toBe('FCM token registration failed');
  });

  it('a token lookup that does not answer within 10 s registers nothing and logs nothing', async () => {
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
