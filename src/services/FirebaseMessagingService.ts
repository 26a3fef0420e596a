// Push notifications: the navigator handle that opens chats from taps, and the handler for
// messages that arrive while the app is not in the foreground.
import type { NavigatorHandle } from '../core/RootNavigator';
import { platform } from '../platform';
import type { PushMessage } from '../platform';

export class FirebaseMessagingService {
  /** The app's root navigator handle, set by start-up. */
  static navigatorKey: NavigatorHandle | null = null;
}

/**
 * Runs in the push platform's background context: it only makes sure the push platform is
 * initialised; the platform displays the notification on the messages channel itself.
 */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await platform().push.initializeApp();
}
