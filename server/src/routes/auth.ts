// Sign-in: the one route without a session.
import type { FastifyInstance } from 'fastify';
import { createSession, verifyPassword } from '../http/auth';
import type { Ctx } from '../http/context';
import { HttpError, MSG } from '../http/errors';

/**
 * Checks a login and password, opens a session and answers with the account and its roles. The
 * session's token and client go out in response headers, along with uid, while the body carries
 * only account data. The steps run in order: shape check, account lookup, password check, and only
 * then the session.
 */
export function signInRoute(app: FastifyInstance, { db, cfg }: Ctx) {
  app.post('/v1/auth/sign_in', async (req, reply) => {
    const body = req.body as Record<string, unknown> | null;
    // Lengths are capped before any query or password check: 200 characters pass, 201 do not.
    if (
      !body ||
      typeof body !== 'object' ||
      typeof body.login !== 'string' ||
      typeof body.password !== 'string' ||
      body.login.length > 200 ||
      body.password.length > 200
    ) {
      throw new HttpError(422, ['Informe o login e a senha.']);
    }
    const row = db
      .prepare(
        'SELECT a.id, a.login, a.name, a.password_hash, a.company_id, c.name AS company_name FROM accounts a JOIN companies c ON c.id = a.company_id WHERE a.login = ?',
      )
      .get(body.login) as
      | { id: number; login: string; name: string; password_hash: string; company_id: number; company_name: string }
      | undefined;
    // Runs even when no account matched, with an undefined hash; an unknown login and a wrong
    // password then share one 401 message.
    const ok = await verifyPassword(body.password, row?.password_hash);
    if (!row || !ok) throw new HttpError(401, [MSG.badLogin]);
    const { token, client } = createSession(db, row.id, cfg.sessionTtlMs);
    reply
      .header('access-token', token)
      .header('client', client)
      .header('uid', row.login)
      .header('token-type', 'Bearer');
    // The answer's headers carry the session token, so no cache may keep it.
    reply.header('cache-control', 'no-store');
    const roleRows = db.prepare('SELECT id, name FROM account_roles WHERE account_id = ? ORDER BY id').all(row.id);
    return {
      data: {
        id: row.id,
        uid: row.login,
        login: row.login,
        name: row.name,
        company_id: row.company_id,
        company_name: row.company_name,
        roles: roleRows,
      },
    };
  });
}
