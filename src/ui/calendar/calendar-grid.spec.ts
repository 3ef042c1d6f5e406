import { monthGrid, parseDisplayDate } from './calendar-grid';

describe('monthGrid', () => {
  it('lays out weeks from Sunday, greying the neighbouring months and circling today and the chosen day', () => {
    // November 2019 starts on a Friday and ends on a Saturday.
    const weeks = monthGrid(2019, 10, new Date(2019, 10, 7), new Date(2019, 10, 20));
    expect(weeks.length).toBe(5);
    expect(weeks.every((w) => w.length === 7 && w[0].date.getDay() === 0)).toBe(true);
    expect(weeks[0].slice(0, 5).every((d) => !d.inMonth)).toBe(true);
    expect(weeks[0][5]).toMatchObject({ day: 1, inMonth: true });
    expect(weeks[4][6]).toMatchObject({ day: 30, inMonth: true });
    const flat = weeks.flat();
    expect(flat.filter((d) => d.today).map((d) => d.day)).toEqual([7]);
    expect(flat.filter((d) => d.chosen).map((d) => d.day)).toEqual([20]);
  });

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
