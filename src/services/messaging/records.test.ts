/*
 * Pins down which text counts as a record's identity: `_id` decides whenever it is neither null
 * nor undefined, even when it is empty and so yields null, and numbers or objects are answered as
 * text.
 */
import { keyOf } from './records';

describe('keyOf', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['_id text', { _id: 'a', id: 'b' }, 'a'],
    ['id text without _id', { id: 'b' }, 'b'],
    ['id when _id is null', { _id: null, id: 'b' }, 'b'],
    ['_id as a number, as text', { _id: 7, id: 'b' }, '7'],
    ['id as a number, as text', { id: 7 }, '7'],
    ['none for an empty _id, whatever id says', { _id: '', id: 'b' }, null],
    ['none for an empty id', { id: '' }, null],
    ['none without either', { content: 'x' }, null],
    ['an object _id as its JSON text', { _id: { $oid: 'x' } }, '{"$oid":"x"}'],
  ])('%s', (_, record, key) => {
    expect(keyOf(record)).toBe(key);
  });
});
