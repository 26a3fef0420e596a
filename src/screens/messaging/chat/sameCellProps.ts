// Whether a list cell would draw the same as before: the list hands every cell of its window new
// props whenever the window moves (a new style array of the same styles, a new focus handler,
// the row's element made again), though only the cells that enter it show anything new.

function sameShallow(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
  return false;
}

/** What is compared of an element: its type, its key and its props. */
interface ElementLike {
  type: unknown;
  key: unknown;
  props: Record<string, unknown>;
}

function isElement(v: unknown): v is ElementLike {
  return typeof v === 'object' && v !== null && 'type' in v && 'props' in v && typeof v.props === 'object';
}

/** The same element type and key with the same props, compared one by one. */
function sameElement(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isElement(a) || !isElement(b)) return false;
  if (a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props;
  const pb = b.props;
  const keys = Object.keys(pa);
  return keys.length === Object.keys(pb).length && keys.every((k) => k in pb && Object.is(pa[k], pb[k]));
}

function sameChildren(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((child, i) => sameElement(child, b[i]));
  return sameElement(a, b);
}

export interface CellPropsCompared {
  cellKey: string;
  index: number;
  item: unknown;
  style?: unknown;
  children?: unknown;
}

/**
 * The handlers are left out: the list's layout handler is one per cell, and its focus handler,
 * made anew on every draw, only names the cell's key.
 */
export function sameCellProps(a: CellPropsCompared, b: CellPropsCompared): boolean {
  return (
    a.cellKey === b.cellKey &&
    a.index === b.index &&
    a.item === b.item &&
    sameShallow(a.style, b.style) &&
    sameChildren(a.children, b.children)
  );
}
