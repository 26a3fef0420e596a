// Draws one screen the way the shell does, for component tests: the app registry, the safe-area
// metrics of a phone, the screen host (messages, dialogs, sheets) and a real root navigator whose
// first route is the screen under test; every other route is a blank page, so a tap that
// navigates can be followed through `currentRoute()`. `strict` draws it all inside StrictMode.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import { StrictMode, type ComponentType } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ArgumentScreenName, RouteName } from '../core/RootNavigator';
import { AppRegistry } from '../providers/AppRegistry';
import { UserProvider } from '../providers/UserProvider';
import { navigationRef, settleClosedRoutes } from '../ui/navigatorKey';
import { RegistryContext } from '../ui/RegistryContext';
import { ScreenHostProvider } from '../ui/ScreenHostProvider';
import { disposedAfterTest } from './disposedAfterTest';

const ROUTES: (RouteName | ArgumentScreenName)[] = [
  '/login',
  '/register',
  '/home',
  '/home/profile',
  '/home/profile/edit',
  '/home/profile/blocked-users',
  '/home/profile/feedback-support',
  '/home/car-owner',
  '/home/car-owner/add-route',
  '/home/passenger',
  '/home/chat-list',
  'ChatScreen',
  'GroupInfoScreen',
  'UserInfoScreen',
  'GlobalSearchScreen',
];

export interface RenderScreenOptions {
  /** A fresh registry with an empty profile holder unless given. */
  registry?: AppRegistry;
  /** The route the screen is shown under; '/home' unless given. */
  route?: RouteName | ArgumentScreenName;
  /** The window and its insets; a 412x915 phone without insets unless given. */
  frame?: { width: number; height: number };
  insets?: { top: number; right: number; bottom: number; left: number };
  strict?: boolean;
}

export interface RenderedScreen extends RenderResult {
  registry: AppRegistry;
  /** The name of the route on top of the stack. */
  currentRoute(): string | undefined;
}

function BlankPage() {
  return <View testID="blank-page" />;
}

const Stack = createNativeStackNavigator();

export function renderScreen(screen: ComponentType, options: RenderScreenOptions = {}): RenderedScreen {
  const registry = options.registry ?? disposedAfterTest(new AppRegistry(new UserProvider()));
  const route = options.route ?? '/home';
  const frame = { x: 0, y: 0, width: 412, height: 915, ...options.frame };
  const insets = options.insets ?? { top: 0, right: 0, bottom: 0, left: 0 };
  const tree = (
    <RegistryContext.Provider value={registry}>
      <SafeAreaProvider initialMetrics={{ frame, insets }}>
        <ScreenHostProvider>
          <NavigationContainer ref={navigationRef} onStateChange={settleClosedRoutes}>
            <Stack.Navigator
              initialRouteName={route}
              screenOptions={{ headerShown: false, animation: 'none' }}
            >
              {ROUTES.map((name) => (
                <Stack.Screen key={name} name={name} component={name === route ? screen : BlankPage} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </ScreenHostProvider>
      </SafeAreaProvider>
    </RegistryContext.Provider>
  );
  const result = render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
  return {
    ...result,
    registry,
    currentRoute: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined),
  };
}
