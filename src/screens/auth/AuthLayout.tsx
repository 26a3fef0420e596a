// The frame the two sign-in screens share: the doodle filling the free space at the top, the
// logo with the tagline, and the yellow panel at the bottom.
import { useContext, useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaView } from 'react-native-safe-area-context';
import { CC } from '../../components/CC';
import { Images } from '../../components/icons';
import { TandemoLogo } from '../../components/TandemoLogo';

export const TAGLINE = '   CONNECT SHARE AND RIDE';

/** Bands that soften the doodle's lower edge into the page colour. */
const FADE = [0.15, 0.3, 0.45, 0.6, 0.75, 0.9];

const PANEL_BOTTOM = 44;

export function AuthLayout({ overlay, children }: { overlay?: ReactNode; children: ReactNode }) {
  const [doodleFailed, setDoodleFailed] = useState(false);
  // The panel's yellow runs under the system navigation bar; its content stays above it.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" bounces={false}>
        <View style={styles.doodle}>
          {doodleFailed ? null : (
            <Image
              source={Images.doodle}
              resizeMode="cover"
              style={StyleSheet.absoluteFill}
              onError={() => setDoodleFailed(true)}
            />
          )}
          <View style={styles.fade} pointerEvents="none">
            {FADE.map((opacity) => (
              <View key={opacity} style={[styles.fadeBand, { opacity }]} />
            ))}
          </View>
          {overlay}
        </View>
        <View style={styles.logo}>
          <TandemoLogo tagline={TAGLINE} />
        </View>
        <View testID="auth-panel" style={[styles.panel, { paddingBottom: PANEL_BOTTOM + bottomInset }]}>
          {children}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: CC.background },
  scroll: { flexGrow: 1 },
  doodle: { flexGrow: 1, minHeight: 120, overflow: 'hidden' },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  fadeBand: { height: 6, backgroundColor: CC.background },
  logo: { paddingHorizontal: 28, paddingTop: 18, paddingBottom: 26, backgroundColor: CC.background },
  panel: {
    backgroundColor: CC.yellow,
    borderTopRightRadius: 40,
    paddingHorizontal: 24,
    paddingTop: 36,
    paddingBottom: PANEL_BOTTOM,
    alignItems: 'center',
  },
});
