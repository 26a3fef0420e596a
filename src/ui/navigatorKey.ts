// The app-wide handle of the root navigator, created once at program load. A push hands back a
// promise of the value the pushed screen closes with: the result is filed under the new route's
// key, `goBack(result)` settles it, and a route that leaves the stack any other way (back, the
// browser's back, a reset) settles with undefined when the shell reports the new state.
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { ArgumentScreens, NavigatorHandle, RootNavigator, RouteName } from '../core/RootNavigator';

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

const pendingResults = new Map<string, (value: unknown) => void>();

function liveRoutes(): { key: string; name: string }[] {
  if (!navigationRef.isReady()) return [];
  return navigationRef.getRootState()?.routes ?? [];
}

function topRouteKey(): string | null {
  if (!navigationRef.isReady()) return null;
  const state = navigationRef.getRootState();
  const top = state?.routes[state.index ?? state.routes.length - 1];
  return top?.key ?? null;
}

/** The route a push added: the one of that name whose key was not on the stack before. */
function addedRoute(before: Set<string>, name: string): string | null {
  const added = liveRoutes().filter((r) => r.name === name && !before.has(r.key));
  return added.length > 0 ? added[added.length - 1].key : null;
}

function pushAndAwait(name: string, params?: object): Promise<unknown> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  const before = new Set(liveRoutes().map((r) => r.key));
  navigationRef.dispatch(StackActions.push(name, params));
  // React Navigation 7 applies a dispatch to the container's state at once, so the new route is
  // there now. Should a dispatch ever be applied later, the next reported state names it.
  const key = addedRoute(before, name);
  if (key) return new Promise((resolve) => pendingResults.set(key, resolve));
  return new Promise((resolve) => {
    const unsubscribe = navigationRef.addListener('state', () => {
      unsubscribe();
      const later = addedRoute(before, name);
      if (later) pendingResults.set(later, resolve);
      else resolve(undefined);
    });
  });
}

/** Settles the results of routes no longer on the stack; the shell calls it on every change. */
export function settleClosedRoutes(state: NavigationState | PartialState<NavigationState> | undefined): void {
  const live = new Set((state?.routes ?? []).map((r) => r.key));
  for (const [key, resolve] of [...pendingResults]) {
    if (!live.has(key)) {
      pendingResults.delete(key);
      resolve(undefined);
    }
  }
}

const navigator: RootNavigator = {
  pushNamed: (route: RouteName) => pushAndAwait(route),
  replaceNamed: (route: RouteName) => navigationRef.dispatch(StackActions.replace(route)),
  clearAndPush: (route: RouteName) =>
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] })),
  push: <S extends keyof ArgumentScreens>(screen: S, args: ArgumentScreens[S]) => pushAndAwait(screen, args),
  canGoBack: () => navigationRef.isReady() && navigationRef.canGoBack(),
  goBack: (result?: unknown) => {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
    const key = topRouteKey();
    const resolve = key ? pendingResults.get(key) : undefined;
    if (key && resolve) {
      pendingResults.delete(key);
      resolve(result);
    }
    navigationRef.goBack();
  },
};

export const navigatorKey: NavigatorHandle = {
  get current() {
    return navigationRef.isReady() ? navigator : null;
  },
};
