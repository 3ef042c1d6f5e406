/**
 * Numbers typed by the workers: one table of number fields and the conversions between what a
 * field shows (pt-BR, "," as decimal separator, no thousands separator), what the records keep
 * and what the request bodies carry.
 *
 * - Field text: what the worker sees and types ("12,5").
 * - Stored value: the typed text with "." as decimal separator ("12.5"); nothing else changes, so
 *   the field shows again exactly what was typed. Records written before also hold numbers and
 *   texts such as "12.50", "0,00" or "1.250,00"; every reader here accepts them.
 * - Body text: the form each request member has always had (`bodyNumber`).
 */

/** How a request body writes a number member. */
export type BodyForm =
  /** "." and exactly the field's decimals: 120 → "120.00". */
  | 'fixed'
  /** "." and the decimals that were typed: 3,5 → "3.5". */
  | 'point'
  /** "," and the decimals that were typed: 12,5 → "12,5". */
  | 'comma';

export interface NumberField {
  /** Digits allowed after the decimal separator. */
  decimals: number;
  min: number;
  max: number;
  body: BodyForm;
}

const meter = { decimals: 2, min: 0, max: 999_999.9 } as const;

/** Every number field of the app. */
export const NUMBER_FIELDS = {
  /** Litres of a fuel supply. */
  supplyLitres: { decimals: 2, min: 0, max: 99_999.99, body: 'fixed' },
  /** Hour meter of a fuel supply. */
  supplyHourMeter: { ...meter, body: 'point' },
  /** Hour meter or odometer of a maintenance. */
  maintenanceHourMeter: { ...meter, body: 'fixed' },
  /** Start and end readings of a machine's meter. */
  meterReading: { ...meter, body: 'point' },
  /** Worked quantity of an implement ("Implemento", "Outros"). */
  workedQuantity: { decimals: 2, min: 0, max: 1_000_000, body: 'point' },
  /** Production of a machinery line. */
  machineryProduction: { decimals: 2, min: 0, max: 999_999_999.99, body: 'fixed' },
  /** Production of a labour line (latas, pés, hectares…). */
  labourProduction: { decimals: 2, min: 0, max: 999_999_999.99, body: 'comma' },
  /** Cost of a labour line. */
  labourCost: { decimals: 2, min: 0, max: 9_999_999.99, body: 'comma' },
  /** Quantity ("Horas") of a labour line of a "total" procedure: whole numbers. */
  labourQuantity: { decimals: 0, min: 0, max: 7200, body: 'point' },
  /** Dose per hectare of a product. */
  dose: { decimals: 3, min: 0, max: 99_999.999, body: 'point' },
  /** Quantity of a product applied or used. */
  productAmount: { decimals: 3, min: 0, max: 9_999_999.999, body: 'point' },
  /** Rainfall of a rain gauge reading, in millimetres. */
  rainfall: { decimals: 2, min: 0, max: 999.99, body: 'point' },
  /** Highest or lowest temperature of a rain gauge reading, in ºC. */
  temperature: { decimals: 1, min: -50, max: 60, body: 'point' },
} as const satisfies Record<string, NumberField>;

export type NumberFieldName = keyof typeof NUMBER_FIELDS;

/** A number as digit texts, so that nothing is lost to binary fractions. */
interface Parts {
  negative: boolean;
  /** Digits before the separator, without leading zeros ("" for zero). */
  int: string;
  /** Digits after the separator, as written. */
  frac: string;
}

const MINUSES = /^[-\u2212\u2013\u2014]/;

function numberParts(n: number): Parts | null {
  if (!Number.isFinite(n)) return null;
  // Up to 20 significant decimals without an exponent; trailing zeros of the fraction go.
  let t = Math.abs(n).toString();
  if (/e/i.test(t)) t = Math.abs(n).toFixed(20).replace(/0+$/, '');
  const [int, frac = ''] = t.split('.');
  return { negative: n < 0, int: int.replace(/^0+/, ''), frac };
}

/**
 * The digits of a number written by a worker, a record or the server: one "." or "," is the
 * decimal separator; "1.250,00" and "1,250.00" (both kinds) and "1.250.000" (one kind repeated)
 * group thousands. Null when the text is not a number.
 */
function textParts(text: string): Parts | null {
  let t = text.trim();
  let negative = false;
  if (MINUSES.test(t)) {
    negative = true;
    t = t.slice(1).trim();
  } else if (t.startsWith('+')) t = t.slice(1).trim();
  if (!/^[\d.,]+$/.test(t) || !/\d/.test(t)) return null;
  const dots = (t.match(/\./g) ?? []).length;
  const commas = (t.match(/,/g) ?? []).length;
  let int: string;
  let frac = '';
  if (dots && commas) {
    const sep = t.lastIndexOf('.') > t.lastIndexOf(',') ? '.' : ',';
    const at = t.lastIndexOf(sep);
    int = t.slice(0, at).replace(/[.,]/g, '');
    frac = t.slice(at + 1);
    if (frac.includes('.') || frac.includes(',')) return null;
  } else if (dots > 1 || commas > 1) {
    int = t.replace(/[.,]/g, '');
  } else {
    [int, frac = ''] = t.split(/[.,]/);
  }
  return { negative, int: int.replace(/^0+/, ''), frac };
}

function partsOf(v: unknown): Parts | null {
  if (typeof v === 'number') return numberParts(v);
  if (typeof v === 'string') return textParts(v);
  return null;
}

const isZero = (p: Parts) => /^0*$/.test(p.int) && /^0*$/.test(p.frac);

/** The number a value holds (number, or text in any of the forms above); NaN when none. */
export function readNumber(v: unknown): number {
  const p = partsOf(v);
  if (!p) return NaN;
  const n = Number(`${p.int || '0'}.${p.frac || '0'}`);
  return p.negative ? -n : n;
}

/** Whether a value is a number that is empty of quantity: 0, "0", "0,00"… */
export function isZeroNumber(v: unknown): boolean {
  const p = partsOf(v);
  return !!p && isZero(p);
}

/**
 * The stored value of a field text: the text as typed, with "." as decimal separator and "-" as
 * minus sign. "" stays "".
 */
export function storedNumber(fieldText: string | null | undefined): string {
  return (fieldText ?? '').trim().replace(MINUSES, '-').replace(',', '.');
}

function withSeparator(p: Parts, sep: string, frac: string): string {
  const int = p.int || '0';
  const sign = p.negative && !(/^0*$/.test(int) && /^0*$/.test(frac)) ? '-' : '';
  return `${sign}${int}${frac ? sep + frac : ''}`;
}

/**
 * The text a field shows for a stored value. What `storedNumber` made comes back exactly as
 * typed ("12." shows "12,", "0.50" shows "0,50"); a zero without decimals typed (0, "0", the
 * "0,00" a new line starts with) shows an empty field, so that typing never lands behind it.
 */
export function fieldText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'number') {
    const p = numberParts(v);
    return !p || isZero(p) ? '' : withSeparator(p, ',', p.frac);
  }
  const t = String(v).trim();
  if (/^-?0*$/.test(t)) return t === '-' ? t : '';
  if (/^-?\d*\.?\d*$/.test(t)) return t.replace('.', ',');
  const p = textParts(t);
  if (!p) return t;
  return isZero(p) ? '' : withSeparator(p, ',', p.frac);
}

/** `frac` rounded (half away from zero) or padded to `decimals` digits, carrying into `int`. */
function fixedParts(p: Parts, decimals: number): Parts {
  if (p.frac.length <= decimals) return { ...p, frac: p.frac.padEnd(decimals, '0') };
  const kept = `${p.int || '0'}${p.frac.slice(0, decimals)}`;
  const up = Number(p.frac[decimals]) >= 5;
  let digits = kept;
  if (up) {
    const arr = kept.split('').map(Number);
    let i = arr.length - 1;
    while (i >= 0) {
      if (arr[i] < 9) {
        arr[i] += 1;
        break;
      }
      arr[i] = 0;
      i -= 1;
    }
    digits = (i < 0 ? '1' : '') + arr.join('');
  }
  const int = digits.slice(0, digits.length - decimals).replace(/^0+/, '');
  return { negative: p.negative, int, frac: decimals ? digits.slice(-decimals) : '' };
}

/**
 * A number member of a request body, in the form that member has always had (`NUMBER_FIELDS`).
 * Numbers (a computed total, a server's value, a new line's 0) travel as they are, and so do
 * empty values (each body has its own rule for them) and texts that are not numbers.
 */
export function bodyNumber(field: NumberField, v: unknown): unknown {
  if (typeof v !== 'string') return v;
  // A comma text is already in its body form ("0,00", "135,50", "1.250,00" from the server).
  if (field.body === 'comma' && !/^-?\d*\.?\d*$/.test(v.trim())) return v;
  const p = textParts(v);
  if (!p) return v;
  if (field.body === 'fixed') {
    const f = fixedParts(p, field.decimals);
    return withSeparator(f, '.', f.frac);
  }
  return withSeparator(p, field.body === 'comma' ? ',' : '.', p.frac);
}

/**
 * A number as lists and the review show it: "," as decimal separator, no thousands separator,
 * no trailing decimal zeros ("12.50" → "12,5", 1.25 → "1,25", "0,00" → "0"). Empty values show
 * nothing; a text that is not a number shows as it is.
 */
export function displayNumber(v: unknown): string {
  if (v === undefined || v === null) return '';
  const p = partsOf(v);
  if (!p) return String(v);
  return withSeparator(p, ',', p.frac.replace(/0+$/, ''));
}

/**
 * A pasted text read as a pt-BR number for a field of `decimals` digits: both separators, or
 * one repeated, group thousands ("1.234,56", "1.234.567"); a single separator followed by three
 * digits groups them when the field takes fewer decimals ("1.500" litres is 1500). The result
 * uses "," as decimal separator and keeps a leading minus; other characters are left for the
 * mask to drop.
 */
export function pastedNumberText(text: string, decimals: number): string {
  const t = text.trim();
  const negative = MINUSES.test(t);
  const kept = t.replace(/[^\d.,]/g, '');
  const dots = (kept.match(/\./g) ?? []).length;
  const commas = (kept.match(/,/g) ?? []).length;
  let out: string;
  if (dots && commas) {
    const sep = kept.lastIndexOf('.') > kept.lastIndexOf(',') ? '.' : ',';
    const at = kept.lastIndexOf(sep);
    out = `${kept.slice(0, at).replace(/[.,]/g, '')},${kept.slice(at + 1).replace(/[.,]/g, '')}`;
  } else if (dots > 1 || commas > 1) {
    out = kept.replace(/[.,]/g, '');
  } else if (dots + commas === 1) {
    const [int, frac] = kept.split(/[.,]/);
    out = frac.length === 3 && decimals < 3 && int !== '' ? `${int}${frac}` : `${int},${frac}`;
  } else out = kept;
  return (negative ? '-' : '') + out;
}
