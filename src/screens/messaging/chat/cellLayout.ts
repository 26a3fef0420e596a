// Where a list cell sits inside its list in the browser, read when the resize observer reports it.
// The observer's callback runs after the page has been laid out, so reading offsets there costs
// nothing; the same reads in a later task force a fresh layout whenever anything was committed
// in between. The numbers are those React Native Web's own layout event gives a cell: its offset
// within the list's content (transforms such as the inverted list's flip do not count) and its
// size.

export interface CellLayout {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What is read of an element: the offset properties every laid-out HTML element has. */
export interface LaidOut {
  offsetLeft: number;
  offsetTop: number;
  offsetWidth: number;
  offsetHeight: number;
  isConnected: boolean;
}

export function cellLayoutOf(node: LaidOut): CellLayout {
  return { x: node.offsetLeft, y: node.offsetTop, width: node.offsetWidth, height: node.offsetHeight };
}

type Listener = (layout: CellLayout) => void;

interface Observer {
  observe(target: Element): void;
  unobserve(target: Element): void;
}

const listeners = new WeakMap<Element, Listener>();
let shared: Observer | null = null;

/** Answers every observed element the observer reports, as long as it is still in the page. */
function reportLayouts(targets: readonly Element[]): void {
  for (const target of targets) {
    const listener = listeners.get(target);
    const node = target as unknown as LaidOut;
    if (listener && node.isConnected) listener(cellLayoutOf(node));
  }
}

function observer(): Observer | null {
  if (shared === null && typeof ResizeObserver !== 'undefined')
    shared = new ResizeObserver((entries) => reportLayouts(entries.map((e) => e.target)));
  return shared;
}

/**
 * Calls `listener` with the element's layout when it is first laid out and whenever its size
 * changes; answers the function that stops it. Without a resize observer nothing is reported.
 */
export function observeCellLayout(node: Element, listener: Listener): () => void {
  const o = observer();
  if (o === null) return () => {};
  listeners.set(node, listener);
  o.observe(node);
  return () => {
    o.unobserve(node);
    listeners.delete(node);
  };
}
