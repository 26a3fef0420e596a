// The phone build started from its entry with a stored session: start-up on the Android device
// pieces brings it to home, and the session boot and the push token registration start there.
import { screen } from '@testing-library/react-native';
import { fixedSizesHoldingText } from '../testing/android/fixedSizesHoldingText';
import { BOOT_LIMIT_MS, startedSuite } from '../testing/android/startedSuite';
import { unsignedToken } from '../testing/memoryApp';

const token = unsignedToken({ id: 'me' });
const suite = startedSuite({ access_token: token, registration_complete: 'true' }, () =>
  screen.findByTestId('home-menu-chats', {}, { timeout: BOOT_LIMIT_MS }),
);

it('draws home with its menu', () => {
  expect(screen.getByRole('button', { name: 'Chats' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Profile' })).toBeTruthy();
  expect(screen.queryByLabelText('Continue with Google')).toBeNull();
  // A font scaled up in the system settings grows a view with a minimum height; a fixed one clips.
  expect(fixedSizesHoldingText(screen.root)).toEqual([]);
});

it('keeps the session and fails only where the network does', () => {
  expect(suite.app.secureStore.get('access_token')).toBe(token);
  expect(suite.app.logs.filter((line) => !line.includes('Network request failed'))).toEqual([
    'FCM permission: authorized',
    'FCM token registration failed',
  ]);
  expect(suite.app.logs).toContain('updateFCMToken error: TypeError: Network request failed');
});
