// The server: settings, hooks, refusals and routes put together.
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config';
import { isEmpty, openDatabase, type DB } from './db/schema';
import { sessionCheck, type SessionAccount } from './http/auth';
import { logLine, pathOf, type Ctx } from './http/context';
import { HttpError, MSG } from './http/errors';
import { delay, parseFaults } from './http/faults';
import { securityHeaders, serveApp } from './http/static';
import { signInRoute } from './routes/auth';
import { apiRoutes } from './routes/index';
import { seedDemo } from './seed/demo';
import { seedLarge } from './seed/large';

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

  signInRoute(app, ctx);

  app.register(
    async (api) => {
      api.addHook('preHandler', sessionCheck(db));
      apiRoutes(api, ctx);
    },
    { prefix: '/v1' },
  );
  return { app, db };
}
