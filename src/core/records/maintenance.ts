import type { Employee, Equipment } from './reference';

/** One product used in a maintenance. */
export interface MaintenanceProductLine {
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
  maintenance_lists_attributes: MaintenanceProductLine[];
  equipament: Equipment | '';
  employee: Employee | '';
}

/** The request body: the maintenance and, beside it, its product lines with the numeric product id. */
export interface MaintenanceBody {
  maintenance: {
    equipament_id: number;
    employee_id: number;
    hour: string;
    /** "yyyy-mm-dd"; absent when no date was chosen. */
    date?: string;
  };
  maintenance_lists_attributes: { input_group_id: number; amount: string }[];
}

/** A maintenance as the server lists it (`maintenances`). */
export interface MaintenanceEntry {
  date: string;
  observation: string;
}
