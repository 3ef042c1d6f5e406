import { isObject } from '../../core/json';
import { recordsOf } from '../../core/records/answer';
import type { Equipment } from '../../core/records/reference';
import type { FuelEntry, FuelGroup, SupplyFuelLine, SupplyRecord } from '../../core/records/supply';

/**
 * A supply read back from the queue or the synced list, or handed over by the list: a record as
 * it was stored, members and all, so that what is sent later is what was queued. Anything that is
 * not a record is none.
 */
export function storedSupply(value: unknown): SupplyRecord | null {
  return isObject(value) ? (value as SupplyRecord) : null;
}

/** The supplies of a stored list, as `storedSupply` takes each. */
export function storedSupplies(list: readonly unknown[]): SupplyRecord[] {
  return recordsOf<SupplyRecord>(list);
}

/** The fuel line of a supply; a stored record without one reads as the untouched line. */
export function fuelLine(record: SupplyRecord): SupplyFuelLine {
  const lines: unknown = record.equipament_supply_fuels_attributes;
  const first: unknown = Array.isArray(lines) ? lines[0] : undefined;
  return isObject(first) ? (first as SupplyFuelLine) : { fuel_group_id: 0, amount: 0 };
}

/** The record with its fuel line changed; further lines, if a stored record holds any, stay. */
export function withLine(record: SupplyRecord, change: Partial<SupplyFuelLine>): SupplyRecord {
  const lines: unknown = record.equipament_supply_fuels_attributes;
  const rest = Array.isArray(lines) ? (lines.slice(1) as SupplyFuelLine[]) : [];
  return { ...record, equipament_supply_fuels_attributes: [{ ...fuelLine(record), ...change }, ...rest] };
}

/** "Estoque:" is shown for any stock value but nothing and zero. */
export function showsStock(estoque: unknown): boolean {
  return estoque !== '' && estoque !== 0 && estoque !== null && estoque !== undefined;
}

/** Choosing an equipment: its id and the whole record. */
export function withEquipament(record: SupplyRecord, equipament: Equipment | null | undefined): SupplyRecord {
  if (!equipament) return record;
  return { ...record, equipament, equipament_id: equipament.id ?? '' };
}

/** Choosing a fuel: its id on the record and on the fuel line, and its stock. */
export function withFuel(record: SupplyRecord, fuel: FuelEntry | null | undefined): SupplyRecord {
  if (!fuel) return record;
  return {
    ...withLine(structuredClone(record), { fuel_group_id: fuel.fuel_group_id }),
    fuel_group_id: fuel.fuel_group_id,
    estoque: fuel.amount_total ?? '',
  };
}

/** The stock groups of a stored fuel list; anything else reads as none. */
export function fuelGroups(value: unknown): FuelGroup[] {
  if (!Array.isArray(value)) return [];
  return value.filter((g): g is FuelGroup => isObject(g));
}

/** The fuel entry with this id, looked up across the groups. */
export function findFuel(groups: FuelGroup[], id: unknown): FuelEntry | null {
  if (id === '' || id === 0 || id === null || id === undefined) return null;
  for (const g of groups) {
    for (const f of g.fuels_groups ?? []) if (String(f.fuel_group_id) === String(id)) return f;
  }
  return null;
}
