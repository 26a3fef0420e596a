// What a row of the chat's timeline is drawn from, the same for the phone's row and the
// browser's, and what it does when tapped or held.
import type { ChatItem } from './ChatTimeline';
import type { ChatScreenState } from './ChatScreenState';
import { bubbleKindOf, bubbleLabel } from './bubbleLabel';
import { formatTime } from './bubbleRules';
import { shownPictureUri } from './pictureSource';

export type ChatRowProps = {
  item: ChatItem;
  state: ChatScreenState;
  notSent: boolean;
  canRetry: boolean;
  selected: boolean;
  imageBytes: Uint8Array | null;
  imageUrl: string | null;
  imageUnavailable: boolean;
  imageLoading: boolean;
};

/**
 * Every change of the room (a picture that arrived, a receipt) gives the list new item objects;
 * a row whose item says the same as before is not drawn again. The display record is kept per
 * record by the timeline, so an unchanged message keeps it.
 */
export function sameRow(a: ChatRowProps, b: ChatRowProps): boolean {
  const x = a.item;
  const y = b.item;
  return (
    (x === y ||
      (x.display === y.display &&
        x.record === y.record &&
        x.position === y.position &&
        x.index === y.index &&
        x.key === y.key &&
        x.isFirstInRun === y.isFirstInRun &&
        x.isLastInRun === y.isLastInRun &&
        x.showsUnreadPill === y.showsUnreadPill &&
        x.daySeparator === y.daySeparator)) &&
    a.state === b.state &&
    a.notSent === b.notSent &&
    a.canRetry === b.canRetry &&
    a.selected === b.selected &&
    a.imageBytes === b.imageBytes &&
    a.imageUrl === b.imageUrl &&
    a.imageUnavailable === b.imageUnavailable &&
    a.imageLoading === b.imageLoading
  );
}

/** A message row's tap, hold, shown time and spoken label: one element for screen readers. */
export function rowActions({ item, state, notSent, imageBytes, imageUrl, imageUnavailable }: ChatRowProps) {
  const d = item.display;
  const time = formatTime(d.timestamp);
  return {
    /** The time as the bubble shows it. */
    time,
    // A tap retries a send that failed, else selects or opens the message.
    onPress: notSent
      ? () => state.retry(item)
      : () =>
          state.tapMessage(
            d,
            shownPictureUri({ deleted: d.deleted, imageBytes, imageUrl, imagePath: d.imagePath }),
          ),
    // A hold offers to remove a send that failed, else selects the message (not a deleted one).
    onLongPress: notSent
      ? () => void state.offerRemoval(item)
      : d.deleted
        ? undefined
        : () => state._handleMessageLongPress(d),
    label: bubbleLabel({
      kind: bubbleKindOf({ ...d, imageUnavailable }),
      text: d.text || '',
      time,
      senderName: state.isGroup && d.direction === 'received' ? d.senderName : null,
      status: d.status,
      notSent,
      reactions: d.reactions,
    }),
  };
}
