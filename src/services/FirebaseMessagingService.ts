// Push notifications: the channel chat notifications appear on, the permission to show them,
// the registration of the device's push token with the backend (after sign-in and on every
// renewal), and the chat a tapped notification opens, whether the app was in the background or
// not running. Notifications are composed by the backend and shown by the platform; nothing is
// shown while the app is in the foreground.
import { isJsonObject, textOf, type JsonRecord } from '../core/json';
import { debugLog, errorText } from '../core/log';
import type { NavigatorHandle } from '../core/RootNavigator';
import { withTimeout } from '../core/withTimeout';
import { platform } from '../platform';
import type { NotificationChannel, PushMessage } from '../platform';
import { ApiService } from './ApiService';
import { AuthService } from './AuthService';
import { LocalMessageStore } from './LocalMessageStore';

export const PUSH_TOKEN_LOOKUP_LIMIT_MS = 10_000;

export const MESSAGES_CHANNEL: NotificationChannel = {
  id: 'tandemo_messages',
  name: 'Messages',
  importance: 4,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

export const NOTIFICATION_SMALL_ICON = '@mipmap/ic_launcher';

/** How long logout waits for the device to drop its push registration. */
export const PUSH_FORGET_LIMIT_MS = 5_000;

/** How long a launch tap waits for the shell and the session's archive before it opens anyway. */
export const LAUNCH_READY_LIMIT_MS = 15_000;
const LAUNCH_POLL_MS = 100;

/** Polls the condition until it holds or the limit passes; true when it held. */
async function eventually(condition: () => boolean, limitMs: number): Promise<boolean> {
  for (let waited = 0; !condition(); waited += LAUNCH_POLL_MS) {
    if (waited >= limitMs) return false;
    await new Promise((resolve) => setTimeout(resolve, LAUNCH_POLL_MS));
  }
  return true;
}

export class FirebaseMessagingService {
  /** The app's root navigator handle, set by start-up. */
  static navigatorKey: NavigatorHandle | null = null;

  /**
   * Prepares local notifications, the channel, the permission and the listeners, then handles
   * the notification that launched the app, if any. Started by start-up without waiting; every
   * failure is one log line and the next step still runs.
   */
  static async initialize(): Promise<void> {
    const push = platform().push;
    await FirebaseMessagingService._step('local notifications', () =>
      push.initializeLocalNotifications({
        smallIcon: NOTIFICATION_SMALL_ICON,
        onTap: (payload) => {
          if (typeof payload === 'string' && payload !== '')
            FirebaseMessagingService._navigateFromPayload(payload);
        },
      }),
    );
    await FirebaseMessagingService._step('channel', () => push.createChannel(MESSAGES_CHANNEL));
    try {
      const status = await push.requestPermission();
      debugLog('FCM permission: ' + status);
    } catch (error) {
      debugLog('FCM permission error: ' + errorText(error));
    }
    await FirebaseMessagingService._step('listeners', async () => {
      push.onTokenRefresh((token) => void FirebaseMessagingService._registerToken(token));
      // A message that arrives in the foreground shows nothing.
      push.onForegroundMessage(() => {});
      push.onNotificationOpenedApp((message) => FirebaseMessagingService._handleTap(message));
    });
    await FirebaseMessagingService._step('launch notification', async () => {
      const launch = await push.getInitialMessage();
      if (!launch) return;
      await FirebaseMessagingService._whenReadyForLaunchTap();
      FirebaseMessagingService._handleTap(launch);
    });
  }

  private static async _step(name: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      debugLog(`FCM initialize (${name}) error: ` + errorText(error));
    }
  }

  /**
   * A cold start's tap waits for the next frame and the navigator, and, for a signed-in user,
   * until the session boot has adopted the account's archive: a chat opened before that would
   * read the rooms of no account. After the limit it opens anyway (the chat loads from the
   * server).
   */
  static async _whenReadyForLaunchTap(): Promise<void> {
    await platform().afterNextFrame();
    const limit = LAUNCH_READY_LIMIT_MS;
    await eventually(() => !!FirebaseMessagingService.navigatorKey?.current, limit);
    const userId = await AuthService.getUserId();
    if (userId) await eventually(() => LocalMessageStore.currentAccountId === userId, limit);
  }

  /**
   * Sends the device's push token to the backend; started without waiting after a sign-in and
   * each time the home screen is created. Never throws.
   */
  static async registerTokenAfterLogin(): Promise<void> {
    await FirebaseMessagingService._registerToken(null);
  }

  /**
   * Logout: the device deletes its push token, so the ended account's notifications stop
   * arriving here, and removes those still in the tray, so none of them can be tapped under the
   * next account. The backend is not told. Never throws; each step waits at most a few seconds.
   */
  static async forgetDevice(): Promise<void> {
    const push = platform().push;
    for (const [name, step] of [
      ['token deletion', () => push.deleteToken()],
      ['tray', () => push.dismissAll()],
    ] as const) {
      try {
        if ((await withTimeout(step(), PUSH_FORGET_LIMIT_MS)).timedOut) debugLog(`FCM ${name}: no answer`);
      } catch (error) {
        debugLog(`FCM ${name} error: ` + errorText(error));
      }
    }
  }

  static async _registerToken(given: string | null): Promise<void> {
    try {
      let token = given;
      if (token === null) {
        const lookup = await withTimeout(platform().push.getToken(), PUSH_TOKEN_LOOKUP_LIMIT_MS);
        token = lookup.timedOut ? null : lookup.value;
      }
      if (!token) return;
      const stored = await ApiService.updateFCMToken(token);
      debugLog(stored ? 'FCM token registered successfully' : 'FCM token registration failed');
    } catch (error) {
      debugLog('FCM token registration error: ' + errorText(error));
    }
  }

  /** A tapped notification: an empty data map opens nothing. */
  static _handleTap(message: PushMessage): void {
    const data = message?.data;
    if (!isJsonObject(data) || Object.keys(data).length === 0) return;
    void FirebaseMessagingService._openForSignedIn(data);
  }

  /**
   * Opens the chat only while someone is signed in: a notification of an account that signed out
   * opens nothing but the app (a chat over the login screen would load that account's room).
   */
  static async _openForSignedIn(data: JsonRecord): Promise<void> {
    let userId: string | null = null;
    try {
      userId = await AuthService.getUserId();
    } catch (error) {
      debugLog('FCM open chat error: ' + errorText(error));
    }
    if (!userId) {
      debugLog('FCM: tap while signed out opens no chat');
      return;
    }
    FirebaseMessagingService._navigateFromData(data);
  }

  /** A local notification's payload: the same data encoded as one JSON object. */
  static _navigateFromPayload(payload: string): void {
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch (error) {
      debugLog('FCM payload parse error: ' + errorText(error));
      return;
    }
    if (isJsonObject(decoded)) void FirebaseMessagingService._openForSignedIn(decoded);
  }

  /** Opens the chat the data names, on top of whatever is showing; anything else opens nothing. */
  static _navigateFromData(data: JsonRecord): void {
    const navigator = FirebaseMessagingService.navigatorKey?.current;
    if (!navigator) return;
    let args: { roomId: string; title: string; isGroup: boolean } | null = null;
    if (data.type === 'dm') {
      const senderId = textOf(data.senderId);
      if (senderId) args = { roomId: senderId, title: 'Chat', isGroup: false };
    } else if (data.type === 'group') {
      const groupId = textOf(data.groupId);
      if (groupId) args = { roomId: groupId, title: 'Group', isGroup: true };
    }
    if (!args) return;
    navigator
      .push('ChatScreen', args)
      .catch((error: unknown) => debugLog('FCM open chat error: ' + errorText(error)));
  }
}
