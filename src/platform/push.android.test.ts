// The Android push piece on expo-notifications' mock (and our mock of its channel manager): the
// channel, the permission, the device token and its renewal, foreground messages, taps, the
// launch notification and the background task, as the native side delivers them.
import * as Notifications from 'expo-notifications';
import BackgroundNotificationTasksModule from 'expo-notifications/build/BackgroundNotificationTasksModule';
import NotificationPermissionsModule from 'expo-notifications/build/NotificationPermissionsModule';
import NotificationsEmitterModule from 'expo-notifications/build/NotificationsEmitterModule';
import NotificationPresenterModule from 'expo-notifications/build/NotificationPresenterModule';
import NotificationsHandlerModule from 'expo-notifications/build/NotificationsHandlerModule';
import PushTokenManager from 'expo-notifications/build/PushTokenManager';
import ExpoTaskManager from 'expo-task-manager/build/ExpoTaskManager';
import { DeviceEventEmitter } from 'react-native';
import { setLogSink } from '../core/log';
import { notificationChannels } from '../testing/android/nativeModules';
import { NativePush } from './push.native';
import type { PushMessage } from './types';

/** A notification as the native side serialises it: a remote one carries its data as sent. */
function notification(
  identifier: string,
  data: Record<string, unknown>,
  title = 'Ayesha',
  body = 'On my way',
) {
  // A fixed date keeps the object the same in every run. The identifier matters most: together
  // with the action it is how `NativePush` recognises the launch tap.
  return {
    date: 1_700_000_000_000,
    request: {
      identifier,
      content: { title, body, data },
      trigger: { type: 'push', channelId: 'tandemo_messages' },
    },
  };
}
/**
 * A tap on the notification itself, not on an action button. Two taps with the same identifier
 * count as the same response, since the action is the same in both.
 */
const tapOn = (identifier: string, data: Record<string, unknown>) => ({
  actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
  notification: notification(identifier, data),
});
/**
 * A zero timer fires after the promise callbacks already queued, so awaiting it lets the chains
 * started by an emitted event finish before the checks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The notification that launched this process: asked for once, like the phone's.
const launchTap = tapOn('launch-1', { type: 'dm', senderId: 'u-launch' });
// Set at module level, before any test runs, because `push.native.ts` keeps the first answer for
// the life of the process. If an earlier call had found no launch notification, null would be
// remembered and the tap tests below would fail.
jest.mocked(NotificationsEmitterModule.getLastNotificationResponse!).mockReturnValue(launchTap as never);

/**
 * One instance serves the whole file, so listeners that a test does not remove stay in place for
 * the tests after it.
 */
const push = new NativePush();
let logs: string[];
beforeEach(() => {
  // A fresh list for each test, so the exact comparison of log lines at the end of the file sees
  // its own lines and no others.
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(() => setLogSink(null));

// The code tests for 4 or more: 4 and 5 both become HIGH, and 3 falls to DEFAULT.
it.each([
  [4, Notifications.AndroidImportance.HIGH],
  [5, Notifications.AndroidImportance.HIGH],
  [3, Notifications.AndroidImportance.DEFAULT],
])(
  'creates the messages channel; importance %i becomes the package importance %i',
  async (importance, expected) => {
    await push.createChannel({
      id: 'tandemo_messages',
      name: 'Messages',
      importance,
      showBadge: true,
      sound: true,
      vibration: true,
      lights: false,
    });
    // No description was given above, and the channel is expected to carry an explicit null for
    // it. The boolean `sound: true` turns into the name 'default'.
    expect(notificationChannels.setNotificationChannelAsync).toHaveBeenLastCalledWith('tandemo_messages', {
      name: 'Messages',
      description: null,
      importance: expected,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
    });
  },
);

it('creates a silent channel without the default sound', async () => {
  await push.createChannel({
    id: 'quiet',
    name: 'Quiet',
    importance: 3,
    showBadge: false,
    sound: false,
    vibration: false,
    lights: true,
  });
  // Sound off has to arrive as null. The flags are the reverse of those in the test above, which
  // shows that they are passed through and not fixed.
  expect(notificationChannels.setNotificationChannelAsync).toHaveBeenLastCalledWith(
    'quiet',
    expect.objectContaining({ sound: null, enableVibrate: false, enableLights: true, showBadge: false }),
  );
});

// The second and third rows differ only in `canAskAgain` and must give the same result: the
// mapping reads `granted` first, then `status`, and does not look at whether another prompt is
// possible.
it.each([
  [{ status: 'granted', granted: true, canAskAgain: true }, 'authorized'],
  // Android 13 and later: a first refusal still lets the app ask once more.
  [{ status: 'denied', granted: false, canAskAgain: true }, 'denied'],
  [{ status: 'denied', granted: false, canAskAgain: false }, 'denied'],
  [{ status: 'undetermined', granted: false, canAskAgain: true }, 'notDetermined'],
])('maps the permission answer %j to %s', async (answer, expected) => {
  // `Once` limits the answer to this row, so it cannot carry over into the next one.
  jest
    .mocked(NotificationPermissionsModule.requestPermissionsAsync!)
    .mockResolvedValueOnce({ ...answer, expires: 'never' } as never);
  expect(await push.requestPermission()).toBe(expected);
});

it('answers the device token, and null when the platform gives no text', async () => {
  const getToken = jest.mocked(PushTokenManager.getDevicePushTokenAsync!);
  getToken.mockResolvedValueOnce('fcm-token-1');
  expect(await push.getToken()).toBe('fcm-token-1');
  // The package wraps whatever the native side returns in a token object; its `data` is then
  // undefined, fails the string check and becomes null.
  getToken.mockResolvedValueOnce(undefined as never);
  expect(await push.getToken()).toBeNull();
});

it('deletes the token and clears the tray through the platform, passing a failure on', async () => {
  await push.deleteToken();
  await push.dismissAll();
  expect(PushTokenManager.unregisterForNotificationsAsync).toHaveBeenCalledTimes(1);
  expect(NotificationPresenterModule.dismissAllNotificationsAsync).toHaveBeenCalledTimes(1);
  // Queued after the successful calls were counted, so the count of one above covers just the
  // first `deleteToken`. The rejection must reach the caller, who would otherwise believe the
  // token is gone.
  jest
    .mocked(PushTokenManager.unregisterForNotificationsAsync!)
    .mockRejectedValueOnce(new Error('FIS_AUTH_ERROR'));
  await expect(push.deleteToken()).rejects.toThrow('FIS_AUTH_ERROR');
});

it('passes each renewed token on until unsubscribed', async () => {
  // Stands in for the native list of subscribers: the test fires events by calling its members,
  // and its size shows whether unsubscribing reached the native side.
  const listeners = new Set<(event: { devicePushToken: unknown }) => void>();
  jest.mocked(PushTokenManager.addListener).mockImplementation(((
    _event: string,
    listener: (e: { devicePushToken: unknown }) => void,
  ) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }) as never);
  const renewed: string[] = [];
  const stop = push.onTokenRefresh((token) => renewed.push(token));
  expect(PushTokenManager.addListener).toHaveBeenCalledWith('onDevicePushToken', expect.any(Function));
  for (const l of listeners) l({ devicePushToken: 'fcm-token-2' });
  // A token that is not a string is dropped, so `renewed` ends with the one text token.
  for (const l of listeners) l({ devicePushToken: { not: 'a text' } });
  stop();
  expect(listeners.size).toBe(0);
  expect(renewed).toEqual(['fcm-token-2']);
});

it('shows nothing for a message in the foreground and passes it on with its data as texts', async () => {
  const received: PushMessage[] = [];
  const stop = push.onForegroundMessage((m) => received.push(m));
  // This event asks the app how to present a notification. The package answers it through the
  // handler that `onForegroundMessage` installed, and that handler is asynchronous, hence the
  // flush before the check.
  DeviceEventEmitter.emit('onHandleNotification', {
    id: 'n-1',
    notification: notification('n-1', { type: 'dm' }),
  });
  await flush();
  expect(NotificationsHandlerModule.handleNotificationAsync).toHaveBeenCalledWith(
    'n-1',
    expect.objectContaining({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  );
  // The delivery itself is a separate event. Data values become texts on the way: the number 3
  // arrives as '3', the null entry is left out, and strings stay as they are without added quotes.
  DeviceEventEmitter.emit(
    'onDidReceiveNotification',
    notification('n-1', { type: 'group', groupId: 'g-1', count: 3, none: null }),
  );
  stop();
  // Sent after unsubscribing, so `received` must still hold the single earlier message.
  DeviceEventEmitter.emit('onDidReceiveNotification', notification('n-2', { type: 'dm' }));
  expect(received).toEqual([
    {
      data: { type: 'group', groupId: 'g-1', count: '3' },
      notification: { title: 'Ayesha', body: 'On my way' },
    },
  ]);
});

describe('taps', () => {
  it('hands the launch notification over once, as the initial message, and never again as a tap', async () => {
    const opened: PushMessage[] = [];
    const stop = push.onNotificationOpenedApp((m) => opened.push(m));
    // Reads the remembered launch response, the same one the tap listener compares against.
    expect(await push.getInitialMessage()).toEqual({
      data: { type: 'dm', senderId: 'u-launch' },
      notification: { title: 'Ayesha', body: 'On my way' },
    });
    // The launch tap is emitted again as an ordinary tap. Its identifier 'launch-1' and its action
    // match the launch response, so the listener drops it; 'later-1' differs and is passed on.
    DeviceEventEmitter.emit('onDidReceiveNotificationResponse', launchTap);
    DeviceEventEmitter.emit(
      'onDidReceiveNotificationResponse',
      tapOn('later-1', { type: 'group', groupId: 'g-9' }),
    );
    // The listener compares only after the promise of the launch response has settled, so nothing
    // is in `opened` until the queue has run.
    await flush();
    stop();
    expect(opened.map((m) => m.data)).toEqual([{ type: 'group', groupId: 'g-9' }]);
  });

  it('sends a tap on a local notification to its payload handler only', async () => {
    const opened: PushMessage[] = [];
    const payloads: (string | null)[] = [];
    // Both listeners are active for the same event, so the payload in the data is what separates
    // them: a string under `payload` marks a local notification, which this one skips and `onTap`
    // takes.
    const stop = push.onNotificationOpenedApp((m) => opened.push(m));
    await push.initializeLocalNotifications({
      smallIcon: '@mipmap/ic_launcher',
      onTap: (p) => payloads.push(p),
    });
    DeviceEventEmitter.emit(
      'onDidReceiveNotificationResponse',
      tapOn('local-1', { payload: '{"type":"dm","senderId":"u2"}' }),
    );
    await flush();
    stop();
    expect(payloads).toEqual(['{"type":"dm","senderId":"u2"}']);
    // An entry here would mean that one tap had been handled twice.
    expect(opened).toEqual([]);
  });
});

describe('background messages', () => {
  it('registers the background task and runs the handler with the message data', async () => {
    const handled: PushMessage[] = [];
    // Defines the task and then registers it by the same name; the event below finds the handler
    // through that name.
    push.setBackgroundMessageHandler(async (m) => {
      handled.push(m);
    });
    expect(BackgroundNotificationTasksModule.registerTaskAsync).toHaveBeenCalledWith(
      'tandemo-background-push',
    );
    // The message data sits one level down, under `data.data`. The handler must receive the inner
    // object, not the wrapper with its null `notification`.
    DeviceEventEmitter.emit(ExpoTaskManager.EVENT_NAME, {
      data: { notification: null, data: { type: 'dm', senderId: 'u1' } },
      error: null,
      executionInfo: { eventId: 'e-1', taskName: 'tandemo-background-push' },
    });
    await flush();
    expect(handled).toEqual([{ data: { type: 'dm', senderId: 'u1' } }]);
    // The task manager reports the end of the task once the handler's promise has settled, with
    // the event's own id. The task returns nothing, so the result is undefined.
    expect(ExpoTaskManager.notifyTaskFinishedAsync).toHaveBeenCalledWith('tandemo-background-push', {
      eventId: 'e-1',
      result: undefined,
    });
  });

  it('logs a refused task registration instead of leaving it unhandled', async () => {
    jest
      .mocked(BackgroundNotificationTasksModule.registerTaskAsync!)
      .mockRejectedValueOnce(new Error('Task manager is not available'));
    push.setBackgroundMessageHandler(async () => {});
    // `setBackgroundMessageHandler` returns without waiting for the registration, so the rejection
    // and its log line come later.
    await flush();
    expect(logs).toEqual([
      'NativePush: background task registration failed: Error: Task manager is not available',
    ]);
  });
});
