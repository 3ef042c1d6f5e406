// Passwords, sessions and roles.
import { createHash, randomBytes, scrypt as scryptCb, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyRequest } from 'fastify';
import type { DB } from '../db/schema';
import { HttpError, MSG } from './errors';

/**
 * The cast picks the form of scrypt that takes options, which verifyPassword needs to pass the
 * stored costs.
 */
const scrypt = promisify(scryptCb) as (pw: string, salt: Buffer, len: number, opts: object) => Promise<Buffer>;
/**
 * Costs for new hashes. Scrypt needs about 128 * N * R bytes, here 16 MiB, within Node's default
 * limit of 32 MiB; a much larger N would also need maxmem set.
 */
const N = 16384,
  R = 8,
  P = 1,
  KEYLEN = 32;

/**
 * The costs and salt travel with the hash, so changing the constants leaves stored passwords
 * verifiable. Base64 has no '$', which keeps the split unambiguous. The synchronous call blocks
 * the event loop while it runs.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEYLEN, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

// Compared against when the login is unknown, so that both refusals take the same time.
let dummyHash: string | undefined;

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = (stored ?? (dummyHash ??= hashPassword(randomBytes(12).toString('hex')))).split(
    '$',
  );
  if (scheme !== 'scrypt') return false;
  const expected = Buffer.from(hash, 'base64');
  // Asking for the stored hash's own length gives timingSafeEqual two buffers of equal size; it
  // throws otherwise.
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  // The comparison comes first, so an unknown login costs the full work before it is refused.
  return timingSafeEqual(actual, expected) && stored !== undefined;
}

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

/**
 * Roles are read again by each findSession call, so a changed role counts from the next request.
 */
export interface SessionAccount {
  id: number;
  company_id: number;
  login: string;
  name: string;
  roles: string[];
}

export function createSession(db: DB, accountId: number, ttlMs: number, now = Date.now()) {
  // 256-bit token and 128-bit client id; only the token's hash is stored.
  const token = randomBytes(32).toString('base64url');
  const client = randomBytes(16).toString('base64url');
  // Each new session clears the expired ones of all accounts, using the same limit as findSession.
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare(
    'INSERT INTO sessions (account_id, client, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(accountId, client, sha256(token), now, now + ttlMs);
  return { token, client };
}

/** The account of a live session named by the three headers, or null. */
export function findSession(
  db: DB,
  uid: unknown,
  client: unknown,
  token: unknown,
  now = Date.now(),
): SessionAccount | null {
  // A header may be absent or arrive as an array, so the types are checked before the query.
  if (typeof uid !== 'string' || typeof client !== 'string' || typeof token !== 'string') return null;
  if (!uid || !client || !token || token.length > 200 || client.length > 200) return null;
  // The row is found by login and client; the token is compared afterwards, in constant time.
  const row = db
    .prepare(
      `SELECT s.id AS sid, s.token_hash, s.expires_at, a.id, a.company_id, a.login, a.name
         FROM sessions s JOIN accounts a ON a.id = s.account_id
        WHERE a.login = ? AND s.client = ?`,
    )
    .get(uid, client) as
    | {
        sid: number;
        token_hash: string;
        expires_at: number;
        id: number;
        company_id: number;
        login: string;
        name: string;
      }
    | undefined;
  if (!row) return null;
  const ok = timingSafeEqual(Buffer.from(sha256(token), 'hex'), Buffer.from(row.token_hash, 'hex'));
  if (!ok) return null;
  // A session ends at the very millisecond of expires_at: created at 5000 with a ttl of 1000, it
  // is refused at 6000.
  if (row.expires_at <= now) {
    db.prepare('DELETE FROM sessions WHERE id = ?').run(row.sid);
    return null;
  }
  return { id: row.id, company_id: row.company_id, login: row.login, name: row.name, roles: roles(db, row.id) };
}

export function roles(db: DB, accountId: number): string[] {
  return (
    db.prepare('SELECT name FROM account_roles WHERE account_id = ? ORDER BY id').all(accountId) as { name: string }[]
  ).map((r) => r.name);
}

/**
 * Needs an account already set by sessionCheck; a missing role gives 403, not 401.
 */
export function requireRole(account: SessionAccount, role: string) {
  if (!account.roles.includes(role)) throw new HttpError(403, [MSG.forbidden]);
}

/** A hook that lets a request through only with the three headers of a live session. */
export function sessionCheck(db: DB) {
  return async (req: FastifyRequest) => {
    const account = findSession(db, req.headers.uid, req.headers.client, req.headers['access-token']);
    if (!account) throw new HttpError(401, [MSG.noSession]);
    // Handlers that read req.account must run after this hook.
    req.account = account;
  };
}
