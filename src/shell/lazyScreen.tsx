// A screen whose module is loaded the first time it is needed, so that start-up evaluates only
// the screen being shown. In the web build each loader's `import()` is a chunk of its own,
// fetched on demand; on Android the code is in the one bundle and only its evaluation waits.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Text } from '../components/Text';
import { CC } from '../components/CC';
import { CustomButton, ButtonType } from '../components/CustomButton';
import { loadOnce } from '../core/loadOnce';
import { TitleBar } from '../screens/TitleBar';

export interface LazyScreen {
  (): ReactNode;
  /** Loads the module (once; again after a failure) and answers whether it is ready. */
  preload(): Promise<boolean>;
}

export function lazyScreen(name: string, load: () => Promise<ComponentType>): LazyScreen {
  // A chunk that failed on a cut line is asked for again by the next attempt.
  const screen = loadOnce(`lazyScreen(${name})`, load);
  const request = () => screen.load();

  function Screen() {
    const [state, setState] = useState<'loading' | 'ready' | 'failed'>(screen.current ? 'ready' : 'loading');
    useEffect(() => {
      if (state !== 'loading') return;
      let shown = true;
      request().then(
        () => shown && setState('ready'),
        () => shown && setState('failed'),
      );
      return () => {
        shown = false;
      };
    }, [state]);
    const Loaded = screen.current;
    if (Loaded) return <Loaded />;
    if (state !== 'failed') return <View style={styles.page} />;
    return <LoadFailed onRetry={() => setState('loading')} />;
  }
  Screen.displayName = `Lazy(${name})`;
  Screen.preload = () =>
    request().then(
      () => true,
      () => false,
    );
  return Screen;
}

/** The page of a screen whose module could not be loaded: back (when there is a way back) and Retry. */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const canGoBack = useNavigation().canGoBack();
  return (
    <View style={styles.page}>
      {canGoBack ? <TitleBar title="" /> : null}
      <View style={styles.failure}>
        <Text style={styles.text}>This page could not be loaded. Check your connection.</Text>
        <CustomButton label="Retry" type={ButtonType.side} onPress={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CC.background },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { fontSize: 16, color: CC.grey, textAlign: 'center' },
});
