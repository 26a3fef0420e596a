import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';
import { DetailsSheet } from './DetailsSheet';

jest.useFakeTimers();

function mount(onClose = jest.fn(), visible = true) {
  render(
    <DetailsSheet visible={visible} onClose={onClose} testID="details">
      <Text>CHAT WITH CAR OWNER</Text>
    </DetailsSheet>,
  );
  return onClose;
}

const sheetHeight = () => StyleSheet.flatten(screen.getByTestId('details').props.style).height;

test('it rises at 70 % of the window and shows its content', () => {
  mount();
  expect(screen.getByText('CHAT WITH CAR OWNER')).toBeTruthy();
  // The test window is 1334 high.
  expect(sheetHeight()).toBeCloseTo(0.7 * 1334, 0);
});

test.each<[string, () => void]>([
  ['back', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ['a tap above it', () => fireEvent.press(screen.getByLabelText('Dismiss'))],
])('%s closes it', (_, close) => {
  const onClose = mount();
  act(close);
  act(() => jest.runAllTimers());
  expect(onClose).toHaveBeenCalledTimes(1);
});
