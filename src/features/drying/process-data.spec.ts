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
  ProcessRecord,
  canSaveProcess,
  newProcessRecord,
  orderedRecord,
  startingDate,
} from './process-data';

const now = new Date(2024, 2, 5, 10, 30);

describe('post-harvest starting values', () => {
  it.each([
    [new Date(2024, 2, 5), '5-03-2024'],
    [new Date(2019, 10, 17), '17-11-2019'],
    [new Date(2020, 0, 1, 23, 59), '1-01-2020'],
  ])('%s starts as %s', (d, text) => {
    expect(startingDate(d)).toBe(text);
  });

  it('a new dryer record is empty but for the person in charge and today, in the stored order', () => {
    const r = newProcessRecord(DRYER_FORM, 'Maria Souza', now);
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
    expect(canSaveProcess(WASHING_FORM, r)).toBe(false);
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
    expect(canSaveProcess(form, { ...r, [dropped]: '' })).toBe(false);
  });

  // Captions as shown, top to bottom; a record with all of them filled saves, and emptying any one blocks it.
  it.each([
    ['washing', WASHING_FORM, ['* Talhão:', '* Lavador:', 'Litros', 'Data', 'Responsável']],
    ['drying', DRYING_FORM, ['Código:', '* Terreiro:', 'Litros', 'Lote', 'Responsável', 'Data', '* Tipo:']],
    ['dryer', DRYER_FORM, ['* Secador:', '* Origem:', 'Litros', 'Umidade(%)', 'Responsável', 'Data']],
    ['storage', STORAGE_FORM, ['* Tulha:', '* Origem:', 'Litros', 'Umidade(%)', 'Responsável', 'Data']],
  ])('%s: every field shown is needed, and only those', (_n, form, captions) => {
    expect(form.fields.map((f) => (f.kind === 'date' ? 'Data' : f.caption))).toEqual(captions);
    const full: ProcessRecord = newProcessRecord(form, 'Maria', now);
    for (const f of form.fields) full[f.key] = f.kind === 'chooser' ? f.options[0] : 'x';
    expect(canSaveProcess(form, full)).toBe(true);
    for (const f of form.fields) expect(canSaveProcess(form, { ...full, [f.key]: '' })).toBe(false);
  });

  it('stores the record with its members in order and nothing else', () => {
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
    for (const o of list) expect(o.token).toMatch(/^[A-Za-z0-9_]{27,28}$/);
  });
});
