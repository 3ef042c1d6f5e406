/*
 * Checks the rules for labour lines: time checks and worked intervals, what may be stored after a
 * refused time, switching between employee and team, and which lines and fields apply. Unlike the
 * activity rules, the functions that choose, switch or apply a quantity change the line they are
 * given, so the tests inspect that same line afterwards. `checkTimes` only reports, and
 * `storableLines` copies the refused lines it corrects.
 */
import type { LaborLine } from '../../../../core/records/activity';
import {
  acceptedTimes,
  applyQuantity,
  checkTimes,
  chooseEmployee,
  daysBetween,
  keptLaborLines,
  laborFields,
  lineType,
  newLaborLine,
  pickedTime,
  storableLines,
  switchToEmployee,
  switchToTeam,
  timeLabel,
  workedInterval,
} from './labor-lines';

describe('time check', () => {
  // The columns are title, start date, end date, start time, end time, the time just changed, the
  // expected verdict and the expected interval. An end earlier in the day passes only when the
  // dates differ: 22:00 to 06:00 over two dates is accepted as 8:00, but 10:00 to 09:00 on one day
  // is refused with -1:00.
  it.each([
    ['same day, 08:00 to 17:30', '07/11/2019', '07/11/2019', '08:00', '17:30', 'end', true, '9:30'],
    ['overnight across two dates', '07/11/2019', '08/11/2019', '22:00', '06:00', 'end', true, '8:00'],
    ['end before start on one day', '07/11/2019', '07/11/2019', '10:00', '09:00', 'end', false, '-1:00'],
    ['equal times on one day', '07/11/2019', '07/11/2019', '10:00', '10:00', 'end', true, '0:00'],
    ['more than a day', '07/11/2019', '08/11/2019', '08:00', '10:05', 'end', true, '26:05'],
    [
      'seconds of a new line count, minutes compared only',
      '07/11/2019',
      '07/11/2019',
      '10:15:40',
      '10:15',
      'end',
      true,
      '0:00',
    ],
    ['start moved past the end on one day', '07/11/2019', '07/11/2019', '18:00', '17:30', 'start', false, '-0:30'],
    ['start changed while the end is empty', '07/11/2019', '07/11/2019', '18:00', '', 'start', true, ''],
    ['dates unreadable: times still compared', '', '', '10:00', '09:00', 'end', false, ''],
  ])('%s', (_t, date, dateEnd, start, end, changed, ok, interval) => {
    const record = { date, date_end: dateEnd };
    const line = { hour_start: start, hour_end: end };
    // The interval is filled in even for a refusal. It drops part minutes towards zero, so
    // 10:15:40 to 10:15 is 40 seconds back and reads "0:00", not "-0:01".
    expect(checkTimes(record, line, changed as 'start' | 'end')).toEqual({ ok, interval });
  });

  it('a new line passes its first check, whatever the clock', () => {
    // Month 0 is January in a JavaScript date, which matches the 01/01/2024 used below.
    const line = newLaborLine(new Date(2024, 0, 1, 13, 7, 59));
    // A new line carries seconds, so the time readers must accept "13:07:59" as well as "13:07".
    expect(line.hour_start).toBe('13:07:59');
    expect(checkTimes({ date: '01/01/2024', date_end: '01/01/2024' }, line, 'end')).toEqual({
      ok: true,
      interval: '0:00',
    });
  });

  it('fixing the end time clears the failure', () => {
    const record = { date: '07/11/2019', date_end: '07/11/2019' };
    const line: LaborLine = { hour_start: '10:00', hour_end: '09:00' };
    expect(checkTimes(record, line, 'end').ok).toBe(false);
    // The check keeps no memory of the earlier failure: 10:00 to 11:00 is judged afresh, 600
    // against 660 minutes.
    line.hour_end = '11:00';
    expect(checkTimes(record, line, 'end')).toEqual({ ok: true, interval: '1:00' });
  });

  it.each([
    ['07/11/2019', '07/11/2019', 0],
    ['07/11/2019', '08/11/2019', 1],
    ['08/11/2019', '07/11/2019', 1],
    ['28/02/2020', '01/03/2020', 2],
    ['', '07/11/2019', null],
  ])('days between %s and %s', (a, b, expected) => {
    // The order of the dates does not matter, as the distance is absolute. From 28/02/2020 to
    // 01/03/2020 is 2 because of the leap day, and an unreadable date gives null, not 0.
    expect(daysBetween(a, b)).toBe(expected);
  });

  it('the worked time is read in local time across the months', () => {
    // 30 minutes to midnight plus 15 after it make "0:45"; the month change must not add or lose a
    // day.
    expect(workedInterval('31/01/2020', '23:30', '01/02/2020', '00:15')).toBe('0:45');
  });
});

describe('rejected times never reach the draft', () => {
  it('stores the last accepted times of a refused line and leaves the others as they are', () => {
    const good = { hour_start: '08:00', hour_end: '12:00', interval: '4:00' };
    const bad: LaborLine = { hour_start: '10:00', hour_end: '12:00', interval: '2:00' };
    // Has to be taken before the line changes, since it copies the values of that moment.
    const before = acceptedTimes(bad);
    bad.hour_end = '09:00';
    bad.interval = '-1:00';
    // The map is keyed by the line object itself, so an equal copy of `bad` would not be found.
    const stored = storableLines([good, bad], new Map([[bad, before]]));
    expect(stored[0]).toBe(good);
    expect(stored[1]).toEqual({ hour_start: '10:00', hour_end: '12:00', interval: '2:00' });
    // The refused time stays on the line on screen; only the stored copy goes back to 12:00.
    expect(bad.hour_end).toBe('09:00');
  });

  it('a line that had no interval gets none back', () => {
    const line: LaborLine = newLaborLine();
    const before = acceptedTimes(line);
    line.interval = '-1:00';
    // Tests for the key itself: an `interval` left in place as undefined would still count as
    // present.
    expect('interval' in storableLines([line], new Map([[line, before]]))[0]).toBe(false);
  });
});

describe('labour lines', () => {
  it.each<[LaborLine, 1 | 2]>([
    [{ type: '1' }, 1],
    [{ type: 1 }, 1],
    [{ type: '2' }, 2],
    [{ type: 2 }, 2],
    [{ gang: 'Turma da colheita', duty_employee_id: '' }, 2],
    [{ gang: '', duty_employee_id: 4 }, 1],
    [{}, 1],
  ])('type of %j is %s', (line, t) => {
    // An explicit type wins, as number or text. Without one, only a team name with no employee
    // makes a team line, so an empty line is an employee line.
    expect(lineType(line)).toBe(t);
  });

  it.each([
    ['with costs', { id: 4, employee_name: 'José Aparecido', employee_costs: '12,50' }, '12,50'],
    ['without costs', { id: 4, employee_name: 'José Aparecido' }, '0,00'],
    ['empty costs', { id: 4, employee_name: 'José Aparecido', employee_costs: '' }, '0,00'],
  ])('choosing an employee %s', (_t, employee, value) => {
    const line = newLaborLine();
    // Missing and empty costs both become "0,00", so the line never takes over an undefined value.
    chooseEmployee(line, employee);
    expect(line).toMatchObject({ duty_employee_id: 4, duty_employee_name: 'José Aparecido', value });
  });

  it('switching to a team empties employee and cost; switching back empties the team and cost', () => {
    const line: LaborLine = { ...newLaborLine(), duty_employee_id: 4, value: '12,50' };
    // The returned employee is dropped here, so the switch back below has nothing to restore and
    // leaves the employee empty.
    switchToTeam(line);
    expect(line).toMatchObject({ type: 2, duty_employee_id: '', value: '' });
    line.gang = 'Turma A';
    line.value = '100';
    switchToEmployee(line);
    expect(line).toMatchObject({ type: 1, gang: '', value: '' });
  });

  it('switching to a team and back keeps the chosen employee and its cost', () => {
    const line: LaborLine = newLaborLine();
    chooseEmployee(line, { id: 4, employee_name: 'José Aparecido', employee_costs: '12,50' });
    // The caller must hold on to this result, because the line itself no longer has the employee
    // id or cost.
    const kept = switchToTeam(line);
    // A team line sends no employee.
    expect(line).toMatchObject({ type: 2, duty_employee_id: '', value: '' });
    line.gang = 'Turma A';
    switchToEmployee(line, kept);
    expect(line).toMatchObject({
      type: 1,
      gang: '',
      duty_employee_id: 4,
      duty_employee_name: 'José Aparecido',
      value: '12,50',
    });
  });

  it('a line without an employee has none to keep', () => {
    // A new line has an empty employee id, which counts as no employee.
    expect(switchToTeam(newLaborLine())).toBeNull();
  });

  it('a quantity empties both times', () => {
    const line = newLaborLine();
    applyQuantity(line, '8');
    // The times must go, as a quantity takes their place; a new line would otherwise keep its
    // starting clock times.
    expect(line).toMatchObject({ days: '8', hour_start: '', hour_end: '' });
  });

  it('"Avançar" drops employee lines without employee and team lines without name', () => {
    const keepEmployee: LaborLine = { type: '1', duty_employee_id: 3, hour_start: '', value: '' };
    const keepTeam: LaborLine = { type: 2, gang: 'Turma B' };
    // Has no type, as lines from the server do, and a null employee; its name alone makes it a
    // team line.
    const keepServerTeam: LaborLine = { gang: 'Turma do plantio', duty_employee_id: null };
    const lines: LaborLine[] = [
      { type: '1', duty_employee_id: '' },
      keepEmployee,
      { type: 2, gang: '' },
      keepTeam,
      keepServerTeam,
    ];
    // Empty times or cost do not drop a line, and the kept lines stay in their order.
    expect(keptLaborLines(lines)).toEqual([keepEmployee, keepTeam, keepServerTeam]);
  });

  it.each([
    [
      { hours_format: 'interval', kind: 'Manual', productive: true },
      { interval: true, total: false, production: true },
    ],
    [
      { hours_format: 'total', kind: 'Mecanizado', productive: true },
      { interval: false, total: true, production: false },
    ],
    [
      { hours_format: 'days', kind: 'Manual', productive: false },
      { interval: false, total: false, production: false },
    ],
    [null, { interval: false, total: false, production: false }],
  ])('fields of %j', (procedure, fields) => {
    // Production needs both a "Manual" kind and a productive procedure, whatever the hours format;
    // "days" asks for neither times nor quantity.
    expect(laborFields(procedure)).toEqual(fields);
  });

  it.each([
    ['2024-05-02T08:05:00-03:00', '08:05'],
    ['17:30', '17:30'],
    ['', null],
  ])('picked time of %s', (value, expected) => {
    // The clock digits are taken as written: 08:05 with offset -03:00 stays 08:05 and is not
    // converted to another zone.
    expect(pickedTime(value)).toBe(expected);
  });

  it.each([
    ['08:00:12', '08:00'],
    ['8:05', '08:05'],
    ['', '--:--'],
    ['0', '--:--'],
  ])('time label of %s', (value, expected) => {
    // Seconds are cut, a single-digit hour is padded, and "0" is no clock time, so it shows as
    // empty.
    expect(timeLabel(value)).toBe(expected);
  });
});
