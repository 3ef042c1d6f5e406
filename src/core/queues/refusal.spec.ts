/*
 * Checks how a failed send becomes a note on the record and when that note lets the record go out
 * again. A status and a body give a verdict, withRefusal writes it into the record, and
 * refusalText, isDue and dueAt read it back. The isDue checks pass their own clock, built from the
 * fixed NOW, so the edges of a back-off are hit to the millisecond without waiting.
 */
import { REFUSAL, backoffMs, dueAt, isDue, refusalText, refusalVerdict, withRefusal, withoutRefusal } from './refusal';

const NOW = new Date('2025-03-10T12:00:00Z');

describe('the verdict on an answer that is not an acceptance', () => {
  // In these rows the status alone settles permanence, while the text needs the body too. A 408
  // with an error text shows the server's words and still stays transient; a 200 is taken as
  // unconfirmed before its body is searched for a text; an undefined status counts as 0.
  it.each([
    [422, { errors: ['Equipamento inválido'] }, 'Recusado pelo servidor: Equipamento inválido', true],
    [404, { errors: ['Fazenda não encontrada.'] }, 'Recusado pelo servidor: Fazenda não encontrada.', true],
    [409, null, 'Recusado pelo servidor (código 409).', true],
    [400, 'Bad Request', 'Recusado pelo servidor (código 400).', true],
    [408, { errors: ['Tempo esgotado.'] }, 'Recusado pelo servidor: Tempo esgotado.', false],
    [429, null, 'Servidor ocupado. Será enviado novamente.', false],
    [500, 'Internal Server Error', 'Erro no servidor (código 500). Será enviado novamente.', false],
    [503, { errors: ['Em manutenção'] }, 'Recusado pelo servidor: Em manutenção', false],
    [0, null, 'Sem resposta do servidor. Será enviado novamente.', false],
    [undefined, new Error('x'), 'Sem resposta do servidor. Será enviado novamente.', false],
    [200, { status: 'error' }, 'O servidor não confirmou o recebimento.', false],
  ] as const)('status %s, body %j: "%s", permanent %s', (status, body, text, permanent) => {
    const v = refusalVerdict(status, body);
    // Narrows the union, since only a refused verdict has `permanent` and fits withRefusal, and
    // fails the row if the status gave another kind.
    if (v.kind !== 'refused') throw new Error('expected a refusal');
    expect(v.permanent).toBe(permanent);
    expect(refusalText(withRefusal({ a: 1 }, v, NOW))).toBe(text);
  });

  it('a 401 is an expired session, not a refusal of the record', () => {
    expect(refusalVerdict(401, { errors: ['Sessão expirada.'] })).toEqual({ kind: 'expired' });
  });
});

describe('when a refused record is sent again', () => {
  const refused = (status: number, at = NOW) => {
    const v = refusalVerdict(status, { errors: ['motivo'] });
    if (v.kind !== 'refused') throw new Error('expected a refusal');
    return withRefusal({ local_id: 'x' }, v, at);
  };
  const later = (ms: number) => new Date(NOW.getTime() + ms);

  // A 422 note gives dueAt null, and isDue returns false on it before it looks at `manual`. A
  // first 500 is held until NOW + 2,000 ms, and the comparison is inclusive: 1,999 waits, 2,000
  // goes.
  it.each([
    ['never refused', { local_id: 'x' }, NOW, false, true],
    ['422: not on a timed pass', refused(422), later(86_400_000), false, false],
    ['422: not even when asked for', refused(422), later(86_400_000), true, false],
    ['500: not before its back-off', refused(500), later(1_999), false, false],
    ['500: after its back-off', refused(500), later(2_000), false, true],
    ['500: at once when asked for', refused(500), NOW, true, true],
    ['422 edited (note removed)', withoutRefusal(refused(422)), NOW, false, true],
  ] as const)('%s', (_name, record, now, manual, due) => {
    expect(isDue(record, now, manual)).toBe(due);
  });

  // The note was written by a clock that ran ahead of `now` (and has since been put right).
  const refusedAhead = (status: number, aheadMs: number, attempts = 1) => {
    const v = refusalVerdict(status, null);
    if (v.kind !== 'refused') throw new Error('expected a refusal');
    let r: Record<string, unknown> = { local_id: 'x' };
    // Each round reads the previous note's count, so nine rounds reach the cap: 2,000 × 2^8 =
    // 512,000 ms, cut to 300,000.
    for (let i = 0; i < attempts; i++) r = withRefusal(r, v, later(aheadMs));
    return r;
  };
  const min = 60_000;
  // A wait is disbelieved above 300,000 + 60,000 ms. Nine attempts written one minute ahead leave
  // exactly 360,000 and are held; one more millisecond makes the record due. Ten minutes ahead on
  // a first refusal leaves 602,000, also due, while a clock one second behind leaves 1,000 to
  // wait.
  it.each([
    ['500 at the longest back-off, clock right', refusedAhead(500, 0, 9), NOW, false],
    ['500 at the longest back-off, just within the slack', refusedAhead(500, 1 * min, 9), NOW, false],
    ['500 at the longest back-off, past the slack', refusedAhead(500, 1 * min + 1, 9), NOW, true],
    ['500 refused by a clock a day ahead', refusedAhead(500, 1440 * min), NOW, true],
    ['500 refused by a clock ten minutes ahead', refusedAhead(500, 10 * min), NOW, true],
    ['500 refused by a clock behind: waits its back-off', refusedAhead(500, -1_000), NOW, false],
    ['422 refused by a clock a day ahead: still waits for an edit', refusedAhead(422, 1440 * min), NOW, false],
  ] as const)('a clock set back: %s', (_name, record, now, due) => {
    expect(isDue(record, now)).toBe(due);
  });

  it.each([
    ['never refused', { local_id: 'x' }, 0, true],
    ['422: only after an edit', refused(422), null, false],
    ['500: at the end of its back-off', refused(500), later(2_000).getTime(), false],
    ['a note without a retry time', { [REFUSAL]: { reason: 'x', permanent: false } }, 0, true],
    [
      'a note whose retry time is unreadable',
      { [REFUSAL]: { reason: 'x', permanent: false, retry_at: 'amanhã' } },
      0,
      true,
    ],
  ] as const)('a timed pass may send it from: %s', (_name, record, at, dueNow) => {
    // Without a second argument dueAt measures against the real clock. The retry time, just after
    // NOW, already lies in the past there, so it comes back as it is and not as 0.
    expect(dueAt(record)).toBe(at);
    // The pass's own check agrees: now, and at that time (a day later for one that waits for an edit).
    expect(isDue(record, NOW)).toBe(dueNow);
    expect(isDue(record, new Date(at ?? later(86_400_000).getTime()))).toBe(at !== null);
  });

  it('backs off 2 s, doubling up to 5 min, counting refusals in a row', () => {
    // Attempt 8 gives 2,000 × 128 = 256,000 and attempt 9 would give 512,000, so the cap starts
    // there. The count is clamped to 20 before the power is taken, which keeps 5000 from
    // overflowing.
    expect([1, 2, 3, 8, 9, 20, 5000].map(backoffMs)).toEqual([2_000, 4_000, 8_000, 256_000, 300_000, 300_000, 300_000]);
    const v = refusalVerdict(503, null);
    if (v.kind !== 'refused') throw new Error('expected a refusal');
    const twice = withRefusal(withRefusal({}, v, NOW), v, NOW);
    expect(twice[REFUSAL]).toMatchObject({ attempts: 2, status: 503, retry_at: later(4_000).toISOString() });
  });
});
