/*
 * Checks the HTTP server from a client's side: which files it serves and with which headers, when
 * it falls back to the index page, which origins it lets in, and what its entry point prints. The
 * first suite shares one server started on a small fake build, while cases that need other
 * settings start their own and stop it in a finally block. The second suite runs the entry point
 * as a child process, since printed output, signal handling and the exit code are only visible
 * from outside. It takes the address to call from the child's own output.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { resolve } from 'node:path';
import { DEMO, emptyDir, FARM, startServer, type Server } from './helpers';

/**
 * Kept apart from the file table because the fallback check compares a whole response body with
 * it, so the server has to send the page unchanged.
 */
const INDEX =
  '<!doctype html><html><head><link rel="manifest" href="manifest.webmanifest"></head><body><app-root></app-root><script src="main-5SYPNRRK.js" type="module"></script></body></html>';
/**
 * File names and their contents, with at least one file for each caching rule checked below: a
 * bundle with a hash in its name, files that must be revalidated, and an image kept for an hour.
 */
const APP = {
  'index.html': INDEX,
  'main-5SYPNRRK.js': 'console.log("app")',
  'ngsw.json': '{}',
  'ngsw-worker.js': '//sw',
  'app-worker.js': '//sw',
  'safety-worker.js': '//sw',
  'manifest.webmanifest': '{}',
  'favicon.png': 'png',
};

/**
 * Hands the path to node:http separately from the host, so it is sent as written. Resolves with
 * the status and full body once the response has ended, and rejects when the connection fails.
 */
function rawGet(base: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((ok, fail) => {
    const req = request({ host: hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => ok({ status: res.statusCode!, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('serving the app', () => {
  let s: Server;
  // The hook waits for the returned promise, so the server is up and assigned before the first
  // case runs.
  before(async () => (s = await startServer({ APP_DIR: emptyDir(APP) })));
  after(() => s.stop());

  it('serves files with their caching rules and the security headers', async () => {
    // Each row holds the path, status, content type and cache rule. The last path has no file in
    // the fake build, so it must come back with the type and the no-cache rule of the index page.
    const cases: [string, number, RegExp, RegExp][] = [
      ['/', 200, /text\/html/, /no-cache/],
      ['/main-5SYPNRRK.js', 200, /javascript/, /max-age=31536000, immutable/],
      ['/ngsw.json', 200, /json/, /no-cache/],
      ['/ngsw-worker.js', 200, /javascript/, /no-cache/],
      ['/app-worker.js', 200, /javascript/, /no-cache/],
      ['/safety-worker.js', 200, /javascript/, /no-cache/],
      ['/manifest.webmanifest', 200, /manifest\+json/, /no-cache/],
      ['/favicon.png', 200, /image\/png/, /max-age=3600/],
      ['/tabs/dashboard', 200, /text\/html/, /no-cache/],
    ];
    for (const [path, status, type, cache] of cases) {
      const r = await s.call('GET', path);
      assert.equal(r.status, status, path);
      assert.match(r.headers.get('content-type')!, type, path);
      assert.match(r.headers.get('cache-control')!, cache, path);
      const csp = r.headers.get('content-security-policy')!;
      assert.match(csp, /script-src 'self'/);
      // Only the script-src directive is searched. Searching the whole policy would fail, because
      // style-src is required to contain 'unsafe-inline' just below.
      assert.doesNotMatch(
        csp.split(';').find((d) => d.includes('script-src'))!,
        /'unsafe-inline'/,
      );
      assert.match(csp, /style-src 'self' 'unsafe-inline'/);
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff');
      assert.ok(r.headers.get('referrer-policy'));
    }
    // The table only shows that some HTML came back for this path; comparing the body proves it is
    // the index page itself.
    assert.equal((await s.call('GET', '/tabs/dashboard')).body, INDEX, 'SPA fallback');
  });

  it('does not fall back for missing files, API paths or paths leaving the build folder', async () => {
    // Sent as raw request lines: fetch would normalise the dots away before they reach the server.
    for (const path of [
      '/chunk-NAOEXISTE.js',
      '/%2e%2e/%2e%2e/etc/passwd',
      '/..%2f..%2fetc%2fpasswd',
      '/../package.json',
      '/..\\package.json',
    ]) {
      const r = await rawGet(s.base, path);
      // Both answers are fine: a path may be refused as malformed (400) or as not found (404).
      // What must not happen is a 200 with the index page.
      assert.ok(r.status === 404 || r.status === 400, `${path}: ${r.status}`);
      // A passwd file would contain "root:" and a package.json would contain "name" in quotes, so
      // this catches leaked content whatever the status says.
      assert.ok(!r.body.includes('root:') && !r.body.includes('"name"'), path);
    }
    // An unknown API path must answer with an error list, which the app can read, and not with the
    // index page that other unknown paths such as /tabs/dashboard receive.
    const api = await s.call('GET', '/v1/nao-existe');
    assert.equal(api.status, 404);
    assert.ok(api.body.errors.length);
  });

  it('shows a Portuguese placeholder when there is no build', async () => {
    // Started without APP_DIR, so there is no build to serve.
    const bare = await startServer();
    try {
      const r = await bare.call('GET', '/');
      assert.equal(r.status, 200);
      assert.match(r.body, /aplicativo ainda não foi gerado/);
    } finally {
      await bare.stop();
    }
  });

  it('allows the device origins and CORS_ORIGINS, exposing the session headers', async () => {
    // Only the last origin in the loop comes from this setting. The three before it must be
    // allowed without being configured.
    const extra = await startServer({ CORS_ORIGINS: 'https://campo.exemplo.com.br' });
    try {
      for (const origin of [
        'https://localhost',
        'capacitor://localhost',
        'http://localhost',
        'https://campo.exemplo.com.br',
      ]) {
        // The preflight asks for content-type alone, yet the answer must list all six headers, so
        // the list is a fixed set and not an echo of the request.
        const pre = await extra.call('OPTIONS', '/v1/auth/sign_in', {
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'content-type',
          },
        });
        assert.equal(pre.status, 204);
        assert.equal(pre.headers.get('access-control-allow-origin'), origin);
        // Splitting and sorting makes order and spacing irrelevant, but the set must match
        // exactly: allowing one more header in the server means adding it here.
        assert.deepEqual(pre.headers.get('access-control-allow-headers')!.split(/,\s*/).sort(), [
          'access-token',
          'client',
          'content-type',
          'idempotency-key',
          'ngsw-bypass',
          'uid',
        ]);
        // Passing the preflight is not enough. A browser also needs the origin header on the real
        // response before a page may read it, and the exposed list before scripts can see the
        // session headers.
        const r = await extra.call('POST', '/v1/auth/sign_in', { body: DEMO, headers: { origin } });
        assert.equal(r.headers.get('access-control-allow-origin'), origin);
        assert.deepEqual(r.headers.get('access-control-expose-headers')!.split(/,\s*/).sort(), [
          'access-token',
          'client',
          'uid',
        ]);
      }
      const foreign = await extra.call('POST', '/v1/auth/sign_in', {
        body: DEMO,
        headers: { origin: 'https://malicioso.example' },
      });
      // Only the missing header is checked, because that is what makes a browser withhold the
      // response from a page of another origin.
      assert.equal(foreign.headers.get('access-control-allow-origin'), null);
      // A refusal of the router is readable by the app too.
      const long = await extra.call('GET', `/v1/farms/${'a'.repeat(300)}/plots`, {
        headers: { origin: 'https://localhost' },
      });
      // The request has no session headers and still gets 414 instead of 401, so the overlong id
      // is turned down before the session check.
      assert.equal(long.status, 414);
      assert.equal(long.headers.get('access-control-allow-origin'), 'https://localhost');
    } finally {
      await extra.stop();
    }
  });

  it('allows only the session headers and content-type in preflights with CORS_STRICT_HEADERS=1', async () => {
    const strict = await startServer({ CORS_STRICT_HEADERS: '1' });
    try {
      const pre = await strict.call('OPTIONS', `/v1/farms/${FARM}/pluviometers`, {
        headers: {
          origin: 'https://localhost',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type, idempotency-key',
        },
      });
      assert.equal(pre.status, 204);
      assert.equal(pre.headers.get('access-control-allow-origin'), 'https://localhost');
      // Compared as one exact string, so order and spacing count here. The preflight asked for
      // idempotency-key too, and it must be left out of the answer.
      assert.equal(pre.headers.get('access-control-allow-headers'), 'access-token, client, uid, content-type');
    } finally {
      await strict.stop();
    }
  });
});

describe('the entry point', () => {
  it('prints the listening line fast, logs requests without secrets and stops on SIGTERM', async () => {
    const started = Date.now();
    // Both paths are relative to the working directory, so the tests must be started from the
    // server's own folder. Port 0 lets the system pick a free port, which is why the address is
    // read from the output.
    const proc = spawn(process.execPath, [resolve('node_modules/tsx/dist/cli.mjs'), 'src/main.ts'], {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATABASE: ':memory:',
        APP_DIR: emptyDir(APP),
        DEMO_PASSWORD: 'segredo-de-teste',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Collects both output streams, so the checks for secrets further down cover error output as
    // well.
    let out = '';
    proc.stdout.on('data', (c) => (out += c));
    proc.stderr.on('data', (c) => (out += c));
    const base = await new Promise<string>((ok, fail) => {
      // Fails with everything printed so far, which shows why the start went wrong. The limit is
      // above the 10 second bound checked at the end, so a start of 12 seconds is reported with
      // its measured time.
      const t = setTimeout(() => fail(new Error(out)), 15000);
      // Registered after the listener that appends to the collected output, so the current chunk
      // is already included when the pattern is tried.
      proc.stdout.on('data', () => {
        const m = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(out);
        if (m) {
          clearTimeout(t);
          ok(m[1]);
        }
      });
    });
    const startup = Date.now() - started;
    try {
      // The probe parameter is there only to be searched for in the log later. The password is the
      // one given to the child through DEMO_PASSWORD.
      const sign = await fetch(`${base}/v1/auth/sign_in?probe=1`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ login: DEMO.login, password: 'segredo-de-teste' }),
      });
      assert.equal(sign.status, 200);
      const token = sign.headers.get('access-token')!;
      const farms = await fetch(`${base}/v1/farms/${FARM}/plots`, {
        headers: { 'access-token': token, client: sign.headers.get('client')!, uid: DEMO.login },
      });
      assert.equal(farms.status, 200);
      // Log lines arrive through a pipe and may come later than the response they describe.
      await new Promise((ok) => setTimeout(ok, 100));
      // A matching line looks like "POST /v1/auth/sign_in 200 12.3ms": the path without its query,
      // and the time with one decimal.
      assert.match(out, /^POST \/v1\/auth\/sign_in 200 \d+\.\dms$/m);
      assert.match(out, new RegExp(`^GET /v1/farms/${FARM}/plots 200 `, 'm'));
      assert.ok(!out.includes(token), 'no session header value in the log');
      assert.ok(!out.includes('segredo-de-teste'), 'a password from the environment is not printed');
      assert.ok(!out.includes('probe'), 'no query string in the log');
      assert.match(out, /demo@trelm\.com\.br/);
      // Seeding and start in one process, including the tsx start: generous bound for slow machines.
      assert.ok(startup < 10000, `start took ${startup} ms`);
    } finally {
      proc.kill('SIGTERM');
      // The listener is attached in the same tick as the kill, so the exit event cannot be missed.
      // A process ended by the signal itself reports a null code, so 0 shows that the signal was
      // handled and the process exited normally.
      const code = await new Promise((ok) => proc.once('exit', ok));
      assert.equal(code, 0);
    }
  });
});
