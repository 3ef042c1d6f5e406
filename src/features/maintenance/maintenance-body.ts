import { anyToDisplayDate } from '../../core/dates';
import { formatDate } from '../../core/dates';
import type { SelectGroup } from '../../ui/searchable-select/select-rows';
import type { Json } from '../../core/json';
import { NUMBER_FIELDS, bodyNumber } from '../../core/numbers';

/** One product used in a maintenance. */
export interface ProductLine {
  /** Empty, or the chosen product entry as JSON text. */
  input_group_id: string;
  amount: string;
  /** Stock on hand of the chosen product. */
  amount_total: number | string;
}

/** The maintenance form's record, also its draft under `trelm_current_maintenance`. */
export interface MaintenanceRecord {
  equipament_id: number;
  employee_id: number;
  /** "dd/mm/yyyy", or empty. */
  date: string;
  hour: string;
  maintenance_lists_attributes: ProductLine[];
  equipament: Json | '';
  employee: Json | '';
}

export function blankLine(): ProductLine {
  return { input_group_id: '', amount: '', amount_total: '' };
}

export function blankMaintenance(): MaintenanceRecord {
  return {
    equipament_id: 0,
    employee_id: 0,
    date: '',
    hour: '',
    maintenance_lists_attributes: [blankLine()],
    equipament: '',
    employee: '',
  };
}

const isObject = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** A stored draft made whole again: missing members take their blank value, and there is always a line. */
export function restoreMaintenance(stored: unknown): MaintenanceRecord | null {
  if (!isObject(stored)) return null;
  const blank = blankMaintenance();
  const lines = Array.isArray(stored['maintenance_lists_attributes'])
    ? stored['maintenance_lists_attributes'].filter(isObject).map((l) => ({
        input_group_id: text(l['input_group_id']),
        amount: text(l['amount']),
        amount_total: typeof l['amount_total'] === 'number' ? l['amount_total'] : text(l['amount_total']),
      }))
    : [];
  return {
    equipament_id: Number(stored['equipament_id']) || 0,
    employee_id: Number(stored['employee_id']) || 0,
    date: text(stored['date']),
    hour: text(stored['hour']),
    maintenance_lists_attributes: lines.length ? lines : blank.maintenance_lists_attributes,
    equipament: isObject(stored['equipament']) ? stored['equipament'] : '',
    employee: isObject(stored['employee']) ? stored['employee'] : '',
  };
}

export function chooseEquipament(record: MaintenanceRecord, equipament: Json | undefined): MaintenanceRecord {
  if (!equipament) return record;
  return { ...record, equipament_id: Number(equipament['id']) || 0, equipament: structuredClone(equipament) };
}

export function chooseEmployee(record: MaintenanceRecord, employee: Json | undefined): MaintenanceRecord {
  if (!employee) return record;
  return { ...record, employee_id: Number(employee['id']) || 0, employee: structuredClone(employee) };
}

/** Choosing a product: its stock shows, the quantity restarts at "0", the entry is kept as JSON text. */
export function chooseProduct(entry: Json): ProductLine {
  return { input_group_id: JSON.stringify(entry), amount: '0', amount_total: entry['amount_total'] ?? '' };
}

/** The product entry a line holds, or null when none (or nothing readable) was chosen. */
export function productOf(line: ProductLine | null | undefined): Json | null {
  const raw = line?.input_group_id;
  if (typeof raw !== 'string' || raw === '') return null;
  try {
    const entry = JSON.parse(raw);
    return isObject(entry) ? entry : null;
  } catch {
    return null;
  }
}

/** The numeric id of a line's product, or null when the line has no usable product. */
export function productIdOf(line: ProductLine | null | undefined): number | null {
  const entry = productOf(line);
  if (!entry) return null;
  const raw = entry['input_group_id'];
  if (raw === null || raw === undefined || raw === '') return null;
  const id = Number(raw);
  return Number.isFinite(id) ? id : null;
}

export type MaintenanceRequest =
  | {
      ok: true;
      body: { maintenance: Json; maintenance_lists_attributes: { input_group_id: number; amount: string }[] };
    }
  | { ok: false; line: number };

/**
 * The request body: the maintenance itself and, beside it at the top level, its product lines
 * with the numeric product id and the typed amount. A line without a product stops the send.
 * The hour meter travels with two decimals and "." ("4500.50"), the amounts with "." as typed.
 * With no date chosen `maintenance` carries no `date`.
 */
export function maintenanceRequest(record: MaintenanceRecord): MaintenanceRequest {
  const lines: { input_group_id: number; amount: string }[] = [];
  const source = record.maintenance_lists_attributes ?? [];
  for (let i = 0; i < source.length; i++) {
    const id = productIdOf(source[i]);
    if (id === null) return { ok: false, line: i };
    lines.push({ input_group_id: id, amount: String(bodyNumber(NUMBER_FIELDS.productAmount, text(source[i].amount))) });
  }
  const maintenance: Json = {
    equipament_id: record.equipament_id,
    employee_id: record.employee_id,
    hour: bodyNumber(NUMBER_FIELDS.maintenanceHourMeter, text(record.hour)),
  };
  const date = text(record.date).trim();
  if (date) maintenance['date'] = formatDate(date);
  return { ok: true, body: { maintenance, maintenance_lists_attributes: lines } };
}

/** The products drop-down: entries under their stock group's name. */
export function productGroups(products: unknown): SelectGroup<Json>[] {
  if (!Array.isArray(products)) return [];
  return products.filter(isObject).map((g) => ({
    heading: text(g['stock_group_name']),
    items: Array.isArray(g['inputs_groups']) ? g['inputs_groups'].filter(isObject) : [],
  }));
}

export interface MaintenanceRow {
  date: string;
  observation: string;
}

export function maintenanceRows(list: unknown): MaintenanceRow[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter(isObject)
    .map((m) => ({ date: anyToDisplayDate(text(m['date'])), observation: text(m['observation']) }));
}
