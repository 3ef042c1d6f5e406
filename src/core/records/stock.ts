import type { Employee } from './reference';

/** A tracked package of a stock movement (inside `input_trackers`). */
export interface TrackedItem {
  name?: string;
  /** The invoice number. */
  nota?: string | number;
  /** "3/10": the part before the first "/" is the unit number a code carries. */
  serial?: string;
  /** Set on the device once the item's code has been read. */
  validated_qrcode?: boolean;
}

/** A stock movement of the tracking list (`bd_stock_histories_<farm>`, `stock_histories`). */
export interface StockHistory {
  /** Identifies the movement in its confirmation request. */
  token?: string;
  stock_group_origin?: string;
  stock_group_destiny?: string;
  /** 1: concluded; 2: awaiting validation. */
  status?: number | string | null;
  input_trackers?: TrackedItem[];
}

/** A unit of a product group offered for a transfer, matched against the codes read. */
export interface TransferUnit {
  id?: number | string;
  /** The invoice number. */
  note?: string | number;
  /** "3/10": unit number and lot size. */
  serie_number?: string;
}

/** A product group of the origin stock (inside `inputs_groups` of `getProductsTransfer`). */
export interface TransferProduct {
  input_group_id?: number | string;
  input_name?: string;
  amount_total?: number | string;
  unit?: string;
  input_trackers?: TransferUnit[];
}

/** A stock group of the origin's product list (the answer of `getProductsTransfer`). */
export interface TransferStockGroup {
  stock_group_name?: string;
  inputs_groups?: TransferProduct[];
}

/** A destination stock group (inside `stock_groups` of `getStockGroups`). */
export interface DestinationStockGroup {
  stock_group_id?: number | string;
  stock_group_name?: string;
}

/** A company and its stock groups (the answer of `getStockGroups`). */
export interface DestinationCompany {
  company_name?: string;
  stock_groups?: DestinationStockGroup[];
}

/** A unit whose code was read for the transfer. */
export interface ReadCode {
  id: unknown;
  /** The unit number the code carried. */
  serie_number: string;
  /** The unit's whole serial ("3/10"), as sent. */
  serie_number_total: unknown;
  note: string;
}

/** The transfer line as the draft holds it. */
export interface TransferLine {
  stock_origin_id: string;
  stock_group_id: number;
  amount: number;
  input_group_id: number;
  input_trackers: TransferUnit[];
  input_trackers_read: ReadCode[];
}

/** A stock transfer being filled, also its draft under `trelm_current_transfer`. */
export interface TransferDraft {
  stock_history: {
    date: string;
    reason: string;
    kind: 'product';
    stock_history_products_attributes: [TransferLine];
  };
}

/** The request body of a transfer: exactly the units read, the date as "yyyy-mm-dd". */
export interface TransferBody {
  stock_history: {
    date: string;
    reason: string;
    kind: 'product';
    stock_history_products_attributes: {
      stock_origin_id: '';
      stock_group_id: number;
      amount: number;
      input_group_id: number;
      input_trackers: { id: unknown; serie_number: unknown; note: string }[];
    }[];
  };
}

/**
 * A unit of a package return: texts as its code gave them, fields the code lacks absent; a return
 * opened from the list holds the server's units, whose numbers may come as numbers.
 */
export interface ReturnedUnit {
  id?: string | number;
  serie_number?: string | number;
  note?: string | number;
  nomeproduto?: string;
  total?: string | number;
}

/** A member of the staff on duty as the return names them: by token. */
export type ReturnEmployee = Employee & { employee_token?: string };

/** A package return as the screens edit it; `employee` is for display only and never sent. */
export interface PackageReturn {
  /** "dd/mm/yyyy", or empty. */
  date: string;
  reason: string;
  /** The chosen employee's `employee_token`. */
  employee_id: string;
  lat: number;
  log: number;
  input_trackers: ReturnedUnit[];
  employee: ReturnEmployee | '';
}
