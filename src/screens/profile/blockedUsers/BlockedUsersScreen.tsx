// The blocked users: one row each with its avatar, name and bio, and a button that unblocks.
import MaterialIcons from '../../../components/MaterialIcons';
import { CachedImage } from '../../../components/CachedImage';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../../components/Text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CC } from '../../../components/CC';
import { pullRefreshControl } from '../../../components/pullRefreshControl';
import { LoadFailure } from '../../../components/LoadFailure';
import { textOf, type JsonRecord } from '../../../core/json';
import { useScreenState } from '../../../ui/useScreenState';
import { TitleBar } from '../../TitleBar';
import { BlockedUsersScreenState, blockedUserId, blockedUserName } from './BlockedUsersScreenState';

/**
 * Draws the list of blocked users and lets each row unblock its user. The state object from
 * useScreenState holds the users, the load flags and the actions, while the components here read
 * it and call back into it. The page body is one of four: spinner, load failure, empty notice or
 * list. A tap on a row's button goes through onUnblock to state.unblock with that row's record.
 * The avatar alone keeps local state, the progress of its own picture.
 */
const UNBLOCK_RED = '#D32F2F';

/**
 * The order of the body's tests matters. The spinner comes first, and the failure view appears
 * only when there are no users, so a failed reload with three users known still draws three rows.
 * "No blocked users." is reached only when the list is empty and the load did not fail.
 */
export function BlockedUsersScreen() {
  const state = useScreenState((host, registry) => new BlockedUsersScreenState(host, registry));
  // The bottom inset is added to the list's own padding of 16, so the last row can scroll clear of
  // the system area: an inset of 34 gives 50.
  const insets = useSafeAreaInsets();
  // Row keys join index and id, so they stay unique even when ids are empty or repeated. When a
  // row is removed, later keys shift, '2:c' becoming '1:c', and those rows are mounted anew with a
  // fresh avatar state.
  return (
    <View style={styles.page} testID="blocked-users-screen">
      <TitleBar title="BLOCKED USERS" />
      {state.showSpinner ? (
        <View style={styles.centred}>
          <ActivityIndicator color={CC.yellow} size={50} testID="blocked-users-spinner" />
        </View>
      ) : state.loadFailed && state.users.length === 0 ? (
        <View style={styles.centred}>
          <LoadFailure
            text="Unable to load blocked users right now."
            onRetry={() => void state.retryLoad()}
            testID="blocked-users-load-failure"
          />
        </View>
      ) : state.users.length === 0 ? (
        <View style={styles.centred}>
          <MaterialIcons name="block" size={48} color="#C4C4C4" />
          <Text style={styles.empty}>No blocked users.</Text>
        </View>
      ) : (
        <FlatList
          data={state.users}
          keyExtractor={(user, index) => `${index}:${blockedUserId(user)}`}
          contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
          ItemSeparatorComponent={() => <View style={styles.separator} />}
          refreshControl={pullRefreshControl(state.pullRefresh, 'blocked-users-refresh')}
          renderItem={({ item }) => <BlockedRow user={item} onUnblock={() => void state.unblock(item)} />}
        />
      )}
    </View>
  );
}

function BlockedRow({ user, onUnblock }: { user: JsonRecord; onUnblock: () => void }) {
  // Also used in the button's label, so a screen reader says whose button it is, as in 'Unblock
  // Ann'.
  const name = blockedUserName(user);
  // A missing bio becomes '', and the row then leaves out the whole text element, so no blank line
  // or margin remains under the name.
  const bio = textOf(user.bio) ?? '';
  return (
    <View style={styles.row} testID="blocked-user-row" accessibilityLabel={name}>
      <RoundAvatar url={textOf(user.profilePic) ?? ''} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {bio !== '' ? (
          <Text style={styles.bio} numberOfLines={2}>
            {bio}
          </Text>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={'Unblock ' + name}
        testID="blocked-user-unblock"
        onPress={onUnblock}
        style={({ pressed }) => [styles.unblock, pressed && styles.unblockPressed]}
        hitSlop={6}
      >
        <MaterialIcons name="person-remove" size={20} color={UNBLOCK_RED} />
      </Pressable>
    </View>
  );
}

/** A 50-point round picture: a small spinner while it loads, the person icon without one or on failure. */
function RoundAvatar({ url }: { url: string }) {
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>('loading');
  // 'loading' must count as showing the picture: the image has to be mounted for onLoad or onError
  // to fire at all. An empty url goes straight to the person icon.
  const showsPicture = url !== '' && status !== 'failed';
  // The picture fills the circle absolutely, so it takes no part in the layout and the spinner
  // stays centred.
  return (
    <View style={styles.avatar}>
      {showsPicture ? (
        <>
          <CachedImage
            source={{ uri: url }}
            cachePolicy="memory-disk"
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            onLoad={() => setStatus('shown')}
            onError={() => setStatus('failed')}
          />
          {status === 'loading' ? <ActivityIndicator size="small" color={CC.yellow} /> : null}
        </>
      ) : (
        <MaterialIcons name="person" size={30} color={CC.grey} />
      )}
    </View>
  );
}

/**
 * Each circle has a radius of half its side: 25 for the 50-point avatar, 20 for the 40-point
 * button. Change them together. The avatar also needs overflow hidden to clip its square picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CC.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  empty: { color: CC.grey, fontSize: 16 },
  list: { paddingTop: 8, paddingHorizontal: 16 },
  separator: { height: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: CC.white,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    overflow: 'hidden',
    backgroundColor: CC.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 14 },
  name: { fontSize: 16, fontWeight: 'bold', color: CC.black },
  bio: { marginTop: 2, fontSize: 14, color: CC.grey },
  unblock: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  unblockPressed: { backgroundColor: '#E0E0E0' },
});
