// The app-wide handle of the root navigator, created once at program load.
import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { ArgumentScreens, NavigatorHandle, RootNavigator, RouteName } from '../core/RootNavigator';

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

/**
 * These dispatch without asking whether the container is ready; `navigatorKey.current` does that
 * before it hands the object out.
 */
const navigator: RootNavigator = {
  pushNamed: (route: RouteName) => navigationRef.dispatch(StackActions.push(route)),
  replaceNamed: (route: RouteName) => navigationRef.dispatch(StackActions.replace(route)),
  // The new state holds a single route, so there is nothing to go back to afterwards.
  clearAndPush: (route: RouteName) =>
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] })),
  push: <S extends keyof ArgumentScreens>(screen: S, args: ArgumentScreens[S]) =>
    navigationRef.dispatch(StackActions.push(screen, args)),
  canGoBack: () => navigationRef.isReady() && navigationRef.canGoBack(),
  goBack: () => {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
};

export const navigatorKey: NavigatorHandle = {
  // Worked out at each read: null until the container is ready, so read it at the moment of use.
  get current() {
    return navigationRef.isReady() ? navigator : null;
  },
};
