// The chat list: pinned and other conversations, the name filter, and the selection mode with
// deletion and the information of one conversation.
import { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../../components/Text';
import { CC } from '../../../components/CC';
import { pullRefreshControl } from '../../../components/pullRefreshControl';
import { LoadFailure } from '../../../components/LoadFailure';
import { CustomSearchBar } from '../../../components/CustomSearchBar';
import { StaleRefreshIndicator } from '../../../components/StaleRefreshIndicator';
import { ConnectionLine } from '../../../ui/ConnectionLine';
import { useScreenState } from '../../../ui/useScreenState';
import { TitleBar, type TitleAction } from '../../TitleBar';
import { SearchResultList } from '../SearchResultList';
import { ChatListItem } from '../ChatListItem';
import { ChatListScreenState } from './ChatListScreenState';
import type { JsonRecord } from '../../../core/json';
import { ChatItemType, threadKey, type ChatRow } from '../chatListRows';

/**
 * Everything shown comes from the one state object. Selection mode swaps the title bar's close
 * button and actions, while the body stays the same. The list sits in a Pressable so that a press
 * beside the rows ends the selection; outside selection mode `leaveSelection` returns at once, so
 * such a press does nothing. The Pressable is `accessible={false}` because an accessible parent
 * would merge the rows into one element for a screen reader.
 */
export function ChatListScreen() {
  const state = useScreenState((h, registry) => new ChatListScreenState(h, registry));
  const selecting = state.selectionMode;
  // The selection decides the actions: with one thread selected both settings and delete are
  // offered, with two or more only delete, and with none only the global search.
  const actions: TitleAction[] = selecting
    ? [
        ...(state.canOpenInfo
          ? [
              {
                icon: 'settings' as const,
                label: 'Chat settings',
                onPress: () => void state.openSelectedInfo(),
                testID: 'chat-list-settings',
              },
            ]
          : []),
        {
          icon: 'delete' as const,
          label: 'Delete chats',
          // The selection is still untouched when the question appears: `deleteSelected` asks
          // first, and a cancelled question leaves the same chats selected.
          onPress: () => void state.deleteSelected(),
          testID: 'chat-list-delete',
        },
      ]
    : [
        {
          icon: 'public' as const,
          label: 'Global search',
          onPress: () => state.openGlobalSearch(),
          testID: 'chat-list-global-search',
        },
      ];
  return (
    <View style={styles.page}>
      <TitleBar
        title={state.title}
        titleTestID="chat-list-title"
        leading={
          selecting
            ? {
                icon: 'close',
                label: 'Leave selection',
                onPress: () => state.leaveSelection(),
                testID: 'chat-list-close',
              }
            : undefined
        }
        actions={actions}
      />
      <ConnectionLine />
      <View style={styles.searchBox}>
        <CustomSearchBar
          testID="chat-list-search"
          value={state.searchText}
          onChangeText={(t) => state.onSearchChanged(t)}
          onSearch={() => state.applyFilter()}
        />
      </View>
      <Pressable style={styles.body} onPress={() => state.leaveSelection()} accessible={false}>
        <Body state={state} />
      </Pressable>
      <StaleRefreshIndicator visible={state.staleRefreshVisible} />
    </View>
  );
}

/**
 * The order of these checks matters. A failed load and a list without chats both have zero
 * threads, so the failure has to be tested before the empty text, or a failed load would read as
 * "No chats yet". The filter comes before both, so a search over an empty list answers with its
 * own text.
 */
function Body({ state }: { state: ChatListScreenState }) {
  if (state.showSpinner) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={CC.yellow} size="large" testID="chat-list-spinner" />
      </View>
    );
  }
  // `searching` is set only for text that is not blank after trimming, so typing spaces leaves the
  // ordinary list in place.
  if (state.searching) {
    const rows = state.resultRows;
    if (rows.length === 0) return <Centred text="No matching users found." />;
    return (
      <SearchResultList rows={rows} rowTestID="chat-list-result" onTap={(row) => state.tapResult(row)} />
    );
  }
  // True only while no thread is held: when a refresh fails over a list already shown, the threads
  // stay on screen.
  if (state.loadFailed) {
    return (
      <View style={styles.centre}>
        <LoadFailure
          text="Unable to load your chats right now."
          onRetry={() => void state.retryLoad()}
          testID="chat-list-load-failure"
        />
      </View>
    );
  }
  if (state.threads.length === 0) {
    return <Centred text="No chats yet. Search for a user to start a conversation." />;
  }
  return <ThreadRows state={state} />;
}

/**
 * A line of the list: a thread, or the header above the pinned or the other threads. A line is
 * new on every change of the list, so each line drawn makes its row afresh (with the time now).
 */
type Line = { header: string; key: string } | { thread: JsonRecord; kind: ChatItemType };

/**
 * Puts headers and threads into one flat array, as FlatList takes a single list. One pinned and
 * three other threads give six lines: the pill, the pinned thread, the divider and the three
 * others. Without pinned threads there is no header at all, and with pinned ones alone there is no
 * divider.
 */
function linesOf({ pinned, regular }: { pinned: JsonRecord[]; regular: JsonRecord[] }): Line[] {
  const lines: Line[] = [];
  if (pinned.length > 0) lines.push({ header: 'Pinned Chats', key: 'header:pinned' });
  for (const thread of pinned) lines.push({ thread, kind: ChatItemType.pinned });
  // The header of the other threads has no text: a divider under the pinned ones.
  if (regular.length > 0 && pinned.length > 0) lines.push({ header: '', key: 'header:regular' });
  for (const thread of regular) lines.push({ thread, kind: ChatItemType.regular });
  return lines;
}

/**
 * The `header:` prefix keeps these keys apart from thread keys, which begin with `dm:` or
 * `group:`; FlatList needs each key to be unique.
 */
const lineKey = (line: Line) => ('header' in line ? line.key : threadKey(line.thread));

/** The threads, of which only the rows on screen are made and drawn. */
function ThreadRows({ state }: { state: ChatListScreenState }) {
  // Built again on each render on purpose. `renderLine` stays the same function as long as `state`
  // does, so the new `data` array and its new line objects are what make the list draw its cells
  // again after a change of selection or blocked ids.
  const lines = linesOf(state.threadSections);
  const renderLine = useCallback(
    ({ item }: { item: Line }) =>
      'header' in item ? (
        <HeaderPill text={item.header} />
      ) : (
        <Row row={state.rowOf(item.thread, item.kind)} state={state} />
      ),
    [state],
  );
  return (
    <FlatList
      testID="chat-list-threads"
      data={lines}
      keyExtractor={lineKey}
      renderItem={renderLine}
      initialNumToRender={14}
      contentContainerStyle={styles.list}
      refreshControl={pullRefreshControl(state.pullRefresh, 'chat-list-refresh')}
    />
  );
}

/** Rows are made anew on every change of the list: one that says the same is not drawn again. */
function sameRow(
  a: { row: ChatRow; state: ChatListScreenState },
  b: { row: ChatRow; state: ChatListScreenState },
) {
  // The handlers of a row call methods of `state`, so a row belonging to another state object must
  // be drawn again even when its texts are equal.
  if (a.state !== b.state) return false;
  const keys = Object.keys(a.row) as (keyof ChatRow)[];
  // The counts are compared because `every` walks the keys of `a` alone: a field present only in
  // `b` would go unnoticed. Values are compared with `===`, so a row field holding a newly built
  // object each time would make its row redraw on every change.
  return keys.length === Object.keys(b.row).length && keys.every((k) => a.row[k] === b.row[k]);
}

/**
 * When `sameRow` finds two rows equal, the handlers made for the earlier row object stay in use.
 * That works because every field of that row equals the new one's, so a tap passes on the same key
 * and room.
 */
const Row = memo(function Row({ row, state }: { row: ChatRow; state: ChatListScreenState }) {
  return (
    <ChatListItem
      testID="chat-list-row"
      name={row.name}
      preview={row.preview}
      time={row.time}
      avatar={row.avatar}
      unreadCount={row.unreadCount}
      isGroup={row.isGroup}
      isBlocked={row.isBlocked}
      isDeleted={row.isDeleted}
      isSelected={row.isSelected}
      kind={row.kind}
      onTap={() => state.tapRow(row)}
      onLongPress={() => state.longPressRow(row)}
    />
  );
}, sameRow);

function HeaderPill({ text }: { text: string }) {
  return (
    <View style={styles.headerRow}>
      {text ? (
        <View style={styles.pill}>
          <Text style={styles.pillText}>{text}</Text>
        </View>
      ) : (
        <View style={styles.divider} />
      )}
    </View>
  );
}

function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.centredText}>{text}</Text>
    </View>
  );
}

/**
 * `divider` has to stretch itself: `headerRow` aligns its children to the start, and an empty view
 * would otherwise have no width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CC.white },
  searchBox: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 12, backgroundColor: CC.background },
  body: { flex: 1 },
  list: { paddingBottom: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  centredText: { fontSize: 15, color: CC.grey, textAlign: 'center', lineHeight: 22 },
  headerRow: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 6, alignItems: 'flex-start' },
  pill: { backgroundColor: CC.fieldFill, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 5 },
  pillText: { fontSize: 12, fontWeight: '700', color: CC.outline, letterSpacing: 0.5 },
  divider: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: '#DDDDDD' },
});
