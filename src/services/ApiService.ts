// The REST client for everything that is not chat: routes, rides, the news feed, the own
// account, uploads and the contact form. Stateless static operations that never throw: each
// failure is one debug log line and an empty result.
import { config } from '../config';
import { isJsonObject, textOf, textOrEmpty, type JsonRecord } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { platform } from '../platform';
import { AuthService } from './AuthService';
import { multipartBody } from './api/multipart';
import { objectOrNull, readEnvelope, recordsOf, succeeded } from './envelope';
import {
  apiCall,
  backendUrl,
  headersFor,
  httpRequest,
  httpRequestBytes,
  segment,
  type HttpReply,
} from './http';
import { chatImageUrl, newsImageUrl, uploadedFileUrl } from './mediaPaths';
import { usFormat } from '../core/usFormat';

/** One page of rides for a city, and how many the server holds for it. */
export interface BrowsePage {
  rides: JsonRecord[];
  total: number;
}

export type NewsItem = {
  title: string;
  description: string;
  /** Empty when the entry has no picture. */
  imageUrl: string;
  type: 'news';
};

export interface ProfileUpdateResult {
  success: boolean;
  /** The server's explanation of a refusal, when it sent one as text. */
  message?: string;
}

/** The optional members of a report sent through the contact form. */
export interface ContactReport {
  reportedUserId?: string;
  reportedUserName?: string;
  reportedUsername?: string;
  reportReason?: string;
  reportComment?: string;
}

/** The contact form's fixed answers, shown to the user as they stand. */
export const NOT_SIGNED_IN = 'You are not signed in.';
export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';

const NEWS_DATE_KEY = 'last_news_fetch_date';
const NEWS_ITEMS_KEY = 'cached_news_items';
const BROWSE_LIMIT = 20;

/** The local calendar date as YYYY-MM-DD. */
function localDateText(epochMs: number): string {
  return usFormat.isoDate(new Date(epochMs));
}

/** The content type of a picture named `fileName`: "image/" + its extension, "jpg" as "jpeg". */
export function imageContentType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  return 'image/' + (extension === 'jpg' ? 'jpeg' : extension);
}

/** The last segment of a file path or file URI. */
function lastSegment(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1];
}

export class ApiService {
  // ---- Routes and rides ----

  /** The car owner's routes, in server order. */
  static async fetchUserRoutes(googleId: string): Promise<JsonRecord[]> {
    return (await ApiService.tryFetchUserRoutes(googleId)) ?? [];
  }

  /** As `fetchUserRoutes`, but null when the request failed, so a screen can keep what it shows. */
  static tryFetchUserRoutes(googleId: string): Promise<JsonRecord[] | null> {
    return apiCall<JsonRecord[] | null>('fetchUserRoutes', null, async () => {
      const reply = await httpRequest(
        backendUrl('/api/routes/get?googleId=' + encodeURIComponent(googleId)),
        {
          headers: await headersFor('authJson'),
        },
      );
      const envelope = readEnvelope('fetchUserRoutes', reply);
      return isJsonObject(envelope) ? recordsOf(envelope.data) : null;
    });
  }

  /** Publishes a route; `googleID` leads the body, followed by the route's members. */
  static addUserRoute(googleId: string, route: JsonRecord): Promise<boolean> {
    return apiCall('addUserRoute', false, async () => {
      const reply = await httpRequest(backendUrl('/api/routes/create'), {
        method: 'POST',
        headers: await headersFor('authJson'),
        json: { googleID: googleId, ...route },
      });
      if (reply.status === 200 || reply.status === 201) return succeeded(reply.body);
      debugLog(`addUserRoute failed: ${reply.status} ${reply.body}`);
      return false;
    });
  }

  static removeUserRoute(googleId: string, routeId: string): Promise<boolean> {
    return apiCall('removeUserRoute', false, async () => {
      const path = '/api/routes/delete/' + segment(routeId) + '?googleId=' + encodeURIComponent(googleId);
      const reply = await httpRequest(backendUrl(path), {
        method: 'DELETE',
        headers: await headersFor('authJson'),
      });
      if (reply.status === 200) return succeeded(reply.body);
      debugLog(`removeUserRoute failed: ${reply.status} ${reply.body}`);
      return false;
    });
  }

  /**
   * One page of a city's rides. The caller keeps `seed` for every page of one browse and passes
   * the number of rides already received as `offset`.
   */
  static async browseRides(city: string, offset: number, seed: number | string): Promise<BrowsePage> {
    return (await ApiService.tryBrowseRides(city, offset, seed)) ?? { rides: [], total: 0 };
  }

  /** As `browseRides`, but null when the request failed. */
  static async tryBrowseRides(
    city: string,
    offset: number,
    seed: number | string,
  ): Promise<BrowsePage | null> {
    try {
      const query = new URLSearchParams({
        city,
        seed: String(seed),
        offset: String(offset),
        limit: String(BROWSE_LIMIT),
      });
      const reply = await httpRequest(backendUrl('/api/passengers/browse?' + query.toString()), {
        headers: await headersFor('authOnly'),
      });
      const envelope = readEnvelope('browseRides', reply);
      if (!isJsonObject(envelope)) return null;
      const rides = recordsOf(envelope.data);
      const total = envelope.total;
      return {
        rides,
        total: typeof total === 'number' && Number.isFinite(total) ? Math.trunc(total) : rides.length,
      };
    } catch (error) {
      debugLog('Browse Error: ' + errorText(error));
      return null;
    }
  }

  /** The rides matching a passenger's search; the server answers a bare list. */
  static async searchDrivers(
    city: string,
    dropLocation: string,
    pickLocation: string,
    pickTime: string,
  ): Promise<JsonRecord[]> {
    return (await ApiService.trySearchDrivers(city, dropLocation, pickLocation, pickTime)) ?? [];
  }

  /** As `searchDrivers`, but null when the request failed (another status is not logged). */
  static async trySearchDrivers(
    city: string,
    dropLocation: string,
    pickLocation: string,
    pickTime: string,
  ): Promise<JsonRecord[] | null> {
    try {
      const reply = await httpRequest(backendUrl('/api/passengers/search'), {
        method: 'POST',
        headers: await headersFor('authJson'),
        json: { pickTime, pickLocation, dropLocation, city },
      });
      if (reply.status !== 200) return null;
      const decoded: unknown = JSON.parse(reply.body);
      if (!Array.isArray(decoded)) throw new Error('the search answer is not a list');
      return decoded.filter(isJsonObject);
    } catch (error) {
      debugLog('Search Error: ' + errorText(error));
      return null;
    }
  }

  // ---- News ----

  /**
   * The news feed, downloaded at most once per local calendar day: a download that succeeded
   * today is served from secure storage, and a failed download falls back to the stored copy of
   * any day. A reply that is not a news list is never stored, so it cannot replace a good copy.
   */
  static async fetchPublicNews(): Promise<NewsItem[]> {
    const storage = platform().secureStorage;
    const today = localDateText(platform().clock.now());
    try {
      if ((await storage.read(NEWS_DATE_KEY)) === today) {
        const cached = await storage.read(NEWS_ITEMS_KEY);
        if (cached !== null) return ApiService._buildNewsItems(JSON.parse(cached));
      }
    } catch (error) {
      debugLog('Error reading from secure storage cache: ' + errorText(error));
    }
    try {
      const reply = await httpRequest(config.webBaseUrl + '/data/news.json');
      if (reply.status !== 200) throw new Error('Failed to fetch from website: news=' + reply.status);
      const items = ApiService._buildNewsItems(JSON.parse(reply.body));
      try {
        await storage.write(NEWS_ITEMS_KEY, reply.body);
        await storage.write(NEWS_DATE_KEY, today);
      } catch (error) {
        // The feed is in hand: storage that refuses it only means the next call downloads again.
        debugLog('Error writing to secure storage cache: ' + errorText(error));
      }
      return items;
    } catch (error) {
      debugLog('fetchPublicNews network fetch error, trying to fall back to cache: ' + errorText(error));
    }
    try {
      const cached = await storage.read(NEWS_ITEMS_KEY);
      if (cached !== null) return ApiService._buildNewsItems(JSON.parse(cached));
    } catch (error) {
      debugLog('Error reading fallback cache: ' + errorText(error));
    }
    return [];
  }

  /** The news items of a decoded feed document: one per object entry. */
  private static _buildNewsItems(document: unknown): NewsItem[] {
    if (!Array.isArray(document)) throw new Error('the news feed is not a list');
    return document.filter(isJsonObject).map((entry) => ({
      title: textOrEmpty(entry.name),
      description: textOrEmpty(entry.text),
      imageUrl: newsImageUrl(textOrEmpty(entry.image)) ?? '',
      type: 'news',
    }));
  }

  // ---- The own account ----

  /** The signed-in user's record, or null. */
  static fetchProfile(): Promise<JsonRecord | null> {
    return apiCall('fetchProfile', null, async () => {
      const reply = await httpRequest(backendUrl('/api/users/profile'), {
        headers: await headersFor('authJson'),
      });
      const envelope = readEnvelope('fetchProfile', reply);
      return isJsonObject(envelope) && isJsonObject(envelope.data) ? envelope.data : null;
    });
  }

  /** Changes the given members of the own profile. */
  static async updateProfile(fields: JsonRecord): Promise<ProfileUpdateResult> {
    try {
      const reply = await httpRequest(backendUrl('/api/users/profile'), {
        method: 'PUT',
        headers: await headersFor('authJson'),
        json: fields,
      });
      if (reply.status === 200 || reply.status === 201) return { success: succeeded(reply.body) };
      const message = objectOrNull(reply.body)?.message;
      debugLog(`updateProfile failed: ${reply.status} ${reply.body}`);
      return typeof message === 'string' ? { success: false, message } : { success: false };
    } catch (error) {
      debugLog('updateProfile error: ' + errorText(error));
      return { success: false };
    }
  }

  /** The account status (`cooldownUntil` among it), or null; no request without a token. */
  static async getAccountStatus(): Promise<JsonRecord | null> {
    if (!(await AuthService.getAccessToken())) return null;
    return apiCall('getAccountStatus', null, async () => {
      const reply = await httpRequest(backendUrl('/api/users/account-status'), {
        headers: await headersFor('authJson'),
        limit: 'accountStatus',
      });
      const envelope = readEnvelope('getAccountStatus', reply);
      if (!isJsonObject(envelope)) return null;
      return isJsonObject(envelope.data) ? { ...envelope.data } : {};
    });
  }

  /** Asks for the account's deletion; the server's answer whatever its status. */
  static async deleteAccount(): Promise<JsonRecord> {
    if (!(await AuthService.getAccessToken())) return { success: false, message: NOT_SIGNED_IN };
    try {
      const reply = await httpRequest(backendUrl('/api/users/delete-account'), {
        method: 'POST',
        headers: await headersFor('authJson'),
        limit: 'deleteAccount',
      });
      const decoded: unknown = JSON.parse(reply.body);
      if (!isJsonObject(decoded))
        throw new Error('the answer is not an object: ' + reply.status + ' ' + reply.body);
      return decoded;
    } catch (error) {
      debugLog('deleteAccount error: ' + errorText(error));
      return { success: false, message: SOMETHING_WENT_WRONG };
    }
  }

  /** Registers the device's push token; true when the server stored it. */
  static async updateFCMToken(fcmToken: string): Promise<boolean> {
    if (!fcmToken || !(await AuthService.getAccessToken())) return false;
    return apiCall('updateFCMToken', false, async () => {
      const reply = await httpRequest(backendUrl('/api/users/fcm-token'), {
        method: 'POST',
        headers: await headersFor('authJson'),
        json: { fcmToken },
        limit: 'fcmToken',
      });
      return reply.status === 200 && succeeded(reply.body);
    });
  }

  // ---- Uploads and chat pictures ----

  /** Uploads a picture file picked on the device; its absolute address, or null. */
  /**
   * `nameIfNoExtension` names the file part when the path's last segment has no extension, as
   * the browser preview's picked pictures (blob: addresses) have none.
   */
  static uploadImage(filePath: string, nameIfNoExtension?: string | null): Promise<string | null> {
    return apiCall('uploadImage', null, async () => {
      const segment = lastSegment(filePath);
      const fileName = !segment.includes('.') && nameIfNoExtension ? nameIfNoExtension : segment;
      const bytes = await platform().files.readBytes(filePath);
      const reply = await ApiService._upload('/api/upload', fileName, imageContentType(fileName), bytes);
      const envelope = readEnvelope('uploadImage', reply);
      if (!isJsonObject(envelope)) return null;
      const url = isJsonObject(envelope.data) ? envelope.data.url : undefined;
      if (typeof url !== 'string' || url === '') {
        debugLog(`uploadImage failed: ${reply.status} ${reply.body}`);
        return null;
      }
      return uploadedFileUrl(url);
    });
  }

  /** Uploads a compressed JPEG chat picture; its file id, or null. */
  static uploadChatImage(bytes: Uint8Array): Promise<string | null> {
    return apiCall('uploadChatImage', null, async () => {
      const fileName = `chat_image_${platform().clock.now()}.jpg`;
      const reply = await ApiService._upload('/api/chat/upload', fileName, 'image/jpeg', bytes);
      const envelope = readEnvelope('uploadChatImage', reply);
      if (!isJsonObject(envelope)) return null;
      const fileId = isJsonObject(envelope.data) ? textOf(envelope.data.fileId) : null;
      if (!fileId) {
        debugLog(`uploadChatImage failed: ${reply.status} ${reply.body}`);
        return null;
      }
      return fileId;
    });
  }

  /** One multipart POST with a single file part named "image". */
  private static async _upload(
    path: string,
    fileName: string,
    contentType: string,
    bytes: Uint8Array,
  ): Promise<HttpReply> {
    const form = multipartBody({ field: 'image', fileName, contentType, bytes });
    const headers = await headersFor('authOnly');
    headers['Content-Type'] = form.contentType;
    return httpRequest(backendUrl(path), { method: 'POST', headers, body: form.bytes, limit: 'upload' });
  }

  /** The bytes of a chat picture stored on the backend, or null. */
  static async fetchChatImageBytes(fileId: string): Promise<Uint8Array | null> {
    const url = chatImageUrl(fileId);
    if (url === null) {
      debugLog(`fetchChatImageBytes failed: not a file id: "${fileId}"`);
      return null;
    }
    try {
      const reply = await httpRequestBytes(url, { headers: await headersFor('authJson'), limit: 'download' });
      if (reply.status === 200) return reply.bytes;
      debugLog(`fetchChatImageBytes failed: ${reply.status}`);
      return null;
    } catch (error) {
      debugLog('fetchChatImageBytes error: ' + errorText(error));
      return null;
    }
  }

  // ---- Contact, feedback and reports ----

  /** Sends a contact, feedback or report message: null when it was taken, else the text to show. */
  static async submitContact(
    appVersion: string,
    deviceInfo: Record<string, string>,
    message: string,
    type: string,
    report: ContactReport = {},
  ): Promise<string | null> {
    if (!(await AuthService.getAccessToken())) return NOT_SIGNED_IN;
    const body: JsonRecord = { type, message, deviceInfo, appVersion };
    for (const key of [
      'reportedUserId',
      'reportedUserName',
      'reportedUsername',
      'reportReason',
      'reportComment',
    ] as const) {
      if (report[key] !== undefined && report[key] !== null) body[key] = report[key];
    }
    try {
      const reply = await httpRequest(backendUrl('/api/contact'), {
        method: 'POST',
        headers: await headersFor('authJson'),
        json: body,
        limit: 'contact',
      });
      if (reply.status === 200) {
        const decoded: unknown = JSON.parse(reply.body);
        if (isJsonObject(decoded) && decoded.success === true) return null;
        return ApiService._refusal(decoded);
      }
      return ApiService._refusal(objectOrNull(reply.body));
    } catch (error) {
      debugLog('submitContact error: ' + errorText(error));
      return SOMETHING_WENT_WRONG;
    }
  }

  private static _refusal(body: unknown): string {
    const text = isJsonObject(body) ? textOf(body.message) : null;
    return text ? text : SOMETHING_WENT_WRONG;
  }
}
