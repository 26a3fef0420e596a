// Push notifications: the navigator handle that opens chats from taps, the registration of the
// device's push token with the backend, and the handler for messages that arrive while the app
// is not in the foreground.
import { debugLog, errorText } from '../core/log';
import type { NavigatorHandle } from '../core/RootNavigator';
import { withTimeout } from '../core/withTimeout';
import { platform } from '../platform';
import type { PushMessage } from '../platform';
import { ApiService } from './ApiService';

export const PUSH_TOKEN_LOOKUP_LIMIT_MS = 10_000;

export class FirebaseMessagingService {
  /** The app's root navigator handle, set by start-up. */
  static navigatorKey: NavigatorHandle | null = null;

  /**
   * Sends the device's push token to the backend; started without waiting after a sign-in and
   * each time the home screen is created. Never throws.
   */
  static async registerTokenAfterLogin(): Promise<void> {
    await FirebaseMessagingService._registerToken(null);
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
}

/**
 * Runs in the push platform's background context: it only makes sure the push platform is
 * initialised; the platform displays the notification on the messages channel itself.
 */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await platform().push.initializeApp();
}
