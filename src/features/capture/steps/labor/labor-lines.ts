import { clockText, pad2 } from '../../../../core/dates';
import { isBlankField } from '../../../../core/json';
import type { ActivityRecord, LaborLine } from '../../../../core/records/activity';
import type { Employee, Procedure } from '../../../../core/records/reference';

/** A new labour line; both times start at the current time, so its first check passes. */
export function newLaborLine(now: Date = new Date()): LaborLine {
  const t = clockText(now);
  return {
    type: '1',
    days: 0,
    value: '0,00',
    count_production: '0,00',
    unit_expense: 'Horas',
    duty_employee_id: '',
    duty_employee_name: '',
    gang: '',
    hour_start: t,
    hour_end: t,
  };
}

/**
 * 1 = one employee, 2 = a team. Lines delivered by the server carry no `type`: a line with a team
 * name and no employee is a team line, any other an employee line.
 */
export function lineType(line: LaborLine): 1 | 2 {
  const t = line?.type;
  if (t === 1 || t === '1') return 1;
  if (t === 2 || t === '2') return 2;
  return !isBlankField(line?.gang) && isBlankField(line?.duty_employee_id) ? 2 : 1;
}

export function chooseEmployee(line: LaborLine, employee: Employee): void {
  line.duty_employee_id = employee.id;
  line.duty_employee_name = employee.employee_name ?? '';
  const cost = employee.employee_costs;
  line.value = isBlankField(cost) ? '0,00' : cost;
}

/** The employee of a line, kept aside while the line is a team line. */
export type KeptEmployee = Pick<LaborLine, 'duty_employee_id' | 'duty_employee_name' | 'value'>;

/** Makes the line a team line; gives back the employee it had, so switching back restores it. */
export function switchToTeam(line: LaborLine): KeptEmployee | null {
  const kept = isBlankField(line.duty_employee_id)
    ? null
    : {
        duty_employee_id: line.duty_employee_id,
        duty_employee_name: line.duty_employee_name,
        value: line.value,
      };
  line.type = 2;
  line.duty_employee_id = '';
  line.value = '';
  return kept;
}

/** Makes the line an employee line again, with the employee it had before it became a team line. */
export function switchToEmployee(line: LaborLine, kept: KeptEmployee | null = null): void {
  line.type = 1;
  line.gang = '';
  line.value = '';
  if (kept) {
    line.duty_employee_id = kept.duty_employee_id;
    line.duty_employee_name = kept.duty_employee_name;
    line.value = kept.value;
  }
}

/** Quantity of a "total" procedure: the times of the line no longer apply. */
export function applyQuantity(line: LaborLine, text: string | null | undefined): void {
  line.days = text ?? '';
  line.hour_start = '';
  line.hour_end = '';
}

/** Lines kept by "Avançar": employee lines with an employee, team lines with a name. */
export function keptLaborLines(lines: LaborLine[]): LaborLine[] {
  return lines.filter((l) => (lineType(l) === 1 ? !isBlankField(l?.duty_employee_id) : !isBlankField(l?.gang)));
}

interface Day {
  y: number;
  m: number;
  d: number;
}

function readDay(text: unknown): Day | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(String(text ?? '').trim());
  return m ? { d: Number(m[1]), m: Number(m[2]), y: Number(m[3]) } : null;
}

interface Clock {
  h: number;
  min: number;
  s: number;
}

function readClock(text: unknown): Clock | null {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(String(text ?? '').trim());
  if (!m) return null;
  const c = { h: Number(m[1]), min: Number(m[2]), s: m[3] ? Number(m[3]) : 0 };
  return c.h < 24 && c.min < 60 && c.s < 60 ? c : null;
}

/** Whole days between the two display dates (rounded up); null when a date cannot be read. */
export function daysBetween(date: unknown, dateEnd: unknown): number | null {
  const a = readDay(date);
  const b = readDay(dateEnd);
  if (!a || !b) return null;
  const ms = Math.abs(Date.UTC(b.y, b.m - 1, b.d) - Date.UTC(a.y, a.m - 1, a.d));
  return Math.ceil(ms / 86_400_000);
}

/** Minutes as "H:mm" (whole hours, two-digit minutes); negative spans keep their sign. */
export function formatInterval(totalMinutes: number): string {
  const sign = totalMinutes < 0 ? '-' : '';
  const m = Math.abs(totalMinutes);
  return `${sign}${Math.floor(m / 60)}:${pad2(m % 60)}`;
}

/**
 * Worked time from the start date and time to the end date and time, read as local date-times;
 * "" when any of the four cannot be read.
 */
export function workedInterval(date: unknown, hourStart: unknown, dateEnd: unknown, hourEnd: unknown): string {
  const da = readDay(date);
  const db = readDay(dateEnd);
  const ca = readClock(hourStart);
  const cb = readClock(hourEnd);
  if (!da || !db || !ca || !cb) return '';
  const start = new Date(da.y, da.m - 1, da.d, ca.h, ca.min, ca.s).getTime();
  const end = new Date(db.y, db.m - 1, db.d, cb.h, cb.min, cb.s).getTime();
  const diff = end - start;
  return formatInterval(Math.sign(diff) * Math.floor(Math.abs(diff) / 60_000));
}

export interface TimeCheck {
  /** The line's new `interval`. */
  interval: string;
  /** False: the end time lies before the start time on a one-day activity. */
  ok: boolean;
}

/**
 * The check run after a time picker changed line times. Times of day are compared by hours and
 * minutes only; a time that cannot be read gives nothing to contradict.
 */
export function checkTimes(record: ActivityRecord, line: LaborLine, changed: 'start' | 'end'): TimeCheck {
  const interval = workedInterval(record.date, line.hour_start, record.date_end, line.hour_end);
  if (changed === 'start' && isBlankField(line.hour_end)) return { interval, ok: true };
  const a = readClock(line.hour_start);
  const b = readClock(line.hour_end);
  if (!a || !b) return { interval, ok: true };
  if (a.h * 60 + a.min <= b.h * 60 + b.min) return { interval, ok: true };
  const days = daysBetween(record.date, record.date_end);
  return { interval, ok: days !== null && days >= 1 };
}

/** "HH:mm" shown by a time field; "--:--" when the line holds no time. */
export function timeLabel(v: unknown): string {
  const c = readClock(v);
  return c ? `${pad2(c.h)}:${pad2(c.min)}` : '--:--';
}

/** The time of day of a picker value (an ISO date-time or a bare "HH:mm"), as "HH:mm". */
export function pickedTime(value: unknown): string | null {
  const m = /(?:T|^)(\d{2}):(\d{2})/.exec(String(value ?? ''));
  return m ? `${m[1]}:${m[2]}` : null;
}

/** The picker's starting value for a stored time ("HH:mm"), or null to start at the current time. */
export function pickerValue(v: unknown): string | null {
  const c = readClock(v);
  return c ? `${pad2(c.h)}:${pad2(c.min)}` : null;
}

/** What a procedure asks of a labour line. */
export interface LaborFields {
  /** Start and end time pickers and the cost. */
  interval: boolean;
  /** The quantity ("Horas"). */
  total: boolean;
  /** The production in the procedure's unit. */
  production: boolean;
}

export function laborFields(procedure: Procedure | null): LaborFields {
  const format = procedure?.hours_format;
  return {
    interval: format === 'interval',
    total: format === 'total',
    production: procedure?.kind === 'Manual' && procedure?.productive === true,
  };
}

/** The times of a line as last accepted by the check. */
export type AcceptedTimes = Pick<LaborLine, 'hour_start' | 'hour_end' | 'interval'>;

export function acceptedTimes(line: LaborLine): AcceptedTimes {
  return { hour_start: line.hour_start, hour_end: line.hour_end, interval: line.interval };
}

/**
 * The lines as they may be stored: a line whose last pick failed the check is stored with the
 * times it had before, so a rejected time never reaches the draft.
 */
export function storableLines(lines: LaborLine[], rejected: ReadonlyMap<LaborLine, AcceptedTimes>): LaborLine[] {
  return lines.map((line) => {
    const kept = rejected.get(line);
    if (!kept) return line;
    const copy: LaborLine = { ...line, hour_start: kept.hour_start, hour_end: kept.hour_end, interval: kept.interval };
    if (kept.interval === undefined) delete copy.interval;
    return copy;
  });
}
