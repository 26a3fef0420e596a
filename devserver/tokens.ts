// Compact HS256 tokens (header.payload.signature, base64url) built on node:crypto.
// The devserver signs two kinds with its own secret: the identity tokens that the web preview's
// account chooser hands to the app (standing in for the sign-in provider's), and the bearer
// tokens it issues at login.

import { createHmac, timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, unknown>;

function b64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
}

const HEADER = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export function signToken(claims: Claims, secret: string): string {
  const body = `${HEADER}.${b64url(JSON.stringify(claims))}`;
  const sig = createHmac('sha256', secret).update(body).digest('base64url');
  return `${body}.${sig}`;
}

export type VerifyResult = { ok: true; claims: Claims } | { ok: false; reason: string };

/**
 * Checks the shape, the algorithm, the signature and the expiry (`exp`, seconds) of a token.
 * Never throws: every kind of garbage gives a reason.
 */
export function verifyToken(token: unknown, secret: string, nowMs: number): VerifyResult {
  if (typeof token !== 'string' || token.length === 0) return { ok: false, reason: 'missing token' };
  if (token.length > 8192) return { ok: false, reason: 'token too long' };
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed token' };
  const [h, p, s] = parts;
  let header: unknown;
  let claims: unknown;
  try {
    header = JSON.parse(Buffer.from(h, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(p, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed token' };
  }
  if (!header || typeof header !== 'object' || (header as Claims).alg !== 'HS256') {
    return { ok: false, reason: 'unsupported token algorithm' };
  }
  if (!claims || typeof claims !== 'object' || Array.isArray(claims)) {
    return { ok: false, reason: 'malformed token' };
  }
  const expected = createHmac('sha256', secret).update(`${h}.${p}`).digest();
  const given = Buffer.from(s, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'bad token signature' };
  }
  const exp = (claims as Claims).exp;
  if (typeof exp === 'number' && exp * 1000 <= nowMs) return { ok: false, reason: 'token expired' };
  return { ok: true, claims: claims as Claims };
}
