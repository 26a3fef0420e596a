// The stored session's entries in secure storage and their reads. Every service that sends a
// request reads the token here; AuthService, which writes the entries, sends its own requests
// through the shared request helper, which reads here too (so neither needs the other).
import { decodeTokenPayload } from '../core/base64';
import { isJsonObject, textOf } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { platform } from '../platform';

export const SESSION_KEYS = {
  accessToken: 'access_token',
  googleId: 'google_id',
  registrationComplete: 'registration_complete',
} as const;

/** A stored entry, or null when it is missing or the store cannot be read (a clean start). */
async function readStartingClean(key: string): Promise<string | null> {
  try {
    return await platform().secureStorage.read(key);
  } catch (error) {
    debugLog('❌ Secure storage read failed (starting clean): ' + errorText(error));
    return null;
  }
}

export function readAccessToken(): Promise<string | null> {
  return readStartingClean(SESSION_KEYS.accessToken);
}

export function readGoogleId(): Promise<string | null> {
  return readStartingClean(SESSION_KEYS.googleId);
}

/** The backend user id carried in the bearer token (its signature is the backend's business). */
export async function readUserId(): Promise<string | null> {
  let token: string | null;
  try {
    token = await platform().secureStorage.read(SESSION_KEYS.accessToken);
  } catch (error) {
    debugLog('❌ Secure storage read failed: ' + errorText(error));
    return null;
  }
  if (token === null) return null;
  try {
    const payload = decodeTokenPayload(token);
    return isJsonObject(payload) ? textOf(payload.id) : null;
  } catch (error) {
    debugLog('❌ Error decoding backend user ID from access token: ' + errorText(error));
    return null;
  }
}
