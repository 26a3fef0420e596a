// The list of search results of the chat list's name filter and of the global search: one
// `ChatListItem` a result, with no time, badge or marks; a tap hands the row to the screen, also
// while the keyboard is up (the user is typing the query when the result appears). The screens
// keep their own texts for no results. Only the rows on screen are drawn.
import { useCallback } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { ChatListItem } from './ChatListItem';
import type { ChatRow } from './chatListRows';

export interface SearchResultListProps {
  rows: readonly ChatRow[];
  onTap: (row: ChatRow) => void;
  /** The test id of every result row. */
  rowTestID: string;
}

const rowKey = (row: ChatRow) => row.key;

export function SearchResultList({ rows, onTap, rowTestID }: SearchResultListProps) {
  const renderRow = useCallback(
    ({ item: row }: { item: ChatRow }) => (
      <ChatListItem
        testID={rowTestID}
        name={row.name}
        preview={row.preview}
        time=""
        avatar={row.avatar}
        isGroup={row.isGroup}
        kind={row.kind}
        onTap={() => onTap(row)}
      />
    ),
    [onTap, rowTestID],
  );
  return (
    <FlatList
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderRow}
      initialNumToRender={12}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
});
