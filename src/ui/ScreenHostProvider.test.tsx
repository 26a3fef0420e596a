/*
 * Renders the screen host through `renderInHost`, calls it the way a screen's state class would,
 * and checks both what is drawn and what the returned promises answer. Most tests begin with
 * `mount()`, which refills the shared `host`, `maintenance` and `appUpdate`, so none of the three
 * may be read before it. Timers are faked around each test, so a message's lifetime is stepped by
 * hand. State changes made through the host are wrapped in `act`, so the drawn tree is up to date
 * before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { setLogSink } from '../core/log';
import type { ScreenHost } from '../core/ScreenHost';
import type { AppUpdateService } from '../services/AppUpdateService';
import type { MaintenanceService } from '../services/MaintenanceService';
import { renderInHost } from '../testing/renderInHost';
import { usePinnedBottom } from './messageClearance';

/**
 * Replaced by each `mount()`; a test that forgets the call would talk to the host of an earlier
 * test.
 */
let host: ScreenHost;
/** The gate services the host hides its pop-ups for: each test's own. */
let maintenance: MaintenanceService;
let appUpdate: AppUpdateService;

function mount(insets?: { top: number; right: number; bottom: number; left: number }) {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ host, maintenance, appUpdate } = renderInHost(null, { insets }));
}

// Must come before the message is shown, since the host starts its `setTimeout` in an effect at
// that moment.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a message stays 4 seconds unless told otherwise, and a newer one replaces it', () => {
  mount();
  act(() => host.showMessage('Saved'));
  expect(screen.getByText('Saved')).toBeTruthy();
  act(() => jest.advanceTimersByTime(3900));
  expect(screen.getByText('Saved')).toBeTruthy();
  // 3900 + 200 = 4100 ms, just past the default of 4000.
  act(() => jest.advanceTimersByTime(200));
  expect(screen.queryByText('Saved')).toBeNull();

  act(() => host.showMessage('First', { durationMs: 1000 }));
  act(() => jest.advanceTimersByTime(800));
  act(() => host.showMessage('Second', { durationMs: 1000 }));
  expect(screen.queryByText('First')).toBeNull();
  // First was due at 1000 ms and Second at 1800. The clock now stands at 1600, so a leftover timer
  // of First that closed whatever is shown would be caught here.
  act(() => jest.advanceTimersByTime(800));
  expect(screen.getByText('Second')).toBeTruthy();
});

test('an error message is red; its action runs once and closes it', () => {
  mount();
  const retry = jest.fn();
  act(() => host.showMessage('Sign-in failed', { error: true, action: { label: 'Retry', onPress: retry } }));
  expect(StyleSheet.flatten(screen.getByTestId('transient-message').props.style).backgroundColor).toBe(
    '#EE0045',
  );
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(retry).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Sign-in failed')).toBeNull();
  // The red look belongs to the message's own options and must not carry over to the next message.
  act(() => host.showMessage('Plain'));
  expect(StyleSheet.flatten(screen.getByTestId('transient-message').props.style).backgroundColor).not.toBe(
    '#EE0045',
  );
});

// Columns: the case's name, the label to press, the expected answer. The backdrop closes the
// dialog with null, which `confirm` turns into false just like the cancel button.
test.each<[string, string, boolean]>([
  ['the confirm button', 'Delete', true],
  ['the cancel button', 'Keep', false],
  ['the backdrop', 'Dismiss', false],
])('a confirmation answers by %s', async (_, press, answer) => {
  mount();
  let result: Promise<boolean>;
  act(() => {
    result = host.confirm({
      title: 'Delete route',
      message: 'Sure?',
      confirmLabel: 'Delete',
      cancelLabel: 'Keep',
      destructive: true,
    });
  });
  expect(screen.getByText('Sure?')).toBeTruthy();
  fireEvent.press(
    press === 'Dismiss' ? screen.getByLabelText(press) : screen.getByRole('button', { name: press }),
  );
  // The `!` is needed because the compiler can't tell that the `act` callback has already assigned
  // `result`.
  await expect(result!).resolves.toBe(answer);
  expect(screen.queryByText('Sure?')).toBeNull();
});

test('two confirmations are asked one after the other', async () => {
  mount();
  let first: Promise<boolean>, second: Promise<boolean>;
  act(() => {
    first = host.confirm({ title: 'A', confirmLabel: 'Yes', cancelLabel: 'No' });
    second = host.confirm({ title: 'B', confirmLabel: 'Yes', cancelLabel: 'No' });
  });
  // Both are queued in the same `act`, yet the host draws just the head of the queue; B appears
  // once A's answer has removed it.
  expect(screen.queryByText('B')).toBeNull();
  fireEvent.press(screen.getByText('Yes'));
  await expect(first!).resolves.toBe(true);
  expect(screen.getByText('B')).toBeTruthy();
  fireEvent.press(screen.getByText('No'));
  await expect(second!).resolves.toBe(false);
});

test('a bottom sheet answers the chosen index, or null when dismissed', async () => {
  mount();
  let chosen: Promise<number | null>;
  act(() => {
    chosen = host.chooseFromSheet('Photo', [
      { label: 'Camera' },
      { label: 'Gallery' },
      { label: 'Remove', destructive: true },
    ]);
  });
  fireEvent.press(screen.getByText('Gallery'));
  // Indexes count from zero: Camera is 0, Gallery 1.
  await expect(chosen!).resolves.toBe(1);
  act(() => {
    chosen = host.chooseFromSheet(null, [{ label: 'Camera' }]);
  });
  fireEvent.press(screen.getByLabelText('Dismiss'));
  // Null, not 0, because 0 would mean that Camera was chosen.
  await expect(chosen!).resolves.toBeNull();
});

test('navigation before the navigator exists is dropped with one log line, not thrown', () => {
  const logs: string[] = [];
  setLogSink((line) => logs.push(line));
  try {
    mount();
    expect(() => host.navigator.replaceNamed('/home')).not.toThrow();
    expect(host.navigator.canGoBack()).toBe(false);
  } finally {
    // In `finally`, so that a failed expectation doesn't leave later tests logging into this
    // array.
    setLogSink(null);
  }
  // One line for two calls: `canGoBack` answers false by itself without going through the logging
  // helper.
  expect(logs).toEqual(['ScreenHost: no navigator yet for replaceNamed']);
});

/** Renders the host in a phone window whose system navigation bar is 48 high. */
function renderAboveNavigationBar(): void {
  mount({ top: 24, right: 0, bottom: 48, left: 0 });
}

test('a message sits above the system navigation bar that the window draws under', () => {
  renderAboveNavigationBar();
  act(() => host.showMessage('Saved'));
  const wrap = StyleSheet.flatten(screen.getByTestId('transient-message-area').props.style);
  expect(wrap.bottom).toBe(0);
  // The area stays anchored at the window's edge and is lifted by padding: 12 margin + 48 inset =
  // 60. The check asks for at least 48, so the margin may change freely.
  expect(wrap.paddingBottom).toBeGreaterThanOrEqual(48);
});

test('a bottom sheet keeps its last option above the system navigation bar', () => {
  renderAboveNavigationBar();
  // `void` drops the promise. Returned from the callback, it would turn this into an asynchronous
  // `act` waiting for a choice nobody makes.
  act(() => void host.chooseFromSheet('Photo', [{ label: 'Camera' }, { label: 'Gallery' }]));
  const sheet = StyleSheet.flatten(screen.getByLabelText('Photo').props.style);
  expect(sheet.paddingBottom).toBeGreaterThanOrEqual(48);
});

const raiseMaintenance = () => (maintenance.backendUnavailable.value = true);
const raiseUpdate = () => (appUpdate.updateRequired.value = true);

test.each([
  ['a dialog', 'the maintenance page', raiseMaintenance],
  ['a dialog', 'the update page', raiseUpdate],
  ['a sheet', 'the maintenance page', raiseMaintenance],
  ['a sheet', 'the update page', raiseUpdate],
])('%s left open is covered by %s and answers nothing', async (kind, _, raise) => {
  mount();
  let answered = false;
  act(() => {
    const pending =
      kind === 'a dialog'
        ? host.confirm({ title: 'Log out?', confirmLabel: 'Log out', cancelLabel: 'Cancel' })
        : host.chooseFromSheet('Log out?', [{ label: 'Log out' }]);
    // Records an answer of whatever value, so a dialog that was cancelled with false or null
    // instead of merely hidden fails the test too.
    void pending.then(() => (answered = true));
  });
  expect(screen.getByText('Log out?')).toBeTruthy();
  act(() => {
    raise();
  });
  expect(screen.queryByText('Log out?')).toBeNull();
  expect(screen.queryByText('Log out')).toBeNull();
  // Lets waiting promise callbacks run; without it `answered` could still be false although the
  // promise had settled.
  await act(async () => {});
  expect(answered).toBe(false);
});

/** A screen's pinned bottom area of the given height, as a screen draws it. */
function PinnedArea({ height }: { height: number }) {
  const pinned = usePinnedBottom();
  return <View {...pinned} testID="pinned-area" style={{ height }} />;
}

test('a message stands above the pinned bottom area while it is shown, and at the bottom again once it goes', () => {
  const drawn = renderInHost(<PinnedArea height={90} />);
  const lift = () =>
    StyleSheet.flatten(screen.getByTestId('transient-message-area').props.style).paddingBottom;
  // No real layout happens in the test renderer, so the height is reported by firing the event by
  // hand.
  fireEvent(screen.getByTestId('pinned-area'), 'layout', { nativeEvent: { layout: { height: 90 } } });
  act(() => drawn.host.showMessage('Please select pick time', { error: true }));
  // The larger of 12 + 0 (margin and inset) and 90 + 12 (pinned area and margin).
  expect(lift()).toBe(90 + 12);
  // Unmounting the pinned area must take its reported height back, which leaves max(12 + 0, 0 +
  // 12) = 12.
  drawn.rerenderInHost(null);
  act(() => drawn.host.showMessage('Saved'));
  expect(lift()).toBe(12);
});
