// How far a full-screen picture may be zoomed and moved: between its fitted size and four times
// that, and never so far that the picture's edge comes inside the screen's edge. Along a side
// where the zoomed picture is still shorter than the screen it stays in the middle, so no black
// shows beside it that was not there when it was fitted.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** Where a double tap on a picture at its fitted size takes it. */
export const DOUBLE_TAP_ZOOM = 2;

export interface PictureZoom {
  scale: number;
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export const FITTED: PictureZoom = { scale: MIN_ZOOM, x: 0, y: 0 };

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

const positive = (n: number) => Number.isFinite(n) && n > 0;

/**
 * The size a picture of `picture`'s own size takes when fitted whole into `frame` (as
 * `contentFit="contain"` draws it). A picture whose size is not known yet counts as filling it.
 */
export function fittedSize(frame: Size, picture: Size | null): Size {
  if (picture === null || !positive(picture.width) || !positive(picture.height)) return frame;
  const fit = Math.min(frame.width / picture.width, frame.height / picture.height);
  return { width: picture.width * fit, height: picture.height * fit };
}

/** A shift along one side: `fitted` long scaled by `scale`, within a frame `size` long. */
export function clampShift(shift: number, scale: number, fitted: number, size: number): number {
  const reach = (fitted * clampScale(scale) - size) / 2;
  if (!Number.isFinite(shift) || !(reach > 0)) return 0;
  return Math.min(reach, Math.max(-reach, shift));
}

/** The zoom asked for, brought within bounds for a picture fitted to `fitted` in `frame`. */
export function clampZoom(wanted: PictureZoom, frame: Size, fitted: Size): PictureZoom {
  const scale = clampScale(wanted.scale);
  return {
    scale,
    x: clampShift(wanted.x, scale, fitted.width, frame.width),
    y: clampShift(wanted.y, scale, fitted.height, frame.height),
  };
}

/** A double tap: a zoomed picture goes back to its fitted size, a fitted one zooms in. */
export function toggledZoom(current: PictureZoom): PictureZoom {
  return current.scale > MIN_ZOOM ? FITTED : { scale: DOUBLE_TAP_ZOOM, x: 0, y: 0 };
}
