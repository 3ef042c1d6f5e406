// A benchmark-sized data set added to the demo company (SEED=large).
import type { DB } from '../db/schema';
import { Seeder, T0, type Id } from './catalogue';

/**
 * An omitted member takes its default in seedLarge: 150 farms, 3000 plots, 30000 activities. The
 * defaults use ??, so a given 0 is kept, and farms: 0 adds no small farms.
 */
export interface LargeOptions {
  farms?: number;
  plots?: number;
  activities?: number;
}

/**
 * Adds a benchmark-sized data set to the demo company: `farms` small farms, and one farm,
 * "Fazenda Grande Volume" (token faz-grande-volume), with `plots` plots and `activities` activities.
 */
export function seedLarge(db: DB, opts: LargeOptions = {}) {
  const farms = opts.farms ?? 150,
    plots = opts.plots ?? 3000,
    activities = opts.activities ?? 30000;
  const s = new Seeder(db);
  // One transaction holds the whole load: a throw part way rolls back every row, and SQLite
  // needn't commit tens of thousands of inserts one by one.
  db.transaction(() => {
    // The group must already be seeded. Without its row, get returns undefined and reading
    // company_id throws, which ends the transaction.
    const company = (
      db.prepare('SELECT company_id FROM farm_groups WHERE token = ?').get('grp-cafe-sul-de-minas') as {
        company_id: Id;
      }
    ).company_id;
    const group = (db.prepare('SELECT id FROM farm_groups WHERE token = ?').get('grp-cafe-sul-de-minas') as { id: Id })
      .id;
    // The filter on productive matters because each activity below is tied to a plot.
    const procs = db
      .prepare('SELECT id, harvest, cicle FROM procedures WHERE group_id = ? AND productive = 1')
      .all(group) as { id: Id; harvest: number; cicle: string }[];
    const years = (db.prepare('SELECT id FROM year_companies WHERE company_id = ?').all(company) as { id: Id }[]).map(
      (r) => r.id,
    );
    for (let i = 1; i <= farms; i++) {
      // Padding to four digits makes text order agree with number order: farm 7 becomes
      // faz-modelo-0007.
      const tok = `faz-modelo-${String(i).padStart(4, '0')}`;
      const f = s.farm(company, group, tok, `Fazenda Modelo ${String(i).padStart(4, '0')}`, 'Sul de Minas - MG');
      for (let p = 1; p <= 3; p++)
        s.plot(f, tok, { name: `Talhão ${p}`, area: 5 + p, plant: 'Café arábica' }, -21.4, -45.5);
    }
    const GV = 'faz-grande-volume';
    const f = s.farm(company, group, GV, 'Fazenda Grande Volume', 'Patrocínio - MG');
    const plotIds: Id[] = [];
    // Areas repeat every 40 plots: plot 1 gets 2.5, plot 39 gets 21.5 and plot 40 falls back to 2.
    for (let p = 1; p <= plots; p++)
      plotIds.push(
        s.plot(
          f,
          GV,
          { name: `Talhão ${String(p).padStart(4, '0')}`, area: 2 + (p % 40) * 0.5, plant: 'Café arábica' },
          -18.9,
          -46.9,
        ),
      );
    const duty: Id[] = [];
    // Every fifth worker has null instead of a daily value, 12 of the 60.
    for (let d = 1; d <= 60; d++)
      duty.push(s.dutyEmployee(f, GV, `Colaborador ${String(d).padStart(3, '0')}`, d % 5 ? '125,00' : null));
    const tractor = s.equipament(f, GV, 'Trator Grande Volume', 'Trator', 'Hora');
    const sg = s.stockGroup(f, GV, 'Almoxarifado - Grande Volume');
    const urea = s.input(sg, GV, 'Ureia 45% N', 'kg', 200, 1_000_000);
    s.fuel(s.stockGroup(f, GV, 'Tanque - Grande Volume', 'fuel'), GV, 'Óleo Diesel S10', 100_000);
    const exp =
      db.prepare(`INSERT INTO expenses (farm_id, token, process, date, date_end, paid_by_day, state, year_company_id, cicle, procedure_id, plot_id, observation, created_at, updated_at)
                            VALUES (?, ?, ?, ?, ?, 1, 'Realizado', ?, ?, ?, ?, '', ?, ?)`);
    const emp =
      db.prepare(`INSERT INTO expense_employees (expense_id, position, duty_employee_id, days, value, count_production, unit_expense, hour_start, hour_end)
                            VALUES (?, 0, ?, '8', '125,00', '0', 'Horas', '07:00:00', '16:00:00')`);
    const eq = db.prepare(
      `INSERT INTO expense_equipaments (expense_id, position, equipament_id, hour_start, hour_end, hours) VALUES (?, 0, ?, ?, ?, '8')`,
    );
    const inp = db.prepare(
      'INSERT INTO expense_inputs (expense_id, position, input_group_id, dosage, amount) VALUES (?, 0, ?, 200, 1000)',
    );
    const day0 = Date.UTC(2022, 0, 1);
    for (let a = 0; a < activities; a++) {
      // Dates cycle through 1400 days from 2022-01-01 to 2025-10-31. Working in UTC keeps the day
      // the same in any time zone.
      const date = new Date(day0 + (a % 1400) * 86_400_000).toISOString().slice(0, 10);
      const p = procs[a % procs.length];
      // The new row id links the employee, equipment and input lines to this activity, so it must
      // be inserted first.
      const id = Number(
        exp.run(
          f,
          `exp-${GV}-${a + 1}`,
          p.harvest ? 2 : 1,
          date,
          date,
          years[a % years.length],
          p.cicle || 'Tratos culturais',
          p.id,
          plotIds[a % plotIds.length],
          T0,
          T0,
        ).lastInsertRowid,
      );
      emp.run(id, duty[a % duty.length]);
      // Meter readings join up: activity 0 runs from 1000 to 1008, activity 1 from 1008 to 1016,
      // matching the fixed 8 hours.
      eq.run(id, tractor, String(1000 + a * 8), String(1008 + a * 8));
      if (a % 3 === 0) inp.run(id, urea);
    }
  })();
}
