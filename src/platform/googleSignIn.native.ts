/*
 * Signs in through the Google Sign-In library and reduces its answers to the app's own account
 * record, an identity token or null. No state is kept here: the library holds the configuration
 * and the session between calls.
 */
import {
  GoogleSignin,
  isCancelledResponse,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';
import type { GoogleAccount, GoogleSignIn, GoogleSignInOptions } from './types';

export class NativeGoogleSignIn implements GoogleSignIn {
  configure(options: GoogleSignInOptions) {
    GoogleSignin.configure({
      scopes: options.scopes,
      webClientId: options.serverClientId,
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
  }

  async signIn(): Promise<GoogleAccount | null> {
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (isCancelledResponse(response)) return null;
      const user = response.data.user;
      return { id: user.id, email: user.email, displayName: user.name, photoUrl: user.photo };
    } catch (error) {
      // Cancelling can arrive as a response or as this error code; both become null, so callers
      // see an exception only for real failures.
      if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return null;
      throw error;
    }
  }

  async getIdToken() {
    const tokens = await GoogleSignin.getTokens();
    return tokens.idToken || null;
  }

  async signOut() {
    await GoogleSignin.signOut();
  }
}
