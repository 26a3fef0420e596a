// The one reading of a received message event (`dm:receive`, `group:receive`): which room it
// belongs to and the record it carries. The session's handlers, the message holder and the
// thread holder all read an event through it, so they never disagree about its room.
import { isJsonObject, textOf, type JsonRecord } from '../../core/json';
import type { MessageRecord } from './records';

export interface ReceivedMessage {
  /** The group id for a group message, else the sender's id (the other user of a direct room). */
  roomId: string;
  isGroup: boolean;
  payload: JsonRecord;
  /** The event's `message` object as received (not a copy). */
  message: JsonRecord;
}

export type ReceivedMessageRead = { ok: true; value: ReceivedMessage } | { ok: false; reason: string };

export function readReceivedMessage(payload: unknown): ReceivedMessageRead {
  if (!isJsonObject(payload)) return { ok: false, reason: 'a payload that is not an object' };
  const isGroup = payload.groupId !== undefined && payload.groupId !== null;
  const roomId = (isGroup ? textOf(payload.groupId) : textOf(payload.senderId)) ?? '';
  if (!roomId) return { ok: false, reason: 'a message without a room id' };
  const message = payload.message;
  if (!isJsonObject(message)) return { ok: false, reason: 'a message that is not an object' };
  return { ok: true, value: { roomId, isGroup, payload, message } };
}

/**
 * The record the holder keeps for a received message: a copy of `message` with the sender's
 * state from the event (`senderDeleted` true only for the boolean true, `senderName` when given).
 */
export function receivedRecord(received: ReceivedMessage): MessageRecord {
  const { payload } = received;
  const record: MessageRecord = { ...received.message };
  if ('senderDeleted' in payload) record.senderDeleted = payload.senderDeleted === true;
  if (payload.senderName !== undefined && payload.senderName !== null) record.senderName = payload.senderName;
  return record;
}
