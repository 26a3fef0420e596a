// What the chat screen hands its timeline, the same on the phone and in the browser.
import type { ReactNode, RefObject } from 'react';
import type { ChatItem } from './ChatTimeline';

/** How the screen moves the timeline. */
export interface ChatTimelineListHandle {
  scrollToNewest(): void;
  /** Brings the row at `position` (0 is the newest) to the middle of the screen. */
  scrollToPosition(position: number): void;
}

export interface ChatTimelineListProps {
  /** The rows, newest first. */
  items: ArrayLike<ChatItem>;
  /** The key of the item at a position, without making the item (the items are made as drawn). */
  keyAt: (position: number) => string;
  renderItem: (item: ChatItem) => ReactNode;
  /** What the rows show beyond their items (the selection, pictures that came): a change draws them again. */
  extraData: unknown;
  listRef: RefObject<ChatTimelineListHandle | null>;
  testID: string;
}
