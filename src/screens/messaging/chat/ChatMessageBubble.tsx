// One message on screen: the bubble with its text or picture or location row, the time and the
// delivery ticks in its corner, and in group chats the sender's avatar and name on the first
// message of a run. It keeps no state.
import MaterialIcons from '../../../components/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../../components/Text';
import { breakLongWords } from '../../../components/breakLongWords';
import { CC } from '../../../components/CC';
import type { TimeValue } from '../../../core/TimeValue';
import type { MessageDirection, MessageStatus } from '../../../services/messaging/records';
import { buildBorderRadius, formatTime, type Corners } from './bubbleRules';
import {
  Avatar,
  BUBBLE_COLORS,
  PendingPicture,
  Picture,
  Reactions,
  TICK_GAP,
  TRAILING_SPACES,
  UnavailablePicture,
  statusTick,
} from './BubblePieces';
import { shownPictureUri } from './pictureSource';
import type { ReactionChip } from './reactionChips';

export { BUBBLE_COLORS };

export interface ChatMessageBubbleProps {
  text: string;
  imagePath?: string | null;
  imageBytes?: Uint8Array | null;
  imageUrl?: string | null;
  locationUrl?: string | null;
  timestamp: TimeValue;
  direction: MessageDirection;
  status: MessageStatus | null;
  senderName?: string | null;
  senderAvatar?: string | null;
  senderDeleted?: boolean;
  showSenderInfo: boolean;
  isFirstInRun: boolean;
  isLastInRun: boolean;
  deleted?: boolean;
  imageUnavailable?: boolean;
  /**
   * The picture's bytes are on the way: its frame stands, the same size as the picture, with the
   * caption, so the bubble does not grow when the picture comes (a list that measured it would
   * have every row past it in the wrong place).
   */
  imageLoading?: boolean;
  /** Shown instead of the clock: the message was not sent. */
  notSent?: boolean;
  /** One chip per emoji, drawn under the bubble; none when empty. */
  reactions?: readonly ReactionChip[];
  /** Opens a location link (the screen checks and opens it). */
  onOpenLocation?: (url: string) => void;
}

/** The status tick, inside the time's text after a gap of 4. */
function StatusIcon({ status, notSent }: { status: MessageStatus; notSent: boolean }) {
  const { name, color, testID } = statusTick(status, notSent);
  return (
    <Text style={styles.tick} testID={testID}>
      {TICK_GAP}
      <MaterialIcons name={name} size={12} color={color} />
    </Text>
  );
}

function BubbleContent(props: ChatMessageBubbleProps & { own: boolean }) {
  const { own } = props;
  if (props.deleted)
    return <Text style={[styles.deletedText, breakLongWords]}>{props.text + TRAILING_SPACES}</Text>;
  const picture = shownPictureUri(props);
  if (picture !== null) return <Picture uri={picture} />;
  if (props.imageUnavailable) return <UnavailablePicture />;
  if (props.imageLoading) return <PendingPicture caption={props.text} />;
  if (props.locationUrl) {
    const url = props.locationUrl;
    return (
      <Pressable
        onPress={() => props.onOpenLocation?.(url)}
        style={[styles.locationRow, { marginRight: own && props.status ? 66 : 46 }]}
        accessibilityRole="link"
      >
        <MaterialIcons name="location-on" size={16} color={BUBBLE_COLORS.location} />
        <Text style={[styles.locationText, breakLongWords]}>{props.text}</Text>
      </Pressable>
    );
  }
  return <Text style={[styles.text, breakLongWords]}>{props.text + TRAILING_SPACES}</Text>;
}

function ChatMessageBubbleView(props: ChatMessageBubbleProps) {
  const own = props.direction === 'sent';
  const showName = props.showSenderInfo && props.isFirstInRun && props.senderName != null;
  const hasReactions = props.reactions !== undefined && props.reactions.length > 0;
  // A long chat mounts a bubble for every row scrolled past, and a slow phone feels each view of
  // it: the column that stacks a name or reactions with the bubble is drawn only when there are
  // any, and the time with its tick is one text.
  const stacked = props.showSenderInfo || hasReactions;
  const bubble = (
    <View
      testID={own ? 'chat-bubble-own' : 'chat-bubble-other'}
      style={[
        styles.bubble,
        own ? styles.bubbleOwn : styles.bubbleOther,
        cornerStyle(own, props.isFirstInRun, props.isLastInRun),
        !stacked && styles.column,
      ]}
    >
      <BubbleContent {...props} own={own} />
      <Text style={styles.meta} pointerEvents="none">
        <Text testID="chat-bubble-time">{formatTime(props.timestamp)}</Text>
        {own && props.status ? <StatusIcon status={props.status} notSent={props.notSent === true} /> : null}
      </Text>
    </View>
  );
  return (
    <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]} testID="chat-bubble-row">
      {props.showSenderInfo ? (
        <View style={styles.avatarSlot}>
          {props.isFirstInRun ? <Avatar address={props.senderAvatar} /> : null}
        </View>
      ) : null}
      {stacked ? (
        <View style={[styles.column, own ? styles.columnOwn : styles.columnOther]}>
          {showName ? (
            <Text
              style={[styles.name, props.senderDeleted && styles.nameDeleted]}
              numberOfLines={1}
              testID="chat-bubble-sender"
            >
              {props.senderName}
            </Text>
          ) : null}
          {bubble}
          {hasReactions ? <Reactions chips={props.reactions ?? []} own={own} /> : null}
        </View>
      ) : (
        bubble
      )}
    </View>
  );
}

/**
 * The eight corner shapes as registered styles, made once: a style object made on every draw is
 * resolved again on every draw, which a long chat scrolled quickly feels.
 */
const corners = StyleSheet.create(
  Object.fromEntries(
    [false, true].flatMap((own) =>
      [false, true].flatMap((first) =>
        [false, true].map((last) => [`${own}${first}${last}`, buildBorderRadius(own, first, last)]),
      ),
    ),
  ),
);
function cornerStyle(own: boolean, first: boolean, last: boolean): Corners {
  return corners[`${own}${first}${last}`];
}

export const ChatMessageBubble = Object.assign(memo(ChatMessageBubbleView), {
  _formatTime: formatTime,
  _buildBorderRadius: buildBorderRadius,
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: 12, marginVertical: 2 },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  avatarSlot: { width: 32, marginRight: 8, justifyContent: 'flex-start', paddingTop: 18 },
  column: { maxWidth: '78%', flexShrink: 1 },
  columnOwn: { alignItems: 'flex-end' },
  columnOther: { alignItems: 'flex-start' },
  name: { fontSize: 13, fontWeight: '700', color: BUBBLE_COLORS.pink, marginBottom: 2, marginLeft: 4 },
  nameDeleted: { color: CC.grey, textDecorationLine: 'line-through' },
  bubble: { paddingLeft: 16, paddingTop: 10, paddingRight: 16, paddingBottom: 16, minWidth: 80 },
  bubbleOwn: { backgroundColor: BUBBLE_COLORS.own },
  bubbleOther: { backgroundColor: BUBBLE_COLORS.other },
  text: { fontSize: 14, lineHeight: 19, color: CC.black },
  deletedText: { fontSize: 14, lineHeight: 19, color: CC.grey, fontStyle: 'italic' },
  meta: { position: 'absolute', right: 10, bottom: 5, fontSize: 10, color: CC.grey },
  tick: { lineHeight: 12 },
  locationRow: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  locationText: {
    marginLeft: 4,
    fontSize: 14,
    fontWeight: '500',
    color: BUBBLE_COLORS.location,
    textDecorationLine: 'underline',
  },
});
