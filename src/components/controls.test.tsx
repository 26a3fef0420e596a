/*
 * Renders the shared controls against an in-memory platform and checks what a user meets: which
 * taps run, what text and pictures are drawn, and when the refresh indicator is there. Time moves
 * only when a test advances the device clock, so the tap intervals are exact and need no waiting.
 * The buttons share the process-wide tap map, which is emptied before each test along with
 * installing a new device.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { ButtonType, CustomButton } from './CustomButton';
import { CustomAvatar } from './CustomAvatar';
import { CustomSearchBar } from './CustomSearchBar';
import { CustomText, TextType } from './CustomText';
import { StaleRefreshIndicator } from './StaleRefreshIndicator';
import { TandemoLogo } from './TandemoLogo';
import { _TapDebounce } from './TapDebounce';

let device: MemoryPlatform;

beforeEach(() => {
  device = createMemoryPlatform();
  device.clock.set(10_000_000);
  installPlatform(device);
  // Without this, a button pressed in one test could hold off the first press in the next, as each
  // test starts at the same clock time.
  _TapDebounce._lastTaps.clear();
});

/**
 * A style may be a single object, a nested list or missing; this gives one plain object for all
 * three, so a test can read a property directly.
 */
const flat = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(node.props.style as object) ?? {}) as Record<string, unknown>;

test('a button ignores a second tap 0.5 s later and runs one 1.5 s later', () => {
  const onPress = jest.fn();
  render(<CustomButton label="Save" onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  device.clock.advance(500);
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  // Now 1500 ms after the accepted tap. The ignored tap at 500 ms recorded nothing, so the
  // interval still counts from the first.
  device.clock.advance(1000);
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(onPress).toHaveBeenCalledTimes(2);
});

test('a tap on one button blocks another button, not the search button', () => {
  const first = jest.fn();
  const second = jest.fn();
  const search = jest.fn();
  render(
    <>
      <CustomButton label="One" onPress={first} type={ButtonType.side} />
      <CustomButton label="Two" onPress={second} type={ButtonType.black} />
      <CustomSearchBar value="" onChangeText={() => {}} onSearch={search} />
    </>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'One' }));
  device.clock.advance(100);
  // Both buttons tap under one key whatever their type, so this one is ignored 100 ms after the
  // other. The search button has its own key and runs at the same moment.
  fireEvent.press(screen.getByRole('button', { name: 'Two' }));
  fireEvent.press(screen.getByRole('button', { name: 'Search button' }));
  expect([first.mock.calls.length, second.mock.calls.length, search.mock.calls.length]).toEqual([1, 0, 1]);
});

test('the search bar reports every edit; its button without an action does nothing', () => {
  const onChange = jest.fn();
  render(<CustomSearchBar value="" onChangeText={onChange} />);
  fireEvent.changeText(screen.getByPlaceholderText('Search'), 'Ka');
  fireEvent.changeText(screen.getByPlaceholderText('Search'), 'Kar');
  expect(onChange.mock.calls).toEqual([['Ka'], ['Kar']]);
  fireEvent.press(screen.getByRole('button', { name: 'Search button' }));
  // A press without an action leaves no recorded time, so it cannot hold off a later press that
  // has one.
  expect(_TapDebounce._lastTaps.has('CustomSearchBar')).toBe(false);
});

// A note drops the weight it is given, while a label keeps it; the size given is kept by both.
test.each<[TextType, string, string]>([
  [TextType.note, 'bold', 'normal'],
  [TextType.label, 'bold', 'bold'],
])('a %s given weight %s is drawn %s', (type, given, drawn) => {
  render(<CustomText text="Hello" type={type} fontSize={13} fontWeight={given as 'bold'} />);
  const style = flat(screen.getByText('Hello'));
  expect(style.fontWeight).toBe(drawn);
  expect(style.fontSize).toBe(13);
  expect(style.color).toBe(type === TextType.note ? '#6C6C6C' : '#000000');
});

test.each(['', '   '])('an avatar with the address %j shows the placeholder and loads nothing', (url) => {
  render(<CustomAvatar url={url} size={60} borderWidth={2} />);
  expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
  expect(screen.queryByTestId('avatar-image')).toBeNull();
  // The placeholder is drawn at half the avatar's size: 30 for 60 here, 20 for 40 below.
  expect(flat(screen.getByTestId('avatar-placeholder'))).toMatchObject({ width: 30, height: 30 });
});

test('an avatar loads its address unchanged and falls back to the placeholder when it fails', () => {
  render(<CustomAvatar url="uploads/a.jpg" size={60} borderWidth={2} />);
  const image = screen.getByTestId('avatar-image');
  // The picture view holds its source as a list, even for one address. The relative path must
  // arrive as given, with no host put before it.
  expect(image.props.source).toEqual([expect.objectContaining({ uri: 'uploads/a.jpg' })]);
  // The failure is raised by hand, since no picture is really loaded in the test.
  fireEvent(image, 'error', { nativeEvent: { error: 'not found' } });
  expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
});

test.each([null, undefined])(
  'an avatar without an address (%s) draws the placeholder and loads nothing',
  (url) => {
    render(<CustomAvatar url={url} size={40} borderWidth={1} />);
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    expect(flat(screen.getByTestId('avatar-placeholder'))).toMatchObject({ width: 20, height: 20 });
  },
);

test.each(['', '   '])('an avatar with the address %j draws the placeholder and loads nothing', (url) => {
  render(<CustomAvatar url={url} size={60} borderWidth={2} />);
  expect(screen.queryByTestId('avatar-image')).toBeNull();
  expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
});

// Only the compact form leaves out an empty tagline; the large form still draws its text element,
// with nothing in it.
test.each<[string, boolean, boolean]>([
  ['', false, true],
  ['', true, false],
  ['RIDES', true, true],
])('logo with tagline %j, compact %s: tagline shown %s', (tagline, compact, shown) => {
  render(<TandemoLogo tagline={tagline} compact={compact} />);
  expect(screen.getByText('TANDEMO')).toBeTruthy();
  // An empty tagline cannot be found by its words, so the text elements are counted: one for the
  // word, a second for the tagline.
  expect(screen.UNSAFE_queryAllByType(Text).length).toBe(shown ? 2 : 1);
});

test('the refresh indicator is drawn from its first showing on, fading in from 0, and stays to fade out', () => {
  // Once hidden again the indicator is marked as hidden from accessibility, and a plain query
  // would skip it as if it were not mounted.
  const indicator = () => screen.queryByTestId('stale-refresh-indicator', { includeHiddenElements: true });
  render(<StaleRefreshIndicator visible={false} />);
  expect(indicator()).toBeNull();
  screen.rerender(<StaleRefreshIndicator visible />);
  // It was hidden at its first render, and that first value is kept in state, so the disc starts
  // from 0 instead of appearing at once.
  expect(flat(indicator()!).opacity).toBe(0);
  screen.rerender(<StaleRefreshIndicator visible={false} />);
  // Still mounted though no longer visible: unmounting it here would cut off the fade out.
  expect(indicator()!.props.accessibilityElementsHidden).toBe(true);
});

test('a refresh indicator shown from the start is drawn at full opacity at once', () => {
  render(<StaleRefreshIndicator visible />);
  // No rerender comes before this: visible from the first render means there is nothing to fade in
  // from.
  expect(flat(screen.getByTestId('stale-refresh-indicator')).opacity).toBe(1);
});

test('the refresh indicator never takes touches', () => {
  render(<StaleRefreshIndicator visible />);
  // The disc lies over the screen's content, so touches must pass through to what is under it.
  expect(screen.getByTestId('stale-refresh-indicator').props.pointerEvents).toBe('none');
});
