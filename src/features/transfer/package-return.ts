import { parseInputQrCode } from './input-qrcode';
import type { PackageReturn, ReturnedUnit } from '../../core/records/stock';

/** A return as the form starts it. `employee` is for display only and is never sent. */
export function newReturn(): PackageReturn {
  return { date: '', reason: '', employee_id: '', lat: 0, log: 0, input_trackers: [], employee: '' };
}

const filled = (v: unknown) => v !== undefined && v !== null && String(v) !== '';

/** "Avançar" needs the date, the employee and the reason. */
export function canAdvance(ret: PackageReturn | null | undefined): boolean {
  return !!ret && filled(ret.date) && filled(ret.employee_id) && filled(ret.reason);
}

/** The units of a return; a return from the list or a draft without a list holds none. */
export function unitsOf(ret: PackageReturn | null | undefined): ReturnedUnit[] {
  const u: unknown = ret?.input_trackers;
  return Array.isArray(u) ? u : [];
}

/** A unit as read from its code; fields the code lacks are absent. */
export function unitFromCode(text: string): ReturnedUnit {
  const code = parseInputQrCode(text);
  const unit: ReturnedUnit = {};
  if (code.id !== undefined) unit.id = code.id;
  if (code.serial !== undefined) unit.serie_number = code.serial;
  if (code.note !== undefined) unit.note = code.note;
  if (code.product !== undefined) unit.nomeproduto = code.product;
  if (code.total !== undefined) unit.total = code.total;
  return unit;
}

const asText = (v: unknown) => (v === undefined || v === null ? undefined : String(v));

/** Same unit: id, invoice, unit number and lot size equal as text; the product name is not compared. */
export function sameUnit(a: ReturnedUnit, b: ReturnedUnit): boolean {
  return (['id', 'note', 'serie_number', 'total'] as const).every((k) => asText(a?.[k]) === asText(b?.[k]));
}

/** Adds the unit of a code to the return unless it was read already. The return is not changed. */
export function readReturnUnit(ret: PackageReturn, text: string): { ret: PackageReturn; duplicate: boolean } {
  const unit = unitFromCode(text);
  const units = unitsOf(ret);
  if (units.some((u) => sameUnit(u, unit))) return { ret, duplicate: true };
  return { ret: { ...ret, input_trackers: [...units, unit] }, duplicate: false };
}

/** "Serial:" of a unit card: the unit number, then "/" and the lot size when there is one. */
export function unitSerialText(unit: ReturnedUnit): string {
  const serial = asText(unit?.serie_number) ?? '';
  const total = asText(unit?.total);
  return total ? `${serial}/${total}` : serial;
}
