// What a screen reader says for one message bubble, as one label: who wrote it (in groups), what
// it holds, when it was sent, and for the user's own messages how far it got. Pure, so the
// composition is tested as a table.
import type { MessageStatus } from '../../../services/messaging/records';
import { reactionsLabel, type ReactionChip } from './reactionChips';

export type BubbleKind = 'text' | 'photo' | 'location' | 'deleted';

export interface BubbleLabelParts {
  kind: BubbleKind;
  text: string;
  /** "9:07 AM": the time the bubble shows. */
  time: string;
  /** Named only for received messages in a group. */
  senderName: string | null;
  /** Own messages only. */
  status: MessageStatus | null;
  /** Own message unanswered for too long ("Tap to retry"). */
  notSent: boolean;
  reactions: readonly ReactionChip[];
}

/**
 * The words for a status. The server's acknowledgement (`delivered`, one tick) says the server
 * has the message, not that the other side's device does: it reads "Sent".
 */
const STATUS_WORDS: Record<MessageStatus, string> = { pending: 'Sending', delivered: 'Sent', read: 'Read' };

const CONTENT_WORDS: Record<Exclude<BubbleKind, 'text'>, string> = {
  photo: 'Photo',
  location: 'Location',
  deleted: 'Deleted message',
};

/** What the bubble shows: the deleted text, a picture (or its box), a location, or the text. */
export function bubbleKindOf(d: {
  deleted: boolean;
  imageBytes: Uint8Array | null;
  imageUrl: string | null;
  imagePath: string | null;
  locationUrl: string | null;
  /** The picture could not be fetched: its box stands in for it. */
  imageUnavailable?: boolean;
}): BubbleKind {
  if (d.deleted) return 'deleted';
  if (d.imageBytes || d.imageUrl || d.imagePath || d.imageUnavailable) return 'photo';
  if (d.locationUrl) return 'location';
  return 'text';
}

export function bubbleLabel(p: BubbleLabelParts): string {
  const parts: string[] = [];
  const sender = p.senderName?.trim();
  if (sender) parts.push(sender);
  if (p.kind !== 'text') parts.push(CONTENT_WORDS[p.kind]);
  else if (p.text.trim()) parts.push(p.text.trim());
  parts.push(p.time);
  if (p.notSent) parts.push('Not sent, tap to retry');
  else if (p.status) parts.push(STATUS_WORDS[p.status]);
  if (p.reactions.length > 0) parts.push('Reactions: ' + reactionsLabel(p.reactions));
  return parts.join(', ');
}
