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

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** A JSON-encodable value (sent as UTF-8 JSON text), or a ready body (FormData, bytes, text). */
  json?: unknown;
  body?: BodyInit;
  /** No limit when absent. */
  timeoutMs?: number;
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
 * reading the body too, so a server that stalls mid-reply is caught as well).
 */
async function exchange<R>(
  url: string,
  options: RequestOptions,
  read: (r: Response) => Promise<R>,
): Promise<R> {
  const body = options.json !== undefined ? JSON.stringify(options.json) : options.body;
  const limit = options.timeoutMs;
  const controller = limit !== undefined ? new AbortController() : null;
  const run = fetch(url, {
    method: options.method ?? 'GET',
    headers: options.headers,
    body,
    signal: controller?.signal,
  }).then(read);
  if (!controller || limit === undefined) return run;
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
