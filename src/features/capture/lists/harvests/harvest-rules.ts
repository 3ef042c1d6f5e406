import { pad2, toDisplayDateTime } from '../../../../core/dates';

/** The current local date and time as "dd/mm/yyyy hh:mm:ss" (the last synchronisation time). */
export function getDate(now: Date = new Date()): string {
  return toDisplayDateTime(now);
}

/**
 * The local date and time as an instant whose UTC fields equal the local ones. The stored time
 * stamp is read the same way, so the difference of the two is the time elapsed on the wall clock.
 */
export function getCurrentTime(now: Date = new Date()): Date {
  const text =
    `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}` +
    `T${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}Z`;
  return new Date(text);
}

/** "dd/mm/yyyy hh:mm:ss" read with local fields as UTC; null when it is not such a text. */
export function parseStamp(stamp: string): Date | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(stamp.trim());
  if (!m) return null;
  const d = new Date(`${m[3]}-${m[2]}-${m[1]}T${m[4]}:${m[5]}:${m[6]}Z`);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Hours between the stamp and now, by distance, rounded to two decimals with halves going up. */
export function hoursSince(stamp: string, now: Date): number | null {
  const then = parseStamp(stamp);
  if (!then) return null;
  const ms = Math.abs(getCurrentTime(now).getTime() - then.getTime());
  return Math.round(ms / 36_000) / 100;
}

/** True when the last synchronisation is more than one hour away from now. */
export function isStale(stamp: string | null | undefined, now: Date = new Date()): boolean {
  if (!stamp) return false;
  const h = hoursSince(stamp, now);
  return h !== null && h > 1;
}
