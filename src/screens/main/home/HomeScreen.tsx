// Route "/home": the signed-in start page: the greeting, the news strip, the two role cards and
// the menu bar.
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CC } from '../../../components/CC';
import { StaleRefreshIndicator } from '../../../components/StaleRefreshIndicator';
import { TandemoLogo } from '../../../components/TandemoLogo';
import { useScreenState } from '../../../ui/useScreenState';
import { HomeScreenState } from './HomeScreenState';
import { homeSizes } from './homeSizes';
import { MenuBar } from './MenuBar';
import { NewsStrip } from './NewsStrip';
import { RoleCards } from './RoleCards';

export function HomeScreen() {
  const state = useScreenState((host, registry) => new HomeScreenState(host, registry));
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const sizes = homeSizes(width, height);
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.titleBar}>
        <View style={styles.logo}>
          <TandemoLogo compact tagline={state.greeting} />
        </View>
      </View>
      <ScrollView contentContainerStyle={[styles.scroll, { paddingBottom: 12 + insets.bottom }]}>
        <NewsStrip state={state} sizes={sizes} />
        <View style={{ height: sizes.gapAfterNews }} />
        <RoleCards state={state} sizes={sizes} />
        <View style={styles.flexible} />
        <MenuBar state={state} />
      </ScrollView>
      <StaleRefreshIndicator visible={state.staleRefreshVisible} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CC.background },
  titleBar: { minHeight: 60, backgroundColor: CC.white, justifyContent: 'center', paddingHorizontal: 12 },
  logo: { alignSelf: 'flex-start', transform: [{ scale: 0.82 }], transformOrigin: 'left center' },
  scroll: { flexGrow: 1 },
  flexible: { flex: 1, minHeight: 16 },
});
