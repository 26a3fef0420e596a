/*
 * Runs startApp against an in-memory device and checks what a cold start yields: the first route,
 * the fallback for each step that fails or hangs, and the order of the work that follows the first
 * screen. Each test gets a fresh device and log list, then stores session values or scripts
 * failures before it calls startApp, which reads them once. Most tests go through a helper that
 * also checks the launch passed to the show callback; those about order or time-outs call startApp
 * directly, to record when that callback runs.
 */
import { setLogSink } from '../core/log';
import type { NavigatorHandle } from '../core/RootNavigator';
import { freshMemoryApp } from '../testing/memoryApp';
import { type MemoryPlatform } from '../platform/memory';
import { UserProvider } from '../providers/UserProvider';
import { AppUpdateService } from '../services/AppUpdateService';
import { AuthService } from '../services/AuthService';
import { ChatImageCache } from '../services/ChatImageCache';
import { FirebaseMessagingService } from '../services/FirebaseMessagingService';
import { MaintenanceService } from '../services/MaintenanceService';
import { firstRoute, startApp, type Launch } from './startApp';

/**
 * One object for the whole suite, compared by identity: the tests check that startApp hands over
 * this very handle, so its null current does not matter.
 */
const handle: NavigatorHandle = { current: null };
let device: MemoryPlatform;
let logs: string[];

beforeEach(() => {
  ({ device, logs } = freshMemoryApp());
  // The background checks are not under test here: mark them done.
  MaintenanceService.instance.checked = true;
  AppUpdateService.instance.checked = true;
});
afterEach(() => setLogSink(null));

/**
 * Starts the app once and returns its launch. The identity check proves that the show callback ran
 * before startApp resolved and got the same object the caller gets.
 */
async function launch(): Promise<Launch> {
  let shown: Launch | null = null;
  const result = await startApp(handle, (l) => (shown = l));
  expect(shown).toBe(result);
  return result;
}

describe('start-up', () => {
  // Only a null token counts as signed out, so the empty string still leads to /home. The
  // registration flag holds a user back only when it is exactly 'false': a missing flag or 'False'
  // counts as registered. Without a token the flag makes no difference, as firstRoute tests the
  // login first.
  it.each([
    [null, null, '/login'],
    [null, 'false', '/login'],
    [null, 'true', '/login'],
    ['tok', 'false', '/register'],
    ['tok', null, '/home'],
    ['tok', 'true', '/home'],
    ['', 'true', '/home'],
    ['tok', 'False', '/home'],
  ])('token %j and flag %j start on %s', async (token, flag, route) => {
    if (token !== null) device.secureStorage.data.set('access_token', token);
    if (flag !== null) device.secureStorage.data.set('registration_complete', flag);
    const l = await launch();
    expect(firstRoute(l.isLoggedIn, l.isRegistered)).toBe(route);
  });

  it('installs the navigator handle and the background handler', async () => {
    await launch();
    expect(FirebaseMessagingService.navigatorKey).toBe(handle);
    expect(device.push.backgroundHandler).not.toBeNull();
    await device.push.backgroundHandler!({ data: {} });
    // startApp calls initializeApp once itself; running the handler with an empty message is
    // expected to bring the count to two.
    expect(device.push.calls.filter(([m]) => m === 'initializeApp')).toHaveLength(2);
  });

  it('sets the background handler when no screen ever loads the signed-in parts (a start in the background for a message)', async () => {
    await jest.isolateModulesAsync(async () => {
      // A module registry of its own, in which nothing has loaded the signed-in parts, and a
      // start that never draws a frame.
      const { freshMemoryApp: fresh } =
        require('../testing/memoryApp') as typeof import('../testing/memoryApp');
      const parts =
        require('../providers/loadSignedInParts') as typeof import('../providers/loadSignedInParts');
      const { startApp: start } = require('./startApp') as typeof import('./startApp');
      const { device: headless } = fresh();
      // startApp loads the signed-in parts once this promise resolves. As it never does, the parts
      // stay unloaded, which the throwing signedInParts() call below confirms.
      headless.afterNextFrame = () => new Promise<void>(() => {});
      await start(handle, () => {});
      expect(() => parts.signedInParts()).toThrow('signed-in parts used before loadSignedInParts()');
      expect(headless.push.backgroundHandler).not.toBeNull();
      setLogSink(null);
    });
  });

  it('loads the profile only when signed in', async () => {
    const load = jest.spyOn(UserProvider.prototype, 'loadProfile').mockResolvedValue();
    try {
      await launch();
      expect(load).not.toHaveBeenCalled();
      device.secureStorage.data.set('access_token', 'tok');
      await launch();
      // The spy spans both launches, so a total of one means the signed-out launch added nothing
      // and the signed-in one loaded the profile once.
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      load.mockRestore();
    }
  });

  it('starts the profile load, the push service and both gate checks after the shell is shown, in order, without waiting', async () => {
    device.secureStorage.data.set('access_token', 'tok');
    const order: string[] = [];
    // A promise that never settles stands in for each background job. If startApp awaited one of
    // them, it would not resolve and the test would time out.
    const never = () => new Promise<void>(() => {});
    const spies = [
      jest
        .spyOn(UserProvider.prototype, 'loadProfile')
        .mockImplementation(() => (order.push('profile'), never())),
      jest
        .spyOn(FirebaseMessagingService, 'initialize')
        .mockImplementation(() => (order.push('push'), never())),
      jest
        .spyOn(MaintenanceService.instance, 'checkOnStartup')
        .mockImplementation(() => (order.push('maintenance'), never())),
      jest
        .spyOn(AppUpdateService.instance, 'checkOnStartup')
        .mockImplementation(() => (order.push('update'), never())),
    ];
    try {
      await startApp(handle, () => order.push('shown'));
      // 'push' can come before 'maintenance' only if the signed-in parts are already loaded here,
      // so that the callback given to whenSignedInPartsLoad runs at once instead of after the next
      // frame.
      expect(order).toEqual(['shown', 'profile', 'push', 'maintenance', 'update']);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  it('starts the eviction of old chat pictures after the shell is shown, without waiting for it', async () => {
    const order: string[] = [];
    const evict = jest
      .spyOn(ChatImageCache, 'evictExpired')
      .mockImplementation(() => (order.push('evict'), new Promise<void>(() => {})));
    try {
      await startApp(handle, () => order.push('shown'));
      // No token is stored, so this also shows that the eviction does not depend on being signed
      // in.
      expect(order).toEqual(['shown', 'evict']);
    } finally {
      evict.mockRestore();
    }
  });

  it('push initialisation that fails still starts, with its line', async () => {
    device.push.script('initializeApp', new Error('no google services'));
    device.secureStorage.data.set('access_token', 'tok');
    const l = await launch();
    expect(l.isLoggedIn).toBe(true);
    expect(logs).toContain('Firebase init failed (continuing anyway): Error: no google services');
  });

  // The failures are functions because the table is built before beforeEach has assigned device;
  // each one is called inside its test, once the device exists.
  it.each([
    [
      'the token read',
      () => jest.spyOn(AuthService, 'getAccessToken').mockRejectedValue(new Error('keystore gone')),
      { isLoggedIn: false, isRegistered: false },
      'Token read failed (continuing as logged out): Error: keystore gone',
    ],
    [
      'the registration flag read',
      () => jest.spyOn(AuthService, 'isRegistrationComplete').mockRejectedValue(new Error('keystore gone')),
      { isLoggedIn: true, isRegistered: true },
      'Registration flag read failed (assuming registered): Error: keystore gone',
    ],
    [
      'the background handler set-up',
      () =>
        jest.spyOn(device.push, 'setBackgroundMessageHandler').mockImplementation(() => {
          // Thrown synchronously, since startApp calls the setter without awaiting it and catches
          // the error right there.
          throw new Error('no messaging module');
        }),
      { isLoggedIn: true, isRegistered: false },
      'Firebase background handler setup failed: Error: no messaging module',
    ],
  ])('a failure of %s still starts, with the fallback and its line', async (_, fail, expected, line) => {
    device.secureStorage.data.set('access_token', 'tok');
    // Stored as 'false' so that the fallback can be told from a real read: when the flag read
    // fails, isRegistered is true despite this value, and when only the token read fails, it is
    // still read as false.
    device.secureStorage.data.set('registration_complete', 'false');
    // The profile load is stubbed so that it cannot add lines of its own: the log must hold
    // exactly the one line of the failed step.
    const load = jest.spyOn(UserProvider.prototype, 'loadProfile').mockResolvedValue();
    const spy = fail();
    try {
      const l = await launch();
      expect(l).toMatchObject(expected);
      expect(logs).toEqual([line]);
      expect(FirebaseMessagingService.navigatorKey).toBe(handle);
    } finally {
      spy.mockRestore();
      load.mockRestore();
    }
  });

  describe('with reads that hang', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('starts signed out and registered after the three 5-second limits, without a line for the limits of the reads', async () => {
      device.push.script('initializeApp', 'hang');
      // With no count given, both the token read and the flag read hang. The steps run one after
      // another, so with initializeApp the limits add up to 3 × 5,000 = 15,000 ms: nothing is
      // shown at 14,900 ms, and the launch is there by 15,100 ms.
      device.secureStorage.script('read', 'hang');
      let shown: Launch | null = null;
      const done = startApp(handle, (l) => (shown = l));
      await jest.advanceTimersByTimeAsync(14_900);
      expect(shown).toBeNull();
      await jest.advanceTimersByTimeAsync(200);
      await done;
      expect(shown).toMatchObject({ isLoggedIn: false, isRegistered: true });
      expect(logs.filter((l) => /^(Token read|Registration flag read)/.test(l))).toEqual([]);
      expect(logs.filter((l) => l.startsWith('Firebase init failed'))).toHaveLength(1);
    });

    it('a token read that hangs alone starts signed out after about 5 seconds', async () => {
      // The count of 1 makes only the first read hang, which is the token's because startApp reads
      // it before the flag. The flag read then answers with the stored 'false', so a single limit
      // of 5,000 ms passes and isRegistered is not the fallback.
      device.secureStorage.script('read', 'hang', 1);
      device.secureStorage.data.set('registration_complete', 'false');
      let shown: Launch | null = null;
      const done = startApp(handle, (l) => (shown = l));
      await jest.advanceTimersByTimeAsync(5_001);
      await done;
      expect(shown).toMatchObject({ isLoggedIn: false, isRegistered: false });
      expect(logs.filter((l) => /^(Token read|Registration flag read)/.test(l))).toEqual([]);
    });
  });
});
