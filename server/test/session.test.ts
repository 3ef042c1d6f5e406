/*
 * Checks signing in, the session headers it returns and how long they stay valid, against one
 * server shared by the whole suite. Sessions there last only 400 ms, so each test that needs one
 * opens its own instead of reusing an earlier one. Besides the answers, some tests read the
 * server's database directly, to see that refused requests wrote nothing and what is stored of
 * tokens and passwords.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO, EXPENSES_ONLY, FARM, OTHER, startServer, type Server } from './helpers';

describe('sign-in and sessions', () => {
  let s: Server;
  // Short enough for a test to wait until a session has expired, but it also means that requests
  // expected to succeed must follow their sign-in quickly.
  before(async () => (s = await startServer({ SESSION_TTL: '400ms' })));
  after(() => s.stop());

  it('answers the three session headers and the role objects', async () => {
    for (const [account, roles] of [
      [DEMO, ['expenses', 'equipament']],
      [EXPENSES_ONLY, ['expenses']],
      [OTHER, ['expenses', 'equipament']],
    ] as const) {
      const r = await s.call('POST', '/v1/auth/sign_in', { body: account });
      assert.equal(r.status, 200);
      assert.equal(r.headers.get('uid'), account.login);
      // At least 128 bits of randomness in each token.
      assert.ok(Buffer.from(r.headers.get('access-token')!, 'base64url').length >= 16);
      // Measured on the decoded bytes, since 16 bytes are 128 bits. The encoded text is longer,
      // about 22 characters for 16 bytes, and would overstate the randomness.
      assert.ok(Buffer.from(r.headers.get('client')!, 'base64url').length >= 16);
      assert.deepEqual(
        r.body.data.roles.map((x: { name: string }) => x.name),
        roles,
      );
    }
  });

  it('refuses wrong credentials with 401 and a Portuguese message', async () => {
    // The last two rows show that the login is case-sensitive and that the password is not
    // trimmed. An unknown login gets the same message as a wrong password, so the answer does not
    // tell which accounts exist.
    const cases = [
      { login: DEMO.login, password: 'errada' },
      { login: 'ninguem@trelm.com.br', password: DEMO.password },
      { login: DEMO.login.toUpperCase(), password: DEMO.password },
      { login: DEMO.login, password: DEMO.password + ' ' },
    ];
    for (const body of cases) {
      const r = await s.call('POST', '/v1/auth/sign_in', { body });
      assert.equal(r.status, 401, JSON.stringify(body));
      assert.match(r.body.errors[0], /Login ou senha inválidos/);
      assert.equal(r.headers.get('access-token'), null);
    }
    // Values of the wrong type are an invalid body (422) and not failed credentials (401).
    const bad = await s.call('POST', '/v1/auth/sign_in', { body: { login: 5, password: null } });
    assert.equal(bad.status, 422);
    assert.ok(bad.body.errors.length);
  });

  it('needs the three headers of a live session on every other endpoint', async () => {
    const a = await s.session();
    // Shows that the unchanged headers work, so each 401 below is down to the altered header.
    const ok = await s.call('GET', '/v1/farms', { headers: a.headers });
    assert.equal(ok.status, 200);
    const other = await s.session(OTHER);
    // The last two rows use values that are valid in themselves but belong to different accounts,
    // so the server has to check token, client and uid together and not one by one.
    const cases: [string, Record<string, string>][] = [
      ['no headers', {}],
      ['token only', { 'access-token': a.headers['access-token'] }],
      ['wrong token', { ...a.headers, 'access-token': a.headers['access-token'].slice(0, -2) + 'xx' }],
      ['wrong client', { ...a.headers, client: 'outro' }],
      ["another account's uid", { ...a.headers, uid: OTHER.login }],
      ["another session's token", { ...a.headers, 'access-token': other.headers['access-token'] }],
    ];
    for (const [name, headers] of cases) {
      for (const [method, path] of [
        ['GET', '/v1/farms'],
        ['GET', `/v1/farms/${FARM}/plots`],
        ['POST', `/v1/farms/${FARM}/pluviometers`],
      ]) {
        const r = await s.call(method, path, {
          headers,
          body: method === 'POST' ? { date: '2025-11-01', mm: '3' } : undefined,
        });
        assert.equal(r.status, 401, `${name} ${method} ${path}`);
        assert.ok(r.body.errors[0].length > 0);
      }
    }
    // The refused POSTs all carried this date, so a count of zero proves they stored nothing. It
    // relies on the seed data having no reading on that day.
    assert.equal(
      (s.db.prepare('SELECT COUNT(*) AS n FROM pluviometers WHERE date = ?').get('2025-11-01') as { n: number }).n,
      0,
    );
  });

  it('keeps the token across requests and lets it expire after SESSION_TTL', async () => {
    const a = await s.session();
    const first = await a.get('farms');
    const second = await a.get('groups');
    assert.equal(first.status, 200);
    assert.equal(second.status, 200);
    assert.equal(second.headers.get('access-token'), null, 'tokens are not rotated');
    // The wait starts after the last successful request and is longer than the 400 ms lifetime, so
    // the session is over even if using it were to extend it.
    await new Promise((ok) => setTimeout(ok, 500));
    const late = await a.get('farms');
    assert.equal(late.status, 401);
  });

  it('stores neither the token nor the password in the clear', async () => {
    const a = await s.session();
    const sessions = s.db.prepare('SELECT * FROM sessions').all() as Record<string, unknown>[];
    assert.ok(sessions.length > 0);
    // Whole rows are turned into text, so a clear value would be found in whichever column it was
    // stored.
    const dump = JSON.stringify(sessions) + JSON.stringify(s.db.prepare('SELECT * FROM accounts').all());
    assert.ok(!dump.includes(a.headers['access-token']));
    assert.ok(!dump.includes(DEMO.password));
    assert.match(
      String(
        (
          s.db.prepare('SELECT password_hash FROM accounts WHERE login = ?').get(DEMO.login) as {
            password_hash: string;
          }
        ).password_hash,
      ),
      /^scrypt\$/,
    );
  });
});
