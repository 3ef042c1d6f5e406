/** A plot of the farm as the server lists it (`plots`). */
export interface Plot {
  id: number;
  name: string;
}

/** A machine of the farm (`bd_equipaments_<farm>`, `equipaments`). */
export interface Equipment {
  id: number;
  description: string;
}

/** A member of the staff on duty (`bd_duty_<farm>`, `duty_employees`). */
export interface Employee {
  id: number;
  employee_name: string;
}

/** An input held in a stock group (inside `inputs_groups`). */
export interface InputEntry {
  input_group_id: number | string;
  input_name: string;
  /** Quantity in stock. */
  amount_total: number | string;
}

/** A stock group of inputs (`bd_products_<farm>`, the answer of `getProducts`). */
export interface InputStockGroup {
  stock_group_name: string;
  inputs_groups: InputEntry[];
}
