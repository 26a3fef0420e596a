// What the backend's answer to a send says: success with the stored record, which replaces the
// optimistic one, or anything else, which counts as a refusal and may carry a text for the user.
import { isJsonObject, textOf, type JsonRecord } from '../../../core/json';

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
