import type { Json } from '../../core/json';
import { displayNumber, isZeroNumber } from '../../core/numbers';

/** The second line of a supply row: the litres and the machine, when filled in. */
export function supplySummary(record: Json | null | undefined): string {
  if (!record) return '';
  const machine =
    record['equipament'] && typeof record['equipament'] === 'object' ? record['equipament']['description'] : '';
  const amount = record['equipament_supply_fuels_attributes']?.[0]?.['amount'];
  const litres =
    amount === '' || amount === null || amount === undefined || isZeroNumber(amount)
      ? ''
      : `${displayNumber(amount)} L`;
  return [litres, machine].filter((p) => p && String(p).trim() !== '').join(' · ');
}
