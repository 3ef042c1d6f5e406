/*
 * Pins down how a queued expense record becomes the request sent to the server: the method, the
 * token and the rewritten body. Each case takes a full draft, overrides the fields it is about,
 * runs the builder and looks at the result. Creates go by POST with a `plots` list, while records
 * the server already holds go by PUT with `plot_id`. The builder rewrites the record it is given,
 * so every case builds its own draft and shared plot data is cloned.
 */
import { ExpenseRequestError, buildExpenseRequest } from './expense-request';
import type { Json } from '../json';

/**
 * `extra` stands for a field the builder does not know. It survives while name, area, kind,
 * polygon, variety and planting date go, so the reduction drops named fields and does not pick out
 * only `id` and `token`.
 */
const plot = {
  id: 7,
  token: 'plt7',
  name: 'Talhão 7',
  area: 12.5,
  kind: 'x',
  polygon: [],
  variety: 'v',
  date_planting: '2019-01-01',
  extra: 'kept',
};

/** A queued record in draft form, as the review stores it. */
function draft(over: Json = {}): Json {
  // `over` is spread last, so its fields win, and one given as undefined replaces the default too.
  // The plot is cloned because the builder changes records in place, and a shared object would
  // leak one case into the next.
  return {
    paid_by_day: true,
    productive: true,
    is_edit: false,
    plots: structuredClone(plot),
    year_company: { id: 3, name: '2019/2020' },
    year_company_id: 3,
    service_order: '',
    service_order_token: '',
    service_order_description: '',
    date: '05/03/2020',
    date_end: '06/03/2020',
    state: 'Concluído',
    cicle: 'Soja',
    procedure: { id: 11, description: 'Plantio', productive: true, hours_format: 'interval', kind: 'Manual' },
    procedure_id: 11,
    observation: 'obs',
    gang: '',
    syrup_volume: '',
    expense_employees_attributes: [],
    expense_equipaments_attributes: [],
    expense_inputs_attributes: [],
    ...over,
  };
}

/**
 * Only the envelope is new. The record inside is the caller's own object, so a test can look at it
 * again after the call.
 */
const build = (r: Json) => buildExpenseRequest({ expense: r });

describe('buildExpenseRequest', () => {
  it('creates a new activity: dates in server form, record and plot reduced, empty line lists left out', () => {
    // The overrides add fields the plain draft lacks, so that the absence checks below have
    // something to remove.
    const req = build(draft({ flow_rate: 3, created_at: 'x', status: 1, company_id: 2, id: 99, local_id: 'dev-1' }));
    expect(req.method).toBe('POST');
    expect(req.token).toBeUndefined();
    const e = req.body.expense;
    // The draft's dates are day first: 05/03/2020 is 5 March, hence 2020-03-05.
    expect(e['date']).toBe('2020-03-05');
    expect(e['date_end']).toBe('2020-03-06');
    for (const gone of [
      'service_order',
      'procedure',
      'year_company',
      'gang',
      'productive',
      'created_at',
      'updated_at',
      'company_id',
      'status',
      'flow_rate',
      'is_edit',
      'is_edit_save',
      'is_edit_idx',
      'id',
      'local_id',
    ]) {
      expect(e).not.toHaveProperty(gone);
    }
    // The draft holds a single plot object, and a create sends it as a list of one.
    expect(e['plots']).toEqual([{ id: 7, token: 'plt7', extra: 'kept' }]);
    expect(e).not.toHaveProperty('plot_id');
    for (const list of [
      'expense_employees_attributes',
      'expense_equipaments_attributes',
      'expense_inputs_attributes',
    ]) {
      expect(e).not.toHaveProperty(list);
    }
    // Empty text is not dropped as such: these two stay as '', while the equally empty `gang` and
    // `service_order` are removed by name.
    expect(e['service_order_token']).toBe('');
    expect(e['syrup_volume']).toBe('');
    expect(e['observation']).toBe('obs');
  });

  it('rewrites the envelope it is given in place', () => {
    const env = { expense: draft() };
    const req = buildExpenseRequest(env);
    // `toBe` compares identity: the body is the caller's envelope, already rewritten. A caller
    // that still needs the draft form must copy it first.
    expect(req.body).toBe(env);
    expect(env.expense['date']).toBe('2020-03-05');
  });

  // A new activity may have no plot, and each way of holding none comes out as the same empty
  // list. An edited synced record without a plot is refused instead, as tested further down.
  it.each([
    ['an empty list', []],
    ['missing', undefined],
    ['empty text', ''],
  ])('sends a new activity whose plot is %s with an empty plot list and no plot_id', (_, plots) => {
    const e = build(draft({ plots, productive: false })).body.expense;
    expect(e['plots']).toEqual([]);
    expect(e).not.toHaveProperty('plot_id');
  });

  // The counterpart of the single object in the draft: wrapping must not happen twice.
  it('keeps a list of plots a list (no list inside a list)', () => {
    const e = build(draft({ plots: [structuredClone(plot)] })).body.expense;
    expect(e['plots']).toEqual([{ id: 7, token: 'plt7', extra: 'kept' }]);
  });

  it('leaves out line lists that are missing, and keeps the others', () => {
    const r = draft({ expense_inputs_attributes: [{ input_group_id: 5, dosage: 1, amount: 2 }] });
    // The draft has empty lists here, so the keys are deleted to get lists that are truly missing.
    // Both forms leave the list out of the body.
    delete r['expense_employees_attributes'];
    delete r['expense_equipaments_attributes'];
    const e = build(r).body.expense;
    expect(e).not.toHaveProperty('expense_employees_attributes');
    expect(e).not.toHaveProperty('expense_equipaments_attributes');
    expect(e['expense_inputs_attributes']).toHaveLength(1);
  });

  describe('labour lines', () => {
    // Only the exact text "0,0" and the empty forms collapse to "0". "0,00" is also zero but goes
    // out as written, so the rule compares text and not amounts.
    it.each([
      ['"0,0"', '0,0', '0'],
      ['empty text', '', '0'],
      ['the number 0', 0, '0'],
      ['missing', undefined, '0'],
      ['null', null, '0'],
      ['"0,00"', '0,00', '0,00'],
      ['"12,50"', '12,50', '12,50'],
    ])('a value of %s is sent as %j', (_, value, sent) => {
      const line: Json = {
        type: '1',
        duty_employee_id: 4,
        duty_employee_name: 'Ana',
        gang: '',
        days: 0,
        count_production: '2',
        unit_expense: 'Horas',
        hour_start: '08:00',
        hour_end: '17:30',
        interval: '9:30',
        id: 1,
      };
      // The "missing" row leaves the key off the line altogether, which differs from the null row.
      if (value !== undefined) line['value'] = value;
      const sentLine = build(draft({ expense_employees_attributes: [line] })).body.expense[
        'expense_employees_attributes'
      ]![0];
      expect(sentLine['value']).toBe(sent);
    });

    // The filling is per field: the empty times and `count_production` become "0", but the empty
    // `duty_employee_id` stays ''. The line also keeps its `gang`, which is dropped from the
    // record itself.
    it('drops the screen fields and fills empty times and production with "0"', () => {
      const line = {
        type: 2,
        duty_employee_id: '',
        duty_employee_name: '',
        gang: 'Turma A',
        days: 3,
        value: '10',
        count_production: '',
        unit_expense: 'Horas',
        hour_start: '',
        hour_end: null,
        interval: '0:00',
        id: 8,
      };
      const sent = build(draft({ expense_employees_attributes: [line] })).body.expense[
        'expense_employees_attributes'
      ]![0];
      // `toEqual` compares the whole line, so a screen field that slipped through, such as
      // `interval` or `type`, would fail here.
      expect(sent).toEqual({
        duty_employee_id: '',
        gang: 'Turma A',
        days: 3,
        value: '10',
        count_production: '0',
        unit_expense: 'Horas',
        hour_start: '0',
        hour_end: '0',
      });
    });
  });

  describe('machinery lines', () => {
    // Fields common to the machinery rows. Each row adds the category, which decides where the
    // quantity goes, and the hours and readings.
    const base = {
      equipament_id: 2,
      description: 'Trator',
      hours_or_km: 'h',
      unit: 'Hora',
      paid_by_day: '',
      value: '0,00',
      count_production: 0,
      id: 4,
      expense_id: 9,
    };
    // With 3.5 hours and no readings, "Implemento" sends `hour_end` 3.5 and no `hours`, while
    // "Outros" keeps `hours` 3.5 and sends both readings as "0". The metered row goes out as held.
    it.each([
      [
        '"Implemento": the quantity moves into hour_end',
        { category: 'Implemento', hours: 3.5, hour_start: '', hour_end: '' },
        { hour_end: 3.5, hour_start: '0' },
        ['hours'],
      ],
      [
        '"Outros": keeps hours, readings "0"',
        { category: 'Outros', hours: 3.5, hour_start: '', hour_end: '' },
        { hours: 3.5, hour_end: '0', hour_start: '0' },
        [],
      ],
      [
        'metered: readings and total as held',
        { category: 'Trator', hours: 7.75, hour_start: '1200.5', hour_end: '1208.25' },
        { hours: 7.75, hour_start: '1200.5', hour_end: '1208.25' },
        [],
      ],
    ])('%s', (_, over, expected, absent) => {
      const sent = build(draft({ expense_equipaments_attributes: [{ ...base, ...over }] })).body.expense[
        'expense_equipaments_attributes'
      ]![0];
      // `toMatchObject` ignores additional fields, so the ones that must be gone are checked one
      // by one afterwards.
      expect(sent).toMatchObject({ equipament_id: 2, value: '0,00', count_production: 0, ...expected });
      for (const f of [...absent, 'id', 'expense_id', 'category', 'description', 'hours_or_km', 'paid_by_day', 'unit'])
        expect(sent).not.toHaveProperty(f);
    });
  });

  it('sends a product line with input_dosage replaced by dosage and without the screen fields', () => {
    const line = {
      input_group_id: 5,
      input_name: 'Ureia',
      input_unit: 'kg',
      amount_total: 100,
      input_dosage: 3,
      dosage: 1.5,
      amount: 18.75,
      id: 2,
    };
    const sent = build(draft({ expense_inputs_attributes: [line] })).body.expense['expense_inputs_attributes']![0];
    // The held `input_dosage` of 3 is overwritten by `dosage`, so both go out as 1.5. The amount
    // is sent as held.
    expect(sent).toEqual({ input_group_id: 5, input_dosage: 1.5, dosage: 1.5, amount: 18.75 });
  });

  // The decimal separator depends on the list. Labour cost and production change to a comma
  // ("190.00" becomes "190,00"), machinery production is given two decimals with a point ("12.5"
  // becomes "12.50"), and readings, doses and amounts keep their point. A cost that already has a
  // comma, "1.250,00", must pass unchanged, or its thousands point would be taken for a decimal
  // one. "0.0" ends as "0", like a typed "0,0".
  describe('numbers as the pt-BR entry keeps them', () => {
    // Each row: the list, the line as kept ("." as decimal separator, as typed), what is sent.
    it.each([
      [
        'labour: cost and production with "," as typed, the quantity as typed',
        'expense_employees_attributes',
        { type: '1', duty_employee_id: 4, value: '190.00', count_production: '12.5', days: '16' },
        { value: '190,00', count_production: '12,5', days: '16' },
      ],
      [
        'labour: a harvest of 35 latas',
        'expense_employees_attributes',
        { type: '1', duty_employee_id: 4, value: '0,00', count_production: '35', days: 0 },
        { value: '0,00', count_production: '35', days: 0 },
      ],
      [
        'labour: "0,0" typed is still sent as "0"',
        'expense_employees_attributes',
        { type: '1', duty_employee_id: 4, value: '0.0', count_production: '0,00' },
        { value: '0', count_production: '0,00' },
      ],
      [
        'labour: fields left empty are sent as "0"',
        'expense_employees_attributes',
        { type: '1', duty_employee_id: 4, value: '', count_production: '' },
        { value: '0', count_production: '0' },
      ],
      [
        'labour: a cost the farm sent with grouped thousands travels unchanged',
        'expense_employees_attributes',
        { type: '1', duty_employee_id: 4, value: '1.250,00', count_production: '7.' },
        { value: '1.250,00', count_production: '7' },
      ],
      [
        'machinery: production with two decimals, readings with "." as typed',
        'expense_equipaments_attributes',
        { category: 'Trator', count_production: '12.5', hour_start: '4500.5', hour_end: '4508', hours: 7.5 },
        { count_production: '12.50', hour_start: '4500.5', hour_end: '4508', hours: 7.5 },
      ],
      [
        'machinery: an implement quantity moves into hour_end with "."',
        'expense_equipaments_attributes',
        { category: 'Implemento', count_production: 0, hour_start: '', hour_end: '', hours: '3.5' },
        { count_production: 0, hour_start: '0', hour_end: '3.5' },
      ],
      [
        'products: dose and amount with "." as typed',
        'expense_inputs_attributes',
        { input_group_id: 5, dosage: '1.125', amount: '14.06', input_dosage: 2 },
        { dosage: '1.125', input_dosage: '1.125', amount: '14.06' },
      ],
      [
        'products: a separator typed last and leading zeros are dropped',
        'expense_inputs_attributes',
        { input_group_id: 5, dosage: '2.', amount: '025', input_dosage: 2 },
        { dosage: '2', input_dosage: '2', amount: '25' },
      ],
    ])('%s', (_, list, line, sent) => {
      const out = (build(draft({ [list]: [line] })).body.expense[list] as object[])[0];
      // Checks only the fields named in the row, as the sparse lines here leave other fields to be
      // filled in.
      expect(out).toMatchObject(sent);
    });
  });

  describe('an edited synced record', () => {
    // A record that came from the server and was edited on the device: it has a server token, the
    // edit marks and the plot under both `plots` and `plot`.
    const synced = (over: Json = {}) =>
      draft({
        is_edit: true,
        is_edit_idx: 1,
        is_edit_save: true,
        token: 'exp-1',
        id: 55,
        plot: structuredClone(plot),
        ...over,
      });

    it('is sent by PUT with plot_id and without plots, plot and id', () => {
      const req = build(synced());
      expect(req.method).toBe('PUT');
      expect(req.token).toBe('exp-1');
      const e = req.body.expense;
      expect(e['plot_id']).toBe(7);
      expect(e['token']).toBe('exp-1');
      for (const gone of ['plots', 'plot', 'id', 'is_edit', 'is_edit_idx', 'is_edit_save'])
        expect(e).not.toHaveProperty(gone);
    });

    // `procedure_id` may hold the whole procedure object, which is reduced to its id, 11.
    it('sends the id of a procedure object held in procedure_id', () => {
      const e = build(synced({ procedure_id: { id: 11, description: 'Plantio' } })).body.expense;
      expect(e['procedure_id']).toBe(11);
    });

    it.each([
      ['an empty plot list', []],
      ['no plot at all', undefined],
      ['a plot without id', { name: 'Sem id' }],
    ])('with %s is refused before any request, leaving the record untouched', (_, plots) => {
      const r = synced({ plots });
      // Without this the record would still carry a plot id under `plot`, and the case would not
      // be one of a missing plot.
      delete r['plot'];
      const before = structuredClone(r);
      expect(() => build(r)).toThrow(ExpenseRequestError);
      // The refusal has to come before the first change. Since the builder works in place, a throw
      // halfway would leave the queued record partly in server form, to be converted again at the
      // next send.
      expect(r).toEqual(before);
    });

    it('without a server token is refused', () => {
      expect(() => build(synced({ token: '' }))).toThrow(ExpenseRequestError);
    });
  });

  describe('a waiting record whose create the server already holds', () => {
    // `is_edit` stays false here, as in the plain draft, yet the record must go by PUT: a second
    // POST would ask the server to create what it already holds.
    const created = (over: Json = {}) =>
      draft({ is_edit_save: true, token: 'exp-9', local_id: 'L9', created_by_key: true, ...over });

    // A record created without a plot may be updated without one, so the plot rule for edited
    // synced records does not apply. With a plot, its id 7 is sent as `plot_id`.
    it.each([
      ['without a plot, as it was created', [], undefined],
      ['on its plot', structuredClone(plot), 7],
    ])('is sent by PUT %s', (_, plots, plotId) => {
      const req = build(created({ plots }));
      expect(req).toMatchObject({ method: 'PUT', token: 'exp-9' });
      const e = req.body.expense;
      expect(e['plot_id']).toBe(plotId);
      for (const gone of ['plots', 'plot', 'created_by_key', 'local_id', 'is_edit_save'])
        expect(e).not.toHaveProperty(gone);
    });

    // The PUT is addressed by the token, so an empty one is refused even when the missing plot is
    // acceptable.
    it('still needs the server token', () => {
      expect(() => build(created({ token: '', plots: [] }))).toThrow(ExpenseRequestError);
    });
  });

  it('a record edited from the waiting queue is still a create', () => {
    // `is_edit` alone does not select PUT: this record has no token and no `is_edit_save`, so it
    // is still a first create.
    const req = build(draft({ is_edit: true, is_edit_idx: 2 }));
    expect(req.method).toBe('POST');
    expect(req.body.expense).not.toHaveProperty('is_edit_idx');
  });
});
