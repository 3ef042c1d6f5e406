// What every part of the HTTP layer shares: the database, the settings and the fault plan.
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { DB } from '../db/schema';
import type { Faults } from './faults';
import type { SessionAccount } from './auth';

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

export const pathOf = (req: FastifyRequest) => req.url.split('?')[0];

/** One line per request: method, path without the query, status and time. Never headers or bodies. */
export function logLine(ctx: Ctx, req: FastifyRequest, status: number | string) {
  if (!ctx.cfg.log) return;
  const ms = Number(process.hrtime.bigint() - req.startedAt) / 1e6;
  process.stdout.write(`${req.method} ${pathOf(req)} ${status} ${ms.toFixed(1)}ms\n`);
}
