import { randomBytes } from 'node:crypto';

export const newToken = () => randomBytes(12).toString('hex');
export const nowIso = () => new Date().toISOString();

/** "2019-11-07" or "07/11/2019" → "2019-11-07" when it names a real calendar day, else null. */
export function parseDate(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  let y: number, m: number, d: number;
  let mm = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (mm) [y, m, d] = [Number(mm[1]), Number(mm[2]), Number(mm[3])];
  else if ((mm = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text))) [d, m, y] = [Number(mm[1]), Number(mm[2]), Number(mm[3])];
  else return null;
  const dt = new Date(Date.UTC(y, m - 1, d));
  if (dt.getUTCFullYear() !== y || dt.getUTCMonth() !== m - 1 || dt.getUTCDate() !== d || y < 1900 || y > 2100)
    return null;
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** Decimal number written with "." or "," (a thousands "." is accepted before a decimal ","), or a number. */
export function parseDecimal(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const s = v.trim();
  if (/^-?\d+([.,]\d+)?$/.test(s)) return Number(s.replace(',', '.'));
  if (/^-?\d{1,3}(\.\d{3})+(,\d+)?$/.test(s)) return Number(s.replace(/\./g, '').replace(',', '.'));
  return null;
}

/** Worked time between two local date-times as "H:mm", or "" when a time is missing. */
export function interval(date: string, dateEnd: string, start: string, end: string): string {
  const t = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;
  const a = t.exec(start),
    b = t.exec(end);
  if (!a || !b) return '';
  const ms = (d: string, m: RegExpExecArray) =>
    Date.parse(`${d}T00:00:00Z`) + ((Number(m[1]) * 60 + Number(m[2])) * 60 + Number(m[3] ?? 0)) * 1000;
  const diff = ms(dateEnd, b) - ms(date, a);
  if (!(diff >= 0)) return '';
  const minutes = Math.floor(diff / 60000);
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/** JSON text with object keys sorted, so that equal bodies hash alike whatever their member order. */
export function canonicalJson(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonicalJson).join(',')}]`;
  if (v && typeof v === 'object') {
    return `{${Object.keys(v as object)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonicalJson((v as Record<string, unknown>)[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
}
