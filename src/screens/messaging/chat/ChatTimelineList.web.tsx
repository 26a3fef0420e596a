// The chat's timeline in the browser: a list of its own, drawn in plain elements. Only the rows
// near the screen are in the page; the rest are two spacers of their measured (or guessed)
// height (TimelineScroller). The list is upside down like a chat (the newest message at the bottom, at scroll
// position 0): the scroller is flipped once and its content flipped back once, so the rows keep
// their own orientation and no row carries a transform of its own. Each row's place counts from
// the newest end (TimelineGeometry), so rows measured while older ones are being drawn never
// move what is on screen. The phone keeps React Native's list (ChatTimelineList.tsx).
import {
  memo,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { ChatItem } from './ChatTimeline';
import type { ChatTimelineListProps } from './ChatTimelineListProps';
import { TIMELINE_PAD, TimelineScroller } from './TimelineScroller';

const scrollerStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  overflowAnchor: 'none',
  transform: 'scaleY(-1)',
  willChange: 'scroll-position',
  backgroundColor: '#F6F6F6',
  display: 'flex',
  flexDirection: 'column',
};
const contentStyle: CSSProperties = {
  transform: 'scaleY(-1)',
  paddingTop: TIMELINE_PAD,
  paddingBottom: TIMELINE_PAD,
  flexShrink: 0,
  display: 'flex',
  flexDirection: 'column',
  boxSizing: 'border-box',
};
// The rows not drawn above the oldest one drawn: whatever room the content's height leaves.
const olderStyle: CSSProperties = { flex: '1 1 0px', minHeight: 0 };

export function ChatTimelineList({
  items,
  keyAt,
  renderItem,
  extraData,
  listRef,
  testID,
}: ChatTimelineListProps) {
  const [scroller] = useState(() => new TimelineScroller());
  useEffect(() => () => scroller.dispose(), [scroller]);
  // A new snapshot of the room is a new set of rows: each one's key is read again.
  const count = items.length;
  scroller.setRows(items, keyAt);
  const attach = useMemo(() => (el: HTMLElement | null) => scroller.attach(el), [scroller]);
  const view = useSyncExternalStore(scroller.subscribe, scroller.view);
  // New rows (a message that came, the room that loaded) may leave the drawn rows short.
  useLayoutEffect(() => scroller.update(), [scroller, items]);
  useImperativeHandle(
    listRef,
    () => ({
      scrollToNewest: () => scroller.scrollToNewest(),
      scrollToPosition: (position: number) => scroller.scrollToPosition(position),
    }),
    [scroller],
  );

  const first = Math.max(0, view.first);
  const last = Math.min(count - 1, view.last);
  const rows: ReactNode[] = [];
  for (let i = last; i >= first; i--) {
    const item = items[i];
    rows.push(
      <Cell
        key={item.key}
        item={item}
        render={renderItem}
        extra={extraData}
        cellRef={scroller.cellRef(item.key)}
      />,
    );
  }
  const newer = last < first ? 0 : scroller.geometry.startOf(first);
  return (
    <div ref={attach} data-testid={testID} style={scrollerStyle}>
      <div style={view.height === null ? contentStyle : { ...contentStyle, height: view.height }}>
        <div style={olderStyle} />
        {rows}
        <div style={{ height: newer, flexShrink: 0 }} />
      </div>
    </div>
  );
}

interface CellProps {
  item: ChatItem;
  render: (item: ChatItem) => ReactNode;
  /** What the rows show beyond their items; a change draws every row again. */
  extra: unknown;
  cellRef: (el: HTMLElement | null) => void;
}

const Cell = memo(function Cell({ item, render, cellRef }: CellProps) {
  return (
    // The rows' sheet styles the cell (chatRowCss.web.ts): it holds the row's margins, so the
    // height the observer reports is the whole step.
    <div ref={cellRef} className="cr-cell">
      {render(item)}
    </div>
  );
});
