// The sign-in screen: one action, Google sign-in, then on to registration or home.
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { isJsonObject } from '../../core/json';
import { debugLog, errorText } from '../../core/log';
import type { ScreenHost } from '../../core/ScreenHost';
import { AuthService } from '../../services/AuthService';
import { FirebaseMessagingService } from '../../services/FirebaseMessagingService';

export const SIGN_IN_FAILED = 'Sign-in failed. Check your connection and try again.';

/** Registers the device's push token for the new session; started, never waited for. */
export type PushRegistration = () => Promise<unknown>;

const registerPushToken: PushRegistration = () => FirebaseMessagingService.registerTokenAfterLogin();

export class LoginScreenState extends ChangeNotifier {
  signingIn = false;
  /** False once the screen is closed: late results are dropped. */
  mounted = true;

  constructor(
    private readonly host: ScreenHost,
    private readonly pushRegistration: PushRegistration = registerPushToken,
  ) {
    super();
  }

  /** Ignored while a sign-in runs. */
  async signIn(): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    this.notifyListeners();

    let reply: Record<string, unknown> | null = null;
    try {
      reply = await AuthService.handleGoogleSignIn();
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
    if (this.mounted) {
      this.signingIn = false;
      this.notifyListeners();
    }
    if (reply === null || !this.mounted) return;

    Promise.resolve()
      .then(() => this.pushRegistration())
      .catch((error: unknown) => debugLog('registerTokenAfterLogin error: ' + errorText(error)));
    const user = reply.user;
    const isRegistered = isJsonObject(user) && user.isRegistered === true;
    if (!isRegistered) {
      debugLog('🆕 New user detected! Redirecting to onboarding/register profile setup.');
      this.host.navigator.replaceNamed('/register');
    } else {
      debugLog('🔑 Existing user! Redirecting straight to home.');
      this.host.navigator.replaceNamed('/home');
    }
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}
