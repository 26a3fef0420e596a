// Small readers for socket event payloads: each returns the value or throws a 400 with a clear
// message, which the event's acknowledgement carries back.

import { ApiError } from '../apiError';
import { LIMITS } from '../limits';

export type Payload = Record<string, unknown>;

export const payloadOf = (raw: unknown): Payload => {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw))
    throw new ApiError(400, 'The payload must be an object');
  return raw as Payload;
};

export const contentOf = (p: Payload): string => {
  const c = p.content;
  if (typeof c !== 'string' || !c.trim()) throw new ApiError(400, 'content is required');
  if ([...c].length > LIMITS.messageContent)
    throw new ApiError(400, `content must be at most ${LIMITS.messageContent} characters`);
  return c.trim();
};

export const clientIdOf = (p: Payload): string | undefined => {
  const c = p.clientId;
  if (c === undefined || c === null || c === '') return undefined;
  if ((typeof c !== 'string' && typeof c !== 'number') || String(c).length > 64)
    throw new ApiError(400, 'clientId must be a short text');
  return String(c);
};

/** An id as the world keys it: clients may send numbers. */
export const idOf = (v: unknown) => (typeof v === 'number' ? String(v) : v);
