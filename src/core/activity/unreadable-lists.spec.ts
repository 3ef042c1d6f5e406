/*
 * Runs tables of cases through the two steps between a stored reference list and the user: reading
 * the stored text into a list with an unreadable flag, and wording one alert for the lists that
 * were flagged. Each row gives the full expected result, so order, grammar and wording are all
 * pinned.
 */
import { ReferenceList, readReferenceList, unreadableListsAlert } from './unreadable-lists';

describe('what a capture says of the reference lists it could not read', () => {
  // The pronoun is feminine only when all the named lists are: `years` with `os` gives
  // 'baixá-las', while `plots`, `years` and `products` together give 'baixá-los'.
  const again = (names: string, them = 'baixá-los') =>
    `Não foi possível ler ${names} desta fazenda. Atualize a fazenda para ${them} de novo.`;

  it.each([
    [[], 1, null],
    [['plots'], 1, again('os talhões')],
    [['procedures_1'], 1, again('os procedimentos')],
    [['procedures_2'], 2, again('os procedimentos')],
    // The other process's procedures are not this capture's.
    [['procedures_2'], 1, null],
    [['procedures_1'], 2, null],
    [['years'], 1, again('as safras', 'baixá-las')],
    [['os'], 2, again('as ordens de serviço', 'baixá-las')],
    [['cicles'], 1, again('os ciclos')],
    [['status'], 1, again('os status')],
    [['duty'], 1, again('os funcionários')],
    [['equipaments'], 1, again('os equipamentos')],
    [['products'], 1, again('os insumos')],
    // Several: named in the order the capture asks for them, each once.
    [['plots', 'procedures_1'], 1, again('os procedimentos e os talhões')],
    [['plots', 'procedures_1', 'procedures_2'], 2, again('os procedimentos e os talhões')],
    [['years', 'os'], 1, again('as ordens de serviço e as safras', 'baixá-las')],
    [['plots', 'years', 'products'], 1, again('as safras, os talhões e os insumos')],
  ] as [ReferenceList[], number, string | null][])('%j in process %i', (lists, process, message) => {
    expect(unreadableListsAlert(lists, process)).toEqual(message === null ? null : { title: 'Atenção', message });
  });
});

describe('a reference list as a capture reads it', () => {
  const plot = { id: 1, name: 'Talhão 1' };
  // Encoding twice leaves a JSON string that holds JSON, so one parse yields only text and a
  // second is needed to reach the value.
  const twice = (v: unknown) => JSON.stringify(JSON.stringify(v));

  it.each([
    ['a list', JSON.stringify([plot]), [plot], false],
    ['absent', null, [], false],
    ['an empty text', '', [], false],
    ['null', 'null', [], false],
    ['a list encoded twice', twice([plot]), [plot], false],
    ['text that is not JSON', '[{"id":1', [], true],
    ['a string', '"talhões"', [], true],
    ['a number', '3', [], true],
    ['a boolean', 'false', [], true],
    ['an object, not a list', JSON.stringify({ plots: [plot] }), [{ plots: [plot] }], true],
    ['an object encoded twice', twice(plot), [plot], true],
  ] as const)('stored as %s', (_name, text, list, unreadable) => {
    // The flag does not follow from the list: a stored object comes back as a one-entry list yet
    // is unreadable, while `null` and absent give an empty list that is readable.
    expect(readReferenceList('bd_plots_fz', text)).toEqual({ list, unreadable });
  });
});
