// Sending: a direct or group message is stored, then reaches the other side and the sender's
// other devices.

import { ClientEvents, ServerEvents } from '../../src/services/socketEvents';
import { dmRoom, groupRoom } from '../records';
import { messageOut } from '../wireForms';
import { clientIdOf, contentOf, idOf } from './socketPayload';
import type { SocketKit } from './socketKit';

export function registerSendEvents({ ctx, w, socket, me, on, senderFields, peerOf }: SocketKit): void {
  on(ClientEvents.dmSend, (p) => {
    const other = peerOf(p.to, 'recipient');
    const room = dmRoom(me, other._id);
    const clientId = clientIdOf(p);
    // A send repeated with the same client id (a retry) is answered with the stored message.
    const stored = w.messageByClientId(room, me, clientId);
    if (stored) return { message: messageOut(w.users, stored) };
    const m = w.addMessage({
      room,
      kind: 'dm',
      sender: me,
      receiver: other._id,
      content: contentOf(p),
      clientId,
    });
    const message = messageOut(w.users, m);
    ctx.hub.emitToUser(other._id, ServerEvents.dmReceive, {
      senderId: me,
      roomId: me,
      ...senderFields(),
      message,
    });
    // The sender's other devices file it under the conversation with the recipient.
    ctx.hub.emitToUser(
      me,
      ServerEvents.dmReceive,
      { senderId: other._id, roomId: other._id, echo: true, ...senderFields(), message },
      socket.id,
    );
    return { message };
  });

  on(ClientEvents.groupSend, (p) => {
    const g = w.groupFor(me, idOf(p.groupId));
    const clientId = clientIdOf(p);
    const stored = w.messageByClientId(groupRoom(g._id), me, clientId);
    if (stored) return { message: messageOut(w.users, stored) };
    const m = w.addMessage({
      room: groupRoom(g._id),
      kind: 'group',
      groupId: g._id,
      sender: me,
      content: contentOf(p),
      clientId,
    });
    const message = messageOut(w.users, m);
    for (const id of w.groupAudience(g)) {
      ctx.hub.emitToUser(
        id,
        ServerEvents.groupReceive,
        { groupId: g._id, senderId: me, ...senderFields(), message },
        id === me ? socket.id : undefined,
      );
    }
    return { message };
  });
}
