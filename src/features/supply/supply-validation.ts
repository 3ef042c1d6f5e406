import { readNumber } from '../../core/numbers';
import type { SupplyRecord } from '../../core/records/supply';
import { fuelLine } from './supply-form';

const blank = (v: unknown) => v === undefined || v === null || v === '' || v === 0;

export interface SupplyProblems {
  equipament?: string;
  date?: string;
  hour?: string;
  fuel?: string;
  amount?: string;
}

/**
 * What keeps a supply from being saved: the server refuses one without equipment, date or litres
 * above zero, with an hour meter that is not a number, or with litres but no fuel.
 */
export function supplyProblems(record: SupplyRecord, fuelsOffered: boolean): SupplyProblems {
  const p: SupplyProblems = {};
  if (blank(record.equipament_id)) p.equipament = 'Selecione o maquinário.';
  // A record handed over from the queue may hold anything in its date.
  const date: unknown = record.date;
  if (typeof date !== 'string' || !/^\d{2}\/\d{2}\/\d{4}$/.test(date.trim())) p.date = 'Informe a data.';
  const hour = record.hour;
  if (!blank(hour) && !(readNumber(hour) >= 0)) p.hour = 'Informe o horímetro como número.';
  const line = fuelLine(record);
  if (!(readNumber(line.amount) > 0)) p.amount = 'Informe os litros (maior que zero).';
  if (fuelsOffered && blank(line.fuel_group_id)) p.fuel = 'Selecione o combustível.';
  return p;
}

export const canSave = (p: SupplyProblems) => Object.keys(p).length === 0;
