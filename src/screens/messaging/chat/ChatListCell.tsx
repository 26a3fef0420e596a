// The browser's cell around each row of the chat's list. React Native Web's own cell measures
// itself in a timer task after every resize, and reads offsets after whatever was committed
// since, so each new cell forces a layout of the page; and the list draws every cell of its
// window again whenever the window moves. This cell reads its place inside the resize
// observer's callback, when the page's layout is fresh, and is not drawn again while its row is
// the same element with the same props. The phone keeps the list's own cell
// (ChatListCell.native.tsx).
import { memo, useLayoutEffect, useRef, type ComponentProps, type ComponentType } from 'react';
import { View, type FlatListProps, type LayoutChangeEvent, type ViewProps } from 'react-native';
import type { ChatItem } from './ChatTimeline';
import { observeCellLayout } from './cellLayout';
import { sameCellProps } from './sameCellProps';

type CellProps = ComponentProps<NonNullable<FlatListProps<ChatItem>['CellRendererComponent']>>;

function Cell({ style, onLayout, onFocusCapture, children }: CellProps) {
  const ref = useRef<View>(null);
  const handler = useRef(onLayout);
  const focus = useRef(onFocusCapture);
  useLayoutEffect(() => {
    handler.current = onLayout;
    focus.current = onFocusCapture;
  });
  useLayoutEffect(() => {
    const node = ref.current as unknown as Element | null;
    if (node === null) return;
    return observeCellLayout(node, (layout) =>
      handler.current?.({ nativeEvent: { layout } } as LayoutChangeEvent),
    );
  }, []);
  // React Native Web's view takes the focus handler the list keeps the focused cell with; the
  // phone's view props do not name it.
  const focusProps = { onFocusCapture: (e: FocusEvent) => focus.current?.(e) } as ViewProps;
  return (
    <View ref={ref} style={style} {...focusProps}>
      {children}
    </View>
  );
}

export const ChatListCell: ComponentType<CellProps> | undefined = memo(Cell, sameCellProps);
