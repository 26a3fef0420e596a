// The browser's own text size: the root element's font size against the usual 16 px, which the
// user sets in the browser's settings (or a page sets before the app loads). react-native-web
// writes fixed pixel sizes, so without this the preview ignores it.
import type { TextSize } from './types';

const USUAL_ROOT_PX = 16;
/** Beyond these a setting is taken as a mistake of the page rather than a wish. */
const LOWEST = 0.5;
const HIGHEST = 3;

export class WebTextSize implements TextSize {
  scale(): number {
    if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
    const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
    return rootScale(px);
  }
}

/** The scale a root font size of `px` asks for; 1 for anything that is not a size. */
export function rootScale(px: number): number {
  if (!Number.isFinite(px) || px <= 0) return 1;
  return Math.min(HIGHEST, Math.max(LOWEST, px / USUAL_ROOT_PX));
}
