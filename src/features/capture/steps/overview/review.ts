/**
 * What the review shows of a record, and the record kept for the next capture after "Sim".
 * Numbers show as on every screen: "," as decimal separator, no trailing decimal zeros.
 */
import { isProductive, linesOf, plotOf, procedureOf } from '../../../../core/activity/record';
import type { ActivityRecord } from '../../../../core/records/activity';
import { displayNumber } from '../../../../core/numbers';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The payment radio stores texts; the queue holds booleans (missing or empty means by time). */
export function normalisePaidByDay(v: unknown): boolean {
  if (v === false || v === 'false') return false;
  if (v === true || v === 'true' || v === undefined || v === null || v === '') return true;
  return Boolean(v);
}

/** A production figure that is shown: neither empty nor the number 0. */
const counted = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;

export interface ReviewRow {
  name: string;
  amount: string;
  production?: string;
}

export function labourRows(r: ActivityRecord): ReviewRow[] {
  const proc = procedureOf(r);
  const format = proc?.hours_format;
  const showProduction = format === 'total' && proc?.kind === 'Manual' && isProductive(r);
  return linesOf(r, 'expense_employees_attributes').map((l) => {
    const row: ReviewRow = {
      name: text(l.gang) || text(l.duty_employee_name),
      amount:
        format === 'interval'
          ? `${text(l.interval)} ${text(l.unit_expense)}`
          : format === 'total'
            ? `${displayNumber(l.days)} ${text(l.unit_expense)}`
            : '',
    };
    if (showProduction && counted(l.count_production))
      row.production = `${displayNumber(l.count_production)} ${text(proc?.unit_expense)}`;
    return row;
  });
}

export function machineryRows(r: ActivityRecord): ReviewRow[] {
  const proc = procedureOf(r);
  const showProduction = proc?.hours_format === 'total' && proc?.kind === 'Mecanizado' && isProductive(r);
  return linesOf(r, 'expense_equipaments_attributes').map((l) => {
    const row: ReviewRow = {
      name: `${text(l.category)}: ${text(l.description)}`,
      amount: `${displayNumber(l.hours)} ${text(l.unit)}`,
    };
    if (showProduction && counted(l.count_production))
      row.production = `${displayNumber(l.count_production)} ${text(proc?.unit_expense)}`;
    return row;
  });
}

export function productRows(r: ActivityRecord): ReviewRow[] {
  return linesOf(r, 'expense_inputs_attributes').map((l) => ({
    name: text(l.input_name),
    amount: `${displayNumber(l.amount)} ${text(l.input_unit)}`,
  }));
}

/** "Produção:" figures: the first machinery line's, then the first labour line's. */
export function productionTexts(r: ActivityRecord): string[] {
  const out: string[] = [];
  const m = linesOf(r, 'expense_equipaments_attributes')[0];
  const l = linesOf(r, 'expense_employees_attributes')[0];
  if (m) out.push(`${displayNumber(m.count_production)}/hectare`);
  if (l) out.push(`${displayNumber(l.count_production)}/hectare`);
  return out;
}

export function paymentText(r: ActivityRecord): string {
  return normalisePaidByDay(r.paid_by_day) ? 'Horas' : 'Produtividade';
}

export function plotName(r: ActivityRecord): string {
  return text(plotOf(r)?.name);
}

/**
 * The draft kept for the next capture after "Sim": the plot and the per-activity figures of the
 * lines are cleared; everything else stays. The device identifier of the queued copy is not
 * kept, so the next activity is never taken for the one just saved.
 */
export function keptForNextCapture(r: ActivityRecord): ActivityRecord {
  const next: ActivityRecord = structuredClone(r);
  next.plots = [];
  delete next.local_id;
  for (const l of linesOf(next, 'expense_employees_attributes')) {
    l.hour_start = '';
    l.hour_end = '';
    l.days = '';
    l.count_production = 0;
  }
  for (const l of linesOf(next, 'expense_equipaments_attributes')) {
    l.hour_start = '';
    l.hour_end = '';
    l.count_production = 0;
  }
  return next;
}
