// Reading: a conversation marked read tells the other side (a direct peer, or the group's other
// members), so their ticks turn.

import { ClientEvents, ServerEvents } from '../../src/services/socketEvents';
import { dmRoom, groupRoom } from '../records';
import { idOf } from './socketPayload';
import type { SocketKit } from './socketKit';

export function registerReadEvents({ ctx, w, me, on, peerOf }: SocketKit): void {
  on(ClientEvents.dmRead, (p) => {
    const other = peerOf(p.from, 'user');
    const room = dmRoom(me, other._id);
    // Without a conversation there is nothing to mark, and nobody to tell.
    if (!w.rooms.get(room)?.length) return {};
    w.markRead(room, me);
    ctx.hub.emitToUser(other._id, ServerEvents.dmRead, { from: me });
    return {};
  });

  on(ClientEvents.groupRead, (p) => {
    const g = w.groupFor(me, idOf(p.groupId));
    w.markRead(groupRoom(g._id), me);
    for (const id of w.groupAudience(g))
      if (id !== me) ctx.hub.emitToUser(id, ServerEvents.groupRead, { groupId: g._id, from: me });
    return {};
  });
}
