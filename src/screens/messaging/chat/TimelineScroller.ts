// What the browser's chat timeline does outside React: it listens to its scroller and its rows,
// and says which rows the scroll position needs drawn. Rows are measured by one resize observer
// (its callback runs when the page's layout is fresh, so reading sizes there costs nothing). The
// scroller is flipped, newest at scroll position 0, so a wheel turned by hand is moved back the
// way the user means.
import { TimelineGeometry, type RowRange } from './TimelineGeometry';

/** What the list draws: its rows, and the height of its content while the oldest rows are not drawn. */
export interface TimelineView extends RowRange {
  /**
   * The content's height, kept while it holds everything drawn: rows drawn at the older end then
   * take the room of the spacer above them and move nothing else in the page (a list whose height
   * followed each new row would have the browser paint every row again). Null once the oldest
   * row is drawn: the content is then as tall as its rows.
   */
  height: number | null;
}

/** The padding above the oldest and below the newest row. */
export const TIMELINE_PAD = 8;
/** The screen's height before the scroller is measured (the phone-sized window). */
const FIRST_HEIGHT = 915;

type CellRef = (el: HTMLElement | null) => void;

export class TimelineScroller {
  readonly geometry = new TimelineGeometry();
  private _view: TimelineView;
  private _el: HTMLElement | null = null;
  private _height = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _cells = new Map<Element, string>();
  private readonly _refs = new Map<string, CellRef>();
  private readonly _observer: ResizeObserver | null;
  private _still: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    this._view = this._viewOf(this.geometry.rowsWithin(0, 2 * FIRST_HEIGHT), FIRST_HEIGHT);
    this._observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => this._measured(entries));
  }

  /** What to draw now: a new object whenever it changes. */
  readonly view = (): TimelineView => this._view;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** The rows, newest first (a snapshot of the room); the drawn ones follow. */
  setRows(rows: ArrayLike<unknown>, keyAt: (position: number) => string): void {
    this.geometry.setRows(rows, keyAt);
    if (this._el === null)
      this._view = this._viewOf(this.geometry.rowsWithin(0, 2 * FIRST_HEIGHT), FIRST_HEIGHT);
  }

  /** The scroller's element, or null when it goes. */
  readonly attach = (el: HTMLElement | null): void => {
    if (this._el === el) return;
    if (this._el !== null) {
      if (this._still !== null) clearTimeout(this._still);
      this._still = null;
      (this._el.firstElementChild as HTMLElement | null)?.style.removeProperty('pointer-events');
      this._observer?.unobserve(this._el);
      this._el.removeEventListener('scroll', this._scrolled);
      this._el.removeEventListener('wheel', this._wheel);
    }
    this._el = el;
    if (el === null) return;
    this._observer?.observe(el);
    el.addEventListener('scroll', this._scrolled, { passive: true });
    el.addEventListener('wheel', this._wheel, { passive: false });
  };

  /** The ref of the row with this key: each row is measured while it is drawn. */
  cellRef(key: string): CellRef {
    let ref = this._refs.get(key);
    if (ref !== undefined) return ref;
    let current: HTMLElement | null = null;
    ref = (el) => {
      if (current !== null) {
        this._observer?.unobserve(current);
        this._cells.delete(current);
      }
      current = el;
      if (el !== null) {
        this._cells.set(el, key);
        this._observer?.observe(el);
      } else this._refs.delete(key);
    };
    this._refs.set(key, ref);
    return ref;
  }

  /**
   * While the list moves, its rows take no pointer (until 150 ms after the last scroll event): the
   * hover check the browser makes after each scroll step then finds the scroller, not a row.
   */
  private readonly _scrolled = (): void => {
    const el = this._el;
    if (el === null) return;
    if (this._still === null)
      (el.firstElementChild as HTMLElement | null)?.style.setProperty('pointer-events', 'none');
    else clearTimeout(this._still);
    this._still = setTimeout(() => {
      this._still = null;
      (el.firstElementChild as HTMLElement | null)?.style.removeProperty('pointer-events');
    }, 150);
    this.update();
  };

  /**
   * Draws the rows the scroll position needs when those drawn leave a quarter of a screen below
   * or a screen and a quarter above the screen's bottom uncovered, or reach far past it: then from
   * half a screen below to 1.4 screens above. A steady scroll draws a few rows a frame, where
   * larger batches made long frames on a slow phone.
   */
  readonly update = (): void => {
    const el = this._el;
    if (el === null) return;
    const h = this._height || el.clientHeight || FIRST_HEIGHT;
    const s = el.scrollTop - TIMELINE_PAD;
    const g = this.geometry;
    const need = g.rowsWithin(s - h / 4, s + 1.25 * h);
    const now = this._view;
    const roomy = g.rowsWithin(s - h, s + 2.5 * h);
    const covers = now.first <= need.first && now.last >= need.last;
    const range =
      covers && now.first >= roomy.first && now.last <= roomy.last
        ? now
        : g.rowsWithin(s - h / 2, s + 1.4 * h);
    const next = this._viewOf(range, h);
    if (next.first === now.first && next.last === now.last && next.height === now.height) return;
    this._view = next;
    for (const listener of this._listeners) listener();
  };

  /**
   * The view of these rows: the content keeps its height while it holds every row at least half
   * a screen over, and is made three screens taller than its rows when it would not (the average
   * row measured is the guess of the rows not drawn, so that is seldom). With the oldest row drawn
   * it is as tall as its rows once they are all measured.
   */
  private _viewOf(range: RowRange, h: number): TimelineView {
    const g = this.geometry;
    const rows = g.total + 2 * TIMELINE_PAD;
    const kept = this._view?.height ?? null;
    if (range.last >= g.count - 1) {
      let measured = true;
      for (let i = range.first; i <= range.last && measured; i++) measured = g.isMeasured(i);
      const height = measured || kept === null || kept < rows ? null : kept;
      return { first: range.first, last: range.last, height };
    }
    const height = kept !== null && kept >= rows + h / 2 ? kept : Math.round(rows + 3 * h);
    return { first: range.first, last: range.last, height };
  }

  scrollToNewest(): void {
    this._el?.scrollTo({ top: 0, behavior: 'smooth' });
  }

  /**
   * Brings the row at `position` to the middle of the screen at once: the screen asks for it to
   * open a room at its first unread message, maybe hundreds of rows up, where a smooth scroll
   * would take seconds and pull back a user who scrolls meanwhile.
   */
  scrollToPosition(position: number): void {
    const el = this._el;
    const g = this.geometry;
    if (el === null || !(position >= 0 && position < g.count)) return;
    const h = this._height || el.clientHeight;
    const middle = TIMELINE_PAD + g.startOf(position) + g.heightOf(position) / 2;
    el.scrollTo({ top: Math.max(0, middle - h / 2), behavior: 'instant' });
  }

  dispose(): void {
    this.attach(null);
    this._observer?.disconnect();
    this._listeners.clear();
  }

  private _measured(entries: readonly ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      if (entry.target === this._el) {
        this._height = entry.contentRect.height;
        changed = true;
        continue;
      }
      const key = this._cells.get(entry.target);
      if (key === undefined) continue;
      const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (this.geometry.measured(key, size)) changed = true;
    }
    if (changed) this.update();
  }

  private readonly _wheel = (e: WheelEvent): void => {
    const el = this._el;
    if (el === null || e.ctrlKey || e.deltaY === 0) return;
    e.preventDefault();
    const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? el.clientHeight : 1;
    el.scrollTop -= e.deltaY * unit;
  };
}
