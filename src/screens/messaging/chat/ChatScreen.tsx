// The conversation screen: the app bar with the back arrow, the title and the gear, the list of
// bubbles (newest at the bottom, built as they come into view) and the composer.
import MaterialIcons from '../../../components/MaterialIcons';
import { useRoute } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { Text } from '../../../components/Text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CC } from '../../../components/CC';
import { ConnectionLine } from '../../../ui/ConnectionLine';
import { useScreenState } from '../../../ui/useScreenState';
import { ChatInputField } from './ChatInputField';
import { ChatListCell } from './ChatListCell';
import { BUBBLE_COLORS, ChatMessageBubble } from './ChatMessageBubble';
import { ChatScreenState, EMPTY_ROOM_TEXT, type ChatScreenArgs } from './ChatScreenState';
import type { ChatItem } from './ChatTimeline';
import { PictureViewer } from './PictureViewer';
import { bubbleKindOf, bubbleLabel } from './bubbleLabel';
import { formatTime } from './bubbleRules';
import { shownPictureUri } from './pictureSource';
import { TitleBar, type TitleAction } from '../../TitleBar';

const PILL_PINK = '#E8336F';

/** The title bar's action: delete or report while selecting (none for a mixed selection), else the room's information. */
function barActions(state: ChatScreenState): TitleAction[] {
  const action = state.selectionAction;
  const copy: TitleAction[] =
    state.selectionCopyText === null
      ? []
      : [
          {
            icon: 'content-copy',
            label: 'Copy',
            color: PILL_PINK,
            testID: 'chat-copy-selected',
            onPress: () => void state.copySelection(),
          },
        ];
  if (action !== null)
    return [
      ...copy,
      {
        icon: action === 'delete' ? 'delete' : 'info',
        label: action === 'delete' ? 'Delete' : 'Report',
        color: PILL_PINK,
        testID: `chat-${action}-selected`,
        onPress: () => state.runSelectionAction(),
      },
    ];
  if (state.selecting) return copy;
  return [
    {
      icon: 'settings',
      label: state.isGroup ? 'Group info' : 'Profile',
      color: PILL_PINK,
      testID: 'chat-info',
      onPress: () => state.openInfo(),
    },
  ];
}

function argsOf(params: unknown): ChatScreenArgs {
  const p = (params ?? {}) as Partial<Record<keyof ChatScreenArgs, unknown>>;
  return {
    roomId: typeof p.roomId === 'string' ? p.roomId : '',
    title: typeof p.title === 'string' ? p.title : '',
    isGroup: p.isGroup === true || p.isGroup === 'true',
  };
}

export function ChatScreen() {
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const state = useScreenState(
    (host, registry) =>
      new ChatScreenState(host, {
        args: argsOf(route.params),
        messageProvider: registry.messageProvider,
        chatProvider: registry.chatProvider,
        services: registry.services,
      }),
  );
  const listRef = useRef<FlatList<ChatItem>>(null);

  useEffect(() => {
    state.attachList({
      scrollToNewest: () => listRef.current?.scrollToOffset({ offset: 0, animated: true }),
      scrollToPosition: (index) =>
        listRef.current?.scrollToIndex({ index, viewPosition: 0.5, animated: true }),
    });
    return () => state.attachList(null);
  }, [state]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ChatItem>) => {
      const picture = state.bubblePicture(item.display);
      return (
        <ChatRow
          item={item}
          state={state}
          notSent={state.isNotSent(item)}
          canRetry={state.canRetry(item)}
          selected={state.selectedIds.has(item.display.id)}
          imageBytes={picture.imageBytes}
          imageUrl={picture.imageUrl}
          imageUnavailable={picture.imageUnavailable}
          imageLoading={picture.imageLoading}
        />
      );
    },
    [state],
  );
  // What the rows show beyond the room itself: the selection and the pictures that arrived.
  const rowsShown = useMemo(
    () => ({ selected: state.selectedIds, pictures: state.rowsVersion }),
    [state.selectedIds, state.rowsVersion],
  );

  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]}>
      <TitleBar
        title={state.title}
        compactTitle
        titleTestID="chat-title"
        leading={{ icon: 'arrow-back', label: 'Back', onPress: () => state.onBack() }}
        actions={barActions(state)}
      />
      <ConnectionLine />
      <Pressable style={styles.body} onPress={() => state.clearSelection()} accessible={false}>
        {state.body === 'loading' ? (
          <View style={styles.centre}>
            <ActivityIndicator color={CC.yellow} size="large" testID="chat-loading" />
          </View>
        ) : state.body === 'empty' ? (
          <View style={styles.centre}>
            <Text style={styles.emptyText}>{EMPTY_ROOM_TEXT}</Text>
          </View>
        ) : (
          <FlatList
            ref={listRef}
            testID="chat-list"
            inverted
            data={state.items}
            renderItem={renderItem}
            extraData={rowsShown}
            keyExtractor={(item) => item.key}
            CellRendererComponent={ChatListCell}
            initialNumToRender={20}
            maxToRenderPerBatch={10}
            // Three screens either side of the one shown: every batch of rows the list commits
            // costs a layout of its whole window, which on a slow phone is most of a frame. (With
            // rows that grew as their pictures came, a window of 5 had measured worse.)
            windowSize={7}
            contentContainerStyle={styles.listContent}
            keyboardShouldPersistTaps="handled"
            onScrollToIndexFailed={(info) =>
              listRef.current?.scrollToOffset({
                offset: info.averageItemLength * info.index,
                animated: false,
              })
            }
          />
        )}
      </Pressable>
      <ChatInputField
        composer={state.composer}
        onSend={() => state._sendMessage()}
        onAttach={() => void state._showAttachmentOptions()}
      />
      <PictureViewer uri={state.viewedPicture} onClose={() => state.closePicture()} />
    </View>
  );
}

type ChatRowProps = {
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
function sameRow(a: ChatRowProps, b: ChatRowProps): boolean {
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

const ChatRow = memo(function ChatRow({
  item,
  state,
  notSent,
  canRetry,
  selected,
  imageBytes,
  imageUrl,
  imageUnavailable,
  imageLoading,
}: ChatRowProps) {
  const d = item.display;
  const separator = item.daySeparator ? <DaySeparator label={item.daySeparator} /> : null;
  if (d.system)
    return (
      <AboveRow separator={separator} pill={null}>
        <View style={styles.systemRow}>
          <View style={styles.systemBox}>
            <Text style={styles.systemText}>{d.systemText || d.text || ''}</Text>
          </View>
        </View>
      </AboveRow>
    );
  const anchor = item.showsUnreadPill ? state.unreadAnchor(item.index) : null;
  const pill = item.showsUnreadPill ? (
    <View style={styles.pillRow} testID="chat-unread-pill">
      <Text style={styles.pill}>New messages</Text>
    </View>
  ) : null;
  return (
    <AboveRow separator={separator} pill={pill}>
      <Pressable
        style={selected ? styles.selected : undefined}
        onLayout={anchor ? () => (anchor.built = true) : undefined}
        onPress={
          notSent
            ? () => state.retry(item)
            : () =>
                state.tapMessage(
                  d,
                  shownPictureUri({ deleted: d.deleted, imageBytes, imageUrl, imagePath: d.imagePath }),
                )
        }
        onLongPress={
          notSent
            ? () => void state.offerRemoval(item)
            : d.deleted
              ? undefined
              : () => state._handleMessageLongPress(d)
        }
        testID="chat-message"
        // One element for screen readers: a tap selects or opens, a long press selects.
        accessibilityRole="button"
        accessibilityLabel={bubbleLabel({
          kind: bubbleKindOf({ ...d, imageUnavailable }),
          text: d.text || '',
          time: formatTime(d.timestamp),
          senderName: state.isGroup && d.direction === 'received' ? d.senderName : null,
          status: d.status,
          notSent,
          reactions: d.reactions,
        })}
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
        {canRetry ? (
          <View style={styles.retryRow} testID="chat-retry">
            <MaterialIcons name="refresh" size={14} color={CC.accent} />
            <Text style={styles.retryText}>Tap to retry</Text>
          </View>
        ) : null}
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

/** The day a run of messages was sent, above its first message. */
function DaySeparator({ label }: { label: string }) {
  return (
    <View style={styles.dayRow} testID="chat-day-separator" accessibilityRole="header">
      <Text style={styles.dayText}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CC.background },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyText: { fontSize: 14, color: CC.grey, textAlign: 'center' },
  listContent: { paddingVertical: 8 },
  selected: { backgroundColor: 'rgba(0,0,0,0.2)' },
  pillRow: { alignItems: 'center', marginVertical: 8 },
  pill: {
    fontSize: 12,
    fontWeight: '700',
    color: PILL_PINK,
    backgroundColor: '#FDE4EC',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 5,
    overflow: 'hidden',
  },
  dayRow: { alignItems: 'center', marginTop: 12, marginBottom: 6 },
  dayText: {
    fontSize: 12,
    fontWeight: '600',
    color: '#555555',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  systemRow: { alignItems: 'center', marginVertical: 6, paddingHorizontal: 24 },
  systemBox: { backgroundColor: '#E9E9E9', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  systemText: { fontSize: 12, fontWeight: '600', color: '#555555', textAlign: 'center' },
  retryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginRight: 16,
    marginTop: 2,
    marginBottom: 2,
  },
  retryText: { marginLeft: 3, fontSize: 12, fontWeight: '500', color: CC.accent },
});

export { BUBBLE_COLORS };
