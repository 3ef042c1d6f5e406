import { Agent, createServer, request, type IncomingHttpHeaders, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { test as base } from './fixtures';

export { expect } from './fixtures';

/**
 * The answers a lying network gives instead of the server's:
 * - `portal-page`: 200 text/html, a Wi-Fi sign-in page (the request never reaches the server);
 * - `empty`: 200 with no body (never reaches it);
 * - `bare-ok`: 200 `{"status":"ok"}` without any of the answer's own members (never reaches it);
 * - `redirect`: 302 to a sign-in page on another origin, readable by the browser (never reaches it);
 *   with `portalAnswer`, that origin answers JSON shaped as the server's own answer instead;
 * - `cut`: the server's real answer, cut to half its bytes with a matching Content-Length, so the
 *   browser gets a complete body it cannot read (the server has committed the write);
 * - `stall`: the request reaches the server, and not one byte of the answer comes back; the
 *   connection stays open until the browser gives up, or is closed after `stallMs`;
 * - `trickle`: the server's real answer, a few bytes every 100 ms.
 */
export type FaultKind = 'portal-page' | 'empty' | 'bare-ok' | 'redirect' | 'cut' | 'stall' | 'trickle';

/** Whether a request answered by each kind reaches the stand-in server. */
export const REACHES_SERVER: Readonly<Record<FaultKind, boolean>> = {
  'portal-page': false,
  empty: false,
  'bare-ok': false,
  redirect: false,
  cut: true,
  stall: true,
  trickle: true,
};

export interface Fault {
  kind: FaultKind;
  method: string;
  /** Tested against the path (query string included). */
  path: RegExp;
  /** Only requests carrying this Idempotency-Key. */
  key?: string;
  /** How many matching requests get the fault; until `clear()` when absent. */
  times?: number;
  /** Most bytes a trickle sends every 100 ms (20 by default: about 200 B/s). */
  bytesPerTick?: number;
  /** What the other origin of a `redirect` answers in place of its sign-in page (as JSON). */
  portalAnswer?: PortalAnswer;
}

export interface PortalAnswer {
  status: number;
  body: unknown;
}

/** One request the proxy received. */
export interface Seen {
  method: string;
  path: string;
  /** Its Idempotency-Key header, null without one. */
  key: string | null;
  fault: FaultKind | null;
  /** Sent on to the stand-in server. */
  forwarded: boolean;
  /** Arrival time (ms since the epoch). */
  at: number;
  /** When the first and the last byte of a trickled answer left. */
  firstByteAt?: number;
  endedAt?: number;
  /** How the exchange ended: the answer was sent whole, the browser closed first, or the proxy closed a stall. */
  end?: 'answer' | 'client' | 'proxy';
}

export interface FaultProxy {
  /** Where the browser goes: the app and its requests pass here. */
  url: string;
  /** The other origin a `redirect` sends the browser to. */
  portalUrl: string;
  /** Every request the proxy received, in order of arrival. */
  seen: Seen[];
  /** Every request the portal received (preflights included). */
  portalSeen: { method: string; path: string }[];
  arm(fault: Fault): void;
  /** Disarms every fault: from now on everything passes untouched. */
  clear(): void;
  stop(): Promise<void>;
}

export const SIGN_IN_PAGE = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Wi-Fi Visitantes</title></head>
<body><h1>Bem-vindo ao Wi-Fi</h1><p>Para navegar, entre com o seu CPF.</p>
<form method="post" action="/entrar"><input name="cpf"><button>Entrar</button></form></body></html>`;

const HOP_BY_HOP = ['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection', 'te', 'trailer'];

function endToEnd(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const out = { ...headers };
  for (const h of HOP_BY_HOP) delete out[h];
  return out;
}

/** Bytes per tick of a trickle: at most `most`, fewer for a short answer, so it still lasts `spanMs`. */
export function trickleChunk(length: number, everyMs: number, spanMs: number, most = 20): number {
  return Math.max(1, Math.min(most, Math.ceil((length * everyMs) / spanMs)));
}

/**
 * A small server on 127.0.0.1 that answers everything with a sign-in page, with CORS so the browser
 * can read it; a visit named in `answers` gets that answer instead.
 */
async function startPortal(
  seen: FaultProxy['portalSeen'],
  answers: Map<string, PortalAnswer>,
): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    seen.push({ method: req.method ?? '', path: req.url ?? '' });
    req.resume();
    const origin = req.headers.origin ?? '*';
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'GET, POST, PUT',
        'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
        'access-control-max-age': '0',
      });
      return void res.end();
    }
    const given = answers.get(new URL(req.url ?? '/', 'http://portal').searchParams.get('visit') ?? '');
    if (given) {
      res.writeHead(given.status, { 'content-type': 'application/json', 'access-control-allow-origin': origin });
      return void res.end(JSON.stringify(given.body));
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'access-control-allow-origin': origin });
    res.end(SIGN_IN_PAGE);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/**
 * A proxy on a free port of 127.0.0.1 in front of `target`, forwarding everything untouched except
 * the requests matching an armed fault. Every fault ends by itself: a stall is closed after
 * `stallMs`, a trickle when the answer is out, and `stop()` closes every connection still open.
 */
export async function startFaultProxy(
  target: string,
  opts: { stallMs: number; trickleEveryMs?: number; trickleSpanMs?: number },
): Promise<FaultProxy> {
  const upstream = new URL(target);
  const agent = new Agent({ keepAlive: true });
  const faults: { fault: Fault; left: number }[] = [];
  const seen: Seen[] = [];
  const portalSeen: FaultProxy['portalSeen'] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const every = opts.trickleEveryMs ?? 100;
  const span = opts.trickleSpanMs ?? 3000;
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
    return t;
  };
  const portalAnswers = new Map<string, PortalAnswer>();
  const portal = await startPortal(portalSeen, portalAnswers);

  const take = (method: string, path: string, key: string | null): Fault | null => {
    const i = faults.findIndex(
      ({ fault: f, left }) =>
        left > 0 && f.method === method && f.path.test(path) && (f.key === undefined || f.key === key),
    );
    if (i < 0) return null;
    faults[i].left--;
    return faults[i].fault;
  };

  /** The request sent on to the server, its whole answer read. */
  const forward = (req: IncomingMessage, body: Buffer) =>
    new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((ok, fail) => {
      const up = request(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path: req.url,
          headers: { ...endToEnd(req.headers), 'content-length': String(body.length) },
          agent,
        },
        (res) => {
          const parts: Buffer[] = [];
          res.on('data', (c: Buffer) => parts.push(c));
          res.on('end', () => ok({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(parts) }));
          res.on('error', fail);
        },
      );
      up.on('error', fail);
      up.end(body);
    });

  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    const rawKey = req.headers['idempotency-key'];
    const entry: Seen = {
      method: req.method ?? '',
      path,
      key: typeof rawKey === 'string' ? rawKey : null,
      fault: null,
      forwarded: false,
      at: Date.now(),
    };
    seen.push(entry);
    const fault = take(entry.method, path, entry.key);
    entry.fault = fault?.kind ?? null;
    res.once('close', () => {
      entry.endedAt ??= Date.now();
      entry.end ??= res.writableFinished ? 'answer' : 'client';
    });

    if (!fault) {
      entry.forwarded = true;
      const up = request(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path,
          headers: endToEnd(req.headers),
          agent,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, endToEnd(answer.headers));
          answer.pipe(res);
        },
      );
      up.on('error', () => res.destroy());
      req.pipe(up);
      return;
    }

    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => void answer(Buffer.concat(parts)));
    const answer = async (body: Buffer) => {
      switch (fault.kind) {
        case 'portal-page':
          res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
          return void res.end(SIGN_IN_PAGE);
        case 'empty':
          res.writeHead(200, { 'content-length': '0' });
          return void res.end();
        case 'bare-ok':
          res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
          return void res.end('{"status":"ok"}');
        case 'redirect': {
          let visit = '';
          if (fault.portalAnswer) portalAnswers.set((visit = String(portalAnswers.size + 1)), fault.portalAnswer);
          res.writeHead(302, {
            location: `${portal.url}/login?continue=${encodeURIComponent(path)}${visit ? `&visit=${visit}` : ''}`,
            'content-length': '0',
          });
          return void res.end();
        }
      }
      entry.forwarded = true;
      let real: Awaited<ReturnType<typeof forward>>;
      try {
        real = await forward(req, body);
      } catch {
        return void res.destroy();
      }
      const headers = endToEnd(real.headers);
      if (fault.kind === 'cut') {
        const half = real.body.subarray(0, Math.floor(real.body.length / 2));
        res.writeHead(real.status, { ...headers, 'content-length': String(half.length) });
        return void res.end(half);
      }
      if (fault.kind === 'stall') {
        // Nothing is written: no status line, no header, no byte.
        const bound = later(() => {
          entry.endedAt = Date.now();
          entry.end = 'proxy';
          res.destroy();
        }, opts.stallMs);
        res.once('close', () => clearTimeout(bound));
        return;
      }
      // trickle
      res.writeHead(real.status, { ...headers, 'content-length': String(real.body.length) });
      const chunk = trickleChunk(real.body.length, every, span, fault.bytesPerTick);
      let sent = 0;
      const next = () => {
        if (res.destroyed) return;
        if (sent === 0) entry.firstByteAt = Date.now();
        const piece = real.body.subarray(sent, sent + chunk);
        sent += piece.length;
        if (sent >= real.body.length) {
          entry.endedAt = Date.now();
          return void res.end(piece);
        }
        res.write(piece);
        later(next, every);
      };
      next();
    };
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.once('close', () => sockets.delete(s));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));

  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    portalUrl: portal.url,
    seen,
    portalSeen,
    arm: (fault) => void faults.push({ fault, left: fault.times ?? Infinity }),
    clear: () => void faults.splice(0),
    stop: async () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      for (const s of sockets) s.destroy();
      agent.destroy();
      portal.server.closeAllConnections();
      await Promise.all([
        new Promise<void>((ok) => server.close(() => ok())),
        new Promise<void>((ok) => portal.server.close(() => ok())),
      ]);
    },
  };
}

/** Settings key through which a journey shortens the app's limit of silence (read once at start). */
const SILENCE_SETTING = 'trelm_silence_ms';

type ProxyFixtures = {
  /** The app's limit of silence in these journeys: a stall is over quickly. */
  silenceMs: number;
  /**
   * The fault proxy in front of this test's stand-in server; the app is served through it. (Not
   * `proxy`: Playwright's own option of that name sets the browser's proxy.)
   */
  faultProxy: FaultProxy;
};

/**
 * The journeys of `./fixtures`, with the app served through a fault proxy: its same-origin `/v1/`
 * requests pass the proxy too. The app's limit of silence is set to `silenceMs` before it loads,
 * and a stall is closed by the proxy after three times that.
 */
export const test = base.extend<ProxyFixtures>({
  silenceMs: [2000, { option: true }],
  faultProxy: async ({ server, silenceMs }, use) => {
    const proxy = await startFaultProxy(server.url, { stallMs: 3 * silenceMs, trickleSpanMs: 1.5 * silenceMs });
    await use(proxy);
    await proxy.stop();
  },
  baseURL: async ({ faultProxy }, use) => {
    await use(faultProxy.url);
  },
  page: async ({ page, silenceMs }, use) => {
    await page.addInitScript(([key, ms]) => localStorage.setItem(key, ms), [SILENCE_SETTING, String(silenceMs)]);
    await use(page);
  },
});
