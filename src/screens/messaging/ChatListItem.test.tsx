/*
 * Renders single chat rows on a memory platform and checks what the user can do and see: which
 * taps get through, how blocked and deleted names look, and how previews and the unread badge
 * read. The tap test moves the platform's clock by hand, so no real time passes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { _TapDebounce } from '../../components/TapDebounce';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { ChatListItem } from './ChatListItem';
import { ChatItemType } from './chatListRows';

let device: MemoryPlatform;

// Tap times are kept outside the component and the clock restarts at the same value, so a tap left
// over from an earlier test would fall inside the window and swallow the first press.
beforeEach(() => {
  device = createMemoryPlatform();
  device.clock.set(50_000_000);
  installPlatform(device);
  _TapDebounce._lastTaps.clear();
});

/**
 * The name's style is an array with false entries for the marks that don't apply; flattening gives
 * the values that win.
 */
const flat = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(node.props.style as object) ?? {}) as Record<string, unknown>;

/**
 * `extra` is spread last, so a test can replace any default, the preview included.
 */
function row(name: string, extra: Partial<Parameters<typeof ChatListItem>[0]> = {}) {
  return (
    <ChatListItem
      name={name}
      preview=""
      time=""
      avatar="assets/profile.png"
      kind={ChatItemType.regular}
      testID={`row-${name}`}
      {...extra}
    />
  );
}

test('a tap on any row within 500 ms of an accepted one is ignored; long presses are not', () => {
  const a = jest.fn();
  const b = jest.fn();
  const long = jest.fn();
  render(
    <>
      {row('Ali', { onTap: a, onLongPress: long })}
      {row('Sana', { onTap: b })}
    </>,
  );
  fireEvent.press(screen.getByTestId('row-Ali'));
  device.clock.advance(300);
  // 300 ms after Ali's tap, this one is dropped although it hits another row: the rows share one
  // window.
  fireEvent.press(screen.getByTestId('row-Sana'));
  fireEvent(screen.getByTestId('row-Ali'), 'longPress');
  fireEvent(screen.getByTestId('row-Ali'), 'longPress');
  expect([a.mock.calls.length, b.mock.calls.length, long.mock.calls.length]).toEqual([1, 0, 2]);
  // Now 550 ms after Ali's accepted tap but only 250 ms after Sana's ignored one. The press
  // counts, so an ignored tap must not restart the window.
  device.clock.advance(250);
  fireEvent.press(screen.getByTestId('row-Sana'));
  expect(b).toHaveBeenCalledTimes(1);
});

test.each([
  ['blocked', { isBlocked: true }, true],
  ['deleted', { isDeleted: true }, true],
  ['plain', {}, false],
])('the name of a %s row (%j) is grey and struck through: %s', (_what, marks, struck) => {
  render(row('Hina', marks));
  const style = flat(screen.getByTestId('chat-row-name'));
  expect(style.textDecorationLine === 'line-through').toBe(struck);
  expect(style.color === '#6C6C6C').toBe(struck);
});

test('a picture preview shows "Image", a broken one its text, and an unread badge its count', () => {
  // Preview B starts like JSON but does not parse, so it is shown as it came.
  render(
    <>
      {row('A', { preview: '{"type":"image","fileId":"f"}', unreadCount: 4 })}
      {row('B', { preview: '{ not json' })}
    </>,
  );
  expect(screen.getByText('Image')).toBeTruthy();
  expect(screen.getByText('{ not json')).toBeTruthy();
  expect(screen.getByTestId('chat-row-unread')).toHaveTextContent('4');
});
