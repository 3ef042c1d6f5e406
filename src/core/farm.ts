/** A farm as the farm list stores it; `token` names it in every request and key. */
export interface FarmRecord {
  id?: number | string;
  token: string;
  group_token?: string;
  name?: string;
  [k: string]: unknown;
}
