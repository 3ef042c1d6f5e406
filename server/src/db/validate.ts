// Body checks that collect every problem of a write, so one 422 answer lists them all, in Portuguese.
import { HttpError } from '../http/errors';
import { parseDate, parseDecimal } from '../util';

export type Obj = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand before members
 * are read.
 */
export const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The app's "nothing chosen" values: absent, null, empty text and the number 0. */
export const isBlank = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0';

/**
 * Checks return the accepted value, or null after recording a message, so a caller can run them
 * all and call done once at the end. Optional blanks come back as '', '0', [] or undefined, which
 * keeps them apart from a failure. Messages pile up in the instance, so each write needs its own.
 */
export class Check {
  readonly errors: string[] = [];

  /**
   * The null result lets a check record its message and give up in one expression, as in `return
   * this.fail(...)` or `?? this.fail(...)`.
   */
  fail(msg: string): null {
    this.errors.push(msg);
    return null;
  }

  /**
   * Call this before using the checked values: until it returns, a null may stand where a value
   * was refused.
   */
  done() {
    if (this.errors.length) throw new HttpError(422, this.errors);
  }

  object(v: unknown, label: string): Obj | null {
    return isObj(v) ? v : this.fail(`${label}: deve ser um objeto.`);
  }

  list(v: unknown, label: string, max = 500): unknown[] | null {
    // An absent list counts as an empty one, so null is left to mean a refusal. The items
    // themselves are not checked here.
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) return this.fail(`${label}: deve ser uma lista.`);
    if (v.length > max) return this.fail(`${label}: no máximo ${max} itens.`);
    return v;
  }

  date(v: unknown, label: string): string | null {
    // isBlank also covers 0 and '0', so those are reported as missing, not as malformed dates.
    if (isBlank(v)) return this.fail(`${label}: campo obrigatório.`);
    return parseDate(v) ?? this.fail(`${label}: data inválida (use AAAA-MM-DD ou DD/MM/AAAA).`);
  }

  /** Optional free text up to max characters; numbers are kept as their text. */
  text(v: unknown, label: string, max = 2000): string | null {
    if (v === undefined || v === null) return '';
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    if (typeof v !== 'string') return this.fail(`${label}: deve ser um texto.`);
    if (v.length > max) return this.fail(`${label}: no máximo ${max} caracteres.`);
    return v;
  }

  requiredText(v: unknown, label: string, max = 2000): string | null {
    const t = this.text(v, label, max);
    if (t === null) return null;
    return t.trim() === '' ? this.fail(`${label}: campo obrigatório.`) : t;
  }

  /** A decimal as the device typed it ("12,50", "3.5", 7); kept as text. Blank gives the fallback. */
  decimalText(v: unknown, label: string, fallback: string | null = '0', opts: { min?: number } = {}): string | null {
    // Passing null as the fallback makes the field required. The number 0 is not blank here and
    // goes on to the range check.
    if (v === undefined || v === null || v === '') return fallback ?? this.fail(`${label}: campo obrigatório.`);
    const n = parseDecimal(v);
    if (n === null) return this.fail(`${label}: deve ser um número.`);
    if (opts.min !== undefined && n < opts.min) return this.fail(`${label}: não pode ser menor que ${opts.min}.`);
    // The parsed number serves the checks alone; the text is what is kept, so "12,50" stays
    // "12,50" with its comma and final zero.
    return typeof v === 'number' ? String(v) : (v as string).trim();
  }

  number(v: unknown, label: string, opts: { min?: number; max?: number; blank?: number } = {}): number | null {
    if ((v === undefined || v === null || v === '') && opts.blank !== undefined) return opts.blank;
    const n = parseDecimal(v);
    if (n === null) return this.fail(`${label}: deve ser um número.`);
    // Both bounds are inclusive: with min 0, 0 passes and -1 is refused.
    if (opts.min !== undefined && n < opts.min) return this.fail(`${label}: não pode ser menor que ${opts.min}.`);
    if (opts.max !== undefined && n > opts.max) return this.fail(`${label}: não pode ser maior que ${opts.max}.`);
    return n;
  }

  /** Time of day "HH:mm" or "HH:mm:ss", or "0"/blank for none. */
  time(v: unknown, label: string): string | null {
    if (v === undefined || v === null || v === '' || v === '0' || v === 0) return '0';
    if (typeof v !== 'string') return this.fail(`${label}: deve ser um horário.`);
    // Hours and minutes need two digits, so "7:30" fails the pattern, while "24:00" matches it and
    // fails the hour limit. Absent seconds count as 0.
    const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(v);
    if (!m || Number(m[1]) > 23 || Number(m[2]) > 59 || Number(m[3] ?? 0) > 59)
      return this.fail(`${label}: horário inválido (use HH:mm).`);
    return v;
  }

  /** An identifier as sent (number or its digits as text). */
  id(v: unknown, label: string, required = true): number | null | undefined {
    // An optional blank gives undefined, so that null still means a refused value.
    if (isBlank(v)) return required ? this.fail(`${label}: campo obrigatório.`) : undefined;
    if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v;
    // Fifteen digits stay below 2^53, so Number keeps them exact; "007" becomes 7.
    if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v);
    return this.fail(`${label}: identificador inválido.`);
  }

  /**
   * Numbers are not taken as flags: 1 and 0 are refused.
   */
  bool(v: unknown, label: string, fallback: boolean): boolean | null {
    if (v === undefined || v === null || v === '') return fallback;
    if (v === true || v === 'true') return true;
    if (v === false || v === 'false') return false;
    return this.fail(`${label}: deve ser verdadeiro ou falso.`);
  }
}
