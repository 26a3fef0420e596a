import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet } from 'react-native';
import { CC } from './CC';

/** A small spinner disc in the bottom-right corner while cached data is being refreshed. */
export function StaleRefreshIndicator({ visible }: { visible: boolean }) {
  const opacity = useState(() => new Animated.Value(visible ? 1 : 0))[0];
  // The first frame already has the right opacity: only a change is animated.
  const drawnVisible = useRef(visible);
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
