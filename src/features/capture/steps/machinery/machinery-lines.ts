import { round2 } from '../../shell/record-view';
import { isBlankField } from '../../../../core/json';
import type { MachineryLine } from '../../../../core/records/activity';
import type { Equipment } from '../../../../core/records/reference';
import { displayNumber, readNumber } from '../../../../core/numbers';

/** Equipment without a meter: its work is a quantity typed directly. */
export const METERLESS_CATEGORIES = ['Implemento', 'Outros'] as const;

export function newMachineryLine(): MachineryLine {
  return {
    count_production: 0,
    value: '0,00',
    category: '',
    description: '',
    equipament_id: '',
    hour_start: '',
    hour_end: '',
    hours: '',
    hours_or_km: '',
    unit: '',
    paid_by_day: '',
  };
}

export type MeasureKind = 'none' | 'quantity' | 'readings';

/** How a line's work is measured, by its category. */
export function measureOf(line: MachineryLine): MeasureKind {
  const c = line?.category;
  if (isBlankField(c)) return 'none';
  return (METERLESS_CATEGORIES as readonly string[]).includes(String(c)) ? 'quantity' : 'readings';
}

/** Copies the chosen equipment into the line; production starts over. */
export function chooseEquipment(line: MachineryLine, equipment: Equipment): void {
  line.category = equipment.category ?? '';
  line.equipament_id = equipment.id;
  line.hours_or_km = equipment.hours_or_km ?? '';
  line.unit = equipment.unit ?? '';
  line.description = equipment.description ?? '';
  line.count_production = 0;
}

/** Production typed on a line: non-negative numbers as typed, anything else 0; empty changes nothing. */
export function applyProduction(line: MachineryLine, text: string | null | undefined): void {
  const t = text ?? '';
  if (t === '') return;
  const n = readNumber(t);
  line.count_production = Number.isFinite(n) && n >= 0 ? t : 0;
}

/**
 * End reading typed: the total becomes end minus start (two decimals) when the end reading is a
 * number, not zero and not below the start reading; otherwise the total stays as it was.
 */
export function applyEndReading(line: MachineryLine, text: string | null | undefined): void {
  line.hour_end = text ?? '';
  const end = round2(readNumber(text ?? ''));
  const start = isBlankField(line.hour_start) ? 0 : readNumber(line.hour_start);
  if (!Number.isFinite(end) || !Number.isFinite(start) || end === 0 || end < start) return;
  line.hours = round2(end - start);
}

/** Worked quantity of a meterless line, kept with "." as decimal separator. */
export function applyWorkedQuantity(line: MachineryLine, text: string | null | undefined): void {
  const t = text ?? '';
  if (t === '') return;
  line.hours = t.replace(',', '.');
}

/** Lines kept by "Avançar": those with an equipment, unchanged. */
export function keptMachineryLines(lines: MachineryLine[]): MachineryLine[] {
  return lines.filter((l) => !isBlankField(l?.equipament_id));
}

/** Total text under a metered line, written as every number on screen ("7,75"). */
export function totalText(line: MachineryLine): string {
  return displayNumber(line?.hours);
}
