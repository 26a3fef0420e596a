// The remaining Android pieces on their packages' mocks: Google sign-in, the system time picker,
// Google Play updates, the URL launcher, the app lifecycle, the app and device facts, and the
// device as start-up assembles it.
import ExpoImageManipulator from 'expo-image-manipulator/src/NativeImageManipulatorModule';
import DeviceInfo from 'react-native-device-info';
import { AppState, DeviceEventEmitter, Linking, type AppStateStatus } from 'react-native';
import { setLogSink } from '../core/log';
import { playUpdates, timePickerDialog, type PlayUpdateInfo } from '../testing/android/nativeModules';
import { NativeAppInfo } from './appInfo.native';
import { createDevicePlatform, IDLE_WAIT_LIMIT_MS } from './device.native';
import { NativeGoogleSignIn } from './googleSignIn.native';
import { NativeLifecycle } from './lifecycle.native';
import { PlatformError } from './PlatformError';
import { NativeTimePicker } from './timePicker.native';
import { NativeUpdates } from './updates.native';
import { NativeUrlLauncher } from './urlLauncher.native';

// The package's own mock of its native module, reached by path (its exports hide the file).
const { NativeModule: googleNative } = jest.requireMock<{ NativeModule: Record<string, jest.Mock> }>(
  '../../node_modules/@react-native-google-signin/google-signin/lib/module/spec/NativeGoogleSignin',
);

/**
 * Every test gets a new array, and the sink reads the variable at call time. A test can therefore
 * compare the whole list and so also prove that nothing else was logged.
 */
let logs: string[];
beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(() => setLogSink(null));

describe('Google sign-in', () => {
  const google = new NativeGoogleSignIn();

  it('configures the server client id and scopes without offline access', () => {
    google.configure({
      scopes: ['email', 'profile'],
      serverClientId: 'server-id.apps.googleusercontent.com',
    });
    // The server client id travels under the name `webClientId`. The whole options object is
    // compared, so switching offline access on would fail here.
    expect(googleNative.configure).toHaveBeenLastCalledWith({
      scopes: ['email', 'profile'],
      webClientId: 'server-id.apps.googleusercontent.com',
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
  });

  it('checks Play services with their update dialog, signs in and maps the account', async () => {
    expect(await google.signIn()).toEqual({
      id: 'mockId',
      email: 'mockEmail',
      displayName: 'mockFullName',
      photoUrl: null,
    });
    expect(googleNative.playServicesAvailable).toHaveBeenLastCalledWith(true);
  });

  // Both cases are rejections from the native module, but only the cancellation becomes null, as
  // the `GoogleSignIn` interface promises. Each is queued with a `Once` call, so the mock's usual
  // answers are back for the next test.
  it('answers null when the user cancels and passes other failures on', async () => {
    const cancelled = Object.assign(new Error('The user cancelled'), { code: 'mock_SIGN_IN_CANCELLED' });
    googleNative.signIn.mockRejectedValueOnce(cancelled);
    expect(await google.signIn()).toBeNull();
    const noPlay = Object.assign(new Error('Play services not available'), {
      code: 'mock_PLAY_SERVICES_NOT_AVAILABLE',
    });
    googleNative.playServicesAvailable.mockRejectedValueOnce(noPlay);
    // `toBe` compares identity: the very same error object has to come through, with its `code`
    // intact, rather than a wrapped copy.
    await expect(google.signIn()).rejects.toBe(noPlay);
  });

  it('answers the identity token, null for an empty one, and signs out', async () => {
    expect(await google.getIdToken()).toBe('mockIdToken');
    // An empty token has to become null, because callers are told that null means the provider
    // gave none; a check against null would let '' through as a token.
    googleNative.getTokens.mockResolvedValueOnce({ idToken: '', accessToken: 'a' });
    expect(await google.getIdToken()).toBeNull();
    await google.signOut();
    expect(googleNative.signOut).toHaveBeenCalled();
  });
});

describe('time picker', () => {
  const picker = new NativeTimePicker();
  // Today at a local time of day. The picker builds its value with `setHours` and reads the answer
  // with `getHours`, both local, so the expected hours hold in whatever time zone the tests run.
  const todayAt = (hour: number, minute: number) => {
    const d = new Date();
    d.setHours(hour, minute, 0, 0);
    return d.getTime();
  };

  it('opens the 12-hour clock dial at the given time with the app buttons and answers the time set', async () => {
    timePickerDialog.open.mockResolvedValueOnce({
      action: 'timeSetAction',
      timestamp: todayAt(7, 30),
      utcOffset: 0,
    });
    expect(await picker.pick({ hour: 14, minute: 5 })).toEqual({ hour: 7, minute: 30 });
    // These are the options as they reach the native dialog, after the picker package has
    // converted them: the start time is now a number, and the picker's `positiveButton` and
    // `negativeButton` sit under `dialogButtons`. The picker itself passes no `display`; 'default'
    // is filled in on the way.
    const options = timePickerDialog.open.mock.lastCall![0];
    expect(new Date(options.value as number).getHours()).toBe(14);
    expect(new Date(options.value as number).getMinutes()).toBe(5);
    expect(options).toMatchObject({
      is24Hour: false,
      display: 'default',
      dialogButtons: { positive: { label: 'OK' }, negative: { label: 'Cancel' } },
    });
  });

  // The picker's promise resolves with null in both cases, so a caller cannot tell a failure from
  // a dismissal; only the log can. Comparing the full list shows that the dismissal logged nothing
  // and the failure logged one line.
  it('answers null when dismissed, and when the dialog fails (with a log line)', async () => {
    timePickerDialog.open.mockResolvedValueOnce({ action: 'dismissedAction' });
    expect(await picker.pick({ hour: 9, minute: 0 })).toBeNull();
    timePickerDialog.open.mockRejectedValueOnce(new Error('no activity'));
    expect(await picker.pick({ hour: 9, minute: 0 })).toBeNull();
    expect(logs).toEqual(['NativeTimePicker.pick failed: Error: no activity']);
  });
});

describe('Play updates', () => {
  // The base answer has an update available (availability 2) with neither kind of flow allowed;
  // each row overrides just the fields it is about.
  const info = (over: Partial<PlayUpdateInfo>): PlayUpdateInfo => ({
    updateAvailability: 2,
    isImmediateUpdateAllowed: false,
    isFlexibleUpdateAllowed: false,
    updatePriority: 0,
    versionCode: 43,
    ...over,
  });
  // `mockReset` clears the recorded calls as well as the answers. The tests below compare the
  // complete call list of `startUpdate` and count the calls of `installUpdate`, so calls left from
  // an earlier test would break them.
  beforeEach(() => {
    jest.mocked(DeviceInfo.getVersion).mockReturnValue('1.0.0');
    playUpdates.startUpdate.mockReset().mockResolvedValue(undefined);
    playUpdates.installUpdate.mockReset();
  });

  // The three flags are read independently. In the last row availability 3 does not count as
  // available, yet `immediateAllowed` is still true because Play's answer allows that flow.
  it.each([
    [
      info({ isFlexibleUpdateAllowed: true }),
      { updateAvailable: true, flexibleAllowed: true, immediateAllowed: false },
    ],
    [
      info({ isImmediateUpdateAllowed: true }),
      { updateAvailable: true, flexibleAllowed: false, immediateAllowed: true },
    ],
    [
      info({ updateAvailability: 1 }),
      { updateAvailable: false, flexibleAllowed: false, immediateAllowed: false },
    ],
    [
      info({ updateAvailability: 3, isImmediateUpdateAllowed: true }),
      { updateAvailable: false, flexibleAllowed: false, immediateAllowed: true },
    ],
  ])('reads the update state %j as %j', async (answer, state) => {
    playUpdates.checkNeedsUpdate.mockResolvedValueOnce(answer);
    expect(await new NativeUpdates().checkForUpdate()).toEqual(state);
  });

  // A failed state read rejects, unlike a failed start, which resolves with 'inAppUpdateFailed';
  // callers have to handle the two differently.
  it('passes a failed state read on', async () => {
    playUpdates.checkNeedsUpdate.mockRejectedValueOnce(new Error('Install Error(-10): The app is not owned'));
    await expect(new NativeUpdates().checkForUpdate()).rejects.toThrow('The app is not owned');
  });

  it('starts the flexible and the immediate flow by their Play kinds; a refusal is a failed update', async () => {
    const updates = new NativeUpdates();
    expect(await updates.startFlexibleUpdate()).toBe('success');
    expect(await updates.performImmediateUpdate()).toBe('success');
    // The native module receives the bare kind number: 0 for the flexible flow, 1 for the
    // immediate one.
    expect(playUpdates.startUpdate.mock.calls).toEqual([[0], [1]]);
    playUpdates.startUpdate.mockRejectedValueOnce(new Error('Update type unavailable'));
    expect(await updates.performImmediateUpdate()).toBe('inAppUpdateFailed');
  });

  it('installs a flexible update only once Play reports it downloaded', async () => {
    const updates = new NativeUpdates();
    // Sends a status event the way the native module would. `updates` has to be constructed first,
    // since its constructor attaches the listener and an earlier event would be lost.
    const status = (code: number) =>
      DeviceEventEmitter.emit('in_app_update_status', {
        status: code,
        bytesDownloaded: '10',
        totalBytesToDownload: '10',
      });
    await expect(updates.completeFlexibleUpdate()).rejects.toBeInstanceOf(PlatformError);
    status(2); // downloading
    await expect(updates.completeFlexibleUpdate()).rejects.toThrow('No downloaded update to install');
    status(11); // downloaded
    await updates.completeFlexibleUpdate();
    // One call in total: the two refused attempts above threw before they reached the native
    // module.
    expect(playUpdates.installUpdate).toHaveBeenCalledTimes(1);
  });
});

describe('URL launcher', () => {
  it('answers whether the platform opened the address', async () => {
    const open = jest.mocked(Linking.openURL);
    open.mockResolvedValueOnce(true);
    expect(
      await new NativeUrlLauncher().open('https://play.google.com/store/apps/details?id=app.tandemo.android'),
    ).toBe(true);
    open.mockRejectedValueOnce(new Error('Unable to open URL: market://x'));
    expect(await new NativeUrlLauncher().open('market://x')).toBe(false);
  });
});

describe('lifecycle', () => {
  it('reports each return to the foreground and each departure from it until unsubscribed', () => {
    // The run starts in the foreground, so that the first 'inactive' counts as leaving it. The
    // cast is there because the property is typed as read-only.
    (AppState as { currentState: AppStateStatus }).currentState = 'active';
    const listeners: ((state: AppStateStatus) => void)[] = [];
    const removed: number[] = [];
    jest.mocked(AppState.addEventListener).mockImplementation(((
      _type: string,
      listener: (s: AppStateStatus) => void,
    ) => {
      // `push` returns the new length, so subtracting 1 gives the listener's index. `remove`
      // records that index, which shows later which subscription was ended.
      const index = listeners.push(listener) - 1;
      return { remove: () => removed.push(index) };
    }) as never);
    const lifecycle = new NativeLifecycle();
    const events: string[] = [];
    const stopResume = lifecycle.onResume(() => events.push('resume'));
    const stopPause = lifecycle.onPause(() => events.push('pause'));
    expect(jest.mocked(AppState.addEventListener).mock.calls.map(([type]) => type)).toEqual([
      'change',
      'change',
    ]);
    // Five changes give three events: 'inactive' pauses, 'background' adds nothing because the app
    // has already left, 'active' resumes, the repeated 'active' adds nothing, and the last
    // 'background' pauses again.
    const to = (state: AppStateStatus) => listeners.forEach((l) => l(state));
    to('inactive');
    to('background');
    to('active');
    to('active');
    to('background');
    expect(events).toEqual(['pause', 'resume', 'pause']);
    stopResume();
    stopPause();
    expect(removed).toEqual([0, 1]);
  });
});

describe('app and device facts', () => {
  it('reads the package and device facts from the platform', async () => {
    const facts = new NativeAppInfo();
    expect(await facts.packageInfo()).toEqual({
      appName: 'mock',
      packageName: 'mock',
      version: 'mock',
      buildNumber: 'mock',
    });
    expect(await facts.deviceInfo()).toEqual({ model: 'mock', osVersion: 'mock', platform: 'android' });
  });
});

describe('the device', () => {
  it('reads the compressed picture back through its own files piece', async () => {
    const device = createDevicePlatform();
    // The file is written beforehand through the device's own files piece, and the fake image
    // merely names its path as the saved result. The bytes can come back only if the compressor
    // reads from that same store.
    const saved = `${await device.files.supportDirectory()}/compressed/out.jpg`;
    await device.files.writeBytes(saved, new Uint8Array([0xff, 0xd8, 0xff]));
    const image = { width: 10, height: 10, saveAsync: async () => ({ uri: saved, width: 10, height: 10 }) };
    jest
      .mocked(ExpoImageManipulator.manipulate)
      .mockReturnValueOnce({ renderAsync: async () => image } as never);
    expect([...(await device.imageCompressor.compressToJpeg('file:///p.jpg', { quality: 75 }))]).toEqual([
      0xff, 0xd8, 0xff,
    ]);
  });

  it('assembles every piece and waits for a frame on the phone timers', async () => {
    const device = createDevicePlatform();
    // The bound is in milliseconds and lies in 2020; a clock answering in seconds would be far
    // below it.
    expect(device.clock.now()).toBeGreaterThan(1_600_000_000_000);
    let drawn = false;
    const frame = device.afterNextFrame().then(() => (drawn = true));
    await frame;
    expect(drawn).toBe(true);
  });

  it('waits for the next frame, then for the idle moment after it, at most the limit', async () => {
    // The callbacks are collected instead of run, so the test decides when the frame and the idle
    // moment happen and can look at the state between them.
    const frames: (() => void)[] = [];
    const idles: { run: () => void; timeout?: number }[] = [];
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((cb) => frames.push(() => cb(0)));
    jest
      .spyOn(global, 'requestIdleCallback')
      .mockImplementation((cb, opts) =>
        idles.push({ run: () => cb({ didTimeout: false, timeRemaining: () => 10 }), timeout: opts?.timeout }),
      );
    try {
      let done = false;
      const waited = createDevicePlatform()
        .afterNextFrame()
        .then(() => (done = true));
      // Gives pending promise callbacks a turn, so a wait that finished too early would already
      // show in `done`.
      await Promise.resolve();
      expect([frames.length, idles.length, done]).toEqual([1, 0, false]);
      frames[0]();
      await Promise.resolve();
      // The idle request carries the limit as its timeout, so a busy app delays the wait no longer
      // than that.
      expect(idles.map((i) => i.timeout)).toEqual([IDLE_WAIT_LIMIT_MS]);
      expect(done).toBe(false);
      idles[0].run();
      await waited;
      expect(done).toBe(true);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would wait for frames that are
      // only collected.
      jest.restoreAllMocks();
    }
  });
});
