export const pad2 = (n: number) => String(n).padStart(2, '0');

/** Display date "dd/mm/yyyy" of a local date. */
export function toDisplayDate(d: Date): string {
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "HH:mm:ss" of a local time. */
export function clockText(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** Display date, a blank, and the local time "hh:mm:ss" (the last synchronisation time). */
export function toDisplayDateTime(d: Date): string {
  return `${toDisplayDate(d)} ${clockText(d)}`;
}

/** Display date "dd/mm/yyyy" → server date "yyyy-mm-dd": split at "/", joined in reverse with "-". */
export function formatDate(date: string): string {
  return date.split('/').reverse().join('-');
}

/** "yyyy-mm-dd" (server) or "dd/mm/yyyy" (display) → display date; other texts unchanged. */
export function anyToDisplayDate(text: string | null | undefined): string {
  if (!text) return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : text;
}

/** "07/11/2019" → "07/11": the day and month of a display date. */
export function displayDayMonth(date: unknown): string {
  const t = typeof date === 'string' ? date : '';
  return `${t.substring(0, 2)}/${t.substring(3, 5)}`;
}

/** "2019-11-07" → "07/11": the day and month of a server date. */
export function serverDayMonth(date: unknown): string {
  const t = typeof date === 'string' ? date : '';
  return `${t.substring(8, 10)}/${t.substring(5, 7)}`;
}
