// The start-up sequence from a cold start to the first screen. Every step that can fail or hang
// is bounded and has a fallback, so the worst case is a start as a signed-out user.
import type { NavigatorHandle } from '../core/RootNavigator';
import { debugLog, errorText } from '../core/log';
import { withTimeout } from '../core/withTimeout';
import { platform } from '../platform';
import { UserProvider } from '../providers/UserProvider';
import { AuthService } from '../services/AuthService';
import { firebaseMessagingBackgroundHandler } from '../services/firebaseMessagingBackgroundHandler';
import { AppRegistry } from '../providers/AppRegistry';
import { loadSignedInParts, whenSignedInPartsLoad } from '../providers/loadSignedInParts';

export const STARTUP_STEP_LIMIT_MS = 5000;

export interface Launch {
  registry: AppRegistry;
  isLoggedIn: boolean;
  isRegistered: boolean;
}

/** Reads a session value within the limit; the fallback covers both a time-out and a failure. */
async function readBounded<T>(read: () => Promise<T>, fallback: T, failureLine: string): Promise<T> {
  try {
    const result = await withTimeout(read(), STARTUP_STEP_LIMIT_MS);
    return result.timedOut ? fallback : result.value;
  } catch (error) {
    debugLog(failureLine + errorText(error));
    return fallback;
  }
}

/**
 * Brings the app to its first screen: `show` draws the shell; the background work starts after
 * it without being waited for.
 */
export async function startApp(
  navigatorKey: NavigatorHandle,
  show: (launch: Launch) => void,
): Promise<Launch> {
  const push = platform().push;
  try {
    const init = await withTimeout(push.initializeApp(), STARTUP_STEP_LIMIT_MS);
    if (init.timedOut)
      debugLog(`Firebase init failed (continuing anyway): no answer within ${STARTUP_STEP_LIMIT_MS} ms`);
  } catch (error) {
    debugLog('Firebase init failed (continuing anyway): ' + errorText(error));
  }
  // Set at once: the phone may have started the app in the background for a message, and then no
  // screen ever loads the signed-in parts.
  try {
    push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  } catch (error) {
    debugLog('Firebase background handler setup failed: ' + errorText(error));
  }
  // The push service is one of the signed-in parts: the navigator it opens chats with is set as
  // soon as they are loaded.
  whenSignedInPartsLoad(({ services }) => {
    services.push.navigatorKey = navigatorKey;
  });

  const token = await readBounded(
    () => AuthService.getAccessToken(),
    null,
    'Token read failed (continuing as logged out): ',
  );
  const isRegistered = await readBounded(
    () => AuthService.isRegistrationComplete(),
    true,
    'Registration flag read failed (assuming registered): ',
  );

  const userProvider = new UserProvider();
  const launch: Launch = {
    registry: new AppRegistry(userProvider),
    isLoggedIn: token !== null,
    isRegistered,
  };
  show(launch);

  // Background work; none of it delays the first frame and none waits for another.
  if (launch.isLoggedIn) void userProvider.loadProfile();
  whenSignedInPartsLoad(({ services }) => {
    void services.push.initialize();
    void services.chatImages.evictExpired();
  });
  void launch.registry.services.maintenance.checkOnStartup();
  void launch.registry.services.appUpdate.checkOnStartup();
  // A signed-in first screen has loaded the signed-in parts with itself; after the login screen's
  // first frame they load for the push service and the screen that follows the sign-in (on the
  // web not before it: that frame would share the line and the processor with them).
  void platform()
    .afterNextFrame()
    .then(() => loadSignedInParts())
    .catch(() => {});
  return launch;
}

/** The first route for a session snapshot. */
export function firstRoute(isLoggedIn: boolean, isRegistered: boolean): '/login' | '/register' | '/home' {
  if (!isLoggedIn) return '/login';
  if (!isRegistered) return '/register';
  return '/home';
}
