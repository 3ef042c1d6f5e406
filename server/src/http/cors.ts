// CORS for the app's web views and the origins of CORS_ORIGINS; other origins get no CORS headers.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';

const ALLOW_HEADERS = 'content-type, access-token, client, uid, idempotency-key, ngsw-bypass';
// What a strict server allows: the session headers and the body type, nothing of the app's own.
const STRICT_ALLOW_HEADERS = 'access-token, client, uid, content-type';

export function corsHeaders(cfg: Config, req: FastifyRequest, reply: FastifyReply) {
  const origin = req.headers.origin;
  if (!origin || !cfg.corsOrigins.includes(origin)) return;
  reply.header('access-control-allow-origin', origin);
  reply.header('vary', 'Origin');
  reply.header('access-control-expose-headers', 'access-token, client, uid');
  if (req.method === 'OPTIONS') {
    reply.header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS');
    reply.header('access-control-allow-headers', cfg.corsStrictHeaders ? STRICT_ALLOW_HEADERS : ALLOW_HEADERS);
    reply.header('access-control-max-age', '600');
  }
}
