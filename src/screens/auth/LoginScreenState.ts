// The sign-in screen: one action, Google sign-in, then on to registration or home.
import { isJsonObject } from '../../core/json';
import { debugLog, errorText } from '../../core/log';
import { ScreenState } from '../../core/ScreenState';
import type { AppRegistry } from '../../providers/AppRegistry';
import { loadSignedInParts } from '../../providers/loadSignedInParts';

export const SIGN_IN_FAILED = 'Sign-in failed. Check your connection and try again.';
export const DELETION_CANCELLED = 'Welcome back! Your account is no longer scheduled for deletion.';

/** The sign-in screen uses no shared holder: the session lives in the auth service. */
export type LoginScreenDeps = Pick<AppRegistry, 'services'>;

export class LoginScreenState extends ScreenState<LoginScreenDeps> {
  signingIn = false;

  /** Ignored while a sign-in runs. */
  async signIn(): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    this.changed();

    let reply: Record<string, unknown> | null = null;
    try {
      reply = await this.deps.services.auth.handleGoogleSignIn();
    } catch (error) {
      debugLog('❌ Login failed: ' + errorText(error));
      if (this.mounted) {
        this.host.showMessage(SIGN_IN_FAILED, {
          error: true,
          durationMs: 4000,
          // The message outlives the screen for its 4 seconds; once the screen is closed,
          // "Retry" would sign in with nobody left to move on from the login route.
          action: { label: 'Retry', onPress: () => void (this.mounted && this.signIn()) },
        });
      }
    }
    this.signingIn = false;
    this.changed();
    if (reply === null || !this.mounted) return;

    // Registers the device's push token for the new session; started, never waited for. The push
    // service is one of the signed-in parts, which the next screen loads as well.
    loadSignedInParts()
      .then(() => this.deps.services.push.registerTokenAfterLogin())
      .catch((error: unknown) => debugLog('registerTokenAfterLogin error: ' + errorText(error)));
    const user = reply.user;
    const isRegistered = isJsonObject(user) && user.isRegistered === true;
    // Signing in within the grace period cancels a deletion this account asked for here.
    const services = this.deps.services;
    const cancelledDeletion = await services.deletionNotice.takeCancelled(await services.auth.getGoogleId());
    if (!this.mounted) return;
    if (!isRegistered) {
      debugLog('🆕 New user detected! Redirecting to onboarding/register profile setup.');
      this.host.navigator.replaceNamed('/register');
    } else {
      debugLog('🔑 Existing user! Redirecting straight to home.');
      this.host.navigator.replaceNamed('/home');
    }
    if (cancelledDeletion) this.host.showMessage(DELETION_CANCELLED);
  }
}
