/*
 * Checks the data and pure functions behind the post-harvest forms and lists. The cases follow a
 * record's path: it starts with newProcessRecord, is judged by canSaveProcess, gets a number and
 * code, becomes an entry through savedEntry and ends as table cells through savedRows. Records are
 * built afresh inside each test, so the cases do not depend on their order.
 */
import {
  BINS,
  DRYERS,
  DRYER_FORM,
  DRYER_ORIGINS,
  DRYING_FORM,
  KINDS,
  STORAGE_FORM,
  STORAGE_ORIGINS,
  WASHERS,
  WASHING_FORM,
  WASHING_PLOTS,
  YARDS,
  DRYER_TABLE,
  DRYING_TABLE,
  STORAGE_TABLE,
  WASHING_TABLE,
  ProcessRecord,
  canSaveProcess,
  newProcessRecord,
  nextTrackingNumber,
  orderedRecord,
  readSequence,
  savedEntry,
  savedRows,
  startingDate,
  trackingCode,
} from './process-data';

/**
 * Months count from zero, so this is 5 March 2024. A fixed date keeps the expected texts
 * independent of the day the tests run.
 */
const now = new Date(2024, 2, 5, 10, 30);

describe('post-harvest starting values', () => {
  // The day is not padded but the month is: 5 March gives '5-03-2024', and month index 10 gives
  // '11'. The 23:59 case shows that the time of day does not move the date.
  it.each([
    [new Date(2024, 2, 5), '5-03-2024'],
    [new Date(2019, 10, 17), '17-11-2019'],
    [new Date(2020, 0, 1, 23, 59), '1-01-2020'],
  ])('%s starts as %s', (d, text) => {
    expect(startingDate(d)).toBe(text);
  });

  it('a new dryer record is empty but for the person in charge and today, in the stored order', () => {
    const r = newProcessRecord(DRYER_FORM, 'Maria Souza', now);
    // toEqual ignores the order of members, so the stored order needs this separate check on the
    // keys.
    expect(Object.keys(r)).toEqual(['dryers', 'date', 'origin', 'liters', 'humidity', 'login', 'lot']);
    expect(r).toEqual({
      dryers: '',
      date: '5-03-2024',
      origin: '',
      liters: '',
      humidity: '',
      login: 'Maria Souza',
      lot: '',
    });
  });
});

describe('post-harvest save rules', () => {
  it('washing needs only plot, washer and liters when date and person start filled; emptying the person blocks it', () => {
    let r = newProcessRecord(WASHING_FORM, 'Maria', now);
    expect(canSaveProcess(WASHING_FORM, r)).toBe(false);
    r = { ...r, plots: WASHING_PLOTS[0], washers: WASHERS[1] };
    // Liters is still empty here, so two choices on top of the prefilled date and person are not
    // enough.
    expect(canSaveProcess(WASHING_FORM, r)).toBe(false);
    // The rule asks only for a non-empty string, so words pass as well as digits.
    r = { ...r, liters: 'mil e poucos' };
    expect(canSaveProcess(WASHING_FORM, r)).toBe(true);
    expect(canSaveProcess(WASHING_FORM, { ...r, login: '' })).toBe(false);
  });

  it('drying cannot be saved until "Código:" holds a text', () => {
    const full: ProcessRecord = {
      ...newProcessRecord(DRYING_FORM, 'Maria', now),
      yards: YARDS[0],
      liters: '500',
      lot: 'L1',
      type: KINDS[2],
    };
    expect(canSaveProcess(DRYING_FORM, full)).toBe(false);
    expect(canSaveProcess(DRYING_FORM, { ...full, code: 'C-9' })).toBe(true);
    // `dry` is never filled and is not part of the rule.
    expect(full['dry']).toBe('');
  });

  it.each([
    [
      'dryer',
      DRYER_FORM,
      { dryers: DRYERS[2], origin: DRYER_ORIGINS[0], liters: '4000', humidity: '12,5%' },
      'humidity',
    ],
    ['storage', STORAGE_FORM, { tulhas: BINS[0], origin: STORAGE_ORIGINS[3], liters: '3500', humidity: 'x' }, 'tulhas'],
  ])('%s: every field of its rule is needed', (_n, form, fields, dropped) => {
    const r = { ...newProcessRecord(form, 'Maria', now), ...fields };
    expect(canSaveProcess(form, r)).toBe(true);
    // The computed key empties just the field named in the row, here humidity or tulhas, and that
    // alone must turn the result to false.
    expect(canSaveProcess(form, { ...r, [dropped]: '' })).toBe(false);
  });

  // Captions as shown, top to bottom; a record with all of them filled saves, and emptying any one blocks it.
  it.each([
    ['washing', WASHING_FORM, ['* Talhão:', '* Lavador:', 'Litros', 'Data', 'Responsável']],
    ['drying', DRYING_FORM, ['Código:', '* Terreiro:', 'Litros', 'Lote', 'Responsável', 'Data', '* Tipo:']],
    ['dryer', DRYER_FORM, ['* Secador:', '* Origem:', 'Litros', 'Umidade(%)', 'Responsável', 'Data']],
    ['storage', STORAGE_FORM, ['* Tulha:', '* Origem:', 'Litros', 'Umidade(%)', 'Responsável', 'Data']],
  ])('%s: every field shown is needed, and only those', (_n, form, captions) => {
    // Date fields have no caption of their own, so 'Data' is put in for them to compare the full
    // order on screen.
    expect(form.fields.map((f) => (f.kind === 'date' ? 'Data' : f.caption))).toEqual(captions);
    const full: ProcessRecord = newProcessRecord(form, 'Maria', now);
    // Choosers take an option object and the other kinds a plain text, because an object or a
    // non-empty string counts as filled.
    for (const f of form.fields) full[f.key] = f.kind === 'chooser' ? f.options[0] : 'x';
    expect(canSaveProcess(form, full)).toBe(true);
    for (const f of form.fields) expect(canSaveProcess(form, { ...full, [f.key]: '' })).toBe(false);
  });

  it('stores the record with its members in order and nothing else', () => {
    // Here code and extra come first, yet the result has code last and no extra, since
    // orderedRecord walks recordKeys instead of the record's own members.
    const r = { code: 'C1', extra: 'x', ...newProcessRecord(DRYING_FORM, 'M', now) };
    expect(Object.keys(orderedRecord(DRYING_FORM, r))).toEqual([
      'yards',
      'date',
      'liters',
      'lot',
      'login',
      'type',
      'dry',
      'code',
    ]);
  });
});

describe('fixed option lists', () => {
  it.each([
    [DRYERS, ['Secador 1', 'Secador 2', 'Secador 3']],
    [DRYER_ORIGINS, ['A01', 'A02', 'B001', 'V09']],
    [YARDS, ['Terreiro 01', 'Terreiro 02']],
    [KINDS, ['BOIA', 'CEREJA', 'CEREJA DESCASCADA', 'VERDE', 'PRETO']],
    [BINS, ['Tulha 1', 'Tulha 2', 'Tulha 3']],
    [STORAGE_ORIGINS, ['S001', 'S002', 'B001', 'V09']],
    [WASHING_PLOTS, ['Talhão 01', 'Talhão 02']],
    [WASHERS, ['Lavador 1', 'Lavador 2']],
  ])('%#: ids from 1, fixed tokens, names in order', (list, names) => {
    expect(list.map((o) => o.name)).toEqual(names);
    expect(list.map((o) => o.id)).toEqual(names.map((_, i) => i + 1));
    // Only the shape of the token is checked: 27 or 28 letters, digits or underscores.
    for (const o of list) expect(o.token).toMatch(/^[A-Za-z0-9_]{27,28}$/);
  });
});

describe('records saved on the device', () => {
  const coded = (code: unknown) => ({ tracking_code: code });

  // The result is one more than the larger of the counter and the highest matching code. With
  // counter 2 and codes A007 and A003 the top is 7, so the next is 8; with counter 9 and A002 the
  // counter wins and gives 10.
  it.each([
    ['the first code of a device', 0, [], 1],
    ['one past the last given', 3, [], 4],
    ['past a higher code already in the list', 2, [coded('A007'), coded('A003')], 8],
    ['past the counter when the list is behind', 9, [coded('A002')], 10],
    ['codes of other letters and odd entries do not count', 0, [coded('S005'), coded('AB1'), coded(5), null, 'A9'], 1],
    ['an unreadable counter counts as none', Number.NaN, [coded('A001')], 2],
  ])('%s', (_n, last, list, next) => {
    expect(nextTrackingNumber('A', last, list)).toBe(next);
  });

  // Padding fills up to three digits but never cuts, so 1000 keeps all four.
  it.each([
    [1, 'A001'],
    [42, 'A042'],
    [1000, 'A1000'],
  ])('number %d is code %s', (n, code) => {
    expect(trackingCode('A', n)).toBe(code);
  });

  it('reads the kept counters, dropping what is not a positive whole number', () => {
    // '4' is dropped although it looks like a number, because strings are not converted.
    expect(readSequence({ A: 3, S: '4', T: -1, R: 1.5 })).toEqual({ A: 3 });
    expect(readSequence(null)).toEqual({});
    // Without the array check, the indexes would come back as letters: { 0: 1, 1: 2 }.
    expect(readSequence([1, 2])).toEqual({});
  });

  it('washing and dryer confirm with the real code; drying and storage keep their texts', () => {
    expect(WASHING_FORM.message('A002')).toBe('Seu código de rastreio é: A002');
    expect(DRYER_FORM.message('S014')).toBe('Seu código de rastreio é: S014');
    expect(DRYING_FORM.message('T001')).toBe('Processo de secagem inserido com sucesso!');
    expect(STORAGE_FORM.message('R001')).toBe('Processo de armazenamento inserido com sucesso!');
    // Four distinct letters keep the number series apart; two forms sharing one could both give
    // the same code.
    expect(new Set([WASHING_FORM, DRYING_FORM, DRYER_FORM, STORAGE_FORM].map((f) => f.letter)).size).toBe(4);
  });

  // One saved record per form, shown under the heads of its list.
  it.each([
    [
      WASHING_FORM,
      WASHING_TABLE,
      { plots: WASHING_PLOTS[1], washers: WASHERS[0], liters: '1000', date: '07/03/2024' },
      'A001',
      ['07-03-2024', 'Talhão 02', '1000', 'A001'],
    ],
    [
      DRYING_FORM,
      DRYING_TABLE,
      { yards: YARDS[0], liters: '500', lot: 'L-1', type: KINDS[0], code: 'A001' },
      'T001',
      ['5-03-2024', 'Terreiro 01', 'L-1', '500', 'A001'],
    ],
    [
      DRYER_FORM,
      DRYER_TABLE,
      { dryers: DRYERS[1], origin: DRYER_ORIGINS[2], liters: '4000', humidity: '12' },
      'S003',
      ['5-03-2024', 'Secador 2', 'S003', '4000', 'B001'],
    ],
    [
      STORAGE_FORM,
      STORAGE_TABLE,
      { tulhas: BINS[2], origin: STORAGE_ORIGINS[0], liters: '3500', humidity: '11' },
      'R001',
      ['5-03-2024', 'Tulha 3', '3500', 'S001'],
    ],
  ])(
    '%#: a saved record keeps its stored order and code, and shows one cell per head',
    (form, table, fields, code, cells) => {
      // The spread puts the row's fields over the starting values, so only the washing row
      // replaces the date. Its '07/03/2024' must come out as '07-03-2024', while the others keep
      // '5-03-2024'.
      const entry = savedEntry(form, { ...newProcessRecord(form, 'Maria', now), ...fields }, code);
      expect(Object.keys(entry)).toEqual([...form.recordKeys, 'tracking_code']);
      expect(table.kind).toBe(form.kind);
      // The entry without a code and the null must be skipped without an error, leaving a single
      // row.
      const rows = savedRows(table, [entry, { liters: 'sem código' }, null]);
      expect(rows).toEqual([{ code, cells }]);
      expect(rows[0].cells).toHaveLength(table.heads.length);
    },
  );
});
