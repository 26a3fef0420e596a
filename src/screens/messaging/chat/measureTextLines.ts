// Counts the lines a text lays out in, at a width and in a font, by the browser's own text
// layout: a hidden element with the field's font, line height and wrapping. Answers null where
// there is no document (the Android app counts from the laid-out lines instead).

let probe: HTMLDivElement | null = null;

export interface MeasureStyle {
  /** The CSS font shorthand of the field (its computed style). */
  font: string;
  lineHeightPx: number;
}

export function measureTextLines(text: string, widthPx: number, style: MeasureStyle): number | null {
  if (typeof document === 'undefined' || widthPx <= 0) return null;
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    Object.assign(probe.style, {
      position: 'absolute',
      visibility: 'hidden',
      left: '-10000px',
      top: '0px',
      whiteSpace: 'pre-wrap',
      overflowWrap: 'break-word',
      wordBreak: 'normal',
      padding: '0px',
      border: '0px',
      boxSizing: 'content-box',
    });
    document.body.appendChild(probe);
  }
  probe.style.width = `${widthPx}px`;
  probe.style.font = style.font;
  probe.style.lineHeight = `${style.lineHeightPx}px`;
  // A final line break starts a line of its own, which an element collapses without content.
  probe.textContent = text.endsWith('\n') || text === '' ? text + '\u200b' : text;
  return Math.max(1, Math.round(probe.getBoundingClientRect().height / style.lineHeightPx));
}

/** Lines from a text layout's lines (their texts in order): those that start before `length`. */
export function linesOfPrefix(lineTexts: readonly string[], text: string, length: number): number {
  let start = 0;
  let count = 0;
  for (const line of lineTexts) {
    if (start >= length && count > 0) break;
    count += 1;
    start += line.length;
  }
  // A prefix that ends right after a line break starts one more (empty) line.
  if (length > 0 && text[length - 1] === '\n' && start <= length) count += 1;
  return Math.max(1, count);
}
