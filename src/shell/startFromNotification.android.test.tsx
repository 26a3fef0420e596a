// The phone build started by a tap on a chat notification: once home is drawn, the Android push
// piece hands the launch message over and the chat it names opens on top.
import { screen } from '@testing-library/react-native';
import { BOOT_LIMIT_MS, notificationTap, startedSuite } from '../testing/android/startedSuite';
import { unsignedToken } from '../testing/memoryApp';

startedSuite(
  { access_token: unsignedToken({ id: 'me' }) },
  () => screen.findByTestId('chat-title', {}, { timeout: BOOT_LIMIT_MS }),
  notificationTap('launch-1', { type: 'dm', senderId: 'u-ayesha' }),
);

it('opens the direct chat the notification names over home', () => {
  expect(screen.getByTestId('chat-title')).toHaveTextContent('Chat');
  expect(screen.getByTestId('home-menu-chats', { includeHiddenElements: true })).toBeTruthy();
});
