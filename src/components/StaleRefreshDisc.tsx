// The disc of the refresh indicator (StaleRefreshIndicator): a module of its own, so that a
// screen's first frame, which has nothing to refresh yet, loads neither it nor the animation and
// spinner code it draws with.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet } from 'react-native';
import { CC } from './CC';

export interface StaleRefreshDiscProps {
  visible: boolean;
  /** Whether it was shown at the indicator's first render: then it starts at full opacity. */
  shownAtFirst: boolean;
}

export function StaleRefreshDisc({ visible, shownAtFirst }: StaleRefreshDiscProps) {
  const opacity = useState(() => new Animated.Value(shownAtFirst ? 1 : 0))[0];
  // The screen's first frame already has the right opacity: only a change is animated (the
  // first showing of a disc mounted later too, from 0).
  const drawnVisible = useRef(shownAtFirst);
  useEffect(() => {
    if (drawnVisible.current === visible) return;
    drawnVisible.current = visible;
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: 300,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [visible, opacity]);
  return (
    <Animated.View
      pointerEvents="none"
      testID="stale-refresh-indicator"
      accessibilityElementsHidden={!visible}
      style={[styles.disc, { opacity }]}
    >
      <ActivityIndicator size="small" color={CC.yellow} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  disc: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: CC.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 6,
    elevation: 4,
  },
});
