// Another user's public profile with report, block or unblock, and add to the own group.
import MaterialIcons from '../../../components/MaterialIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from '../../../components/Text';
import { breakLongWords } from '../../../components/breakLongWords';
import { CC } from '../../../components/CC';
import { LoadFailure } from '../../../components/LoadFailure';
import { CustomAvatar } from '../../../components/CustomAvatar';
import { _TapDebounce, TAP_INTERVALS } from '../../../components/TapDebounce';
import { useScreenState } from '../../../ui/useScreenState';
import { TitleBar } from '../../TitleBar';
import { useTextArgs } from '../useScreenArgs';
import { UserProfileScreenState } from './UserProfileScreenState';

const REPORT_RED = '#D32F2F';

/**
 * A load error replaces the whole profile, and its retry goes back to the state. The loading veil
 * is drawn after the scroll view so that it lies over either content, and it ignores pointer
 * events, so touches still reach what is beneath it.
 */
export function UserProfileScreen() {
  // A missing or non-text argument arrives as "", so both values are strings here.
  const args = useTextArgs('UserInfoScreen', ['userId', 'userName']);
  const state = useScreenState((h, registry) => new UserProfileScreenState(h, registry, args));
  return (
    <View style={styles.page}>
      <TitleBar title="User Profile" compactTitle />
      <ScrollView contentContainerStyle={styles.scroll}>
        {state.errorText !== null ? (
          <View style={styles.failure}>
            <LoadFailure text={state.errorText} onRetry={() => state.retry()} testID="user-profile-failure" />
          </View>
        ) : (
          <Profile state={state} />
        )}
      </ScrollView>
      {state.isLoading ? (
        <View style={styles.loadingVeil} pointerEvents="none" testID="user-profile-loading">
          <ActivityIndicator color={CC.yellow} size="large" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Holds no state of its own: labels, icons and the enabled flag are read from the screen state at
 * each render.
 */
function Profile({ state }: { state: UserProfileScreenState }) {
  // Unblocking runs at once while blocking first opens a confirmation. isBlocked is read at the
  // moment of the press, so one handler serves both labels. The debounce wrapper takes the
  // interval listed for the same "CustomButton" key.
  const block = _TapDebounce.wrap('CustomButton', TAP_INTERVALS.CustomButton, () =>
    state.isBlocked ? void state._handleUnblock() : void state._showBlockConfirmation(),
  );
  // Read once so that the fill, the text colour and the press handler of the group button agree
  // with each other within a render.
  const groupEnabled = state.groupButtonEnabled;
  return (
    <View style={styles.profile}>
      <CustomAvatar url={state.profilePic} size={120} borderWidth={6} testID="user-profile-avatar" />
      <Text style={[styles.name, breakLongWords]} testID="user-profile-name">
        {state.fullName}
      </Text>
      {state.username ? <Text style={styles.handle}>@{state.username}</Text> : null}
      {state.bio ? <Text style={styles.bio}>{state.bio}</Text> : null}
      <View style={styles.buttons}>
        <ActionButton
          label="Report"
          icon="flag"
          testID="user-profile-report"
          look={styles.report}
          onPress={() => void state._showReportConfirmation()}
        />
        <ActionButton
          label={state.isBlocked ? 'Unblock' : 'Block'}
          icon={state.isBlocked ? 'lock-open' : 'block'}
          testID="user-profile-block"
          look={styles.black}
          onPress={block}
        />
        <ActionButton
          label={state.groupButtonLabel}
          icon={state.inMyGroup ? 'check' : 'group-add'}
          testID="user-profile-group"
          look={groupEnabled ? styles.gold : styles.disabled}
          dark={groupEnabled}
          muted={!groupEnabled}
          onPress={groupEnabled ? () => void state._showAddToGroupConfirmation() : undefined}
        />
      </View>
    </View>
  );
}

/**
 * The three profile buttons share this shape; the caller picks the fill through look and must
 * choose a text colour that fits it.
 */
interface ActionButtonProps {
  label: string;
  icon: 'flag' | 'block' | 'lock-open' | 'check' | 'group-add';
  look: ViewStyle;
  /**
   * Leaving this out is what disables the button; there is no separate flag.
   */
  onPress?: () => void;
  /** Black text on a light fill. */
  dark?: boolean;
  /**
   * Grey text for a disabled look; it wins over dark when both are set.
   */
  muted?: boolean;
  testID?: string;
}

/**
 * Derives both the real disabled state and the one announced to screen readers from the missing
 * handler, so the two cannot drift apart.
 */
function ActionButton({ label, icon, look, onPress, dark, muted, testID }: ActionButtonProps) {
  // An enabled group button is dark and gets black on yellow, a disabled one is muted and gets
  // grey, and Report sets neither and gets white on red.
  const colour = muted ? '#9E9E9E' : dark ? CC.black : CC.white;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.action, look, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={20} color={colour} />
      <Text style={[styles.actionLabel, { color: colour }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * iOS draws the shadow from the shadow values and Android from elevation, so both are given. The
 * disabled look leaves it out and appears flat.
 */
const shadow: ViewStyle = {
  shadowColor: '#000000',
  shadowOpacity: 0.25,
  shadowOffset: { width: 0, height: 3 },
  shadowRadius: 6,
  elevation: 4,
};

/**
 * The veil starts 64 from the top to keep the title bar clear. flexGrow on the scroll content lets
 * the failure block fill the page and centre its text. A radius of 26 is half the minimum height
 * of 52, which gives the buttons fully round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CC.white },
  scroll: { flexGrow: 1, paddingBottom: 32 },
  loadingVeil: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    top: 64,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.55)',
  },
  failure: { flex: 1, justifyContent: 'center', padding: 8, minHeight: 400 },
  profile: { alignItems: 'center', paddingTop: 32, paddingHorizontal: 24 },
  name: { marginTop: 18, fontSize: 24, fontWeight: '700', color: CC.black, textAlign: 'center' },
  handle: { marginTop: 4, fontSize: 14, color: CC.grey },
  bio: { marginTop: 12, fontSize: 14, color: CC.outline, textAlign: 'center', lineHeight: 20, maxWidth: 320 },
  buttons: { marginTop: 32, gap: 16, alignItems: 'center' },
  action: {
    minWidth: 200,
    minHeight: 52,
    paddingHorizontal: 16,
    borderRadius: 26,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  actionLabel: { fontSize: 14, fontWeight: '700', letterSpacing: 1 },
  pressed: { opacity: 0.85 },
  report: { backgroundColor: REPORT_RED, ...shadow },
  black: { backgroundColor: CC.black, ...shadow },
  gold: { backgroundColor: CC.yellow, ...shadow },
  disabled: { backgroundColor: '#E0E0E0' },
});
