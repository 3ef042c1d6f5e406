/*
 * Exercises the activity routes over HTTP against one running server, from creating and listing to
 * updating and refusing. Most requests start from one valid body that a test alters in a few
 * members, so a refusal can be traced to the altered member. Answers are compared with what later
 * reads return, and refused requests also with row counts read straight from the database. The
 * tests share the server and its data, so records stored by one remain for the next.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { EXPENSES_ONLY, FARM, startServer, type Server, type Session } from './helpers';

/** An activity body as the app builds it for a new record (dates already year-month-day). */
function newActivity(over: Record<string, unknown> = {}) {
  // The overrides are spread last and replace whole members, not parts of them: passing plots: []
  // leaves no plot, and passing a line list drops both default lines. The ids refer to the seeded
  // demo data.
  return {
    expense: {
      service_order_token: '',
      service_order_description: '',
      date: '2025-11-05',
      date_end: '2025-11-05',
      paid_by_day: true,
      state: 'Realizado',
      year_company_id: 3,
      cicle: 'Tratos culturais',
      procedure_id: 1,
      plots: [{ id: 1, token: 'plt-faz-boa-esperanca-1' }],
      observation: 'Adubação da manhã',
      syrup_volume: '',
      expense_employees_attributes: [
        {
          duty_employee_id: 6,
          gang: '',
          days: 0,
          value: '150,00',
          count_production: '0',
          unit_expense: 'Horas',
          hour_start: '07:00:00',
          hour_end: '16:30:00',
        },
        {
          duty_employee_id: '',
          gang: 'Turma do Zé',
          days: 0,
          value: '0',
          count_production: '0',
          unit_expense: 'Horas',
          hour_start: '0',
          hour_end: '0',
        },
      ],
      expense_equipaments_attributes: [
        {
          equipament_id: 2,
          hour_start: '1600.5',
          hour_end: '1608.25',
          hours: 7.75,
          count_production: 0,
          value: '0,00',
        },
        { equipament_id: 7, hour_start: '0', hour_end: 3.5, count_production: 0, value: '0,00' },
      ],
      expense_inputs_attributes: [{ input_group_id: 1, input_dosage: 200, dosage: 200, amount: 2500 }],
      ...over,
    },
  };
}

/**
 * The table name is put into the SQL text because SQLite can't bind an identifier, so callers pass
 * fixed names.
 */
const count = (s: Server, table: string) =>
  (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('activities', () => {
  // Set once in before and shared by all tests here. As records pile up, a test should look for
  // its own token or compare counts before and after, not expect a fixed total.
  let s: Server, demo: Session;
  before(async () => {
    s = await startServer();
    demo = await s.session();
  });
  after(() => s.stop());

  it('stores a new activity and answers status, token and the stored line lists with ids', async () => {
    const r = await demo.post(`farms/${FARM}/expenses`, newActivity());
    assert.equal(r.status, 201);
    assert.equal(r.body.status, 'ok');
    assert.equal(r.body.token, r.body.expense.token);
    const {
      expense_employees_attributes: emp,
      expense_equipaments_attributes: eq,
      expense_inputs_attributes: inp,
    } = r.body.expense;
    // The first line runs from 07:00 to 16:30 on one day, hence 9:30. The second has '0' for both
    // hours, which is not a time, so its interval is empty. The type follows from who did the
    // work: 1 with an employee id, 2 with a team name.
    assert.deepEqual(
      emp.map((l: any) => [typeof l.id, l.duty_employee_id, l.gang, l.type, l.interval]),
      [
        ['number', 6, '', 1, '9:30'],
        ['number', '', 'Turma do Zé', 2, ''],
      ],
    );
    // For equipment 2 the hours equal the meter difference, 1608.25 - 1600.5 = 7.75. Equipment 7
    // was sent without an hours member, so its 3.5 can come only from hour_end.
    assert.deepEqual(
      eq.map((l: any) => [l.equipament_id, l.hours]),
      [
        [2, 7.75],
        [7, 3.5],
      ],
      'an Implemento line keeps hour_end as its hours',
    );
    assert.deepEqual(
      inp.map((l: any) => [l.input_group_id, l.dosage, l.amount]),
      [[1, 200, 2500]],
    );

    const list = (await demo.get(`farms/${FARM}/expenses`)).body.expenses;
    const stored = list.find((e: any) => e.token === r.body.token);
    // A deep comparison of the whole record, so the create answer and the list must agree in every
    // member, line ids included.
    assert.deepEqual(stored, r.body.expense, 'the list shows what was stored');
    assert.equal(stored.plot.id, 1);
    assert.equal(stored.observation, 'Adubação da manhã');
  });

  it('takes a harvest through the same path and files it as a harvest', async () => {
    // An undefined override vanishes in JSON.stringify, so this request has no inputs member at
    // all, while the equipment list is present but empty. Both must be accepted.
    const r = await demo.post(
      `farms/${FARM}/expenses`,
      newActivity({
        procedure_id: 8,
        cicle: 'Colheita',
        paid_by_day: false,
        plots: [{ id: 2 }],
        expense_employees_attributes: [
          {
            gang: 'Turma da Colheita',
            days: '5',
            value: '0',
            count_production: '120',
            unit_expense: 'Dias',
            hour_start: '0',
            hour_end: '0',
          },
        ],
        expense_equipaments_attributes: [],
        expense_inputs_attributes: undefined,
      }),
    );
    assert.equal(r.status, 201);
    // The record was posted to the expenses route, yet it must turn up under harvests: the
    // procedure decides where it is filed, not the address.
    const harvests = (await demo.get(`farms/${FARM}/harvests`)).body.harvests.map((e: any) => e.token);
    assert.ok(harvests.includes(r.body.token));
    assert.equal(r.body.expense.paid_by_day, false);
  });

  it('updates a stored activity from the body of an edited synced record and replaces its lines', async () => {
    // Inside this test, before and after name the two states of the record and hide the imported
    // hooks.
    const before = (await demo.get(`farms/${FARM}/expenses/exp-faz-boa-esperanca-002`)).body;
    // The app sends back what it received: procedure object under procedure_id, plot_id, no plots.
    const body = {
      expense: {
        token: before.token,
        date: before.date,
        date_end: '2025-10-10',
        paid_by_day: true,
        state: 'Em andamento',
        year_company_id: before.year_company_id,
        cicle: before.cicle,
        procedure_id: before.procedure_id,
        plot_id: before.plot.id,
        observation: 'Reaplicação',
        syrup_volume: '',
        service_order_token: '',
        service_order_description: '',
        extra_member: 'ignored',
        expense_employees_attributes: [
          {
            duty_employee_id: 1,
            days: '9',
            value: '135,50',
            count_production: '0',
            unit_expense: 'Horas',
            hour_start: '0',
            hour_end: '0',
          },
        ],
      },
    };
    const r = await demo.put(`farms/${FARM}/expenses/${before.token}`, body);
    assert.equal(r.status, 200);
    assert.equal(r.body.status, 'ok');
    assert.equal(r.body.token, before.token);
    const after = (await demo.get(`farms/${FARM}/expenses/${before.token}`)).body;
    assert.equal(after.state, 'Em andamento');
    assert.equal(after.date_end, '2025-10-10');
    // The body has one employee line and no equipment or input lists. An update replaces the lines
    // as a set, so a list left out ends up empty rather than keeping its old rows.
    assert.equal(after.expense_employees_attributes.length, 1);
    assert.equal(after.expense_equipaments_attributes.length, 0);
    assert.equal(after.expense_inputs_attributes.length, 0);
    // A new id shows that the line was inserted afresh, not edited in place. Line ids therefore
    // don't last across updates.
    assert.notEqual(after.expense_employees_attributes[0].id, before.expense_employees_attributes[0].id);

    // The same body fails in two ways: an unknown token in the address gives 404, while an
    // existing one that differs from the token in the body gives 422.
    const missing = await demo.put(`farms/${FARM}/expenses/nao-existe`, body);
    assert.equal(missing.status, 404);
    const mismatch = await demo.put(`farms/${FARM}/expenses/exp-faz-boa-esperanca-003`, body);
    assert.equal(mismatch.status, 422);
  });

  it('accepts the display date form and dates with no plot for a non-productive procedure', async () => {
    // The slashed form is day first, so 07/11/2025 is 7 November and is stored as 2025-11-07.
    // Procedure 6 needs no plot, which is why the empty list passes here but is refused for the
    // default procedure below.
    const r = await demo.post(
      `farms/${FARM}/expenses`,
      newActivity({ date: '07/11/2025', date_end: '08/11/2025', procedure_id: 6, plots: [] }),
    );
    assert.equal(r.status, 201);
    assert.equal(r.body.expense.date, '2025-11-07');
    assert.equal(r.body.expense.plot, null);
  });

  it('refuses bad bodies with 422 and Portuguese errors, storing nothing', async () => {
    const e = (over: Record<string, unknown>) => newActivity(over);
    // Each entry holds a label, the body to send and a pattern that one of the errors must match.
    // Apart from the first two, the bodies are valid except for the named member, so the pattern
    // shows that the intended check refused it.
    const cases: [string, unknown, RegExp][] = [
      ['no expense member', { activity: {} }, /expense/],
      ['expense not an object', { expense: [1] }, /objeto/],
      ['impossible date', e({ date: '2025-02-30' }), /Data inicial/],
      ['end before start', e({ date: '2025-11-05', date_end: '2025-11-01' }), /anterior/],
      ['unknown procedure', e({ procedure_id: 999 }), /procedimento/],
      ["another group's procedure", e({ procedure_id: 12 }), /procedimento/],
      ['unknown crop year', e({ year_company_id: 99 }), /safra/i],
      ['status not of the group', e({ state: 'Inventado' }), /status/i],
      ['cycle not of the group', e({ cicle: 'Plantio de soja' }), /ciclo/i],
      ['productive procedure without plot', e({ plots: [] }), /talhão/i],
      ["another farm's plot", e({ plots: [{ id: 9 }] }), /talhão/i],
      ['two plots', e({ plots: [{ id: 1 }, { id: 2 }] }), /apenas um talhão/],
      ['paid_by_day not a boolean', e({ paid_by_day: 'sim' }), /pagamento/],
      [
        'labour line without worker',
        e({ expense_employees_attributes: [{ duty_employee_id: '', gang: '', value: '0' }] }),
        /funcionário ou a turma/,
      ],
      [
        "another farm's employee",
        e({ expense_employees_attributes: [{ duty_employee_id: 9, value: '0' }] }),
        /funcionário/,
      ],
      ['bad hour', e({ expense_employees_attributes: [{ duty_employee_id: 1, hour_start: '25:00' }] }), /hora inicial/],
      ['text value', e({ expense_employees_attributes: [{ duty_employee_id: 1, value: 'cem reais' }] }), /valor/],
      ['team name over 32 characters', e({ expense_employees_attributes: [{ gang: 'x'.repeat(33) }] }), /32/],
      ["another farm's equipment", e({ expense_equipaments_attributes: [{ equipament_id: 11 }] }), /equipamento/],
      [
        'negative reading',
        e({ expense_equipaments_attributes: [{ equipament_id: 1, hour_start: '-5' }] }),
        /leitura inicial/,
      ],
      [
        "another farm's input",
        e({ expense_inputs_attributes: [{ input_group_id: 13, dosage: 1, amount: 1 }] }),
        /produto/,
      ],
      ['lines not a list', e({ expense_inputs_attributes: { input_group_id: 1 } }), /lista/],
      ['unknown service order', e({ service_order_token: 'os-inexistente' }), /ordem de serviço/],
    ];
    const tables = ['expenses', 'expense_employees', 'expense_equipaments', 'expense_inputs'];
    // Line tables are counted along with expenses, because a refusal caused by a line must not
    // leave its parent row or earlier lines behind.
    const counts = tables.map((t) => count(s, t));
    for (const [name, body, message] of cases) {
      const r = await demo.post(`farms/${FARM}/expenses`, body);
      assert.equal(r.status, 422, name);
      // Several errors may come back for one body, so it is enough that one matches. The message
      // prints the whole answer to show what came instead.
      assert.ok(
        Array.isArray(r.body.errors) && r.body.errors.some((m: string) => message.test(m)),
        `${name}: ${JSON.stringify(r.body)}`,
      );
    }
    assert.deepEqual(
      tables.map((t) => count(s, t)),
      counts,
    );
  });

  it('answers 400 to malformed JSON, 415 to other media and 413 to a body over the limit', async () => {
    const before = count(s, 'expenses');
    // Sent through call with raw text, since the session's post would turn any value into
    // well-formed JSON.
    const bad = await s.call('POST', `/v1/farms/${FARM}/expenses`, { raw: '{"expense": {', headers: demo.headers });
    assert.equal(bad.status, 400);
    assert.match(bad.body.errors[0], /JSON/);
    // The explicit content type stops the helper from adding application/json, so the request is
    // refused for its media type.
    const text = await s.call('POST', `/v1/farms/${FARM}/expenses`, {
      raw: 'expense=1',
      headers: { ...demo.headers, 'content-type': 'text/plain' },
    });
    assert.equal(text.status, 415);
    assert.ok(text.body.errors.length);
    // The observation alone has 1,100,000 characters, more than the 1,048,576 bytes of one MiB.
    const big = await demo.post(`farms/${FARM}/expenses`, newActivity({ observation: 'x'.repeat(1_100_000) }));
    assert.equal(big.status, 413);
    assert.ok(big.body.errors.length);
    assert.equal(count(s, 'expenses'), before);
  });

  it('lets the expenses-only account record activities but not fuel supplies or maintenance', async () => {
    // A second session on the same server, so the demo session keeps its own headers.
    const clerk = await s.session(EXPENSES_ONLY);
    assert.equal((await clerk.post(`farms/${FARM}/expenses`, newActivity())).status, 201);
    // The expected status is 403, not 422: the account's role decides the answer, whatever the
    // body holds.
    const supply = await clerk.post(`farms/${FARM}/equipament-supplies`, {
      equipament_supply: { equipament_id: 1, date: '2025-11-01' },
    });
    assert.equal(supply.status, 403);
    assert.ok(supply.body.errors.length);
    assert.equal(
      (await clerk.post(`farms/${FARM}/maintenances`, { maintenance: { equipament_id: 1, date: '2025-11-01' } }))
        .status,
      403,
    );
  });
});
