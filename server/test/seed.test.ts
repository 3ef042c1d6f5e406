/*
 * Checks the data that the seeding code puts into a new database: its variety, the QR texts
 * derived from it, its behaviour across restarts, and the size of the benchmark set. Cases that
 * need the API start their own server, and the others open an in-memory database and seed it
 * directly, so no case depends on another's rows. The restart case is the exception in storage: it
 * runs two servers in turn on one file.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FARM, startServer } from './helpers';
import { openDatabase } from '../src/db/schema';
import { seedDemo } from '../src/seed/demo';
import { seedLarge } from '../src/seed/large';
import { loadConfig } from '../src/config';
import { qrText, qrTexts } from '../src/db/qrcodes';

describe('seed', () => {
  it('holds every branch the screens have', async () => {
    // The server is stopped in finally, so a failed assertion does not leave it running and keep
    // the test process open.
    const s = await startServer();
    try {
      const a = await s.session();
      // The two reads return different procedures, so they are merged before looking for
      // combinations that may sit in either.
      const procs = [
        ...(await a.get('groups/grp-cafe-sul-de-minas/procedures')).body.procedures,
        ...(await a.get('groups/grp-cafe-sul-de-minas/procedures?harvest=true')).body.procedures,
      ];
      for (const fmt of ['interval', 'total', 'days'])
        for (const kind of ['Manual', 'Mecanizado']) {
          // Three formats by two kinds make six pairs; this one is not required, which leaves five
          // that need a productive procedure.
          if (fmt === 'days' && kind === 'Mecanizado') continue;
          assert.ok(
            procs.some((p: any) => p.hours_format === fmt && p.kind === kind && p.productive),
            `${fmt} ${kind}`,
          );
        }
      assert.ok(procs.some((p: any) => !p.productive));
      assert.ok(
        procs.some((p: any) => p.cicle === ''),
        'a procedure without cycle',
      );

      const equipment = (await a.get(`farms/${FARM}/equipaments`)).body.equipaments;
      for (const [category, unit] of [
        ['Implemento', 'Hora'],
        ['Outros', 'Hora'],
        ['Trator', 'Hora'],
        ['Veículo', 'KM'],
      ]) {
        // Category and unit must match on the same machine. A vehicle counted in hours would not
        // satisfy the 'KM' pair.
        assert.ok(
          equipment.some((e: any) => e.category === category && e.unit === unit),
          category,
        );
      }
      const duty = (await a.get(`farms/${FARM}/duty-employees`)).body.duty_employees;
      // The in operator tests for the member's presence, so a null cost still counts as present.
      // The seed needs one employee with the member and one that lacks it altogether.
      assert.ok(duty.some((d: any) => 'employee_costs' in d) && duty.some((d: any) => !('employee_costs' in d)));
      const inputs = (await a.get(`farms/${FARM}/inputs`)).body;
      assert.ok(inputs.length >= 2);
      // Inputs arrive grouped, so the groups are flattened before the search for single inputs
      // with and without a dosage, and for one with no stock left.
      const all = inputs.flatMap((g: any) => g.inputs_groups);
      assert.ok(all.some((i: any) => 'input_dosage' in i) && all.some((i: any) => !('input_dosage' in i)));
      assert.ok(all.some((i: any) => i.amount_total === 0));
      const os = (await a.get(`farms/${FARM}/service-orders-expenses`)).body;
      // Looks at the first order alone. The flow rate is tested by type because a rate of 0 is
      // falsy and would wrongly fail a plain truth check.
      assert.ok(
        os[0].expense.procedure.description &&
          os[0].expense.plots.length >= 1 &&
          typeof os[0].expense.flow_rate === 'number',
      );
      const statuses = new Set(
        (await a.get(`farms/${FARM}/stock-histories`)).body.stock_histories.map((h: any) => h.status),
      );
      // The set folds repeated statuses together, so exactly the values 1 and 2 must occur: a
      // third status fails, and so does the lack of either.
      assert.deepEqual([...statuses].sort(), [1, 2]);
      // The almost empty farm exercises the "nothing to choose" branches.
      for (const p of ['equipaments', 'inputs', 'fuels', 'service-orders-expenses', 'expenses']) {
        const body = (await a.get(`farms/sitio-sao-jose/${p}`)).body;
        // Some answers are bare arrays and others wrap the list. Of the paths here, 'expenses' and
        // 'equipaments' may be wrapped, each under its own name, and the length must be 0 either
        // way.
        assert.equal((Array.isArray(body) ? body : body[p === 'expenses' ? 'expenses' : 'equipaments']).length, 0, p);
      }
    } finally {
      await s.stop();
    }
  });

  it('prints QR texts whose fields match the trackers of the transfers', async () => {
    // The serial '3/10' is cut at the slash into unit 3 and lot 10, which do not stay together:
    // the unit goes second and the lot last, after the id and the product.
    assert.equal(qrText('12121213313', '3/10', 2000448, 'Azos'), '12121213313;3;2000448;Azos;10');
    const db = openDatabase(':memory:');
    seedDemo(db, loadConfig({}));
    const texts = qrTexts(db);
    assert.ok(texts.some((t) => t.text === '12121213313;3;2000448;Azos;10'));
    const pending = texts.filter((t) => t.pending);
    assert.ok(pending.length > 0);
    for (const t of texts) {
      // Takes the text apart by position and rebuilds the serial as unit/lot. This holds as long
      // as no field contains a semicolon; one inside a product name would shift the lot.
      const [note, unit, id, product, lot] = t.text.split(';');
      assert.equal(`${unit}/${lot}`, t.serial);
      assert.equal(note, t.note);
      // Splitting gives strings, so the id is turned back into a number for the strict comparison.
      assert.equal(Number(id), t.id);
      assert.equal(product, t.input_name);
    }
    db.close();
  });

  it('seeds a file database once and keeps what was written across restarts', async () => {
    // mkdtempSync creates the outer folder but not 'sub', so the start has to create the missing
    // folder before it can open the file.
    const file = join(mkdtempSync(join(tmpdir(), 'trelm-db-')), 'sub', 'trelm.db');
    const first = await startServer({ DATABASE: file });
    const a = await first.session();
    const r = await a.post(`farms/${FARM}/pluviometers`, { mm: '5', date: '2025-12-01', plot_id: '' });
    assert.equal(r.status, 201);
    await first.stop();
    // Closing the first handle before the second start means the reading must come from the file,
    // as after a real restart.
    first.db.close();
    const second = await startServer({ DATABASE: file, DEMO_PASSWORD: 'mudou' });
    try {
      const b = await second.session();
      const list = (await b.get(`farms/${FARM}/pluviometers`)).body.pluviometers;
      // A count of 0 would mean the reading was lost, and 2 that it was written again.
      assert.equal(list.filter((x: any) => x.token === r.body.pluviometer.token).length, 1);
      assert.equal((await b.get('farms')).body.farms.length, 4, 'not seeded twice');
      const changed = await second.call('POST', '/v1/auth/sign_in', {
        body: { login: 'demo@trelm.com.br', password: 'mudou' },
      });
      // The second start was given 'mudou' as DEMO_PASSWORD, yet signing in with it fails:
      // changing the setting does not alter an account already in the file.
      assert.equal(changed.status, 401, 'accounts are created with the first start only');
    } finally {
      await second.stop();
    }
  });

  it('builds a large data set for benchmarks', () => {
    const db = openDatabase(':memory:');
    seedDemo(db, loadConfig({}));
    // The clock starts after the demo seed, so the 20,000 ms limit below covers seedLarge alone.
    const t = Date.now();
    seedLarge(db, { farms: 40, plots: 1500, activities: 6000 });
    const took = Date.now() - t;
    const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    // The 1500 plots and 6000 activities are totals for the single farm 'faz-grande-volume', not
    // per farm. The 40 farms asked for are counted separately by their 'faz-modelo-' prefix, so
    // the demo farms and the big one stay out of that number.
    assert.equal(
      n("SELECT COUNT(*) AS n FROM plots p JOIN farms f ON f.id = p.farm_id WHERE f.token = 'faz-grande-volume'"),
      1500,
    );
    assert.equal(
      n("SELECT COUNT(*) AS n FROM expenses e JOIN farms f ON f.id = e.farm_id WHERE f.token = 'faz-grande-volume'"),
      6000,
    );
    assert.equal(n("SELECT COUNT(*) AS n FROM farms WHERE token LIKE 'faz-modelo-%'"), 40);
    assert.ok(took < 20000, `${took} ms`);
    db.close();
  });
});
