// Every screen of the phone build, started from its entry against the local backend and signed in
// as a seeded car owner with her routes, chats (direct and group, a picture, reactions), group and
// a blocked user, with the system font scaled to 1.3x. Android scales text by itself; a view of
// fixed height or width around a line of text does not grow with it and clips the text, so no
// screen, dialog or sheet may hold one.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, PixelRatio } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { dmRoom } from '../../devserver/records';
import { solidPng } from '../../devserver/images';
import type { ArgumentScreenName, ArgumentScreens, RouteName } from '../core/RootNavigator';
import { fixedSizesHoldingText } from '../testing/android/fixedSizesHoldingText';
import { BOOT_LIMIT_MS, startedSuite } from '../testing/android/startedSuite';
import { onlineBackend } from '../testing/android/onlineBackend';
import { navigatorKey } from '../ui/navigatorKey';
import { AppUpdateService } from '../services/AppUpdateService';
import { MaintenanceService } from '../services/MaintenanceService';

jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1.3);

const backend = onlineBackend((world, ids) => {
  // Ayesha has blocked Usman; her chat with Fatima holds a picture and reactions.
  world.users.get(ids.ayesha)!.blocked.add(ids.usman);
  const room = dmRoom(ids.fatima, ids.ayesha);
  const [first] = world.rooms.get(room) ?? [];
  first.reactions = [
    { emoji: '👍', userId: ids.ayesha },
    { emoji: '❤️', userId: ids.fatima },
  ];
  world.addMessage({
    room,
    kind: 'dm',
    sender: ids.fatima,
    receiver: ids.ayesha,
    content: JSON.stringify({ type: 'image', data: solidPng(64, 48, [60, 120, 60]).toString('base64') }),
  });
});

startedSuite(
  () => backend.sessionOf('ayesha'),
  () => screen.findByTestId('home-menu-chats', {}, { timeout: BOOT_LIMIT_MS }),
  null,
  () => backend.url,
);

/** Lets a screen's loads answer and its views settle. */
async function settled(ms = 400) {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/** Closes the host's sheet that holds `inside` as Android's back would. */
function dismissSheetOf(inside: ReactTestInstance) {
  let node: ReactTestInstance | null = inside;
  while (node && node.type !== Modal) node = node.parent;
  if (!node) throw new Error('not inside a sheet');
  fireEvent(node, 'requestClose');
}

async function shown(route: RouteName) {
  act(() => navigatorKey.current!.clearAndPush(route));
  await settled();
}

async function pushed<S extends ArgumentScreenName>(name: S, args: ArgumentScreens[S]) {
  act(() => {
    void navigatorKey.current!.push(name, args);
  });
  await settled();
}

// One test walks every screen: the testing library unmounts what was drawn after each test.
const screens: [string, () => Promise<unknown>][] = [
  ['home', () => shown('/home')],
  ['registration', () => shown('/register')],
  ['the own profile', () => shown('/home/profile')],
  ['editing the profile', () => shown('/home/profile/edit')],
  [
    'the blocked users',
    async () => {
      await shown('/home/profile/blocked-users');
      await screen.findByTestId('blocked-user-row');
    },
  ],
  ['feedback and support', () => shown('/home/profile/feedback-support')],
  [
    'the car owner with routes',
    async () => {
      await shown('/home/car-owner');
      await screen.findAllByTestId('car-owner-route');
    },
  ],
  ['adding a route', () => shown('/home/car-owner/add-route')],
  [
    'the passenger search',
    async () => {
      await shown('/home/passenger');
      fireEvent.press(screen.getByTestId('passenger-city'));
      await screen.findByText('Lahore');
    },
  ],
  [
    'the passenger search with results',
    async () => {
      fireEvent.press(screen.getByText('Lahore'));
      await screen.findAllByTestId('passenger-card');
    },
  ],
  [
    "a ride's details sheet",
    async () => {
      fireEvent.press(screen.getAllByTestId('passenger-card')[0]);
      await screen.findByTestId('owner-details-sheet');
    },
  ],
  [
    'the chat list',
    async () => {
      await shown('/home/chat-list');
      await screen.findAllByTestId('chat-list-row');
    },
  ],
  [
    'the chat list selecting a chat',
    async () => {
      fireEvent(screen.getAllByTestId('chat-list-row')[0], 'longPress');
      await settled(100);
    },
  ],
  ['the global search', () => pushed('GlobalSearchScreen', {})],
  [
    'a direct chat with a picture and reactions',
    async () => {
      await shown('/home');
      await pushed('ChatScreen', { roomId: backend.ids.fatima, title: 'Fatima Noor', isGroup: false });
      await screen.findAllByTestId('chat-reaction');
    },
  ],
  [
    'the direct chat selecting a message',
    async () => {
      fireEvent(screen.getByLabelText(/^Liberty Market, and I get off at LUMS/), 'longPress');
      await screen.findByText('Selecting messages');
    },
  ],
  [
    'the picture full screen',
    async () => {
      await shown('/home');
      await pushed('ChatScreen', { roomId: backend.ids.fatima, title: 'Fatima Noor', isGroup: false });
      const picture = (await screen.findAllByTestId('chat-message')).find((m) =>
        String(m.props.accessibilityLabel).startsWith('Photo'),
      );
      fireEvent.press(picture!);
      await screen.findByTestId('chat-picture-viewer');
    },
  ],
  [
    'the group chat',
    async () => {
      await shown('/home');
      await pushed('ChatScreen', { roomId: backend.groupId, title: "Ayesha Khan's group", isGroup: true });
      await screen.findAllByTestId('chat-message');
    },
  ],
  [
    'the attachment sheet',
    async () => {
      fireEvent.press(screen.getByLabelText('Attach'));
      await screen.findByText('Current location');
    },
  ],
  [
    'the group info',
    async () => {
      dismissSheetOf(screen.getByText('Current location'));
      await pushed('GroupInfoScreen', { groupId: backend.groupId });
      await screen.findAllByTestId('group-member');
    },
  ],
  [
    "a user's profile",
    async () => {
      await pushed('UserInfoScreen', { userId: backend.ids.fatima, userName: 'Fatima Noor' });
      await screen.findByTestId('user-profile-name');
    },
  ],
  [
    'the report dialog',
    async () => {
      fireEvent.press(screen.getByTestId('user-profile-report'));
      await screen.findByTestId('dialog-choice-reason');
    },
  ],
  // The gate pages last: neither goes away once raised.
  [
    'the maintenance page',
    async () => {
      act(() => {
        MaintenanceService.instance.backendUnavailable.value = true;
      });
      await screen.findByText('Maintenance Break');
    },
  ],
  [
    'the update page',
    async () => {
      act(() => {
        AppUpdateService.instance.updateRequired.value = true;
      });
      await screen.findByText('Update Now');
    },
  ],
];

it('no screen, dialog or sheet holds text in a view of fixed size', async () => {
  const found: Record<string, string[]> = {};
  for (const [name, open] of screens) {
    await open();
    const clipped = fixedSizesHoldingText(screen.root);
    if (clipped.length > 0) found[name] = clipped;
  }
  expect(found).toEqual({});
});
