/*
 * Checks the rules for machinery lines on plain objects, without a page. Most cases build a line,
 * apply one typed value to it in place and compare the field that should change. Values such as a
 * total of 3 or the text 'kept' are placed beforehand to show when a rule leaves the field alone.
 */
import {
  applyEndReading,
  applyProduction,
  applyWorkedQuantity,
  chooseEquipment,
  keptMachineryLines,
  measureOf,
  newMachineryLine,
} from './machinery-lines';
import type { MachineryLine } from '../../../../core/records/activity';

/**
 * A tractor line, so measureOf gives 'readings'; extra is spread last and overrides the defaults.
 */
const metered = (extra: MachineryLine = {}): MachineryLine => ({
  ...newMachineryLine(),
  category: 'Trator',
  unit: 'Hora',
  equipament_id: 7,
  ...extra,
});

describe('reading rule', () => {
  // Columns are title, start reading, total before, end typed and total expected. Rounding happens
  // twice: 2.005 becomes 2.01 before 1 is taken off, and 0.3 minus 0.1, which is
  // 0.19999999999999998 in floating point, comes out as 0.2.
  it.each([
    ['end minus start, two decimals', '1200.5', 3, '1208.25', 7.75],
    ['no start reading counts as zero', '', 3, '12', 12],
    ['end below start keeps the total', '1200', 3, '1100', 3],
    ['end of 0 keeps the total', '10', 3, '0', 3],
    ['empty end keeps the total', '10', 3, '', 3],
    ['a decimal comma is the decimal separator', '10', 3, '12,5', 2.5],
    ['a start kept with a comma still gives the total', '10,5', 3, '12', 1.5],
    ['an end that is no number keeps the total', '10', 3, 'abc', 3],
    ['end rounded to two decimals first', '1', '', '2.005', 1.01],
    ['equal readings give 0', '5', 3, '5', 0],
    ['drift-free subtraction', '0.1', '', '0.3', 0.2],
  ])('%s', (_t, start, before, end, expected) => {
    const line = metered({ hour_start: start, hours: before });
    applyEndReading(line, end);
    // The typed end is stored as it is, even when it is refused for the total.
    expect(line.hour_end).toBe(end);
    expect(line.hours).toBe(expected);
  });

  // The total is worked out when the end is applied: 1208.25 - 1200.5 = 7.75, and after the start
  // moves to 1205 it takes a second call to reach 3.25.
  it('typing the start reading afterwards computes nothing until the end is typed again', () => {
    const line = metered({ hour_start: '1200.5' });
    applyEndReading(line, '1208.25');
    line.hour_start = '1205';
    expect(line.hours).toBe(7.75);
    applyEndReading(line, '1208.25');
    expect(line.hours).toBe(3.25);
  });
});

describe('production rule', () => {
  // Accepted input stays text, so '12.50' keeps its trailing zero, while refused input becomes the
  // number 0.
  it.each([
    ['non-negative text stored as typed', '12.50', '12.50'],
    ['zero', '0', '0'],
    ['negative stores 0', '-3', 0],
    ['not a number stores 0', 'abc', 0],
    ['empty changes nothing', '', 'kept'],
  ])('%s', (_t, text, expected) => {
    const line = metered({ count_production: 'kept' });
    applyProduction(line, text);
    expect(line.count_production).toBe(expected);
  });
});

describe('worked quantity', () => {
  it.each([
    ['point kept', '3.5', '3.5'],
    ['first comma becomes a point', '3,5', '3.5'],
    ['empty changes nothing', '', 'kept'],
  ])('%s', (_t, text, expected) => {
    const line: MachineryLine = { ...newMachineryLine(), category: 'Implemento', hours: 'kept' };
    applyWorkedQuantity(line, text);
    expect(line.hours).toBe(expected);
  });
});

describe('lines', () => {
  it.each([
    ['Implemento', 'quantity'],
    ['Outros', 'quantity'],
    ['Trator', 'readings'],
    ['', 'none'],
  ])('category %s is measured by %s', (category, kind) => {
    expect(measureOf({ category })).toBe(kind);
  });

  it('choosing another equipment copies it and resets the production', () => {
    const line = metered({ count_production: '40.00', hour_start: '10' });
    chooseEquipment(line, {
      id: 9,
      category: 'Implemento',
      description: 'Pulverizador 2000 L',
      unit: 'Hora',
      hours_or_km: 'H',
    });
    // The old start reading of '10' survives the change of equipment; only the production is
    // reset.
    expect(line).toMatchObject({
      equipament_id: 9,
      category: 'Implemento',
      description: 'Pulverizador 2000 L',
      unit: 'Hora',
      hours_or_km: 'H',
      count_production: 0,
      hour_start: '10',
    });
  });

  it('"Avançar" drops lines without equipment and keeps the others untouched', () => {
    const a = metered({ hour_start: '', hour_end: '' });
    const b = newMachineryLine();
    // An id of '0' is not blank, so this line counts as having equipment.
    const c = { ...newMachineryLine(), equipament_id: '0', category: 'Outros' };
    expect(keptMachineryLines([a, b, c])).toEqual([a, c]);
    // toBe demands the same object, so returning copies of the lines would fail here.
    expect(keptMachineryLines([a, b, c])[0]).toBe(a);
  });
});
