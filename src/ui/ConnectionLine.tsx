// The thin line under a chat screen's title bar while the app is off its realtime line:
// "Connecting…" while the socket is trying, "Waiting for network" while the device has none.
// Nothing is drawn while the line is up. It reads the registry's `connectionStatus`.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from '../components/Text';
import { CC } from '../components/CC';
import { useRegistry } from './RegistryContext';
import { useNotifier } from './useNotifier';

export function ConnectionLine() {
  const status = useNotifier(useRegistry().connectionStatus);
  const text = status.text;
  if (text === null) return null;
  const offline = status.line === 'offline';
  return (
    <View
      style={[styles.line, offline ? styles.offline : styles.connecting]}
      testID="connection-line"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      {offline ? null : <ActivityIndicator size="small" color={CC.outline} />}
      <Text style={[styles.text, offline ? styles.offlineText : null]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 28,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  connecting: { backgroundColor: CC.yellow },
  offline: { backgroundColor: CC.outline },
  text: { fontSize: 13, fontWeight: '600', color: CC.outline },
  offlineText: { color: CC.white },
});
