/*
 * Draws the full-cover page for a backend outage and supplies the colours, icon and page styles
 * that the update page borrows. The page stacks icon, title, text and a looping progress bar, and
 * takes no props: whoever mounts it decides when it shows and goes. The bar keeps its own
 * animation, started on mount and stopped on unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';
import { Text } from '../components/Text';

export const GATE_YELLOW = '#FFD200';
export const GATE_DARK = '#1A1A1A';

/** The app icon on the gate pages; nothing when the asset is missing. */
export function GateIcon({ width }: { width: number }) {
  let source: number | null = null;
  try {
    source = require('../../assets/icon/app_icon.png');
  } catch {
    source = null;
  }
  return source === null ? null : (
    <Image source={source} style={{ width, height: width, marginBottom: 24 }} resizeMode="contain" />
  );
}

function EndlessBar() {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The value runs from 0 to 1 in 1.4 seconds, then starts over. It drives `left`, a layout
    // property the native driver cannot animate, hence `useNativeDriver: false`.
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1400,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  // The 80-wide bar starts just outside the left edge (-80) and ends just past the right edge of
  // the 220-wide track, so its jump back is out of sight. Halfway, `left` is 70 and the bar is
  // centred.
  const left = progress.interpolate({ inputRange: [0, 1], outputRange: [-80, 220] });
  return (
    <View style={styles.track} accessibilityRole="progressbar">
      <Animated.View style={[styles.bar, { left }]} />
    </View>
  );
}

/** Laid over the whole app while the backend is down; it has no controls. */
export function MaintenanceScreen() {
  return (
    <View style={styles.page} accessible accessibilityLabel="Maintenance break">
      <GateIcon width={150} />
      <Text style={styles.title}>Maintenance Break</Text>
      <Text style={styles.text}>Please reopen the app in a little while.</Text>
      <EndlessBar />
    </View>
  );
}

export const gateStyles = StyleSheet.create({
  page: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: GATE_YELLOW,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  title: { fontSize: 30, fontWeight: '800', color: GATE_DARK, textAlign: 'center', marginBottom: 12 },
  text: { fontSize: 16, color: GATE_DARK, textAlign: 'center', marginBottom: 28, lineHeight: 22 },
});

const styles = StyleSheet.create({
  ...gateStyles,
  track: {
    width: 220,
    height: 8,
    borderRadius: 4,
    backgroundColor: 'rgba(26,26,26,0.15)',
    overflow: 'hidden',
  },
  bar: { position: 'absolute', top: 0, bottom: 0, width: 80, borderRadius: 4, backgroundColor: GATE_DARK },
});
