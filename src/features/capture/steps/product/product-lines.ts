import { leadingNumber, round2, strictNumber } from '../../shell/record-view';
import { linesOf, plotOf, procedureOf } from '../../../../core/activity/record';
import type { SelectGroup } from '../../../../ui/searchable-select/select-rows';
import { isBlankField } from '../../../../core/json';
import type { ActivityRecord, ProductLine } from '../../../../core/records/activity';
import type { InputStockGroup, StockInput } from '../../../../core/records/reference';
import { readNumber } from '../../../../core/numbers';

export function newProductLine(): ProductLine {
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
export function inputChoices(products: InputStockGroup[] | null | undefined): SelectGroup<StockInput>[] {
  const groups: SelectGroup<StockInput>[] = [];
  for (const group of products ?? []) {
    if (!group || typeof group !== 'object') continue;
    const name = String(group.stock_group_name ?? '');
    const inputs = Array.isArray(group.inputs_groups) ? group.inputs_groups : [];
    groups.push({
      heading: name,
      items: inputs.filter((i: unknown) => i && typeof i === 'object').map((i) => ({ ...i, stock_group_name: name })),
    });
  }
  return groups;
}

/**
 * Stock that reads as zero refuses the input: the number 0, or a text that reads as 0 ("0",
 * "0,00", "" ). An input that carries no stock figure at all is not known to be empty.
 */
export function hasNoStock(input: Pick<StockInput, 'amount_total'>): boolean {
  const v = input?.amount_total;
  if (typeof v === 'number') return v === 0;
  if (typeof v !== 'string') return false;
  const t = v.trim();
  return t === '' || (/^[-+]?\d*[.,]?\d*$/.test(t) && /\d/.test(t) && Number(t.replace(',', '.')) === 0);
}

/** Lines that came from the server cannot be changed while the record is being edited. */
export function isLocked(record: ActivityRecord | null, line: ProductLine): boolean {
  return record?.is_edit === true && !isBlankField(line?.id);
}

/** The plot's area, when it is a positive number. */
export function plotArea(record: ActivityRecord | null): number | null {
  const a = strictNumber(plotOf(record)?.area ?? NaN);
  return Number.isFinite(a) && a > 0 ? a : null;
}

/**
 * Total production of the activity: labour lines for a manual procedure (the quantity standing
 * in for an empty production), machinery lines for a mechanised one, else 0.
 */
export function totalProduction(record: ActivityRecord | null): number {
  const kind = procedureOf(record)?.kind;
  const read = (v: unknown) => {
    const n = leadingNumber(v);
    return Number.isFinite(n) ? n : 0;
  };
  if (kind === 'Manual') {
    return linesOf(record, 'expense_employees_attributes').reduce(
      (sum, l) => sum + read(isBlankField(l?.count_production) ? l?.days : l.count_production),
      0,
    );
  }
  if (kind === 'Mecanizado') {
    return linesOf(record, 'expense_equipaments_attributes').reduce((sum, l) => sum + read(l?.count_production), 0);
  }
  return 0;
}

/**
 * Dose and amount proposed when an input is chosen: the input's recommended dose per hectare,
 * and that dose over the plot's area, the same amount a dose typed by hand gives (the activity's
 * production is counted in its own unit, plants or sacks as often as hectares). With no
 * recommended dose both are 0; without an area the amount is 0 and left for the user to type.
 */
export function prefill(inputDosage: unknown, area: number | null): { dosage: number; amount: number } {
  const dose = strictNumber(typeof inputDosage === 'string' ? inputDosage.replace(',', '.') : inputDosage);
  if (isBlankField(inputDosage) || !Number.isFinite(dose)) return { dosage: 0, amount: 0 };
  const dosage = round2(dose);
  return { dosage, amount: amountForDose(dosage, area) ?? 0 };
}

/** Copies the chosen input into the line and proposes its dose and amount. */
export function applyInput(line: ProductLine, input: StockInput, area: number | null): void {
  line.amount_total = input.amount_total;
  line.input_dosage = input.input_dosage ?? '';
  line.input_group_id = input.input_group_id;
  line.input_name = input.input_name ?? '';
  line.input_unit = input.input_unit ?? '';
  const p = prefill(input.input_dosage, area);
  line.dosage = p.dosage;
  line.amount = p.amount;
}

/** Amount of a typed dose: dose × plot area, two decimals; null when either is missing. */
export function amountForDose(doseText: unknown, area: number | null): number | null {
  if (area === null || isBlankField(doseText)) return null;
  const dose = strictNumber(String(doseText).replace(',', '.'));
  return Number.isFinite(dose) ? round2(dose * area) : null;
}

/** Lines kept by "Avançar": those with an input. */
export function keptProductLines(lines: ProductLine[]): ProductLine[] {
  return lines.filter((l) => !isBlankField(l?.input_group_id));
}

const STOCK_FIGURE = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 3 });

/**
 * The note beside a quantity above the stock shown for the line's input ("Acima do estoque:
 * 5.400 kg"); null while the quantity fits, or either figure is not a number. It says so and
 * blocks nothing: the stock shown may already be out of date.
 */
export function aboveStockNote(line: ProductLine): string | null {
  if (isBlankField(line.input_group_id) || isBlankField(line.amount_total) || isBlankField(line.amount)) return null;
  const stock = readNumber(line.amount_total);
  const amount = readNumber(line.amount);
  if (!Number.isFinite(stock) || !Number.isFinite(amount) || amount <= stock) return null;
  return `Acima do estoque: ${STOCK_FIGURE.format(stock)} ${line.input_unit ?? ''}`.trimEnd();
}
