/*
 * Runs `filter` over one shared list, each row giving the list, the search text and the entries
 * expected back. Rows pick expected entries by index, so reordering `list` changes what they
 * check.
 */
import { filter } from './list-filter';

describe('filter', () => {
  const list = [
    { name: 'Fazenda São João', description: 'Sul' },
    { name: 'Santa Rita' },
    { description: 'Lote Norte' },
    { observation: 'Área de café' },
    { name: '', description: 'sem nome' },
    { other: 'nada' },
  ];
  it.each([
    ['no list', null, 'x', []],
    ['empty search keeps all', list, '', list],
    ['name decides, case folded', list, 'SANTA', [list[1]]],
    ['name that fails drops the entry even if description matches', list, 'sul', []],
    ['description when there is no name', list, 'norte', [list[2]]],
    ['empty name falls through to description', list, 'sem', [list[4]]],
    ['observation last', list, 'café', [list[3]]],
    ['accents are not folded', list, 'sao', []],
  ])('%s', (_t, l, s, expected) => {
    // Compares contents, not identity; the cast lets null and mixed entry shapes through.
    expect(filter(l as any, s as string)).toEqual(expected);
  });
});
