// The composer's eight-line limit. A change that makes the text longer than eight laid-out lines
// is undone, or cut to the longest prefix that fits when it jumped past the limit (a paste).
// Lengths are UTF-16 code units, the unit of caret positions.

export const MAX_LINES = 8;

export interface Selection {
  start: number;
  end: number;
}

export interface FieldValue {
  text: string;
  selection: Selection;
}

/** Lays `text` out at the field's width and answers the number of lines. */
export type LineCounter = (text: string) => number;

/** A cut inside a surrogate pair moves back to the character boundary before it. */
function atCharBoundary(text: string, cut: number): number {
  if (cut <= 0 || cut >= text.length) return cut;
  const before = text.charCodeAt(cut - 1);
  const after = text.charCodeAt(cut);
  const splitsPair = before >= 0xd800 && before <= 0xdbff && after >= 0xdc00 && after <= 0xdfff;
  return splitsPair ? cut - 1 : cut;
}

/** The longest prefix length of `text` that lays out in at most `MAX_LINES` lines (bisection). */
export function longestFittingPrefix(text: string, countLines: LineCounter): number {
  let lo = 0;
  let hi = text.length;
  while (lo < hi) {
    const mid = Math.floor((lo + hi + 1) / 2);
    if (countLines(text.slice(0, mid)) > MAX_LINES) hi = mid - 1;
    else lo = mid;
  }
  return atCharBoundary(text, lo);
}

/** The state of the limit for one composer (`_ChatInputFieldState`'s fields). */
export class LineLimit {
  fieldWidth = 0;
  lastAcceptedText: string | null = null;
  lastLineCount = 0;
  lastSelection: Selection = { start: 0, end: 0 };

  /**
   * Runs after every change of the field. Answers the value to put into the field instead of the
   * change, or null when the change stands.
   */
  enforce(value: FieldValue, countLines: LineCounter): FieldValue | null {
    if (this.fieldWidth <= 0) return null;
    const { text } = value;
    const lines = countLines(text);
    const previous = this.lastAcceptedText;
    if (previous !== null && text.length > previous.length) {
      if (lines > MAX_LINES && this.lastLineCount < MAX_LINES) {
        const cut = longestFittingPrefix(text, countLines);
        if (cut < text.length) {
          const prefix = text.slice(0, cut);
          const caret = { start: cut, end: cut };
          this._accept(prefix, MAX_LINES, caret);
          return { text: prefix, selection: caret };
        }
      } else if (this.lastLineCount >= MAX_LINES) {
        return { text: previous, selection: this.lastSelection };
      }
    }
    this._accept(text, lines, value.selection);
    return null;
  }

  private _accept(text: string, lines: number, selection: Selection): void {
    this.lastAcceptedText = text;
    this.lastLineCount = lines;
    this.lastSelection = selection;
  }
}
