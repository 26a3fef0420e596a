// The hub the REST routes and the test controls reach users' connections through: every socket of
// an account joins that account's room.

import type { Server, Socket } from 'socket.io';
import type { Hub } from '../context';

export const userRoom = (id: string) => `user:${id}`;

/** The connected sockets of one account. */
export const socketsOf = (io: Server, userId: string): Socket[] =>
  [...(io.sockets.adapter.rooms.get(userRoom(userId)) ?? [])]
    .map((id) => io.sockets.sockets.get(id))
    .filter((s): s is Socket => !!s);

export function socketHub(io: Server): Hub {
  return {
    emitToUser(userId, event, payload, exceptSocketId) {
      const target = exceptSocketId
        ? io.to(userRoom(userId)).except(exceptSocketId)
        : io.to(userRoom(userId));
      target.emit(event, payload);
    },
    cutUser(userId) {
      const list = socketsOf(io, userId);
      for (const s of list) s.conn.close();
      return list.length;
    },
    disconnectUser(userId) {
      const list = socketsOf(io, userId);
      for (const s of list) s.disconnect(true);
      return list.length;
    },
    socketCount: (userId) => socketsOf(io, userId).length,
  };
}
