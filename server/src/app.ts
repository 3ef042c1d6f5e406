import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { Config } from './config';
import { createSession, findSession, verifyPassword, type SessionAccount } from './auth';
import { isEmpty, openDatabase, type DB } from './db';
import { delay, parseFaults, type Faults } from './faults';
import { HttpError, MSG } from './http';
import { seedDemo, seedLarge } from './seed';
import { securityHeaders, serveApp } from './static';
import { readRoutes } from './routes/reads';
import { writeRoutes } from './routes/writes';
import { canonicalJson } from './util';

declare module 'fastify' {
  interface FastifyRequest {
    account: SessionAccount;
    startedAt: bigint;
  }
}

export interface Ctx {
  db: DB;
  cfg: Config;
  faults: Faults | null;
}

export interface WriteResult {
  status: number;
  body: unknown;
}

const pathOf = (req: FastifyRequest) => req.url.split('?')[0];
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

export function requireRole(account: SessionAccount, role: string) {
  if (!account.roles.includes(role)) throw new HttpError(403, [MSG.forbidden]);
}

/**
 * Registers a write. Its work runs in one transaction, so a refused body stores nothing. A POST with
 * an Idempotency-Key already used by the same account on the same path gets the first answer again.
 */
export function write(
  api: FastifyInstance,
  ctx: Ctx,
  method: 'POST' | 'PUT' | 'GET',
  url: string,
  role: string | null,
  work: (req: FastifyRequest) => WriteResult,
) {
  api.route({
    method,
    url,
    handler: async (req, reply) => {
      if (role) requireRole(req.account, role);
      const raw = method === 'POST' ? req.headers['idempotency-key'] : undefined;
      if (raw !== undefined && (typeof raw !== 'string' || !/^[\x21-\x7e]{1,200}$/.test(raw))) throw new HttpError(422, [MSG.idemInvalid]);
      const key = raw as string | undefined;
      const route = `${method} ${pathOf(req)}`;
      const hash = sha256(canonicalJson(req.body ?? null));
      const { db } = ctx;
      const result = db.transaction((): WriteResult & { replayed?: boolean } => {
        if (key) {
          const prev = db
            .prepare('SELECT body_hash, status, response FROM idempotency_keys WHERE account_id = ? AND route = ? AND key = ?')
            .get(req.account.id, route, key) as { body_hash: string; status: number; response: string } | undefined;
          if (prev) {
            if (prev.body_hash !== hash) {
              // Naming the record this key already created lets the client send its change as an update.
              const token = createdToken(prev.status, JSON.parse(prev.response));
              throw new HttpError(422, [MSG.idemConflict], token === undefined ? undefined : { token });
            }
            return { status: prev.status, body: JSON.parse(prev.response), replayed: true };
          }
        }
        const r = work(req);
        if (key && r.status < 300) {
          db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(Date.now() - 7 * 86_400_000);
          db.prepare('INSERT INTO idempotency_keys (account_id, route, key, body_hash, status, response, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
            req.account.id, route, key, hash, r.status, JSON.stringify(r.body), Date.now(),
          );
        }
        return r;
      })();
      if (ctx.faults && ctx.faults.drop > 0 && ctx.faults.random() < ctx.faults.drop) {
        // The write is committed; the client just never hears of it.
        reply.hijack();
        logLine(ctx, req, 'dropped');
        req.raw.socket.destroy();
        return;
      }
      if (result.replayed) reply.header('idempotent-replayed', 'true');
      return reply.code(result.status).send(result.body);
    },
  });
}

/** Token of the record a stored successful create answer describes (activities, fuel supplies). */
function createdToken(status: number, body: unknown): string | undefined {
  if (status >= 300 || !body || typeof body !== 'object') return undefined;
  const b = body as Record<string, any>;
  const token = typeof b.token === 'string' ? b.token : b.equipament_supply?.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

function logLine(ctx: Ctx, req: FastifyRequest, status: number | string) {
  if (!ctx.cfg.log) return;
  const ms = Number(process.hrtime.bigint() - req.startedAt) / 1e6;
  process.stdout.write(`${req.method} ${pathOf(req)} ${status} ${ms.toFixed(1)}ms\n`);
}

export function buildApp(cfg: Config, db: DB = openDatabase(cfg.database)): { app: FastifyInstance; db: DB } {
  if (isEmpty(db)) {
    seedDemo(db, cfg);
    if (cfg.seed === 'large') seedLarge(db);
  }
  const ctx: Ctx = { db, cfg, faults: parseFaults(cfg.faults) };
  const app = Fastify({ logger: false, bodyLimit: cfg.bodyLimit, return503OnClosing: true, forceCloseConnections: true });
  // The API speaks JSON only; a text body is refused as an unsupported media type.
  app.removeContentTypeParser('text/plain');
  app.decorateRequest('account', null as unknown as SessionAccount);
  app.decorateRequest('startedAt', 0n);

  app.addHook('onRequest', async (req, reply) => {
    req.startedAt = process.hrtime.bigint();
    securityHeaders(reply);
    const origin = req.headers.origin;
    if (origin && cfg.corsOrigins.includes(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      reply.header('access-control-expose-headers', 'access-token, client, uid');
      if (req.method === 'OPTIONS') {
        reply.header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS');
        reply.header('access-control-allow-headers', 'content-type, access-token, client, uid, idempotency-key, ngsw-bypass');
        reply.header('access-control-max-age', '600');
      }
    }
    if (req.method === 'OPTIONS') return reply.code(204).send();
    if (ctx.faults && pathOf(req).startsWith('/v1/')) {
      await delay(ctx.faults);
      if (pathOf(req) !== '/v1/auth/sign_in' && ctx.faults.error > 0 && ctx.faults.random() < ctx.faults.error) {
        const status = ctx.faults.random() < 0.5 ? 500 : 503;
        return reply.code(status).send({ errors: [status === 500 ? MSG.internal : MSG.unavailable] });
      }
    }
  });

  app.addHook('onResponse', async (req, reply) => logLine(ctx, req, reply.statusCode));

  app.setErrorHandler((err: any, req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send({ errors: err.errors, ...err.extra });
    const status: number = err.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ errors: [MSG.tooLarge] });
    if (status === 415) return reply.code(415).send({ errors: [MSG.mediaType] });
    if (status === 400) return reply.code(400).send({ errors: [MSG.badJson] });
    if (status < 500) return reply.code(status).send({ errors: [String(err.message ?? MSG.internal)] });
    process.stderr.write(`erro em ${req.method} ${pathOf(req)}: ${err?.stack ?? err}\n`);
    return reply.code(500).send({ errors: [MSG.internal] });
  });

  app.setNotFoundHandler((req, reply) => {
    if (pathOf(req).startsWith('/v1/') || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return reply.code(404).send({ errors: [MSG.notFoundRoute] });
    }
    return serveApp(cfg.appDir, req, reply);
  });

  app.post('/v1/auth/sign_in', async (req, reply) => {
    const body = req.body as Record<string, unknown> | null;
    if (!body || typeof body !== 'object' || typeof body.login !== 'string' || typeof body.password !== 'string' || body.login.length > 200 || body.password.length > 200) {
      throw new HttpError(422, ['Informe o login e a senha.']);
    }
    const row = db.prepare('SELECT a.id, a.login, a.name, a.password_hash, a.company_id, c.name AS company_name FROM accounts a JOIN companies c ON c.id = a.company_id WHERE a.login = ?')
      .get(body.login) as { id: number; login: string; name: string; password_hash: string; company_id: number; company_name: string } | undefined;
    const ok = await verifyPassword(body.password, row?.password_hash);
    if (!row || !ok) throw new HttpError(401, [MSG.badLogin]);
    const { token, client } = createSession(db, row.id, cfg.sessionTtlMs);
    reply.header('access-token', token).header('client', client).header('uid', row.login).header('token-type', 'Bearer');
    reply.header('cache-control', 'no-store');
    const roleRows = db.prepare('SELECT id, name FROM account_roles WHERE account_id = ? ORDER BY id').all(row.id);
    return {
      data: { id: row.id, uid: row.login, login: row.login, name: row.name, company_id: row.company_id, company_name: row.company_name, roles: roleRows },
    };
  });

  app.register(
    async (api) => {
      api.addHook('preHandler', async (req: FastifyRequest, _reply: FastifyReply) => {
        const account = findSession(db, req.headers.uid, req.headers.client, req.headers['access-token']);
        if (!account) throw new HttpError(401, [MSG.noSession]);
        req.account = account;
      });
      readRoutes(api, ctx);
      writeRoutes(api, ctx);
    },
    { prefix: '/v1' },
  );
  return { app, db };
}
