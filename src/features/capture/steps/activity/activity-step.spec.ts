/*
 * Checks the pure rules of the activity step by feeding them small records and comparing what
 * comes back. The `complete` helper builds a record that passes `canAdvance` by running the rules
 * in order, and the table then spoils or adds fields per case. Later groups cover single picks,
 * the takeover of a service order, its refresh on an edited record, and a synced record prepared
 * for editing. The rules return new records, so a test must carry each result into the next call.
 */
import { blankActivity, prepareSyncedEdit } from '../../../../core/activity/record';
import {
  canAdvance,
  chooseCycle,
  chooseProcedure,
  chooseYear,
  pickEndDate,
  pickStartDate,
  refreshServiceOrder,
  resolveYear,
  takeOverServiceOrder,
  timePaymentLabel,
} from './activity-step';
import { dayMonth, plotOf, procedureOf, yearOf } from '../../../../core/activity/record';
import type { ActivityRecord } from '../../../../core/records/activity';

/**
 * A productive procedure with its own cycle. Its `productive` flag is what makes a plot compulsory
 * in the cases that use it.
 */
const plantio = {
  id: 11,
  description: 'Plantio',
  productive: true,
  cicle: 'Soja',
  hours_format: 'interval',
  kind: 'Manual',
};
/**
 * The counterpart: not productive, so no plot is needed, and with an empty cycle, so choosing it
 * clears the cycle of the record.
 */
const capina = { id: 12, description: 'Capina', productive: false, cicle: '', hours_format: 'days', kind: 'Manual' };
/**
 * The order matters: `chooseCycle` sets the status to the first entry, here "Em andamento".
 */
const status = ['Em andamento', 'Concluído'];

/** A blank record with everything "Avançar" asks for, except what `over` changes. */
function complete(over: ActivityRecord = {}): ActivityRecord {
  let r = blankActivity();
  // Fills both dates, because the end date is still empty; no separate end date pick is needed.
  r = pickStartDate(r, '05/03/2020');
  r = chooseYear(r, { id: 3, name: '2019/2020' });
  r = chooseProcedure(r, capina);
  // Must follow the procedure: `capina` has an empty cycle and would wipe a cycle chosen earlier.
  // It also supplies the status.
  r = chooseCycle(r, 'Soja', status);
  // `over` is spread last and bypasses the rules, so a case can blank one field without touching
  // the fields tied to it.
  return { ...r, ...over };
}

describe('activity step rules', () => {
  // The base record is not productive, so a plot is demanded only where a row makes it productive
  // or sets `is_edit_save`; `is_edit` alone does not. A chosen plot may be a single object or the
  // first of an array, and an empty array counts as none.
  it.each<[string, ActivityRecord, boolean]>([
    ['everything chosen, non-productive, no plot', {}, true],
    ['no crop year', { year_company: [] }, false],
    ['no start date', { date: '' }, false],
    ['no end date', { date_end: '' }, false],
    ['no cycle', { cicle: '' }, false],
    ['no status', { state: '' }, false],
    ['no procedure', { procedure: '' }, false],
    ['productive without a plot', { productive: true }, false],
    ['productive with a plot', { productive: true, plots: { id: 1, name: 'T1' } }, true],
    ['flag missing, productive procedure, no plot', { productive: undefined, procedure: plantio }, false],
    ['an edited server record without a plot', { is_edit: true, is_edit_save: true, plots: [] }, false],
    ['an edited server record with a plot', { is_edit: true, is_edit_save: true, plots: [{ id: 1 }] }, true],
    ['an edited waiting record without a plot', { is_edit: true, plots: [] }, true],
  ])('"Avançar" with %s: %s', (_, over, enabled) => {
    expect(canAdvance(complete(over))).toBe(enabled);
  });

  it('the start date fills an empty end date, and later start dates leave it', () => {
    let r = pickStartDate(blankActivity(), '05/03/2020');
    expect([r.date, r.date_end]).toEqual(['05/03/2020', '05/03/2020']);
    r = pickStartDate(r, '06/03/2020');
    expect([r.date, r.date_end]).toEqual(['06/03/2020', '05/03/2020']);
    r = pickEndDate(r, '09/03/2020');
    expect(r.date_end).toBe('09/03/2020');
  });

  it('a cycle chosen after a status replaces the status by the first of the list', () => {
    // "Concluído" is itself in the list, yet it is replaced: the reset does not look at whether
    // the old status is still valid.
    const r = chooseCycle({ ...blankActivity(), state: 'Concluído' }, 'Milho', status);
    expect([r.cicle, r.state]).toEqual(['Milho', 'Em andamento']);
  });

  it('a procedure copies its id, productive flag and cycle; an empty cycle clears the cycle', () => {
    const r = chooseProcedure({ ...blankActivity(), cicle: 'Milho' }, plantio);
    expect([r.procedure_id, r.productive, r.cicle]).toEqual([11, true, 'Soja']);
    expect(chooseProcedure(r, capina).cicle).toBe('');
  });

  it.each([
    ['days', 'Dias'],
    ['interval', 'Horas'],
    ['total', 'Horas'],
    [undefined, 'Horas'],
  ])('payment label for %s is %s', (format, label) => {
    expect(timePaymentLabel({ hours_format: format })).toBe(label);
  });

  describe('taking over a service order', () => {
    const entry = {
      service_order_token: 'os1',
      service_order_description: 'OS 1 - Plantio talhão 3',
      expense: {
        token: 'srv',
        date: '2019-11-07',
        date_end: '2019-11-08',
        procedure: plantio,
        procedure_id: 11,
        flow_rate: 120,
        cicle: 'Soja',
        state: 'Em andamento',
        plots: [
          { id: 3, name: 'T3', area: 10 },
          { id: 4, name: 'T4', area: 5 },
        ],
      },
    };

    it('replaces what was entered, with display dates, the first plot and no token', () => {
      const { record, plots } = takeOverServiceOrder(
        { ...blankActivity(), observation: 'old', date: '01/01/2020' },
        entry,
      );
      // The expense holds ISO dates, 2019-11-07, while the record shows and stores day first.
      expect(record.date).toBe('07/11/2019');
      expect(record.date_end).toBe('08/11/2019');
      expect(record.observation).toBe('');
      expect(record.service_order_token).toBe('os1');
      expect(record.service_order_description).toBe('OS 1 - Plantio talhão 3');
      expect(plotOf(record)).toEqual({ id: 3, name: 'T3', area: 10 });
      expect(plots.map((p) => p.id)).toEqual([3, 4]);
      expect(record.flow_rate).toBe(120);
      // The key must be absent, not just undefined, since the record goes out as a new activity.
      expect(record).not.toHaveProperty('token');
      // The expense has no `productive` flag of its own, so the flag comes from its procedure.
      expect(record.productive).toBe(true);
      // The takeover works on copies, so the entry in the list keeps its token and can be taken
      // over again.
      expect(entry.expense.token).toBe('srv');
    });

    it('keeps the markers of a record being edited from the waiting queue', () => {
      const { record } = takeOverServiceOrder(
        { ...blankActivity(), is_edit: true, is_edit_idx: 2, local_id: 'L1' },
        entry,
      );
      expect([record.is_edit, record.is_edit_idx, record.local_id]).toEqual([true, 2, 'L1']);
    });
  });

  describe('an edited record with a service order', () => {
    const os = [{ service_order_token: 'os1', service_order_description: 'OS 1', expense: { procedure: plantio } }];
    it('takes the procedure of its service order', () => {
      // The record holds a bare `{ id: 11 }`; the ids match, so the full procedure of the service
      // order replaces it.
      const r = refreshServiceOrder(
        { ...blankActivity(), is_edit: true, service_order_token: 'os1', procedure: { id: 11 } },
        os,
      );
      expect(r.service_order).toBe(os[0]);
      expect(r.procedure).toBe(plantio);
    });
    it('keeps a procedure the user chose instead', () => {
      const r = refreshServiceOrder(
        { ...blankActivity(), is_edit: true, service_order_token: 'os1', procedure: capina },
        os,
      );
      expect(r.procedure).toBe(capina);
    });
    it('keeps its service order and procedure when the service order is gone', () => {
      const r = {
        ...blankActivity(),
        is_edit: true,
        service_order_token: 'gone',
        service_order: { description: 'x' },
        procedure: capina,
      };
      // `toBe` checks identity: without a matching entry the very same record comes back.
      expect(refreshServiceOrder(r, os)).toBe(r);
    });
  });

  it('a synced record opened for editing shows day and month, its procedure and crop year', () => {
    const server = {
      token: 't',
      id: 5,
      date: '2019-11-07',
      date_end: '2019-11-07',
      procedure_id: plantio,
      year_company_id: 3,
      plot: { id: 1, name: 'T1' },
      state: 'x',
      cicle: 'Soja',
    };
    expect(dayMonth(server.date)).toBe('07/11');
    // The year is known only by the number 3 while the list has the text "3"; `sameId` has to
    // match them.
    const r = resolveYear(prepareSyncedEdit(server, 1), [{ id: '3', name: '2019/2020' }]);
    expect(dayMonth(r.date)).toBe('07/11');
    expect(procedureOf(r)?.description).toBe('Plantio');
    expect(yearOf(r)?.name).toBe('2019/2020');
    expect(canAdvance(r)).toBe(true);
  });
});
