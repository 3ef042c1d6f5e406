import type { FuelGroup, Json } from './supply-record';

export const SUPPLY_FORM_URL = '/supply';
export const SUPPLY_LIST_URL = '/tabs/dashboard/supply';

/** What the waiting list hands to the form. */
export interface SupplyFormParams {
  equipaments?: Json[] | null;
  fuels?: FuelGroup[] | null;
}
