// Direct conversations: the thread list, the user search, a conversation's history and clearing it.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ServerEvents } from '../../src/services/socketEvents';
import { ApiError } from '../apiError';
import { LIMITS } from '../limits';
import { dmRoom, type User } from '../records';
import { messageOut } from '../wireForms';
import { ok, type RestKit } from './restKit';

export function registerChatRoutes(app: FastifyInstance, { ctx, w, me, query, param }: RestKit): void {
  app.get('/api/chat/threads', async (req) => ok(w.threadsOf(me(req)._id)));

  app.get('/api/chat/search', async (req) => {
    const u = me(req);
    const q = query(req).q;
    // A parameter given twice can arrive as an array, which the trimming below could not handle.
    if (q !== undefined && typeof q !== 'string') throw new ApiError(400, 'q must be text');
    const needle = (q ?? '').trim().toLowerCase();
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
    // character.
    if ([...needle].length > LIMITS.searchQuery)
      throw new ApiError(400, `q must be at most ${LIMITS.searchQuery} characters`);
    // Every text includes the empty string, so without this return a blank query would match all
    // registered users.
    if (!needle) return ok([]);
    const hits = [...w.users.values()].filter(
      (x) =>
        x._id !== u._id &&
        !x.isDeleted &&
        x.isRegistered &&
        [x.fullName, x.username, x.email].some((f) => f.toLowerCase().includes(needle.replace(/^@/, ''))),
    );
    // The first 50 hits in the order of w.users, with no ranking. The fields are picked by name so
    // that the rest of the user record stays out of the answer.
    return ok(
      hits.slice(0, 50).map((x) => ({
        _id: x._id,
        id: x._id,
        fullName: x.fullName,
        username: x.username,
        profilePic: x.profilePic,
        email: x.email,
      })),
    );
  });

  // Both conversation routes start here, so signing in and the ban on writing to oneself apply to
  // each.
  const dmPeer = (req: FastifyRequest): [User, User] => {
    const u = me(req);
    const other = w.user(param(req, 'id'));
    if (other._id === u._id) throw new ApiError(400, 'A conversation needs another user');
    return [u, other];
  };

  app.get('/api/chat/dm/:id', async (req) => {
    const [u, other] = dmPeer(req);
    return ok(w.visible(u._id, dmRoom(u._id, other._id)).map((m) => messageOut(w.users, m)));
  });

  app.post('/api/chat/dm/:id/clear', async (req) => {
    const [u, other] = dmPeer(req);
    w.clearFor(u._id, dmRoom(u._id, other._id));
    // Sent to the clearing user alone, after the clearing, so a client that reloads on this event
    // reads the cleared history. For a direct conversation roomId is the other user's id, not the
    // dmRoom key used for storage.
    ctx.hub.emitToUser(u._id, ServerEvents.chatCleared, { roomId: other._id, isGroup: false });
    return ok(undefined, 'Conversation cleared');
  });
}
