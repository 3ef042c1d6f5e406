import { anyToDisplayDate } from '../../core/dates';
import { formatDate } from '../../core/dates';
import type { Json } from '../../core/json';
import { NUMBER_FIELDS, bodyNumber, displayNumber } from '../../core/numbers';
import type { AlertText } from '../../core/failure';

/** A rain gauge reading as the form holds it. */
export interface PluviometerReading {
  mm: string;
  /** "dd/mm/yyyy", or empty until a date is chosen. */
  date: string;
  max_temp: string;
  min_temp: string;
  plot_id: number | string;
  /** The chosen plot record; an empty list until one is chosen. */
  plot: Json | [];
}

export function blankReading(): PluviometerReading {
  return { mm: '', date: '', max_temp: '', min_temp: '', plot_id: '', plot: [] };
}

/** Sets the chosen plot: its id travels, the record stays with the form. */
export function choosePlot(reading: PluviometerReading, plot: Json | null | undefined): PluviometerReading {
  if (!plot) return { ...reading, plot_id: '', plot: [] };
  return { ...reading, plot_id: plot['id'], plot: structuredClone(plot) };
}

/**
 * The reading as it is handed to the provider: a copy with the date as "yyyy-mm-dd" and the
 * numbers with "." as typed. With no date chosen the body carries no `date` at all rather than
 * an empty or malformed one.
 */
export function readingForServer(reading: PluviometerReading): Json {
  const copy: Json = structuredClone(reading);
  const date = typeof copy['date'] === 'string' ? copy['date'].trim() : '';
  if (date) copy['date'] = formatDate(date);
  else delete copy['date'];
  copy['mm'] = bodyNumber(NUMBER_FIELDS.rainfall, copy['mm']);
  copy['max_temp'] = bodyNumber(NUMBER_FIELDS.temperature, copy['max_temp']);
  copy['min_temp'] = bodyNumber(NUMBER_FIELDS.temperature, copy['min_temp']);
  return copy;
}

export interface ReadingRow {
  date: string;
  mm: string;
  max: string;
  min: string;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const degrees = (v: unknown) => (text(v) === '' ? '' : `${displayNumber(v)}º`);

/** Rows of the readings table: dates as "dd/mm/yyyy", temperatures followed by "º". */
export function readingRows(list: unknown): ReadingRow[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((r): r is Json => !!r && typeof r === 'object')
    .map((r) => ({
      date: anyToDisplayDate(text(r['date'])),
      mm: displayNumber(r['mm']),
      max: degrees(r['max_temp']),
      min: degrees(r['min_temp']),
    }));
}

/** The server's refusal of a reading (`{"save": false}`), and a send that could not be issued. */
export const READING_NOT_SAVED: AlertText = { title: 'Atenção', message: 'Ocorreu um erro salvar lançamento.' };
