// The one way a route that changes state is registered: role check, idempotency and one transaction.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireRole } from './auth';
import { logLine, pathOf, type Ctx } from './context';
import { MSG } from './errors';
import { bodyHash, keyOf, remember, replay, type Stored } from './idempotency';

export type WriteResult = Stored;

/**
 * Registers a write. Its work runs in one transaction, so a refused body stores nothing. A POST with
 * an Idempotency-Key already used by the same account on the same path gets the first answer again.
 * A GET that writes gets no automatic HEAD: HEAD is refused, so it can never change state.
 */
export function write(
  api: FastifyInstance,
  ctx: Ctx,
  method: 'POST' | 'PUT' | 'GET',
  url: string,
  role: string | null,
  work: (req: FastifyRequest) => WriteResult,
) {
  if (method === 'GET') {
    api.route({
      method: 'HEAD',
      url,
      handler: async (_req, reply) =>
        reply
          .code(405)
          .header('allow', 'GET')
          .send({ errors: [MSG.methodNotAllowed] }),
    });
  }
  api.route({
    method,
    url,
    exposeHeadRoute: false,
    handler: async (req, reply) => {
      if (role) requireRole(req.account, role);
      const key = method === 'POST' ? keyOf(req) : undefined;
      const route = `${method} ${pathOf(req)}`;
      const hash = bodyHash(req.body);
      const { db } = ctx;
      const result = db.transaction((): WriteResult & { replayed?: boolean } => {
        if (key) {
          const prev = replay(db, req.account.id, route, key, hash, ctx.cfg.idempotencyKeepMs);
          if (prev) return { ...prev, replayed: true };
        }
        const r = work(req);
        if (key && r.status < 300) remember(db, req.account.id, route, key, hash, r, ctx.cfg.idempotencyKeepMs);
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
