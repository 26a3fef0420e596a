// The web build's stack of screens, driven through React Navigation as the app drives it: the
// focused route shows, the routes below stay mounted and hidden, focus and blur reach the
// screens, going back unmounts the top, and a route preloaded by name is mounted hidden.
import { NavigationContainer, createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { createStackNavigator } from './stackNavigator.web';

const Stack = createStackNavigator();
const events: string[] = [];

function Page({ name }: { name: string }) {
  const navigation = useNavigation();
  useEffect(() => {
    events.push(`${name} mounted`);
    const offFocus = navigation.addListener('focus', () => events.push(`${name} focus`));
    const offBlur = navigation.addListener('blur', () => events.push(`${name} blur`));
    return () => {
      offFocus();
      offBlur();
      events.push(`${name} unmounted`);
    };
  }, [name, navigation]);
  return <Text>{name} page</Text>;
}
const First = () => <Page name="first" />;
const Second = () => <Page name="second" />;

const navigation = createNavigationContainerRef<Record<string, undefined>>();

function mount() {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="first" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="first" component={First} />
        <Stack.Screen name="second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Whether the page of `name` is shown: its text is mounted and no page around it is hidden. */
function shown(name: string): boolean | null {
  const text = screen.queryByText(`${name} page`, { includeHiddenElements: true });
  if (!text) return null;
  for (let node = text.parent; node; node = node.parent)
    if (StyleSheet.flatten(node.props.style)?.display === 'none' || node.props['aria-hidden']) return false;
  return true;
}

beforeEach(() => {
  events.length = 0;
});

test('a pushed route covers the one below, which stays mounted and hidden; back unmounts it', () => {
  mount();
  expect([shown('first'), shown('second')]).toEqual([true, null]);
  act(() => navigation.navigate('second'));
  expect([shown('first'), shown('second')]).toEqual([false, true]);
  act(() => navigation.goBack());
  expect([shown('first'), shown('second')]).toEqual([true, null]);
  expect(events).toEqual([
    'first mounted',
    'first focus',
    'second mounted',
    'first blur',
    'second focus',
    'second unmounted',
    'first focus',
  ]);
});

test('a route preloaded by name is mounted hidden, and shows when opened', () => {
  mount();
  act(() => navigation.dispatch({ type: 'PRELOAD', payload: { name: 'second' } }));
  expect([shown('first'), shown('second')]).toEqual([true, false]);
  act(() => navigation.navigate('second'));
  expect([shown('first'), shown('second')]).toEqual([false, true]);
});
