// Who is signed in. All state lives in secure storage, so every other service asks here for the
// token or the user id instead of keeping a copy.
import { config } from '../config';
import { decodeTokenPayload } from '../core/base64';
import { isJsonObject, textOf, type JsonRecord } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { platform } from '../platform';
import { backendUrl, headersFor, httpRequest } from './http';
import { readAccessToken, readGoogleId, readUserId, SESSION_KEYS } from './sessionTokens';

const ACCESS_TOKEN = SESSION_KEYS.accessToken;
const GOOGLE_ID = SESSION_KEYS.googleId;
const REGISTRATION_COMPLETE = SESSION_KEYS.registrationComplete;

export class AuthService {
  private static _googleConfigured = false;

  private static _google() {
    const google = platform().googleSignIn;
    if (!AuthService._googleConfigured) {
      google.configure({ scopes: ['email', 'profile'], serverClientId: config.googleServerClientId });
      AuthService._googleConfigured = true;
    }
    return google;
  }

  /** Interactive sign-in. Null when the user cancelled; throws (after logging) on any failure. */
  static async handleGoogleSignIn(): Promise<JsonRecord | null> {
    try {
      const google = AuthService._google();
      const account = await google.signIn();
      if (!account) {
        debugLog('💡 Google Sign-In cancelled by user.');
        return null;
      }
      const idToken = await google.getIdToken();
      if (!idToken) throw new Error('Failed to obtain ID token from Google.');
      debugLog('✅ Obtained Google ID Token. Forwarding to backend...');

      const response = await httpRequest(backendUrl('/api/auth/login'), {
        method: 'POST',
        headers: await headersFor('json'),
        json: { provider: 'google', idToken },
      });
      const body = response.body;
      if (response.status !== 200) throw new Error('Backend authentication failed: ' + body);

      const reply: unknown = JSON.parse(body);
      if (!isJsonObject(reply)) throw new Error('Backend authentication failed: the reply is not an object');
      const user = reply.user;
      const isRegistered = isJsonObject(user) && user.isRegistered === true;
      const storage = platform().secureStorage;
      await storage.write(REGISTRATION_COMPLETE, isRegistered ? 'true' : 'false');
      debugLog(
        isRegistered
          ? '✅ Existing user — registration already complete.'
          : '🆕 New user — registration pending.',
      );
      const token = reply.token;
      if (token !== undefined && token !== null) {
        await storage.write(ACCESS_TOKEN, textOf(token) ?? '');
        debugLog('🔒 Session token securely saved locally.');
      }
      const googleId = AuthService._decodeGoogleSubject(idToken);
      if (googleId !== null) {
        await storage.write(GOOGLE_ID, googleId);
        debugLog('🆔 Google ID saved locally.');
      }
      return reply;
    } catch (error) {
      debugLog('❌ Error inside AuthService.handleGoogleSignIn: ' + errorText(error));
      throw error;
    }
  }

  private static _decodeGoogleSubject(idToken: string): string | null {
    try {
      const payload = decodeTokenPayload(idToken);
      return isJsonObject(payload) ? textOf(payload.sub) : null;
    } catch (error) {
      debugLog('❌ Error decoding idToken: ' + errorText(error));
      return null;
    }
  }

  static async completeRegistration(
    fullName: string,
    username: string,
    gender: string,
    age: number,
    termsAgreed: boolean,
  ): Promise<boolean> {
    try {
      const token = await platform().secureStorage.read(ACCESS_TOKEN);
      if (token === null) throw new Error('No access token found.');
      const response = await httpRequest(backendUrl('/api/auth/register'), {
        method: 'POST',
        headers: await headersFor('authJson'),
        json: { fullName, username, gender, age: Math.trunc(age), termsAgreed },
      });
      if (response.status !== 200) return false;
      await platform().secureStorage.write(REGISTRATION_COMPLETE, 'true');
      return true;
    } catch (error) {
      debugLog('❌ Registration error: ' + errorText(error));
      return false;
    }
  }

  static getAccessToken(): Promise<string | null> {
    return readAccessToken();
  }

  static getGoogleId(): Promise<string | null> {
    return readGoogleId();
  }

  /** The backend user id carried in the bearer token (its signature is the backend's business). */
  static getUserId(): Promise<string | null> {
    return readUserId();
  }

  /** False only when the stored flag is exactly "false"; unknown counts as registered. */
  static async isRegistrationComplete(): Promise<boolean> {
    try {
      return (await platform().secureStorage.read(REGISTRATION_COMPLETE)) !== 'false';
    } catch (error) {
      debugLog('❌ Secure storage read failed (assuming registered): ' + errorText(error));
      return true;
    }
  }

  /**
   * Signs out of Google and removes the stored session. The three entries are removed even when
   * the Google sign-out fails, so that a logout always ends the session on this device. Each
   * removal is tried even when an earlier one fails; the first storage failure is then thrown.
   */
  static async signOut(): Promise<void> {
    try {
      await AuthService._google().signOut();
    } catch (error) {
      debugLog('❌ ' + errorText(error));
    }
    const storage = platform().secureStorage;
    let failure: { error: unknown } | null = null;
    for (const key of [ACCESS_TOKEN, GOOGLE_ID, REGISTRATION_COMPLETE]) {
      try {
        await storage.delete(key);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
    debugLog('👋 Successfully signed out locally and cleared tokens.');
  }

  /** Forgets the configured sign-in client (tests install a fresh device). */
  static resetForTests(): void {
    AuthService._googleConfigured = false;
  }
}
