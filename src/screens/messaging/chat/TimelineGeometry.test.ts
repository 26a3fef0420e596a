/*
 * Checks the arithmetic that places timeline rows: where each starts, which ones a range reaches,
 * and how heights stay with their keys. The rows are bare objects with a length, since the
 * geometry tells rows apart only through the key function. Tests report heights by key and then
 * read places back, which brings stale sums up to date.
 */
import { GUESSED_ROW_HEIGHT, TimelineGeometry } from './TimelineGeometry';

/** A timeline of `count` rows keyed m0 (newest) … m{count-1}, or by the keys given. */
function timeline(count: number, keys = (i: number) => `m${i}`): TimelineGeometry {
  const g = new TimelineGeometry();
  g.setRows({ length: count }, keys);
  return g;
}

describe('TimelineGeometry', () => {
  it('counts rows never drawn at the guessed height and drawn ones at their own', () => {
    const g = timeline(5);
    expect(g.total).toBe(5 * GUESSED_ROW_HEIGHT);
    expect(g.measured('m1', 100)).toBe(true);
    // 0.2 away from the recorded 100 is under the half-pixel tolerance, so 100 stays.
    expect(g.measured('m1', 100.2)).toBe(false);
    expect(g.startOf(1)).toBe(GUESSED_ROW_HEIGHT);
    expect(g.startOf(2)).toBe(GUESSED_ROW_HEIGHT + 100);
    // One measured row is short of the eight that make an average, so the other four still count
    // 60 each: 340.
    expect(g.total).toBe(4 * GUESSED_ROW_HEIGHT + 100);
  });

  it('moves only the rows older than one that grows', () => {
    const g = timeline(10);
    for (let i = 0; i < 10; i++) g.measured(`m${i}`, 50);
    const before = Array.from({ length: 10 }, (_, i) => g.startOf(i));
    g.measured('m4', 80);
    const after = Array.from({ length: 10 }, (_, i) => g.startOf(i));
    // Row 4 starts after rows 0 to 3, so it stays at 200, while row 5 goes from 250 to 280.
    expect(after.slice(0, 5)).toEqual(before.slice(0, 5));
    expect(after.slice(5)).toEqual(before.slice(5).map((v) => v + 30));
  });

  // Row i covers 50i to 50i + 50. A row ending exactly at `from` is left out and one starting
  // exactly at `to` is included, so 50 to 100 gives rows 1 and 2.
  it.each([
    ['the newest rows', 0, 120, { first: 0, last: 2 }],
    ['a range inside one row', 60, 70, { first: 1, last: 1 }],
    ['a range on a boundary', 50, 100, { first: 1, last: 2 }],
    ['past the oldest row', 900, 1000, { first: 9, last: 9 }],
    ['before the newest row', -300, -10, { first: 0, last: 0 }],
  ])('finds the rows reaching into %s', (_, from, to, range) => {
    const g = timeline(10);
    for (let i = 0; i < 10; i++) g.measured(`m${i}`, 50);
    expect(g.rowsWithin(from, to)).toEqual(range);
  });

  it('answers no rows for an empty room', () => {
    expect(timeline(0).rowsWithin(0, 1000)).toEqual({ first: 0, last: -1 });
    expect(timeline(0).total).toBe(0);
  });

  it('keeps each height with its message when a new message arrives at the newest end', () => {
    const g = timeline(3);
    g.measured('m0', 40);
    g.measured('m2', 200);
    // The room after a new message: it is row 0, the others one further up.
    g.setRows({ length: 4 }, (i) => (i === 0 ? 'new' : `m${i - 1}`));
    expect(g.heightOf(0)).toBe(GUESSED_ROW_HEIGHT);
    expect(g.heightOf(1)).toBe(40);
    expect(g.heightOf(3)).toBe(200);
    expect(g.total).toBe(2 * GUESSED_ROW_HEIGHT + 240);
  });

  // NaN and -1 fail the `>= 0` test; Infinity passes it and is stopped by the finite check.
  it.each([NaN, -1, Infinity])('ignores a measured height of %p', (height) => {
    const g = timeline(2);
    expect(g.measured('m0', height)).toBe(false);
    expect(g.total).toBe(2 * GUESSED_ROW_HEIGHT);
  });

  it('reads each key once per snapshot of the room, however often it is asked', () => {
    let reads = 0;
    const keyOf = (i: number) => {
      reads += 1;
      return `m${i}`;
    };
    // The same object is passed both times: `setRows` compares identity, so an equal copy would
    // read every key again.
    const rows = { length: 1000 };
    const g = new TimelineGeometry();
    g.setRows(rows, keyOf);
    for (let i = 0; i < 50; i++) {
      g.measured(`m${999 - i}`, 70);
      g.rowsWithin(0, 5000);
    }
    expect(reads).toBe(1000);
    g.setRows(rows, keyOf);
    expect(reads).toBe(1000);
  });
});
