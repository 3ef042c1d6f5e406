/*
 * Checks the rules behind the product step by calling its helpers directly with plain objects,
 * with no component involved. Stock figures, doses and production arrive as numbers or as texts,
 * so the tables mix both forms and fix how a decimal comma is read in each place. A dose text such
 * as "1,5" counts as 1.5, while a production text is cut at the comma. The remaining cases fix
 * when a quantity gets a note, how a chosen input fills a line, and which lines are locked or
 * dropped.
 */
import {
  aboveStockNote,
  amountForDose,
  applyInput,
  hasNoStock,
  inputChoices,
  isLocked,
  keptProductLines,
  newProductLine,
  plotArea,
  prefill,
  totalProduction,
} from './product-lines';
import type { ProductLine } from '../../../../core/records/activity';

describe('stock', () => {
  // An empty text counts as zero and is refused, while undefined and null mean that no figure came
  // and are let through. "0,5" must be read with its comma as 0.5, since stopping at the comma
  // would give 0 and refuse a usable stock. A negative number passes because only an exact 0 is
  // refused.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    ['0,0', true],
    ['0.00', true],
    [undefined, false],
    [null, false],
    [12, false],
    ['3.5', false],
    ['0,5', false],
    [-2, false],
  ])('amount_total %j refused: %s', (amount_total, refused) => {
    expect(hasNoStock({ amount_total })).toBe(refused);
  });
});

describe('quantity above the stock shown', () => {
  // The base line has a chosen input and 5400 kg in stock, and the overrides are spread last, so a
  // case names only the fields it is about.
  const line = (over: ProductLine): ProductLine => ({
    ...newProductLine(),
    input_group_id: 903,
    input_unit: 'kg',
    amount_total: 5400,
    ...over,
  });
  // The note quotes the stock, not the typed quantity, so 16616 and 5400.001 give the same text. A
  // quantity equal to the stock gets no note. Without a unit the text must end right after the
  // figure, with no trailing space.
  it.each<[string, ProductLine, string | null]>([
    ['typed above a whole stock', { amount: '16616' }, 'Acima do estoque: 5.400 kg'],
    ['typed with decimals above', { amount: '5400.001' }, 'Acima do estoque: 5.400 kg'],
    ['computed from the dose', { amount: 16616.25 }, 'Acima do estoque: 5.400 kg'],
    [
      'a stock with decimals, in the pt-BR form',
      { amount_total: 1234.5, amount: '2000' },
      'Acima do estoque: 1.234,5 kg',
    ],
    ['a stock stored as text', { amount_total: '850', input_unit: 'L', amount: '851' }, 'Acima do estoque: 850 L'],
    ['a line without unit', { input_unit: '', amount: '6000' }, 'Acima do estoque: 5.400'],
    ['equal to the stock', { amount: '5400' }, null],
    ['below the stock', { amount: '25' }, null],
    ['nothing typed', { amount: '' }, null],
    ['no stock figure', { amount_total: '', amount: '10' }, null],
    ['a stock that is not a number', { amount_total: 'n/d', amount: '10' }, null],
    ['no input chosen', { input_group_id: '', amount: '9999' }, null],
  ])('%s', (_case, over, note) => {
    expect(aboveStockNote(line(over))).toBe(note);
  });
});

describe('total production', () => {
  const manual = { kind: 'Manual' };
  // An empty production falls back to the days of the same line, so "3" and an empty one with 2
  // days add up to 5. Unreadable text adds 0 instead of turning the sum into NaN, so "abc" and
  // "1.5" give 1.5.
  it.each([
    [
      'manual: production, days for an empty one',
      manual,
      [{ count_production: '3' }, { count_production: '', days: 2 }],
      [],
      5,
    ],
    ['manual: "2,5" counts as 2', manual, [{ count_production: '2,5' }], [], 2],
    ['manual: not a number counts 0', manual, [{ count_production: 'abc' }, { count_production: '1.5' }], [], 1.5],
    [
      'mechanised: machinery lines',
      { kind: 'Mecanizado' },
      [{ count_production: '9' }],
      [{ count_production: '12.5' }, { count_production: 0 }],
      12.5,
    ],
    ['other kinds: 0', { kind: 'Outro' }, [{ count_production: '9' }], [{ count_production: '9' }], 0],
  ])('%s', (_t, procedure, labour, machinery, expected) => {
    // Both lists go into the record, so reading the wrong one shows up: the mechanised case would
    // give 9 from labour instead of 12.5 from machinery.
    const record = { procedure, expense_employees_attributes: labour, expense_equipaments_attributes: machinery };
    expect(totalProduction(record)).toBe(expected);
  });

  // Neither argument carries line lists, and the total must still come out as 0 rather than throw.
  it('reads the procedure of a server record and survives missing lists', () => {
    expect(totalProduction({ procedure: '', procedure_id: { kind: 'Manual' } })).toBe(0);
    expect(totalProduction(null)).toBe(0);
  });
});

describe('dose and amount', () => {
  // The dose is rounded to two decimals before it is multiplied: "0,333" becomes 0.33, and 0.33 ×
  // 3 is 0.99. Multiplying first would give 0.999, which rounds to 1 and no longer matches the
  // dose shown on the line.
  it.each([
    // A "pés" procedure with a production of 1200 plants on a plot of 12.5 ha.
    ['dose over the plot area, whatever the production', 200, 12.5, { dosage: 200, amount: 2500 }],
    ['dose over the plot area', 1.5, 12.5, { dosage: 1.5, amount: 18.75 }],
    ['nothing to multiply by', 1.5, null, { dosage: 1.5, amount: 0 }],
    ['no recommended dose', undefined, 12.5, { dosage: 0, amount: 0 }],
    ['empty recommended dose', '', 12.5, { dosage: 0, amount: 0 }],
    ['text dose with a comma, rounded before it is multiplied', '0,333', 3, { dosage: 0.33, amount: 0.99 }],
  ])('prefill: %s', (_t, inputDosage, area, expected) => {
    // The comparison below is left out without an area, because amountForDose then returns null
    // while prefill turns that into 0.
    const shown = prefill(inputDosage, area);
    expect(shown).toEqual(expected);
    // The same dose typed by hand gives the same amount.
    if (area !== null && shown.dosage) expect(amountForDose(String(shown.dosage), area)).toBe(shown.amount);
  });

  // A typed dose is not rounded first, only the product is: 0.333 × 10 gives 3.33, not 3.3. Null
  // means that no amount can be computed, which differs from an amount of 0 and lets the caller
  // keep the amount already there.
  it.each([
    ['2', 12.5, 25],
    ['0.333', 10, 3.33],
    ['1,5', 2, 3],
    ['', 12.5, null],
    ['2', null, null],
  ])('typed dose %s × area %s', (dose, area, expected) => {
    expect(amountForDose(dose, area)).toBe(expected);
  });

  // The plot may come as a single object or inside a list, and its area as a text. An area of 0 is
  // reported as null, the same as a missing one, so no dose is multiplied by it.
  it.each([
    [{ plots: { area: 12.5 } }, 12.5],
    [{ plots: [{ area: '7.5' }] }, 7.5],
    [{ plots: [] }, null],
    [{ plots: { name: 'sem área' } }, null],
    [{ plots: { area: 0 } }, null],
  ])('plot area of %j', (record, expected) => {
    expect(plotArea(record)).toBe(expected);
  });

  // The amount is 2 × 12.5 = 25. The group name belongs to the choice only and must not reach the
  // line, or the exact comparison fails.
  it('choosing an input copies it into the line', () => {
    const line = newProductLine();
    applyInput(
      line,
      {
        input_group_id: 31,
        input_name: 'Glifosato 480',
        input_unit: 'L',
        input_dosage: 2,
        amount_total: 140,
        stock_group_name: 'Sede',
      },
      12.5,
    );
    expect(line).toEqual({
      amount_total: 140,
      input_dosage: 2,
      input_group_id: 31,
      input_name: 'Glifosato 480',
      input_unit: 'L',
      dosage: 2,
      amount: 25,
    });
  });
});

describe('choices and lines', () => {
  // A group without inputs, or without the list itself, still keeps its heading and its place,
  // with no items under it.
  it('lists every input under its stock group, in order, marked with the group', () => {
    const groups = inputChoices([
      {
        stock_group_name: 'Almoxarifado Sede',
        inputs_groups: [
          { input_group_id: 1, input_name: 'Ureia' },
          { input_group_id: 2, input_name: 'KCl' },
        ],
      },
      { stock_group_name: 'Depósito Norte', inputs_groups: [] },
      { stock_group_name: 'Galpão 3' },
    ]);
    expect(groups.map((g) => g.heading)).toEqual(['Almoxarifado Sede', 'Depósito Norte', 'Galpão 3']);
    expect(groups[0].items).toEqual([
      { input_group_id: 1, input_name: 'Ureia', stock_group_name: 'Almoxarifado Sede' },
      { input_group_id: 2, input_name: 'KCl', stock_group_name: 'Almoxarifado Sede' },
    ]);
    expect(inputChoices(null)).toEqual([]);
  });

  // Both conditions are needed: the record is being edited and the line has an id. A line without
  // an id stays open to changes even during an edit.
  it.each([
    [{ is_edit: true }, { id: 5 }, true],
    [{ is_edit: true }, { id: '' }, false],
    [{ is_edit: true }, {}, false],
    [{ is_edit: false }, { id: 5 }, false],
  ])('record %j, line %j locked: %s', (record, line, locked) => {
    expect(isLocked(record, line)).toBe(locked);
  });

  // The kept line still has dose and amount 0, so the chosen input alone decides, not the
  // quantities.
  it('"Avançar" drops lines without an input', () => {
    const a: ProductLine = { ...newProductLine(), input_group_id: 3 };
    expect(keptProductLines([newProductLine(), a, newProductLine()])).toEqual([a]);
  });
});
