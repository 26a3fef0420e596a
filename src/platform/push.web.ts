// The browser preview has no push messaging: no token, nothing to tap.
import type { NotificationChannel, PushMessage, PushMessaging } from './types';

/**
 * Answers the push interface with fixed values, so shared code can run its usual steps in the
 * browser: permission is denied, the token and the initial message are null, and the handlers
 * passed in are never called.
 */
export class WebPush implements PushMessaging {
  async initializeApp() {}
  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>) {}
  async initializeLocalNotifications(_options: {
    smallIcon: string;
    onTap: (payload: string | null) => void;
  }) {}
  async createChannel(_channel: NotificationChannel) {}
  async requestPermission() {
    return 'denied' as const;
  }
  async getToken() {
    return null;
  }
  async deleteToken() {}
  async dismissAll() {}
  onTokenRefresh() {
    // Still a function, so a caller can unsubscribe without checking first.
    return () => {};
  }
  onForegroundMessage() {
    return () => {};
  }
  onNotificationOpenedApp() {
    return () => {};
  }
  async getInitialMessage() {
    return null;
  }
}
