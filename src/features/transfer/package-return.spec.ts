/*
 * Pins down the rules for package returns: when the form may advance, how a scanned code becomes a
 * unit, when two units count as the same, and how a serial is shown. Most cases start from
 * `newReturn()` and feed the result of one reading into the next, as the screen does.
 */
import { canAdvance, newReturn, readReturnUnit, unitFromCode, unitSerialText, unitsOf } from './package-return';

describe('package return', () => {
  // Each row spreads its fields over an empty return, so a field left out stays an empty string,
  // which counts as not filled.
  it.each([
    [{}, false],
    [{ date: '01/02/2026' }, false],
    [{ date: '01/02/2026', employee_id: 'e1' }, false],
    [{ employee_id: 'e1', reason: 'Vazia' }, false],
    [{ date: '01/02/2026', employee_id: 'e1', reason: 'Vazia' }, true],
  ])('"Avançar" with %j → %s', (fields, ok) => {
    expect(canAdvance({ ...newReturn(), ...fields })).toBe(ok);
  });

  it('takes the five fields of a code in the order of the record', () => {
    const u = unitFromCode('12121213313;3;2000448;Azos;10');
    expect(u).toEqual({ id: '2000448', serie_number: '3', note: '12121213313', nomeproduto: 'Azos', total: '10' });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(u)).toEqual(['id', 'serie_number', 'note', 'nomeproduto', 'total']);
  });

  it('accepts a code with three fields as a unit without name and lot size', () => {
    const { ret, duplicate } = readReturnUnit(newReturn(), '77;1;900');
    expect(duplicate).toBe(false);
    expect(unitsOf(ret)).toEqual([{ id: '900', serie_number: '1', note: '77' }]);
    expect(readReturnUnit(ret, '77;1;900').duplicate).toBe(true);
    // The stored unit has no lot size and this code has 5; absent and '5' differ, so it counts as
    // another unit.
    expect(readReturnUnit(ret, '77;1;900;X;5').duplicate).toBe(false);
  });

  it('refuses the same unit with another product name, and keeps the return as it was', () => {
    const first = readReturnUnit(newReturn(), '12;3;200;Azos;10').ret;
    const again = readReturnUnit(first, '12;3;200;Outro nome;10');
    expect(again.duplicate).toBe(true);
    // `toBe` checks identity: a duplicate hands back the very same object, not a copy.
    expect(again.ret).toBe(first);
    expect(unitsOf(first)).toHaveLength(1);
  });

  // Each code changes exactly one of the four compared fields: note, serial, id and lot size, in
  // that order.
  it.each(['13;3;200;Azos;10', '12;4;200;Azos;10', '12;3;201;Azos;10', '12;3;200;Azos;11'])(
    '%j differs from the unit read',
    (code) => {
      const first = readReturnUnit(newReturn(), '12;3;200;Azos;10').ret;
      expect(unitsOf(readReturnUnit(first, code).ret)).toHaveLength(2);
    },
  );

  it('compares a unit that came from the server with numbers as text', () => {
    const fromServer = { ...newReturn(), input_trackers: [{ id: 200, serie_number: 3, note: 12, total: 10 }] };
    expect(readReturnUnit(fromServer, '12;3;200;Azos;10').duplicate).toBe(true);
  });

  it('appends units in reading order without touching the given return', () => {
    const start = newReturn();
    const a = readReturnUnit(start, '1;1;10').ret;
    const b = readReturnUnit(a, '1;2;11').ret;
    expect(unitsOf(b).map((u) => u.id)).toEqual(['10', '11']);
    // The starting return must still be empty after two readings built on it.
    expect(unitsOf(start)).toEqual([]);
  });

  it.each([
    [{ serie_number: '3', total: '10' }, '3/10'],
    [{ serie_number: '3', total: '' }, '3'],
    [{ serie_number: '3' }, '3'],
  ])('serial of %j reads %j', (u, shown) => {
    expect(unitSerialText(u)).toBe(shown);
  });
});
