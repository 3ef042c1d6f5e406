import type { Id, Plot } from './reference';

/** A rain gauge reading as the form holds it. */
export interface PluviometerReading {
  /** Rainfall in millimetres, as typed. */
  mm: string;
  /** "dd/mm/yyyy", or empty until a date is chosen. */
  date: string;
  max_temp: string;
  min_temp: string;
  /** The chosen plot's id, or the empty text. */
  plot_id: Id | '';
  /** A copy of the chosen plot; an empty list until one is chosen. */
  plot: Plot | [];
}

/** The reading as it is posted: flat, without its plot record, the date as "yyyy-mm-dd". */
export interface PluviometerBody {
  mm: string;
  /** Absent when no date was chosen. */
  date?: string;
  max_temp: string;
  min_temp: string;
  plot_id: Id | '';
}

/** A reading as the server lists it (`pluviometers`). */
export interface PluviometerEntry {
  /** "yyyy-mm-dd", possibly with a time. */
  date: string;
  mm: string | number | null;
  max_temp: string | number | null;
  min_temp: string | number | null;
}

/** The server's answer to a posted reading. */
export interface PluviometerSaved {
  save: boolean;
}
