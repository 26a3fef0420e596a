// Tap and hold on a plain element, as React Native's pressable does them in the browser: a hold
// of half a second without moving is a long press (the click that ends it does nothing more), a
// release before is a tap, Enter and Space tap too. Only one pointer presses at a time, so one
// record of the press in progress serves every row.

/** What is read of the events React hands the handlers. */
interface Stoppable {
  stopPropagation(): void;
  preventDefault(): void;
}
interface PointerLike extends Stoppable {
  button: number;
  clientX: number;
  clientY: number;
}
interface KeyLike extends Stoppable {
  key: string;
}

const HOLD_MS = 500;
/** How far a pointer may move, in px, and still tap or hold. */
const SLOP = 10;

interface Press {
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | null;
  /** The hold fired, or the pointer moved away: the click that follows is not a tap. */
  spent: boolean;
}

let current: Press | null = null;

function stopTimer(): void {
  if (current?.timer) clearTimeout(current.timer);
  if (current) current.timer = null;
}

/** The handlers of a pressable element. The element's own press keeps the page's from firing. */
export function pressAndHold(onPress: () => void, onLongPress: (() => void) | undefined) {
  const stop = (e: Stoppable) => e.stopPropagation();
  return {
    onPointerDown: (e: PointerLike) => {
      // The innermost pressable takes the press (a link inside a message).
      e.stopPropagation();
      if (e.button !== 0) return;
      stopTimer();
      const press: Press = { x: e.clientX, y: e.clientY, timer: null, spent: false };
      if (onLongPress)
        press.timer = setTimeout(() => {
          press.timer = null;
          press.spent = true;
          onLongPress();
        }, HOLD_MS);
      current = press;
    },
    onPointerMove: (e: PointerLike) => {
      if (current === null || current.spent) return;
      if (Math.abs(e.clientX - current.x) > SLOP || Math.abs(e.clientY - current.y) > SLOP) {
        stopTimer();
        current.spent = true;
      }
    },
    onPointerUp: stopTimer,
    onPointerCancel: () => {
      stopTimer();
      if (current) current.spent = true;
    },
    onClick: (e: Stoppable) => {
      e.stopPropagation();
      stopTimer();
      const press = current;
      current = null;
      if (press?.spent) return;
      onPress();
    },
    onKeyDown: (e: KeyLike) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      e.stopPropagation();
      onPress();
    },
    // A held touch opens the browser's own menu unless the element takes the hold itself.
    onContextMenu: (e: Stoppable) => {
      if (onLongPress) e.preventDefault();
    },
    onMouseDown: stop,
    onTouchStart: stop,
  };
}
