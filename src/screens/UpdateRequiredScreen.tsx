/*
 * Draws the page that blocks an outdated build, in the look of the maintenance page but with one
 * button. A press goes to the screen state, which tries the in-app update and then the store page;
 * its `updating` and `storeFailed` fields choose between label and spinner and reveal the manual
 * instructions.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../components/Text';
import { useScreenState } from '../ui/useScreenState';
import { GATE_DARK, GateIcon, gateStyles } from './MaintenanceScreen';
import { UpdateRequiredScreenState } from './UpdateRequiredScreenState';

/** Laid over the whole app while the installed build is below the supported minimum. */
export function UpdateRequiredScreen() {
  const state = useScreenState((host, registry) => new UpdateRequiredScreenState(host, registry));
  // The page itself is not one accessible element, as the maintenance page is: grouping it would
  // hide the button from screen readers. The build line is left out while either build number is
  // unknown, and the failure text needs both the update and the store page to have failed.
  return (
    <View style={gateStyles.page} accessible={false} accessibilityLabel="Update required">
      <GateIcon width={130} />
      <Text style={gateStyles.title}>Update Required</Text>
      <Text style={gateStyles.text}>
        This version of Tandemo is no longer supported. Update to keep using the app.
      </Text>
      {state.buildLine !== null && <Text style={styles.buildLine}>{state.buildLine}</Text>}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: state.updating }}
        disabled={state.updating}
        onPress={() => void state.updateNow()}
        style={({ pressed }) => [styles.button, pressed && { opacity: 0.85 }]}
      >
        {state.updating ? (
          <ActivityIndicator size="small" color="#FFFFFF" />
        ) : (
          <Text style={styles.buttonText}>Update Now</Text>
        )}
      </Pressable>
      {state.storeFailed && (
        <Text style={styles.failure}>
          Could not start the update automatically. Open the Play Store and update Tandemo manually.
        </Text>
      )}
    </View>
  );
}

/**
 * The minimum width and height keep the button's size when the small spinner replaces the label.
 */
const styles = StyleSheet.create({
  buildLine: { fontSize: 12, color: GATE_DARK, opacity: 0.6, marginBottom: 24, textAlign: 'center' },
  button: {
    minWidth: 240,
    paddingHorizontal: 16,
    minHeight: 50,
    borderRadius: 25,
    backgroundColor: GATE_DARK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  failure: { marginTop: 16, fontSize: 14, color: GATE_DARK, textAlign: 'center', maxWidth: 300 },
});
