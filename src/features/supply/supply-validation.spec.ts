/*
 * Checks which fields supplyProblems reports, by key and not by message. Each row lays a change
 * over a complete supply, so the expected keys come from that change alone; the boolean says
 * whether there are fuels to choose from.
 */
import { blankSupply } from '../../core/records/supply';

import { supplyProblems } from './supply-validation';
import type { SupplyRecord } from '../../core/records/supply';

describe('what keeps a fuel supply from being saved', () => {
  const valid = (): SupplyRecord => ({
    ...blankSupply(),
    equipament: { id: 3, description: 'Trator' },
    equipament_id: 3,
    date: '07/11/2019',
    fuel_group_id: 2,
    equipament_supply_fuels_attributes: [{ fuel_group_id: 2, amount: '120' }],
  });
  // Replaces the whole line array, so the fuel has to be given again: 2 unless stated, and 0 for
  // none chosen.
  const line = (amount: string | number, fuel: string | number = 2): Partial<SupplyRecord> => ({
    equipament_supply_fuels_attributes: [{ fuel_group_id: fuel, amount }],
  });

  it.each([
    ['a complete supply', {}, true, []],
    ['litres typed as "12,5"', line('12,5'), true, []],
    ['an untouched form', blankSupply(), true, ['equipament', 'date', 'amount', 'fuel']],
    ['no equipment', { equipament: '', equipament_id: '' }, true, ['equipament']],
    ['no date', { date: '' }, true, ['date']],
    ['zero litres', line('0'), true, ['amount']],
    ['"0,00" litres', line('0,00'), true, ['amount']],
    ['litres that are not a number', line('abc'), true, ['amount']],
    ['litres stored as "12.5"', line('12.5'), true, []],
    ['negative litres', line('-5'), true, ['amount']],
    ['litres but no fuel', line('40', 0), true, ['fuel']],
    ['no fuel, and no fuel list to choose from', line('40', 0), false, []],
    ['an hour meter that is not a number', { hour: '12h' }, true, ['hour']],
    ['an hour meter of "4500,5"', { hour: '4500,5' }, true, []],
  ] as const)('%s', (_name, change, fuels, missing) => {
    const record: SupplyRecord = { ...valid(), ...(change as Partial<SupplyRecord>) };
    // Sorting both sides keeps the order of the checks out of the result; the expected keys are
    // copied first because sort() works in place and the table is readonly.
    expect(Object.keys(supplyProblems(record, fuels)).sort()).toEqual([...missing].sort());
  });
});
