// The frame the two sign-in screens share: the doodle filling the free space at the top, the
// logo with the tagline, and the yellow panel at the bottom.
import { useContext, useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaView } from 'react-native-safe-area-context';
import { CC } from '../../components/CC';
import { Images } from '../../components/icons';
import { TandemoLogo } from '../../components/TandemoLogo';
import { usePinnedBottom } from '../../ui/messageClearance';

export const TAGLINE = '   CONNECT SHARE AND RIDE';

/** Bands that soften the doodle's lower edge into the page colour. */
const FADE = [0.15, 0.3, 0.45, 0.6, 0.75, 0.9];

const PANEL_BOTTOM = 44;

/** The doodle's own size: it is drawn for a whole portrait screen. */
const DOODLE = { width: 720, height: 1080 };

/** The doodle scaled to cover a box of this size, centred in it (the parts outside are cut). */
export function doodleCover(width: number, height: number) {
  const scale = Math.max(width / DOODLE.width, height / DOODLE.height);
  const drawn = { width: DOODLE.width * scale, height: DOODLE.height * scale };
  return { ...drawn, left: (width - drawn.width) / 2, top: (height - drawn.height) / 2 };
}

export function AuthLayout({
  overlay,
  pinPanel = false,
  children,
}: {
  overlay?: ReactNode;
  /** Messages stand above the whole panel (its one button would be covered otherwise). */
  pinPanel?: boolean;
  children: ReactNode;
}) {
  const [doodleFailed, setDoodleFailed] = useState(false);
  // Sized from the box it fills: the web preview would otherwise draw the picture at its own size
  // and show only its top-left part.
  const [doodleBox, setDoodleBox] = useState<{ width: number; height: number } | null>(null);
  // The panel's yellow runs under the system navigation bar; its content stays above it.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const pinned = usePinnedBottom();
  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" bounces={false}>
        <View
          style={styles.doodle}
          onLayout={(e) =>
            setDoodleBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
          }
        >
          {doodleFailed || !doodleBox ? null : (
            <Image
              testID="auth-doodle"
              source={Images.doodle}
              resizeMode="stretch"
              style={[styles.doodlePicture, doodleCover(doodleBox.width, doodleBox.height)]}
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
        <View
          {...(pinPanel ? pinned : {})}
          testID="auth-panel"
          style={[styles.panel, { paddingBottom: PANEL_BOTTOM + bottomInset }]}
        >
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
  doodlePicture: { position: 'absolute' },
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
