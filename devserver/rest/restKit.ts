// What every group of REST routes reads a request with: the signed-in account, the body, the
// query and the path parameters, and the success envelope it answers with.

import type { FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { ApiError } from '../apiError';
import type { User } from '../records';
import type { World } from '../world';
import { objectBody, type Body } from '../validate';

export interface RestKit {
  ctx: Context;
  w: World;
  /** The account of the request's bearer token, or a 401. */
  me(req: FastifyRequest): User;
  body(req: FastifyRequest): Body;
  query(req: FastifyRequest): Record<string, unknown>;
  param(req: FastifyRequest, name: string): string;
}

export function restKit(ctx: Context): RestKit {
  return {
    ctx,
    w: ctx.world,
    me(req) {
      const h = req.headers.authorization;
      const m = typeof h === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(h) : null;
      if (!m) throw new ApiError(401, 'Not signed in: send Authorization: Bearer <token>');
      return ctx.userFromBearer(m[1]);
    },
    body: (req) => objectBody(req.body),
    query: (req) => req.query as Record<string, unknown>,
    param: (req, name) => (req.params as Record<string, string>)[name],
  };
}

/** The success envelope: `{success: true, data?, message?}`. */
export function ok(data?: unknown, message?: string): Record<string, unknown> {
  const out: Record<string, unknown> = { success: true };
  if (data !== undefined) out.data = data;
  if (message !== undefined) out.message = message;
  return out;
}
