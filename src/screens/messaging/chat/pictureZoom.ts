// How far a full-screen picture may be zoomed and moved: between its fitted size and four times
// that, and never so far that the picture's edge leaves the screen's edge.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** Where a double tap on a picture at its fitted size takes it. */
export const DOUBLE_TAP_ZOOM = 2;

export interface PictureZoom {
  scale: number;
  x: number;
  y: number;
}

export const FITTED: PictureZoom = { scale: MIN_ZOOM, x: 0, y: 0 };

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** A shift along one side of a frame `size` long, kept so the scaled picture still covers it. */
export function clampShift(shift: number, scale: number, size: number): number {
  const reach = (size * (clampScale(scale) - 1)) / 2;
  if (!Number.isFinite(shift) || reach <= 0) return 0;
  return Math.min(reach, Math.max(-reach, shift));
}

/** The zoom asked for, brought within bounds for a frame of `width` x `height`. */
export function clampZoom(wanted: PictureZoom, width: number, height: number): PictureZoom {
  const scale = clampScale(wanted.scale);
  return { scale, x: clampShift(wanted.x, scale, width), y: clampShift(wanted.y, scale, height) };
}

/** A double tap: a zoomed picture goes back to its fitted size, a fitted one zooms in. */
export function toggledZoom(current: PictureZoom): PictureZoom {
  return current.scale > MIN_ZOOM ? FITTED : { scale: DOUBLE_TAP_ZOOM, x: 0, y: 0 };
}
