// Program entry: installs the device, registers the root view at once (the platform asks for
// it as soon as the bundle has loaded) and runs the start-up sequence, which hands the shell
// its session snapshot when it is done and the first screen is loaded.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { setTextScale } from '../components/textScale';
import { installPlatform, platform } from '../platform';
import { createDevicePlatform } from '../platform/device';
import { navigatorKey } from '../ui/navigatorKey';
import { AppRoutes } from './AppRoutes';
import { firstRoute, startApp, type Launch } from './startApp';
import { TandemoApp } from './TandemoApp';

installPlatform(createDevicePlatform());
// The browser's text size applies to the app's text from the first frame on (Android scales it
// by itself; there the scale is 1).
setTextScale(platform().textSize.scale());

/** The start-up's one launch, once its first screen is loaded. */
let showLaunch!: (launch: Launch) => void;
const launched = new Promise<Launch>((resolve) => (showLaunch = resolve));

function Root() {
  // A state update of its own rather than an external store's: React then draws the shell at
  // normal priority and runs the screens' effects (the session boot, their first requests) after
  // the first frame has been painted. An external store's update is drawn synchronously, and
  // every effect of that render runs before the paint.
  const [current, setCurrent] = useState<Launch | null>(null);
  useEffect(() => {
    let mounted = true;
    void launched.then((launch) => mounted && setCurrent(launch));
    return () => {
      mounted = false;
    };
  }, []);
  if (!current) return <View style={styles.splash} />;
  return (
    <TandemoApp
      registry={current.registry}
      isLoggedIn={current.isLoggedIn}
      isRegistered={current.isRegistered}
    />
  );
}

export function main(): void {
  registerRootComponent(Root);
  void startApp(navigatorKey, (next) => {
    // The first screen's module is loaded before the shell is drawn, so that the first frame
    // shows it rather than an empty page; a failed load draws the shell anyway (it offers Retry).
    void AppRoutes.routes[firstRoute(next.isLoggedIn, next.isRegistered)]
      .preload()
      .then(() => showLaunch(next));
  });
}

const styles = StyleSheet.create({ splash: { flex: 1, backgroundColor: '#FFD200' } });
