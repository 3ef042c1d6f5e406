// What a path and a body may name: the account's own farms and groups, and records of that farm.
import type { FastifyRequest } from 'fastify';
import type { DB } from '../db/schema';
import type { Check } from '../db/validate';
import { MSG, notFound } from '../http/errors';
import type { Row } from '../db/schema';

export type { Row };

export interface FarmRow {
  id: number;
  company_id: number;
  group_id: number;
  token: string;
  name: string;
}

export const get = (db: DB, sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as Row | undefined;

export const body = (req: FastifyRequest) => req.body as unknown;

/** The account's farm named by the path, or 404: another company's token is never confirmed to exist. */
export function farmOf(db: DB, req: FastifyRequest): FarmRow {
  const token = (req.params as { farm: string }).farm;
  const farm = db
    .prepare('SELECT id, company_id, group_id, token, name FROM farms WHERE token = ? AND company_id = ?')
    .get(token, req.account.company_id) as FarmRow | undefined;
  if (!farm) throw notFound(MSG.farmNotFound);
  return farm;
}

export function groupOf(db: DB, req: FastifyRequest): { id: number } {
  const token = (req.params as { group: string }).group;
  const group = db
    .prepare('SELECT id FROM farm_groups WHERE token = ? AND company_id = ?')
    .get(token, req.account.company_id) as { id: number } | undefined;
  if (!group) throw notFound(MSG.groupNotFound);
  return group;
}

/** Lookups of a record of the farm by id (first argument) and farm id (second). */
export const OWNED = {
  duty: 'SELECT * FROM duty_employees WHERE id = ? AND farm_id = ?',
  equip: 'SELECT * FROM equipaments WHERE id = ? AND farm_id = ?',
  plot: 'SELECT * FROM plots WHERE id = ? AND farm_id = ?',
  input: `SELECT i.*, s.id AS sg_id FROM input_groups i JOIN stock_groups s ON s.id = i.stock_group_id WHERE i.id = ? AND s.farm_id = ?`,
  fuel: 'SELECT f.* FROM fuel_groups f JOIN stock_groups s ON s.id = f.stock_group_id WHERE f.id = ? AND s.farm_id = ?',
};

/** Looks an identifier up among the farm's records; a foreign or unknown one is a validation error. */
export function owned(
  c: Check,
  db: DB,
  v: unknown,
  label: string,
  sql: string,
  farm: FarmRow,
  required = true,
): Row | null {
  const id = c.id(v, label, required);
  if (id === null || id === undefined) return null;
  const row = get(db, sql, id, farm.id);
  return row ?? c.fail(`${label}: o registro ${id} não pertence a esta fazenda.`);
}
