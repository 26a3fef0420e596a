/*
 * Drives the navigator handle over a rendered stack and checks what each push's promise settles
 * with, and when. Each test mounts the stack first, pushes inside `act`, closes a screen in a
 * later `act`, and then lets promise callbacks run before it asserts.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderScreen } from '../testing/renderScreen';
import { navigationRef, navigatorKey } from './navigatorKey';

/** The shell's navigator (the route table, settleClosedRoutes on every change) over home. */
function mountStack() {
  renderScreen(() => <Text>Home</Text>);
}

/** Records how a push settles without awaiting it. */
function track(p: Promise<unknown>) {
  // `settled` is what tells a pending push from one that closed with undefined, since `value`
  // reads as undefined in both cases.
  const seen: { settled: boolean; value?: unknown } = { settled: false };
  void p.then((value) => Object.assign(seen, { settled: true, value }));
  return seen;
}

/**
 * `current` is null until the container is ready, so this works only after `mountStack`.
 */
const nav = () => navigatorKey.current!;
const routeNames = () => navigationRef.getRootState()!.routes.map((r) => r.name);

test('the container holds the pushed route as soon as the push returns', () => {
  mountStack();
  let keys: string[] = [];
  act(() => {
    void nav().pushNamed('/home/profile');
    // Read inside the same `act` callback, right after the push: `pushAndAwait` looks up the new
    // route's key at that very moment to file the result under it.
    keys = navigationRef.getRootState()!.routes.map((r) => r.key);
  });
  expect(keys).toHaveLength(2);
});

test('a screen closed with a result hands it to its opener; the screen below keeps waiting', async () => {
  mountStack();
  let profile!: ReturnType<typeof track>, edit!: ReturnType<typeof track>;
  act(() => {
    profile = track(nav().pushNamed('/home/profile'));
  });
  act(() => {
    edit = track(nav().pushNamed('/home/profile/edit'));
  });
  act(() => nav().goBack(true));
  // `goBack` resolves the promise at once, but the `then` callback in `track` runs in a microtask;
  // without this flush `settled` would still be false.
  await act(async () => {});
  expect(edit).toEqual({ settled: true, value: true });
  expect(profile.settled).toBe(false);
  expect(routeNames()).toEqual(['/home', '/home/profile']);
  act(() => nav().goBack({ saved: 1 }));
  await act(async () => {});
  expect(profile).toEqual({ settled: true, value: { saved: 1 } });
});

// None of these closings goes through the handle's `goBack`, so the promise settles only when
// `settleClosedRoutes` finds the route's key gone from the stack.
test.each<[string, () => void]>([
  ['the back button', () => navigationRef.goBack()],
  ['a reset of the stack', () => nav().clearAndPush('/home')],
  ['a replacement of the top route', () => nav().replaceNamed('/home/profile/edit')],
])('a screen closed by %s settles its push with undefined', async (_, close) => {
  mountStack();
  let pushed!: ReturnType<typeof track>;
  act(() => {
    pushed = track(nav().push('UserInfoScreen', { userId: 'u1', userName: 'Ayesha' }));
  });
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ userId: 'u1', userName: 'Ayesha' });
  act(close);
  await act(async () => {});
  expect(pushed).toEqual({ settled: true, value: undefined });
});

test('the same screen pushed twice keeps one result per push', async () => {
  mountStack();
  let first!: ReturnType<typeof track>, second!: ReturnType<typeof track>;
  act(() => {
    first = track(nav().pushNamed('/home/profile'));
  });
  act(() => {
    second = track(nav().pushNamed('/home/profile'));
  });
  // Both routes share a name, so only their keys keep the results apart; 'top' goes to the upper
  // one.
  act(() => nav().goBack('top'));
  await act(async () => {});
  expect(second).toEqual({ settled: true, value: 'top' });
  expect(first.settled).toBe(false);
  act(() => navigationRef.goBack());
  await act(async () => {});
  expect(first).toEqual({ settled: true, value: undefined });
});
