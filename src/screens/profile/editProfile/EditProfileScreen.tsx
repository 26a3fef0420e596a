// The profile form: the avatar (tap to pick a picture from the gallery), the saved name and bio,
// the inputs with the car details, a note about the app, UPDATE pinned under the form, and the
// delete action in the title bar.
import MaterialIcons from '../../../components/MaterialIcons';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../../components/Text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { breakLongWords } from '../../../components/breakLongWords';
import { CC } from '../../../components/CC';
import { CustomAvatar } from '../../../components/CustomAvatar';
import { ButtonType, CustomButton } from '../../../components/CustomButton';
import { CustomField } from '../../../components/CustomField';
import { FieldLabel } from '../../../components/FieldLabel';
import { usePinnedBottom } from '../../../ui/messageClearance';
import { useScreenHost } from '../../../ui/ScreenHostProvider';
import { useScreenState } from '../../../ui/useScreenState';
import { TitleBar } from '../../TitleBar';
import { EditProfileScreenState, editProfileDeps, type ProfileField } from './EditProfileScreenState';
import { PROFILE_LIMITS } from './profileChecks';

/**
 * Side of the avatar square, shared by the saved picture, the picked picture and the box around
 * them. Keeping one value means that picking a picture does not move the layout. The picked
 * picture gets half of it as its radius, 120 / 2 = 60, which makes it a circle.
 */
const AVATAR = 120;
const DELETE_RED = '#D32F2F';

/**
 * Each line also serves as its React key in the list, so two equal lines would clash.
 */
const NOTES = [
  'This app is not like other taxi apps but made for daily ride sharing',
  'Find passengers nearby who share the same route daily',
  'Create a route below. You can create max 3 at a time',
];

/**
 * Draws what the state object holds and passes taps and typing back to it; the component keeps no
 * form values of its own. The name and bio under the avatar come from the `shown...` fields, so
 * they stay as loaded while the user types in the inputs. The title bar with the delete action is
 * there from the start, the form and UPDATE come once loading has ended. A failed prefill ends
 * loading too, and then the form appears with empty fields.
 */
export function EditProfileScreen() {
  // The state is built from the screen's host and the app registry; `editProfileDeps` narrows the
  // registry to the parts the form uses.
  const state = useScreenState(
    (host, registry) => new EditProfileScreenState(host, editProfileDeps(registry)),
  );
  const host = useScreenHost();
  // The bottom inset is added to the 12 points under UPDATE, so an inset of 34 gives a padding of
  // 46 and the button stays clear of the system area.
  const insets = useSafeAreaInsets();
  // Called on every render although the bar that takes these props is absent while loading: React
  // needs hooks to run in the same order each time.
  const pinned = usePinnedBottom();
  // Built anew on each render, so the colour and label follow the deletion lock. Grey is a colour
  // only and does not disable the action: a tap during the lock still reaches `onDeleteAction`,
  // which answers with the date instead of the dialog.
  const deleteAction = {
    icon: 'delete-outline' as const,
    color: state.deletionLocked ? CC.grey : DELETE_RED,
    label: state.deleteTooltip,
    testID: 'edit-profile-delete',
    onPress: () => void state.onDeleteAction(),
    // A long press shows for 1.5 seconds the same text that the action carries as its label, and
    // starts nothing.
    onLongPress: () => host.showMessage(state.deleteTooltip, { durationMs: 1500 }),
  };
  // Both `loading` checks below must stay in step. The prefill replaces the inputs as a whole, so
  // a field offered before it finished could lose what the user had typed. During a save the form
  // stays visible and only the UPDATE button gives way to an indicator, which also takes away the
  // target for a second tap.
  return (
    <View style={styles.page} testID="edit-profile-screen">
      <TitleBar title="Edit Profile" action={deleteAction} />
      {state.loading ? (
        <View style={styles.centred}>
          <ActivityIndicator color={CC.yellow} size={50} testID="edit-profile-spinner" />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={[styles.scroll, { paddingBottom: 16 }]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.header}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Change profile picture"
              testID="edit-profile-avatar"
              onPress={() => void state._pickImage()}
              style={styles.avatarBox}
            >
              {state.pickedPicture ? (
                <Image
                  source={{ uri: state.pickedPicture.uri }}
                  style={styles.picked}
                  testID="edit-profile-picked"
                />
              ) : (
                <CustomAvatar url={state.shownPictureUrl} size={AVATAR} borderWidth={3.5} />
              )}
              <View style={styles.camera}>
                <MaterialIcons name="photo-camera" size={18} color={CC.white} />
              </View>
            </Pressable>
            {state.uploadingImage ? <Text style={styles.uploading}>Uploading image...</Text> : null}
            <Text style={[styles.name, breakLongWords]} numberOfLines={2}>
              {state.shownFullName}
            </Text>
            {state.shownBio !== '' ? (
              <Text style={styles.bio} numberOfLines={3} ellipsizeMode="tail">
                {state.shownBio}
              </Text>
            ) : null}
          </View>

          <View style={styles.form}>
            <LabelledInput state={state} field="fullName" label="FULL NAME" testID="edit-profile-fullname" />
            <LabelledInput state={state} field="username" label="USERNAME" testID="edit-profile-username" />
            <LabelledInput
              state={state}
              field="bio"
              label="BIO (Optional)"
              lines={3}
              testID="edit-profile-bio"
            />
            <Text style={styles.heading}>CAR DETAILS (Optional)</Text>
            <View style={styles.pair}>
              <View style={styles.half}>
                <LabelledInput state={state} field="model" label="MODEL" testID="edit-profile-model" />
              </View>
              <View style={styles.half}>
                <LabelledInput state={state} field="color" label="COLOR" testID="edit-profile-color" />
              </View>
            </View>
            <LabelledInput
              state={state}
              field="plateNumber"
              label="PLATE NUMBER"
              testID="edit-profile-plate"
            />

            <View style={styles.note}>
              <Text style={styles.noteTitle}>Note:</Text>
              {NOTES.map((line) => (
                <View key={line} style={styles.noteRow}>
                  <Text style={styles.bullet}>{'\u2022'}</Text>
                  <Text style={styles.noteText}>{line}</Text>
                </View>
              ))}
            </View>
          </View>
        </ScrollView>
      )}
      {state.loading ? null : (
        // Pinned under the form, so UPDATE is in reach however far the form runs.
        <View {...pinned} style={[styles.submit, { paddingBottom: 12 + insets.bottom }]}>
          {state.saving ? (
            <ActivityIndicator color={CC.yellow} size="large" testID="edit-profile-saving" />
          ) : (
            <CustomButton
              label="UPDATE"
              type={ButtonType.standard}
              onPress={() => void state._onUpdate()}
              testID="edit-profile-update"
            />
          )}
        </View>
      )}
    </View>
  );
}

/** One input with its label above it; the label is also the input's hint. */
function LabelledInput({
  state,
  field,
  label,
  lines = 1,
  testID,
}: {
  state: EditProfileScreenState;
  /**
   * One key picks the value, the setter's target and the length limit, so an input cannot show one
   * field and write another.
   */
  field: ProfileField;
  label: string;
  /**
   * One line unless given; the bio passes 3, the same number of lines that the check on UPDATE
   * accepts.
   */
  lines?: number;
  testID: string;
}) {
  // The input is controlled: typed text goes to `setInput`, which replaces `state.inputs` and
  // reports the change, and the new value comes back as `value` on the redraw. The length limit
  // applies to the raw text while typing, blanks included, whereas trimming waits until UPDATE.
  return (
    <View>
      <FieldLabel text={label} />
      <CustomField
        hint={label}
        value={state.inputs[field]}
        onChangeText={(t) => state.setInput(field, t)}
        maxLines={lines}
        maxLength={PROFILE_LIMITS[field]}
        testID={testID}
      />
    </View>
  );
}

/**
 * The camera badge is 34 wide with a radius of 17, so it is round, and its offsets of -2 let it
 * hang slightly over the corner of the avatar box. MODEL and COLOR share a row through `flex: 1`:
 * on a screen 360 wide, the form padding leaves 320, the gap of 12 leaves 308, and each half gets
 * 154.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CC.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 1, paddingTop: 8 },
  header: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 16 },
  avatarBox: { width: AVATAR, height: AVATAR },
  picked: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 3.5,
    borderColor: CC.yellow,
    backgroundColor: CC.lightGrey,
  },
  camera: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: CC.yellow,
    borderWidth: 2,
    borderColor: CC.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  uploading: { marginTop: 8, color: CC.grey, fontSize: 13 },
  name: { marginTop: 14, fontSize: 22, fontWeight: 'bold', color: CC.black, textAlign: 'center' },
  bio: { marginTop: 4, fontSize: 15, lineHeight: 21, color: CC.grey, textAlign: 'center' },
  form: { paddingHorizontal: 20, gap: 14 },
  heading: { marginTop: 10, fontSize: 15, fontWeight: 'bold', letterSpacing: 0.5, color: CC.black },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  note: {
    marginTop: 8,
    padding: 14,
    borderRadius: 12,
    backgroundColor: '#FFF8D6',
    gap: 4,
  },
  noteTitle: { fontWeight: 'bold', color: CC.black, fontSize: 13, marginBottom: 2 },
  noteRow: { flexDirection: 'row', gap: 8 },
  bullet: { color: CC.black, fontSize: 13, lineHeight: 19 },
  noteText: { flex: 1, color: CC.outline, fontSize: 13, lineHeight: 19 },
  submit: {
    minHeight: 52,
    justifyContent: 'center',
    paddingTop: 12,
    paddingHorizontal: 20,
    backgroundColor: CC.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: CC.lightGrey,
  },
});
