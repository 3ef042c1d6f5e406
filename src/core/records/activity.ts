/**
 * The activity record the capture steps build, the review queues and the upload sends, with its
 * three kinds of line. Records come in three shapes (a fresh draft, a waiting record, a record
 * delivered by the server), and stored texts may be of any age, so members are optional and
 * typed with every form they are known to take; readers accept each of them.
 */
import type { Id, Plot, Procedure, ServiceOrder, Year } from './reference';

/** A number as a field keeps it (the typed text, "." as separator) or as older records hold it. */
export type NumberValue = number | string;

/** A labour line (`expense_employees_attributes`). */
export interface LaborLine {
  /** 1 = one employee, 2 = a team; lines from the server carry none. */
  type?: 1 | 2 | '1' | '2';
  /** Empty (or null, from the server) on a team line. */
  duty_employee_id?: Id | null;
  duty_employee_name?: string;
  /** Team name, at most 32 characters. */
  gang?: string;
  /** Quantity of a "total" procedure. */
  days?: NumberValue;
  value?: NumberValue;
  count_production?: NumberValue;
  unit_expense?: string;
  /** "HH:mm" or "HH:mm:ss". */
  hour_start?: string;
  hour_end?: string;
  /** Worked time "H:mm", computed on the device. */
  interval?: string;
  id?: Id;
}

/** A machinery line (`expense_equipaments_attributes`). */
export interface MachineryLine {
  equipament_id?: Id;
  category?: string;
  description?: string;
  hours_or_km?: string;
  unit?: string;
  hour_start?: NumberValue;
  hour_end?: NumberValue;
  hours?: NumberValue;
  count_production?: NumberValue;
  value?: NumberValue;
  paid_by_day?: string;
  id?: Id;
  expense_id?: Id;
}

/** A product line (`expense_inputs_attributes`). */
export interface ProductLine {
  input_group_id?: Id;
  input_name?: string;
  input_unit?: string;
  /** The input's stock when it was chosen. */
  amount_total?: NumberValue | null;
  input_dosage?: NumberValue | null;
  dosage?: NumberValue;
  amount?: NumberValue;
  id?: Id;
}

/** The service order a server record carries: an object with its description. */
export interface ServiceOrderRef {
  description?: string;
}

/** The activity record: the draft of the steps, a waiting record, or a synced one. */
export interface ActivityRecord {
  service_order?: ServiceOrder | ServiceOrderRef | '';
  service_order_token?: string;
  service_order_description?: string;
  /** "DD/MM/YYYY" on the device; a server record holds "YYYY-MM-DD" until it is opened. */
  date?: string;
  date_end?: string;
  /** The payment radio stores "true" and "false"; the review turns them into booleans. */
  paid_by_day?: boolean | 'true' | 'false' | '';
  state?: string;
  /** The chosen crop year; the empty list of a blank record. */
  year_company?: Year | [];
  year_company_id?: Id;
  cicle?: string;
  /** The chosen procedure; empty text in a blank record. */
  procedure?: Procedure | '';
  /** The procedure's id; server records hold the whole procedure here. */
  procedure_id?: Id | Procedure;
  productive?: boolean;
  /** The one chosen plot (some sources hold a list of one); an empty list when none. */
  plots?: Plot | Plot[];
  observation?: string;
  syrup_volume?: string;
  gang?: string;
  flow_rate?: number;
  /** The server's identifier of a synced record. */
  token?: string;
  /** The device's identifier of a queued record. */
  local_id?: string;
  is_edit?: boolean;
  is_edit_idx?: number;
  is_edit_save?: boolean;
  /** Fields of records delivered by the server. */
  plot?: Plot | Plot[];
  id?: Id;
  expense_employees_attributes?: LaborLine[];
  expense_equipaments_attributes?: MachineryLine[];
  expense_inputs_attributes?: ProductLine[];
}

/** The names of the three line lists of a record. */
export type LineListName =
  'expense_employees_attributes' | 'expense_equipaments_attributes' | 'expense_inputs_attributes';

/** A plot as an activity's body carries it: its id and the members the server reads of it. */
export interface BodyPlot {
  id?: Id;
  [member: string]: unknown;
}

/** A labour line as the body carries it: numbers in their body forms, "0" for empty times. */
export type LaborBodyLine = Omit<LaborLine, 'type' | 'duty_employee_name' | 'interval' | 'id'>;

/** A machinery line as the body carries it; on an implement the worked quantity is `hour_end`. */
export type MachineryBodyLine = Omit<
  MachineryLine,
  'id' | 'expense_id' | 'category' | 'description' | 'hours_or_km' | 'paid_by_day' | 'unit'
>;

/** A product line as the body carries it; `input_dosage` repeats `dosage`. */
export type ProductBodyLine = Omit<ProductLine, 'input_name' | 'input_unit' | 'id' | 'amount_total'>;

/**
 * The `expense` member of an activity's create or update request: the record without the fields
 * only the device reads, dates as YYYY-MM-DD, the procedure by its id, and the line lists sent
 * only when they hold lines. A create carries the plot as a list of one (or none); an update
 * carries `plot_id` instead. Members of server records that no rule names travel unchanged.
 */
export interface ActivityBody {
  service_order_token?: string;
  service_order_description?: string;
  date?: string;
  date_end?: string;
  paid_by_day?: boolean;
  state?: string;
  year_company_id?: Id;
  cicle?: string;
  procedure_id?: Id;
  plots?: BodyPlot[];
  plot_id?: Id;
  observation?: string;
  syrup_volume?: string;
  token?: string;
  expense_employees_attributes?: LaborBodyLine[];
  expense_equipaments_attributes?: MachineryBodyLine[];
  expense_inputs_attributes?: ProductBodyLine[];
  [member: string]: unknown;
}
