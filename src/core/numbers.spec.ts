/*
 * Pins down how one value is read, shown in a field, shown in a list and sent in a request body,
 * for numbers as well as for texts in pt-BR or en-US style. Reading and showing take any of these
 * forms; the body form depends on the field, so its cases go through `NUMBER_FIELDS`.
 */
import { NUMBER_FIELDS, bodyNumber, displayNumber, fieldText, isZeroNumber, readNumber } from './numbers';

describe('numbers kept before the pt-BR entry', () => {
  // With both separators present, the last one is the decimal: "1.250,00" splits into 1250 and 00.
  // The field keeps those zeros while the list drops them. A zero leaves the field empty but shows
  // as "0" in a list.
  it.each([
    ['a number', 12.5, 12.5, '12,5', '12,5'],
    ['a money-style text', '12.50', 12.5, '12,50', '12,5'],
    ['a comma text', '12,5', 12.5, '12,5', '12,5'],
    ['the zeros of a new labour line', '0,00', 0, '', '0'],
    ['the 0 of a new line', 0, 0, '', '0'],
    ['a text "0"', '0', 0, '', '0'],
    ['an employee cost grouped by the farm', '1.250,00', 1250, '1250,00', '1250'],
    ['a grouped en-US text', '1,250.5', 1250.5, '1250,5', '1250,5'],
    ['a negative text', '-2.5', -2.5, '-2,5', '-2,5'],
    ['a text with blanks', ' 3.5 ', 3.5, '3,5', '3,5'],
    [
      'a computed total with binary drift',
      0.30000000000000004,
      0.30000000000000004,
      '0,30000000000000004',
      '0,30000000000000004',
    ],
  ])('%s (%j) reads %j, fills the field with %j and shows %j', (_name, v, n, field, shown) => {
    expect(readNumber(v)).toBe(n);
    expect(fieldText(v)).toBe(field);
    expect(displayNumber(v)).toBe(shown);
  });

  it.each([
    ['empty', ''],
    ['a word', 'mil litros'],
    ['a number with its unit', '12,5 kg'],
    ['a time', '8:30'],
    ['nothing', undefined],
    ['an object', {}],
  ])('%s is no number', (_name, v) => {
    expect(readNumber(v)).toBeNaN();
    // NaN alone would not tell an unreadable value from a zero quantity, so both answers are
    // checked.
    expect(isZeroNumber(v)).toBe(false);
  });

  it('texts that are no number show as they are', () => {
    expect(displayNumber('mil litros')).toBe('mil litros');
    expect(fieldText('mil litros')).toBe('mil litros');
    expect(displayNumber(null)).toBe('');
  });
});

describe('request body numbers', () => {
  // Rounding works on digits: "99.995" keeps 9999, the next digit 5 rounds up, and the carry runs
  // through all four nines to give "100.00". On a `comma` field, a text with a comma returns
  // untouched before any parsing, so "1.250,00" keeps its grouping. A zero loses its minus sign.
  it.each([
    // Numbers (computed totals, a new line's 0, values the server sent) travel as they are.
    ['machineryProduction', 0, 0],
    ['machineryProduction', 12.5, 12.5],
    ['workedQuantity', 7.75, 7.75],
    // Texts written before keep their body text.
    ['machineryProduction', '12.50', '12.50'],
    ['supplyLitres', '150.00', '150.00'],
    ['maintenanceHourMeter', '12.34', '12.34'],
    ['labourCost', '0,00', '0,00'],
    ['labourCost', '135,50', '135,50'],
    ['labourCost', '1.250,00', '1.250,00'],
    ['labourProduction', '0,00', '0,00'],
    ['meterReading', '1200.5', '1200.5'],
    ['dose', '1.5', '1.5'],
    // Empty and unreadable values are left to each body's own rule.
    ['labourProduction', '', ''],
    ['supplyLitres', 'abc', 'abc'],
    // A kept text: the body's separator and decimals; trailing separator and leading zeros go.
    ['supplyLitres', '12.', '12.00'],
    ['supplyLitres', '0.5', '0.50'],
    ['machineryProduction', '12.345', '12.35'],
    ['machineryProduction', '99.995', '100.00'],
    ['meterReading', '007.50', '7.50'],
    ['labourProduction', '35.', '35'],
    ['temperature', '-0', '0'],
    ['temperature', '-2.5', '-2.5'],
  ] as const)('%s: %j is sent as %j', (field, stored, body) => {
    // `toBe` also tells the number 0 from the text "0", so a number turned into text would fail.
    expect(bodyNumber(NUMBER_FIELDS[field], stored)).toBe(body);
  });
});
