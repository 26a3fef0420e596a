// Push messaging on Android: expo-notifications gives the FCM device token, the channel, taps
// and the launch response. Firebase itself is set up by the platform's configuration file, so
// there is nothing to initialise from JavaScript.
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { debugLog, errorText } from '../core/log';
import type {
  NotificationChannel,
  PushAuthorizationStatus,
  PushData,
  PushMessage,
  PushMessaging,
} from './types';

const BACKGROUND_TASK = 'tandemo-background-push';

function dataOf(value: unknown): PushData {
  const data: PushData = {};
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (v !== undefined && v !== null) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  return data;
}

function messageOf(notification: Notifications.Notification): PushMessage {
  const content = notification.request.content;
  return {
    data: dataOf(content.data),
    notification: { title: content.title ?? undefined, body: content.body ?? undefined },
  };
}

/** The response of the notification that launched the app, asked for once per process. */
let launchResponse: Promise<Notifications.NotificationResponse | null> | null = null;
function launchResponseOnce(): Promise<Notifications.NotificationResponse | null> {
  launchResponse ??= Notifications.getLastNotificationResponseAsync().catch(() => null);
  return launchResponse;
}

function sameResponse(a: Notifications.NotificationResponse, b: Notifications.NotificationResponse | null) {
  return (
    !!b &&
    a.notification.request.identifier === b.notification.request.identifier &&
    a.actionIdentifier === b.actionIdentifier
  );
}

export class NativePush implements PushMessaging {
  async initializeApp() {}

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    TaskManager.defineTask(BACKGROUND_TASK, async ({ data }) => {
      await handler({ data: dataOf((data as { data?: unknown } | undefined)?.data ?? data) });
    });
    // The registration settles after start-up has moved on: its failure is logged here, never
    // left as an unhandled rejection.
    Notifications.registerTaskAsync(BACKGROUND_TASK).catch((error: unknown) =>
      debugLog('NativePush: background task registration failed: ' + errorText(error)),
    );
  }

  async initializeLocalNotifications(options: {
    smallIcon: string;
    onTap: (payload: string | null) => void;
  }) {
    // Local notifications are tapped through the same response listener as remote ones; a
    // local one carries its payload under "payload".
    Notifications.addNotificationResponseReceivedListener((response) => {
      const payload = response.notification.request.content.data?.payload;
      if (typeof payload === 'string') options.onTap(payload);
    });
  }

  async createChannel(channel: NotificationChannel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description ?? null,
      importance:
        channel.importance >= 4
          ? Notifications.AndroidImportance.HIGH
          : Notifications.AndroidImportance.DEFAULT,
      showBadge: channel.showBadge,
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
    });
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    const result = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    // The user's answer, not whether Android may ask again: since Android 13 a first refusal
    // still allows one more prompt, and it is a refusal all the same.
    if (result.granted) return 'authorized';
    return result.status === 'undetermined' ? 'notDetermined' : 'denied';
  }

  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : null;
  }

  async deleteToken() {
    // Deletes the FCM registration of this installation.
    await Notifications.unregisterForNotificationsAsync();
  }

  async dismissAll() {
    await Notifications.dismissAllNotificationsAsync();
  }

  onTokenRefresh(listener: (token: string) => void) {
    const sub = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
    return () => sub.remove();
  }

  onForegroundMessage(listener: (message: PushMessage) => void) {
    // Nothing is shown while the app is in the foreground.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    const sub = Notifications.addNotificationReceivedListener((n) => listener(messageOf(n)));
    return () => sub.remove();
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void) {
    const sub = Notifications.addNotificationResponseReceivedListener((response) => {
      if (typeof response.notification.request.content.data?.payload === 'string') return; // a local one
      // The launch tap can reach the listener too; it is handled once, as the launch message,
      // after the shell is ready.
      void launchResponseOnce().then((launch) => {
        if (!sameResponse(response, launch)) listener(messageOf(response.notification));
      });
    });
    return () => sub.remove();
  }

  async getInitialMessage() {
    const response = await launchResponseOnce();
    return response ? messageOf(response.notification) : null;
  }
}
