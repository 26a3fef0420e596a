// The root of the user interface: the root navigator with the route table, the first route
// chosen from the session read at start-up, the theme, and the gate overlay above everything.
import { getStateFromPath, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppRoutes, argumentScreens } from './AppRoutes';
import { GateOverlay } from './GateOverlay';
import { GestureRoot } from './GestureRoot';
import { initialSafeArea } from './initialSafeArea';
import { MessageBanner } from './MessageBanner';
import { createStackNavigator } from './stackNavigator';
import { navigationRef, settleClosedRoutes } from '../ui/navigatorKey';
import type { AppRegistry } from '../providers/AppRegistry';
import { RegistryContext } from '../ui/RegistryContext';
import { ScreenHostProvider } from '../ui/ScreenHostProvider';
import { firstRoute } from './startApp';
import { navigationTheme } from './theme';

const Stack = createStackNavigator();

/** Web addresses: each named route is its own path; argument screens live under their name. */
function linkingFor(initialRoute: string): LinkingOptions<Record<string, object | undefined>> {
  const screens: Record<string, string> = {};
  for (const name of Object.keys(AppRoutes.routes)) screens[name] = name.slice(1);
  for (const name of Object.keys(argumentScreens)) screens[name] = name;
  let initialHandled = false;
  return {
    prefixes: [],
    config: { screens },
    // The first screen comes from the stored session, never from the address the page was
    // opened at, so a signed-out start on "/home" still begins on "/login".
    getStateFromPath(path, options) {
      if (!initialHandled) {
        initialHandled = true;
        return { routes: [{ name: initialRoute }] };
      }
      return getStateFromPath(path, options);
    },
  };
}

export interface TandemoAppProps {
  registry: AppRegistry;
  isLoggedIn: boolean;
  isRegistered: boolean;
}

export function TandemoApp({ registry, isLoggedIn, isRegistered }: TandemoAppProps) {
  const initialRoute = firstRoute(isLoggedIn, isRegistered);
  const linking = useMemo(() => linkingFor(initialRoute), [initialRoute]);
  // Read once: the provider takes it only at its first render.
  const [safeArea] = useState(initialSafeArea);
  return (
    <RegistryContext.Provider value={registry}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <GestureRoot style={styles.root}>
          <ScreenHostProvider>
            <NavigationContainer
              ref={navigationRef}
              onStateChange={settleClosedRoutes}
              theme={navigationTheme}
              linking={linking}
              documentTitle={{ formatter: () => 'Tandemo' }}
            >
              <Stack.Navigator
                initialRouteName={initialRoute}
                screenOptions={{ headerShown: false, animation: 'fade', animationDuration: 200 }}
              >
                {Object.entries(AppRoutes.routes).map(([name, component]) => (
                  <Stack.Screen key={name} name={name} component={component} />
                ))}
                {Object.entries(argumentScreens).map(([name, component]) => (
                  <Stack.Screen key={name} name={name} component={component} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <MessageBanner />
            {/* Above every screen; the host hides its messages, dialogs and sheets meanwhile. */}
            <GateOverlay />
          </ScreenHostProvider>
        </GestureRoot>
        <StatusBar style="dark" />
      </SafeAreaProvider>
    </RegistryContext.Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
