// A centred spinner on a dimmed backdrop that takes every tap: only the code that opened it
// closes it.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { CC } from '../../components/CC';
import { CARD_RADIUS, elevation3 } from './dialogStyles';

export function ProgressDialog() {
  return (
    <View style={styles.backdrop} testID="progress-dialog">
      <View style={styles.card} accessibilityRole="progressbar" accessibilityLabel="Please wait">
        <ActivityIndicator size="large" color={CC.yellow} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.32)', alignItems: 'center', justifyContent: 'center' },
  card: {
    width: 96,
    height: 96,
    borderRadius: CARD_RADIUS,
    backgroundColor: CC.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...elevation3,
  },
});
