// The one request helper every REST caller shares: header kinds, per-request time limits,
// and reading the { success, data, message } envelope with the app's log line forms.
import { config } from '../config';
import { debugLog, errorText } from '../core/log';
import { readAccessToken } from './sessionTokens';

/**
 * Which headers a request carries.
 * - `authJson`: JSON content type and the bearer token; with no token stored the header reads
 *   "Bearer null" (the backend refuses it like any other bad token).
 * - `authJsonOptional`: JSON content type, and the bearer token only when one is stored.
 * - `authOnly` / `authOnlyOptional`: the bearer token without a content type (queries, uploads).
 * - `json`: JSON content type only (the sign-in exchange).
 * - `accept`: Accept application/json only (health and configuration).
 */
export type HeaderKind =
  'authJson' | 'authJsonOptional' | 'authOnly' | 'authOnlyOptional' | 'json' | 'accept';

export async function headersFor(kind: HeaderKind): Promise<Record<string, string>> {
  const headers: Record<string, string> = {};
  if (kind === 'authJson' || kind === 'authJsonOptional' || kind === 'json')
    headers['Content-Type'] = 'application/json';
  if (kind === 'accept') headers['Accept'] = 'application/json';
  if (kind === 'authJson' || kind === 'authOnly') {
    headers['Authorization'] = `Bearer ${(await readAccessToken()) ?? 'null'}`;
  } else if (kind === 'authJsonOptional' || kind === 'authOnlyOptional') {
    const token = await readAccessToken();
    if (token) headers['Authorization'] = `Bearer ${token}`;
  }
  return headers;
}

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`no reply within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

export interface HttpReply {
  status: number;
  /** The raw body text ("" for none). */
  body: string;
  headers: Headers;
}

/**
 * The time limit of every request the app makes, in ms, by kind. No request waits for ever: a
 * request without a limit of its own gets `standard`, so a server that never answers ends every
 * spinner with the action's failure text. Uploads and picture downloads carry a body that takes
 * long on a slow line. Read at each request; tests scale them down.
 */
export const apiTimeLimits = {
  /** The connectivity probes. */
  probe: 6_000,
  /** The health check and the application configuration. */
  health: 8_000,
  /** The push token registration. */
  fcmToken: 10_000,
  accountStatus: 10_000,
  /** The contact form (feedback and reports) and the deletion request. */
  contact: 15_000,
  deleteAccount: 15_000,
  /** Every other request: lists, searches, profile reads and saves, routes, chat clears. */
  standard: 15_000,
  /** A profile or chat picture sent up. */
  upload: 60_000,
  /** A chat picture's bytes fetched. */
  download: 30_000,
};

export type TimeLimit = keyof typeof apiTimeLimits;

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** A JSON-encodable value (sent as UTF-8 JSON text), or a ready body (FormData, bytes, text). */
  json?: unknown;
  body?: BodyInit;
  /** Which of `apiTimeLimits` applies; `standard` when absent. */
  limit?: TimeLimit;
}

export interface BinaryReply {
  status: number;
  bytes: Uint8Array;
  headers: Headers;
}

/** Full address of a backend path: the base followed directly by the path. */
export function backendUrl(path: string): string {
  return config.backendBaseUrl + path;
}

/**
 * A path segment holding an id, encoded so that an id can never change the path. Throws for a
 * text no segment can carry: "" would name the collection instead of one of its members, and "."
 * and ".." are resolved away by the address (even when written as %2E), so ".../dm/../clear"
 * would reach ".../clear"; a lone surrogate cannot be encoded at all.
 */
export function segment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new TypeError(`not an id: "${id}"`);
  return encodeURIComponent(id);
}

/**
 * Runs `read` on the response of one exchange, within the request's time limit (which covers
 * reading the body too, so a server that stalls mid-reply is caught as well). The fetch is
 * aborted when the limit passes, so a hung request holds no connection afterwards.
 */
async function exchange<R>(
  url: string,
  options: RequestOptions,
  read: (r: Response) => Promise<R>,
): Promise<R> {
  const body = options.json !== undefined ? JSON.stringify(options.json) : options.body;
  const limit = apiTimeLimits[options.limit ?? 'standard'];
  const controller = new AbortController();
  const run = fetch(url, {
    method: options.method ?? 'GET',
    headers: options.headers,
    body,
    signal: controller.signal,
  }).then(read);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutError(limit));
      controller.abort();
    }, limit);
  });
  run.catch(() => {}); // the aborted fetch rejects after the race is decided
  try {
    return await Promise.race([run, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** One HTTP exchange; rejects on transport failures and time limits, never on a status. */
export function httpRequest(url: string, options: RequestOptions = {}): Promise<HttpReply> {
  return exchange(url, options, async (r) => ({
    status: r.status,
    body: await r.text(),
    headers: r.headers,
  }));
}

/**
 * One exchange whose answer is its status alone: the body is never read (a server that sends
 * its status and then stalls or streams on still answers at once).
 */
export function httpStatus(url: string, options: RequestOptions = {}): Promise<number> {
  return exchange(url, options, async (r) => {
    r.body?.cancel().catch(() => {});
    return r.status;
  });
}

export function httpRequestBytes(url: string, options: RequestOptions = {}): Promise<BinaryReply> {
  return exchange(url, options, async (r) => ({
    status: r.status,
    bytes: new Uint8Array(await r.arrayBuffer()),
    headers: r.headers,
  }));
}

/**
 * Runs one operation the ApiService way: a reply that is not a success logs
 * "<operation> failed: <status> <body>", an exception logs "<operation> error: <error>",
 * and both give the empty result.
 */
export async function apiCall<T>(operation: string, empty: T, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    debugLog(`${operation} error: ${errorText(error)}`);
    return empty;
  }
}

/**
 * Whether a failure of an exchange is the network's: no connection (the fetch itself rejects,
 * with a TypeError whose text names the fetch or the network) or a time limit. A malformed
 * answer is not. Read by name, not by class, as the fetch may come from another realm.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'TimeoutError' || name === 'AbortError') return true;
  return name === 'TypeError' && typeof message === 'string' && /fetch|network/i.test(message);
}
