/*
 * Covers the helpers that turn loosely shaped activity records into values for the capture steps:
 * plot and procedure readers, the summary texts, rounding, strict number parsing and lookup by id.
 */
import type { ActivityRecord } from '../../../core/records/activity';
import { indexBy, lookup, round2, strictNumber, summaryOf } from './record-view';
import { plotOf, procedureOf } from '../../../core/activity/record';

describe('record readers', () => {
  const plot = { id: 3, name: 'Talhão 12 - Várzea do Ribeirão', area: 12.5 };
  it.each([
    ['one plot object', { plots: plot }, plot],
    ['list of one (server form)', { plots: [plot] }, plot],
    ['empty list of a blank record', { plots: [] }, null],
    ['absent', {}, null],
  ])('plot: %s', (_t, record, expected) => {
    expect(plotOf(record)).toEqual(expected);
  });

  // An empty procedure must not hide the object in procedure_id. toBe asks for that same object,
  // not a copy.
  it('reads the procedure from procedure_id on server records, and the summary from all parts', () => {
    const proc = { id: 1, description: 'Pulverização de fungicida' };
    const record: ActivityRecord = {
      procedure: '',
      procedure_id: proc,
      date: '07/11/2019',
      date_end: '08/11/2019',
      year_company: { name: 'Safra 2019/2020' },
      plots: [plot],
    };
    expect(procedureOf(record)).toBe(proc);
    expect(summaryOf(record)).toEqual({
      date: '07/11/2019',
      date_end: '08/11/2019',
      year: 'Safra 2019/2020',
      plot: plot.name,
      procedure: 'Pulverização de fungicida',
    });
    expect(summaryOf({ year_company: [], procedure_id: 4 })).toMatchObject({ year: '', procedure: '' });
  });

  // 1.005 * 100 is slightly below 100.5 in binary and would round to 1. Reading the text "1.005e2"
  // gives exactly 100.5, hence 1.01. The sign is set aside first because Math.round(-100.5) is
  // -100.
  it.each([
    [7.75, 7.75],
    [1.005, 1.01],
    [2.675, 2.68],
    [-1.005, -1.01],
    [0.1 + 0.2, 0.3],
  ])('round2(%s) = %s', (n, expected) => {
    expect(round2(n)).toBe(expected);
  });

  // The whole text must match, so "12,5" is NaN where parseFloat would return 12. toBe treats NaN
  // as equal to itself.
  it.each([
    ['1200.5', 1200.5],
    ['', 0],
    ['  12 ', 12],
    ['12,5', NaN],
    ['12abc', NaN],
    ['.5', 0.5],
    [3, 3],
  ])('strictNumber(%j)', (v, expected) => {
    expect(strictNumber(v)).toBe(expected);
  });

  it('finds entries by id loosely; the first of a repeated id wins; empty ids find nothing', () => {
    const a = { id: 7, n: 'a' };
    const index = indexBy([a, { id: '7', n: 'b' }, { id: '', n: 'c' }, { n: 'd' }], 'id');
    expect(lookup(index, '7')).toBe(a);
    expect(lookup(index, 7)).toBe(a);
    expect(lookup(index, '')).toBeNull();
    expect(lookup(index, 8)).toBeNull();
  });
});
