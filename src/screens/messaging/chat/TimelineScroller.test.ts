import { GUESSED_ROW_HEIGHT } from './TimelineGeometry';
import { TIMELINE_PAD, TimelineScroller } from './TimelineScroller';

type Entry = { target: unknown; contentRect: { height: number }; borderBoxSize?: { blockSize: number }[] };

/** The page's resize observer, reporting when the test says so. */
class FakeResizeObserver {
  static last: FakeResizeObserver;
  readonly observed = new Set<unknown>();
  constructor(readonly report: (entries: Entry[]) => void) {
    FakeResizeObserver.last = this;
  }
  observe(target: unknown) {
    this.observed.add(target);
  }
  unobserve(target: unknown) {
    this.observed.delete(target);
  }
  disconnect() {
    this.observed.clear();
  }
}

/** The scroller's element: its scroll position, height and listeners. */
function scrollerElement(height = 900) {
  const listeners = new Map<string, (e: unknown) => void>();
  const el = {
    scrollTop: 0,
    clientHeight: height,
    scrolledTo: [] as { top: number; behavior?: string }[],
    /** The content: what takes no pointer while the list moves. */
    firstElementChild: {
      pointer: 'auto',
      style: {
        setProperty(name: string, value: string) {
          if (name === 'pointer-events') el.firstElementChild.pointer = value;
        },
        removeProperty(name: string) {
          if (name === 'pointer-events') el.firstElementChild.pointer = 'auto';
        },
      },
    },
    addEventListener: (type: string, fn: (e: unknown) => void) => listeners.set(type, fn),
    removeEventListener: (type: string) => listeners.delete(type),
    scrollTo(options: { top: number; behavior?: string }) {
      this.scrolledTo.push(options);
    },
    fire(type: string, e: unknown = {}) {
      listeners.get(type)?.(e);
    },
    listeners,
  };
  return el;
}

function setUp(count = 1000, height = 900) {
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
  const scroller = new TimelineScroller();
  scroller.setRows({ length: count }, (i) => `m${i}`);
  const el = scrollerElement(height);
  scroller.attach(el as unknown as HTMLElement);
  const changes = jest.fn();
  scroller.subscribe(changes);
  return { scroller, el, changes, observer: FakeResizeObserver.last };
}

describe('TimelineScroller', () => {
  afterEach(() => {
    delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
    jest.useRealTimers();
  });

  it('draws the rows the screen shows and some beyond, and follows the scroll only when they run short', () => {
    jest.useFakeTimers();
    const { scroller, el, changes } = setUp();
    scroller.update();
    const at0 = scroller.view();
    expect(at0.first).toBe(0);
    // At least the screen and a quarter more above it are drawn.
    expect(scroller.geometry.startOf(at0.last + 1)).toBeGreaterThanOrEqual(1.25 * 900);
    // A small step is covered by what is drawn: nothing new.
    el.scrollTop = 100;
    el.fire('scroll');
    expect(changes).not.toHaveBeenCalled();
    // Far up the room: the drawn rows move with it.
    el.scrollTop = 50 * GUESSED_ROW_HEIGHT;
    el.fire('scroll');
    expect(changes).toHaveBeenCalledTimes(1);
    const far = scroller.view();
    expect(far.first).toBeLessThanOrEqual(50);
    expect(far.last).toBeGreaterThan(50 + 900 / GUESSED_ROW_HEIGHT);
  });

  it('counts the heights its rows report and the screen height it reports', () => {
    const { scroller, observer } = setUp(100);
    const row = {};
    scroller.cellRef('m3')(row as HTMLElement);
    expect(observer.observed.has(row)).toBe(true);
    observer.report([{ target: row, contentRect: { height: 0 }, borderBoxSize: [{ blockSize: 140 }] }]);
    expect(scroller.geometry.heightOf(3)).toBe(140);
    // A row that went is no longer watched, and a late report of it changes nothing.
    scroller.cellRef('m3')(null);
    expect(observer.observed.has(row)).toBe(false);
    observer.report([{ target: row, contentRect: { height: 10 } }]);
    expect(scroller.geometry.heightOf(3)).toBe(140);
  });

  it('turns the wheel back the way the user means, since the list is upside down', () => {
    const { el } = setUp();
    el.scrollTop = 500;
    const wheel = { deltaY: 120, deltaMode: 0, ctrlKey: false, preventDefault: jest.fn() };
    el.fire('wheel', wheel);
    expect(wheel.preventDefault).toHaveBeenCalled();
    expect(el.scrollTop).toBe(380);
    // Lines count 16 px; a pinch (ctrl) is the browser's own.
    el.fire('wheel', { ...wheel, deltaY: -3, deltaMode: 1 });
    expect(el.scrollTop).toBe(428);
    const pinch = { ...wheel, ctrlKey: true, preventDefault: jest.fn() };
    el.fire('wheel', pinch);
    expect(pinch.preventDefault).not.toHaveBeenCalled();
    expect(el.scrollTop).toBe(428);
  });

  it.each([
    ['a row far up the room', 100, 100 * GUESSED_ROW_HEIGHT + GUESSED_ROW_HEIGHT / 2 - 450 + TIMELINE_PAD],
    ['the newest row (no further than the bottom)', 0, 0],
  ])('brings %s to the middle of the screen', (_, position, top) => {
    const { scroller, el } = setUp();
    scroller.scrollToPosition(position);
    expect(el.scrolledTo.at(-1)?.top).toBeCloseTo(top);
    // At once: a smooth scroll of hundreds of rows takes seconds and pulls back a user scrolling.
    expect(el.scrolledTo.at(-1)?.behavior).toBe('instant');
  });

  it('gives its rows no pointer while it moves, and back 150 ms after the last step', () => {
    jest.useFakeTimers();
    const { el, scroller } = setUp();
    el.fire('scroll');
    expect(el.firstElementChild.pointer).toBe('none');
    jest.advanceTimersByTime(100);
    el.fire('scroll');
    jest.advanceTimersByTime(100);
    expect(el.firstElementChild.pointer).toBe('none');
    jest.advanceTimersByTime(50);
    expect(el.firstElementChild.pointer).toBe('auto');
    // A list that goes while moving leaves nothing behind.
    el.fire('scroll');
    scroller.dispose();
    expect(el.firstElementChild.pointer).toBe('auto');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ignores a position outside the room, and lets go of its scroller', () => {
    const { scroller, el } = setUp(10);
    scroller.scrollToPosition(10);
    scroller.scrollToPosition(-1);
    expect(el.scrolledTo).toEqual([]);
    scroller.dispose();
    expect(el.listeners.size).toBe(0);
  });
});
