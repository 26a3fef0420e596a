/*
 * Drives the handlers that pressAndHold returns by calling them in the order a browser would, with
 * made-up events and a fake clock. The press in progress is kept in the module and not in the
 * handler set, so it outlives a test; the tests that start a press end it with a click, which
 * clears that record. Keep this in mind when adding a case that stops halfway.
 */
import { pressAndHold } from './pressAndHold.web';

/**
 * Defaults to the main button at (10, 10). Every event gets its own mocks, so a check on one event
 * can't be met by a call on another.
 */
function event(extra: Record<string, unknown> = {}) {
  return {
    button: 0,
    clientX: 10,
    clientY: 10,
    key: '',
    stopPropagation: jest.fn(),
    preventDefault: jest.fn(),
    ...extra,
  };
}

describe('pressAndHold', () => {
  // The hold runs on setTimeout, so the fake clock must be in place before a press starts.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Without a hold handler no timer is started and the browser's menu is left alone.
  function pressable(withHold = true) {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    return { onPress, onLongPress, h: pressAndHold(onPress, withHold ? onLongPress : undefined) };
  }

  it('taps on a quick click', () => {
    const { onPress, onLongPress, h } = pressable();
    h.onPointerDown(event());
    jest.advanceTimersByTime(200);
    h.onPointerUp();
    h.onClick(event());
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('holds after half a second, and the click that ends the hold does not tap', () => {
    const { onPress, onLongPress, h } = pressable();
    h.onPointerDown(event());
    jest.advanceTimersByTime(499);
    expect(onLongPress).not.toHaveBeenCalled();
    // The 500th millisecond fires the hold, which marks the press as spent; the click below finds
    // that mark and returns without a tap.
    jest.advanceTimersByTime(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    h.onPointerUp();
    h.onClick(event());
    expect(onPress).not.toHaveBeenCalled();
    // The next press starts afresh.
    h.onPointerDown(event());
    // The earlier click cleared the spent press and this pointer down made a new one, so exactly
    // one tap is counted in the whole test.
    h.onClick(event());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['moved away', (h: ReturnType<typeof pressAndHold>) => h.onPointerMove(event({ clientY: 40 }))],
    ['taken by the browser for a scroll', (h: ReturnType<typeof pressAndHold>) => h.onPointerCancel()],
  ])('neither taps nor holds when the pointer %s', (_, interrupt) => {
    const { onPress, onLongPress, h } = pressable();
    h.onPointerDown(event());
    interrupt(h);
    jest.advanceTimersByTime(1000);
    // The browser may still send a click after the interruption. Moving from y 10 to 40 is 30 px,
    // over the limit of 10, so the press is already spent, just as after a cancel.
    h.onClick(event());
    expect(onPress).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('still taps after a move within a few pixels', () => {
    const { onPress, h } = pressable();
    h.onPointerDown(event());
    // Each axis is measured alone: 6 px right and 6 px up are both within 10.
    h.onPointerMove(event({ clientX: 16, clientY: 4 }));
    h.onClick(event());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores the other mouse buttons, and keeps the browser menu only where nothing is held', () => {
    const { onLongPress, h } = pressable();
    // Button 2 returns before a press is recorded or a timer set, so the wait below has nothing to
    // fire.
    h.onPointerDown(event({ button: 2 }));
    jest.advanceTimersByTime(1000);
    expect(onLongPress).not.toHaveBeenCalled();
    const menu = event();
    h.onContextMenu(menu);
    expect(menu.preventDefault).toHaveBeenCalled();
    const plain = pressable(false).h;
    const other = event();
    plain.onContextMenu(other);
    expect(other.preventDefault).not.toHaveBeenCalled();
  });

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('taps on the key %p', (key, taps) => {
    const { onPress, h } = pressable();
    // Keys tap at once, with no pointer press before them.
    h.onKeyDown(event({ key }));
    expect(onPress).toHaveBeenCalledTimes(taps);
  });

  it('keeps its presses from the page behind it (a tap there clears the selection)', () => {
    const { h } = pressable();
    // The click comes last on purpose: it also ends the press that onPointerDown began and stops
    // its timer.
    for (const handler of [h.onPointerDown, h.onMouseDown, h.onTouchStart, h.onClick]) {
      const e = event();
      handler(e);
      expect(e.stopPropagation).toHaveBeenCalled();
    }
  });
});
