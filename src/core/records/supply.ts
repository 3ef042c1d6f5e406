import type { Equipment, Id } from './reference';

/** One fuel entry of a stock group (`bd_fuels_<farm>`). */
export interface FuelEntry {
  fuel_group_id: number | string;
  fuel_name?: string;
  /** Stock on hand. */
  amount_total?: number | string | null;
}

/** A stock group of the fuel list, with the fuels it holds. */
export interface FuelGroup {
  stock_group_name?: string;
  fuels_groups?: FuelEntry[];
}

/** The fuel line of a supply: 0 and 0 until a fuel is chosen and litres typed. */
export interface SupplyFuelLine {
  fuel_group_id: number | string;
  /** The litres as typed (stored form, "." as decimal separator), or 0. */
  amount: number | string;
}

/**
 * A fuel supply as the form holds it and the waiting queue (`bd_waiting_<farm>_fuels`) stores it;
 * the synced list (`bd_supply_<farm>`) keeps it with the server's `token`.
 */
export interface SupplyRecord {
  /** The chosen machine, whole, or the empty text. Stays on the device. */
  equipament: Equipment | '';
  equipament_id: Id | '';
  /** "dd/mm/yyyy", or empty. */
  date: string;
  observation: string;
  /** The hour meter as typed (stored form), or empty. */
  hour: string;
  amount_list: string;
  amount: string;
  amount_id: string;
  /** Stock on hand of the chosen fuel, or the empty text. Stays on the device. */
  estoque: number | string | null;
  fuel_group_id: number | string;
  equipament_supply_fuels_attributes: SupplyFuelLine[];
  /** The device's identifier of a queued supply, sent as its idempotency key. */
  local_id?: string;
  /** The server's identifier, once it has accepted the supply. */
  token?: string;
}

/** The request body of a supply: the record without what stays on the device, the date as "yyyy-mm-dd". */
export interface SupplyRequest {
  equipament_supply: Omit<
    SupplyRecord,
    'equipament' | 'estoque' | 'amount_list' | 'amount' | 'amount_id' | 'local_id' | 'date'
  > & {
    /** Absent when the supply has no date. */
    date?: string;
  };
}

/** A new fuel supply: every field empty, the fuel line at 0. */
export function blankSupply(): SupplyRecord {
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
