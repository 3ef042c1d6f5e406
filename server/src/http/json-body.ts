// Request bodies: JSON only, and never nested deeper than the configured depth.
import type { FastifyInstance } from 'fastify';
import { HttpError, MSG } from './errors';

/** True when the JSON text opens more than `limit` arrays or objects inside one another. */
export function nestedDeeper(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // the escaped character cannot end the string
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/**
 * JSON is parsed by the framework's own parser (which refuses __proto__ and constructor tricks), but
 * only after a linear scan has refused a body nested too deep: such a body would otherwise exhaust
 * the stack of every recursive step that follows (hashing, validation).
 */
export function jsonBodies(app: FastifyInstance, maxDepth: number) {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (nestedDeeper(body as string, maxDepth)) return done(new HttpError(400, [MSG.tooDeep(maxDepth)]), undefined);
    return parse(req, body as string, done);
  });
}
