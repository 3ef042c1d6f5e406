/*
 * Checks how a record is turned into review texts and what is carried into the next capture. Small
 * literal records go through the row and text helpers, and the results are compared whole,
 * including decimal commas and units. The last test covers the trimmed copy and confirms that
 * making it leaves the source record alone.
 */
import {
  keptForNextCapture,
  labourRows,
  machineryRows,
  normalisePaidByDay,
  paymentText,
  productRows,
  productionTexts,
} from './review';
import type { Procedure } from '../../../../core/records/reference';

/**
 * The defaults describe the case in which labour production is shown: productive, manual and
 * 'total'. Tests override one field at a time to see what changes.
 */
const proc = (over: Partial<Procedure> = {}): Procedure => ({
  id: 1,
  description: 'Colheita manual',
  productive: true,
  hours_format: 'total',
  kind: 'Manual',
  unit_expense: 'sacas',
  ...over,
});

describe('review', () => {
  // False and the text 'false' mean payment by production; a missing or empty value counts as paid
  // by the day, as true does.
  it.each<[boolean | 'true' | 'false' | '' | undefined, boolean]>([
    [undefined, true],
    ['', true],
    ['true', true],
    [true, true],
    ['false', false],
    [false, false],
  ])('paid_by_day %j is queued as %j', (v, b) => {
    expect(normalisePaidByDay(v)).toBe(b);
    expect(paymentText({ paid_by_day: v })).toBe(b ? 'Horas' : 'Produtividade');
  });

  it('labour rows: name, time by format, production only for productive manual "total" procedures', () => {
    // The first line is a team with no employee name, so its name comes from gang. The second has
    // a production of 0, which yields no production text.
    const lines = [
      { gang: 'Turma A', duty_employee_name: '', days: 6, interval: '', unit_expense: 'Horas', count_production: '30' },
      { gang: '', duty_employee_name: 'Ana', days: 8, interval: '8:00', unit_expense: 'Horas', count_production: 0 },
    ];
    expect(labourRows({ procedure: proc(), expense_employees_attributes: lines })).toEqual([
      { name: 'Turma A', amount: '6 Horas', production: '30 sacas' },
      { name: 'Ana', amount: '8 Horas' },
    ]);
    // With 'interval' the amount comes from interval instead of days. The team line has an empty
    // interval, so its text is just the unit with the space before it.
    expect(
      labourRows({ procedure: proc({ hours_format: 'interval' }), expense_employees_attributes: lines }).map(
        (r) => r.amount,
      ),
    ).toEqual([' Horas', '8:00 Horas']);
    // The line still holds a count of 30, so it is the kind of procedure that hides the
    // production.
    expect(
      labourRows({ procedure: proc({ kind: 'Mecanizado' }), expense_employees_attributes: lines })[0].production,
    ).toBeUndefined();
  });

  it('machinery and product rows', () => {
    const r = {
      procedure: proc({ kind: 'Mecanizado' }),
      expense_equipaments_attributes: [
        { category: 'Trator', description: 'MF 4275', hours: 7.75, unit: 'Hora', count_production: '12.50' },
      ],
      expense_inputs_attributes: [
        { input_name: 'Ureia', amount: 25, input_unit: 'kg' },
        { input_name: 'Priori Xtra', amount: '1.125', input_unit: 'L' },
      ],
    };
    // Numbers are rewritten for display: 7.75 becomes '7,75' and the text '12.50' loses its last
    // zero to become '12,5'.
    expect(machineryRows(r)).toEqual([{ name: 'Trator: MF 4275', amount: '7,75 Hora', production: '12,5 sacas' }]);
    // A third decimal is kept, so '1.125' reads '1,125' and is not rounded to two places.
    expect(productRows(r)).toEqual([
      { name: 'Ureia', amount: '25 kg' },
      { name: 'Priori Xtra', amount: '1,125 L' },
    ]);
  });

  // Numbers and numeric text give the same form, 12.5 as '12,5/hectare' and '1.25' as
  // '1,25/hectare'. When both lists have production, machinery comes before labour.
  it.each([
    ['no lines', {}, []],
    ['one machinery line of 12.5', { expense_equipaments_attributes: [{ count_production: 12.5 }] }, ['12,5/hectare']],
    [
      'a line kept before as "1.25"',
      { expense_equipaments_attributes: [{ count_production: '1.25' }] },
      ['1,25/hectare'],
    ],
    ['a harvest of 35 latas', { expense_employees_attributes: [{ count_production: '35' }] }, ['35/hectare']],
    [
      'machinery and labour',
      {
        expense_equipaments_attributes: [{ count_production: 1 }],
        expense_employees_attributes: [{ count_production: '2' }],
      },
      ['1/hectare', '2/hectare'],
    ],
  ])('"Produção:" with %s', (_, r, texts) => {
    expect(productionTexts(r)).toEqual(texts);
  });

  // The start and end readings, days and production are reset, while the interval of '9:30' and
  // the machine total of 7.75 stay. Product lines pass through whole, plots becomes an empty array
  // and local_id is dropped.
  it('"Sim" keeps everything but the plot and the per-activity figures of the lines', () => {
    const r = {
      date: '05/03/2020',
      observation: 'obs',
      plots: { id: 3 },
      local_id: 'L1',
      service_order_token: 'os1',
      expense_employees_attributes: [
        {
          duty_employee_id: 4,
          value: '12,50',
          interval: '9:30',
          hour_start: '08:00',
          hour_end: '17:30',
          days: 3,
          count_production: '5',
        },
      ],
      expense_equipaments_attributes: [
        { equipament_id: 2, hours: 7.75, hour_start: '1200.5', hour_end: '1208.25', count_production: '12' },
      ],
      expense_inputs_attributes: [{ input_group_id: 9, dosage: 2, amount: 25 }],
    };
    const kept = keptForNextCapture(r);
    expect(kept).toEqual({
      date: '05/03/2020',
      observation: 'obs',
      plots: [],
      service_order_token: 'os1',
      expense_employees_attributes: [
        {
          duty_employee_id: 4,
          value: '12,50',
          interval: '9:30',
          hour_start: '',
          hour_end: '',
          days: '',
          count_production: 0,
        },
      ],
      expense_equipaments_attributes: [
        { equipament_id: 2, hours: 7.75, hour_start: '', hour_end: '', count_production: 0 },
      ],
      expense_inputs_attributes: [{ input_group_id: 9, dosage: 2, amount: 25 }],
    });
    // The overview page passes in the record it is displaying, so trimming has to work on a copy.
    // The nested start time is checked too, since a shallow copy would share the line objects and
    // blank it.
    expect(r.plots).toEqual({ id: 3 });
    expect(r.expense_employees_attributes[0].hour_start).toBe('08:00');
  });
});
