// A plain list of the signed-in user's threads by name, standing in for the chat list screen on
// its route until that screen is drawn: a tap opens the conversation.
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { CC } from '../components/CC';
import { isJsonObject, textOf } from '../core/json';
import { useRegistry } from '../ui/RegistryContext';
import { navigatorKey } from '../ui/navigatorKey';
import { useNotifier } from '../ui/useNotifier';

export function ChatListStandIn() {
  const registry = useRegistry();
  useNotifier(registry.chatProvider);
  return (
    <ScrollView style={styles.page}>
      {registry.chatProvider.threads.map((t) => {
        // The presence of a group id decides, not its content: an empty text still makes the
        // thread a group, while null and undefined both mean a direct chat.
        const isGroup = t.groupId !== undefined && t.groupId !== null;
        // The empty object lets the reads below give undefined instead of throwing, so such a
        // thread is still listed, with an empty name.
        const other = isJsonObject(t.otherUser) ? t.otherUser : {};
        const name = textOf(isGroup ? (t.groupName ?? t.name) : other.fullName) ?? '';
        // A direct chat is opened by the other user's id; `chatId` serves only when that user has
        // neither id. With `{ id: 'u2' }` and chatId 'c9' the room is 'u2'.
        const roomId = textOf(isGroup ? t.groupId : (other._id ?? other.id ?? t.chatId)) ?? '';
        // Anything but a number counts as 0, and so draws no badge.
        const unread = typeof t.unreadCount === 'number' ? t.unreadCount : 0;
        return (
          <Pressable
            key={(isGroup ? 'group:' : 'dm:') + roomId}
            style={styles.row}
            onPress={() => void navigatorKey.current?.push('ChatScreen', { roomId, title: name, isGroup })}
          >
            <Text style={styles.name}>{name}</Text>
            {unread > 0 ? <Text style={styles.unread}>{String(unread)}</Text> : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CC.background },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  name: { flex: 1, fontSize: 16, color: CC.black },
  unread: { fontSize: 12, fontWeight: '700', color: CC.accent },
});
