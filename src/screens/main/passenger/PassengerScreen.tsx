// The passenger screen: the search form, the count line and the cards of the city's car owners.
import MaterialIcons from '../../../components/MaterialIcons';
import { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from '../../../components/Text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CC } from '../../../components/CC';
import { pullRefreshControl } from '../../../components/pullRefreshControl';
import { LoadFailure } from '../../../components/LoadFailure';
import { CustomAvatar } from '../../../components/CustomAvatar';
import { CustomButton } from '../../../components/CustomButton';
import { CustomField, fieldBoxStyle } from '../../../components/CustomField';
import { FieldLabel } from '../../../components/FieldLabel';
import { StaleRefreshIndicator } from '../../../components/StaleRefreshIndicator';
import { textOrEmpty, type JsonRecord } from '../../../core/json';
import { DetailsSheet } from '../../../ui/DetailsSheet';
import { useScreenState } from '../../../ui/useScreenState';
import { ChoiceField } from '../ChoiceField';
import { TitleBar } from '../../TitleBar';
import { OwnerDetailsContent } from './OwnerDetailsContent';
import { MAX_AREA_INPUT, PassengerScreenState, RIDES_LOAD_FAILED } from './PassengerScreenState';
import { ownerName, pickText } from './rideRecords';

/**
 * The screen holds no data of its own: form values, results, loading flags and the opened details
 * are read from one PassengerScreenState, and every press or edit is handed back to it. One
 * FlatList scrolls the whole page, with the form, the count and any message as its header, so the
 * form scrolls away with the cards.
 */
export function PassengerScreen() {
  const state = useScreenState((host, registry) => new PassengerScreenState(host, registry));
  // The bottom inset is added to the list's padding so that the last card can scroll clear of the
  // system bar: an inset of 34 gives 24 + 34 = 58.
  const insets = useSafeAreaInsets();
  // Keeps the same function between renders, so the sheet does not get a new `onClose` each time
  // the screen redraws.
  const closeDetails = useCallback(() => state.closeDetails(), [state]);
  // Results reach the list only in the 'cards' view. In any other view the list is empty, so cards
  // held in `results` cannot stand under a message such as the offline one.
  const cards = state._buildResultsList() === 'cards' ? state.results : NO_CARDS;
  // A stable `renderCard` together with the memoised ResultCard spares the visible cards a redraw
  // when only the header changes, as on each letter typed into a location field. The card
  // therefore has to draw from `ride` and `state` alone; a value captured from this render would
  // go stale.
  const renderCard = useCallback(
    ({ item }: { item: JsonRecord }) => <ResultCard ride={item} state={state} />,
    [state],
  );
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // Passes the offset and the furthest offset possible: content of 2000 in a viewport of 700
    // gives 1300. Content shorter than the viewport would give a negative number, hence the floor
    // of 0. The content height includes the header and the bottom padding, not just the cards.
    state._onScroll(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
  };
  // The header is passed as an element, not as an inline component: a component created here would
  // be a new type on each render, and remounting it would take the focus from the text fields
  // while typing. `keyboardShouldPersistTaps` lets a button or card react to the first tap while
  // the keyboard is open. The refresh indicator stays hidden during a pull, which has its own
  // spinner. The sheet's `visible` and its content both depend on `state.details`, so clearing
  // that one field closes and empties it.
  return (
    <View style={styles.page}>
      <TitleBar
        title="Passenger"
        action={{
          icon: 'my-location',
          label: 'Use my location',
          testID: 'passenger-use-location',
          onPress: () => void state._refreshLocation(),
        }}
      />
      {/* The form and the count lines stand above the cards; only the cards on screen are drawn. */}
      <FlatList
        testID="passenger-list"
        data={cards}
        keyExtractor={cardKey}
        renderItem={renderCard}
        ItemSeparatorComponent={CardGap}
        initialNumToRender={8}
        onScroll={onScroll}
        scrollEventThrottle={32}
        keyboardShouldPersistTaps="handled"
        refreshControl={pullRefreshControl(state.pullRefresh, 'passenger-refresh')}
        contentContainerStyle={[styles.scroll, { paddingBottom: 24 + insets.bottom }]}
        ListHeaderComponent={
          <>
            <View style={styles.form}>
              <FieldLabel text="PICK TIME" />
              <Pressable
                testID="passenger-pick-time"
                accessibilityRole="button"
                accessibilityLabel="PICK TIME *"
                accessibilityValue={state.pickTimeLabel ? { text: state.pickTimeLabel } : undefined}
                onPress={() => void state._selectTime()}
                style={styles.timeField}
              >
                <MaterialIcons name="schedule" size={20} color={CC.grey} />
                <Text style={[styles.timeText, !state.pickTimeLabel && styles.hint]}>
                  {state.pickTimeLabel || 'PICK TIME *'}
                </Text>
              </Pressable>
              <View style={styles.gap} />
              <FieldLabel text="CITY" />
              <ChoiceField
                testID="passenger-city"
                hint="SELECT CITY *"
                icon="location-city"
                value={state.selectedCity}
                onPress={() => void state.chooseCity()}
              />
              <View style={styles.gap} />
              <View style={styles.areas}>
                <View style={styles.flex}>
                  <FieldLabel text="PICK LOCATION" />
                  <CustomField
                    testID="passenger-pick-location"
                    hint="OPTIONAL"
                    value={state.pickLocation}
                    onChangeText={(t) => state.setPickLocation(t)}
                    maxLength={MAX_AREA_INPUT}
                  />
                </View>
                <View style={styles.flex}>
                  <FieldLabel text="DROP LOCATION" />
                  <CustomField
                    testID="passenger-drop-location"
                    hint="OPTIONAL"
                    value={state.dropLocation}
                    onChangeText={(t) => state.setDropLocation(t)}
                    maxLength={MAX_AREA_INPUT}
                  />
                </View>
              </View>
              <View style={styles.search}>
                <CustomButton
                  label="SEARCH"
                  testID="passenger-search"
                  onPress={() => void state._handleSearch()}
                />
              </View>
            </View>
            <Text style={styles.count} testID="passenger-count">
              {'FOUND '}
              <Text style={styles.countStrong}>
                {state.countText}
                {' PEOPLE'}
              </Text>
              {' WITH SAME ROUTE'}
            </Text>
            <Text style={styles.hintLine}>CLICK CARD TO SEE FULL DETAILS</Text>
            <NoCards state={state} />
            {cards.length > 0 ? <View style={styles.cardsTop} /> : null}
          </>
        }
      />
      <StaleRefreshIndicator visible={state.loading && !state.pullRefresh.refreshing} />
      <DetailsSheet
        visible={state.details !== null}
        onClose={closeDetails}
        initialFraction={0.7}
        minFraction={0.4}
        maxFraction={0.92}
        accessibilityLabel="Car owner details"
        testID="owner-details-sheet"
      >
        {state.details ? (
          <OwnerDetailsContent details={state.details} onChat={() => state.chatWithOwner()} />
        ) : null}
      </DetailsSheet>
    </View>
  );
}

/**
 * One shared array, so the list sees the same `data` on each render without cards; a fresh `[]`
 * would count as changed data.
 */
const NO_CARDS: readonly JsonRecord[] = [];
/**
 * The index keeps keys unique when ids repeat or are empty: id "r7" in row 3 gives `r7:3`, and two
 * empty ids in rows 0 and 1 give `:0` and `:1`.
 */
const cardKey = (ride: JsonRecord, index: number) => `${textOrEmpty(ride.id)}:${index}`;
/**
 * Defined once at module level because an inline separator would be a new component type on each
 * render and be remounted. The list puts it between cards only; the space above the first one
 * comes from `cardsTop`.
 */
const CardGap = () => <View style={styles.cardGap} />;

/** What shows instead of cards: why there are none, or the spinner of the first page. */
function NoCards({ state }: { state: PassengerScreenState }) {
  // Asks the same method as PassengerScreen does in its render, so the message and the list's data
  // follow one decision.
  const view = state._buildResultsList();
  if (view === 'loadFailed') {
    return (
      <LoadFailure
        text={RIDES_LOAD_FAILED}
        onRetry={() => void state.retryBrowse()}
        testID="passenger-load-failure"
      />
    );
  }
  // The final branch takes every view not named before it, so a view added to the state without a
  // case here would show the "No rides found" text.
  if (view !== 'cards') {
    // `as const` keeps each pair a tuple with a literal icon name; widened to plain strings, the
    // icon would no longer fit the `name` prop.
    const [icon, text] =
      view === 'offline'
        ? (['wifi-off', 'No internet connection'] as const)
        : view === 'selectCity'
          ? (['location-city', 'Select a city to view rides'] as const)
          : view === 'noMatch'
            ? (['search-off', `No rides in ${state.selectedCity} match your search`] as const)
            : (['directions-car', `No rides found in ${state.selectedCity} yet`] as const);
    return (
      <View style={styles.empty} testID="passenger-empty">
        <MaterialIcons name={icon} size={40} color="#B5B5B5" />
        <Text style={styles.emptyText}>{text}</Text>
      </View>
    );
  }
  // The view can be 'cards' while `results` is still empty; without this case the space under the
  // count line would stay blank.
  if (state.results.length === 0) {
    return (
      <View style={styles.empty}>
        <ActivityIndicator color={CC.yellow} size="large" />
      </View>
    );
  }
  // With results present the FlatList draws them itself, so the header adds nothing.
  return null;
}

/**
 * Memoised by reference: the card redraws when it gets another `ride` object or another `state`. A
 * ride changed in place would keep its old look until its record is replaced.
 */
const ResultCard = memo(function ResultCard({
  ride,
  state,
}: {
  ride: JsonRecord;
  state: PassengerScreenState;
}) {
  // Hands over the whole record, so the state need not look the ride up by id.
  const onPress = () => state._showCarOwnerDetails(ride);
  // Empty text for picks or city drops that line together with its icon or "Picks from" prefix,
  // making the card shorter. The time line has no such check and keeps its place even when empty.
  const picks = pickText(ride);
  const city = textOrEmpty(ride.city);
  // The label makes a screen reader announce the owner's name for the card as a whole.
  return (
    <Pressable
      testID="passenger-card"
      accessibilityRole="button"
      accessibilityLabel={ownerName(ride)}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
    >
      <CustomAvatar url={textOrEmpty(ride.profilePic)} size={64} borderWidth={2} />
      <View style={styles.cardText}>
        <Text style={styles.cardName} numberOfLines={1}>
          {ownerName(ride)}
        </Text>
        <View style={styles.cardLine}>
          <MaterialIcons name="schedule" size={14} color={CC.grey} />
          <Text style={styles.cardDetail} numberOfLines={1}>
            {textOrEmpty(ride.time)}
          </Text>
        </View>
        {city ? (
          <View style={styles.cardLine}>
            <MaterialIcons name="location-city" size={14} color={CC.grey} />
            <Text style={styles.cardDetail} numberOfLines={1}>
              {city}
            </Text>
          </View>
        ) : null}
        {picks ? (
          <Text style={styles.cardPicks} numberOfLines={2}>
            {'Picks from ' + picks}
          </Text>
        ) : null}
      </View>
      <MaterialIcons name="chevron-right" size={24} color={CC.grey} />
    </Pressable>
  );
});

/**
 * Has to stand above `styles`, which reads it while the module loads. The components above can use
 * `styles` before its declaration because they read it only when they render.
 */
const PINK = CC.accent;

/**
 * `timeField` spreads the text fields' box style first and then sets its own height and gap; in
 * the reverse order the shared values could override them. `cardText` takes the width between
 * avatar and chevron, which is what makes long names and details end in an ellipsis instead of
 * pushing the chevron out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CC.background },
  scroll: { paddingHorizontal: 16 },
  flex: { flex: 1 },
  form: { backgroundColor: CC.white, borderRadius: 16, padding: 16, borderWidth: 1, borderColor: '#ECECEC' },
  gap: { height: 14 },
  timeField: { ...fieldBoxStyle, minHeight: 48, gap: 8 },
  timeText: { flex: 1, fontSize: 15, color: CC.black },
  hint: { color: CC.grey },
  areas: { flexDirection: 'row', gap: 12 },
  search: { marginTop: 20 },
  count: { marginTop: 20, fontSize: 15, fontWeight: 'bold', letterSpacing: 0.5, color: CC.black },
  countStrong: { color: PINK, fontWeight: 'bold' },
  hintLine: { marginTop: 4, fontSize: 12, letterSpacing: 0.5, color: CC.grey },
  empty: { alignItems: 'center', paddingVertical: 40, gap: 10 },
  emptyText: { fontSize: 14, color: CC.grey, textAlign: 'center' },
  cardsTop: { height: 12 },
  cardGap: { height: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: CC.white,
    borderRadius: 16,
    padding: 12,
    borderWidth: 1,
    borderColor: '#ECECEC',
  },
  cardPressed: { backgroundColor: '#FFFBE6' },
  cardText: { flex: 1, gap: 3 },
  cardName: { fontSize: 16, fontWeight: 'bold', color: CC.black },
  cardLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  cardDetail: { flexShrink: 1, fontSize: 13, color: '#444444' },
  cardPicks: { fontSize: 12, color: CC.grey },
});
