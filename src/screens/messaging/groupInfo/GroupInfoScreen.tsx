// One car owner's group: the owner (the admin) with car details, and the members; the admin
// removes members, anyone else may leave.
import MaterialIcons from '../../../components/MaterialIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../../components/Text';
import { breakLongWords } from '../../../components/breakLongWords';
import { CC } from '../../../components/CC';
import { CustomAvatar } from '../../../components/CustomAvatar';
import { StaleRefreshIndicator } from '../../../components/StaleRefreshIndicator';
import { useScreenState } from '../../../ui/useScreenState';
import { TitleBar } from '../../TitleBar';
import { useTextArgs } from '../useScreenArgs';
import { GroupInfoScreenState, type GroupPersonView } from './GroupInfoScreenState';

/**
 * Takes the group id from the route arguments and hands it to the state object, which supplies
 * everything shown here. The refresh indicator sits beside `Body`, not inside it, so it can appear
 * over any of the body's forms.
 */
export function GroupInfoScreen() {
  const { groupId } = useTextArgs('GroupInfoScreen', ['groupId']);
  const state = useScreenState((h, registry) => new GroupInfoScreenState(h, registry, groupId));
  return (
    <View style={styles.page}>
      <TitleBar title={state.title} titleTestID="group-info-title" />
      <Body state={state} />
      <StaleRefreshIndicator visible={state.staleRefreshVisible} />
    </View>
  );
}

/**
 * Chooses between spinner, "Group not found" and the full page. The spinner test must stay first:
 * an owner that is absent during loading would otherwise show as a missing group.
 */
function Body({ state }: { state: GroupInfoScreenState }) {
  if (state.body === 'spinner') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={CC.yellow} size="large" testID="group-info-spinner" />
      </View>
    );
  }
  const owner = state.owner;
  // The `!owner` test also narrows the type, so the code below can read the owner's fields without
  // further checks. It relies on `owner` being held in a local constant, not read from `state`
  // again.
  if (state.body === 'notFound' || !owner) {
    return (
      <View style={styles.centre}>
        <MaterialIcons name="group-off" size={40} color={CC.grey} />
        <Text style={styles.centredText}>Group not found</Text>
      </View>
    );
  }
  // The owner's card, car details and member list follow. Optional bios use `? :` with null,
  // because `&&` would put an empty string straight into a `View`, and React Native wants text
  // inside `Text`. Member keys join id and index, so a repeated id still gives unique keys. The
  // price is that removing the first of a, b, c changes 'b:1' to 'b:0' and remounts the later
  // rows, which costs little since `MemberRow` keeps no state of its own. The leave button is for
  // non-admins only, the counterpart of the remove buttons in the rows.
  const members = state.members;
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={styles.ownerCard}>
        <CustomAvatar url={owner.profilePic} size={100} borderWidth={4} testID="group-owner-avatar" />
        <Text
          style={[styles.ownerName, breakLongWords, owner.anonymized && styles.struck]}
          testID="group-owner-name"
        >
          {owner.name}
        </Text>
        {owner.bio ? <Text style={styles.ownerBio}>{owner.bio}</Text> : null}
      </View>
      <View style={styles.divider} />
      <Text style={styles.sectionHeader}>Admin</Text>
      <View style={styles.carRow}>
        <View style={styles.carLabel}>
          <MaterialIcons name="directions-car" size={22} color={CC.black} />
          <Text style={styles.carLabelText}>CAR DETAILS:</Text>
        </View>
        <View style={styles.carValues}>
          <Text style={styles.carValue} testID="group-car-model">
            {owner.carModel}
          </Text>
          <Text style={styles.carValue} testID="group-car-plate">
            {owner.plateNumber}
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
      <Text style={styles.sectionHeader}>Members</Text>
      {members.length === 0 ? <Text style={styles.noMembers}>No members yet</Text> : null}
      {members.map((m, i) => (
        <MemberRow key={`${m.id}:${i}`} member={m} state={state} />
      ))}
      {state.isAdmin ? null : (
        <Pressable
          accessibilityRole="button"
          testID="group-leave"
          onPress={() => void state.leave()}
          style={({ pressed }) => [styles.leave, pressed && styles.leavePressed]}
        >
          <MaterialIcons name="logout" size={20} color={CC.accent} />
          <Text style={styles.leaveText}>Leave Group</Text>
        </Pressable>
      )}
    </ScrollView>
  );
}

/**
 * Draws one member, with a remove button only when the viewer is the admin. The whole state object
 * is passed because the row needs both `isAdmin` and `removeMember`. Pressing the button does not
 * hide the row here: it disappears once `state.members` no longer holds the person. The button
 * contains just an icon, so the accessibility label adds the name, which tells a screen reader
 * whose button it is. With `hitSlop` the 44 by 44 button reacts to touches in an area of 56 by 56.
 */
function MemberRow({ member, state }: { member: GroupPersonView; state: GroupInfoScreenState }) {
  return (
    <View style={styles.memberRow} testID="group-member">
      <CustomAvatar url={member.profilePic} size={40} borderWidth={2} />
      <View style={styles.memberText}>
        <Text
          style={[styles.memberName, member.anonymized && styles.struck]}
          numberOfLines={1}
          testID="group-member-name"
        >
          {member.name}
        </Text>
        {member.bio ? (
          <Text style={styles.memberBio} numberOfLines={2}>
            {member.bio}
          </Text>
        ) : null}
      </View>
      {state.isAdmin ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={'Remove ' + member.name}
          testID="group-member-remove"
          onPress={() => void state.removeMember(member)}
          hitSlop={6}
          style={({ pressed }) => [styles.removeButton, pressed && styles.removePressed]}
        >
          <MaterialIcons name="person-remove" size={22} color={CC.accent} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Some entries depend on each other or on their place in a style array. `struck` is listed after
 * the name styles, so its grey replaces their black for anonymized people. `memberText` takes the
 * free width between avatar and button, so a long name is cut off and does not push the button out
 * of the row. `carLabel` does the same in the car row and keeps the values at the right edge. The
 * radii are half the heights: 22 of 44 makes the remove button a circle, and 26 of 52 gives the
 * leave button round ends, so change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CC.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  centredText: { fontSize: 16, color: CC.grey },
  scroll: { paddingBottom: 32 },
  ownerCard: { alignItems: 'center', paddingTop: 24, paddingBottom: 20, paddingHorizontal: 24 },
  ownerName: { marginTop: 14, fontSize: 24, fontWeight: '700', color: CC.black, textAlign: 'center' },
  ownerBio: { marginTop: 6, fontSize: 14, color: CC.grey, textAlign: 'center', lineHeight: 20 },
  struck: { color: CC.grey, textDecorationLine: 'line-through' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#DDDDDD', marginHorizontal: 16 },
  sectionHeader: {
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
    fontSize: 13,
    fontWeight: '700',
    letterSpacing: 0.5,
    color: CC.grey,
  },
  carRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 16,
    padding: 16,
    borderRadius: 16,
    backgroundColor: CC.fieldFill,
  },
  carLabel: { flexDirection: 'row', alignItems: 'center', gap: 8, flex: 1 },
  carLabelText: { fontSize: 14, fontWeight: '700', color: CC.black, letterSpacing: 0.5 },
  carValues: { alignItems: 'flex-end', gap: 2 },
  carValue: { fontSize: 15, color: CC.black },
  noMembers: { paddingHorizontal: 16, paddingVertical: 8, color: CC.grey, fontSize: 14 },
  memberRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  memberText: { flex: 1, marginLeft: 14 },
  memberName: { fontSize: 16, fontWeight: '700', color: CC.black },
  memberBio: { marginTop: 2, fontSize: 13, color: CC.grey },
  removeButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  removePressed: { backgroundColor: 'rgba(238,0,69,0.1)' },
  leave: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 24,
    minHeight: 52,
    borderRadius: 26,
    borderWidth: 1,
    borderColor: CC.accent,
  },
  leavePressed: { backgroundColor: 'rgba(238,0,69,0.08)' },
  leaveText: { fontSize: 15, fontWeight: '700', color: CC.accent, letterSpacing: 0.5 },
});
