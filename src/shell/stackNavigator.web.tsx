// The web build's stack of screens. The app's screens draw their own title bars, and a browser
// shows one page at a time without a transition, so this stack draws only that: every route of
// the stack in a page of the theme's background colour, the focused one shown, the others kept
// mounted and hidden, exactly as the native stack's web view lays them out. That view also
// builds a header element and an animated header height for each screen, whose code (the
// animation library with its animated lists, the header with its colour helpers) was the largest
// part of what a start evaluated for its first frame. The routes, their actions, events, deep
// links and options are React Navigation's own stack router, as in the native stack. On Android
// the native stack stays (stackNavigator.tsx).
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

/** The navigator's props are the router's options as they are: this stack has none of its own. */
function WebStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, describe, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, () => void>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { colors } = useTheme();
  const pages = state.routes.map((route, i) => ({
    route,
    descriptor: descriptors[route.key],
    focused: i === state.index,
  }));
  // Routes preloaded by name are mounted (hidden) before they are opened, as in the native stack.
  for (const route of state.preloadedRoutes)
    if (!descriptors[route.key]) pages.push({ route, descriptor: describe(route, true), focused: false });
  return render(
    <View style={styles.stack}>
      {pages.map(({ route, descriptor, focused }) => (
        <View
          key={route.key}
          aria-hidden={!focused}
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: colors.background, display: focused ? 'flex' : 'none' },
          ]}
        >
          <View style={styles.content}>{descriptor.render()}</View>
        </View>
      ))}
    </View>,
  );
}

export const createStackNavigator = ((config?: object) =>
  createNavigatorFactory(WebStackNavigator)(config)) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  content: { flex: 1 },
});
