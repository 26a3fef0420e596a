// How much larger than designed the app draws its text where the system does not scale it by
// itself. On Android the system's font size reaches every text through `allowFontScaling` (on by
// default), so the scale here stays 1 and nothing is scaled twice. In the browser
// react-native-web writes fixed pixel sizes, so the browser's own text size (the root element's
// font size against the usual 16 px) is applied here. Start-up sets it once from the platform.
import type { TextStyle } from 'react-native';

/** react-native-web's text size where a style names none. */
export const DEFAULT_FONT_SIZE = 14;

let current = 1;

export function setTextScale(scale: number): void {
  current = scale;
}

export function textScale(): number {
  return current;
}

/**
 * The font size and line height of `style` scaled by `scale`, or null when nothing changes. A
 * text inside another text that names no size of its own takes its parent's (already scaled), so
 * only an outer one gets the default size scaled.
 */
export function scaledFont(style: TextStyle, scale: number, nested: boolean): TextStyle | null {
  if (scale === 1) return null;
  const scaled: TextStyle = {};
  if (typeof style.fontSize === 'number') scaled.fontSize = style.fontSize * scale;
  else if (!nested) scaled.fontSize = DEFAULT_FONT_SIZE * scale;
  if (typeof style.lineHeight === 'number') scaled.lineHeight = style.lineHeight * scale;
  return Object.keys(scaled).length > 0 ? scaled : null;
}
