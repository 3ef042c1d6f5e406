// Every refusal answers {"errors": ["…"]} in Portuguese as JSON with the security headers: those of
// the routes, the router's (bad percent-encoding, a token in the path too long) and those Node's HTTP
// parser makes before a request exists (malformed request lines and headers, size limits).
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { logLine, pathOf, type Ctx } from './context';
import { corsHeaders } from './cors';
import { HttpError, MSG } from './errors';
import { SECURITY_HEADERS, securityHeaders } from './headers';
import { serveApp } from './static';

const BY_STATUS: Record<number, string> = {
  400: MSG.badJson, // the framework's own 400s are all about the body
  404: MSG.notFoundRoute,
  405: MSG.methodNotAllowed,
  408: MSG.timeout,
  413: MSG.tooLarge,
  414: MSG.uriTooLong,
  415: MSG.mediaType,
  431: MSG.headersTooLarge,
};

export function installRefusals(app: FastifyInstance, { cfg }: Ctx) {
  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send({ errors: err.errors, ...err.extra });
    const status = err.statusCode ?? 500;
    if (status < 500) return reply.code(status).send({ errors: [BY_STATUS[status] ?? MSG.invalid] });
    process.stderr.write(`erro em ${req.method} ${pathOf(req)}: ${err?.stack ?? err}\n`);
    return reply.code(500).send({ errors: [MSG.internal] });
  });

  app.setNotFoundHandler((req, reply) => {
    if (pathOf(req).startsWith('/v1/') || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return reply.code(404).send({ errors: [MSG.notFoundRoute] });
    }
    return serveApp(cfg.appDir, req, reply);
  });
}

/** The router's refusals, which come before any hook has run. */
export function frameworkErrors(ctx: Ctx) {
  return (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    req.startedAt = process.hrtime.bigint();
    reply.raw.once('finish', () => logLine(ctx, req, reply.statusCode));
    const { cfg } = ctx;
    securityHeaders(reply);
    corsHeaders(cfg, req, reply);
    if (err.code === 'FST_ERR_MAX_PARAM_LENGTH') return reply.code(414).send({ errors: [MSG.uriTooLong] });
    if (err.code === 'FST_ERR_BAD_URL') return reply.code(400).send({ errors: [MSG.badUrl] });
    return reply.code(500).send({ errors: [MSG.internal] });
  };
}

/** Node's parser refused the bytes: there is no request to answer, so the answer is written raw. */
export function onClientError(err: Error & { code?: string }, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, MSG.headersTooLarge]
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, MSG.timeout]
        : [400, MSG.malformed];
  const body = JSON.stringify({ errors: [text] });
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    ...Object.entries(SECURITY_HEADERS).map(([k, v]) => `${k}: ${v}`),
    'connection: close',
  ];
  // Never write into the middle of an answer already under way on this connection.
  const inFlight = (socket as Socket & { _httpMessage?: { _headerSent?: boolean } })._httpMessage;
  if (socket.writable && !inFlight?._headerSent) socket.write(`${head.join('\r\n')}\r\n\r\n${body}`);
  socket.destroy(err);
}
