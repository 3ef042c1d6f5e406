/*
 * Covers the list of downloaded farms from the comparison of ids up to what is stored. Storage
 * keeps a log in which a refreshed farm may appear several times, and reading it folds the copies
 * into one. The tests therefore look at the raw JSON through `stored()` and at the folded result
 * through `list()`.
 */
import { TestBed } from '@angular/core/testing';
import { DownloadedFarms, latestCopies, sameId } from './downloaded-farms';
import { SettingsKey } from './storage/keys';

const alfa = { id: 1, token: 'fa', name: 'Alfa', sync: true };
const beta = { id: 2, token: 'fb', name: 'Beta', sync: true };

describe('farm identifiers', () => {
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [12, 12, true],
    [12, '012', false],
    [12, 13, false],
    [undefined, undefined, false],
    [null, 'null', false],
    ['', '', false],
  ])('%j and %j: %s', (a, b, same) => {
    // Values are compared as text, so 12 and "012" differ. Absent values are refused first;
    // without that, null would equal the text "null".
    expect(sameId(a, b)).toBe(same);
  });
});

describe('latestCopies', () => {
  it.each([
    [
      'a farm refreshed twice: its newest record, where it first appeared',
      [alfa, beta, { ...alfa, name: 'Alfa II' }, { ...alfa, name: 'Alfa III' }],
      [{ ...alfa, name: 'Alfa III' }, beta],
    ],
    [
      'copies whose ids differ only in type are one farm',
      [alfa, { ...alfa, id: '1', name: 'Alfa II' }],
      [{ ...alfa, id: '1', name: 'Alfa II' }],
    ],
    [
      'farms without an id are never taken for one another',
      [{ token: 'x' }, { token: 'x' }],
      [{ token: 'x' }, { token: 'x' }],
    ],
    ['entries that are not records are dropped', [alfa, null, 'x', 3], [alfa]],
  ])('%s', (_case, list, shown) => {
    // In the first case Alfa holds index 0, is overwritten there by "Alfa II" and then "Alfa III",
    // and Beta stays at index 1. Equal tokens do not join two records: without an id there is no
    // match.
    expect(latestCopies(list)).toEqual(shown);
  });

  it('keeps an absent list absent', () => {
    expect(latestCopies(null)).toBeNull();
  });
});

describe('DownloadedFarms', () => {
  beforeEach(() => localStorage.clear());
  const stored = () => JSON.parse(localStorage.getItem(SettingsKey.SYNC_FARMS)!);

  it.each([
    ['nothing stored', null, null],
    ['unreadable JSON', '[{"id":', null],
    ['one farm stored in place of a list', JSON.stringify(alfa), [alfa]],
    [
      'a list where a refresh appended a second copy',
      JSON.stringify([alfa, beta, { ...alfa, name: 'Alfa (atualizada)' }]),
      [{ ...alfa, name: 'Alfa (atualizada)' }, beta],
    ],
  ])('reads %s', (_case, text, list) => {
    if (text !== null) localStorage.setItem(SettingsKey.SYNC_FARMS, text);
    expect(TestBed.inject(DownloadedFarms).list()).toEqual(list);
  });

  it('a first download replaces the list; each later download appends a copy, duplicates kept as stored', () => {
    const farms = TestBed.inject(DownloadedFarms);
    localStorage.setItem(SettingsKey.SYNC_FARMS, JSON.stringify([beta]));
    farms.replace([{ id: 1, token: 'fa', name: 'Alfa' }]);
    // Beta, stored beforehand, is gone, and Alfa has gained `sync: true`, which both `replace` and
    // `append` add.
    expect(stored()).toEqual([alfa]);
    farms.append({ id: 1, token: 'fa', name: 'Alfa II' });
    farms.append(beta);
    // Three records are stored for two farms; `list()` below shows two, with the newer Alfa in
    // first place.
    expect(stored()).toEqual([alfa, { ...alfa, name: 'Alfa II' }, beta]);
    expect(farms.list()).toEqual([{ ...alfa, name: 'Alfa II' }, beta]);
  });

  it('a farm appended when nothing readable is stored starts the list', () => {
    // Text that does not parse reads as null, which `append` treats as an empty list.
    localStorage.setItem(SettingsKey.SYNC_FARMS, 'não é JSON');
    const farms = TestBed.inject(DownloadedFarms);
    farms.append({ id: 2, token: 'fb', name: 'Beta' });
    expect(stored()).toEqual([beta]);
  });
});
