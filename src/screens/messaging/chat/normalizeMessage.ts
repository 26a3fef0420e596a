// The display record: the normalised form of a message record that the chat screen draws,
// selects, deletes and reports. Built afresh from the stored record; never stored itself.
import { TimeValue } from '../../../core/TimeValue';
import { isJsonObject, textOf } from '../../../core/json';
import {
  MessageDirection,
  isMessageDirection,
  isMessageStatus,
  senderIdOf,
  type MessageRecord,
  type MessageStatus,
} from '../../../services/messaging/records';
import { parseContent, type ParsedContent } from './parseContent';

/**
 * The message's content as parsed (its picture bytes the record's own when it holds them), and
 * what the record says of it besides.
 */
export interface DisplayRecord extends ParsedContent {
  id: string;
  imagePath: string | null;
  timestamp: TimeValue;
  direction: MessageDirection;
  status: MessageStatus | null;
  senderName: string | null;
  senderUsername: string | null;
  senderAvatar: string | null;
  senderId: string;
  senderDeleted: boolean;
}

/** The cached names and avatars of senders (the sender-profile store). */
export interface SenderProfiles {
  nameOf(userId: string): string | null;
  avatarOf(userId: string): string | null;
}

/** The record's time: a time value as it is, ISO text parsed; null when it cannot be read. */
export function readableTime(value: unknown): TimeValue | null {
  if (value instanceof TimeValue) return value;
  if (typeof value === 'string') return TimeValue.parse(value);
  return null;
}

function statusOf(record: MessageRecord): MessageStatus {
  if (isMessageStatus(record.status)) return record.status;
  if (record.read === true) return 'read';
  if (Array.isArray(record.readBy) && record.readBy.length >= 2) return 'read';
  return 'delivered';
}

export function normalizeMessage(
  record: MessageRecord,
  myId: string,
  profiles: SenderProfiles,
  nowMs: number,
): DisplayRecord {
  const content = parseContent(record.content);
  const senderId = senderIdOf(record);
  const sender = isJsonObject(record.sender) ? record.sender : null;
  const direction: MessageDirection =
    (isMessageDirection(record.direction) && record.direction === MessageDirection.sent) || senderId === myId
      ? MessageDirection.sent
      : MessageDirection.received;
  const cachedName = profiles.nameOf(senderId);
  const cachedAvatar = profiles.avatarOf(senderId);
  const id = textOf(record.id) ?? textOf(record._id) ?? '';
  return {
    id,
    text: content.text,
    imagePath: typeof record.imagePath === 'string' ? record.imagePath : null,
    imageBytes: record.imageBytes instanceof Uint8Array ? record.imageBytes : content.imageBytes,
    imageUrl: content.imageUrl,
    locationUrl: content.locationUrl,
    system: content.system,
    systemText: content.systemText,
    systemSubtype: content.systemSubtype,
    deleted: content.deleted,
    timestamp: readableTime(record.timestamp) ?? TimeValue.now(nowMs),
    direction,
    status: direction === MessageDirection.sent ? statusOf(record) : null,
    senderName: cachedName ?? textOf(record.senderName) ?? (sender ? textOf(sender.fullName) : null),
    senderUsername: textOf(record.senderUsername) ?? (sender ? textOf(sender.username) : null),
    senderAvatar: cachedAvatar ?? textOf(record.senderAvatar) ?? (sender ? textOf(sender.profilePic) : null),
    senderId,
    senderDeleted: record.senderDeleted === true || sender?.isDeleted === true,
  };
}

/** A confirmed message of the signed-in user (an optimistic record has no id yet). */
export function isOwnMessage(record: DisplayRecord, myId: string): boolean {
  if (record.system) return false;
  if (record.direction !== MessageDirection.sent) return false;
  if (record.id === '') return false;
  return record.senderId === myId;
}
