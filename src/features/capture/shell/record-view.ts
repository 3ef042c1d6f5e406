/**
 * Small readers of an activity record shared by the capture steps. Records come in three shapes
 * (a fresh draft, a waiting record, a record delivered by the server), so every reader accepts
 * the variants instead of assuming one.
 */
import { plotOf, procedureOf, yearOf } from '../../../core/activity/record';
import type { Json } from '../../../core/json';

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

/**
 * Entries by the text of their id (ids compare loosely), so that each line finds its entry
 * without scanning a list of thousands on every change. The first entry of an id wins.
 */
export function indexBy<T extends object>(list: readonly T[], key: keyof T & string): Map<string, T> {
  const map = new Map<string, T>();
  for (const item of list) {
    const id = item?.[key];
    if (id === undefined || id === null || id === '') continue;
    if (!map.has(String(id))) map.set(String(id), item);
  }
  return map;
}

export function lookup<T>(index: Map<string, T>, id: unknown): T | null {
  return id === undefined || id === null || id === '' ? null : (index.get(String(id)) ?? null);
}
