import { anyToDisplayDate, formatDate } from '../../core/dates';
import { isBlankField } from '../../core/json';
import { NUMBER_FIELDS, type NumberField, bodyNumber, displayNumber } from '../../core/numbers';
import type { AlertText } from '../../core/failure';
import type { Plot } from '../../core/records/reference';
import type { PluviometerBody, PluviometerEntry, PluviometerReading } from '../../core/records/pluviometer';

export function blankReading(): PluviometerReading {
  return { mm: '', date: '', max_temp: '', min_temp: '', plot_id: '', plot: [] };
}

/** Sets the chosen plot: its id travels, the record stays with the form. */
export function choosePlot(reading: PluviometerReading, plot: Plot | null | undefined): PluviometerReading {
  if (!plot) return { ...reading, plot_id: '', plot: [] };
  return { ...reading, plot_id: plot.id ?? '', plot: structuredClone(plot) };
}

/** A typed number in its body form: "." as decimal separator, the text otherwise as typed. */
const bodyText = (field: NumberField, typed: string): string => String(bodyNumber(field, typed));

/**
 * The reading as it is handed to the provider, which sends it without its plot: the date as
 * "yyyy-mm-dd" and the numbers with "." as typed; the form's own record is left as it is. With no date chosen the body carries no
 * `date` at all rather than an empty or malformed one.
 */
export function readingForServer(reading: PluviometerReading): PluviometerBody & Pick<PluviometerReading, 'plot'> {
  const date = reading.date.trim();
  // Members in the form's order, the plot last: the send key is made from this same text.
  return {
    mm: bodyText(NUMBER_FIELDS.rainfall, reading.mm),
    ...(date ? { date: formatDate(date) } : {}),
    max_temp: bodyText(NUMBER_FIELDS.temperature, reading.max_temp),
    min_temp: bodyText(NUMBER_FIELDS.temperature, reading.min_temp),
    plot_id: reading.plot_id,
    plot: structuredClone(reading.plot),
  };
}

/** What keeps a reading from being sent, by field: the server stores none without a date and rainfall. */
export interface ReadingProblems {
  date?: string;
  mm?: string;
}

export function readingProblems(reading: PluviometerReading): ReadingProblems {
  const p: ReadingProblems = {};
  if (!/^\d{2}\/\d{2}\/\d{4}$/.test(reading.date.trim())) p.date = 'Informe a data da coleta.';
  if (isBlankField(reading.mm)) p.mm = 'Informe os milímetros.';
  return p;
}

/** The alert of a reading that cannot be sent yet, naming every field still missing; null when none is. */
export function missingAlert(p: ReadingProblems): AlertText | null {
  const texts = [p.date, p.mm].filter((t): t is string => !!t);
  return texts.length ? { title: 'Atenção', message: texts.join(' ') } : null;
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
    .filter((r: unknown): r is Partial<PluviometerEntry> => !!r && typeof r === 'object')
    .map((r) => ({
      date: anyToDisplayDate(text(r.date)),
      mm: displayNumber(r.mm),
      max: degrees(r.max_temp),
      min: degrees(r.min_temp),
    }));
}

/** The server's refusal of a reading (`{"save": false}`), and a send that could not be issued. */
export const READING_NOT_SAVED: AlertText = { title: 'Atenção', message: 'Ocorreu um erro salvar lançamento.' };
