import type { Equipment } from '../../core/records/reference';
import type { FuelGroup, SupplyRecord } from '../../core/records/supply';

export const SUPPLY_FORM_URL = '/supply';
export const SUPPLY_LIST_URL = '/tabs/dashboard/supply';

/** What the waiting list hands to the form. */
export interface SupplyFormParams {
  equipaments?: Equipment[] | null;
  fuels?: FuelGroup[] | null;
  /** A waiting supply to fix: saving replaces it in the queue (same `local_id`). */
  record?: SupplyRecord | null;
}
