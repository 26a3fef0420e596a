// A test hook of the browser journeys, compiled into the preview only when the journey build
// sets EXPO_PUBLIC_E2E_HOOKS=1: it hands the journeys the screen host and the device on
// `window.__tandemoE2E`, so they can open each kind of dialog and sheet and call the device
// pieces in a real browser, shorten the request time limits (a journey that makes a request hang
// need not wait the full limit), and it draws a sample details sheet on request.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../components/Text';
import { CC } from '../components/CC';
import { platform } from '../platform';
import { DetailsSheet } from './DetailsSheet';
import { useRegistry } from './RegistryContext';
import { useScreenHost } from './screenHostContext';

const ROWS: [string, string][] = [
  ['TIME', '7:30 AM - 8:00 AM'],
  ['CITY', 'Lahore, Punjab'],
  ['CAR', 'Toyota Corolla · White · LEA-1234'],
  ['POSTED', '05/03/24'],
  ['PICK LOCATION', 'Model Town\nJohar Town\nGarden Town'],
  ['DROP LOCATION', 'Gulberg III\nDHA Phase 5'],
];

export function E2EStage() {
  const host = useScreenHost();
  const limits = useRegistry().services.requestLimits;
  const [details, setDetails] = useState(false);
  useEffect(() => {
    const w = globalThis as unknown as Record<string, unknown>;
    w.__tandemoE2E = {
      host,
      device: platform(),
      timeLimits: limits,
      showDetails: (open: boolean) => setDetails(open),
    };
    return () => void delete w.__tandemoE2E;
  }, [host, limits]);
  return (
    <DetailsSheet visible={details} onClose={() => setDetails(false)} testID="e2e-details-sheet">
      <View style={styles.body}>
        <Text style={styles.name}>Ayesha Khan</Text>
        <Text style={styles.line}>Lahore, Punjab</Text>
        {ROWS.map(([label, value]) => (
          <View key={label} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value}>{value}</Text>
          </View>
        ))}
        {Array.from({ length: 8 }, (_, i) => (
          <Text key={i} style={styles.line}>{`Note ${i + 1}: rides on weekdays, leaves on time.`}</Text>
        ))}
      </View>
    </DetailsSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, gap: 6 },
  name: { fontSize: 20, fontWeight: '700', color: CC.black },
  line: { fontSize: 14, color: CC.grey },
  row: { marginTop: 12, gap: 2 },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5, color: CC.grey },
  value: { fontSize: 15, lineHeight: 21, color: CC.black },
});
