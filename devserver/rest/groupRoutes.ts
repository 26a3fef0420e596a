// The owner's group: reading it, adding and removing members, leaving, its history and clearing it.
// Every membership change is told to the group and leaves a system note in its room.

import type { FastifyInstance } from 'fastify';
import { ServerEvents } from '../../src/services/socketEvents';
import { ApiError } from '../apiError';
import { groupRoom, systemContent, type Group } from '../records';
import { groupOut, messageOut, publicUser } from '../wireForms';
import { ok, type RestKit } from './restKit';

/** Stores a system note in the group and tells everyone but the one who caused it. */
function groupNote({ ctx, w }: RestKit, g: Group, actor: string, subtype: string, line: string): void {
  // The note has no sender, so clients receive senderId null, and its text goes through
  // systemContent with a subtype such as member_added. It is stored once, before the loop, and
  // each recipient is sent that same message.
  const m = w.addMessage({
    room: groupRoom(g._id),
    kind: 'group',
    groupId: g._id,
    sender: null,
    content: systemContent(subtype, line),
  });
  // The audience is read afresh here, so the callers change g.members first: someone just added is
  // counted, while someone just removed is judged by the shortened list.
  for (const id of w.groupAudience(g)) {
    if (id !== actor)
      ctx.hub.emitToUser(id, ServerEvents.groupReceive, {
        groupId: g._id,
        senderId: null,
        message: messageOut(w.users, m),
      });
  }
}

/**
 * The add, remove and leave handlers share one order: check, change g.members, emit the membership
 * event, then call groupNote. The event goes to the whole audience including the actor, whereas
 * the note skips the actor.
 */
export function registerGroupRoutes(app: FastifyInstance, kit: RestKit): void {
  const { ctx, w, me, body, param } = kit;
  app.get('/api/chat/group', async (req) => {
    const g = w.groupOwnedBy(me(req)._id);
    // An owner without a group gets data: null, not an error; ok() drops only undefined, so the
    // null stays in the answer.
    return ok(g ? groupOut(w.users, g) : null);
  });

  app.post('/api/chat/group/add', async (req, reply) => {
    const u = me(req);
    const target = w.user(body(req).passengerId, 'passenger');
    if (target._id === u._id) throw new ApiError(400, 'You are already in your own group');
    if (!target.isRegistered) throw new ApiError(400, 'That user has not finished registering');
    // These refusals are sent directly because they carry a reason code beside the message, which
    // lets a client tell the three 403 cases apart.
    const refuse = (reason: string, message: string) =>
      reply.code(403).send({ success: false, reason, message });
    if (u.blocked.has(target._id))
      return refuse('blocked_by_you', `Unblock ${target.fullName} before adding them`);
    if (target.blocked.has(u._id)) return refuse('blocked_by_target', `${target.fullName} has blocked you`);
    // The group is created on the first add, and only after both block checks, so an add refused
    // by either of them creates no group.
    const g = w.groupOwnedBy(u._id) ?? w.createGroup(u);
    if (g.barred.has(target._id))
      return refuse('blocked_from_group', `${target.fullName} is blocked from your group`);
    // Adding a member twice succeeds but returns before the push, so there is no duplicate entry,
    // event or note.
    if (g.members.includes(target._id))
      return ok(groupOut(w.users, g), `${target.fullName} is already a member`);
    g.members.push(target._id);
    const member = publicUser(target);
    // This runs after the push, so the audience is worked out with the newcomer already in the
    // member list.
    for (const id of w.groupAudience(g))
      ctx.hub.emitToUser(id, ServerEvents.memberAdded, { groupId: g._id, member });
    groupNote(kit, g, u._id, 'member_added', `${target.fullName} was added to the group`);
    return ok(groupOut(w.users, g), `${target.fullName} was added to the group`);
  });

  app.post('/api/chat/group/remove', async (req) => {
    const u = me(req);
    const target = w.user(body(req).passengerId, 'passenger');
    const g = w.groupOwnedBy(u._id);
    if (!g) throw new ApiError(404, 'You have no group');
    if (!g.members.includes(target._id)) throw new ApiError(404, `${target.fullName} is not in your group`);
    // The audience is taken before the list shrinks, so it is still worked out with the target as
    // a member. Taking it after the filter would change who hears of the removal.
    const audience = w.groupAudience(g);
    g.members = g.members.filter((m) => m !== target._id);
    for (const id of audience)
      ctx.hub.emitToUser(id, ServerEvents.memberRemoved, { groupId: g._id, memberId: target._id });
    groupNote(kit, g, u._id, 'member_removed', `${target.fullName} was removed from the group`);
    return ok(groupOut(w.users, g), `${target.fullName} was removed from the group`);
  });

  app.get('/api/chat/group/:id', async (req) =>
    ok(groupOut(w.users, w.groupFor(me(req)._id, param(req, 'id')))),
  );

  app.get('/api/chat/group/:id/messages', async (req) => {
    const u = me(req);
    const g = w.groupFor(u._id, param(req, 'id'));
    return ok(w.visible(u._id, groupRoom(g._id)).map((m) => messageOut(w.users, m)));
  });

  app.post('/api/chat/group/:id/leave', async (req) => {
    const u = me(req);
    const g = w.groupFor(u._id, param(req, 'id'));
    if (g.owner === u._id) throw new ApiError(400, 'The owner cannot leave their own group');
    // As in removal, the audience is fixed before the caller is filtered out, while groupNote
    // later works from the shortened list.
    const audience = w.groupAudience(g);
    g.members = g.members.filter((m) => m !== u._id);
    for (const id of audience)
      ctx.hub.emitToUser(id, ServerEvents.memberRemoved, { groupId: g._id, memberId: u._id });
    groupNote(kit, g, u._id, 'member_left', `${u.fullName} left the group`);
    return ok(undefined, 'You left the group');
  });

  app.post('/api/chat/group/:id/clear', async (req) => {
    const u = me(req);
    const g = w.groupFor(u._id, param(req, 'id'));
    w.clearFor(u._id, groupRoom(g._id));
    // Clearing concerns the caller alone, so the event goes to no other member. Its roomId is the
    // plain group id, not the groupRoom key used for clearing; isGroup marks it as a group.
    ctx.hub.emitToUser(u._id, ServerEvents.chatCleared, { roomId: g._id, isGroup: true });
    return ok(undefined, 'Conversation cleared');
  });
}
