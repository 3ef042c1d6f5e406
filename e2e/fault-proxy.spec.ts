/*
 * Arms a fault on a proxy in front of the test server, sends plain `fetch` requests through it and
 * compares what arrives with fixed values or with a request made straight to the server. The
 * proxy's log, `proxy.seen`, then tells which fault was applied, whether the request was forwarded
 * and which side ended it. A fault has to be armed before the request it is meant for. The proxy
 * comes from a fixture, except in the test that starts its own to set the stall time and stop it
 * midway.
 */
import { test, expect, SIGN_IN_PAGE, startFaultProxy, type FaultKind } from './support/fault-proxy';

// The proxy itself, spoken to without a browser: each answer as the journeys rely on it.
test.use({ silenceMs: 1000 });

const PATH = '/v1/farms';

/** What a client gets: status, headers and the body's text; `gone` when the connection closed without an answer. */
async function ask(url: string): Promise<{ status: number; headers: Headers; text: string } | 'gone'> {
  try {
    // Not followed, so that a 302 and its `location` stay visible to the caller.
    const res = await fetch(url, { redirect: 'manual' });
    return { status: res.status, headers: res.headers, text: await res.text() };
  } catch {
    // A body that breaks off midway rejects in `text()` and lands here too.
    return 'gone';
  }
}

test.describe('the fault proxy', () => {
  // Kind, status, content type and body. A null type means the header must be absent, since
  // `Headers.get` returns null then.
  const MADE_UP: [FaultKind, number, string | null, string][] = [
    ['portal-page', 200, 'text/html; charset=utf-8', SIGN_IN_PAGE],
    ['empty', 200, null, ''],
    ['bare-ok', 200, 'application/json; charset=utf-8', '{"status":"ok"}'],
  ];
  for (const [kind, status, type, text] of MADE_UP) {
    test(`answers ${kind} itself, without asking the server`, async ({ faultProxy: proxy }) => {
      proxy.arm({ kind, method: 'GET', path: /^\/v1\/farms$/ });
      const got = await ask(proxy.url + PATH);
      expect(got).not.toBe('gone');
      // Not reached after the assertion above; it narrows the type for the compiler.
      if (got === 'gone') return;
      expect([got.status, got.headers.get('content-type'), got.text]).toEqual([status, type, text]);
      expect(proxy.seen.filter((s) => s.path === PATH)).toMatchObject([{ fault: kind, forwarded: false }]);
    });
  }

  test('redirects to a sign-in page of another origin that the browser may read', async ({ faultProxy: proxy }) => {
    proxy.arm({ kind: 'redirect', method: 'GET', path: /^\/v1\/farms$/ });
    const got = await ask(proxy.url + PATH);
    if (got === 'gone') throw new Error('no answer');
    expect(got.status).toBe(302);
    const location = got.headers.get('location')!;
    expect(new URL(location).origin).toBe(proxy.portalUrl);
    expect(proxy.portalUrl).not.toBe(proxy.url);
    // Node's `fetch` enforces no cross-origin rule, so the origin is sent by hand and the allowing
    // header checked explicitly.
    const page = await fetch(location, { headers: { origin: proxy.url } });
    expect(page.headers.get('access-control-allow-origin')).toBe(proxy.url);
    expect(await page.text()).toBe(SIGN_IN_PAGE);
  });

  test('cuts the real answer to half its bytes, with a matching length', async ({ server, faultProxy: proxy }) => {
    // Bytes rather than text, since the half may fall inside a multi-byte character; 25 bytes
    // would be cut to 12.
    const real = Buffer.from(await (await fetch(server.url + PATH)).arrayBuffer());
    proxy.arm({ kind: 'cut', method: 'GET', path: /^\/v1\/farms$/ });
    const res = await fetch(proxy.url + PATH);
    const got = Buffer.from(await res.arrayBuffer());
    expect(got.equals(real.subarray(0, Math.floor(real.length / 2)))).toBe(true);
    expect(res.headers.get('content-length')).toBe(String(got.length));
    expect(proxy.seen.filter((s) => s.path === PATH)).toMatchObject([{ fault: 'cut', forwarded: true }]);
  });

  test('trickles the real answer, whole, over more than the limit of silence', async ({
    server,
    faultProxy: proxy,
    silenceMs,
  }) => {
    const real = await (await fetch(server.url + PATH)).text();
    proxy.arm({ kind: 'trickle', method: 'GET', path: /^\/v1\/farms$/ });
    const got = await ask(proxy.url + PATH);
    if (got === 'gone') throw new Error('no answer');
    expect(got.text).toBe(real);
    const [seen] = proxy.seen.filter((s) => s.path === PATH);
    expect(seen.end).toBe('answer');
    expect(seen.endedAt! - seen.firstByteAt!).toBeGreaterThan(silenceMs);
  });

  test('closes a stall by itself after three times the limit, and only the armed number of times', async ({
    faultProxy: proxy,
    silenceMs,
  }) => {
    proxy.arm({ kind: 'stall', method: 'GET', path: /^\/v1\/farms$/, times: 1 });
    const began = Date.now();
    expect(await ask(proxy.url + PATH)).toBe('gone');
    // 2900 ms here: three limits of 1000, less 100 of tolerance.
    expect(Date.now() - began).toBeGreaterThanOrEqual(3 * silenceMs - 100);
    expect(proxy.seen.filter((s) => s.path === PATH)).toMatchObject([
      { fault: 'stall', forwarded: true, end: 'proxy' },
    ]);
    // Disarmed after one: the next request passes untouched.
    const next = await ask(proxy.url + PATH);
    expect(next).toMatchObject({ status: 401 });
  });

  test('a stall still open when the proxy stops is closed then', async ({ server }) => {
    // A stall of a minute cannot run out within the 2000 ms allowed below, so the close has to
    // come from `stop`.
    const proxy = await startFaultProxy(server.url, { stallMs: 60_000 });
    try {
      proxy.arm({ kind: 'stall', method: 'GET', path: /^\/v1\/farms$/ });
      const asked = ask(proxy.url + PATH);
      // Without this wait `stop` could run before the request arrived, and a refused connection
      // would also read as 'gone'.
      await expect.poll(() => proxy.seen.length).toBe(1);
      const began = Date.now();
      await proxy.stop();
      expect(await asked).toBe('gone');
      expect(Date.now() - began).toBeLessThan(2000);
    } finally {
      // After a passing run this is the second call, so `stop` must accept being repeated; it is
      // needed when an assertion throws earlier.
      await proxy.stop();
    }
  });

  test('matches the key when given, and forwards the rest untouched', async ({ server, faultProxy: proxy }) => {
    proxy.arm({ kind: 'empty', method: 'POST', path: /^\/v1\/auth\/sign_in$/, key: 'chave-1' });
    const signIn = (key: string) =>
      fetch(proxy.url + '/v1/auth/sign_in', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'idempotency-key': key },
        body: JSON.stringify({ login: 'ninguem@exemplo.com.br', password: 'x' }),
      });
    expect(await (await signIn('chave-1')).text()).toBe('');
    const other = await signIn('chave-2');
    const direct = await fetch(server.url + '/v1/auth/sign_in', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: 'ninguem@exemplo.com.br', password: 'x' }),
    });
    expect([other.status, await other.text()]).toEqual([direct.status, await direct.text()]);
    // Not filtered by path: the direct request bypassed the proxy, so exactly these two entries
    // remain, in order of arrival.
    expect(proxy.seen.map((s) => [s.method, s.key, s.fault])).toEqual([
      ['POST', 'chave-1', 'empty'],
      ['POST', 'chave-2', null],
    ]);
    proxy.clear();
    expect((await signIn('chave-1')).status).toBe(direct.status);
  });
});
