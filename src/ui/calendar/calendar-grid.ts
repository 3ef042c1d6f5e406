export interface CalendarDay {
  date: Date;
  day: number;
  inMonth: boolean;
  today: boolean;
  chosen: boolean;
}

export const MONTH_LABELS = ['JAN', 'FEV', 'MAR', 'ABR', 'MAI', 'JUN', 'JUL', 'AGO', 'SET', 'OUT', 'NOV', 'DEZ'];
export const WEEKDAY_LABELS = ['DOM', 'SEG', 'TER', 'QUA', 'QUI', 'SEX', 'SAB'];

export const sameDay = (a: Date, b: Date | null | undefined) =>
  !!b && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Weeks (Sunday first) covering the month, with the neighbouring months' days to fill them. */
export function monthGrid(year: number, month: number, today: Date, chosen?: Date | null): CalendarDay[][] {
  const first = new Date(year, month, 1);
  const start = new Date(year, month, 1 - first.getDay());
  const weeks: CalendarDay[][] = [];
  const cursor = new Date(start);
  do {
    const week: CalendarDay[] = [];
    for (let i = 0; i < 7; i++) {
      const d = new Date(cursor);
      week.push({
        date: d,
        day: d.getDate(),
        inMonth: d.getMonth() === month,
        today: sameDay(d, today),
        chosen: sameDay(d, chosen),
      });
      cursor.setDate(cursor.getDate() + 1);
    }
    weeks.push(week);
  } while (cursor.getMonth() === month && cursor.getFullYear() === year);
  return weeks;
}

/** A display date "dd/mm/yyyy" back to a local date, or null when the text is not one. */
export function parseDisplayDate(text: string | null | undefined): Date | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text ?? '');
  if (!m) return null;
  const d = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
  return isNaN(d.getTime()) ? null : d;
}

/** The same day of the month `months` away, or that month's last day when it is shorter. */
export function shiftMonths(date: Date, months: number): Date {
  const first = new Date(date.getFullYear(), date.getMonth() + months, 1);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(date.getDate(), last));
}

const addDays = (date: Date, days: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/**
 * The day a key moves the calendar's focus to, or null when the key is not one of the grid's:
 * arrows by a day or a week, Home and End to the ends of the week (Sunday to Saturday), PageUp and
 * PageDown by a month, by a year with Shift. Enter and Space are the day's own button.
 */
export function calendarKey(focused: Date, key: string, shift = false): Date | null {
  switch (key) {
    case 'ArrowLeft':
      return addDays(focused, -1);
    case 'ArrowRight':
      return addDays(focused, 1);
    case 'ArrowUp':
      return addDays(focused, -7);
    case 'ArrowDown':
      return addDays(focused, 7);
    case 'Home':
      return addDays(focused, -focused.getDay());
    case 'End':
      return addDays(focused, 6 - focused.getDay());
    case 'PageUp':
      return shiftMonths(focused, shift ? -12 : -1);
    case 'PageDown':
      return shiftMonths(focused, shift ? 12 : 1);
    default:
      return null;
  }
}

/** The day that holds the Tab stop when a month opens: the chosen day, else today, else the 1st. */
export function firstFocus(year: number, month: number, today: Date, chosen?: Date | null): Date {
  const inMonth = (d: Date | null | undefined): d is Date => !!d && d.getFullYear() === year && d.getMonth() === month;
  if (inMonth(chosen)) return new Date(chosen.getFullYear(), chosen.getMonth(), chosen.getDate());
  if (inMonth(today)) return new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return new Date(year, month, 1);
}
