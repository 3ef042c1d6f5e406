import { isBlank, leadingNumber, plotOf, procedureOf, round2, strictNumber } from '../../shell/record-view';
import type { SelectGroup } from '../../../../ui/searchable-select/select-rows';
import type { Json } from '../../../../core/json';

export function newProductLine(): Json {
  return {
    amount: 0,
    dosage: 0,
    amount_total: '',
    input_dosage: '',
    input_group_id: '',
    input_name: '',
    input_unit: '',
  };
}

/** Every input of every stock group, marked with its group's name, under the group's heading. */
export function inputChoices(products: Json[] | null | undefined): SelectGroup<Json>[] {
  const groups: SelectGroup<Json>[] = [];
  for (const group of products ?? []) {
    if (!group || typeof group !== 'object') continue;
    const name = String(group['stock_group_name'] ?? '');
    const inputs = Array.isArray(group['inputs_groups']) ? group['inputs_groups'] : [];
    groups.push({
      heading: name,
      items: inputs
        .filter((i: unknown) => i && typeof i === 'object')
        .map((i: Json) => ({ ...i, stock_group_name: name })),
    });
  }
  return groups;
}

/** Stock that reads as zero (0, "0", "", absent) refuses the input. */
export function hasNoStock(input: Json): boolean {
  const v = input?.['amount_total'];
  if (typeof v === 'number') return v === 0 || Number.isNaN(v);
  const n = parseFloat(String(v ?? '').replace(',', '.'));
  return !Number.isFinite(n) || n === 0;
}

/** Lines that came from the server cannot be changed while the record is being edited. */
export function isLocked(record: Json | null, line: Json): boolean {
  return record?.['is_edit'] === true && !isBlank(line?.['id']);
}

/** The plot's area, when it is a positive number. */
export function plotArea(record: Json | null): number | null {
  const a = strictNumber(plotOf(record)?.['area'] ?? NaN);
  return Number.isFinite(a) && a > 0 ? a : null;
}

/**
 * Total production of the activity: labour lines for a manual procedure (the quantity standing
 * in for an empty production), machinery lines for a mechanised one, else 0.
 */
export function totalProduction(record: Json | null): number {
  const kind = procedureOf(record)?.['kind'];
  const read = (v: unknown) => {
    const n = leadingNumber(v);
    return Number.isFinite(n) ? n : 0;
  };
  const lines = (key: string): Json[] => (Array.isArray(record?.[key]) ? record![key] : []);
  if (kind === 'Manual') {
    return lines('expense_employees_attributes').reduce(
      (sum, l) => sum + read(isBlank(l?.['count_production']) ? l?.['days'] : l['count_production']),
      0,
    );
  }
  if (kind === 'Mecanizado') {
    return lines('expense_equipaments_attributes').reduce((sum, l) => sum + read(l?.['count_production']), 0);
  }
  return 0;
}

/**
 * Dose and amount proposed when an input is chosen. The dose is the input's recommended dose
 * per hectare; the amount is that dose over the hectares worked, which is the activity's
 * production when it has one and the plot's area otherwise. With no recommended dose both are 0;
 * with nothing to multiply by, the amount is 0 and left for the user to type.
 */
export function prefill(
  inputDosage: unknown,
  production: number,
  area: number | null,
): { dosage: number; amount: number } {
  const dose = strictNumber(typeof inputDosage === 'string' ? inputDosage.replace(',', '.') : inputDosage);
  if (isBlank(inputDosage) || !Number.isFinite(dose)) return { dosage: 0, amount: 0 };
  const base = production > 0 ? production : (area ?? 0);
  return { dosage: round2(dose), amount: round2(round2(dose) * base) };
}

/** Copies the chosen input into the line and proposes its dose and amount. */
export function applyInput(line: Json, input: Json, production: number, area: number | null): void {
  line['amount_total'] = input['amount_total'];
  line['input_dosage'] = input['input_dosage'] ?? '';
  line['input_group_id'] = input['input_group_id'];
  line['input_name'] = input['input_name'] ?? '';
  line['input_unit'] = input['input_unit'] ?? '';
  const p = prefill(input['input_dosage'], production, area);
  line['dosage'] = p.dosage;
  line['amount'] = p.amount;
}

/** Amount of a typed dose: dose × plot area, two decimals; null when either is missing. */
export function amountForDose(doseText: unknown, area: number | null): number | null {
  if (area === null || isBlank(doseText)) return null;
  const dose = strictNumber(String(doseText).replace(',', '.'));
  return Number.isFinite(dose) ? round2(dose * area) : null;
}

/** Lines kept by "Avançar": those with an input. */
export function keptProductLines(lines: Json[]): Json[] {
  return lines.filter((l) => !isBlank(l?.['input_group_id']));
}
