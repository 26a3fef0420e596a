// One conversation row of the chat list and of the search results: avatar, name and time, the
// preview with the unread badge. Display only; taps go through the row debounce.
import MaterialIcons from '../../components/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/Text';
import { CC } from '../../components/CC';
import { _TapDebounce, TAP_INTERVALS } from '../../components/TapDebounce';
import { ChatAvatar } from './ChatAvatar';
import { ChatItemType, previewContent } from './chatListRows';

export interface ChatListItemProps {
  name: string;
  preview: string;
  time: string;
  avatar: string | null;
  /**
   * Null and undefined both count as 0, which hides the badge and leaves the time in its plain
   * style.
   */
  unreadCount?: number | null;
  isGroup?: boolean;
  isBlocked?: boolean;
  isDeleted?: boolean;
  isSelected?: boolean;
  /**
   * Only the pinned kind changes the look here, through the row's background.
   */
  kind: ChatItemType;
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
  testID?: string;
}

/**
 * Row backgrounds are layered in the order pinned, pressed, selected, and the last one that
 * applies wins. A pinned row that is selected shows the selected tint alone, also while pressed.
 */
const PINNED_TINT = '#FFF8D6';
const SELECTED_TINT = 'rgba(0,0,0,0.16)';

export function ChatListItem(props: ChatListItemProps) {
  const { name, preview, time, avatar, kind, isGroup, isBlocked, isDeleted, isSelected } = props;
  const unread = props.unreadCount ?? 0;
  // All rows pass the same key, so they share one debounce window: a quick second tap on a
  // neighbouring row is dropped too. A key per row would let two conversations open from one
  // double tap. Long presses bypass the wrapper.
  const tap = _TapDebounce.wrap('ChatListItem', TAP_INTERVALS.ChatListItem, props.onTap);
  const struck = isBlocked || isDeleted;
  // The row is one accessible element whose label is the name alone, which replaces the text
  // inside it for a screen reader. The unread count is therefore given again as the accessibility
  // value.
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityValue={unread > 0 ? { text: unreadText(unread) } : undefined}
      accessibilityState={{ selected: !!isSelected }}
      onPress={() => tap()}
      onLongPress={props.onLongPress ?? undefined}
      style={({ pressed }) => [
        styles.row,
        kind === ChatItemType.pinned && styles.pinned,
        pressed && styles.pressed,
        isSelected && styles.selected,
      ]}
    >
      <View>
        <ChatAvatar reference={avatar} />
        {isSelected ? (
          <View style={styles.check}>
            <MaterialIcons name="check" size={14} color={CC.white} />
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <View style={styles.line}>
          <Text
            testID="chat-row-name"
            numberOfLines={1}
            style={[styles.name, isGroup && styles.groupName, struck && styles.struck]}
          >
            {name}
          </Text>
          {time ? (
            <Text style={[styles.time, unread > 0 && styles.timeUnread]} numberOfLines={1}>
              {time}
            </Text>
          ) : null}
        </View>
        <View style={styles.line}>
          <Preview text={preview} />
          {unread > 0 ? (
            <View style={styles.badge} testID="chat-row-unread" accessibilityLabel={unreadText(unread)}>
              <Text style={styles.badgeText}>{unread > 99 ? '99+' : unread}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/** What a screen reader says for the unread badge, after the row's name. */
function unreadText(unread: number): string {
  // Callers ask only for counts above zero. 1 gives the singular, 5 gives "5 unread messages", and
  // 100 gives "99+ unread messages", capped like the badge.
  return unread === 1 ? '1 unread message' : `${unread > 99 ? '99+' : unread} unread messages`;
}

/**
 * previewContent sorts the raw text into a kind and the words to show, so a picture message reads
 * "Image" instead of its JSON.
 */
function Preview({ text }: { text: string }) {
  const shown = previewContent(text);
  // The empty box still takes the free width and keeps its minimum height; without it the badge
  // would slide to the left and the row's second line could collapse.
  if (shown.kind === 'none') return <View style={styles.previewBox} />;
  // Kinds other than image and location show their text without an icon.
  const icon = shown.kind === 'image' ? 'photo-camera' : shown.kind === 'location' ? 'location-on' : null;
  return (
    <View style={styles.previewBox}>
      {icon ? <MaterialIcons name={icon} size={16} color={CC.grey} style={styles.previewIcon} /> : null}
      <Text style={styles.preview} numberOfLines={1} ellipsizeMode="tail" testID="chat-row-preview">
        {shown.text}
      </Text>
    </View>
  );
}

/**
 * Order matters where styles meet on one element: `struck` is applied after `groupName`, so a
 * blocked group's name is grey, not in the accent colour. `name` and `preview` take the free
 * width, which pushes the time and the badge to the right edge and cuts long text to one line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 76,
    backgroundColor: CC.white,
  },
  pinned: { backgroundColor: PINNED_TINT },
  pressed: { backgroundColor: 'rgba(0,0,0,0.05)' },
  selected: { backgroundColor: SELECTED_TINT },
  check: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: CC.black,
    borderWidth: 2,
    borderColor: CC.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, marginLeft: 14, justifyContent: 'center', gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 16, fontWeight: '700', color: CC.black },
  groupName: { color: CC.accent },
  struck: { color: CC.grey, textDecorationLine: 'line-through' },
  time: { marginLeft: 8, fontSize: 12, color: CC.grey },
  timeUnread: { color: CC.black, fontWeight: '600' },
  previewBox: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 20 },
  previewIcon: { marginRight: 4 },
  preview: { flex: 1, fontSize: 14, color: CC.grey },
  badge: {
    marginLeft: 8,
    minWidth: 22,
    // Grows with the system font size instead of cutting the figure.
    minHeight: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: CC.yellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 12, fontWeight: '700', color: CC.black },
});
