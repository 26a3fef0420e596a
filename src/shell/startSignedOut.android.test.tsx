// The phone build started from its entry with no stored session: every module the Android build
// loads at start is loaded (one that throws fails here), start-up runs on the Android device
// pieces, and the login screen is drawn; then every screen loaded on first use is loaded too.
import { screen } from '@testing-library/react-native';
import { fixedSizesHoldingText } from '../testing/android/fixedSizesHoldingText';
import { BOOT_LIMIT_MS, startedSuite } from '../testing/android/startedSuite';
import { notificationChannels } from '../testing/android/nativeModules';
import { AppRoutes, argumentScreens } from './AppRoutes';

const suite = startedSuite({}, () =>
  screen.findByLabelText('Continue with Google', {}, { timeout: BOOT_LIMIT_MS }),
);

it('draws the login screen', () => {
  expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeTruthy();
  expect(screen.queryByTestId('home-menu-chats')).toBeNull();
  // A font scaled up in the system settings grows a view with a minimum height; a fixed one clips.
  expect(fixedSizesHoldingText(screen.root)).toEqual([]);
});

it('ran the start-up steps on the Android pieces without a failure of its own', () => {
  expect(notificationChannels.setNotificationChannelAsync).toHaveBeenCalledWith(
    'tandemo_messages',
    expect.objectContaining({ name: 'Messages' }),
  );
  // Offline, only the network's failures are logged; no step of start-up fails by itself.
  expect(suite.app.logs.filter((line) => !line.includes('Network request failed'))).toEqual([
    'FCM permission: authorized',
  ]);
  expect(suite.app.secureStore.size).toBe(0);
});

it('loads every screen module the Android build loads on first use', async () => {
  const screens = { ...AppRoutes.routes, ...argumentScreens };
  const loaded = await Promise.all(Object.values(screens).map((screen) => screen.preload()));
  expect(suite.app.logs.filter((line) => line.startsWith('lazyScreen'))).toEqual([]);
  expect(loaded).toEqual(Object.keys(screens).map(() => true));
});
