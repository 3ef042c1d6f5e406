import { displayNumber, isZeroNumber } from '../../core/numbers';
import type { SupplyRecord } from '../../core/records/supply';
import { fuelLine } from './supply-form';

/** The second line of a supply row: the litres and the machine, when filled in. */
export function supplySummary(record: SupplyRecord | null | undefined): string {
  if (!record) return '';
  const e = record.equipament;
  const machine = e && typeof e === 'object' ? e.description : '';
  const amount: unknown = fuelLine(record).amount;
  const litres =
    amount === '' || amount === null || amount === undefined || isZeroNumber(amount)
      ? ''
      : `${displayNumber(amount)} L`;
  return [litres, machine].filter((p) => p && String(p).trim() !== '').join(' · ');
}
