/*
 * Drives cell layout reporting by hand: a fake takes the place of the browser's resize observer,
 * and plain objects with offsets take the place of elements. One test follows two cells through a
 * first report, a size change, a removal from the page and a stop.
 */
import { observeCellLayout, type CellLayout } from './cellLayout';

/** The page's resize observer, reporting when the test says so. */
class FakeResizeObserver {
  static last: FakeResizeObserver | null = null;
  readonly observed = new Set<unknown>();
  constructor(readonly report: (entries: { target: unknown }[]) => void) {
    // The code under test creates one observer and keeps it, so this is the instance both cells
    // share.
    FakeResizeObserver.last = this;
  }
  observe(target: unknown) {
    this.observed.add(target);
  }
  unobserve(target: unknown) {
    this.observed.delete(target);
  }
}

function node(offsetTop: number, offsetHeight: number) {
  return { offsetLeft: 0, offsetTop, offsetWidth: 412, offsetHeight, isConnected: true };
}

beforeAll(() => {
  // Must be in place before the first `observeCellLayout` call, which looks the global up; without
  // it nothing would be reported.
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
});

describe('observeCellLayout', () => {
  it('reports each reported cell with its offset and size, only while it is observed and in the page', () => {
    const a = node(0, 57);
    const b = node(57, 219);
    const seen: [string, CellLayout][] = [];
    const stopA = observeCellLayout(a as unknown as Element, (l) => seen.push(['a', l]));
    observeCellLayout(b as unknown as Element, (l) => seen.push(['b', l]));
    const o = FakeResizeObserver.last!;
    expect(o.observed).toEqual(new Set([a, b]));

    o.report([{ target: a }, { target: b }]);
    expect(seen).toEqual([
      ['a', { x: 0, y: 0, width: 412, height: 57 }],
      ['b', { x: 0, y: 57, width: 412, height: 219 }],
    ]);

    // A cell that grew is reported with its new size; one taken out of the page is not.
    seen.length = 0;
    a.offsetHeight = 76;
    b.isConnected = false;
    o.report([{ target: a }, { target: b }]);
    expect(seen).toEqual([['a', { x: 0, y: 0, width: 412, height: 76 }]]);

    seen.length = 0;
    stopA();
    expect(o.observed.has(a)).toBe(false);
    // Reported although no longer observed: the listener is gone too, so a late report reaches
    // nobody.
    o.report([{ target: a }]);
    expect(seen).toEqual([]);
  });
});
