/*
 * Pins down the farm screen's rules as plain functions, with no component or device storage. The
 * first group follows opening parameters to a mode and from there to texts and search field; the
 * others cover marking downloaded farms and editing the selection. Farms are matched by id across
 * number and string, and inputs must stay unchanged, since the three sample farms are shared by
 * the tests.
 */
import {
  addToSelection,
  farmsBand,
  farmsMode,
  farmsTitle,
  flipSelection,
  footerText,
  markDownloaded,
  showsSearch,
  withSync,
} from './farm-list';

const alfa = { id: 1, token: 'fa', name: 'Alfa' };
const beta = { id: 2, token: 'fb', name: 'Beta' };
const gama = { id: 3, token: 'fc', name: 'Gama' };

describe('farm screen modes', () => {
  it.each([
    [
      'download choice',
      { select: true },
      'choice',
      'Propriedades',
      'Selecione as propriedades que deseja baixar offline',
      'BAIXAR SELECIONADAS',
    ],
    [
      'farm switch (detail ignored)',
      { detail: '' },
      'switch',
      'Propriedades',
      'Selecione uma propriedade',
      'BAIXAR SELECIONADA',
    ],
    [
      'farm switch without parameters',
      undefined,
      'switch',
      'Propriedades',
      'Selecione uma propriedade',
      'BAIXAR SELECIONADA',
    ],
    [
      'single-farm download',
      { select: true, farms_only: true, farms: [alfa], selected_farm: alfa, refresh: false },
      'single',
      'Propriedades',
      'Selecione as propriedades que deseja baixar offline',
      'BAIXAR SELECIONADA',
    ],
    [
      'refresh confirmation',
      { select: true, farms_only: true, farms: [alfa], selected_farm: alfa, refresh: true },
      'refresh',
      'Atualização',
      'Confirma a atualização dos dados desta fazenda?',
      'ATUALIZAR FAZENDA',
    ],
  ])('%s', (_t, params, mode, title, band, button) => {
    // The mode is derived once and fed to the three text functions, so a row fails if either the
    // mode or one of its texts is off.
    const m = farmsMode(params as any);
    expect([m, farmsTitle(m), farmsBand(m), footerText(m)]).toEqual([mode, title, band, button]);
  });

  // The switch rows sit on both sides of the limit: 5 farms hide the field, 6 show it. A choice
  // shows it even with 0 farms, while 9 farms do not bring it up in the one-farm modes.
  it.each([
    ['switch', 5, false],
    ['switch', 6, true],
    ['choice', 0, true],
    ['choice', 3, true],
    ['single', 9, false],
    ['refresh', 9, false],
  ] as const)('search field in %s mode with %i farms: %s', (mode, count, shown) => {
    expect(showsSearch(mode, count)).toBe(shown);
  });
});

describe('markDownloaded', () => {
  it('flags farms on the device by id, loosely, and lists them for pre-selection', () => {
    const { farms, onDevice } = markDownloaded(
      [alfa, beta, gama],
      [{ id: '2', token: 'fb', name: 'Beta (antigo)', sync: true }],
    );
    expect(farms.map((f) => f.sync)).toEqual([false, true, false]);
    // The name is the fetched 'Beta', not the stored 'Beta (antigo)': the downloaded list decides
    // the flag and supplies no other data.
    expect(onDevice).toEqual([{ ...beta, sync: true }]);
  });

  it('sets no flag without a downloaded-farms list', () => {
    const { farms, onDevice } = markDownloaded([alfa, beta], null);
    // Tests for the key itself, because `toEqual` would let a `sync` of undefined pass.
    expect(farms.every((f) => !('sync' in f))).toBe(true);
    expect(onDevice).toEqual([]);
  });

  it('a farm listed twice after a refresh is still one farm on the device', () => {
    // The result is built by walking the fetched farms, so a duplicate in the downloaded list
    // cannot add a second entry.
    const { onDevice } = markDownloaded([alfa, beta], [alfa, alfa]);
    expect(onDevice.map((f) => f.token)).toEqual(['fa']);
  });
});

describe('download selection', () => {
  it('a flip adds a farm that is out and removes one that is in, by id', () => {
    let sel = flipSelection([], alfa);
    sel = flipSelection(sel, beta);
    expect(sel).toEqual([alfa, beta]);
    // A copy with id '1' and an extra flag still removes alfa, so neither identity nor the other
    // fields count.
    sel = flipSelection(sel, { ...alfa, id: '1', sync: true });
    expect(sel).toEqual([beta]);
  });

  it('a toggle sets the flag on a new record of that farm only, leaving the list it came from as it was', () => {
    const list = [alfa, beta, gama];
    const on = withSync(list, { ...beta, id: '2' }, true);
    expect(on).toEqual([alfa, { ...beta, sync: true }, gama]);
    // `toBe` checks identity: farms that were not toggled keep the same object.
    expect(on[0]).toBe(alfa);
    expect(list[1]).toEqual(beta);
    expect(withSync(on, on[1], false).map((f) => f.sync)).toEqual([undefined, false, undefined]);
  });

  it('adding the farms on the device again never holds one farm twice', () => {
    // The copy of alfa is already selected and is skipped. Beta is added, and then beta with id
    // '2' is skipped too, because each farm is checked against the growing result and not just the
    // starting selection.
    expect(addToSelection([alfa], [{ ...alfa }, beta, { ...beta, id: '2' }])).toEqual([alfa, beta]);
  });
});
