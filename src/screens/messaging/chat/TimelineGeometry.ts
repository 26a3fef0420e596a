// Where each row of the browser's chat timeline stands, counted from the newest end: the list
// keeps the newest message at the bottom and a row's place is the height of every newer row
// under it, so a row that grows or a batch of older rows that arrives moves only what is above
// it. Heights are those measured of rows once drawn; a row never drawn counts as the average of
// those measured (a fixed guess until there are a few).

/** The guess for a row never drawn before enough rows are measured: a one-line bubble with its margins. */
export const GUESSED_ROW_HEIGHT = 60;
/** How many measured rows make their average the guess. */
const AVERAGED_FROM = 8;

export interface RowRange {
  /** The newest row drawn (0 is the newest of the room). */
  first: number;
  /** The oldest row drawn; below `first` when none is. */
  last: number;
}

export class TimelineGeometry {
  private readonly _measured = new Map<string, number>();
  private _measuredSum = 0;
  private _count = 0;
  /** The snapshot of the room the rows are of: a new one is a new set of rows. */
  private _rows: ArrayLike<unknown> | null = null;
  /** The key of each row, read once per set of rows. */
  private _keys: string[] = [];
  private readonly _index = new Map<string, number>();
  /**
   * Up to each row: the heights of the measured rows, and how many were never measured; fresh
   * up to `_staleFrom`. The guess is applied when read, so a new average costs no recount.
   */
  private _sums = new Float64Array(0);
  private _unmeasured = new Int32Array(0);
  private _staleFrom = 0;

  /** The rows, newest first (a snapshot of the room), and the key of each; the same snapshot again changes nothing. */
  setRows(rows: ArrayLike<unknown>, keyAt: (index: number) => string): void {
    if (rows === this._rows) return;
    const count = rows.length;
    this._rows = rows;
    this._count = count;
    this._keys = new Array<string>(count);
    this._index.clear();
    for (let i = 0; i < count; i++) {
      const key = keyAt(i);
      this._keys[i] = key;
      this._index.set(key, i);
    }
    if (this._sums.length !== count) {
      this._sums = new Float64Array(count);
      this._unmeasured = new Int32Array(count);
    }
    this._staleFrom = 0;
  }

  get count(): number {
    return this._count;
  }

  /** The height counted for a row never drawn. */
  get guess(): number {
    const n = this._measured.size;
    return n >= AVERAGED_FROM ? this._measuredSum / n : GUESSED_ROW_HEIGHT;
  }

  /** Records a drawn row's height; answers whether it differs from what was counted. */
  measured(key: string, height: number): boolean {
    if (!(height >= 0) || !Number.isFinite(height)) return false;
    const before = this._measured.get(key);
    if (before !== undefined && Math.abs(before - height) < 0.5) return false;
    this._measured.set(key, height);
    this._measuredSum += height - (before ?? 0);
    const index = this._index.get(key);
    if (index !== undefined) this._staleFrom = Math.min(this._staleFrom, index);
    return true;
  }

  isMeasured(index: number): boolean {
    return this._measured.has(this._keys[index]);
  }

  heightOf(index: number): number {
    return this._measured.get(this._keys[index]) ?? this.guess;
  }

  /** The height of rows 0..index-1: where row `index` begins, from the newest end. */
  startOf(index: number): number {
    if (index <= 0) return 0;
    this._fresh();
    return this._end(Math.min(index, this._count) - 1, this.guess);
  }

  /** The height of every row. */
  get total(): number {
    return this.startOf(this._count);
  }

  /** The rows that reach into [from, to] (distances from the newest end). */
  rowsWithin(from: number, to: number): RowRange {
    const n = this._count;
    if (n === 0) return { first: 0, last: -1 };
    this._fresh();
    const guess = this.guess;
    // The first row whose end lies past `from`, and the first whose start lies past `to`.
    const first = Math.min(n - 1, this._firstEndingPast(Math.max(0, from), guess));
    const last = Math.min(n - 1, this._firstEndingPast(Math.max(from, to), guess));
    return { first, last };
  }

  private _end(i: number, guess: number): number {
    return this._sums[i] + guess * this._unmeasured[i];
  }

  /** The first row whose end lies past `distance` (the count when none does). */
  private _firstEndingPast(distance: number, guess: number): number {
    let lo = 0;
    let hi = this._count;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this._end(mid, guess) <= distance) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The sums, made again from the first row measured since (older rows are measured most). */
  private _fresh(): void {
    const n = this._count;
    let i = this._staleFrom;
    if (i >= n) return;
    let sum = i > 0 ? this._sums[i - 1] : 0;
    let unmeasured = i > 0 ? this._unmeasured[i - 1] : 0;
    for (; i < n; i++) {
      const h = this._measured.get(this._keys[i]);
      if (h === undefined) unmeasured += 1;
      else sum += h;
      this._sums[i] = sum;
      this._unmeasured[i] = unmeasured;
    }
    this._staleFrom = n;
  }
}
