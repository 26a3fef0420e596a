// Where a socket's handshake may carry the bearer token: the auth object, the query, or the
// Authorization header, in that order.

import type { Socket } from 'socket.io';

export function bearerFrom(socket: Socket): string | null {
  const hs = socket.handshake;
  const auth = hs.auth as Record<string, unknown> | undefined;
  if (auth && typeof auth.token === 'string' && auth.token) return auth.token.replace(/^Bearer\s+/i, '');
  const q = hs.query.token;
  if (typeof q === 'string' && q) return q;
  const h = hs.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer\s+(\S+)/i.exec(h) : null;
  return m ? m[1] : null;
}
