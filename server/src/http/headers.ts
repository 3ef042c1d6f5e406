// Headers every answer carries, the refusals of the HTTP layer included.
import type { FastifyReply } from 'fastify';

/**
 * One directive per item, joined into a single header value. Kinds of content without a line of
 * their own fall back to default-src.
 */
const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "media-src 'self' blob: mediastream:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Names are in lower case and exported for answers written without a Fastify reply.
 */
export const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy': CSP,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

export function securityHeaders(reply: FastifyReply) {
  // Replaces values set earlier under the same names.
  reply.headers(SECURITY_HEADERS);
}
