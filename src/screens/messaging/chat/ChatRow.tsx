// A row of the chat's timeline on the phone: the message's bubble inside its pressable, with the
// day's separator and the unread pill above it when they stand there. The browser draws its rows
// in plain elements (ChatRow.web.tsx).
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ChatMessageBubble } from './ChatMessageBubble';
import { DaySeparator, RetryLine, SystemNote, UnreadPill } from './ChatRowParts';
import { rowActions, sameRow, type ChatRowProps } from './ChatRowProps';

export const ChatRow = memo(function ChatRow(props: ChatRowProps) {
  const { item, state, notSent, canRetry, selected, imageBytes, imageUrl, imageUnavailable, imageLoading } =
    props;
  const d = item.display;
  const separator = item.daySeparator ? <DaySeparator label={item.daySeparator} /> : null;
  if (d.system)
    return (
      <AboveRow separator={separator} pill={null}>
        <SystemNote text={d.systemText || d.text || ''} />
      </AboveRow>
    );
  const anchor = item.showsUnreadPill ? state.unreadAnchor(item.index) : null;
  const actions = rowActions(props);
  return (
    <AboveRow separator={separator} pill={item.showsUnreadPill ? <UnreadPill /> : null}>
      <Pressable
        style={selected ? styles.selected : undefined}
        onLayout={anchor ? () => (anchor.built = true) : undefined}
        onPress={actions.onPress}
        onLongPress={actions.onLongPress}
        testID="chat-message"
        // One element for screen readers: a tap selects or opens, a long press selects.
        accessibilityRole="button"
        accessibilityLabel={actions.label}
      >
        <ChatMessageBubble
          text={d.text || ''}
          imagePath={d.imagePath}
          imageBytes={imageBytes}
          imageUrl={imageUrl}
          imageUnavailable={imageUnavailable}
          imageLoading={imageLoading}
          locationUrl={d.locationUrl}
          timestamp={d.timestamp}
          direction={d.direction}
          status={d.status}
          senderName={d.senderName}
          senderAvatar={d.senderAvatar}
          senderDeleted={d.senderDeleted}
          showSenderInfo={state.isGroup && d.direction === 'received'}
          isFirstInRun={item.isFirstInRun}
          isLastInRun={item.isLastInRun}
          deleted={d.deleted}
          reactions={d.reactions}
          notSent={notSent}
          onOpenLocation={(url) => state.openLocation(url)}
        />
        {canRetry ? <RetryLine /> : null}
      </Pressable>
    </AboveRow>
  );
}, sameRow);

/**
 * A row with what stands above it, the day's separator and the unread pill, in one view: the
 * inverted list lays out the views of a cell in reverse order. A row with neither, nearly every
 * one, is drawn without that view: a long chat scrolled on a slow phone feels each view a row has.
 */
function AboveRow({
  separator,
  pill,
  children,
}: {
  separator: ReactNode;
  pill: ReactNode;
  children: ReactNode;
}) {
  if (separator === null && pill === null) return children;
  return (
    <View>
      {separator}
      {pill}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  selected: { backgroundColor: 'rgba(0,0,0,0.2)' },
});
