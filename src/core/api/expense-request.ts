import { formatDate } from '../dates';
import { type Json, hasValue } from '../json';
import { NUMBER_FIELDS, bodyNumber, type NumberField } from '../numbers';
import type { ActivityBody } from '../records/activity';
/**
 * Turns a queued activity (draft form) into the create or update request of the server.
 * The envelope's record is rewritten in place: callers hand over a deep copy, so that the
 * queued record keeps its draft form.
 */
export interface ExpenseRequest {
  method: 'POST' | 'PUT';
  /** Token of the server record for an update. */
  token?: string;
  body: { expense: ActivityBody };
}

/** Raised when a record cannot be turned into a request; the upload counts it as a refusal. */
export class ExpenseRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExpenseRequestError';
  }
}

const RECORD_DROPPED = [
  'service_order',
  'procedure',
  'year_company',
  'gang',
  'productive',
  'created_at',
  'updated_at',
  'company_id',
  'status',
  'flow_rate',
];

const PLOT_DROPPED = [
  'area',
  'checked',
  'count_plant',
  'created_at',
  'disable',
  'external_id',
  'info',
  'kind',
  'line',
  'name',
  'pivot',
  'plant',
  'polygon',
  'soil',
  'updated_at',
  'variety',
  'date_planting',
];

const LABOUR_DROPPED = ['type', 'duty_employee_name', 'interval', 'id'];
const MACHINERY_DROPPED = ['id', 'expense_id', 'category', 'description', 'hours_or_km', 'paid_by_day', 'unit'];
const PRODUCT_DROPPED = ['input_name', 'input_unit', 'id'];

/**
 * Device-only fields: the edit markers, the identifier that travels as the Idempotency-Key, and
 * the mark of a record whose create the server already holds under that key.
 */
const DEVICE_ONLY = ['is_edit', 'is_edit_save', 'is_edit_idx', 'local_id', 'created_by_key'];

const LINE_LISTS = [
  'expense_employees_attributes',
  'expense_equipaments_attributes',
  'expense_inputs_attributes',
] as const;

const drop = (obj: Json, fields: readonly string[]) => {
  for (const f of fields) delete obj[f];
};

/** "DD/MM/YYYY" → "YYYY-MM-DD": split at "/" and joined in reverse order. */
export function toServerDate(date: unknown): unknown {
  return typeof date === 'string' ? formatDate(date) : date;
}

/** The chosen plot(s) as a list: one plot object, a list of plots, or nothing. */
function plotList(plots: unknown): Json[] {
  if (Array.isArray(plots)) return plots.filter((p) => p && typeof p === 'object');
  if (plots && typeof plots === 'object') return [plots as Json];
  return [];
}

/** A member typed in a number field, in the form its body has always carried (core/numbers). */
function numberMember(line: Json, member: string, field: NumberField): void {
  if (member in line) line[member] = bodyNumber(field, line[member]);
}

function labourLine(line: Json): void {
  drop(line, LABOUR_DROPPED);
  numberMember(line, 'value', NUMBER_FIELDS.labourCost);
  numberMember(line, 'count_production', NUMBER_FIELDS.labourProduction);
  numberMember(line, 'days', NUMBER_FIELDS.labourQuantity);
  if (line['value'] === '0,0' || line['value'] === 0 || !hasValue(line['value'])) line['value'] = '0';
  for (const f of ['count_production', 'hour_end', 'hour_start']) if (!hasValue(line[f])) line[f] = '0';
}

function machineryLine(line: Json): void {
  numberMember(line, 'count_production', NUMBER_FIELDS.machineryProduction);
  numberMember(line, 'hour_start', NUMBER_FIELDS.meterReading);
  numberMember(line, 'hour_end', NUMBER_FIELDS.meterReading);
  numberMember(line, 'hours', NUMBER_FIELDS.workedQuantity);
  if (line['category'] === 'Implemento') {
    line['hour_end'] = line['hours'];
    delete line['hours'];
  }
  for (const f of ['hour_end', 'hour_start']) if (!hasValue(line[f])) line[f] = '0';
  drop(line, MACHINERY_DROPPED);
}

function productLine(line: Json): void {
  numberMember(line, 'dosage', NUMBER_FIELDS.dose);
  numberMember(line, 'amount', NUMBER_FIELDS.productAmount);
  delete line['amount_total'];
  line['input_dosage'] = line['dosage'];
  drop(line, PRODUCT_DROPPED);
}

const LINE_RULES: Record<(typeof LINE_LISTS)[number], (line: Json) => void> = {
  expense_employees_attributes: labourLine,
  expense_equipaments_attributes: machineryLine,
  expense_inputs_attributes: productLine,
};

/**
 * Builds the body and chooses create or update. Throws `ExpenseRequestError` (before anything is
 * sent) for an edited server record without a plot, which the server could not place. A record
 * whose create the server already holds (`created_by_key`) updates it as created: on its plot, or
 * on none when it was created without one.
 */
export function buildExpenseRequest(envelope: { expense: Json }): ExpenseRequest {
  const e = envelope.expense;
  const update = e['is_edit_save'] === true;
  const createdByKey = update && e['created_by_key'] === true;

  // An update needs the plot: refuse it before touching the record.
  const plots = plotList(e['plots']);
  const hasPlot = plots.length > 0 && hasValue(plots[0]['id']);
  if (update && !hasPlot && !createdByKey) {
    throw new ExpenseRequestError('Atividade editada sem talhão: não pode ser enviada ao servidor.');
  }
  if (update && !hasValue(e['token'])) {
    throw new ExpenseRequestError('Atividade editada sem identificador do servidor: não pode ser enviada.');
  }

  e['date'] = toServerDate(e['date']);
  e['date_end'] = toServerDate(e['date_end']);

  drop(e, RECORD_DROPPED);

  // Records from the server carry the whole procedure object here; the server takes its id.
  const proc = e['procedure_id'];
  if (proc && typeof proc === 'object' && !Array.isArray(proc) && hasValue(proc['id'])) e['procedure_id'] = proc['id'];

  for (const p of plots) drop(p, PLOT_DROPPED);
  e['plots'] = plots;

  for (const name of LINE_LISTS) {
    const lines = e[name];
    if (!Array.isArray(lines) || lines.length === 0) {
      delete e[name];
      continue;
    }
    for (const line of lines) if (line && typeof line === 'object') LINE_RULES[name](line);
  }

  if (update) {
    // Without plot_id (nor plots) the server keeps the activity without a plot.
    if (hasPlot) e['plot_id'] = plots[0]['id'];
    drop(e, [...DEVICE_ONLY, 'plots', 'plot', 'id']);
    return { method: 'PUT', token: String(e['token']), body: envelope };
  }
  drop(e, [...DEVICE_ONLY, 'id']);
  return { method: 'POST', body: envelope };
}
