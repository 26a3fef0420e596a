// The parts of a message bubble that the phone's bubble and the browser's draw alike: the sender's
// avatar, a picture (loaded, on its way or unavailable), the reaction chips under the bubble, the
// colours and the status tick.
import MaterialIcons from '../../../components/MaterialIcons';
import { CachedImage } from '../../../components/CachedImage';
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from '../../../components/Text';
import { breakLongWords } from '../../../components/breakLongWords';
import { CC } from '../../../components/CC';
import { bubbleAvatarUrl } from '../../../services/mediaPaths';
import type { MessageStatus } from '../../../services/messaging/records';
import { shownReactionChips, type ReactionChip } from './reactionChips';

export const BUBBLE_COLORS = {
  own: CC.yellow,
  other: '#FFF5C2',
  pink: '#E8336F',
  read: '#2196F3',
  tick: '#6C6C6C',
  location: '#1E6FD9',
} as const;

/** Keeps the last line of text clear of the time and ticks laid over the corner. */
export const TRAILING_SPACES = ' '.repeat(19);
/** The gap of 4 between the time and its tick: two thin spaces (a fifth of the size 10 each). */
export const TICK_GAP = '\u2009\u2009';

export interface StatusTick {
  /** The Material icon's name. */
  name: 'error-outline' | 'schedule' | 'done' | 'done-all';
  color: string;
  testID: string;
}

/** The tick after an own message's time: a clock while pending, one tick delivered, two read. */
export function statusTick(status: MessageStatus, notSent: boolean): StatusTick {
  const name = notSent
    ? 'error-outline'
    : status === 'pending'
      ? 'schedule'
      : status === 'delivered'
        ? 'done'
        : 'done-all';
  const color = notSent ? CC.accent : status === 'read' ? BUBBLE_COLORS.read : BUBBLE_COLORS.tick;
  return { name, color, testID: notSent ? 'chat-status-not-sent' : `chat-status-${status}` };
}

export function ImageUnavailableBox() {
  return (
    <View style={styles.unavailable} testID="chat-image-unavailable">
      <MaterialIcons name="broken-image" size={28} color="#BDBDBD" />
      <Text style={styles.unavailableText}>Image Unavailable</Text>
    </View>
  );
}

export function Avatar({ address }: { address: string | null | undefined }) {
  const url = bubbleAvatarUrl(address);
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.avatar} testID="chat-bubble-avatar">
      <MaterialIcons name="person" size={16} color={CC.grey} />
      {url && !failed ? (
        <CachedImage
          source={{ uri: url }}
          cachePolicy="memory-disk"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
        />
      ) : null}
    </View>
  );
}

/** Half the window's width: only picture bubbles follow the window, so only they listen to it. */
function usePictureWidth(): number {
  return useWindowDimensions().width / 2;
}

export function UnavailablePicture() {
  return (
    <View style={[styles.unavailableFrame, { width: usePictureWidth() }]}>
      <ImageUnavailableBox />
    </View>
  );
}

export function Picture({ uri }: { uri: string }) {
  // Only a failure changes what is drawn: a picture that loads redraws nothing.
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.picture, { width: usePictureWidth() }]} testID="chat-picture">
      {failed ? (
        <ImageUnavailableBox />
      ) : (
        <CachedImage
          source={{ uri }}
          cachePolicy="memory-disk"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

export function PendingPicture({ caption }: { caption: string }) {
  return (
    <View style={[styles.picture, styles.pending, { width: usePictureWidth() }]} testID="chat-image-pending">
      <Text style={[styles.pendingText, breakLongWords]} numberOfLines={3}>
        {caption}
      </Text>
    </View>
  );
}

export function Reactions({ chips, own }: { chips: readonly ReactionChip[]; own: boolean }) {
  const { shown, more } = shownReactionChips(chips);
  return (
    <View style={[styles.reactions, own ? styles.reactionsOwn : null]} testID="chat-reactions">
      {shown.map((chip) => (
        <View key={chip.emoji} style={[styles.chip, chip.mine && styles.chipMine]} testID="chat-reaction">
          <Text style={styles.chipEmoji}>{chip.emoji}</Text>
          <Text style={styles.chipCount}>{chip.count}</Text>
        </View>
      ))}
      {more > 0 ? (
        <View style={styles.chip}>
          <Text style={styles.chipCount}>{'+' + more}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: 'rgba(108,108,108,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { height: 200, borderRadius: 12, overflow: 'hidden', backgroundColor: CC.lightGrey },
  pending: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  pendingText: { fontSize: 13, lineHeight: 18, color: CC.grey, textAlign: 'center' },
  unavailableFrame: { minHeight: 200, padding: 16, justifyContent: 'center' },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  unavailableText: { marginTop: 8, fontSize: 13, fontStyle: 'italic', color: CC.grey, textAlign: 'center' },
  reactions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: -6, marginHorizontal: 8 },
  reactionsOwn: { justifyContent: 'flex-end' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 24,
    paddingHorizontal: 7,
    marginLeft: 4,
    marginTop: 2,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E0E0E0',
  },
  chipMine: { borderColor: CC.yellow, backgroundColor: '#FFF8DC' },
  chipEmoji: { fontSize: 13 },
  chipCount: { marginLeft: 3, fontSize: 12, fontWeight: '600', color: '#444444' },
});
