import { LineLimit, longestFittingPrefix, type FieldValue } from './lineLimit';

// A field 10 characters wide: each hard line takes ceil(length / 10) lines, at least one.
const count = (text: string) =>
  text.split('\n').reduce((n, line) => n + Math.max(1, Math.ceil(line.length / 10)), 0);
const at = (text: string): FieldValue => ({ text, selection: { start: text.length, end: text.length } });
const limit = () => {
  const l = new LineLimit();
  l.fieldWidth = 100;
  return l;
};
/** The field after a change: the limit's answer, or the change itself. */
const apply = (l: LineLimit, value: FieldValue) => l.enforce(value, count) ?? value;

describe('the composer line limit', () => {
  it('does nothing before the field is laid out', () => {
    const l = new LineLimit();
    expect(l.enforce(at('x'.repeat(200)), count)).toBeNull();
    expect(l.lastAcceptedText).toBeNull();
  });

  it('accepts the first change whole, however long', () => {
    const l = limit();
    expect(l.enforce(at('x'.repeat(200)), count)).toBeNull();
    expect(l.lastLineCount).toBe(20);
  });

  it('cuts a paste to eight lines with the caret at its end', () => {
    const l = limit();
    apply(l, at(''));
    const out = apply(l, at('y'.repeat(95)));
    expect(out).toEqual({ text: 'y'.repeat(80), selection: { start: 80, end: 80 } });
    expect(l.lastLineCount).toBe(8);
  });

  it('refuses typing at eight lines, even on the eighth line, and accepts it again after a deletion', () => {
    const l = limit();
    apply(l, at(''));
    const seven = 'z'.repeat(70);
    apply(l, at(seven));
    expect(apply(l, at(seven + 'a')).text).toBe(seven + 'a'); // starts the eighth line
    const refused = l.enforce(at(seven + 'ab'), count);
    expect(refused).toEqual(at(seven + 'a'));
    expect(apply(l, at(seven)).text).toBe(seven); // a deletion back to seven lines
    expect(apply(l, at(seven + 'q')).text).toBe(seven + 'q');
    // A deletion that still leaves eight lines keeps typing refused.
    const l2 = limit();
    apply(l2, at(seven + 'qrs')); // first change: accepted whole, eight lines
    expect(apply(l2, at(seven + 'qr')).text).toBe(seven + 'qr');
    expect(l2.enforce(at(seven + 'qrx'), count)).toEqual(at(seven + 'qr'));
  });

  it('always accepts a replacement of equal length', () => {
    const l = limit();
    apply(l, at(''));
    apply(l, at('a'.repeat(80)));
    expect(l.enforce(at('b'.repeat(80)), count)).toBeNull();
  });

  it('moves a cut that falls inside a surrogate pair to the character before it', () => {
    const text = 'x'.repeat(79) + '😀' + 'tail';
    expect(longestFittingPrefix(text, count)).toBe(79);
  });
});
