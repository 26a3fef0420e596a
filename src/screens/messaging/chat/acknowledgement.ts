// What the backend's answer to a send says: success with the stored record, which replaces the
// optimistic one, or anything else, which counts as a refusal and may carry a text for the user.
import { isJsonObject, textOf, type JsonRecord } from '../../../core/json';
import { debugLog } from '../../../core/log';
import type { MessageProvider } from '../../../providers/MessageProvider';

export type Acknowledgement =
  /** A copy of the stored record. */
  | { kind: 'confirmed'; record: JsonRecord }
  /** Success without a record: there is nothing to put in place of the optimistic one. */
  | { kind: 'noRecord' }
  /** The server's text when it gave one that is not empty. */
  | { kind: 'refused'; serverText: string | null };

export function readAcknowledgement(reply: unknown): Acknowledgement {
  if (isJsonObject(reply) && reply.success === true) {
    const data = isJsonObject(reply.data) ? reply.data : null;
    return data && isJsonObject(data.message)
      ? { kind: 'confirmed', record: { ...data.message } }
      : { kind: 'noRecord' };
  }
  const serverText = isJsonObject(reply) ? textOf(reply.message) : null;
  return { kind: 'refused', serverText: serverText ? serverText : null };
}

/** Where a send's acknowledgement takes effect: the room's holder and the screen that sent it. */
export interface SendSettlement {
  roomId: string;
  messages: Pick<MessageProvider, 'confirmMessage' | 'removeOptimisticMessage'>;
  /** Whether the screen is still shown: only then does it hear of the outcome. */
  isShown(): boolean;
  /** The thread list learns of the confirmed message. */
  announceSent(record: JsonRecord): void;
  /** Shows the refusal, given the server's own text when it sent one. */
  showRefusal(serverText: string | null): void;
  /** Changes the server's record before it replaces the optimistic one. */
  adjust?(record: JsonRecord): void;
}

/**
 * Applies the acknowledgement of the send with this client id: the server's record replaces the
 * optimistic one, or the optimistic one is removed and the refusal shown. A success without a
 * record changes nothing (there is nothing to put in its place).
 */
export function settleSend(reply: unknown, clientId: string, to: SendSettlement): void {
  const answer = readAcknowledgement(reply);
  if (answer.kind === 'noRecord') {
    debugLog(`ChatScreen: acknowledgement of ${clientId} carried no message`);
    return;
  }
  if (answer.kind === 'confirmed') {
    to.adjust?.(answer.record);
    to.messages.confirmMessage(to.roomId, clientId, answer.record);
    if (to.isShown()) to.announceSent(answer.record);
    return;
  }
  to.messages.removeOptimisticMessage(to.roomId, clientId);
  if (to.isShown()) to.showRefusal(answer.serverText);
}
