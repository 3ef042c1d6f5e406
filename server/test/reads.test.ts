/*
 * Exercises the read side of the API against the seeded data: list shapes, ordering, and the
 * border between two companies' accounts. A table pairs paths with functions that pull the list
 * out of the answer; one case walks it as the owner, and another rewrites its farm and group
 * tokens to expect 404. One server and two sessions, demo and other, are shared. The write
 * attempts here are expected to be refused, so the cases can assume untouched seed data.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FARM, OTHER, startServer, type Server, type Session } from './helpers';

const GROUP = 'grp-cafe-sul-de-minas';
/**
 * Builds the function that finds the list in an answer. Without a member the body itself must be
 * the array; with one, a missing member gives undefined, which the array check in the first case
 * turns into a failure.
 */
const list = (member?: string) => (body: any) => (member ? body[member] : body);

// Every read of the catalogue with the member the app takes from its answer.
const CATALOGUE: [string, (body: any) => any[]][] = [
  ['farms', list('farms')],
  ['groups', list('groups')],
  [`farms/${FARM}/stock-groups`, list()],
  [`farms/${FARM}/expenses`, list('expenses')],
  [`farms/${FARM}/years`, list('year_companies')],
  [`farms/${FARM}/plots`, list('plots')],
  [`farms/${FARM}/duty-employees`, list('duty_employees')],
  [`farms/${FARM}/equipaments`, list('equipaments')],
  [`farms/${FARM}/inputs`, list()],
  [`farms/${FARM}/service-orders-expenses`, list()],
  [`farms/${FARM}/fuels`, list()],
  [`farms/${FARM}/stock-histories`, list('stock_histories')],
  [`farms/${FARM}/input-qrcodes`, list()],
  [`farms/${FARM}/input-tracker-devolutions`, list('input_tracker_devolution')],
  [`farms/${FARM}/maintenances`, list('maintenances')],
  [`farms/${FARM}/pluviometers`, list('pluviometers')],
  [`farms/${FARM}/equipament-supplies`, list('equipament_supplies')],
  [`groups/${GROUP}/procedures`, list('procedures')],
  [`groups/${GROUP}/procedures?harvest=true`, list('procedures')],
  [`groups/${GROUP}/expenses-status`, list()],
  [`groups/${GROUP}/expenses-cicles`, list()],
];

describe('reads', () => {
  let s: Server, demo: Session, other: Session;
  before(async () => {
    s = await startServer();
    demo = await s.session();
    other = await s.session(OTHER);
  });
  after(() => s.stop());

  it('answers every catalogue read with a non-empty list under its member', async () => {
    for (const [path, pick] of CATALOGUE) {
      const r = await demo.get(path);
      assert.equal(r.status, 200, path);
      const items = pick(r.body);
      // An empty list fails too, so the seed must hold at least one row for each path in the
      // table.
      assert.ok(Array.isArray(items) && items.length > 0, path);
    }
  });

  it('gives the activity procedures without the query and the harvest ones with ?harvest=true', async () => {
    const activity = (await demo.get(`groups/${GROUP}/procedures`)).body.procedures.map((p: any) => p.description);
    const harvest = (await demo.get(`groups/${GROUP}/procedures?harvest=true`)).body.procedures.map(
      (p: any) => p.description,
    );
    // Each name is looked for in one list and ruled out in the other, so an answer that ignored
    // the query and returned both kinds would fail.
    assert.ok(activity.includes('Adubação de cobertura') && !activity.includes('Colheita manual de café'));
    assert.ok(harvest.includes('Colheita manual de café') && !harvest.includes('Adubação de cobertura'));
  });

  it('lists only the account company farms and groups', async () => {
    const farms = (await demo.get('farms')).body.farms;
    // The comparison is exact and ordered: an extra farm, a missing one or a changed order fails,
    // not just a farm of the other company.
    assert.deepEqual(
      farms.map((f: any) => f.token),
      ['faz-boa-esperanca', 'faz-santa-luzia', 'faz-tres-barras', 'sitio-sao-jose'],
    );
    for (const f of farms) assert.ok(f.id && f.name && f.group_token);
    const theirs = (await other.get('farms')).body.farms.map((f: any) => f.token);
    assert.deepEqual(theirs, ['faz-rio-grande', 'faz-horizonte']);
    const groups = (await other.get('groups')).body.groups.map((g: any) => g.token);
    assert.deepEqual(groups, ['grp-agrovale-oeste-baiano']);
  });

  it("answers 404 with errors for another company's farm or group, for reads and writes", async () => {
    // The bare 'farms' and 'groups' entries drop out because they carry no token to swap; they
    // answer with the account's own rows instead.
    const paths = CATALOGUE.filter(([p]) => p.startsWith('farms/') || p.startsWith('groups/')).map(([p]) => p);
    // One farm exists but belongs to the other company, the other does not exist. Both must give
    // 404, so the status does not tell a caller which tokens are real.
    const foreign = ['faz-rio-grande', 'nao-existe'];
    for (const token of foreign) {
      for (const p of paths) {
        // Each replace leaves a path alone when its token is absent, so one chain serves both
        // kinds. For example, groups/grp-cafe-sul-de-minas/procedures?harvest=true becomes
        // groups/grp-agrovale-oeste-baiano/procedures?harvest=true, with the query kept.
        const path = p
          .replace(FARM, token)
          .replace(GROUP, token === 'nao-existe' ? 'nao-existe' : 'grp-agrovale-oeste-baiano');
        const r = await demo.get(path);
        assert.equal(r.status, 404, path);
        assert.ok(r.body.errors[0].length > 0, path);
      }
      // Some of these name a record as well as a farm. The list is const so that the methods keep
      // their literal types when passed to call().
      for (const [method, p] of [
        ['POST', 'expenses'],
        ['PUT', 'expenses/exp-faz-rio-grande-001'],
        ['POST', 'equipament-supplies'],
        ['POST', 'maintenances'],
        ['POST', 'pluviometers'],
        ['POST', 'stock-histories'],
        ['POST', 'input-tracker-devolutions'],
        ['GET', 'stock-histories/sth-glifo-2025-10/confirmation'],
        ['GET', 'expenses/exp-faz-rio-grande-001'],
      ] as const) {
        // Writes send an empty object, so a 404 here means the farm was checked before the missing
        // fields were. Unlike get() and post(), call() is given the /v1 prefix and the session
        // headers by hand.
        const r = await s.call(method, `/v1/farms/${token}/${p}`, {
          headers: demo.headers,
          body: method === 'GET' ? undefined : {},
        });
        assert.equal(r.status, 404, `${method} ${token}/${p}`);
        assert.ok(r.body.errors.length);
      }
    }
    // The other company's pending transfer stayed pending.
    const theirs = (await other.get('farms/faz-rio-grande/stock-histories')).body.stock_histories;
    // The confirmation path above is a GET, so its 404 alone would not prove that nothing changed.
    // The owner's own session reads the transfer back. If the row were gone, find would give
    // undefined and the test would throw.
    assert.equal(theirs.find((h: any) => h.token === 'sth-glifo-2025-10').status, 2);
  });

  it('answers an activity in server form from the list and the detail', async () => {
    // This local list hides the helper of the same name for the rest of the case.
    const list = (await demo.get(`farms/${FARM}/expenses`)).body.expenses;
    const dates = list.map((e: any) => e.date);
    // Dates in year-month-day form sort as text in time order. The copy matters because sort and
    // reverse work in place and would otherwise reorder dates itself, making the comparison pass
    // for any order.
    assert.deepEqual([...dates].sort().reverse(), dates, 'newest first');
    const one = list.find((e: any) => e.token === 'exp-faz-boa-esperanca-001');
    const detail = (await demo.get(`farms/${FARM}/expenses/${one.token}`)).body;
    // List and detail must match in full, so the field checks below hold for both answers although
    // they read just the detail.
    assert.deepEqual(detail, one);
    assert.equal(detail.date, '2025-10-06');
    // Despite its name, procedure_id holds the whole procedure object in an answer, while a create
    // sends a plain number there.
    assert.equal(detail.procedure_id.description, 'Adubação de cobertura');
    assert.equal(detail.plot.name, 'Talhão 01 - Catuaí Vermelho IAC 144');
    assert.equal(typeof detail.id, 'number');
    assert.equal(detail.expense_employees_attributes[0].interval, '9:00');
    // The order of the lines counts as well as their values, and hours must be numbers, whereas
    // the employee interval above is text.
    assert.deepEqual(
      detail.expense_equipaments_attributes.map((l: any) => [l.category, l.hours]),
      [
        ['Trator', 8.25],
        ['Implemento', 8],
      ],
    );
    assert.equal(detail.expense_inputs_attributes[0].input_name, 'Ureia 45% N');
    // The farm is the account's own here, so this 404 comes from the activity token.
    const missing = await demo.get(`farms/${FARM}/expenses/nao-existe`);
    assert.equal(missing.status, 404);
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const r = await demo.get('nada-aqui');
    assert.equal(r.status, 404);
    // Reading errors from the body needs a parsed JSON answer, so a plain text or HTML error page
    // would fail here.
    assert.ok(r.body.errors.length);
  });
});
