// The server: settings, hooks, refusals and routes put together.
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config';
import { isEmpty, openDatabase, type DB } from './db/schema';
import { sessionCheck, type SessionAccount } from './http/auth';
import { logLine, pathOf, type Ctx } from './http/context';
import { corsHeaders } from './http/cors';
import { MSG } from './http/errors';
import { delay, parseFaults } from './http/faults';
import { securityHeaders } from './http/headers';
import { jsonBodies } from './http/json-body';
import { frameworkErrors, installRefusals, onClientError } from './http/refusals';
import { signInRoute } from './routes/auth';
import { apiRoutes } from './routes/index';
import { seedDemo } from './seed/demo';
import { seedLarge } from './seed/large';

export function buildApp(cfg: Config, db: DB = openDatabase(cfg.database)): { app: FastifyInstance; db: DB } {
  // Seeding depends on the accounts table alone, so a restart on a filled database keeps its data,
  // and changing the seed setting then has no effect. The large seed goes on top of the demo one.
  if (isEmpty(db)) {
    seedDemo(db, cfg);
    if (cfg.seed === 'large') seedLarge(db);
  }
  const ctx: Ctx = { db, cfg, faults: parseFaults(cfg.faults) };
  const app = Fastify({
    logger: false,
    bodyLimit: cfg.bodyLimit,
    return503OnClosing: true,
    forceCloseConnections: true,
    frameworkErrors: frameworkErrors(ctx),
    clientErrorHandler: onClientError,
  });
  // The API speaks JSON only (a text body is refused as an unsupported media type), nested at most bodyDepth deep.
  jsonBodies(app, cfg.bodyDepth);
  app.decorateRequest('account', null as unknown as SessionAccount);
  app.decorateRequest('startedAt', 0n);

  // Runs before the body is parsed. The headers are set first so that the replies sent from here,
  // preflights and injected faults, carry them too.
  app.addHook('onRequest', async (req, reply) => {
    req.startedAt = process.hrtime.bigint();
    securityHeaders(reply);
    corsHeaders(cfg, req, reply);
    if (req.method === 'OPTIONS') return reply.code(204).send();
    if (ctx.faults && pathOf(req).startsWith('/v1/')) {
      await delay(ctx.faults);
      // Sign-in is delayed but not failed here. With an error rate of 0.2, about one in five other
      // /v1/ requests fails, split evenly between 500 and 503.
      if (pathOf(req) !== '/v1/auth/sign_in' && ctx.faults.error > 0 && ctx.faults.random() < ctx.faults.error) {
        const status = ctx.faults.random() < 0.5 ? 500 : 503;
        return reply.code(status).send({ errors: [status === 500 ? MSG.internal : MSG.unavailable] });
      }
    }
  });

  app.addHook('onResponse', async (req, reply) => logLine(ctx, req, reply.statusCode));

  installRefusals(app, ctx);

  // Registered outside the /v1 plugin below, whose session check would otherwise demand a session
  // from someone signing in.
  signInRoute(app, ctx);

  app.register(
    async (api) => {
      // Fastify keeps this hook within the plugin, so it covers the routes apiRoutes adds to
      // `api`.
      api.addHook('preHandler', sessionCheck(db));
      apiRoutes(api, ctx);
    },
    { prefix: '/v1' },
  );
  return { app, db };
}
