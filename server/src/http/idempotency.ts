// Idempotency-Key on creates: a key already used by the same account on the same path gets the first
// answer again, so a resend whose answer was lost stores nothing twice.
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DB, Row } from '../db/schema';
import { canonicalJson } from '../util';
import { HttpError, MSG } from './errors';

export interface Stored {
  status: number;
  body: unknown;
}

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

/** The request's key, or undefined without one; a malformed key is refused. */
export function keyOf(req: FastifyRequest): string | undefined {
  const raw = req.headers['idempotency-key'];
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string' || !/^[\x21-\x7e]{1,200}$/.test(raw)) throw new HttpError(422, [MSG.idemInvalid]);
  return raw;
}

export const bodyHash = (body: unknown) => sha256(canonicalJson(body ?? null));

/**
 * The answer a key already earned, or undefined. The same key with another body is refused; naming
 * the record the key already created lets the client send its change as an update of it.
 */
export function replay(
  db: DB,
  accountId: number,
  route: string,
  key: string,
  hash: string,
  keepMs: number,
  now = Date.now(),
): Stored | undefined {
  const prev = db
    .prepare(
      'SELECT body_hash, status, response FROM idempotency_keys WHERE account_id = ? AND route = ? AND key = ? AND created_at >= ?',
    )
    .get(accountId, route, key, now - keepMs) as { body_hash: string; status: number; response: string } | undefined;
  if (!prev) return undefined;
  if (prev.body_hash !== hash) {
    const token = createdToken(prev.status, JSON.parse(prev.response));
    throw new HttpError(422, [MSG.idemConflict], token === undefined ? undefined : { token });
  }
  return { status: prev.status, body: JSON.parse(prev.response) };
}

/** Keeps a successful answer under its key for keepMs, and forgets the keys older than that. */
export function remember(
  db: DB,
  accountId: number,
  route: string,
  key: string,
  hash: string,
  answer: Stored,
  keepMs: number,
  now = Date.now(),
) {
  db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(now - keepMs);
  db.prepare(
    'INSERT INTO idempotency_keys (account_id, route, key, body_hash, status, response, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(accountId, route, key, hash, answer.status, JSON.stringify(answer.body), now);
}

/** Token of the record a stored successful create answer describes (activities, fuel supplies). */
function createdToken(status: number, body: unknown): string | undefined {
  if (status >= 300 || !body || typeof body !== 'object') return undefined;
  const b = body as Row;
  const token = typeof b.token === 'string' ? b.token : b.equipament_supply?.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}
