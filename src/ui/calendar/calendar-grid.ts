export interface CalendarDay {
  date: Date;
  day: number;
  inMonth: boolean;
  today: boolean;
  chosen: boolean;
}

export const MONTH_LABELS = ['JAN', 'FEV', 'MAR', 'ABR', 'MAI', 'JUN', 'JUL', 'AGO', 'SET', 'OUT', 'NOV', 'DEZ'];
export const WEEKDAY_LABELS = ['DOM', 'SEG', 'TER', 'QUA', 'QUI', 'SEX', 'SAB'];

const sameDay = (a: Date, b: Date | null | undefined) =>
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
