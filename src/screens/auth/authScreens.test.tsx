/*
 * Renders the sign-in and registration screens on an in-memory platform and drives them through
 * presses and typing, checking what the user would see. Before each test the platform, the auth
 * service and the record of last taps are renewed, since they would otherwise carry over. Time for
 * the tap debounce comes from the device clock, so tests advance it instead of waiting. The last
 * tests cover layout: the panel's bottom padding and the size and place of the doodle.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { _TapDebounce } from '../../components/TapDebounce';
import { setLogSink } from '../../core/log';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { AuthService } from '../../services/AuthService';
import { renderScreen } from '../../testing/renderScreen';
import { doodleCover } from './AuthLayout';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

let device: MemoryPlatform;

// Clearing the last taps matters because several tests press "Register", and a tap kept from one
// could block the first tap of the next.
beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
  AuthService.resetForTests();
  setLogSink(() => {});
  _TapDebounce._lastTaps.clear();
});

test('while signing in the button shows a spinner and takes no taps; a cancel brings it back', async () => {
  // Filled when the screen calls signIn; until the test calls it, the sign-in stays pending and
  // the spinner can be observed.
  let answer!: (account: null) => void;
  const signIn = jest.fn(() => new Promise<null>((resolve) => (answer = resolve)));
  device.googleSignIn.signIn = signIn;
  renderScreen(LoginScreen, { route: '/login' });
  expect(screen.getByText('TANDEMO')).toBeTruthy();
  expect(screen.getByText('   CONNECT SHARE AND RIDE')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
  expect(screen.getByTestId('signing-in')).toBeTruthy();
  expect(screen.queryByText('Continue with Google')).toBeNull();
  // Found by its test id this time, since the label has given way to the spinner.
  fireEvent.press(screen.getByTestId('google-sign-in'));
  expect(signIn).toHaveBeenCalledTimes(1);
  // A null account stands for a cancelled sign-in: the button returns and no error message
  // appears.
  await act(async () => answer(null));
  expect(screen.getByText('Continue with Google')).toBeTruthy();
  expect(screen.queryByTestId('transient-message')).toBeNull();
});

function renderRegister(strict = false) {
  return renderScreen(RegisterScreen, { route: '/register', strict });
}

// The age "0" is chosen on purpose. Its message comes only after the terms and empty-field checks
// have passed, so seeing it proves that the names, the gender and the tick all reached the state.
test('inside StrictMode the form takes typing, the gender and the terms, and refuses on red', async () => {
  renderRegister(true);
  fireEvent.changeText(screen.getByPlaceholderText('Full Name *'), 'Ayesha Khan');
  fireEvent.changeText(screen.getByPlaceholderText('Username *'), 'ayesha_k');
  fireEvent.changeText(screen.getByPlaceholderText('Age'), '0');
  expect(screen.getByPlaceholderText('Full Name *').props.value).toBe('Ayesha Khan');
  expect(screen.getByPlaceholderText('Username *').props.value).toBe('ayesha_k');
  expect(screen.getByPlaceholderText('Age').props.value).toBe('0');
  fireEvent.press(screen.getByRole('button', { name: 'Gender' }));
  fireEvent.press(screen.getByText('Female'));
  await act(async () => {}); // the pick comes back from the host's list
  fireEvent.press(screen.getByRole('checkbox'));
  expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
  expect(screen.getByText('Please enter a valid age between 1 and 120')).toBeTruthy();
});

// The event delivers five characters more than allowed, and the value comes back at the limit
// because the setter cuts it. The age field takes letters here as well; they are refused only when
// the form is checked.
test.each<[string, number, string]>([
  ['Full Name *', 32, 'default'],
  ['Username *', 24, 'default'],
  ['Age', 3, 'number-pad'],
])('the input "%s" stops at %d characters with a %s keyboard', (hint, limit, keyboard) => {
  renderRegister();
  const input = screen.getByPlaceholderText(hint);
  expect(input.props.maxLength).toBe(limit);
  expect(input.props.keyboardType).toBe(keyboard);
  fireEvent.changeText(input, 'x'.repeat(limit + 5));
  expect(screen.getByPlaceholderText(hint).props.value).toHaveLength(limit);
});

// The two refusals follow the order of the checks: first the terms, then, with those ticked, the
// names and age that are still empty.
test('the form shows the chosen gender and the ticked terms, and refuses on red without them', async () => {
  renderRegister();
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
  expect(screen.getByText('Please agree to the Terms & Conditions')).toBeTruthy();
  fireEvent.press(screen.getByRole('checkbox'));
  expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Gender' }));
  fireEvent.press(screen.getByText('Other'));
  await act(async () => {}); // the pick comes back from the host's list
  expect(screen.getByRole('button', { name: 'Gender' }).props.accessibilityValue).toEqual({ text: 'Other' });
  // Moves past the debounce interval; without it the second press would be dropped and the new
  // message would not show.
  device.clock.advance(1500);
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
  expect(screen.getByText('Please fill in all fields')).toBeTruthy();
});

// The form is empty, yet each accepted tap counts, because register() writes this log line before
// it checks anything. The presses fall at 0, 500 and 1500 ms.
test('the "Register" button takes one tap within a second and another after it', () => {
  const logs: string[] = [];
  setLogSink((line) => logs.push(line));
  renderRegister();
  const taps = () => logs.filter((l) => l === 'register button clicked').length;
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
  device.clock.advance(500);
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
  expect(taps()).toBe(1);
  device.clock.advance(1000);
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
  expect(taps()).toBe(2);
});

test('"Logout" asks for confirmation with a red "Logout" button', () => {
  renderRegister();
  fireEvent.press(screen.getByTestId('register-logout'));
  expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
  // "Logout" appears on the pill as well as in the dialog, so all the colours are collected and
  // one of them must be the red.
  const colours = screen.getAllByText('Logout').map((t) => StyleSheet.flatten(t.props.style).color);
  expect(colours).toContain('#D32F2F');
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
});

// The bar's height is added to a base padding of 44, which gives 44 without a bar and 92 with one
// of 48.
test.each([0, 48])(
  'the yellow panel reaches under a navigation bar of %d and keeps the button above it',
  (bar) => {
    renderScreen(LoginScreen, { route: '/login', insets: { top: 24, right: 0, bottom: bar, left: 0 } });
    const panel = StyleSheet.flatten(screen.getByTestId('auth-panel').props.style);
    expect(panel.backgroundColor).toBe('#FFD200');
    expect(panel.paddingBottom).toBe(44 + bar);
  },
);

// In both boxes the picture keeps a height of 1.5 times its width. At 412 by 430 the width
// decides: 618 high, so the top is (430 - 618) / 2 = -94. At 412 by 915 the height decides: 610
// wide, so the left is (412 - 610) / 2 = -99.
test.each([
  [412, 430, { width: 412, height: 618, left: 0, top: -94 }],
  [412, 915, { width: 610, height: 915, left: -99, top: 0 }],
])('the doodle covers a %ix%i box, centred', (width, height, expected) => {
  const cover = doodleCover(width, height);
  // With 0 digits the comparison allows a difference of less than half a unit, which absorbs the
  // rounding in the table.
  for (const [key, value] of Object.entries(expected))
    expect(cover[key as keyof typeof cover]).toBeCloseTo(value, 0);
});
