/*
 * Checks what the server does with creates that carry an Idempotency-Key header: replaying the
 * first answer, refusing a changed body, and forgetting a key once its keep time has passed. One
 * server and one demo session serve the whole suite, so the cases run in order and build on each
 * other's rows. The key k-1, stored by the first case, is used again in the next three, and the
 * expected counts assume those earlier creates. Answers are compared over HTTP, while row counts
 * are read straight from the server's database.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { loadConfig } from '../src/config';
import { EXPENSES_ONLY, FARM, startServer, type Server, type Session } from './helpers';

/**
 * The date is fixed because stored() finds readings by it. A case that must stay out of that count
 * overrides the date.
 */
const reading = (mm: string) => ({ mm, date: '2025-11-20', max_temp: '30', min_temp: '19', plot_id: '' });
/**
 * Counts readings of this date across every farm and account, so a row created by another session
 * or on another farm raises the number too.
 */
const stored = (s: Server) =>
  (s.db.prepare("SELECT COUNT(*) AS n FROM pluviometers WHERE date = '2025-11-20'").get() as { n: number }).n;

describe('Idempotency-Key on creates', () => {
  let s: Server, demo: Session;
  before(async () => {
    s = await startServer();
    demo = await s.session();
  });
  after(() => s.stop());

  it('answers a repeated key with the first answer and stores nothing new', async () => {
    const first = await demo.post(`farms/${FARM}/pluviometers`, reading('12'), { 'idempotency-key': 'k-1' });
    // Same body with members in another order is the same request.
    const { plot_id, ...rest } = reading('12');
    // Spreading rest after plot_id moves plot_id from last place to first, so the JSON text
    // differs while the values stay equal. A comparison of the raw text would take this for a
    // different request and refuse it.
    const again = await demo.post(`farms/${FARM}/pluviometers`, { plot_id, ...rest }, { 'idempotency-key': 'k-1' });
    assert.equal(first.status, 201);
    assert.equal(again.status, 201);
    assert.deepEqual(again.body, first.body);
    // Status and body alone could come from a second create, so the replay header and the row
    // count of 1 show that the stored answer was used.
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.equal(stored(s), 1);
  });

  it('refuses the same key with a different body', async () => {
    // Relies on k-1 still being held from the previous case with mm '12'. Run alone, this request
    // would be a first use of the key and would create a reading.
    const r = await demo.post(`farms/${FARM}/pluviometers`, reading('99'), { 'idempotency-key': 'k-1' });
    assert.equal(r.status, 422);
    assert.match(r.body.errors[0], /Idempotency-Key/);
    assert.equal(stored(s), 1);
  });

  it('names the record a key already created when the key comes again with another body', async () => {
    const expense = (observation: string) => ({
      expense: {
        date: '2025-11-06',
        date_end: '2025-11-06',
        paid_by_day: true,
        state: 'Realizado',
        year_company_id: 3,
        cicle: 'Tratos culturais',
        procedure_id: 6,
        plots: [],
        observation,
      },
    });
    const supply = (hour: string) => ({
      equipament_supply: { equipament_id: 1, date: '2025-11-06', hour, observation: '' },
    });
    // A table name cannot be bound as a SQL parameter, so it is put into the text. The names come
    // from the literals in cases below.
    const count = (table: string) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const cases = [
      {
        path: `farms/${FARM}/expenses`,
        table: 'expenses',
        first: expense('primeira'),
        other: expense('editada'),
        token: (b: any) => b.token,
      },
      {
        path: `farms/${FARM}/equipament-supplies`,
        table: 'equipament_supplies',
        first: supply('10'),
        other: supply('11'),
        // The supply answer nests its token one level down, while the activity answer has it at
        // the top. The refusal puts it at the top for both.
        token: (b: any) => b.equipament_supply.token,
      },
    ];
    for (const c of cases) {
      const created = await demo.post(c.path, c.first, { 'idempotency-key': `named-${c.table}` });
      assert.equal(created.status, 201, c.table);
      // Taken after the successful create, so an equal count later means that the refused request
      // added no row.
      const before = count(c.table);
      const r = await demo.post(c.path, c.other, { 'idempotency-key': `named-${c.table}` });
      assert.equal(r.status, 422, c.table);
      assert.deepEqual(r.body.errors, ['A chave Idempotency-Key já foi usada com outro conteúdo.']);
      assert.equal(r.body.token, c.token(created.body), c.table);
      assert.equal(count(c.table), before, c.table);
    }
    // A create whose answer carries no token (a rain reading) gets the plain refusal.
    const rain = await demo.post(`farms/${FARM}/pluviometers`, reading('77'), { 'idempotency-key': 'k-1' });
    assert.equal(rain.status, 422);
    // Comparing the full list of keys also fails on a token that is present but null, which a
    // check of its value could miss.
    assert.deepEqual(Object.keys(rain.body), ['errors']);
  });

  it('keeps keys apart by account and by path, and creates again without a key', async () => {
    // Same path, key and body as the first case, so the account is the one difference and must be
    // enough to make this a new create.
    const clerk = await s.session(EXPENSES_ONLY);
    assert.equal(
      (await clerk.post(`farms/${FARM}/pluviometers`, reading('12'), { 'idempotency-key': 'k-1' })).status,
      201,
    );
    assert.equal(
      (await demo.post('farms/faz-santa-luzia/pluviometers', reading('12'), { 'idempotency-key': 'k-1' })).status,
      201,
    );
    assert.equal((await demo.post(`farms/${FARM}/pluviometers`, reading('12'))).status, 201);
    // One reading from the first case plus three here: the clerk's, the one on the other farm and
    // the one without a key. The refused requests in between added none.
    assert.equal(stored(s), 4);
  });

  it('does not keep the answer of a refused request', async () => {
    // The empty date gets a 422. Were that answer kept under k-2, the corrected request below
    // would be refused for its different body instead of creating the reading.
    const bad = await demo.post(
      `farms/${FARM}/pluviometers`,
      { ...reading('1'), date: '' },
      { 'idempotency-key': 'k-2' },
    );
    assert.equal(bad.status, 422);
    const good = await demo.post(
      `farms/${FARM}/pluviometers`,
      { ...reading('1'), date: '2025-11-21' },
      { 'idempotency-key': 'k-2' },
    );
    assert.equal(good.status, 201);
  });

  it('replays activity creates too', async () => {
    const body = {
      expense: {
        date: '2025-11-05',
        date_end: '2025-11-05',
        paid_by_day: true,
        state: 'Realizado',
        year_company_id: 3,
        cicle: 'Tratos culturais',
        procedure_id: 6,
        plots: [],
      },
    };
    const a = await demo.post(`farms/${FARM}/expenses`, body, { 'idempotency-key': 'exp-1' });
    const b = await demo.post(`farms/${FARM}/expenses`, body, { 'idempotency-key': 'exp-1' });
    // Equal tokens show that both answers name one activity, and the count below shows that one
    // row carries that token.
    assert.equal(b.body.token, a.body.token);
    assert.equal(
      (s.db.prepare('SELECT COUNT(*) AS n FROM expenses WHERE token = ?').get(a.body.token) as { n: number }).n,
      1,
    );
    // This body was accepted just above, so the 201-character key is what brings the 422.
    const invalid = await demo.post(`farms/${FARM}/expenses`, body, { 'idempotency-key': 'x'.repeat(201) });
    assert.equal(invalid.status, 422);
  });

  it('keeps a key for IDEMPOTENCY_TTL, 180 days unless set', async () => {
    const DAY = 86_400_000;
    assert.equal(loadConfig({}).idempotencyKeepMs, 180 * DAY);
    // '30d' is parsed to 30 * 86,400,000 = 2,592,000,000 ms, which shows that the setting takes a
    // day suffix and the result is in milliseconds.
    assert.equal(loadConfig({ IDEMPOTENCY_TTL: '30d' }).idempotencyKeepMs, 30 * DAY);
    const send = () => demo.post(`farms/${FARM}/pluviometers`, reading('5'), { 'idempotency-key': 'long-offline' });
    // Backdates the stored key instead of waiting. The time is worked out from now on each call,
    // so age(181) after age(179) makes the key 181 days old, not 360. The update matches on the
    // key text alone, so that text must not be shared with another case.
    const age = (days: number) =>
      s.db
        .prepare('UPDATE idempotency_keys SET created_at = ? WHERE key = ?')
        .run(Date.now() - days * DAY, 'long-offline');
    const first = await send();
    const was = stored(s);
    age(179);
    const resent = await send();
    assert.equal(resent.headers.get('idempotent-replayed'), 'true', 'a phone offline for 179 days');
    assert.deepEqual(resent.body, first.body);
    assert.equal(stored(s), was);
    // 179 and 181 days lie one day either side of the default limit, which leaves room for the
    // time the test itself takes.
    age(181);
    const late = await send();
    assert.equal(late.status, 201);
    assert.equal(late.headers.get('idempotent-replayed'), null, 'forgotten after 180 days');
    // Once the key is forgotten the same request counts as new, so a second identical reading is
    // stored.
    assert.equal(stored(s), was + 1);
  });
});
