// Other users: the block list, blocking and unblocking, and a user's public profile.

import type { FastifyInstance } from 'fastify';
import { ApiError } from '../apiError';
import type { User } from '../records';
import { publicUser } from '../wireForms';
import { ok, type RestKit } from './restKit';

export function registerUserRoutes(app: FastifyInstance, { w, me, body, param }: RestKit): void {
  app.get('/api/users/blocked', async (req) => {
    const u = me(req);
    // The block set holds ids only. An id with no account in w.users is dropped instead of failing
    // the whole list.
    return ok(
      [...u.blocked]
        .map((id) => w.users.get(id))
        .filter((x): x is User => !!x)
        .map((x) => publicUser(x)),
    );
  });

  app.post('/api/users/block', async (req) => {
    const u = me(req);
    const target = w.user(body(req).blockUserId);
    if (target._id === u._id) throw new ApiError(400, 'You cannot block yourself');
    // Repeating a block, or an unblock below, is a success with its own message, so a client may
    // retry without handling an error.
    if (u.blocked.has(target._id)) return ok(undefined, 'User is already blocked');
    // Only the caller's set changes, so a block is recorded in one direction. Code that must
    // respect blocks both ways, such as adding a group member, checks both users' sets.
    u.blocked.add(target._id);
    return ok(undefined, 'User blocked');
  });

  app.post('/api/users/unblock', async (req) => {
    const u = me(req);
    const target = w.user(body(req).unblockUserId);
    if (!u.blocked.has(target._id)) return ok(undefined, 'User was not blocked');
    u.blocked.delete(target._id);
    return ok(undefined, 'User unblocked');
  });

  app.get('/api/users/:id/profile', async (req) => {
    // Called only for its 401: the profile needs a signed-in caller, but does not depend on which
    // one.
    me(req);
    const u = w.user(param(req, 'id'));
    // The email is added here on top of publicUser, so the block list, which uses publicUser
    // alone, does not gain it from this route.
    return ok({ ...publicUser(u), email: u.email });
  });
}
