// The Android network piece on expo-network's mock: how Android's network state maps onto online
// and offline, read once and as it changes.
import ExpoNetwork from 'expo-network/build/ExpoNetwork';
import { resetNativeModule } from '../testing/android/nativeModules';
import { NativeNetwork } from './network.native';

const native = jest.mocked(ExpoNetwork);
// The mock is one object shared by the tests below, so it is reset before each of them.
beforeEach(() => resetNativeModule(native));

/**
 * Each row holds a name, the reported state and the expected answer. The third is connected but
 * cannot reach the internet and counts as offline; the last has neither flag and counts as online.
 */
const cases: [string, Record<string, unknown>, boolean][] = [
  ['Wi-Fi that reaches the internet', { type: 'WIFI', isConnected: true, isInternetReachable: true }, true],
  ['no network at all', { type: 'NONE', isConnected: false, isInternetReachable: false }, false],
  [
    'a network without a way to the internet',
    { type: 'WIFI', isConnected: true, isInternetReachable: false },
    false,
  ],
  ['a state Android leaves open', { type: 'UNKNOWN' }, true],
];

it('no state at all counts as online', async () => {
  native.getNetworkStateAsync.mockResolvedValue(undefined);
  expect(await new NativeNetwork().isOnline()).toBe(true);
});

it.each(cases)('%s', async (_name, state, online) => {
  native.getNetworkStateAsync.mockResolvedValue(state);
  expect(await new NativeNetwork().isOnline()).toBe(online);
});

it('hears each change through the package and lets go of it on unsubscribe', () => {
  const remove = jest.fn();
  // Does nothing until onChange subscribes and the mock swaps in the package's listener, so emit
  // has to be called after that.
  let emit: (state: Record<string, unknown>) => void = () => {};
  native.addListener.mockImplementation((_event: string, listener: typeof emit) => {
    emit = listener;
    return { remove };
  });
  const heard: boolean[] = [];
  const stop = new NativeNetwork().onChange((online) => heard.push(online));
  expect(native.addListener).toHaveBeenCalledWith('onNetworkStateChanged', expect.any(Function));
  emit({ type: 'NONE', isConnected: false, isInternetReachable: false });
  emit({ type: 'CELLULAR', isConnected: true, isInternetReachable: true });
  stop();
  // Two emitted states give false, then true, in that order, and stop() must have called remove
  // exactly once.
  expect([heard, remove.mock.calls.length]).toEqual([[false, true], 1]);
});
