// The deletion requests of a selection: one per message, on the current connection, only while
// it is connected. The screen does not change the records itself: each message turns into its
// deleted form when the server's deletion event comes back.
import type { AckCallback } from '../../../../services/SocketService';

/** What a deletion uses of the realtime connection (the socket service's statics). */
export interface DeleteSocket {
  readonly isConnected: boolean;
  emitIfConnected(event: string, payload: Record<string, string>, ack?: AckCallback): void;
}

const ignoreAnswer: AckCallback = () => {};

/** Emits one delete event per id; false when the socket was not connected and nothing was sent. */
export function emitDeleteRequests(
  socket: DeleteSocket,
  roomId: string,
  isGroup: boolean,
  messageIds: readonly string[],
): boolean {
  if (!socket.isConnected) return false;
  for (const messageId of messageIds) {
    if (!socket.isConnected) break;
    if (isGroup) socket.emitIfConnected('group:delete', { groupId: roomId, messageId }, ignoreAnswer);
    else socket.emitIfConnected('dm:delete', { to: roomId, messageId }, ignoreAnswer);
  }
  return true;
}
