// The chat list: pinned and other conversations, the name filter, and the selection mode with
// deletion and the information of one conversation.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CC } from '../../../components/CC';
import { LoadFailure } from '../../../components/LoadFailure';
import { CustomSearchBar } from '../../../components/CustomSearchBar';
import { StaleRefreshIndicator } from '../../../components/StaleRefreshIndicator';
import { useScreenState } from '../../../ui/useScreenState';
import { TitleBar, type TitleAction } from '../../TitleBar';
import { SearchResultList } from '../SearchResultList';
import { ChatListItem } from '../ChatListItem';
import { ChatListScreenState } from './ChatListScreenState';
import type { ChatRow } from '../chatListRows';

export function ChatListScreen() {
  const state = useScreenState((h, registry) => new ChatListScreenState(h, registry));
  const selecting = state.selectionMode;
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

function Body({ state }: { state: ChatListScreenState }) {
  if (state.showSpinner) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={CC.yellow} size="large" testID="chat-list-spinner" />
      </View>
    );
  }
  if (state.searching) {
    const rows = state.resultRows;
    if (rows.length === 0) return <Centred text="No matching users found." />;
    return (
      <SearchResultList rows={rows} rowTestID="chat-list-result" onTap={(row) => state.tapResult(row)} />
    );
  }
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
  const { pinned, regular } = state.sections;
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {pinned.length > 0 ? <HeaderPill text="Pinned Chats" /> : null}
      {pinned.map((row) => (
        <Row key={row.key} row={row} state={state} />
      ))}
      {/* The header of the other threads has no text: a divider under the pinned ones. */}
      {regular.length > 0 && pinned.length > 0 ? <HeaderPill text="" /> : null}
      {regular.map((row) => (
        <Row key={row.key} row={row} state={state} />
      ))}
    </ScrollView>
  );
}

function Row({ row, state }: { row: ChatRow; state: ChatListScreenState }) {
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
}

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
