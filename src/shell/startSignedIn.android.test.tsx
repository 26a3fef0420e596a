// The phone build started from its entry with a stored session: start-up on the Android device
// pieces brings it to home, and the session boot and the push token registration start there.
import { screen } from '@testing-library/react-native';
import { BOOT_LIMIT_MS, bootApp, settleFirstScreen, type BootedApp } from '../testing/android/bootApp';
import { unsignedToken } from '../testing/memoryApp';

const token = unsignedToken({ id: 'me' });
let app: BootedApp;
beforeAll(async () => {
  app = bootApp({ access_token: token, registration_complete: 'true' });
  await screen.findByTestId('home-menu-chats', {}, { timeout: BOOT_LIMIT_MS });
  await settleFirstScreen();
}, BOOT_LIMIT_MS * 2);
afterAll(() => app.stop());

it('draws home with its menu', () => {
  expect(screen.getByRole('button', { name: 'Chats' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Profile' })).toBeTruthy();
  expect(screen.queryByLabelText('Continue with Google')).toBeNull();
});

it('keeps the session and fails only where the network does', () => {
  expect(app.secureStore.get('access_token')).toBe(token);
  expect(app.logs.filter((line) => !line.includes('Network request failed'))).toEqual([
    'FCM permission: authorized',
    'FCM token registration failed',
  ]);
  expect(app.logs).toContain('updateFCMToken error: TypeError: Network request failed');
});
