/*
 * Checks the helpers that the supply form uses to read and change a supply record. The cases cover
 * choosing a fuel or machine, changing the litres, looking up fuels, and reading stored data whose
 * shape may be wrong. Several start from a blank supply and pass it through `withEquipament`,
 * `withFuel` or `withLine`, whose results can be chained because each returns a record.
 */
import { blankSupply } from '../../core/records/supply';
import {
  findFuel,
  fuelGroups,
  fuelLine,
  showsStock,
  storedSupplies,
  withEquipament,
  withFuel,
  withLine,
} from './supply-form';
import { supplySummary } from './supply-summary';
import type { SupplyRecord } from '../../core/records/supply';

const fuels = [
  {
    stock_group_name: 'Tanque sede',
    fuels_groups: [{ fuel_group_id: 11, fuel_name: 'Diesel S10', amount_total: 1520.5 }],
  },
  { stock_group_name: 'Comboio', fuels_groups: [{ fuel_group_id: 12, fuel_name: 'Gasolina', amount_total: 0 }] },
];

describe('fuel supply form rules', () => {
  it('copies the chosen fuel into the record and its line, with the stock', () => {
    // The id must land in two places, on the record and on its first line, while the litres keep
    // their starting 0.
    const r = withFuel(blankSupply(), fuels[0].fuels_groups[0]);
    expect(r.fuel_group_id).toBe(11);
    expect(r.equipament_supply_fuels_attributes).toEqual([{ fuel_group_id: 11, amount: 0 }]);
    expect(r.estoque).toBe(1520.5);
  });

  it('keeps the litres already typed when the fuel changes', () => {
    const r = withLine(blankSupply(), { amount: '40.00' });
    expect(withFuel(r, fuels[1].fuels_groups[0]).equipament_supply_fuels_attributes[0]).toEqual({
      fuel_group_id: 12,
      amount: '40.00',
    });
  });

  it('changes the fuel line on a new record, leaving the one it came from as it was', () => {
    const queued = withFuel(blankSupply(), fuels[0].fuels_groups[0]);
    // A deep snapshot is needed: the fuel line is nested, so a change made in place would also
    // show through a shallow copy and go unnoticed.
    const before = structuredClone(queued);
    expect(fuelLine(withLine(queued, { amount: '75.5' }))).toEqual({ fuel_group_id: 11, amount: '75.5' });
    expect(fuelLine(withFuel(queued, fuels[1].fuels_groups[0])).fuel_group_id).toBe(12);
    expect(queued).toEqual(before);
  });

  it.each([
    ['no line at all', undefined, [{ fuel_group_id: 0, amount: '12' }]],
    ['a line that is not a record', ['x'], [{ fuel_group_id: 0, amount: '12' }]],
    [
      'more lines than one',
      [
        { fuel_group_id: 3, amount: 0 },
        { fuel_group_id: 4, amount: '9' },
      ],
      [
        { fuel_group_id: 3, amount: '12' },
        { fuel_group_id: 4, amount: '9' },
      ],
    ],
  ])('a stored supply with %s gets its litres on the first line, the others kept', (_case, lines, after) => {
    // The cast goes through unknown because these lines deliberately break the declared type, as
    // stored data can.
    const stored = { ...blankSupply(), equipament_supply_fuels_attributes: lines } as unknown as SupplyRecord;
    expect(withLine(stored, { amount: '12' }).equipament_supply_fuels_attributes).toEqual(after);
  });

  it.each([
    ['', false],
    [0, false],
    [null, false],
    [undefined, false],
    [1520.5, true],
    ['35', true],
  ])('shows "Estoque:" for %j: %s', (estoque, shown) => {
    expect(showsStock(estoque)).toBe(shown);
  });

  it('finds a fuel by id across groups, also when ids come as text', () => {
    // Ids are compared as text, so '12' finds the entry whose id is the number 12.
    expect(findFuel(fuels, '12')?.fuel_name).toBe('Gasolina');
    // 0 is the id on an untouched fuel line, so it means that no fuel is chosen.
    expect(findFuel(fuels, 0)).toBeNull();
    // `fuelGroups` turns the object into an empty list, which leaves nothing to search.
    expect(findFuel(fuelGroups({ not: 'a list' }), 11)).toBeNull();
  });

  it('reads a stored list as the records it holds, each with every member it was stored with', () => {
    const kept = { ...blankSupply(), local_id: 'a', extra: 'kept' };
    // Null, text and the array [1] are dropped. The sparse record stays as it is, without blank
    // fields being filled in.
    expect(storedSupplies([kept, null, 'x', [1], { observation: 'b' }])).toEqual([kept, { observation: 'b' }]);
  });

  it('summarises a row by litres and machine', () => {
    const r = withEquipament(blankSupply(), { id: 7, description: 'Trator 6110J' });
    // Litres still at 0 are left out of the summary. Once typed, '80.50' reads as "80,5 L" before
    // the machine's name.
    expect(supplySummary(r)).toBe('Trator 6110J');
    expect(supplySummary(withLine(r, { amount: '80.50' }))).toBe('80,5 L · Trator 6110J');
    expect(supplySummary(blankSupply())).toBe('');
  });
});
