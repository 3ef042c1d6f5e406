import type { Json } from '../../core/json';

/** A number typed as text: "120", "12,5", "12.5", "1.234,5"; null when it is not one. */
export function decimalValue(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  let t = v.trim().replace(/\s/g, '');
  if (t === '') return null;
  if (t.includes(',')) t = t.replace(/\./g, '').replace(',', '.');
  if (!/^-?\d+(\.\d+)?$|^-?\.\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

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
export function supplyProblems(record: Json, fuelsOffered: boolean): SupplyProblems {
  const p: SupplyProblems = {};
  if (blank(record['equipament_id'])) p.equipament = 'Selecione o maquinário.';
  if (typeof record['date'] !== 'string' || !/^\d{2}\/\d{2}\/\d{4}$/.test(record['date'].trim()))
    p.date = 'Informe a data.';
  const hour = record['hour'];
  if (!blank(hour) && !((decimalValue(hour) ?? -1) >= 0)) p.hour = 'Informe o horímetro como número.';
  const lines = record['equipament_supply_fuels_attributes'];
  const line: Json = Array.isArray(lines) && lines[0] && typeof lines[0] === 'object' ? lines[0] : {};
  if (!((decimalValue(line['amount']) ?? 0) > 0)) p.amount = 'Informe os litros (maior que zero).';
  if (fuelsOffered && blank(line['fuel_group_id'])) p.fuel = 'Selecione o combustível.';
  return p;
}

export const canSave = (p: SupplyProblems) => Object.keys(p).length === 0;
