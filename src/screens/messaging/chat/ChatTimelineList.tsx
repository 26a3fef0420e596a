// The chat's timeline on the phone: React Native's list, inverted so the newest message is at the
// bottom, building rows as they come into view. The browser has a list of its own
// (ChatTimelineList.web.tsx).
import { useImperativeHandle, useRef } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { ChatItem } from './ChatTimeline';
import type { ChatTimelineListProps } from './ChatTimelineListProps';

export function ChatTimelineList({ items, renderItem, extraData, listRef, testID }: ChatTimelineListProps) {
  const list = useRef<FlatList<ChatItem>>(null);
  useImperativeHandle(listRef, () => ({
    scrollToNewest: () => list.current?.scrollToOffset({ offset: 0, animated: true }),
    scrollToPosition: (index) => list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: true }),
  }));
  return (
    <FlatList
      ref={list}
      testID={testID}
      inverted
      data={items}
      renderItem={({ item }) => <>{renderItem(item)}</>}
      extraData={extraData}
      keyExtractor={(item) => item.key}
      initialNumToRender={20}
      maxToRenderPerBatch={10}
      // Three screens either side of the one shown: every batch of rows the list commits costs a
      // layout of its whole window, which on a slow phone is most of a frame. (With rows that
      // grew as their pictures came, a window of 5 had measured worse.)
      windowSize={7}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      onScrollToIndexFailed={(info) =>
        list.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false })
      }
    />
  );
}

const styles = StyleSheet.create({ content: { paddingVertical: 8 } });
