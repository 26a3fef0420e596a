// The home page's menu bar: profile, the app's car in the middle, and the chats with their
// unread badge.
import MaterialIcons from '../../../components/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../../components/Text';
import { CC } from '../../../components/CC';
import { usePinnedBottom } from '../../../ui/messageClearance';
import type { HomeScreenState } from './HomeScreenState';

const BADGE_RED = '#E53935';
/** The profile and chat glyphs both fill 20 of their 24 units, so they read as one size. */
const MENU_ICON = 30;

export function MenuBar({ state }: { state: HomeScreenState }) {
  const badge = state.badge;
  // Messages shown over home (the welcome back after a cancelled deletion) stand above the bar.
  const pinned = usePinnedBottom();
  return (
    <View {...pinned} style={styles.menuBar}>
      <Pressable
        testID="home-menu-profile"
        accessibilityRole="button"
        accessibilityLabel="Profile"
        onPress={() => state.openProfile()}
        style={styles.menuButton}
      >
        <MaterialIcons name="account-circle" size={MENU_ICON} color={CC.outline} />
      </Pressable>
      <View accessibilityLabel="Tandemo" style={styles.centreButton}>
        <MaterialIcons name="directions-car" size={30} color={CC.black} />
      </View>
      <Pressable
        testID="home-menu-chats"
        accessibilityRole="button"
        accessibilityLabel={badge !== null ? `Chats, ${badge} unread` : 'Chats'}
        onPress={() => void state.openChatList()}
        style={styles.menuButton}
      >
        <MaterialIcons name="chat-bubble-outline" size={MENU_ICON} color={CC.outline} />
        {badge !== null ? (
          <View style={styles.badge} testID="home-unread-badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  menuBar: {
    marginHorizontal: 16,
    minHeight: 64,
    borderRadius: 32,
    backgroundColor: CC.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 8,
    elevation: 3,
  },
  menuButton: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  centreButton: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: CC.yellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 18,
    // Grows with the system font size instead of cutting the figure.
    minHeight: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: BADGE_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: CC.white, fontSize: 10, fontWeight: 'bold' },
});
