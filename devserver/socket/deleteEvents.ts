// Deleting: a sender deletes their own message; both sides of the conversation (every member of a
// group) are told, and the acknowledgement carries the message as it now reads.

import { ClientEvents, ServerEvents } from '../../src/services/socketEvents';
import { dmRoom, groupRoom, type Message } from '../records';
import { messageOut } from '../wireForms';
import { idOf } from './socketPayload';
import type { SocketKit } from './socketKit';

export function registerDeleteEvents({ ctx, w, me, on }: SocketKit): void {
  const deleted = (m: Message) => ({ messageId: m._id, message: messageOut(w.users, m) });

  on(ClientEvents.dmDelete, (p) => {
    const other = w.user(idOf(p.to));
    const m = w.deleteOwnMessage(me, dmRoom(me, other._id), idOf(p.messageId));
    ctx.hub.emitToUser(other._id, ServerEvents.dmDeleted, { roomId: me, messageId: m._id });
    ctx.hub.emitToUser(me, ServerEvents.dmDeleted, { roomId: other._id, messageId: m._id });
    return deleted(m);
  });

  on(ClientEvents.groupDelete, (p) => {
    const g = w.groupFor(me, idOf(p.groupId));
    const m = w.deleteOwnMessage(me, groupRoom(g._id), idOf(p.messageId));
    for (const id of w.groupAudience(g))
      ctx.hub.emitToUser(id, ServerEvents.groupDeleted, { roomId: g._id, messageId: m._id });
    return deleted(m);
  });
}
