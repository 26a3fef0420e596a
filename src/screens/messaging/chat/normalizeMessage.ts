// The display record: the normalised form of a message record that the chat screen draws,
// selects, deletes and reports. Built afresh from the stored record; never stored itself.
import { TimeValue } from '../../../core/TimeValue';
import { isJsonObject, textOf } from '../../../core/json';
import {
  MessageDirection,
  clientIdOf,
  isMessageDirection,
  isMessageStatus,
  senderIdOf,
  type MessageRecord,
  type MessageStatus,
} from '../../../services/messaging/records';
import { isOpenableLink } from './attachments/openableLink';
import { parseContent, plainContent, type ParsedContent } from './parseContent';
import { NO_REACTIONS, reactionChips, type ReactionChip } from './reactionChips';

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
  /** The reactions drawn under the bubble, one chip per emoji. */
  reactions: readonly ReactionChip[];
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

/**
 * Whether the server says someone else has read the user's message: its `readBy` holds another
 * user than the user (or two entries, when the list names the sender too).
 */
function readByOthers(record: MessageRecord, myId: string): boolean {
  const readBy = record.readBy;
  if (!Array.isArray(readBy)) return false;
  if (readBy.length >= 2) return true;
  return readBy.some((id) => {
    const text = textOf(id);
    return text !== null && text !== '' && text !== myId;
  });
}

/**
 * The held status, unless the server's read state says more: a read the device never heard of
 * (made while its line was down, or before it was installed) shows, and a status never goes back.
 * A message still pending was never stored, so nobody has read it.
 */
function statusOf(record: MessageRecord, myId: string): MessageStatus {
  const held = isMessageStatus(record.status) ? record.status : null;
  if (held === 'pending' || held === 'read') return held;
  if (record.read === true || readByOthers(record, myId)) return 'read';
  return held ?? 'delivered';
}

/**
 * What a message may show of its content. A note is a note only when no user wrote the record
 * (the server's and the device's own notes have no sender and no client id); from a user it is
 * that user's text. A place whose link is not a page of the map host shows the link as text.
 */
function shownContent(record: MessageRecord, senderId: string): ParsedContent {
  const content = parseContent(record.content);
  if (content.system && (senderId !== '' || clientIdOf(record) !== null)) return plainContent(record.content);
  if (content.locationUrl !== null && !isOpenableLink(content.locationUrl))
    return { ...content, text: content.locationUrl, locationUrl: null };
  return content;
}

/** A picture file on the device; a web address there is never fetched. */
function devicePath(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  return /^(?:https?:|\/\/)/i.test(value) ? null : value;
}

export function normalizeMessage(
  record: MessageRecord,
  myId: string,
  profiles: SenderProfiles,
  nowMs: number,
): DisplayRecord {
  const senderId = senderIdOf(record);
  const content = shownContent(record, senderId);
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
    imagePath: devicePath(record.imagePath),
    imageBytes: record.imageBytes instanceof Uint8Array ? record.imageBytes : content.imageBytes,
    imageUrl: content.imageUrl,
    locationUrl: content.locationUrl,
    system: content.system,
    systemText: content.systemText,
    systemSubtype: content.systemSubtype,
    deleted: content.deleted,
    timestamp: readableTime(record.timestamp) ?? TimeValue.now(nowMs),
    direction,
    status: direction === MessageDirection.sent ? statusOf(record, myId) : null,
    senderName: cachedName ?? textOf(record.senderName) ?? (sender ? textOf(sender.fullName) : null),
    senderUsername: textOf(record.senderUsername) ?? (sender ? textOf(sender.username) : null),
    senderAvatar: cachedAvatar ?? textOf(record.senderAvatar) ?? (sender ? textOf(sender.profilePic) : null),
    senderId,
    senderDeleted: record.senderDeleted === true || sender?.isDeleted === true,
    reactions: content.deleted ? NO_REACTIONS : reactionChips(record.reactions, myId),
  };
}

/** A confirmed message of the signed-in user (an optimistic record has no id yet). */
export function isOwnMessage(record: DisplayRecord, myId: string): boolean {
  if (record.system) return false;
  if (record.direction !== MessageDirection.sent) return false;
  if (record.id === '') return false;
  return record.senderId === myId;
}
