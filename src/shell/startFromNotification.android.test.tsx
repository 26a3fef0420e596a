// The phone build started by a tap on a chat notification: once home is drawn, the Android push
// piece hands the launch message over and the chat it names opens on top.
import { screen } from '@testing-library/react-native';
import {
  BOOT_LIMIT_MS,
  bootApp,
  notificationTap,
  settleFirstScreen,
  type BootedApp,
} from '../testing/android/bootApp';
import { unsignedToken } from '../testing/memoryApp';

let app: BootedApp;
beforeAll(async () => {
  app = bootApp(
    { access_token: unsignedToken({ id: 'me' }) },
    notificationTap('launch-1', { type: 'dm', senderId: 'u-ayesha' }),
  );
  await screen.findByTestId('chat-title', {}, { timeout: BOOT_LIMIT_MS });
  await settleFirstScreen();
}, BOOT_LIMIT_MS * 2);
afterAll(() => app.stop());

it('opens the direct chat the notification names over home', () => {
  expect(screen.getByTestId('chat-title')).toHaveTextContent('Chat');
  expect(screen.getByTestId('home-menu-chats', { includeHiddenElements: true })).toBeTruthy();
});
