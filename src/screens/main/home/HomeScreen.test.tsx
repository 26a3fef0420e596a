import { act, fireEvent, screen } from '@testing-library/react-native';
import { setLogSink } from '../../../core/log';
import { installPlatform } from '../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory';
import { AppRegistry } from '../../../providers/AppRegistry';
import { UserProvider } from '../../../providers/UserProvider';
import type { NewsItem } from '../../../services/ApiService';
import { ScreenCache } from '../../../services/ScreenCache';
import { renderScreen } from '../../../testing/renderScreen';
import { HomeScreen } from './HomeScreen';
import { disposedAfterTest } from '../../../testing/disposedAfterTest';

const news = (title: string, imageUrl: string): NewsItem => ({
  title,
  description: '',
  imageUrl,
  type: 'news',
});

let device: MemoryPlatform;
let registry: AppRegistry;
let logs: string[];

beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
  ScreenCache.clearAll();
  registry = disposedAfterTest(new AppRegistry(new UserProvider()));
  logs = [];
  setLogSink((line) => logs.push(line));
});

const draw = (strict = false) =>
  renderScreen(HomeScreen, { registry, frame: { width: 390, height: 844 }, strict });

function unread(from: string) {
  registry.chatProvider.onNewMessage(
    { senderId: from, message: { content: 'hi', sender: from } },
    'me',
    false,
  );
}

test('the greeting, the cards and a strip without the pictureless item', async () => {
  device.preferences.data.set('user_profile_data', JSON.stringify({ fullName: ' Sara Khan ' }));
  await registry.userProvider.loadProfile();
  ScreenCache.set('home_news', [news('A', 'http://x/a.png'), news('B', ''), news('C', 'http://x/c.png')]);
  draw();
  expect(screen.getByText('Welcome Sara Khan')).toBeTruthy();
  expect(screen.getByText('CAR OWNER')).toBeTruthy();
  expect(screen.getByText('PASSENGER')).toBeTruthy();
  expect(screen.getAllByTestId('home-news-card').map((c) => c.props.accessibilityLabel)).toEqual(['A', 'C']);
});

test('a feed with no items shows "No news available"', async () => {
  ScreenCache.set('home_news', []);
  draw();
  expect(screen.getByText('No news available')).toBeTruthy();
  expect(screen.getByText('Welcome')).toBeTruthy();
});

test('the badge follows the thread holder', () => {
  ScreenCache.set('home_news', []);
  draw();
  expect(screen.queryByTestId('home-unread-badge')).toBeNull();
  act(() => {
    unread('u1');
    unread('u1');
    unread('u2');
  });
  expect(screen.getByTestId('home-unread-badge')).toBeTruthy();
  expect(screen.getByText('2')).toBeTruthy();
  act(() => registry.chatProvider.markThreadRead('u1'));
  expect(screen.getByText('1')).toBeTruthy();
});

test('a picture that fails to load hides its card', () => {
  ScreenCache.set('home_news', [news('A', 'http://x/a.png'), news('C', 'http://x/c.png')]);
  draw();
  const [first] = screen.getAllByTestId('home-news-card');
  act(() => {
    fireEvent(first.children[0] as never, 'error', { error: 'HTTP 404' });
  });
  expect(screen.getAllByTestId('home-news-card').map((c) => c.props.accessibilityLabel)).toEqual(['C']);
  expect(logs).toContain('Failed to load news/sponsor image: HTTP 404');
});

test('inside StrictMode the greeting loads, the badge follows and the cards navigate', async () => {
  device.preferences.data.set('user_profile_data', JSON.stringify({ fullName: 'Sara Khan' }));
  ScreenCache.set('home_news', []);
  const drawn = draw(true);
  // Nothing loaded the profile before the screen opened (as right after a sign-in).
  expect(await screen.findByText('Welcome Sara Khan')).toBeTruthy();
  act(() => unread('u1'));
  expect(screen.getByTestId('home-unread-badge')).toBeTruthy();
  fireEvent.press(screen.getByTestId('home-passenger-card'));
  expect(drawn.currentRoute()).toBe('/home/passenger');
});
