/** The activity record: blank form, edit preparation and the way every step reads it. Pure JSON helpers. */
import { isObject } from '../json';
import { anyToDisplayDate } from '../dates';
import type { ActivityRecord, LineListName } from '../records/activity';
import type { Plot, Procedure, Year } from '../records/reference';

/** A JSON object (not a list). */

/** Identifiers are compared loosely: a number equals the text of its digits. */
export const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && b !== '' && String(a) === String(b);

/** The chosen procedure: `procedure`, or the object that server records hold in `procedure_id`. */
export function procedureOf(r: ActivityRecord | null | undefined): Procedure | null {
  if (!r) return null;
  if (isObject(r.procedure)) return r.procedure;
  if (isObject(r.procedure_id)) return r.procedure_id;
  return null;
}

/** The chosen plot: `plots` holds one plot object (or, from some sources, a list of them). */
export function plotOf(r: ActivityRecord | null | undefined): Plot | null {
  const p = r?.plots;
  if (Array.isArray(p)) return isObject(p[0]) ? p[0] : null;
  return isObject(p) ? p : null;
}

/** The chosen crop year, or null while `year_company` is the empty list of a blank record. */
export function yearOf(r: ActivityRecord | null | undefined): Year | null {
  const y = r?.year_company;
  return isObject(y) && !Array.isArray(y) ? y : null;
}

/** A record's productive flag; a record that does not carry it takes its procedure's. */
export function isProductive(r: ActivityRecord | null | undefined): boolean {
  if (typeof r?.productive === 'boolean') return r.productive;
  return procedureOf(r)?.productive === true;
}

/** Day and month ("07/11") of a display date or a server date. */
export function dayMonth(date: unknown): string {
  if (typeof date !== 'string' || !date) return '';
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (iso) return `${iso[3]}/${iso[2]}`;
  return date.slice(0, 2) + '/' + date.slice(3, 5);
}

/** A record's line list; anything but a list reads as none. */
export function linesOf<K extends LineListName>(
  r: ActivityRecord | null | undefined,
  name: K,
): NonNullable<ActivityRecord[K]> {
  const v = r?.[name];
  return (Array.isArray(v) ? v : []) as NonNullable<ActivityRecord[K]>;
}

/** A blank activity record, as the activity step creates it. */
export function blankActivity(): ActivityRecord {
  return {
    paid_by_day: true,
    productive: false,
    is_edit: false,
    plots: [],
    year_company: [],
    expense_employees_attributes: [],
    expense_equipaments_attributes: [],
    expense_inputs_attributes: [],
    service_order: '',
    service_order_token: '',
    service_order_description: '',
    date: '',
    date_end: '',
    state: '',
    year_company_id: '',
    cicle: '',
    procedure_id: '',
    observation: '',
    procedure: '',
    gang: '',
    syrup_volume: '',
  };
}

/**
 * Mode 1: a record opened from the synced list. Server dates become display dates, so that the
 * steps, the time check and the request body work on it.
 */
export function prepareSyncedEdit(source: ActivityRecord, idx: number): ActivityRecord {
  const r: ActivityRecord = structuredClone(source);
  r.is_edit = true;
  r.is_edit_idx = idx;
  r.is_edit_save = true;
  // Server records hold the procedure in `procedure_id`; it is copied as held.
  if (!r.procedure && r.procedure_id) r.procedure = r.procedure_id as Procedure;
  const lines = linesOf(r, 'expense_equipaments_attributes');
  if (lines.length && isObject(r.procedure) && r.procedure.hours_format === 'total') {
    for (const line of lines) {
      if (line.category === 'Implemento') line.hours = line.hour_end;
      if (line.unit === 'KM') line.hours = Number(line.hour_end) - Number(line.hour_start);
    }
  }
  if (r.plot && r.id !== undefined && r.id !== null) r.plots = r.plot;
  r.date = anyToDisplayDate(r.date);
  r.date_end = anyToDisplayDate(r.date_end);
  return r;
}

/** Mode 2: a record opened from the waiting queue; its lines stay as stored. */
export function prepareWaitingEdit(source: ActivityRecord, idx: number): ActivityRecord {
  const r: ActivityRecord = structuredClone(source);
  r.is_edit = true;
  r.is_edit_idx = idx;
  return r;
}
