/*
 * Checks that cards pair up in order and that a list with cards gains an empty last row.
 */
import { cardRows } from './scan-cards';

describe('cardRows', () => {
  it.each([
    [[], []],
    [['a'], [['a'], []]],
    [
      ['a', 'b'],
      [['a', 'b'], []],
    ],
    [
      ['a', 'b', 'c'],
      [['a', 'b'], ['c'], []],
    ],
  ])('%j is laid out as %j', (items, rows) => {
    expect(cardRows(items)).toEqual(rows);
  });
});
