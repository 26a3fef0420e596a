// Screens loaded on first use: what shows while the module loads, after it loaded, when it
// fails (and the retry), and that a lazily loaded screen pushed with arguments reads them.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { setLogSink } from '../core/log';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { navigationRef } from '../ui/navigatorKey';
import { renderScreen } from '../testing/renderScreen';
import { AppRoutes, argumentScreens } from './AppRoutes';
import { lazyScreen } from './lazyScreen';

let logs: string[];
// Each test starts with an empty log, which the exact comparisons of `logs` below rely on. The
// sink reads the variable at each call, so it writes to the current array.
beforeEach(() => {
  installPlatform(createMemoryPlatform());
  logs = [];
  setLogSink((line) => logs.push(line));
});

/** Lets the settled load reach React and the retried render commit. */
const settle = (step: () => void) =>
  act(async () => {
    // The step runs inside `act`, and the short real wait lets the promise callbacks and the state
    // update they cause finish before `act` returns.
    step();
    await new Promise((resolve) => setTimeout(resolve, 10));
  });

/** A loader the test settles by hand, counting its calls. */
function manualLoader(Loaded: ComponentType = () => <Text>Loaded screen</Text>) {
  // One entry for each call of `load`, in order: `calls[0]` is the first attempt, `calls[1]` the
  // retry, and the length tells how often the module was asked for.
  const calls: { resolve(): void; reject(e: Error): void }[] = [];
  const load = () =>
    new Promise<ComponentType>((resolve, reject) => calls.push({ resolve: () => resolve(Loaded), reject }));
  return { load, calls };
}

it('shows an empty page while the module loads, then the screen; one load however often it is drawn', async () => {
  const loader = manualLoader();
  const Screen = lazyScreen('ChatScreen', loader.load);
  renderScreen(Screen, { route: 'ChatScreen' });
  expect(screen.queryByText(/Loaded screen/)).toBeNull();
  await settle(() => loader.calls[0].resolve());
  expect(await screen.findByText(/Loaded screen/)).toBeTruthy();
  // Preloading after the screen is drawn goes through the same `loadOnce`, so it answers true
  // without a second call of the loader.
  expect(await Screen.preload()).toBe(true);
  expect(loader.calls).toHaveLength(1);
});

it('a screen loaded beforehand is drawn in the first frame', async () => {
  const loader = manualLoader();
  const Screen = lazyScreen('/login', loader.load);
  const ready = Screen.preload();
  loader.calls[0].resolve();
  expect(await ready).toBe(true);
  // Drawn without a navigator, which works because only the failure page uses `useNavigation`. The
  // check below does not wait: the module is already there, so the first render returns it.
  render(<Screen />);
  expect(screen.getByText(/Loaded screen/)).toBeTruthy();
});

it('a failed load is logged and offers Retry, which loads again', async () => {
  const loader = manualLoader();
  const Screen = lazyScreen('/home/chat-list', loader.load);
  renderScreen(Screen, { route: '/home/chat-list' });
  await settle(() => loader.calls[0].reject(new Error('chunk unreachable')));
  expect(await screen.findByText('This page could not be loaded. Check your connection.')).toBeTruthy();
  expect(logs).toEqual(['lazyScreen(/home/chat-list) failed: Error: chunk unreachable']);
  fireEvent.press(screen.getByText('Retry'));
  // The press puts the state back to "loading", whose effect asks again; the failed attempt is not
  // kept, so the loader gets a second call.
  expect(loader.calls).toHaveLength(2);
  await settle(() => loader.calls[1].resolve());
  expect(await screen.findByText(/Loaded screen/)).toBeTruthy();
});

it('a lazily loaded screen pushed with arguments reads them, as a notification tap opens a chat', async () => {
  // The lazy wrapper renders the loaded component without passing props, so a screen has to read
  // its arguments through `useRoute`.
  const Chat = () => <Text>Chat with {(useRoute().params as { title: string }).title}</Text>;
  const loader = manualLoader(Chat);
  const Stack = createNativeStackNavigator();
  const Start = () => <Text>Start page</Text>;
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/home" component={Start} />
        <Stack.Screen name="ChatScreen" component={lazyScreen('ChatScreen', loader.load)} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The push happens before the module exists. The arguments stay with the route, so the screen
  // finds them once it is loaded.
  act(() => navigationRef.navigate('ChatScreen', { roomId: 'room-7', title: 'Sara', isGroup: false }));
  await settle(() => loader.calls[0].resolve());
  expect(await screen.findByText('Chat with Sara')).toBeTruthy();
});

it.each([...Object.entries(AppRoutes.routes), ...Object.entries(argumentScreens)])(
  'the module of %s loads',
  async (_, Screen) => {
    // Runs the real loaders of both route tables. `preload` turns a failure into false, so the log
    // is compared first: a failing test then shows the error itself.
    const ok = await Screen.preload();
    expect(logs).toEqual([]);
    expect(ok).toBe(true);
  },
);
