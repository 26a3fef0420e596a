// The deletion requests of a selection: one per message, on the current connection, only while
// it is connected. The screen does not change the records itself: each message turns into its
// deleted form when the server's deletion event comes back, and a message whose deletion the
// server refuses stays as it is, the refusal reported through `onRefused`.
import type { AckCallback } from '../../../../services/SocketService';
import { readAcknowledgement } from '../acknowledgement';

/** What a deletion uses of the realtime connection (the socket service's statics). */
export interface DeleteSocket {
  readonly isConnected: boolean;
  emitIfConnected(event: string, payload: Record<string, string>, ack?: AckCallback): void;
}

/** Emits one delete event per id; false when the socket was not connected and nothing was sent. */
export function emitDeleteRequests(
  socket: DeleteSocket,
  roomId: string,
  isGroup: boolean,
  messageIds: readonly string[],
  onRefused: (messageId: string) => void = () => {},
): boolean {
  if (!socket.isConnected) return false;
  for (const messageId of messageIds) {
    if (!socket.isConnected) break;
    const ack: AckCallback = (reply) => {
      if (readAcknowledgement(reply).kind === 'refused') onRefused(messageId);
    };
    if (isGroup) socket.emitIfConnected('group:delete', { groupId: roomId, messageId }, ack);
    else socket.emitIfConnected('dm:delete', { to: roomId, messageId }, ack);
  }
  return true;
}
