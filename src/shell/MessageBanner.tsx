// The banner at the top of every screen for a message of another chat (see MessageBannerState):
// the sender or group and one line; a tap opens the chat.
import MaterialIcons from '../components/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../components/Text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CC } from '../components/CC';
import { useScreenState } from '../ui/useScreenState';
import { MessageBannerState } from './MessageBannerState';

/**
 * Holds no rule about when a banner shows: it draws whatever `shown` holds, and MessageBannerState
 * sets or clears that field and calls `changed()` after each change.
 */
export function MessageBanner() {
  const state = useScreenState((host, registry) => new MessageBannerState(host, registry));
  // Read before the early return, because hooks must run in the same order on every render, with a
  // banner or without one.
  const insets = useSafeAreaInsets();
  const banner = state.shown;
  if (!banner) return null;
  // With `box-none` the layer itself takes no touches, so the screen stays usable beside the card.
  // A top inset of 24 puts the card 32 from the edge. `open()` catches and logs a failed push, so
  // the press handler can drop its promise.
  return (
    <View style={[styles.layer, { top: insets.top + 8 }]} pointerEvents="box-none">
      <Pressable
        style={styles.card}
        onPress={() => void state.open()}
        accessibilityRole="button"
        accessibilityLabel={`${banner.title}: ${banner.line}`}
        accessibilityHint="Opens the chat"
        accessibilityLiveRegion="polite"
        testID="message-banner"
      >
        <View style={styles.icon}>
          <MaterialIcons name={banner.isGroup ? 'group' : 'chat-bubble'} size={20} color={CC.black} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {banner.title}
          </Text>
          <Text style={styles.line} numberOfLines={1}>
            {banner.line}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * `layer` is absolute, so a banner coming or going moves nothing in the screen below. `minWidth:
 * 0` lets the texts shrink beside the icon, so a long title is cut to its one line.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 8, right: 8, alignItems: 'stretch' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: CC.white,
    borderLeftWidth: 4,
    borderLeftColor: CC.yellow,
    shadowColor: CC.black,
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: CC.yellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '700', color: CC.black },
  line: { fontSize: 14, color: CC.grey, marginTop: 2 },
});
