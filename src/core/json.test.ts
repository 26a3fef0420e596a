import { intOr, isJsonObject, textOf, tryParseJson } from './json';

describe('JSON helpers', () => {
  it.each([
    ['u-1', 'u-1'],
    [42, '42'],
    [4.5, '4.5'],
    [-0, '0'],
    [true, 'true'],
    [null, null],
    [undefined, null],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'x'], '[1,"x"]'],
  ])('the text form of %j is %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it('tells objects from lists, null and bytes', () => {
    expect([{}, [], null, new Uint8Array(1), 'x'].map(isJsonObject)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it('parses without throwing and reads integers only', () => {
    expect(tryParseJson('{"a":1}')).toEqual({ a: 1 });
    expect(tryParseJson('{nope')).toBeUndefined();
    expect([3, 3.5, '3', null].map((v) => intOr(v, 0))).toEqual([3, 0, 0, 0]);
  });
});
