/** Rules of the activity step. Each takes the record and returns the changed record (a new object). */
import { anyToDisplayDate } from '../../../../core/dates';
import { blankActivity } from '../../../../core/activity/record';
import { isProductive, plotOf, procedureOf, sameId, yearOf } from '../../../../core/activity/record';
import { isObject } from '../../../../core/json';
import { hasValue } from '../../../../core/json';
import type { ActivityRecord } from '../../../../core/records/activity';
import type { Plot, Procedure, ServiceOrder, Year } from '../../../../core/records/reference';

/**
 * "Avançar": dates, crop year, procedure, cycle and status; a productive activity also needs a
 * plot, and so does an edited server record, whose update the server can only place by its plot.
 */
export function canAdvance(r: ActivityRecord | null | undefined): boolean {
  if (!r) return false;
  if (!hasValue(r.date) || !hasValue(r.date_end) || !hasValue(r.cicle) || !hasValue(r.state)) return false;
  if (!yearOf(r) || !procedureOf(r)) return false;
  const needsPlot = isProductive(r) || r.is_edit_save === true;
  return !needsPlot || plotOf(r) !== null;
}

/** The start date fills the end date while it is empty; later changes leave the end date alone. */
export function pickStartDate(r: ActivityRecord, display: string): ActivityRecord {
  return { ...r, date: display, date_end: hasValue(r.date_end) ? r.date_end : display };
}

export function pickEndDate(r: ActivityRecord, display: string): ActivityRecord {
  return { ...r, date_end: display };
}

export function chooseYear(r: ActivityRecord, year: Year): ActivityRecord {
  return { ...r, year_company: year, year_company_id: year.id };
}

/** The procedure brings its productive flag and its own cycle (an empty one clears the cycle). */
export function chooseProcedure(r: ActivityRecord, proc: Procedure): ActivityRecord {
  return {
    ...r,
    procedure: proc,
    procedure_id: proc.id,
    productive: proc.productive === true,
    cicle: proc.cicle ?? '',
  };
}

/** A new cycle resets the status to the first status of the list. */
export function chooseCycle(r: ActivityRecord, cicle: string, status: unknown[]): ActivityRecord {
  return { ...r, cicle, state: (status[0] ?? '') as string };
}

/** First payment option: "Dias" for procedures counted in days, otherwise "Horas". */
export function timePaymentLabel(proc: Procedure | null): string {
  return proc?.hours_format === 'days' ? 'Dias' : 'Horas';
}

/** Fields that say which list a record was opened from; a service order must not wipe them. */
const EDIT_MARKERS = ['is_edit', 'is_edit_idx', 'is_edit_save', 'local_id'] as const;

/**
 * Taking over a service order: its activity replaces the record, dates become display dates, its
 * plots become the plot choices and the first of them the plot; it is sent as a new activity.
 */
export function takeOverServiceOrder(
  r: ActivityRecord,
  entry: ServiceOrder,
): { record: ActivityRecord; plots: Plot[] } {
  const expense = isObject(entry.expense) ? structuredClone(entry.expense) : {};
  const next: ActivityRecord = { ...blankActivity(), ...expense };
  const marked: Partial<ActivityRecord> = r;
  const kept: Partial<ActivityRecord> = next;
  for (const k of EDIT_MARKERS) {
    if (k in r) Object.assign(kept, { [k]: marked[k] });
    else delete kept[k];
  }
  next.service_order = structuredClone(entry);
  next.service_order_token = entry.service_order_token ?? '';
  next.service_order_description = entry.service_order_description ?? '';
  next.date = anyToDisplayDate(next.date);
  next.date_end = anyToDisplayDate(next.date_end);
  const plots: Plot[] = Array.isArray(expense.plots) ? expense.plots : [];
  next.plots = plots[0] ?? [];
  next.flow_rate = expense.flow_rate;
  delete next.token;
  const proc = procedureOf(next);
  if (proc && !isObject(next.procedure)) next.procedure = proc;
  if (typeof expense.productive !== 'boolean') next.productive = proc?.productive === true;
  if (proc && !hasValue(next.procedure_id)) next.procedure_id = proc.id;
  return { record: next, plots };
}

/**
 * On an edited record, the service order it came from is looked up again; its procedure is
 * taken unless the user has chosen another one meanwhile.
 */
export function refreshServiceOrder(r: ActivityRecord, os: ServiceOrder[]): ActivityRecord {
  if (!hasValue(r.service_order_token) || r.is_edit !== true) return r;
  const entry = os.find((e) => e?.service_order_token === r.service_order_token);
  if (!entry) return r;
  const next: ActivityRecord = { ...r, service_order: entry };
  const osProc = entry.expense?.procedure;
  const current = procedureOf(r);
  if (isObject(osProc) && (!current || sameId(current.id, osProc.id))) next.procedure = osProc;
  return next;
}

/** A crop year held only by its id (records from the server) is completed from the year list. */
export function resolveYear(r: ActivityRecord, years: Year[]): ActivityRecord {
  if (yearOf(r) || !hasValue(r.year_company_id)) return r;
  const year = years.find((y) => sameId(y?.id, r.year_company_id));
  return year ? { ...r, year_company: year } : r;
}
