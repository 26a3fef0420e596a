// The car owner screen: notes, the table of the owner's routes and the way to add one.
import MaterialIcons from '../../../components/MaterialIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { Text } from '../../../components/Text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CC } from '../../../components/CC';
import { pullRefreshControl } from '../../../components/pullRefreshControl';
import { CustomButton } from '../../../components/CustomButton';
import { LoadFailure } from '../../../components/LoadFailure';
import { StaleRefreshIndicator } from '../../../components/StaleRefreshIndicator';
import { textOrEmpty } from '../../../core/json';
import { usePinnedBottom } from '../../../ui/messageClearance';
import { useScreenState } from '../../../ui/useScreenState';
import { TitleBar } from '../../TitleBar';
import { CarOwnerScreenState } from './CarOwnerScreenState';
import { isEnabled } from './routeDetails';

/**
 * Each line is also its own React key, so no two may be equal. The limit of 3 is plain text here
 * and again in the bottom bar; whether it is reached is decided by `state.maxReached`.
 */
const NOTES = [
  'This app is not like other taxi apps but made for daily ride sharing',
  'Find passengers nearby who share the same route daily',
  'Create a route below. You can create max 3 at a time',
];

/**
 * The notes and the route table scroll together, while the add control sits in a bar below them.
 * What is shown follows from flags on the state object: `addOffered` decides whether the bar
 * exists at all, and `maxReached` whether it holds the button or the "Max 3 routes reached" box.
 * The table body is left to `RouteRows`, which gets the same state object, so both read the same
 * values in a render.
 */
export function CarOwnerScreen() {
  // Loading, deleting, switching and opening the add screen are all methods of this object; the
  // component has no data of its own.
  const state = useScreenState((host, registry) => new CarOwnerScreenState(host, registry));
  // Added to the bar's padding of 16, so an inset of 34 gives 50. It is used only when the bar is
  // drawn.
  const insets = useSafeAreaInsets();
  // Spread on the bar ahead of its `style`, so the style given there has the last word. The hook
  // is called even when the bar is hidden, because hooks must run in the same order on every
  // render.
  const pinned = usePinnedBottom();
  return (
    <View style={styles.page}>
      <TitleBar title="Car Owner" />
      <ScrollView
        contentContainerStyle={styles.scroll}
        refreshControl={pullRefreshControl(state.pullRefresh, 'car-owner-refresh')}
      >
        <View style={styles.noteCard}>
          <View style={styles.noteHead}>
            <MaterialIcons name="info-outline" size={20} color={CC.black} />
            <Text style={styles.noteTitle}>Note:</Text>
          </View>
          {NOTES.map((line) => (
            <View key={line} style={styles.bullet}>
              <Text style={styles.bulletDot}>{'\u2022'}</Text>
              <Text style={styles.bulletText}>{line}</Text>
            </View>
          ))}
        </View>
        <Text style={styles.heading}> YOUR ROUTES</Text>
        <View style={styles.table} testID="car-owner-table">
          <View style={styles.headerRow}>
            <Text style={[styles.headerCell, styles.timeCell]}>Pick time</Text>
            <Text style={[styles.headerCell, styles.actionsHeader]}>Actions</Text>
          </View>
          <RouteRows state={state} />
        </View>
      </ScrollView>
      {!state.addOffered ? null : (
        <View {...pinned} style={[styles.bottom, { paddingBottom: 16 + insets.bottom }]}>
          {state.maxReached ? (
            <View style={styles.maxBox}>
              <MaterialIcons name="check-circle-outline" size={20} color={CC.grey} />
              <Text style={styles.maxText}>Max 3 routes reached</Text>
            </View>
          ) : (
            <CustomButton
              label="+ ADD ROUTE"
              testID="car-owner-add"
              onPress={() => void state.openAddRoute()}
            />
          )}
        </View>
      )}
      <StaleRefreshIndicator visible={state.showingCached} />
    </View>
  );
}

/**
 * Chooses one of four bodies, and the order of the checks is the rule: spinner, then failure
 * without routes, then the empty text, then the rows. Moving the empty check above the failure
 * check would tell an owner whose load failed that there are no routes.
 */
function RouteRows({ state }: { state: CarOwnerScreenState }) {
  // Comes first, so while it is set neither a failure nor existing rows are drawn.
  if (state.showSpinner) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={CC.yellow} size="large" testID="car-owner-spinner" />
      </View>
    );
  }
  // Read once into a constant, so both uses below see the same value and TypeScript knows it is
  // not null inside each branch.
  const failure = state.loadFailureText;
  // With no rows to show, the failure takes the whole body. If there are rows, this is skipped and
  // the failure appears as an inline strip above them, so a failed reload does not hide routes
  // already on screen.
  if (failure !== null && state.routes.length === 0) {
    return (
      <LoadFailure text={failure} onRetry={() => void state.retryLoad()} testID="car-owner-load-failure" />
    );
  }
  // Reached only without a failure text, so an empty list here is reported as having no routes.
  if (state.routes.length === 0) {
    return (
      <View style={styles.centre}>
        <MaterialIcons name="alt-route" size={32} color={CC.grey} />
        <Text style={styles.empty}>No routes added yet</Text>
      </View>
    );
  }
  // Details are opened with the route object, but deleting and switching pass the row's index. The
  // rows must therefore be drawn in the order of `state.routes`, with none filtered out or sorted
  // here, or those two actions would hit another route.
  return (
    <>
      {failure !== null ? (
        <LoadFailure
          inline
          text={failure}
          onRetry={() => void state.retryLoad()}
          testID="car-owner-load-failure"
        />
      ) : null}
      {state.routes.map((route, index) => {
        // Converted once, so the spoken label and the visible text stay the same.
        const time = textOrEmpty(route.time);
        // The index in the key keeps rows apart even when two ids give the same text. The switch
        // takes its position from `isEnabled(route)` and not from the tap, so it moves for good
        // only when `setEnabled` leads to a changed route. `activeThumbColor` is spread through a
        // cast to `object`, which keeps TypeScript from checking it against the switch's declared
        // props.
        return (
          <View key={`${textOrEmpty(route._id)}:${index}`} style={styles.row} testID="car-owner-route">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Route details ${time}`}
              onPress={() => void state._showRouteDetails(route)}
              style={({ pressed }) => [styles.timeCell, styles.timePress, pressed && styles.pressed]}
            >
              <MaterialIcons name="schedule" size={18} color={CC.grey} />
              <Text style={styles.time} numberOfLines={1}>
                {time}
              </Text>
            </Pressable>
            <View style={styles.actions}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Delete route"
                testID="car-owner-delete"
                onPress={() => void state._confirmDeleteRoute(index)}
                style={({ pressed }) => [styles.trash, pressed && styles.pressed]}
              >
                <MaterialIcons name="delete-outline" size={24} color="#D32F2F" />
              </Pressable>
              <Switch
                accessibilityLabel="Route enabled"
                value={isEnabled(route)}
                onValueChange={(on) => state.setEnabled(index, on)}
                trackColor={{ false: '#D0D0D0', true: CC.yellow }}
                thumbColor={isEnabled(route) ? CC.black : CC.white}
                {...({ activeThumbColor: CC.black } as object)}
              />
            </View>
          </View>
        );
      })}
    </>
  );
}

/**
 * Several values have to move together. The header's side padding of 16 equals the row's 8 plus
 * the 8 of `timePress`, which lines up the left edge of the heading and the times. `actionsHeader`
 * and `actions` share the width 112; of that the delete button takes 40 and the gap 6, leaving 66
 * for the switch. `overflow: 'hidden'` on `table` clips the yellow header to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CC.background },
  scroll: { paddingHorizontal: 16, paddingBottom: 24 },
  noteCard: {
    backgroundColor: '#FFF6CC',
    borderRadius: 16,
    padding: 16,
    marginTop: 4,
    borderWidth: 1,
    borderColor: '#F2DF8A',
  },
  noteHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  noteTitle: { fontSize: 15, fontWeight: 'bold', color: CC.black },
  bullet: { flexDirection: 'row', marginTop: 4, paddingRight: 8 },
  bulletDot: { minWidth: 16, fontSize: 14, lineHeight: 20, color: CC.black },
  bulletText: { flex: 1, fontSize: 14, lineHeight: 20, color: '#333333' },
  heading: {
    marginTop: 24,
    marginBottom: 10,
    fontSize: 14,
    fontWeight: 'bold',
    letterSpacing: 1,
    color: CC.black,
  },
  table: {
    backgroundColor: CC.white,
    borderRadius: 16,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: '#E4E4E4',
  },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: CC.yellow,
    paddingHorizontal: 16,
    minHeight: 44,
  },
  headerCell: { fontSize: 13, fontWeight: 'bold', letterSpacing: 0.5, color: CC.black },
  timeCell: { flex: 1 },
  actionsHeader: { minWidth: 112, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    minHeight: 60,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DDDDDD',
  },
  timePress: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 12,
    borderRadius: 8,
  },
  time: { flexShrink: 1, fontSize: 15, fontWeight: '500', color: CC.black, textDecorationLine: 'underline' },
  actions: { width: 112, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  trash: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 32, gap: 8 },
  empty: { fontSize: 14, color: CC.grey },
  bottom: { paddingHorizontal: 24, paddingTop: 12, backgroundColor: CC.background },
  maxBox: {
    minHeight: 52,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: '#D6D6D6',
    backgroundColor: '#EDEDED',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  maxText: { fontSize: 14, fontWeight: 'bold', letterSpacing: 1, color: CC.grey },
});
