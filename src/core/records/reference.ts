/**
 * The reference lists a farm downloads and the screens only read, with the members the screens
 * use, named as the server and the stored lists name them. Members no screen reads travel along
 * untouched inside the stored text; they are not listed here.
 *
 * Identifiers are compared loosely (`sameId`): a number equals the text of its digits, so every
 * `id` may arrive as either.
 */

/** An identifier as the server sends it. */
export type Id = number | string;

/** A farm of the farm list. */
export interface Farm {
  id?: Id;
  /** Names the farm in request paths and farm-scoped keys. */
  token: string;
  /** Names the farm's group in group-scoped keys. */
  group_token?: string;
  name?: string;
  /** Set on the device: the farm's reference data is stored. */
  sync?: boolean;
}

/** The answer of the farm list. */
export interface FarmList {
  farms: Farm[];
}

/** A group of farms; its token names the group's requests and stored keys. */
export interface Group {
  token: string;
}

/** The answer of the group list. */
export interface GroupList {
  groups: Group[];
}

/** A crop year (`bd_years_<farm>`). */
export interface Year {
  id?: Id;
  name?: string;
}

/** A procedure (`bd_procedures_<group>_<process>`): the kind of work an activity records. */
export interface Procedure {
  id?: Id;
  description?: string;
  /** Productive work needs a plot and may be paid by production. */
  productive?: boolean;
  cicle?: string;
  /** "interval": start and end hours per labour line; "total": a total per line; "days": as total, captioned "Dias". */
  hours_format?: string;
  /** "Manual" counts production on labour lines, "Mecanizado" on machinery lines. */
  kind?: string;
  /** Unit of the production count. */
  unit_expense?: string;
}

/** A plot (`bd_plots_<farm>`, and inside service orders). */
export interface Plot {
  id?: Id;
  name?: string;
  /** Hectares; multiplies a dose into the amount used. Older texts may hold it as text. */
  area?: number | string;
}

/** The activity a service order proposes: taken over as the draft when the order is chosen. */
export interface ServiceOrderExpense {
  /** Server date (YYYY-MM-DD). */
  date?: string;
  date_end?: string;
  plots?: Plot[];
  procedure?: Procedure;
  flow_rate?: number;
  productive?: boolean;
  token?: string;
  [member: string]: unknown;
}

/** A service order (`bd_os_<farm>`). */
export interface ServiceOrder {
  service_order_token: string;
  service_order_description?: string;
  expense?: ServiceOrderExpense;
}

/** A person on duty (`bd_duty_<farm>`). */
export interface Employee {
  id?: Id;
  employee_token?: string;
  employee_name?: string;
  /** Cost copied into a labour line; "0,00" when absent. */
  employee_costs?: number | string;
}

/** A machine or implement (`bd_equipaments_<farm>`). */
export interface Equipment {
  id?: Id;
  token?: string;
  description?: string;
  /** "Implemento" and "Outros" have no meter. */
  category?: string;
  /** Unit of the meter readings ("Hora", "KM"). */
  unit?: string;
  hours_or_km?: string;
}

/** An input held in a stock group. */
export interface StockInput {
  input_group_id: Id;
  input_name?: string;
  input_unit?: string;
  /** Recommended dose per hectare; absent means no proposed amount. */
  input_dosage?: number | string | null;
  /** Quantity in stock; zero makes the input unusable. */
  amount_total?: number | string | null;
  /** Set on the device: the name of the group the input was listed under. */
  stock_group_name?: string;
}

/** A stock group of the farm's inputs (`bd_products_<farm>`). */
export interface InputStockGroup {
  stock_group_name?: string;
  inputs_groups?: StockInput[];
}
