/*
 * Checks the date arithmetic behind the calendar: the month grid, reading a display date, moving
 * by key or by month, and choosing the first focused day. Dates are built from local year,
 * zero-based month and day, so the expected values do not depend on the time zone. toEqual
 * compares dates by their time, so a result off by an hour fails as surely as one off by a day.
 */
import { calendarKey, firstFocus, monthGrid, parseDisplayDate, shiftMonths } from './calendar-grid';

describe('monthGrid', () => {
  it('lays out weeks from Sunday, greying the neighbouring months and circling today and the chosen day', () => {
    // November 2019 starts on a Friday and ends on a Saturday.
    const weeks = monthGrid(2019, 10, new Date(2019, 10, 7), new Date(2019, 10, 20));
    // 5 leading days plus 30 of November fill exactly 35 cells, so the loop stops when the cursor
    // reaches 1 December.
    expect(weeks.length).toBe(5);
    expect(weeks.every((w) => w.length === 7 && w[0].date.getDay() === 0)).toBe(true);
    // 1 November has getDay() 5, so the first week opens with five October days, 27 to 31, before
    // index 5.
    expect(weeks[0].slice(0, 5).every((d) => !d.inMonth)).toBe(true);
    expect(weeks[0][5]).toMatchObject({ day: 1, inMonth: true });
    expect(weeks[4][6]).toMatchObject({ day: 30, inMonth: true });
    const flat = weeks.flat();
    expect(flat.filter((d) => d.today).map((d) => d.day)).toEqual([7]);
    expect(flat.filter((d) => d.chosen).map((d) => d.day)).toEqual([20]);
  });

  // Six leading days plus 31 make 37 cells, more than the 35 of five weeks, so the grid grows to
  // 42.
  it('gives six weeks when the month needs them', () => {
    // August 2020 starts on a Saturday and has 31 days.
    expect(monthGrid(2020, 7, new Date(2000, 0, 1)).length).toBe(6);
  });
});

describe('parseDisplayDate', () => {
  it.each([
    ['07/11/2019', new Date(2019, 10, 7)],
    ['2019-11-07', null],
    ['', null],
    [null, null],
  ])('%s', (text, expected) => {
    expect(parseDisplayDate(text)).toEqual(expected);
  });
});

describe('calendarKey', () => {
  // Wednesday 31 January 2024; 2024 is a leap year.
  const wed31Jan = new Date(2024, 0, 31);
  // Month moves clamp to the target month's length: 29 February 2024 plus 12 months gives min(29,
  // 28), so 28 February 2025.
  it.each<[string, Date, string, boolean, Date]>([
    ['ArrowRight crosses into the next month', wed31Jan, 'ArrowRight', false, new Date(2024, 1, 1)],
    ['ArrowLeft crosses back into the last year', new Date(2024, 0, 1), 'ArrowLeft', false, new Date(2023, 11, 31)],
    ['ArrowDown is the same weekday a week on', wed31Jan, 'ArrowDown', false, new Date(2024, 1, 7)],
    ['ArrowUp is the same weekday a week back', new Date(2024, 2, 3), 'ArrowUp', false, new Date(2024, 1, 25)],
    ['Home is the Sunday of the week', wed31Jan, 'Home', false, new Date(2024, 0, 28)],
    ['End is the Saturday of the week, in the next month', wed31Jan, 'End', false, new Date(2024, 1, 3)],
    ['Home on a Sunday stays', new Date(2024, 0, 28), 'Home', false, new Date(2024, 0, 28)],
    ['PageDown keeps the day when the month has it', new Date(2024, 0, 15), 'PageDown', false, new Date(2024, 1, 15)],
    ['PageDown from the 31st stops at the end of February', wed31Jan, 'PageDown', false, new Date(2024, 1, 29)],
    [
      'PageUp from March 31st stops at the end of February',
      new Date(2023, 2, 31),
      'PageUp',
      false,
      new Date(2023, 1, 28),
    ],
    ['PageUp from January goes to the last December', new Date(2024, 0, 10), 'PageUp', false, new Date(2023, 11, 10)],
    ['Shift+PageDown is a year on', new Date(2024, 1, 29), 'PageDown', true, new Date(2025, 1, 28)],
    ['Shift+PageUp is a year back', new Date(2024, 5, 5), 'PageUp', true, new Date(2023, 5, 5)],
  ])('%s', (_name, from, key, shift, expected) => {
    expect(calendarKey(from, key, shift)).toEqual(expected);
  });

  it('leaves every other key to the day button and the modal (Enter, Space, Tab, Escape, letters)', () => {
    // Null makes the modal's onKey return before preventDefault, so these keys keep their normal
    // effect.
    for (const key of ['Enter', ' ', 'Tab', 'Escape', 'a', '7']) expect(calendarKey(wed31Jan, key)).toBeNull();
  });
});

describe('shiftMonths', () => {
  // The day is clamped once, against the final month: 31 January by 2 stays on the 31st, where two
  // single steps through February would end on 29 March.
  it.each([
    [new Date(2024, 0, 31), 1, new Date(2024, 1, 29)],
    [new Date(2024, 0, 31), 2, new Date(2024, 2, 31)],
    [new Date(2024, 11, 31), 1, new Date(2025, 0, 31)],
    [new Date(2024, 4, 31), -1, new Date(2024, 3, 30)],
  ])('%s by %i months is %s', (from, months, expected) => {
    expect(shiftMonths(from, months)).toEqual(expected);
  });
});

describe('firstFocus', () => {
  // The 15:30 matters: the expected days are at midnight, so firstFocus has to drop the time of
  // day from today.
  const today = new Date(2024, 4, 9, 15, 30);
  it.each<[string, number, number, Date | null, Date]>([
    ['the chosen day when it is in the month', 2024, 4, new Date(2024, 4, 20), new Date(2024, 4, 20)],
    ['today when nothing is chosen', 2024, 4, null, new Date(2024, 4, 9)],
    ['today when the chosen day is in another month', 2024, 4, new Date(2024, 3, 20), new Date(2024, 4, 9)],
    ['the 1st of a month with neither', 2023, 1, new Date(2024, 3, 20), new Date(2023, 1, 1)],
  ])('is %s', (_name, year, month, chosen, expected) => {
    expect(firstFocus(year, month, today, chosen)).toEqual(expected);
  });
});
