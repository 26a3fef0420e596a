// The one set of helpers for the backend's replies: the { success, data, message } envelope and
// the lists inside it. A body that is not JSON throws (the caller's error path logs it); a body
// that is JSON but not an object is no envelope.
import { isJsonObject, type JsonRecord } from '../core/json';
import { debugLog } from '../core/log';
import type { HttpReply } from './http';

/** The body decoded as an envelope object, or null when it is JSON but not an object. */
export function envelopeOf(body: string): JsonRecord | null {
  const decoded: unknown = JSON.parse(body);
  return isJsonObject(decoded) ? decoded : null;
}

/** The body decoded as an object, or null when it is not JSON or not an object. */
export function objectOrNull(body: string): JsonRecord | null {
  try {
    return envelopeOf(body);
  } catch {
    return null;
  }
}

/** Whether a body decodes to an envelope whose `success` is true; throws when it does not decode. */
export function succeeded(body: string): boolean {
  return envelopeOf(body)?.success === true;
}

/** The envelope's `data` (undefined when absent or when the body is no envelope). */
export function dataOf(reply: Pick<HttpReply, 'body'>): unknown {
  return envelopeOf(reply.body)?.data;
}

/** The envelope of a reply that succeeded, or null after logging why it did not. */
export function readEnvelope(
  operation: string,
  reply: HttpReply,
  okStatuses: number[] = [200],
): JsonRecord | null {
  if (okStatuses.includes(reply.status)) {
    const envelope = envelopeOf(reply.body);
    if (envelope?.success === true) return envelope;
  }
  debugLog(`${operation} failed: ${reply.status} ${reply.body}`);
  return null;
}

/** The object members of a `data` list; other elements are no records and are left out. */
export function recordsOf(value: unknown): JsonRecord[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error('data is not a list');
  return value.filter(isJsonObject);
}

/** A `data` list as it is (none is an empty list); throws when it is not a list. */
export function listOf(data: unknown, what: string): unknown[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError(`${what}: data is not a list`);
  return data;
}

/** The element at `i` of a list whose every element must be an object. */
export function objectAt(list: unknown[], i: number, what: string): JsonRecord {
  const element = list[i];
  if (!isJsonObject(element)) throw new TypeError(`${what}: element ${i} is not an object`);
  return element;
}
