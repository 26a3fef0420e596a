// Where a dragged details sheet comes to rest: between its lowest and highest stops, or closed
// when it was pulled well below the lowest stop or flung downwards.

export interface SheetStops {
  /** Fractions of the window height. */
  min: number;
  max: number;
}

/** Below this share of the lowest stop a released sheet closes. */
export const CLOSE_BELOW_SHARE = 0.75;
/** A downward fling faster than this (px per ms) closes the sheet once it is below its start. */
export const CLOSE_FLING_SPEED = 1.2;

/** The height while the finger is down: never above the highest stop, never below nothing. */
export function draggedHeight(
  startHeight: number,
  dy: number,
  windowHeight: number,
  stops: SheetStops,
): number {
  return Math.min(stops.max * windowHeight, Math.max(0, startHeight - dy));
}

export function settleDrag(
  startHeight: number,
  dy: number,
  vy: number,
  windowHeight: number,
  stops: SheetStops,
): { close: true } | { close: false; height: number } {
  const height = draggedHeight(startHeight, dy, windowHeight, stops);
  const lowest = stops.min * windowHeight;
  if (height < lowest * CLOSE_BELOW_SHARE) return { close: true };
  if (vy > CLOSE_FLING_SPEED && height < startHeight && height <= lowest) return { close: true };
  return { close: false, height: Math.max(lowest, height) };
}
