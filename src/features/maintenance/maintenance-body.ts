import { isObject } from '../../core/json';
import { anyToDisplayDate, formatDate } from '../../core/dates';
import type { SelectGroup } from '../../ui/searchable-select/select-rows';
import { NUMBER_FIELDS, bodyNumber } from '../../core/numbers';
import type { Employee, Equipment, StockInput, InputStockGroup } from '../../core/records/reference';
import type {
  MaintenanceBody,
  MaintenanceEntry,
  MaintenanceProductLine,
  MaintenanceRecord,
} from '../../core/records/maintenance';

export function blankLine(): MaintenanceProductLine {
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

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** Members of a stored text of unknown age: any of them may be missing or of another type. */
type Unread<T> = { [K in keyof T]?: unknown };

/** A stored draft made whole again: missing members take their blank value, and there is always a line. */
export function restoreMaintenance(stored: unknown): MaintenanceRecord | null {
  if (!isObject(stored)) return null;
  const s = stored as Unread<MaintenanceRecord>;
  const blank = blankMaintenance();
  const lines = Array.isArray(s.maintenance_lists_attributes)
    ? s.maintenance_lists_attributes.filter(isObject).map((entry) => {
        const l = entry as Unread<MaintenanceProductLine>;
        return {
          input_group_id: text(l.input_group_id),
          amount: text(l.amount),
          amount_total: typeof l.amount_total === 'number' ? l.amount_total : text(l.amount_total),
        };
      })
    : [];
  return {
    equipament_id: Number(s.equipament_id) || 0,
    employee_id: Number(s.employee_id) || 0,
    date: text(s.date),
    hour: text(s.hour),
    maintenance_lists_attributes: lines.length ? lines : blank.maintenance_lists_attributes,
    equipament: isObject(s.equipament) ? (s.equipament as Equipment) : '',
    employee: isObject(s.employee) ? (s.employee as Employee) : '',
  };
}

export function chooseEquipament(record: MaintenanceRecord, equipament: Equipment | undefined): MaintenanceRecord {
  if (!equipament) return record;
  return { ...record, equipament_id: Number(equipament.id) || 0, equipament: structuredClone(equipament) };
}

export function chooseEmployee(record: MaintenanceRecord, employee: Employee | undefined): MaintenanceRecord {
  if (!employee) return record;
  return { ...record, employee_id: Number(employee.id) || 0, employee: structuredClone(employee) };
}

/** Choosing a product: its stock shows, the quantity restarts at "0", the entry is kept as JSON text. */
export function chooseProduct(entry: StockInput): MaintenanceProductLine {
  return { input_group_id: JSON.stringify(entry), amount: '0', amount_total: entry.amount_total ?? '' };
}

/** The product entry a line holds, or null when none (or nothing readable) was chosen. */
export function productOf(line: MaintenanceProductLine | null | undefined): StockInput | null {
  const raw = line?.input_group_id;
  if (typeof raw !== 'string' || raw === '') return null;
  try {
    const entry: unknown = JSON.parse(raw);
    return isObject(entry) ? (entry as StockInput) : null;
  } catch {
    return null;
  }
}

/** The numeric id of a line's product, or null when the line has no usable product. */
export function productIdOf(line: MaintenanceProductLine | null | undefined): number | null {
  const raw: unknown = productOf(line)?.input_group_id;
  if (raw === null || raw === undefined || raw === '') return null;
  const id = Number(raw);
  return Number.isFinite(id) ? id : null;
}

export type MaintenanceRequest = { ok: true; body: MaintenanceBody } | { ok: false; line: number };

/**
 * The request body: the maintenance itself and, beside it at the top level, its product lines
 * with the numeric product id and the typed amount. A line without a product stops the send.
 * The hour meter travels with two decimals and "." ("4500.50"), the amounts with "." as typed.
 * With no date chosen `maintenance` carries no `date`.
 */
export function maintenanceRequest(record: MaintenanceRecord): MaintenanceRequest {
  const lines: MaintenanceBody['maintenance_lists_attributes'] = [];
  const source = record.maintenance_lists_attributes ?? [];
  for (let i = 0; i < source.length; i++) {
    const id = productIdOf(source[i]);
    if (id === null) return { ok: false, line: i };
    lines.push({ input_group_id: id, amount: String(bodyNumber(NUMBER_FIELDS.productAmount, text(source[i].amount))) });
  }
  const date = text(record.date).trim();
  const maintenance: MaintenanceBody['maintenance'] = {
    equipament_id: record.equipament_id,
    employee_id: record.employee_id,
    hour: String(bodyNumber(NUMBER_FIELDS.maintenanceHourMeter, text(record.hour))),
    ...(date ? { date: formatDate(date) } : {}),
  };
  return { ok: true, body: { maintenance, maintenance_lists_attributes: lines } };
}

/** The products drop-down: entries under their stock group's name. */
export function productGroups(products: unknown): SelectGroup<StockInput>[] {
  if (!Array.isArray(products)) return [];
  return products.filter(isObject).map((entry) => {
    const g = entry as Unread<InputStockGroup>;
    return {
      heading: text(g.stock_group_name),
      items: Array.isArray(g.inputs_groups) ? (g.inputs_groups.filter(isObject) as StockInput[]) : [],
    };
  });
}

export interface MaintenanceRow {
  date: string;
  observation: string;
}

export function maintenanceRows(list: unknown): MaintenanceRow[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isObject).map((entry) => {
    const m = entry as Unread<MaintenanceEntry>;
    return { date: anyToDisplayDate(text(m.date)), observation: text(m.observation) };
  });
}
