/*
 * Checks how the outcome of one send becomes a history entry, how new entries join the stored
 * list, and how a pass and the waiting badge are worded. Refusals are built with the real
 * `refusalVerdict` and `localVerdict`, so the Portuguese reasons expected here change with the
 * texts those produce. The cases share one fixed time and two sample records, and no record store
 * is involved.
 */
import { HISTORY_LIMIT, SendAttempt, attemptOf, summaryText, waitingLabel, withAttempts } from './history';
import { localVerdict, refusalVerdict } from './refusal';

/**
 * Built from local parts (month 2 is March) because `summaryText` reads local hours, so "14:32"
 * holds in any time zone.
 */
const at = new Date(2025, 2, 10, 14, 32, 5);
const activity = { local_id: 'a1', date: '07/11/2025', procedure: { description: 'Plantio' } };
const supply = { local_id: 's1', date: '08/11/2025', equipament: { description: 'Trator 4x4' } };

describe('the history of sends', () => {
  it.each([
    [
      'an activity sent, with the server token',
      attemptOf('activity', activity, { verdict: { kind: 'accepted' }, synced: { token: 'tk-9' } }, at),
      { kind: 'activity', local_id: 'a1', date: '07/11', description: 'Plantio', result: 'sent', token: 'tk-9' },
    ],
    [
      'a supply the server refused, with its reason',
      attemptOf('fuel', supply, { verdict: refusalVerdict(422, { errors: ['Informe o horímetro.'] }) }, at),
      { kind: 'fuel', description: 'Trator 4x4', result: 'refused', reason: 'Informe o horímetro.' },
    ],
    [
      'a harvest without an answer',
      attemptOf('harvest', activity, { verdict: refusalVerdict(0, null) }, at),
      { kind: 'harvest', result: 'no_answer', reason: 'Sem resposta do servidor. Será enviado novamente.' },
    ],
    [
      'a record that cannot be sent as it is counts as refused, not as unanswered',
      attemptOf('activity', activity, { verdict: localVerdict('Atividade editada sem talhão.') }, at),
      { result: 'refused', reason: 'Atividade editada sem talhão.' },
    ],
    [
      'a 200 that is not the confirmation counts as refused, not as sent',
      attemptOf('activity', activity, { verdict: refusalVerdict(200, { status: 'ok' }) }, at),
      { result: 'refused', reason: 'O servidor não confirmou o recebimento.' },
    ],
  ])('%s', (_name, got, want) => {
    // `toMatchObject` compares just the members a row lists, so a row may leave out `date` or
    // `local_id`.
    expect(got).toMatchObject({ at: at.toISOString(), ...want });
  });

  it('a send stopped by an expired session is no attempt', () => {
    expect(attemptOf('activity', activity, { verdict: { kind: 'expired' } }, at)).toBeNull();
  });

  it(`keeps the newest ${HISTORY_LIMIT} first, dropping what is not an attempt`, () => {
    const mk = (n: number): SendAttempt => ({
      at: new Date(at.getTime() + n).toISOString(),
      kind: 'activity',
      local_id: `r${n}`,
      date: '',
      description: '',
      result: 'sent',
    });
    // Stored order is newest first: r500 down to r1 with the limit at 500.
    const old = Array.from({ length: HISTORY_LIMIT }, (_, i) => mk(HISTORY_LIMIT - i));
    // New attempts go in oldest first and come out reversed. The two non-attempts are filtered
    // before the cut, so 2 + 500 entries lose r2 and r1 and end at r3; were they counted, the list
    // would end at r5.
    const next = withAttempts(['lixo', null, ...old], [mk(1001), mk(1002)]);
    expect(next).toHaveLength(HISTORY_LIMIT);
    expect(next.slice(0, 3).map((a) => a.local_id)).toEqual(['r1002', 'r1001', `r${HISTORY_LIMIT}`]);
    expect(next.at(-1)!.local_id).toBe('r3');
  });

  // The sent count appears even at 0, while zero refusals or missing answers add no part.
  it.each([
    [{ sent: 12, refused: 0, noAnswer: 0 }, 'Último envio: 14:32 · 12 enviados'],
    [{ sent: 1, refused: 1, noAnswer: 0 }, 'Último envio: 14:32 · 1 enviado · 1 recusado'],
    [{ sent: 0, refused: 2, noAnswer: 3 }, 'Último envio: 14:32 · 0 enviados · 2 recusados · 3 sem resposta'],
  ])('%j reads "%s"', (counts, text) => {
    expect(summaryText({ endedAt: at, ...counts })).toBe(text);
  });

  it.each([
    [1, '1 registro aguardando envio'],
    [3, '3 registros aguardando envio'],
  ])('a badge of %d is read as "%s"', (n, text) => {
    expect(waitingLabel(n)).toBe(text);
  });
});
