import { newId } from '../../core/platform/ids';
import type { Json } from '../../core/json';

/** One fuel entry of a stock group (`bd_fuels_<farm>`). */
export interface FuelEntry {
  fuel_group_id: number | string;
  fuel_name?: string;
  amount_total?: unknown;
  [k: string]: unknown;
}

export interface FuelGroup {
  stock_group_name?: string;
  fuels_groups?: FuelEntry[];
  [k: string]: unknown;
}

/** A new fuel supply: every field empty, the fuel line at 0. */
export function blankSupply(): Json {
  return {
    equipament: '',
    equipament_id: '',
    date: '',
    observation: '',
    hour: '',
    amount_list: '',
    amount: '',
    amount_id: '',
    estoque: '',
    fuel_group_id: '',
    equipament_supply_fuels_attributes: [{ fuel_group_id: 0, amount: 0 }],
  };
}

/** The fuel line of a supply, created when a stored record lacks it. */
export function fuelLine(record: Json): Json {
  let lines = record['equipament_supply_fuels_attributes'];
  if (!Array.isArray(lines)) lines = record['equipament_supply_fuels_attributes'] = [];
  if (!lines[0] || typeof lines[0] !== 'object') lines[0] = { fuel_group_id: 0, amount: 0 };
  return lines[0];
}

/** "Estoque:" is shown for any stock value but nothing and zero. */
export function showsStock(estoque: unknown): boolean {
  return estoque !== '' && estoque !== 0 && estoque !== null && estoque !== undefined;
}

/** Choosing an equipment: its id and the whole record. */
export function withEquipament(record: Json, equipament: Json | null | undefined): Json {
  if (!equipament) return record;
  return { ...record, equipament, equipament_id: equipament['id'] };
}

/** Choosing a fuel: its id on the record and on the fuel line, and its stock. */
export function withFuel(record: Json, fuel: FuelEntry | null | undefined): Json {
  if (!fuel) return record;
  const next = structuredClone(record);
  fuelLine(next)['fuel_group_id'] = fuel.fuel_group_id;
  next['fuel_group_id'] = fuel.fuel_group_id;
  next['estoque'] = fuel.amount_total ?? '';
  return next;
}

/** The stock groups of a stored fuel list; anything else reads as none. */
export function fuelGroups(value: unknown): FuelGroup[] {
  if (!Array.isArray(value)) return [];
  return value.filter((g): g is FuelGroup => !!g && typeof g === 'object');
}

/** The fuel entry with this id, looked up across the groups. */
export function findFuel(groups: FuelGroup[], id: unknown): FuelEntry | null {
  if (id === '' || id === 0 || id === null || id === undefined) return null;
  for (const g of groups) {
    for (const f of g.fuels_groups ?? []) if (String(f.fuel_group_id) === String(id)) return f;
  }
  return null;
}

/** A device-only identifier of a queued supply, sent as the idempotency key of its upload. */
export const newLocalId = newId;
