/*
 * Renders the own profile and the feedback form on an in-memory device and checks what reaches the
 * screen: texts, the avatar's size, fading and elements left out. Each test gets a new device and
 * registry, and a profile is stored and loaded before rendering. The window's width is shared,
 * changeable state that the mocked hook reads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { setLogSink } from '../../core/log';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { AppRegistry } from '../../providers/AppRegistry';
import { UserProvider } from '../../providers/UserProvider';
import { renderScreen } from '../../testing/renderScreen';
import { FeedbackSupportScreen } from './feedbackSupport/FeedbackSupportScreen';
import { SelfProfileScreen } from './selfProfile/SelfProfileScreen';
import { disposedAfterTest } from '../../testing/disposedAfterTest';

// The window the views see: the test sets its width.
const mockWindow = { width: 412, height: 915, scale: 1, fontScale: 1 };
// Jest moves this call above the imports, and its factory may refer to an outer variable only when
// the name starts with "mock". The object is read when the hook is called, by which time it
// exists.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));

let device: MemoryPlatform;
let registry: AppRegistry;

beforeEach(() => {
  // The device is installed before the registry is built, so code that asks for the platform from
  // then on gets this test's one.
  device = createMemoryPlatform();
  installPlatform(device);
  setLogSink(() => {});
  registry = disposedAfterTest(new AppRegistry(new UserProvider()));
});

/**
 * Goes through storage: the profile is written as JSON and then loaded by the provider, so it is
 * in place before the first render.
 */
async function withProfile(profile: Record<string, unknown>) {
  device.preferences.data.set('user_profile_data', JSON.stringify(profile));
  await registry.userProvider.loadProfile();
}

const flatStyle = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

// Below 390 the avatar shrinks in proportion, 120 * 320 / 390 = about 98.46; at 500 it stays at
// 120 and does not grow.
test.each([
  [320, 120 * (320 / 390)],
  [500, 120],
])(
  'the own profile %i wide draws the avatar %d wide, the bio on at most three lines',
  async (width, size) => {
    await withProfile({ fullName: 'Sara Ahmed', username: 'sara', bio: 'Drives to the port' });
    // Set before rendering, because changing this plain object does not trigger a new render.
    mockWindow.width = width;
    renderScreen(SelfProfileScreen, { registry, route: '/home/profile', frame: { width, height: 800 } });
    await act(async () => {});
    expect(screen.getByText('@sara')).toBeTruthy();
    expect(screen.getByText('Sara Ahmed')).toBeTruthy();
    expect(screen.getByTestId('self-profile-bio').props.numberOfLines).toBe(3);
    expect(flatStyle('self-profile-avatar').width).toBeCloseTo(size, 5);
    expect(screen.getByText('Tandemo v1.0.0')).toBeTruthy();
  },
);

test('the own profile without a bio draws none, and is titled "Profile" without a username', async () => {
  await withProfile({ fullName: 'Sara Ahmed' });
  renderScreen(SelfProfileScreen, { registry, route: '/home/profile', strict: true });
  await act(async () => {});
  expect(screen.queryByTestId('self-profile-bio')).toBeNull();
  expect(screen.getByText('Profile')).toBeTruthy();
});

test('feedback: the red line counts what is missing and SUBMIT is faded until 24 characters', async () => {
  renderScreen(FeedbackSupportScreen, { registry, route: '/home/profile/feedback-support' });
  await act(async () => {});
  expect(screen.getByText('Contact')).toBeTruthy();
  expect(screen.getByTestId('feedback-minimum').props.children).toBe('');
  // A function, so the box is looked up again after each change of text.
  const submitBox = () => screen.getByTestId('feedback-submit-box');
  fireEvent.changeText(screen.getByTestId('feedback-details'), '  ' + 'a'.repeat(23) + '  ');
  expect(screen.getByText('Minimum 24 characters (1 more)')).toBeTruthy();
  expect(StyleSheet.flatten(submitBox()?.props.style)?.opacity).toBe(0.4);
  fireEvent.changeText(screen.getByTestId('feedback-details'), 'a'.repeat(24));
  expect(screen.queryByText(/^Minimum 24 characters/)).toBeNull();
  // An enabled box has false as its style, which flattens to undefined; hence the optional access.
  expect(StyleSheet.flatten(submitBox()?.props.style)?.opacity).toBeUndefined();
});
