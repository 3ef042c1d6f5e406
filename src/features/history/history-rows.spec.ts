/*
 * Checks how stored send attempts turn into rows of the history screen: time, label, joined
 * description, detail by result, and ids that hold as the list grows. Dates are built from local
 * parts and stored as ISO text, so the expected hours do not depend on the time zone the tests run
 * in.
 */
import type { SendAttempt } from '../../core/queues/history';
import { attemptTime, historyRow, historyRows } from './history-rows';

// Local times: the screen shows the device's clock.
const at = new Date(2025, 2, 10, 14, 5, 9).toISOString();
/**
 * The base is a sent activity with neither token nor reason; each case overrides only what it is
 * about.
 */
const attempt = (over: Partial<SendAttempt>): SendAttempt => ({
  at,
  kind: 'activity',
  local_id: 'a1',
  date: '07/11',
  description: 'Plantio',
  result: 'sent',
  ...over,
});

describe('a row of the history of sends', () => {
  it.each([
    [
      'an activity sent shows the server token',
      attempt({ token: '5f2c9a0e1b7d' }),
      { label: 'Enviado', what: 'atividade · 07/11 · Plantio', detail: 'Código no servidor: 5f2c9a0e1b7d' },
    ],
    ['a record sent without a token says no more', attempt({}), { label: 'Enviado', detail: '' }],
    [
      'a harvest refused shows the reason',
      attempt({ kind: 'harvest', result: 'refused', reason: 'Informe o talhão.', token: 'nunca-mostrado' }),
      { label: 'Recusado', what: 'colheita · 07/11 · Plantio', detail: 'Informe o talhão.' },
    ],
    [
      'a supply without an answer shows why',
      attempt({
        kind: 'fuel',
        description: 'Trator 4x4',
        result: 'no_answer',
        reason: 'Sem resposta do servidor. Será enviado novamente.',
      }),
      {
        label: 'Sem resposta',
        what: 'abastecimento · 07/11 · Trator 4x4',
        detail: 'Sem resposta do servidor. Será enviado novamente.',
      },
    ],
    [
      'a supply saved without date nor equipment names only its kind',
      attempt({ kind: 'fuel', date: '', description: '', result: 'refused', reason: 'Selecione o maquinário.' }),
      { what: 'abastecimento', detail: 'Selecione o maquinário.' },
    ],
  ] as const)('%s', (_name, a, want) => {
    // `toMatchObject` compares only the fields a case lists, and those exactly, so a refused
    // attempt's token would show up as a wrong `detail`. Month index 2 is March, hence 10/03.
    expect(historyRow(a)).toMatchObject({ time: '10/03 14:05', result: a.result, ...want });
  });

  it.each([
    [new Date(2025, 0, 2, 3, 4).toISOString(), '02/01 03:04'],
    [new Date(2025, 11, 31, 23, 59, 59).toISOString(), '31/12 23:59'],
    ['não é uma data', ''],
  ])('the time %s reads "%s"', (iso, text) => {
    expect(attemptTime(iso)).toBe(text);
  });

  it('keeps each row id when a later pass puts attempts in front, repeats included', () => {
    // The last two attempts agree in time, kind and missing local id. Ids are given from the
    // oldest up, so the last keeps the plain id and the middle one gets the suffix `|1`.
    const older = [attempt({ local_id: 's1', kind: 'fuel' }), attempt({ local_id: null }), attempt({ local_id: null })];
    const later = attempt({ at: new Date(2025, 2, 10, 15, 0).toISOString() });
    const before = historyRows(older).map((r) => r.id);
    const after = historyRows([later, ...older]).map((r) => r.id);
    expect(new Set(before).size).toBe(3);
    // Counting from the newest instead would let a new repeat shift the suffixes of rows already
    // shown.
    expect(after.slice(1)).toEqual(before);
    expect(before).not.toContain(after[0]);
  });
});
