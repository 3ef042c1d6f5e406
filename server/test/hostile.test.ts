// Hostile requests: each gets its status, a JSON {"errors": [...]} in Portuguese with the security
// headers, and leaves the database as it was; the server keeps serving afterwards.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { EXPENSES_ONLY, FARM, OTHER, startServer, type Answer, type Server, type Session } from './helpers';

/**
 * What a case may use to send its request. The sessions are opened once and shared, while expired
 * holds the headers of a session whose end has already passed.
 */
interface Tools {
  s: Server;
  demo: Session;
  clerk: Session;
  expired: Record<string, string>;
  raw: (text: string) => Promise<Answer>;
}

/**
 * One request and its expected outcome. The test loop below applies the same checks to each entry,
 * so a new case needs data only.
 */
interface Case {
  family: string;
  name: string;
  /**
   * May return a list when several requests form one case. Each answer must then meet the same
   * expectations, and their bodies must be identical.
   */
  send: (t: Tools) => Promise<Answer | Answer[]>;
  status: number;
  /** Some text of `errors` must match; not checked for HEAD, whose answer has no body. */
  error?: RegExp;
  headers?: Record<string, string>;
  /** Row count changes the request may make; every other table must stay exactly as it was. */
  writes?: Record<string, number>;
}

const RAIN = `/v1/farms/${FARM}/pluviometers`;
/**
 * Builds a valid reading, so a case that alters one member is refused for that member alone.
 */
const reading = (mm = '3') => ({ mm, date: '2025-12-01', max_temp: '30', min_temp: '18', plot_id: '' });
/**
 * The depth equals n: 3 gives [[[]]]. The text is built directly, without JSON.stringify having to
 * walk thousands of levels.
 */
const nestedArrays = (n: number) => '['.repeat(n) + ']'.repeat(n);
const nestedObjects = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);
/**
 * HTTP ends its header lines with CR LF, and this lets the cases below write a plain newline.
 */
const line = (text: string) => text.replace(/\n/g, '\r\n');

const CASES: Case[] = [
  // Malformed and oversize bodies.
  {
    family: 'malformed JSON',
    name: 'cut-off object',
    send: ({ s, demo }) => s.call('POST', RAIN, { raw: '{"mm": "3",', headers: demo.headers }),
    status: 400,
    error: /não é um JSON válido/,
  },
  {
    family: 'malformed JSON',
    name: 'empty JSON body',
    // An empty text sent as JSON counts as malformed, not as a missing body.
    send: ({ s, demo }) =>
      s.call('POST', RAIN, { raw: '', headers: { ...demo.headers, 'content-type': 'application/json' } }),
    status: 400,
    error: /não é um JSON válido/,
  },
  {
    family: 'malformed JSON',
    name: '__proto__ member',
    // Sent as raw text because __proto__ in an object literal sets the prototype, and
    // JSON.stringify would then leave the member out.
    send: ({ s, demo }) =>
      s.call('POST', RAIN, {
        raw: `{"__proto__": {"admin": true}, "mm": "3", "date": "2025-12-01"}`,
        headers: demo.headers,
      }),
    status: 400,
    error: /não é um JSON válido/,
  },
  {
    family: 'malformed JSON',
    name: 'text body',
    // The explicit type keeps the helper from adding application/json. The expected 415 shows that
    // the type is judged before the text is parsed.
    send: ({ s, demo }) =>
      s.call('POST', RAIN, { raw: 'mm=3', headers: { ...demo.headers, 'content-type': 'text/plain' } }),
    status: 415,
    error: /Content-Type: application\/json/,
  },
  {
    family: 'oversize body',
    name: 'body over 1 MiB',
    // About 1,153,433 characters in one member, against 1,048,576 bytes for 1 MiB.
    send: ({ s, demo }) =>
      s.call('POST', RAIN, {
        body: { ...reading(), observation: 'x'.repeat(1.1 * 1024 * 1024) },
        headers: demo.headers,
      }),
    status: 413,
    error: /grande demais/,
  },
  // Nesting: refused before validation, at any depth beyond 64.
  {
    family: 'deep nesting',
    name: '60,000 nested arrays in an activity',
    // The 400 tells this apart from a refusal by validation, which answers 422.
    send: ({ s, demo }) =>
      s.call('POST', `/v1/farms/${FARM}/expenses`, {
        raw: `{"expense":${nestedArrays(60_000)}}`,
        headers: demo.headers,
      }),
    status: 400,
    error: /aninhados demais \(no máximo 64 níveis\)/,
  },
  {
    family: 'deep nesting',
    name: '5,000 nested objects in a reading',
    send: ({ s, demo }) =>
      s.call('POST', RAIN, { raw: `{"mm":${nestedObjects(5_000)},"date":"2025-12-01"}`, headers: demo.headers }),
    status: 400,
    error: /aninhados demais/,
  },
  {
    family: 'deep nesting',
    name: '65 levels',
    // The body and expense objects are two levels, and 63 arrays make 65, the first depth to be
    // refused.
    send: ({ s, demo }) =>
      s.call('POST', `/v1/farms/${FARM}/expenses`, {
        raw: `{"expense":{"observation":${nestedArrays(63)}}}`,
        headers: demo.headers,
      }),
    status: 400,
    error: /aninhados demais/,
  },
  {
    family: 'deep nesting',
    name: '64 levels reach validation',
    // Two objects and 62 arrays make exactly 64. The request passes the depth check and fails
    // later, because an observation must be a text.
    send: ({ s, demo }) =>
      s.call('POST', `/v1/farms/${FARM}/expenses`, {
        raw: `{"expense":{"observation":${nestedArrays(62)}}}`,
        headers: demo.headers,
      }),
    status: 422,
    error: /Observação: deve ser um texto/,
  },
  {
    family: 'deep nesting',
    name: 'brackets and quotes inside a text do not count',
    // JSON writes the leading quote as \", followed by 100 open brackets. A depth count that took
    // the escaped quote for the end of the text would see more than 64 levels and answer 400
    // instead of 422.
    send: ({ demo }) => demo.post(`farms/${FARM}/pluviometers`, { ...reading(), mm: '"' + '['.repeat(100) }),
    status: 422,
    error: /Milímetros: deve ser um número/,
  },
  // Wrong types.
  {
    family: 'wrong types',
    name: 'activity as a text',
    send: ({ demo }) => demo.post(`farms/${FARM}/expenses`, { expense: 'tudo' }),
    status: 422,
    error: /"expense": deve ser um objeto/,
  },
  {
    family: 'wrong types',
    name: 'rain in an object',
    send: ({ demo }) => demo.post(`farms/${FARM}/pluviometers`, { ...reading(), mm: { value: 3 } }),
    status: 422,
    error: /Milímetros: deve ser um número/,
  },
  {
    family: 'wrong types',
    name: 'reading as a list',
    // An array is also an object to typeof, so a list needs a check of its own.
    send: ({ demo }) => demo.post(`farms/${FARM}/pluviometers`, [reading()]),
    status: 422,
    error: /Leitura: deve ser um objeto/,
  },
  {
    family: 'wrong types',
    name: 'equipment id true',
    // Number(true) is 1, which would name a real equipment, so ids must not be converted loosely.
    send: ({ demo }) =>
      demo.post(`farms/${FARM}/maintenances`, { maintenance: { equipament_id: true, date: '2025-12-01' } }),
    status: 422,
    error: /Equipamento: identificador inválido/,
  },
  {
    family: 'wrong types',
    name: 'login as a number',
    // Wrong types get 422, unlike the 401 that a well-formed but wrong login receives.
    send: ({ s }) => s.call('POST', '/v1/auth/sign_in', { body: { login: 5, password: ['x'] } }),
    status: 422,
    error: /Informe o login e a senha/,
  },
  // Injection strings are only ever bound values.
  {
    family: 'injection',
    name: 'login',
    send: ({ s }) =>
      s.call('POST', '/v1/auth/sign_in', { body: { login: "' OR '1'='1' --", password: "' OR '1'='1" } }),
    status: 401,
    error: /Login ou senha inválidos/,
  },
  {
    family: 'injection',
    name: 'farm token',
    // The encoding keeps the blanks and the equals signs inside one path segment, so the whole
    // text arrives as a farm token that matches no farm.
    send: ({ demo }) => demo.get(`farms/${encodeURIComponent(`${FARM}' OR '1'='1`)}/plots`),
    status: 404,
    error: /Fazenda não encontrada/,
  },
  {
    family: 'injection',
    name: 'group token',
    send: ({ demo }) => demo.get(`groups/${encodeURIComponent("x' UNION SELECT login FROM accounts --")}/procedures`),
    status: 404,
    error: /Grupo não encontrado/,
  },
  {
    family: 'injection',
    name: 'plot id',
    // parseInt would read this text as 1, a plot of this very farm, so the id has to be checked as
    // a whole.
    send: ({ demo }) => demo.post(`farms/${FARM}/pluviometers`, { ...reading(), plot_id: '1 OR 1=1' }),
    status: 422,
    error: /Talhão: identificador inválido/,
  },
  {
    family: 'injection',
    name: 'activity status',
    // The error quotes the status back, hence the open pattern. The comparison of tables
    // afterwards also shows that expenses still exists.
    send: ({ demo }) =>
      demo.post(`farms/${FARM}/expenses`, {
        expense: {
          date: '2025-12-01',
          date_end: '2025-12-01',
          state: "Realizado'; DROP TABLE expenses; --",
          cicle: 'Tratos culturais',
          year_company_id: 3,
          procedure_id: 6,
        },
      }),
    status: 422,
    error: /O status ".*" não existe neste grupo/,
  },
  // Traversal, sent raw: fetch would tidy the dots away.
  {
    family: 'traversal',
    name: 'dot segments',
    send: ({ raw }) => raw(line('GET /../../etc/passwd HTTP/1.1\nHost: x\nConnection: close\n\n')),
    status: 400,
    error: /Endereço inválido/,
  },
  {
    family: 'traversal',
    name: 'encoded dot segments',
    // %2e is an encoded dot, so this is the previous path in another spelling and must get the
    // same answer.
    send: ({ raw }) => raw(line('GET /%2e%2e/%2e%2e/etc/passwd HTTP/1.1\nHost: x\nConnection: close\n\n')),
    status: 400,
    error: /Endereço inválido/,
  },
  {
    family: 'traversal',
    name: 'NUL byte',
    send: ({ raw }) => raw(line('GET /index.html%00.js HTTP/1.1\nHost: x\nConnection: close\n\n')),
    status: 400,
    error: /Endereço inválido/,
  },
  {
    family: 'traversal',
    name: 'encoded slashes as a farm token',
    // Encoded slashes don't split the path. The farm route receives the text as a single token and
    // answers that no such farm exists.
    send: ({ demo }) => demo.get('farms/..%2F..%2Fetc%2Fpasswd/plots'),
    status: 404,
    error: /Fazenda não encontrada/,
  },
  // Forged and expired sessions.
  {
    family: 'forged session',
    name: 'made-up token',
    // The client and uid are genuine and the token alone is wrong, so the refusal must come from
    // the token.
    send: ({ s, demo }) => s.call('GET', '/v1/farms', { headers: { ...demo.headers, 'access-token': 'A'.repeat(43) } }),
    status: 401,
    error: /Sessão inválida ou expirada/,
  },
  {
    family: 'forged session',
    name: "another account's uid",
    // Here the token is genuine but belongs to a different uid: the three headers have to agree.
    send: ({ s, demo }) => s.call('GET', '/v1/farms', { headers: { ...demo.headers, uid: OTHER.login } }),
    status: 401,
    error: /Sessão inválida/,
  },
  {
    family: 'forged session',
    name: 'oversize token',
    send: ({ s, demo }) =>
      s.call('GET', '/v1/farms', { headers: { ...demo.headers, 'access-token': 'A'.repeat(300) } }),
    status: 401,
    error: /Sessão inválida/,
  },
  {
    family: 'expired session',
    name: 'write with an expired session',
    // Using an expired session deletes its row, which is the one change allowed here. The row is
    // gone afterwards, so no other case can rely on this session.
    send: ({ s, expired }) => s.call('POST', RAIN, { body: reading(), headers: expired }),
    status: 401,
    error: /Sessão inválida ou expirada/,
    writes: { sessions: -1 },
  },
  // Other companies' tokens, and records of other farms inside a body.
  {
    family: "other company's token",
    name: 'farm read',
    // This farm exists but belongs to another company. The answer is the same as for an unknown
    // token, so it doesn't reveal that the farm exists.
    send: ({ demo }) => demo.get('farms/faz-rio-grande/plots'),
    status: 404,
    error: /Fazenda não encontrada/,
  },
  {
    family: "other company's token",
    name: 'farm write',
    send: ({ demo }) => demo.post('farms/faz-rio-grande/pluviometers', reading()),
    status: 404,
    error: /Fazenda não encontrada/,
  },
  {
    family: "other company's token",
    name: 'group',
    send: ({ demo }) => demo.get('groups/grp-agrovale-oeste-baiano/procedures'),
    status: 404,
    error: /Grupo não encontrado/,
  },
  {
    family: "other company's token",
    name: 'transfer confirmed through an own farm',
    // The farm in the address is the caller's own, but the transfer is not. The farm check alone
    // is therefore not enough, and the record has to be looked up within that farm.
    send: ({ demo }) => demo.get(`farms/${FARM}/stock-histories/sth-glifo-2025-10/confirmation`),
    status: 404,
    error: /Transferência não encontrada/,
  },
  {
    family: "other company's token",
    name: 'activity update through an own farm',
    // The body is an empty activity, yet the expected answer is 404: a foreign token counts as not
    // found whatever the content.
    send: ({ demo }) => demo.put(`farms/${FARM}/expenses/exp-faz-rio-grande-001`, { expense: {} }),
    status: 404,
    error: /Atividade não encontrada/,
  },
  {
    family: "other company's token",
    name: 'plot of another company in a body',
    // The id is read from the database, so it names an existing plot. The refusal must come from
    // its farm, not from the id being unknown.
    send: ({ s, demo }) =>
      demo.post(`farms/${FARM}/pluviometers`, {
        ...reading(),
        plot_id: (
          s.db
            .prepare("SELECT p.id FROM plots p JOIN farms f ON f.id = p.farm_id WHERE f.token = 'faz-rio-grande'")
            .get() as { id: number }
        ).id,
      }),
    status: 422,
    error: /Talhão: o registro \d+ não pertence a esta fazenda/,
  },
  {
    family: 'missing role',
    name: 'fuel supply without the equipment role',
    send: ({ clerk }) =>
      clerk.post(`farms/${FARM}/equipament-supplies`, { equipament_supply: { equipament_id: 1, date: '2025-12-01' } }),
    status: 403,
    error: /não tem permissão/,
  },
  // Idempotency key abuse.
  {
    family: 'idempotency abuse',
    name: 'key of 201 characters',
    // One character over the permitted 200.
    send: ({ demo }) => demo.post(`farms/${FARM}/pluviometers`, reading(), { 'idempotency-key': 'k'.repeat(201) }),
    status: 422,
    error: /Idempotency-Key deve ter de 1 a 200/,
  },
  {
    family: 'idempotency abuse',
    name: 'key with a blank',
    send: ({ demo }) => demo.post(`farms/${FARM}/pluviometers`, reading(), { 'idempotency-key': 'a b' }),
    status: 422,
    error: /Idempotency-Key deve ter/,
  },
  {
    family: 'idempotency abuse',
    name: 'used key, other body',
    // The key was used during setup with a reading of 1. Sending 99 under it must be refused,
    // neither replayed nor stored.
    send: ({ demo }) => demo.post(`farms/${FARM}/pluviometers`, reading('99'), { 'idempotency-key': 'hostile-used' }),
    status: 422,
    error: /já foi usada com outro conteúdo/,
  },
  {
    family: 'idempotency abuse',
    name: '20 concurrent creates with one key',
    // The requests are started together without waiting. One stores the reading and its key, and
    // the other 19 must receive that same answer with status 201.
    send: ({ demo }) =>
      Promise.all(
        Array.from({ length: 20 }, () =>
          demo.post(`farms/${FARM}/pluviometers`, reading('20'), { 'idempotency-key': 'hostile-burst' }),
        ),
      ),
    status: 201,
    writes: { pluviometers: 1, idempotency_keys: 1 },
  },
  // HEAD never runs a GET that writes.
  {
    family: 'HEAD',
    name: 'HEAD of a pending confirmation',
    // A GET of this address confirms the transfer, so a HEAD must not fall through to it. The
    // allow header names the method that works.
    send: ({ s, demo }) =>
      s.call('HEAD', `/v1/farms/${FARM}/stock-histories/sth-priori-2025-10/confirmation`, { headers: demo.headers }),
    status: 405,
    headers: { allow: 'GET' },
  },
  // Refusals of the router and of the HTTP parser.
  {
    family: 'HTTP layer',
    name: 'bad percent-encoding in a segment',
    // ZZ is not a hexadecimal pair, so the segment can't be decoded.
    send: ({ raw }) => raw(line(`GET /v1/farms/%ZZ/expenses HTTP/1.1\nHost: x\nConnection: close\n\n`)),
    status: 400,
    error: /Endereço inválido/,
  },
  {
    family: 'HTTP layer',
    name: 'token of 300 characters',
    send: ({ demo }) => demo.get(`farms/${'a'.repeat(300)}/expenses`),
    status: 414,
    error: /Endereço longo demais/,
  },
  {
    family: 'HTTP layer',
    name: 'URL of 20 KB',
    // The address is part of the request head, so its length trips the limit on header size and
    // gives 431, not the 414 of the case above.
    send: ({ raw }) => raw(line(`GET /v1/farms?q=${'a'.repeat(20_000)} HTTP/1.1\nHost: x\n\n`)),
    status: 431,
    error: /grandes demais/,
  },
  {
    family: 'HTTP layer',
    name: 'bare LF header lines',
    // Deliberately not passed through line, so the line feeds stay bare.
    send: ({ raw }) => raw('GET /v1/farms HTTP/1.1\nHost: x\n\n'),
    status: 400,
    error: /Requisição HTTP malformada/,
  },
  {
    family: 'HTTP layer',
    name: 'Content-Length with Transfer-Encoding',
    // The two headers give conflicting ways to find the end of the body, so the request is refused
    // instead of choosing one.
    send: ({ raw }) =>
      raw(
        line(
          `POST ${RAIN} HTTP/1.1\nHost: x\nContent-Type: application/json\nContent-Length: 4\nTransfer-Encoding: chunked\n\n0\n\n`,
        ),
      ),
    status: 400,
    error: /Requisição HTTP malformada/,
  },
  {
    family: 'HTTP layer',
    name: 'unknown method',
    send: ({ raw }) => raw(line('FROB /v1/farms HTTP/1.1\nHost: x\n\n')),
    status: 400,
    error: /Requisição HTTP malformada/,
  },
  {
    family: 'HTTP layer',
    name: 'not an HTTP request',
    send: ({ raw }) => raw('hello\r\n\r\n'),
    status: 400,
    error: /Requisição HTTP malformada/,
  },
  {
    family: 'HTTP layer',
    name: 'method without a route',
    // The address exists for other methods. Without a route for DELETE the answer is 404, not the
    // 405 that the confirmation gives to HEAD.
    send: ({ s, demo }) => s.call('DELETE', `/v1/farms/${FARM}/pluviometers`, { headers: demo.headers }),
    status: 404,
    error: /Endereço não encontrado/,
  },
];

/** Sends bytes as they are and reads the answer until the server closes the connection. */
function rawTo(base: string) {
  const { hostname, port } = new URL(base);
  return (text: string) =>
    new Promise<Answer>((ok, fail) => {
      // Calling end sends the text and closes the sending half only, so the answer can still come
      // in.
      const socket = connect(Number(port), hostname, () => socket.end(text));
      const chunks: Buffer[] = [];
      // Five silent seconds destroy the socket with an error, which rejects the promise instead of
      // letting the test hang.
      socket.setTimeout(5000, () => socket.destroy(new Error('no answer')));
      socket.on('data', (c) => chunks.push(c));
      socket.on('error', fail);
      // This also runs after an error, but the promise is already rejected by then and the later
      // call to ok has no effect.
      socket.on('close', () => {
        const all = Buffer.concat(chunks).toString('utf8');
        // The first blank line separates the head from the body.
        const split = all.indexOf('\r\n\r\n');
        const [statusLine, ...lines] = all.slice(0, split).split('\r\n');
        // Splits at the first colon, because a header value may contain colons itself.
        const headers = new Headers(
          lines.map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 1).trim()] as [string, string]),
        );
        const text = all.slice(split + 4);
        let body: any = text;
        try {
          body = JSON.parse(text);
        } catch {
          /* checked by the caller */
        }
        // The status is the second word of the first line: "HTTP/1.1 400 Bad Request" gives 400.
        ok({ status: Number(statusLine.split(' ')[1]), headers, body });
      });
    });
}

/** Row count and contents of every table, to show that a refusal wrote nothing. */
function snapshot(s: Server) {
  // The names come from SQLite's own catalogue, so a table added to the schema later is covered
  // without a change here.
  const tables = (s.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
    (t) => t.name,
  );
  return new Map(
    tables.map((t) => {
      const rows = s.db.prepare(`SELECT * FROM ${t}`).all();
      // Keeps the contents as text besides the count, since an update would leave the count as it
      // was.
      return [t, { n: rows.length, dump: JSON.stringify(rows) }];
    }),
  );
}

describe('hostile requests', () => {
  let s: Server, t: Tools;
  before(async () => {
    s = await startServer();
    const demo = await s.session();
    const clerk = await s.session(EXPENSES_ONLY);
    // Expired after the last sign-in, which would otherwise have swept it away.
    const expiring = await s.session();
    // The client value picks out this one session, so the demo session of the same account stays
    // valid.
    s.db.prepare('UPDATE sessions SET expires_at = ? WHERE client = ?').run(Date.now() - 1000, expiring.headers.client);
    // Stores the key for the "used key, other body" case. It happens before the first snapshot, so
    // the row isn't taken for a change.
    assert.equal(
      (await demo.post(`farms/${FARM}/pluviometers`, reading('1'), { 'idempotency-key': 'hostile-used' })).status,
      201,
    );
    t = { s, demo, clerk, expired: expiring.headers, raw: rawTo(s.base) };
  });
  after(() => s.stop());

  it('answers each case with its status, a Portuguese error and nothing written', async () => {
    // Cases run one after another, each between two snapshots. In parallel, the write of one would
    // show up as a change in another.
    for (const c of CASES) {
      const label = `${c.family}: ${c.name}`;
      const before = snapshot(s);
      const sent = await c.send(t);
      for (const r of Array.isArray(sent) ? sent : [sent]) {
        assert.equal(r.status, c.status, `${label}: ${JSON.stringify(r.body)?.slice(0, 200)}`);
        // These headers are checked on every answer, including HEAD and the refusals of the HTTP
        // parser, which never reach a route.
        assert.match(r.headers.get('content-type') ?? '', /^application\/json/, label);
        assert.match(r.headers.get('content-security-policy') ?? '', /script-src 'self'/, label);
        assert.equal(r.headers.get('x-content-type-options'), 'nosniff', label);
        for (const [k, v] of Object.entries(c.headers ?? {})) assert.equal(r.headers.get(k), v, `${label}: ${k}`);
        if (c.error) {
          assert.ok(
            Array.isArray(r.body?.errors) && r.body.errors.length > 0,
            `${label}: ${JSON.stringify(r.body)?.slice(0, 200)}`,
          );
          assert.ok(
            r.body.errors.some((m: unknown) => typeof m === 'string' && c.error!.test(m)),
            `${label}: ${JSON.stringify(r.body.errors)}`,
          );
        }
      }
      // For the burst with one key, equal bodies show that the later answers repeat the first and
      // report no further record.
      if (Array.isArray(sent))
        assert.ok(
          sent.every((r) => JSON.stringify(r.body) === JSON.stringify(sent[0].body)),
          `${label}: one answer for all`,
        );
      const now = snapshot(s);
      for (const [table, was] of before) {
        const change = c.writes?.[table];
        // A table without an entry in writes must match to the last value. One with an entry is
        // compared by row count alone: sessions with -1 must have lost exactly one row.
        if (change === undefined) assert.equal(now.get(table)!.dump, was.dump, `${label}: ${table} unchanged`);
        else assert.equal(now.get(table)!.n - was.n, change, `${label}: ${table} rows`);
      }
    }
    assert.equal((await t.demo.get('farms')).status, 200, 'still serving');
  });

  it('leaves a stock history unchanged on HEAD of its confirmation, while plain reads keep their HEAD', async () => {
    const url = `/v1/farms/${FARM}/stock-histories/sth-roundup-2025-10/confirmation`;
    const head = await s.call('HEAD', url, { headers: t.demo.headers });
    assert.equal(head.status, 405);
    assert.equal(head.headers.get('allow'), 'GET');
    // Reads the list again on each call, so it reports the state at that moment.
    const status = async () =>
      (await t.demo.get(`farms/${FARM}/stock-histories`)).body.stock_histories.find(
        (h: any) => h.token === 'sth-roundup-2025-10',
      ).status;
    // Still 2 after the HEAD, so the refused request confirmed nothing.
    assert.equal(await status(), 2);
    assert.equal((await s.call('HEAD', `/v1/farms/${FARM}/plots`, { headers: t.demo.headers })).status, 200);
    // The GET does confirm and moves the status from 2 to 1. This proves that the HEAD above was
    // aimed at a transfer that could still change.
    assert.equal((await s.call('GET', url, { headers: t.demo.headers })).status, 200);
    assert.equal(await status(), 1);
  });
});
