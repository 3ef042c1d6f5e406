/*
 * Checks that `recordsOf` keeps only the plain objects of a list, with unread members intact, and
 * gives an empty list for anything else.
 */
import { recordsOf } from './answer';

describe('the records of a list read from an answer or a store', () => {
  const plot = { id: 3, name: 'Baixada', area: 12, unread: { kept: true } };

  // The nested `[plot]` is dropped although arrays are objects too.
  it.each([
    ['a list of records, members and all', [plot, { id: 4 }], [plot, { id: 4 }]],
    ['entries that are no records left out', [null, 'x', 7, [plot], plot, undefined], [plot]],
    ['no list', { plots: [plot] }, []],
    ['nothing', null, []],
    ['a text', '[{"id":3}]', []],
  ])('%s', (_case, list, records) => {
    expect(recordsOf(list)).toEqual(records);
  });
});
