// The conversation screen: the app bar with the back arrow, the title and the gear, the list of
// bubbles (newest at the bottom, built as they come into view) and the composer.
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../../components/Text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CC } from '../../../components/CC';
import { ConnectionLine } from '../../../ui/ConnectionLine';
import { useScreenState } from '../../../ui/useScreenState';
import { ChatInputField } from './ChatInputField';
import { ChatTimelineList } from './ChatTimelineList';
import type { ChatTimelineListHandle } from './ChatTimelineListProps';
import { ChatScreenState, EMPTY_ROOM_TEXT, type ChatScreenArgs } from './ChatScreenState';
import type { ChatItem } from './ChatTimeline';
import { BUBBLE_COLORS } from './ChatMessageBubble';
import { PictureViewer } from './PictureViewer';
import { ChatRow } from './ChatRow';
import { TitleBar, type TitleAction } from '../../TitleBar';

/**
 * The same value as the pill's text colour in ChatRowParts, which keeps its own constant, so a
 * change here does not reach the pill.
 */
const PILL_PINK = '#E8336F';

/** The title bar's action: delete or report while selecting (none for a mixed selection), else the room's information. */
function barActions(state: ChatScreenState): TitleAction[] {
  // Null both when nothing is selected and when the selection is mixed; the selecting flag further
  // down tells the two apart.
  const action = state.selectionAction;
  // An empty array rather than null, so that it can be spread before the delete or report action
  // or returned alone.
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
  // Reached only without a delete or report action. A mixed selection stops here, with Copy if
  // there is text to copy and otherwise no action at all; without this line it would show the
  // gear.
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

/**
 * Navigation params are untyped at run time, and those read from a URL arrive as text, so each
 * field is checked by itself and a wrong one falls back alone. Params of { roomId: 7, title:
 * 'Ann', isGroup: 'true' } give an empty roomId, the title 'Ann' and isGroup true; missing params
 * give two empty strings and false.
 */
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
  const listRef = useRef<ChatTimelineListHandle>(null);

  // The state scrolls through these two closures, which look the list up at the moment of the
  // call. While the spinner or the empty text stands in its place the ref is null and a scroll
  // does nothing. The cleanup takes the closures back, so the state does not keep hold of a list
  // that has gone.
  useEffect(() => {
    state.attachList({
      scrollToNewest: () => listRef.current?.scrollToNewest(),
      scrollToPosition: (position) => listRef.current?.scrollToPosition(position),
    });
    return () => state.attachList(null);
  }, [state]);

  // Depends on the state object alone, so the function stays the same when a selection changes or
  // a picture arrives. Those changes reach the list through extraData instead, and each row then
  // compares its props with sameRow. A new value shown by a row therefore needs a prop here, a
  // comparison in sameRow and a part in rowsShown.
  const renderItem = useCallback(
    (item: ChatItem) => {
      // Asked while drawing: for a picture not yet held, this call is also what sets its download
      // going, so only rows that are built fetch theirs.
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
  const keyAt = useCallback((position: number) => state.keyAt(position), [state]);
  // What the rows show beyond the room itself: the selection and the pictures that arrived.
  const rowsShown = useMemo(
    () => ({ selected: state.selectedIds, pictures: state.rowsVersion }),
    [state.selectedIds, state.rowsVersion],
  );

  // A tap in the body that no row takes clears the selection. The body is not accessible as an
  // element, because a Pressable otherwise groups its children into one and screen readers could
  // not reach the rows. The composer stands outside it and so stays usable while the room is
  // loading or empty.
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
          <ChatTimelineList
            listRef={listRef}
            testID="chat-list"
            items={state.items}
            keyAt={keyAt}
            renderItem={renderItem}
            extraData={rowsShown}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CC.background },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyText: { fontSize: 14, color: CC.grey, textAlign: 'center' },
});

/**
 * Passed on from ChatMessageBubble, so the colours can be imported from the screen as well.
 */
export { BUBBLE_COLORS };
