import { test as base, type Request } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { ACCOUNTS, ROOT, startServer, type StandInServer } from './server';
import { Api } from './api';
import { CROSS_API, CROSS_BUILD } from './cross-origin-build';

export { expect } from '@playwright/test';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Serves the cross-origin build on a free port of 127.0.0.1, with index.html for app paths. */
async function serveApp(): Promise<{ url: string; close(): Promise<void> }> {
  const dir = join(ROOT, CROSS_BUILD, 'browser');
  const http = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
    let file = normalize(join(dir, path));
    if (file !== dir && !file.startsWith(dir + sep)) return void res.writeHead(400).end();
    const isFile = await stat(file).then(
      (s) => s.isFile(),
      () => false,
    );
    if (!isFile) {
      if (extname(path)) return void res.writeHead(404).end();
      file = join(dir, 'index.html');
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    res.end(await readFile(file));
  });
  await new Promise<void>((ok) => http.listen(0, '127.0.0.1', ok));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        http.closeAllConnections();
        http.close(() => ok());
      }),
  };
}

type Fixtures = {
  /** Extra environment of the stand-in server (CORS_STRICT_HEADERS, FAULTS...). */
  serverEnv: Record<string, string>;
  /** Where the app is served: an origin of its own, not the server's. */
  app: { url: string };
  /** The stand-in server, reached by the app as CROSS_API. */
  server: StandInServer;
  /** A direct client signed in as the demo account. */
  api: Api;
  /** Every request the app made to the server, and the ones the browser gave up. */
  apiRequests: { sent: Request[]; failed: Request[] };
};

/**
 * The app served at one origin, calling the stand-in server at another, so that every request with
 * a header outside the CORS safelist is preceded by a preflight, as in a phone's web view or a web
 * build pointed at the farm-management server. The browser maps the server's name to the test's
 * server on 127.0.0.1.
 */
export const test = base.extend<Fixtures>({
  serverEnv: [{}, { option: true }],
  // Playwright reads the fixtures a fixture needs from its first parameter: this one needs none.
  // eslint-disable-next-line no-empty-pattern
  app: async ({}, use) => {
    const app = await serveApp();
    await use(app);
    await app.close();
  },
  server: async ({ serverEnv, app }, use) => {
    const server = await startServer({ CORS_ORIGINS: app.url, ...serverEnv });
    await use(server);
    await server.stop();
  },
  baseURL: async ({ app }, use) => use(app.url),
  context: async ({ playwright, launchOptions, server, app }, use) => {
    const rule = `MAP ${new URL(CROSS_API).hostname} 127.0.0.1:${new URL(server.url).port}`;
    const browser = await playwright.chromium.launch({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), `--host-resolver-rules=${rule}`],
    });
    const context = await browser.newContext({
      baseURL: app.url,
      viewport: { width: 390, height: 844 },
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
      hasTouch: true,
      serviceWorkers: 'allow',
    });
    await use(context);
    await context.close();
    await browser.close();
  },
  apiRequests: async ({ context }, use) => {
    const seen = { sent: [] as Request[], failed: [] as Request[] };
    const api = new URL(CROSS_API).origin;
    context.on('request', (r) => {
      if (r.url().startsWith(api) && r.method() !== 'OPTIONS') seen.sent.push(r);
    });
    context.on('requestfailed', (r) => {
      if (r.url().startsWith(api)) seen.failed.push(r);
    });
    await use(seen);
  },
  api: async ({ server }, use) => {
    const api = new Api(server.url);
    await api.signIn(ACCOUNTS.demo.login, ACCOUNTS.demo.password);
    await use(api);
  },
});
