// The feedback form: category, details with the minimum-length line, and SUBMIT.
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../../components/Text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CC } from '../../../components/CC';
import { ButtonType, CustomButton } from '../../../components/CustomButton';
import { CustomDropdown } from '../../../ui/CustomDropdown';
import { CustomField } from '../../../components/CustomField';
import { FieldLabel } from '../../../components/FieldLabel';
import { useScreenState } from '../../../ui/useScreenState';
import { TitleBar } from '../../TitleBar';
import {
  FEEDBACK_CATEGORIES,
  FEEDBACK_MAX_LENGTH,
  FeedbackSupportScreenState,
} from './FeedbackSupportScreenState';

/**
 * Draws the state and passes input back to its setters. The counter shows the raw length while the
 * minimum line uses the trimmed one: 23 letters with two blanks on either side read 27/500 and
 * still "1 more". While sending, a spinner takes the button's place, so there is nothing to press
 * twice.
 */
export function FeedbackSupportScreen() {
  // The registry is handed over whole as the dependencies; the state's type narrows it to the
  // services.
  const state = useScreenState((host, registry) => new FeedbackSupportScreenState(host, registry));
  // The bottom inset is added to a fixed 32, so with an inset of 24 the content ends 56 above the
  // screen's edge and SUBMIT can be scrolled clear of the system bar.
  const insets = useSafeAreaInsets();
  // The state keeps the bare category value, but the dropdown works with whole items, so the item
  // is looked up on each render.
  const chosen = FEEDBACK_CATEGORIES.find((c) => c.value === state.category) ?? null;
  // Null means there is nothing to warn about. The text element stays mounted with an empty
  // string, which keeps its flexible width pushing the counter to the right.
  const line = state.minimumLine;
  return (
    <View style={styles.page} testID="feedback-support-screen">
      <TitleBar title="Feedback & Support" />
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingBottom: 32 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.intro}>
          Found a bug, have an idea or need a hand? Tell us and the Tandemo team will read it.
        </Text>
        <View style={styles.card}>
          <FieldLabel text="CATEGORY" />
          <CustomDropdown
            hint="Select a category"
            value={chosen}
            items={FEEDBACK_CATEGORIES}
            itemLabel={(c) => c.label}
            onChange={(c) => state.setCategory(c.value)}
            testID="feedback-category"
          />
          <View style={styles.gap} />
          <FieldLabel text="DETAILS" />
          <CustomField
            hint="Enter details"
            value={state.details}
            onChangeText={(t) => state.setDetails(t)}
            maxLines={6}
            maxLength={FEEDBACK_MAX_LENGTH}
            testID="feedback-details"
          />
          <View style={styles.under}>
            <Text style={styles.minimum} testID="feedback-minimum">
              {line ?? ''}
            </Text>
            <Text style={styles.counter}>
              {state.details.length}/{FEEDBACK_MAX_LENGTH}
            </Text>
          </View>
        </View>
        <View style={styles.submit}>
          {state.submitting ? (
            <ActivityIndicator color={CC.yellow} size="large" testID="feedback-submitting" />
          ) : (
            <View
              testID="feedback-submit-box"
              style={!state._canSubmit && styles.faded}
              pointerEvents={state._canSubmit ? 'auto' : 'none'}
              accessibilityState={{ disabled: !state._canSubmit }}
            >
              <CustomButton
                label="SUBMIT"
                type={ButtonType.standard}
                onPress={() => void state._submit()}
                testID="feedback-submit"
              />
            </View>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The minimum heights keep the layout still: 18 under the field whether or not the warning has
 * text, and 52 around SUBMIT when the spinner replaces it. Fading is visual only; the box's
 * pointerEvents is what stops the touches.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CC.background },
  scroll: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8 },
  intro: { color: CC.grey, fontSize: 14, lineHeight: 20, marginBottom: 16, marginHorizontal: 4 },
  card: { backgroundColor: CC.white, borderRadius: 16, padding: 16 },
  gap: { height: 18 },
  under: { flexDirection: 'row', marginTop: 6, minHeight: 18 },
  minimum: { flex: 1, color: CC.accent, fontSize: 12 },
  counter: { color: CC.grey, fontSize: 12 },
  submit: { marginTop: 24, minHeight: 52, justifyContent: 'center' },
  faded: { opacity: 0.4 },
});
