// A static server for a built app, the same for the app and the reference: every text file gzip
// compressed at level 6, unknown paths answered with index.html. Requests under /v1/ go to the
// stand-in server, after `delayMs`, and are counted.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);

export interface ApiTraffic {
  /**
   * Requests answered, with the time they arrived and the time the server's answer had been passed
   * on in full (ms since the epoch, this machine's clock).
   */
  requests: { method: string; path: string; at: number; answeredAt: number; status: number }[];
  /** Most requests open at one moment. */
  maxInFlight: number;
}

export interface Served {
  url: string;
  /** Delay added before each API request is passed on. */
  delayMs: number;
  /** Fixed answers to GET requests, by path (without the query), instead of the stand-in's. */
  answers: Map<string, string>;
  traffic: ApiTraffic;
  resetTraffic(): void;
  close(): Promise<void>;
}

/**
 * Fixed answers, each encoded once when it is set, as a server holding it would have it ready:
 * encoding a text of megabytes on each request would hold its first byte back by tens of ms.
 */
class Answers extends Map<string, string> {
  private readonly encoded = new Map<string, Buffer>();
  override set(path: string, text: string): this {
    super.set(path, text);
    this.encoded.set(path, Buffer.from(text, 'utf8'));
    return this;
  }
  override delete(path: string): boolean {
    this.encoded.delete(path);
    return super.delete(path);
  }
  override clear(): void {
    this.encoded.clear();
    super.clear();
  }
  bytes(path: string): Buffer {
    return this.encoded.get(path) ?? Buffer.from(this.get(path) ?? '', 'utf8');
  }
}

export async function serve(dir: string, api?: string): Promise<Served> {
  const answers = new Answers();
  const root = resolve(dir);
  const cache = new Map<string, { body: Buffer; gz: boolean; type: string }>();
  let inFlight = 0;
  const state: Served = {
    url: '',
    delayMs: 0,
    answers,
    traffic: { requests: [], maxInFlight: 0 },
    resetTraffic() {
      state.traffic = { requests: [], maxInFlight: 0 };
    },
    close: () => new Promise((ok) => server.close(() => ok())),
  };

  async function file(path: string) {
    const hit = cache.get(path);
    if (hit) return hit;
    const ext = extname(path);
    const raw = await readFile(path);
    const gz = COMPRESSED.has(ext);
    const entry = { body: gz ? gzipSync(raw, { level: 6 }) : raw, gz, type: TYPES[ext] ?? 'application/octet-stream' };
    cache.set(path, entry);
    return entry;
  }

  async function staticFile(req: IncomingMessage, res: ServerResponse) {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const target = normalize(join(root, pathname));
    let entry;
    if (target === root || !target.startsWith(root + sep) || !extname(target)) {
      entry = await file(join(root, 'index.html'));
    } else {
      entry = await file(target).catch(() => null);
      if (!entry) {
        res.writeHead(404).end();
        return;
      }
    }
    const headers: Record<string, string> = { 'content-type': entry.type, 'cache-control': 'no-cache' };
    if (entry.gz) headers['content-encoding'] = 'gzip';
    res.writeHead(200, headers).end(entry.body);
  }

  function proxy(req: IncomingMessage, res: ServerResponse) {
    const started = Date.now();
    inFlight++;
    state.traffic.maxInFlight = Math.max(state.traffic.maxInFlight, inFlight);
    const traffic = state.traffic;
    const done = (status: number) => {
      inFlight--;
      traffic.requests.push({
        method: req.method ?? 'GET',
        path: req.url ?? '',
        at: started,
        answeredAt: Date.now(),
        status,
      });
    };
    setTimeout(() => {
      const target = new URL(req.url ?? '/', api);
      const fixed = req.method === 'GET' ? state.answers.get(target.pathname) : undefined;
      if (fixed !== undefined) {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(answers.bytes(target.pathname));
        done(200);
        return;
      }
      const up = httpRequest(target, { method: req.method, headers: { ...req.headers, host: target.host } }, (ans) => {
        res.writeHead(ans.statusCode ?? 502, ans.headers);
        ans.pipe(res);
        ans.on('end', () => done(ans.statusCode ?? 502));
      });
      up.on('error', () => {
        done(502);
        res.writeHead(502).end();
      });
      req.pipe(up);
    }, state.delayMs);
  }

  const server = createServer((req, res) => {
    if (api && (req.url ?? '').startsWith('/v1/')) return proxy(req, res);
    staticFile(req, res).catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const addr = server.address();
  state.url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  return state;
}
