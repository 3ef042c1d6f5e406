/*
 * Posts each kind of farm record, reads it back through the matching list, and checks that bad
 * bodies are refused with 422 and leave the row counts unchanged. All tests share one server and
 * one session, so what a test writes is still there for the ones after it. Several of them read
 * the first entries of a list and so depend on their new record sorting ahead of the seeded ones.
 * The two transfer tests follow units further, from the offer of one stock to their arrival in
 * another.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FARM, startServer, type Server, type Session } from './helpers';

/**
 * A table name cannot be bound as an SQL parameter, so it is put into the text; pass only fixed
 * names, as the tests here do.
 */
const count = (s: Server, table: string) =>
  (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** Each case must answer 422 with an error matching the pattern and leave the tables as they were. */
async function refuses(s: Server, a: Session, path: string, tables: string[], cases: [string, unknown, RegExp][]) {
  // Counted once before and once after all cases. Callers pass the parent table and its line table
  // together, so a parent row stored without its lines would show up too.
  const counts = tables.map((t) => count(s, t));
  for (const [name, body, message] of cases) {
    const r = await a.post(path, body);
    assert.equal(r.status, 422, `${name}: ${JSON.stringify(r.body)}`);
    // One matching error is enough, because a body may break several rules at once and be answered
    // with several messages.
    assert.ok(
      r.body.errors.some((m: string) => message.test(m)),
      `${name}: ${JSON.stringify(r.body)}`,
    );
  }
  assert.deepEqual(
    tables.map((t) => count(s, t)),
    counts,
  );
}

describe('fuel supplies, maintenance, readings, returns and transfers', () => {
  let s: Server, demo: Session;
  before(async () => {
    s = await startServer();
    demo = await s.session();
  });
  after(() => s.stop());

  it('stores a fuel supply and answers 201 with its token', async () => {
    const body = {
      equipament_supply: {
        equipament_id: 2,
        date: '2025-11-03',
        observation: 'Antes da adubação',
        hour: '1610.5',
        fuel_group_id: 1,
        equipament_supply_fuels_attributes: [{ fuel_group_id: 1, amount: '85.50' }],
      },
    };
    const r = await demo.post(`farms/${FARM}/equipament-supplies`, body);
    assert.equal(r.status, 201);
    // 24 hexadecimal digits, which is 12 bytes.
    assert.match(r.body.equipament_supply.token, /^[0-9a-f]{24}$/);
    // Looked up by token and not by position, so other supplies in the list do not matter.
    const listed = (await demo.get(`farms/${FARM}/equipament-supplies`)).body.equipament_supplies.find(
      (x: any) => x.token === r.body.equipament_supply.token,
    );
    // The hour meter comes back as the text that was sent, while the litres sent as '85.50' come
    // back as the number 85.5.
    assert.equal(listed.hour, '1610.5');
    assert.deepEqual(
      listed.equipament_supply_fuels_attributes.map((l: any) => [l.fuel_group_id, l.amount]),
      [[1, 85.5]],
    );
  });

  it("takes the equipment screen's bare supply with the equipment token", async () => {
    const equipament = (await demo.get(`farms/${FARM}/equipaments`)).body.equipaments[0];
    // This form has no equipament_supply wrapper, and its equipament_id holds a token where the
    // other form sends a number. The empty amount must be accepted.
    const r = await demo.post(`farms/${FARM}/equipament-supplies`, {
      equipament_id: equipament.token,
      date: '2025-11-04',
      observation: '',
      hour: '12',
      amount: '',
    });
    assert.equal(r.status, 201);
    // The token has been resolved, so the stored supply refers to the equipment by its numeric id.
    assert.equal(r.body.equipament_supply.equipament_id, equipament.id);
  });

  it('refuses bad fuel supplies', async () => {
    // Builds a valid supply and lets a case replace single fields, so each refusal comes from the
    // one field changed. The merge is shallow: passing equipament_supply_fuels_attributes replaces
    // the whole list of lines.
    const sup = (x: Record<string, unknown>) => ({
      equipament_supply: {
        equipament_id: 2,
        date: '2025-11-03',
        hour: '',
        equipament_supply_fuels_attributes: [{ fuel_group_id: 1, amount: 10 }],
        ...x,
      },
    });
    // The first case sends a form as it looks before anything is filled in, with empty text and
    // zeros for ids. The cases about another farm depend on the seed data giving equipment 11 and
    // fuel group 7 to a different farm.
    await refuses(
      s,
      demo,
      `farms/${FARM}/equipament-supplies`,
      ['equipament_supplies', 'equipament_supply_fuels'],
      [
        [
          'untouched form',
          {
            equipament_supply: {
              equipament: '',
              equipament_id: '',
              date: '',
              observation: '',
              hour: '',
              fuel_group_id: '',
              equipament_supply_fuels_attributes: [{ fuel_group_id: 0, amount: 0 }],
            },
          },
          /Equipamento/,
        ],
        ['no date', sup({ date: '' }), /Data do abastecimento/],
        ["another farm's equipment", sup({ equipament_id: 11 }), /equipamento/i],
        [
          "another farm's fuel",
          sup({ equipament_supply_fuels_attributes: [{ fuel_group_id: 7, amount: 10 }] }),
          /combustível/,
        ],
        [
          'litres without fuel',
          sup({ equipament_supply_fuels_attributes: [{ fuel_group_id: 0, amount: 10 }] }),
          /selecione o combustível/,
        ],
        [
          'zero litres',
          sup({ equipament_supply_fuels_attributes: [{ fuel_group_id: 1, amount: '0.00' }] }),
          /maiores que zero/,
        ],
        ['text hour meter', sup({ hour: 'doze' }), /Horímetro/],
      ],
    );
  });

  it('stores a maintenance with its product lines beside it', async () => {
    // The product lines sit next to the maintenance object, not inside it. A line with amount '0'
    // is valid here, whereas a fuel supply with zero litres is refused.
    const body = {
      maintenance: { equipament_id: 1, employee_id: 6, date: '2025-11-02', hour: '3420.5' },
      maintenance_lists_attributes: [
        { input_group_id: 6, amount: '8' },
        { input_group_id: 1, amount: '0' },
      ],
    };
    const r = await demo.post(`farms/${FARM}/maintenances`, body);
    assert.equal(r.status, 201);
    // Takes the first entry, so the new maintenance has to be listed ahead of the seeded ones.
    const listed = (await demo.get(`farms/${FARM}/maintenances`)).body.maintenances[0];
    assert.equal(listed.date, '2025-11-02');
    assert.equal(listed.employee_name, 'Francisco de Assis Oliveira');
    // Amounts come back as text here, unlike the litres of a fuel supply, which come back as
    // numbers.
    assert.deepEqual(
      listed.maintenance_lists.map((l: any) => [l.input_group_id, l.amount]),
      [
        [6, '8'],
        [1, '0'],
      ],
    );
    // Cases that spread the body keep its valid maintenance, so only the line is wrong. An amount
    // of '-1' is refused where '0' was stored above, which puts the lower limit at zero.
    await refuses(
      s,
      demo,
      `farms/${FARM}/maintenances`,
      ['maintenances', 'maintenance_lists'],
      [
        ['no maintenance member', { maintenance_lists_attributes: [] }, /maintenance/],
        [
          'no equipment chosen',
          { maintenance: { equipament_id: 0, employee_id: 0, date: '2025-11-02', hour: '' } },
          /Equipamento/,
        ],
        [
          "another farm's person",
          { maintenance: { equipament_id: 1, employee_id: 9, date: '2025-11-02' } },
          /Responsável/,
        ],
        [
          'line without product',
          { ...body, maintenance_lists_attributes: [{ input_group_id: '', amount: '1' }] },
          /produto/,
        ],
        [
          'negative amount',
          { ...body, maintenance_lists_attributes: [{ input_group_id: 1, amount: '-1' }] },
          /quantidade/,
        ],
      ],
    );
  });

  it('stores a rain-gauge reading, answers save true and lists it', async () => {
    const r = await demo.post(`farms/${FARM}/pluviometers`, {
      mm: '23.5',
      date: '2025-11-06',
      max_temp: '31',
      min_temp: '18',
      plot_id: 3,
    });
    assert.equal(r.status, 201);
    assert.equal(r.body.save, true);
    // Only rain and date are filled in. The empty temperatures and plot must be accepted and come
    // back as empty text, not as null or zero.
    const noPlot = await demo.post(`farms/${FARM}/pluviometers`, {
      mm: '4',
      date: '2025-11-07',
      max_temp: '',
      min_temp: '',
      plot_id: '',
    });
    assert.equal(noPlot.body.save, true);
    const list = (await demo.get(`farms/${FARM}/pluviometers`)).body.pluviometers;
    // Posted in ascending date order and expected in descending order. Taking the first two
    // entries leaves out the seeded readings, which therefore have to be older.
    assert.deepEqual(
      list.slice(0, 2).map((x: any) => [x.date, x.mm, x.max_temp, x.plot_id]),
      [
        ['2025-11-07', '4', '', ''],
        ['2025-11-06', '23.5', '31', 3],
      ],
    );
    // In the temperature case each value is fine alone; it is refused because the maximum of 10
    // lies below the minimum of 20. The last case sends an array, which must be refused as not
    // being an object.
    await refuses(
      s,
      demo,
      `farms/${FARM}/pluviometers`,
      ['pluviometers'],
      [
        ['empty form', { mm: '', date: '', max_temp: '', min_temp: '', plot_id: '' }, /Data da coleta/],
        ['negative rain', { mm: '-2', date: '2025-11-06' }, /Milímetros/],
        ['max below min', { mm: '2', date: '2025-11-06', max_temp: '10', min_temp: '20' }, /máxima/],
        ["another farm's plot", { mm: '2', date: '2025-11-06', plot_id: 9 }, /Talhão/],
        ['not an object', [1, 2], /objeto/],
      ],
    );
  });

  it('stores a package return with the units read and lists it', async () => {
    const employee = (await demo.get(`farms/${FARM}/duty-employees`)).body.duty_employees[0];
    // The second unit lacks two of the fields the first one has, so the comparison further down
    // also proves that absent fields are not filled in.
    const units = [
      { id: '2000448', serie_number: '3', note: '12121213313', nomeproduto: 'Azos', total: '10' },
      { id: '2000449', serie_number: '4', note: '12121213313' },
    ];
    const body = {
      input_tracker_devolution: {
        date: '12/11/2025',
        reason: 'Embalagens lavadas',
        employee_id: employee.employee_token,
        lat: -21.37,
        log: -45.51,
        input_trackers: units,
      },
    };
    const r = await demo.post(`farms/${FARM}/input-tracker-devolutions`, body);
    assert.equal(r.status, 201);
    const listed = (await demo.get(`farms/${FARM}/input-tracker-devolutions`)).body.input_tracker_devolution[0];
    // The date was sent day first, so '12/11/2025' is 12 November and must not be read as 11
    // December.
    assert.equal(listed.date, '2025-11-12');
    assert.equal(listed.reason, 'Embalagens lavadas');
    assert.deepEqual(listed.input_trackers, units, 'units keep exactly the fields read');
    const d = body.input_tracker_devolution;
    // In the duplicate case the second copy has another product name but the same id, serial and
    // note, so the server must recognise a unit without comparing every field. A reason made of
    // spaces counts as missing, and latitude 120 lies beyond the limit of 90.
    await refuses(
      s,
      demo,
      `farms/${FARM}/input-tracker-devolutions`,
      ['input_tracker_devolutions', 'devolution_trackers'],
      [
        ['no wrapper', d, /input_tracker_devolution/],
        ['no units', { input_tracker_devolution: { ...d, input_trackers: [] } }, /ao menos uma unidade/],
        [
          'same unit twice',
          {
            input_tracker_devolution: { ...d, input_trackers: [units[0], { ...units[0], nomeproduto: 'Outro nome' }] },
          },
          /já foi lida/,
        ],
        ['no reason', { input_tracker_devolution: { ...d, reason: '  ' } }, /Motivo/],
        [
          "another farm's employee",
          { input_tracker_devolution: { ...d, employee_id: 'emp-faz-rio-grande-1' } },
          /funcionário/,
        ],
        ['latitude out of range', { input_tracker_devolution: { ...d, lat: 120 } }, /Latitude/],
      ],
    );
  });

  it('records a transfer awaiting validation with the units sent, and takes those units off the offer', async () => {
    const offer = (await demo.get(`farms/${FARM}/input-qrcodes`)).body;
    const azos = offer[0].inputs_groups.find((g: any) => g.input_name === 'Azos');
    // Takes the fifth and sixth units, so earlier ones stay on offer and the refusal cases below
    // still have a free unit to use.
    const sent = azos.input_trackers.slice(4, 6);
    // The origin is left blank and has to be worked out by the server, which must name it in the
    // list. The amount equals the number of units sent, as one of the refusal cases requires.
    const body = {
      stock_history: {
        date: '2025-11-10',
        reason: 'Envio para a Santa Luzia',
        kind: 'product',
        stock_history_products_attributes: [
          {
            stock_origin_id: '',
            stock_group_id: 5,
            amount: 2,
            input_group_id: azos.input_group_id,
            input_trackers: sent.map((u: any) => ({ id: u.id, serie_number: u.serie_number, note: u.note })),
          },
        ],
      },
    };
    const r = await demo.post(`farms/${FARM}/stock-histories`, body);
    assert.equal(r.status, 201);
    const h = (await demo.get(`farms/${FARM}/stock-histories`)).body.stock_histories.find(
      (x: any) => x.token === r.body.stock_history.token,
    );
    // Status 2 is a transfer awaiting validation; the confirmation test below expects 1 once it is
    // concluded.
    assert.equal(h.status, 2);
    assert.equal(h.stock_group_origin, 'Depósito de Defensivos - Boa Esperança');
    assert.equal(h.stock_group_destiny, 'Almoxarifado - Santa Luzia');
    // Units are posted with note and serie_number but listed with nota and serial, so the same
    // values are compared under different names.
    assert.deepEqual(
      h.input_trackers.map((t: any) => [t.id, t.nota, t.serial]),
      sent.map((u: any) => [u.id, u.note, u.serie_number]),
    );
    // The destination farm sees it too.
    const there = (await demo.get('farms/faz-santa-luzia/stock-histories')).body.stock_histories.map(
      (x: any) => x.token,
    );
    assert.ok(there.includes(h.token));
    const after = (await demo.get(`farms/${FARM}/input-qrcodes`)).body[0].inputs_groups.find(
      (g: any) => g.input_name === 'Azos',
    );
    // The offer must equal the earlier one without the two sent units, in the same order.
    assert.deepEqual(
      after.input_trackers.map((u: any) => u.id),
      azos.input_trackers.filter((u: any) => !sent.some((x: any) => x.id === u.id)).map((u: any) => u.id),
    );

    const line = body.stock_history.stock_history_products_attributes[0];
    // Rebuilds the accepted transfer with some fields of its single line replaced. With no changes
    // it repeats the first request, which must now fail because its units are already travelling.
    const withLine = (x: Record<string, unknown>) => ({
      stock_history: { ...body.stock_history, stock_history_products_attributes: [{ ...line, ...x }] },
    });
    // A unit that is still on offer, so the cases using it are refused for their destination,
    // amount or repetition and not because the unit is unavailable.
    const free = after.input_trackers
      .slice(0, 1)
      .map((u: any) => ({ id: u.id, serie_number: u.serie_number, note: u.note }));
    // The case with the same unit twice sets the amount to 2 to match its two entries, which
    // leaves the repetition as the thing to refuse. The cases for a missing date and for two lines
    // still contain travelling units, so other errors may accompany the expected one.
    await refuses(
      s,
      demo,
      `farms/${FARM}/stock-histories`,
      ['stock_histories', 'stock_history_trackers'],
      [
        ['units already travelling', withLine({}), /não está disponível/],
        [
          'destination equals origin',
          withLine({ stock_group_id: 2, input_trackers: free, amount: 1 }),
          /mesmo que o de origem/,
        ],
        [
          'fuel tank as destination',
          withLine({ stock_group_id: 3, input_trackers: free, amount: 1 }),
          /estoque de destino/,
        ],
        [
          "another company's stock group",
          withLine({ stock_group_id: 9, input_trackers: free, amount: 1 }),
          /estoque de destino/,
        ],
        ['amount not the number of units', withLine({ input_trackers: free, amount: 3 }), /número de unidades/],
        ['unit of another input', withLine({ input_trackers: [{ id: 2000700 }], amount: 1 }), /não está disponível/],
        ['same unit twice', withLine({ input_trackers: [...free, ...free], amount: 2 }), /duas vezes/],
        ['no date', { stock_history: { ...body.stock_history, date: '' } }, /Data da transferência/],
        [
          'two lines',
          { stock_history: { ...body.stock_history, stock_history_products_attributes: [line, line] } },
          /exatamente um item/,
        ],
      ],
    );
  });

  it('concludes a transfer on confirmation and moves its units to the destination', async () => {
    // This transfer comes from the seed data, so the test does not depend on the one recorded
    // above.
    const token = 'sth-priori-2025-10';
    // Confirming is a GET request even though it changes the transfer, so merely fetching this
    // path concludes it.
    const r = await demo.get(`farms/${FARM}/stock-histories/${token}/confirmation`);
    assert.equal(r.status, 200);
    const h = (await demo.get(`farms/${FARM}/stock-histories`)).body.stock_histories.find(
      (x: any) => x.token === token,
    );
    assert.equal(h.status, 1);
    // Searches all stock groups of the farm, because the units may be offered by a group other
    // than the first.
    const here = (await demo.get(`farms/${FARM}/input-qrcodes`)).body
      .flatMap((g: any) => g.inputs_groups)
      .find((g: any) => g.input_name === 'Priori Xtra');
    // All five units of the set must have arrived, in serial order.
    assert.deepEqual(
      here.input_trackers.map((u: any) => u.serie_number),
      ['1/5', '2/5', '3/5', '4/5', '5/5'],
    );
    // Repeating a confirmation answers 200 like the first time, while an unknown token gives 404.
    const again = await demo.get(`farms/${FARM}/stock-histories/${token}/confirmation`);
    assert.equal(again.status, 200);
    assert.equal((await demo.get(`farms/${FARM}/stock-histories/nao-existe/confirmation`)).status, 404);
  });
});
