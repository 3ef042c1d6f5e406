/**
 * Small readers of an activity record shared by the capture steps. Records come in three shapes
 * (a fresh draft, a waiting record, a record delivered by the server), so every reader accepts
 * the variants instead of assuming one.
 */
export type Json = Record<string, any>;

/** The chosen plot: `plots` holds one plot object, or a list (server records), or nothing. */
export function plotOf(record: Json | null | undefined): Json | null {
  const p = record?.['plots'];
  if (Array.isArray(p)) return p.length && p[0] && typeof p[0] === 'object' ? p[0] : null;
  return p && typeof p === 'object' ? p : null;
}

/** The chosen procedure; server records carry it under `procedure_id`. */
export function procedureOf(record: Json | null | undefined): Json | null {
  const p = record?.['procedure'];
  if (p && typeof p === 'object' && !Array.isArray(p)) return p;
  const id = record?.['procedure_id'];
  return id && typeof id === 'object' && !Array.isArray(id) ? id : null;
}

/** The crop year; a blank record holds an empty list there. */
export function yearOf(record: Json | null | undefined): Json | null {
  const y = record?.['year_company'];
  return y && typeof y === 'object' && !Array.isArray(y) ? y : null;
}

export interface StepSummary {
  date: string;
  date_end: string;
  year: string;
  plot: string;
  procedure: string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function summaryOf(record: Json | null | undefined): StepSummary {
  return {
    date: text(record?.['date']),
    date_end: text(record?.['date_end']),
    year: text(yearOf(record)?.['name']),
    plot: text(plotOf(record)?.['name']),
    procedure: text(procedureOf(record)?.['description']),
  };
}

/** Rounds half away from zero to two decimals without the binary drift of `x * 100`. */
export function round2(n: number): number {
  if (!Number.isFinite(n)) return n;
  const sign = n < 0 ? -1 : 1;
  return (sign * Math.round(Number(Math.abs(n) + 'e2'))) / 100;
}

/** A whole decimal text with "." as separator ("" reads as 0); anything else is NaN. */
export function strictNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (v === undefined || v === null) return 0;
  const t = String(v).trim();
  if (t === '') return 0;
  return /^[-+]?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : NaN;
}

/** The decimal number at the start of a text, "." as separator ("2,5" reads as 2); NaN when none. */
export function leadingNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (v === undefined || v === null) return NaN;
  return parseFloat(String(v));
}

/** Loose id equality: a number equals the text of its digits. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false;
  return String(a) === String(b);
}

/** Empty text, null or absent. */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
}
