/*
 * Pins how a maintenance record becomes a request body, how a stored draft is read back and how
 * server lists become groups and rows. Records are built with the choose functions, so a product
 * line holds its entry as JSON text, and maintenanceRequest must dig the id out again. The
 * functions run directly on plain values, without any Angular set-up.
 */
import {
  blankLine,
  blankMaintenance,
  chooseEmployee,
  chooseEquipament,
  chooseProduct,
  maintenanceRequest,
  maintenanceRows,
  productGroups,
  restoreMaintenance,
} from './maintenance-body';

/**
 * One id is text and the other a number, so the bodies expected below show both leaving as
 * numbers, 41 and 57.
 */
const oil = { input_group_id: '41', input_name: 'Óleo 15W40', amount_total: 120 };
const filter = { input_group_id: 57, input_name: 'Filtro de ar', amount_total: 3 };

describe('maintenance request body', () => {
  it('sends the maintenance and its product lines side by side, ids numeric, without the stock', () => {
    let r = chooseEquipament(blankMaintenance(), { id: 9, description: 'Trator 01' });
    r = chooseEmployee(r, { id: 4, employee_name: 'João' });
    r = { ...r, date: '07/11/2019', hour: '12.34' };
    r.maintenance_lists_attributes = [
      { ...chooseProduct(oil), amount: '2.5' },
      { ...chooseProduct(filter), amount: '1' },
    ];

    const req = maintenanceRequest(r);
    expect(req).toEqual({
      ok: true,
      body: {
        maintenance: { equipament_id: 9, employee_id: 4, date: '2019-11-07', hour: '12.34' },
        maintenance_lists_attributes: [
          { input_group_id: 41, amount: '2.5' },
          { input_group_id: 57, amount: '1' },
        ],
      },
    });
    // The form's record keeps its lines and chosen records for the draft.
    expect(r.maintenance_lists_attributes[0].amount_total).toBe(120);
    expect(r.equipament).toEqual({ id: 9, description: 'Trator 01' });
  });

  // The expected line is the zero-based index of the first line without a usable product: in the
  // first case the oil at 0 passes and the blank line at 1 stops the loop. "Produto" is not JSON,
  // and the last entry parses but has no id.
  it.each([
    ['an added line left without a product', [chooseProduct(oil), blankLine()], 1],
    ['the first entry of the drop-down', [{ ...blankLine(), input_group_id: 'Produto' }], 0],
    ['a product entry without an id', [{ ...blankLine(), input_group_id: JSON.stringify({ input_name: 'x' }) }], 0],
  ])('%s stops the send', (_name, lines, line) => {
    expect(maintenanceRequest({ ...blankMaintenance(), maintenance_lists_attributes: lines })).toEqual({
      ok: false,
      line,
    });
  });

  // An empty reading must stay empty rather than become "0.00".
  it.each([
    ['an hour meter of 4500,5', '4500.5', '4500.50'],
    ['2500', '2500', '2500.00'],
    ['a draft kept before as "12.34"', '12.34', '12.34'],
    ['no reading', '', ''],
  ])('sends %s with two decimals and "."', (_name, hour, sent) => {
    const r = {
      ...blankMaintenance(),
      hour,
      maintenance_lists_attributes: [{ ...chooseProduct(oil), amount: '1.25' }],
    };
    const req = maintenanceRequest(r);
    // A refused request makes this expression false, so it fails here instead of raising an error
    // on the absent body.
    expect(req.ok && req.body.maintenance.hour).toBe(sent);
    expect(req.ok && req.body.maintenance_lists_attributes[0].amount).toBe('1.25');
  });

  it('sends no date when none was chosen', () => {
    // The product line is needed: a refusal would also give false below, and the check would pass
    // without looking at a body.
    const req = maintenanceRequest({ ...blankMaintenance(), maintenance_lists_attributes: [chooseProduct(oil)] });
    expect(req.ok && 'date' in req.body.maintenance).toBe(false);
  });

  it('choosing a product shows its stock and restarts the quantity at "0"', () => {
    expect(chooseProduct(oil)).toEqual({ input_group_id: JSON.stringify(oil), amount: '0', amount_total: 120 });
  });
});

describe('maintenance draft', () => {
  it('a stored draft comes back whole, with at least one line', () => {
    const sent = {
      ...chooseEquipament(blankMaintenance(), { id: 2, description: 'Colhedora' }),
      date: '01/03/2024',
      hour: '5.00',
    };
    sent.maintenance_lists_attributes = [chooseProduct(oil)];
    expect(restoreMaintenance(JSON.parse(JSON.stringify(sent)))).toEqual(sent);
    // The id "3" comes back as the number 3, and the empty list gives way to the one blank line of
    // blankMaintenance().
    expect(restoreMaintenance({ equipament_id: '3', maintenance_lists_attributes: [] })).toEqual({
      ...blankMaintenance(),
      equipament_id: 3,
    });
    expect(restoreMaintenance('x')).toBeNull();
  });
});

describe('maintenance lists', () => {
  it('groups the products under their stock group', () => {
    expect(
      productGroups([{ stock_group_name: 'Oficina', inputs_groups: [oil, filter] }, { stock_group_name: 'Vazio' }]),
    ).toEqual([
      { heading: 'Oficina', items: [oil, filter] },
      { heading: 'Vazio', items: [] },
    ]);
  });

  it('shows list entries dated dd/mm/yyyy', () => {
    expect(maintenanceRows([{ date: '2019-11-07', observation: 'Troca de óleo' }, { date: null }])).toEqual([
      { date: '07/11/2019', observation: 'Troca de óleo' },
      { date: '', observation: '' },
    ]);
  });
});
