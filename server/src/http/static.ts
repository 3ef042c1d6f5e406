// Serves the app's production build, with SPA fallback to index.html.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { MSG } from './errors';

/**
 * Maps a request path to a file under the build folder and streams it with caching headers.
 * serveApp decodes the path, refuses one that leaves the folder and tries it as a file. Failing
 * that, a last segment with a dot gets 404, and other paths get index.html, or the placeholder
 * page when there is no index. send takes the validators from the file's stat, and the cache
 * lifetime and content type from its name.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
};

// Files the service worker and the browser must always revalidate.
const NO_CACHE = new Set([
  'index.html',
  'ngsw.json',
  'ngsw-worker.js',
  'app-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
  'manifest.webmanifest',
]);
// Angular's output names carry a content hash: main-5SYPNRRK.js, chunk-2NIBOUWM.js, styles-Y3NESVFG.css.
const HASHED = /-[A-Z0-9]{8,}\.(?:js|mjs|css)$/;

const PLACEHOLDER = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Trelm Campo</title></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 3rem auto; padding: 0 1rem; color: #222">
<h1 style="color: #3a5b30">Trelm Campo</h1>
<p>O servidor está no ar, mas o aplicativo ainda não foi gerado.</p>
<p>Gere o aplicativo com <code>npm run build</code> na raiz do repositório, ou use <code>npm start</code>, que gera e sobe tudo.</p>
<p>A API responde em <code>/v1/</code>.</p>
</body></html>
`;

function send(req: FastifyRequest, reply: FastifyReply, file: string, name: string) {
  const st = statSync(file);
  // Built from size and modification time in hex: a 4096-byte file gives a tag starting W/"1000-.
  // The content is not read, hence a weak tag.
  const etag = `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
  reply.header('etag', etag);
  reply.header('last-modified', st.mtime.toUTCString());
  // Only the base name is tested, so an index.html in a subfolder is no-cache too. The year-long
  // lifetime suits only names that change with their content.
  reply.header(
    'cache-control',
    NO_CACHE.has(name)
      ? 'no-cache'
      : HASHED.test(name)
        ? 'public, max-age=31536000, immutable'
        : 'public, max-age=3600',
  );
  reply.type(TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream');
  // Needs an exact match; a header listing several tags gets the full answer.
  if (req.headers['if-none-match'] === etag) return reply.code(304).send();
  reply.header('content-length', st.size);
  if (req.method === 'HEAD') return reply.send();
  return reply.send(createReadStream(file));
}

/**
 * statSync throws on a missing path, which counts as "not a file", just as a directory does.
 */
const isFile = (p: string) => {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
};

export function serveApp(appDir: string, req: FastifyRequest, reply: FastifyReply) {
  const root = resolve(appDir);
  let path: string;
  try {
    path = decodeURIComponent(req.url.split('?')[0]);
  } catch {
    return reply.code(400).send({ errors: [MSG.badUrl] });
  }
  if (path.includes('\0')) return reply.code(400).send({ errors: [MSG.badUrl] });
  // Without the dot, the leading slash would make resolve drop the root. With root /srv/app,
  // "/../x" resolves to /srv/x, rel becomes "../x", and the check below refuses it.
  const target = resolve(root, '.' + path);
  const rel = relative(root, target);
  // On Windows, relative() returns an absolute path when the target is on another drive.
  const inside = !rel.startsWith('..') && !isAbsolute(rel);
  if (!inside) return reply.code(400).send({ errors: [MSG.badUrl] });
  // An empty rel is the root folder itself, which falls through to index.html.
  if (rel !== '' && isFile(target)) return send(req, reply, target, rel.split(sep).pop()!);

  // A path with an extension names a file that is not there; everything else is a route of the app.
  const last = path.split('/').pop() ?? '';
  if (last.includes('.')) return reply.code(404).send({ errors: [MSG.fileNotFound] });
  const index = join(root, 'index.html');
  if (existsSync(index)) return send(req, reply, index, 'index.html');
  // Revalidated on each load, so the page gives way to the app once a build exists.
  reply.header('cache-control', 'no-cache');
  return reply.code(200).type('text/html; charset=utf-8').send(PLACEHOLDER);
}
