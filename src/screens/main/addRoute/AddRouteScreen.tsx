// The add route screen: pick time slot with its period, city, and the pick-up and drop-off areas.
import MaterialIcons from '../../../components/MaterialIcons';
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
import { CC } from '../../../components/CC';
import { CustomButton } from '../../../components/CustomButton';
import { CustomField } from '../../../components/CustomField';
import { FieldLabel } from '../../../components/FieldLabel';
import { usePinnedBottom } from '../../../ui/messageClearance';
import { useScreenState } from '../../../ui/useScreenState';
import { ChoiceField } from '../ChoiceField';
import { TitleBar } from '../../TitleBar';
import { AddRouteScreenState, MAX_AREA_LENGTH } from './AddRouteScreenState';
import type { Period } from './timeSlots';

/**
 * The page stacks a title bar, a scrolling form and a bottom bar outside the scroll view, so the
 * save control stays in view while the form scrolls. Form values are read from the state object
 * and each tap or keystroke goes back to it as a method call; nothing is validated here. While
 * `state.saving` is true a spinner replaces the ADD ROUTE button, so a second press has nothing to
 * hit.
 */
export function AddRouteScreen() {
  // All form values live in this object, so a new field needs its value and its setter there, not
  // a hook here. The asynchronous methods are started with `void` because their outcome comes back
  // through the state's fields and the host, not through the returned promise.
  const state = useScreenState((host, registry) => new AddRouteScreenState(host, registry));
  // The hook renders again when the window changes size, so the margin below follows a rotation or
  // a split screen.
  const { width } = useWindowDimensions();
  // Only the bottom inset is used here: it is added to the bar's own 16, so an inset of 34 gives a
  // padding of 50 and an inset of 0 leaves 16.
  const insets = useSafeAreaInsets();
  // These props are spread on the bottom bar before its `style`, so the style written there wins
  // over one in the spread.
  const pinned = usePinnedBottom();
  // A width of 359 gives 16 and a width of 360 gives 24. The form and the bottom bar both take
  // this value, which keeps their side edges in line.
  const margin = width < 360 ? 16 : 24;
  return (
    <View style={styles.page}>
      <TitleBar title="Add Route" />
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: margin, paddingBottom: 24 }}
        keyboardShouldPersistTaps="handled"
      >
        <Section>
          <FieldLabel text="PICK TIME*" />
          <View style={styles.timeRow}>
            <View style={styles.flex}>
              <ChoiceField
                testID="add-route-time"
                hint="TIME RANGE"
                icon="schedule"
                value={state.selectedSlot === null ? null : state._displayLabel(state.selectedSlot)}
                onPress={() => void state.chooseSlot()}
              />
            </View>
            <View style={styles.periods} accessibilityRole="radiogroup">
              {(['AM', 'PM'] as Period[]).map((period) => {
                // `state.period` starts as AM and holds one of the two values, so exactly one
                // button is on. The same flag drives the spoken radio state and both styles, which
                // keeps them in agreement.
                const on = state.period === period;
                // A press can change the chosen slot as well as the period: 8:00 AM - 8:30 AM
                // moves to its PM twin, while 11:30 AM - 12:00 PM has no twin and the time field
                // goes back to null. The time field shows labels without AM/PM, so these buttons
                // are where the user sees which half of the day is meant.
                return (
                  <Pressable
                    key={period}
                    testID={`add-route-${period}`}
                    accessibilityRole="radio"
                    accessibilityState={{ selected: on }}
                    accessibilityLabel={period}
                    onPress={() => state._onPeriodChanged(period)}
                    style={[styles.period, on && styles.periodOn]}
                  >
                    <Text style={[styles.periodText, on && styles.periodTextOn]}>{period}</Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        </Section>
        <Section>
          <FieldLabel text="CITY*" />
          <ChoiceField
            testID="add-route-city"
            hint="SELECT CITY"
            icon="location-city"
            value={state.selectedCity}
            onPress={() => void state.chooseCity()}
          />
        </Section>
        <AreaSection
          kind="pick"
          title="PICK LOCATION*"
          note=" Add multiple pick up locations (max 5)"
          input={state.pickInput}
          onInput={(t) => state.setPickInput(t)}
          onAdd={() => state._addPickLocation()}
          areas={state.pickLocations}
          onRemove={(t) => state.removeLocation('pick', t)}
        />
        <AreaSection
          kind="drop"
          title="DROP LOCATION*"
          note=" Add multiple drop locations (max 5)"
          input={state.dropInput}
          onInput={(t) => state.setDropInput(t)}
          onAdd={() => state._addDropLocation()}
          areas={state.dropLocations}
          onRemove={(t) => state.removeLocation('drop', t)}
        />
      </ScrollView>
      <View
        {...pinned}
        style={[styles.bottom, { paddingHorizontal: margin, paddingBottom: 16 + insets.bottom }]}
      >
        {state.saving ? (
          <View style={styles.spinnerBox}>
            <ActivityIndicator color={CC.yellow} size="large" testID="add-route-saving" />
          </View>
        ) : (
          <CustomButton label="ADD ROUTE" testID="add-route-save" onPress={() => void state.save()} />
        )}
      </View>
    </View>
  );
}

/**
 * The gap between cards comes from the top margin in the card style, so a section can be added or
 * left out without touching its neighbours.
 */
function Section({ children }: { children: React.ReactNode }) {
  return <View style={styles.section}>{children}</View>;
}

/**
 * One component serves both area lists and keeps no state of its own. Typed text travels up
 * through `onInput` and returns as `input`; the state empties it after a successful add and leaves
 * it in place when an add is refused.
 */
function AreaSection(props: {
  /**
   * Picks the test ids, the spoken label of the add button and the tag icon. It does not choose
   * the handlers, so the caller has to pass callbacks that belong to the same list.
   */
  kind: 'pick' | 'drop';
  title: string;
  /**
   * The limit named in this text is enforced by the state's `MAX_AREAS`, so a new limit has to be
   * changed in both notes too.
   */
  note: string;
  /**
   * The raw text, spaces included; the state trims it when it is added.
   */
  input: string;
  onInput: (text: string) => void;
  /**
   * Carries no text: the state adds what `onInput` last stored, so each keystroke must have
   * reached it before.
   */
  onAdd: () => void;
  /**
   * May hold the same text twice. An empty list draws no tag row.
   */
  areas: string[];
  /**
   * Gets the text of the tag, not its position, so with Canal, DHA, Canal a press on either Canal
   * removes the first one.
   */
  onRemove: (text: string) => void;
}) {
  // The tag keys join index and text because the text alone may repeat: Canal, DHA, Canal gives
  // 0:Canal, 1:DHA and 2:Canal.
  return (
    <Section>
      <FieldLabel text={props.title} />
      <Text style={styles.note}>{props.note}</Text>
      <View style={styles.inputRow}>
        <View style={styles.flex}>
          <CustomField
            testID={`add-route-${props.kind}-input`}
            hint={props.title}
            value={props.input}
            onChangeText={props.onInput}
            maxLength={MAX_AREA_LENGTH}
          />
        </View>
        <Pressable
          testID={`add-route-${props.kind}-add`}
          accessibilityRole="button"
          accessibilityLabel={`ADD ${props.kind}`}
          onPress={props.onAdd}
          style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
        >
          <MaterialIcons name="add" size={18} color={CC.black} />
          <Text style={styles.addText}>ADD</Text>
        </Pressable>
      </View>
      {props.areas.length > 0 ? (
        <View style={styles.tags}>
          {props.areas.map((area, index) => (
            <View key={`${index}:${area}`} style={styles.tag} testID={`add-route-${props.kind}-tag`}>
              <MaterialIcons
                name={props.kind === 'pick' ? 'trip-origin' : 'place'}
                size={14}
                color={CC.black}
              />
              <Text style={styles.tagText}>{area}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove ${area}`}
                onPress={() => props.onRemove(area)}
                hitSlop={8}
                style={styles.tagClose}
              >
                <MaterialIcons name="close" size={14} color={CC.white} />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
    </Section>
  );
}

/**
 * Some sizes depend on each other. A tag's radius of 16 is half its height of 32, and the close
 * button's 10 is half of 20, which makes them round; its `hitSlop` of 8 widens the 20 to a 36 wide
 * touch area. `overflow: 'hidden'` on `periods` clips the yellow fill to the rounded border.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CC.background },
  flex: { flex: 1 },
  section: {
    backgroundColor: CC.white,
    borderRadius: 16,
    padding: 16,
    marginTop: 12,
    borderWidth: 1,
    borderColor: '#ECECEC',
  },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  periods: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: CC.outline,
    borderRadius: 12,
    overflow: 'hidden',
    minHeight: 48,
  },
  period: { minWidth: 52, alignItems: 'center', justifyContent: 'center', backgroundColor: CC.white },
  periodOn: { backgroundColor: CC.yellow },
  periodText: { fontSize: 14, fontWeight: '600', color: CC.grey },
  periodTextOn: { color: CC.black, fontWeight: 'bold' },
  note: { fontSize: 12, color: CC.grey, marginTop: -2, marginBottom: 10 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  addButton: {
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: CC.yellow,
    borderWidth: 1,
    borderColor: CC.outline,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
  },
  addText: { fontSize: 14, fontWeight: 'bold', letterSpacing: 1, color: CC.black },
  pressed: { opacity: 0.8 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#FFF3B0',
    borderRadius: 16,
    paddingLeft: 10,
    paddingRight: 4,
    height: 32,
    borderWidth: 1,
    borderColor: '#E8CF55',
  },
  tagText: { fontSize: 13, color: CC.black, fontWeight: '500' },
  tagClose: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#6C6C6C',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: { paddingTop: 12, backgroundColor: CC.background },
  spinnerBox: { height: 52, alignItems: 'center', justifyContent: 'center' },
});
