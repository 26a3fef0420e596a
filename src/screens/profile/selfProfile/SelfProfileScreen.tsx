// The own profile: avatar, name and bio from the profile holder, the account menu and the
// app's version. The profile is loaded again whenever this route is shown or covered.
import MaterialIcons from '../../../components/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Text } from '../../../components/Text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { breakLongWords } from '../../../components/breakLongWords';
import { CC } from '../../../components/CC';
import { CustomAvatar } from '../../../components/CustomAvatar';
import { useScreenState } from '../../../ui/useScreenState';
import { TitleBar } from '../../TitleBar';
import {
  profileScale,
  SELF_PROFILE_MENU,
  SelfProfileScreenState,
  selfProfileDeps,
  type SelfProfileMenuEntry,
} from './SelfProfileScreenState';

/**
 * The record must have a key for each menu entry, so adding an entry without an icon fails type
 * checking, as does an icon name the glyph map lacks.
 */
const ICONS: Record<SelfProfileMenuEntry, keyof typeof MaterialIcons.glyphMap> = {
  'EDIT PROFILE': 'edit',
  'BLOCKED USERS': 'block',
  'TERMS OF USE': 'description',
  'PRIVACY POLICY': 'privacy-tip',
  'HELP & FAQS': 'help-outline',
  'CONTACT US': 'mail-outline',
  LOGOUT: 'logout',
};

/**
 * Painted on a row only while it is pressed. The menu's hidden overflow cuts it to the rounded
 * corners on the first and last rows.
 */
const ROW_HIGHLIGHT = 'rgba(255,210,0,0.25)';

/**
 * Shows either the spinner or the whole page, so the menu cannot be reached while the spinner is
 * up. An empty bio is left out altogether, which also drops its top margin; a long one is cut
 * after three lines with an ellipsis.
 */
export function SelfProfileScreen() {
  // Unlike a state that takes the registry as it is, this one gets its dependencies picked out by
  // selfProfileDeps.
  const state = useScreenState(
    (host, registry) => new SelfProfileScreenState(host, selfProfileDeps(registry)),
  );
  const navigation = useNavigation();
  // The hook renders the screen again when the window changes, for example on rotation, so the
  // scale follows the new width.
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // One factor for the avatar, texts, icons and icon boxes. At a width of 320 it is 320 / 390,
  // about 0.82, which makes the avatar about 98 wide and the name about 18 high; at 500 it is 1.
  // Paddings and the minimum row height are not scaled.
  const scale = profileScale(width);

  // Subscribes to this route's own events, because a screen covered by another in a stack usually
  // stays mounted and mounting alone would not tell of its return.
  useEffect(() => {
    // Shown, covered by another screen, or uncovered again: each is a change of this route.
    const offFocus = navigation.addListener('focus', () => state.onRouteChanged());
    const offBlur = navigation.addListener('blur', () => state.onRouteChanged());
    // Both listeners are removed on unmount, and also when the navigation or state object is
    // replaced; otherwise the old state would go on being told of route changes.
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, state]);

  // A divider is drawn above every row but the first, so none touches the menu's edges. Its left
  // margin of 24 + 40 * scale is the row's padding of 12, the icon box, and the gap of 12 after
  // it: 64 at full scale, about 57 at a width of 320. Changing the padding or the gap in the
  // styles means changing that 24 as well.
  return (
    <View style={styles.page} testID="self-profile-screen">
      <TitleBar title={state.title} />
      {state.showsSpinner ? (
        <View style={styles.centred}>
          <ActivityIndicator color={CC.yellow} size={50} testID="self-profile-spinner" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={[styles.scroll, { paddingBottom: 24 + insets.bottom }]}>
          <View style={styles.header}>
            <CustomAvatar
              url={state.avatarUrl}
              size={120 * scale}
              borderWidth={3.5}
              testID="self-profile-avatar"
            />
            <Text style={[styles.name, breakLongWords, { fontSize: 22 * scale }]} testID="self-profile-name">
              {state.fullName}
            </Text>
            {state.bio !== '' ? (
              <Text
                style={[styles.bio, { fontSize: 17 * scale, lineHeight: 23 * scale }]}
                numberOfLines={3}
                ellipsizeMode="tail"
                testID="self-profile-bio"
              >
                {state.bio}
              </Text>
            ) : null}
          </View>
          <View style={styles.menu}>
            {SELF_PROFILE_MENU.map((entry, index) => (
              <View key={entry}>
                {index > 0 ? <View style={[styles.divider, { marginLeft: 24 + 40 * scale }]} /> : null}
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={entry}
                  onPress={() => void state.onMenu(entry)}
                  style={({ pressed }) => [styles.row, pressed && { backgroundColor: ROW_HIGHLIGHT }]}
                >
                  <View style={[styles.iconBox, { width: 40 * scale, height: 40 * scale }]}>
                    <MaterialIcons name={ICONS[entry]} size={25 * scale} color={CC.black} />
                  </View>
                  <Text style={[styles.label, { fontSize: 15 * scale }]}>{entry}</Text>
                  <MaterialIcons name="chevron-right" size={22 * scale} color={CC.grey} />
                </Pressable>
              </View>
            ))}
          </View>
          <Text style={[styles.version, { fontSize: 12 * scale }]} testID="self-profile-version">
            {state.versionLabel}
          </Text>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Holds just the fixed values, since this runs once when the module loads, before a window width
 * is known; scaled sizes are added inline at render. The label's flex takes up the free width of a
 * row and so pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CC.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 1, paddingTop: 8 },
  header: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 20 },
  name: { fontWeight: 'bold', color: CC.black, marginTop: 14, textAlign: 'center' },
  bio: { color: CC.grey, marginTop: 6, textAlign: 'center' },
  menu: {
    marginHorizontal: 16,
    backgroundColor: CC.white,
    borderRadius: 16,
    overflow: 'hidden',
  },
  // Starts under the label: the row's padding, the icon box and its gap.
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#D0D0D0' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 12 },
  iconBox: { alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  label: { flex: 1, fontWeight: 'bold', letterSpacing: 0.5, color: CC.black },
  version: { color: CC.grey, textAlign: 'center', marginTop: 20 },
});
