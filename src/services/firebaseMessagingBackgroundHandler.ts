// Its own module, apart from the push service: the phone may start the app in the background for a
// message, with no screen, so the handler is set at the very start, before the signed-in parts
// (where the push service lives) are loaded.
import { platform, type PushMessage } from '../platform';

/**
 * Runs in the push platform's background context: it only makes sure the push platform is
 * initialised; the platform displays the notification on the messages channel itself.
 */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await platform().push.initializeApp();
}
