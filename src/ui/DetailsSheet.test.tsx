/*
 * Draws the sheet through the screen host and checks its height, its ways of closing and when the
 * host shows it. The sheet component itself renders null and hands its content to the host, so the
 * tests look for it in the whole screen. Closing runs an animation first, and fake timers let the
 * tests finish it at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';
import { renderInHost, type InHost } from '../testing/renderInHost';
import { DetailsSheet } from './DetailsSheet';

jest.useFakeTimers();

/** The sheet as a screen draws it: under the screen host, which shows it. */
function mount(onClose = jest.fn(), visible = true): InHost & { onClose: jest.Mock } {
  const shown = renderInHost(
    <DetailsSheet visible={visible} onClose={onClose} testID="details">
      <Text>CHAT WITH CAR OWNER</Text>
    </DetailsSheet>,
  );
  return { ...shown, onClose };
}

const sheetHeight = () => StyleSheet.flatten(screen.getByTestId('details').props.style).height;
/**
 * Picks the modal that is showing, as others may be mounted with `visible` false.
 */
const shownModal = () => screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible)!;

test('it rises at 70 % of the window and shows its content', () => {
  mount();
  expect(screen.getByText('CHAT WITH CAR OWNER')).toBeTruthy();
  // The test window is 1334 high.
  expect(sheetHeight()).toBeCloseTo(0.7 * 1334, 0);
});

// The closers are functions because this table is built before any sheet is mounted.
test.each<[string, () => void]>([
  ['back', () => shownModal().props.onRequestClose()],
  ['a tap above it', () => fireEvent.press(screen.getByLabelText('Dismiss'))],
])('%s closes it', (_, close) => {
  const { onClose } = mount();
  act(close);
  // `onClose` is called only when the 160 ms slide down to height 0 ends.
  act(() => jest.runAllTimers());
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('it is the host’s: it waits behind a dialog and is hidden while a gate page is shown', () => {
  const { host, maintenance } = mount();
  act(() => void host.confirm({ title: 'Log out?', confirmLabel: 'Log out', cancelLabel: 'Cancel' }));
  expect(screen.queryByText('CHAT WITH CAR OWNER')).toBeNull();
  fireEvent.press(screen.getByText('Cancel'));
  expect(screen.getByText('CHAT WITH CAR OWNER')).toBeTruthy();
  act(() => {
    maintenance.backendUnavailable.value = true;
  });
  expect(screen.queryByText('CHAT WITH CAR OWNER')).toBeNull();
  // The gate page only hides the sheet, so lowering it brings the content back without a new
  // opening.
  act(() => {
    maintenance.backendUnavailable.value = false;
  });
  expect(screen.getByText('CHAT WITH CAR OWNER')).toBeTruthy();
});

test('a sheet that is not visible is not drawn', () => {
  mount(jest.fn(), false);
  expect(screen.queryByText('CHAT WITH CAR OWNER')).toBeNull();
  // This also passes when no modal is mounted at all.
  expect(screen.UNSAFE_queryAllByType(Modal).every((m) => !m.props.visible)).toBe(true);
});
