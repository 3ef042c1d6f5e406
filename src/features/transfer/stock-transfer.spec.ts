/*
 * Drives the draft functions of a stock transfer, from an empty draft to the request body. Cases
 * that read codes start from `dated()`, choose the `azos` or `ureia` group, and look at the
 * draft's single line through `lineOf`. A step that changes something returns a clone, so the next
 * step has to work on the returned draft; the one passed in stays as it was. The product fixtures
 * are shared between cases, which holds only while no function writes into them.
 */
import {
  buildTransferBody,
  canSave,
  chooseDestination,
  chooseProductGroup,
  destinationGroups,
  emptyTransfer,
  lineOf,
  originName,
  productGroups,
  readTransferCode,
  restoreDraft,
  stockFigure,
  type TransferDraft,
} from './stock-transfer';

/**
 * Units 950 and 951 share invoice 777 and unit number 1 and differ only in lot size, so the code
 * `777;1` matches both. Their `note` is a number while a code is text, so a match has to bridge
 * the two types.
 */
const products = [
  {
    stock_group_name: 'Depósito Central',
    inputs_groups: [
      {
        input_group_id: 41,
        input_name: 'Azos',
        amount_total: 10,
        unit: 'L',
        input_trackers: [
          { id: 900, note: '12121213313', serie_number: '3/10' },
          { id: 901, note: '12121213313', serie_number: '4/10' },
        ],
      },
    ],
  },
  {
    stock_group_name: 'Galpão 2',
    inputs_groups: [
      {
        input_group_id: 42,
        input_name: 'Ureia',
        amount_total: 5,
        unit: '',
        input_trackers: [
          { id: 950, note: 777, serie_number: '1/5' },
          { id: 951, note: 777, serie_number: '1/8' },
        ],
      },
    ],
  },
];
const azos = products[0].inputs_groups[0];
const ureia = products[1].inputs_groups[0];

/**
 * Builds a new draft on each call, so a case may write into it without touching another. The date
 * is in display form, day first; `buildTransferBody` turns it into `2026-03-05`.
 */
function dated(): TransferDraft {
  const d = emptyTransfer();
  d.stock_history.date = '05/03/2026';
  return d;
}

describe('stock transfer draft', () => {
  it('takes the group units and restarts the amount, keeping codes read of another group', () => {
    let d = chooseProductGroup(dated(), azos);
    // Read while `azos` is still the chosen group: the match list is the line's own units, and
    // after the change to `ureia` this code would find no unit.
    d = readTransferCode(d, lineOf(d).input_trackers, '12121213313;3').draft;
    d = chooseProductGroup(d, ureia);
    expect(lineOf(d)).toMatchObject({ input_group_id: 42, amount: 0, input_trackers: ureia.input_trackers });
    expect(lineOf(d).input_trackers_read.map((r) => r.id)).toEqual([900]);
    // Equal content but another object: the units are cloned into the draft, so a later change to
    // the draft cannot reach the product list.
    expect(lineOf(d).input_trackers).not.toBe(ureia.input_trackers);
  });

  it('refuses a destination named like the first stock group of the product list, whichever group was chosen', () => {
    const d = chooseProductGroup(dated(), ureia);
    const origin = originName(products);
    expect(origin).toBe('Depósito Central');
    const same = chooseDestination(d, { stock_group_id: 7, stock_group_name: 'Depósito Central' }, origin);
    expect(same.refused).toBe(true);
    // 0 is the start value from `emptyLine`, so the refused choice left the destination unset.
    expect(lineOf(same.draft).stock_group_id).toBe(0);
    const other = chooseDestination(d, { stock_group_id: 8, stock_group_name: 'Galpão 2' }, origin);
    expect(other.refused).toBe(false);
    expect(lineOf(other.draft).stock_group_id).toBe(8);
    // An empty product list gives an undefined origin, which switches the name comparison off, so
    // destination 9 is accepted whatever it is called.
    const noOrigin = chooseDestination(d, { stock_group_id: 9, stock_group_name: '' }, originName([]));
    expect(lineOf(noOrigin.draft).stock_group_id).toBe(9);
  });

  // Invoice and unit number decide the match: `12121213313;3` finds the unit stored as `3/10`, and
  // the fields after them do not matter. No `azos` unit has number 5, and 12121213314 is another
  // invoice.
  it.each([
    ['12121213313;3;900;Azos;10', 'added'],
    ['12121213313;5', 'not-in-product'],
    ['12121213314;3', 'not-in-product'],
    ['', 'not-in-product'],
  ])('code %j → %s', (code, outcome) => {
    const d = chooseProductGroup(dated(), azos);
    expect(readTransferCode(d, lineOf(d).input_trackers, code).outcome).toBe(outcome);
  });

  it('records the read code with the unit id and full serial, and refuses it the second time', () => {
    const d0 = chooseProductGroup(dated(), azos);
    const r1 = readTransferCode(d0, lineOf(d0).input_trackers, '12121213313;4;xx');
    // `serie_number` keeps the number as the code gave it, while `serie_number_total` takes the
    // unit's stored serial. The second is what the request body sends and what a repeated read is
    // compared with.
    expect(lineOf(r1.draft).input_trackers_read).toEqual([
      { id: 901, serie_number: '4', serie_number_total: '4/10', note: '12121213313' },
    ]);
    expect(lineOf(d0).input_trackers_read).toEqual([]);
    const r2 = readTransferCode(r1.draft, lineOf(r1.draft).input_trackers, '12121213313;4');
    expect(r2.outcome).toBe('already-read');
    // A refused read hands back the very same draft object, not a clone.
    expect(r2.draft).toBe(r1.draft);
  });

  it('resolves two units with the same invoice and unit number to the last one, so the second read is refused', () => {
    const d0 = chooseProductGroup(dated(), ureia);
    const r1 = readTransferCode(d0, lineOf(d0).input_trackers, '777;1');
    // The loop over the match list meets 950 first and then overwrites it with 951. The note is
    // the text `777` because it comes from the code, not from the unit's number.
    expect(lineOf(r1.draft).input_trackers_read[0]).toMatchObject({ id: 951, serie_number_total: '1/8', note: '777' });
    expect(readTransferCode(r1.draft, lineOf(r1.draft).input_trackers, '777;1').outcome).toBe('already-read');
  });

  it('adds nothing before a product group is chosen', () => {
    const d = dated();
    // With an empty match list the loop has nothing to compare, so no unit is found.
    expect(readTransferCode(d, [], '12121213313;3').outcome).toBe('not-in-product');
  });

  // Each change spoils one condition of a draft that is otherwise complete, so a false result can
  // come only from that condition. The last row changes nothing: the units of the group count, not
  // the codes read.
  it.each([
    ['no date', (d: TransferDraft) => (d.stock_history.date = ''), false],
    ['no destination', (d: TransferDraft) => (lineOf(d).stock_group_id = 0), false],
    ['no product group', (d: TransferDraft) => (lineOf(d).input_group_id = 0), false],
    ['a group without units', (d: TransferDraft) => (lineOf(d).input_trackers = []), false],
    ['everything chosen, no code read', () => undefined, true],
  ])('"Salvar" with %s → %s', (_name, change, ok) => {
    const d = chooseDestination(
      chooseProductGroup(dated(), azos),
      { stock_group_id: 8, stock_group_name: 'Outra' },
      'Depósito Central',
    ).draft;
    // Writes into `d` directly. That is harmless to the fixtures because `d` is already a clone
    // with its own unit list.
    change(d);
    expect(canSave(d)).toBe(ok);
  });

  it('sends the codes read as units, their count as amount, and the server date', () => {
    let d = chooseProductGroup(dated(), azos);
    d = chooseDestination(d, { stock_group_id: 8, stock_group_name: 'Outra' }, 'Depósito Central').draft;
    d.stock_history.reason = 'Reposição';
    // Number 4 is read before 3, and the body keeps the order of reading: 901 comes before 900.
    // The amount 2 is the count of these reads; the line's own `amount` is still 0.
    d = readTransferCode(d, lineOf(d).input_trackers, '12121213313;4').draft;
    d = readTransferCode(d, lineOf(d).input_trackers, '12121213313;3').draft;
    const copy = structuredClone(d);
    const body = buildTransferBody(d);
    expect(body).toEqual({
      stock_history: {
        date: '2026-03-05',
        reason: 'Reposição',
        kind: 'product',
        stock_history_products_attributes: [
          {
            stock_origin_id: '',
            stock_group_id: 8,
            amount: 2,
            input_group_id: 41,
            input_trackers: [
              { id: 901, serie_number: '4/10', note: '12121213313' },
              { id: 900, serie_number: '3/10', note: '12121213313' },
            ],
          },
        ],
      },
    });
    // `toEqual` ignores the order of keys and members that are undefined, so the exact key list is
    // checked separately.
    expect(Object.keys(body['stock_history']['stock_history_products_attributes'][0])).toEqual([
      'stock_origin_id',
      'stock_group_id',
      'amount',
      'input_group_id',
      'input_trackers',
    ]);
    // Compared with the copy taken before the call, to show that building the body leaves the
    // draft unchanged.
    expect(d).toEqual(copy);
  });

  it('sends an empty unit list and amount 0 when no code was read', () => {
    const d = chooseProductGroup(dated(), azos);
    // The chosen group has two units, but neither was read, so neither is sent.
    const line = buildTransferBody(d)['stock_history']['stock_history_products_attributes'][0];
    expect(line).toMatchObject({ amount: 0, input_trackers: [] });
  });

  // A null expectation means there is no draft to restore: the value has no `stock_history`
  // object. With only a date stored, the missing line is filled with start values, such as 0 for
  // the destination.
  it.each([
    [null, null],
    ['texto', null],
    [{}, null],
    [
      { stock_history: { date: '01/01/2026' } },
      { date: '01/01/2026', line: { stock_group_id: 0, input_trackers_read: [] } },
    ],
    [
      {
        stock_history: {
          date: '',
          reason: 'r',
          stock_history_products_attributes: [
            { stock_group_id: 8, input_group_id: 41, input_trackers: [{ id: 1 }], input_trackers_read: [{ id: 1 }] },
          ],
        },
      },
      {
        date: '',
        line: { stock_group_id: 8, input_group_id: 41, input_trackers: [{ id: 1 }], input_trackers_read: [{ id: 1 }] },
      },
    ],
  ])('restores the stored draft %j', (stored, expected) => {
    const d = restoreDraft(stored);
    if (expected === null) expect(d).toBeNull();
    else {
      expect(d!.stock_history.date).toBe(expected.date);
      // Compares just the fields named in the row; other restored fields may hold their start
      // values.
      expect(lineOf(d!)).toMatchObject(expected.line);
    }
  });

  it('builds the drop-down groups and the stock figure', () => {
    expect(productGroups(products).map((g) => [g.heading, g.items.map((i) => i['input_name'])])).toEqual([
      ['Depósito Central', ['Azos']],
      ['Galpão 2', ['Ureia']],
    ]);
    // Company `C` has no `stock_groups`, yet it keeps its heading with an empty list of items.
    expect(
      destinationGroups([
        { company_name: 'Fazenda B', stock_groups: [{ stock_group_id: 1, stock_group_name: 'X' }] },
        { company_name: 'C' },
      ]),
    ).toEqual([
      { heading: 'Fazenda B', items: [{ stock_group_id: 1, stock_group_name: 'X' }] },
      { heading: 'C', items: [] },
    ]);
    expect(stockFigure(azos)).toBe('10 L');
    expect(stockFigure(ureia)).toBe('5');
    // Written as every number on screen: decimal comma, no trailing zeros.
    expect(stockFigure({ amount_total: 12.5, unit: 'L' })).toBe('12,5 L');
    expect(stockFigure({ amount_total: '1250.00', unit: 'kg' })).toBe('1250 kg');
  });
});
