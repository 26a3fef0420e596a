/*
 * Checks that a list cell counts as unchanged when its arrays, element and handler are merely
 * remade, and as changed when a compared value differs. The constants below are shared between
 * cells and keep their identity, while cell() builds new containers around them and each case
 * overrides one part.
 */
import { createElement, type FunctionComponent } from 'react';
import { sameCellProps, type CellPropsCompared } from './sameCellProps';

const Row: FunctionComponent<Record<string, unknown>> = () => null;
const Other: FunctionComponent<Record<string, unknown>> = () => null;
const item = { key: 'm1' };
const state = {};
const column = { flexDirection: 'column-reverse' };
const flip = { transform: [{ scaleY: -1 }] };

const row = () => createElement(Row, { item, state, selected: false, imageUrl: null });

/** A cell as the list makes it on every draw: new arrays, a new element, a new focus handler. */
function cell(over: Partial<CellPropsCompared> = {}, row: Record<string, unknown> = {}, type = Row) {
  return {
    cellKey: 'm1',
    index: 3,
    item,
    style: [column, flip],
    // A new function on every call, and not among the compared props, so it must not affect the
    // result.
    onFocusCapture: () => undefined,
    children: [createElement(type, { item, state, selected: false, imageUrl: null, ...row }), undefined],
    ...over,
  };
}

describe('sameCellProps', () => {
  it('holds for the same row drawn again with new arrays, element and handlers', () => {
    expect(sameCellProps(cell(), cell())).toBe(true);
  });

  // Items and style entries are compared by identity, so the remade item and the remade scaleY
  // object fail although their contents are equal.
  it.each<[string, ReturnType<typeof cell>]>([
    ['another index', cell({ index: 4 })],
    ['another key', cell({ cellKey: 'm2' })],
    ['another item', cell({ item: { key: 'm1' } })],
    ['another style', cell({ style: [column] })],
    ['another style entry', cell({ style: [column, { transform: [{ scaleY: -1 }] }] })],
    ['the row selected', cell({}, { selected: true })],
    ['a picture arrived', cell({}, { imageUrl: 'data:image/png;base64,AAAA' })],
    ['a prop added', cell({}, { notSent: true })],
    ['another component', cell({}, {}, Other)],
    ['a separator added', cell({ children: [row(), createElement(Row, {})] })],
    ['a single child instead of two', cell({ children: row() })],
  ])('fails for %s', (_, changed) => {
    expect(sameCellProps(cell(), changed)).toBe(false);
    // Both orders are tried because a prop or a child may exist on one side only.
    expect(sameCellProps(changed, cell())).toBe(false);
  });
});
