// The size a compressed picture is drawn at: scaled down with its aspect kept, never enlarged.
import type { JpegOptions } from './types';

export function jpegSize(
  width: number,
  height: number,
  options: Pick<JpegOptions, 'maxWidth' | 'minWidth' | 'minHeight'>,
): { width: number; height: number } {
  if (!(width > 0 && height > 0)) return { width, height };
  let scale = 1;
  // As far down as both sides stay at least their minimums.
  if (options.minWidth || options.minHeight) {
    const byWidth = options.minWidth ? options.minWidth / width : 0;
    const byHeight = options.minHeight ? options.minHeight / height : 0;
    scale = Math.min(1, Math.max(byWidth, byHeight));
  }
  if (options.maxWidth && width * scale > options.maxWidth) scale = options.maxWidth / width;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
