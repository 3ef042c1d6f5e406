/*
 * Checks the pure rules behind the harvest list: how the last download time is written, how its
 * age is measured and when it counts as stale. One fixed clock drives every age test, so the
 * results don't depend on when they run.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { getCurrentTime, getDate, hoursSince, isStale } from './harvest-rules';
import { harvestAlert } from '../../../../core/failure';
import { displayDayMonth, serverDayMonth } from '../../../../core/dates';

describe('harvest dashboard rules', () => {
  const now = new Date(2024, 2, 5, 9, 4, 7); // 05/03/2024 09:04:07 local

  it('writes the last synchronisation time with two-digit fields', () => {
    expect(getDate(now)).toBe('05/03/2024 09:04:07');
    expect(getDate(new Date(2024, 10, 23, 23, 59, 59))).toBe('23/11/2024 23:59:59');
  });

  it('reads the local clock fields as UTC fields', () => {
    expect(getCurrentTime(now).toISOString()).toBe('2024-03-05T09:04:07.000Z');
  });

  // The age is rounded to hundredths before it is compared with 1. 3617 s gives 100.47 hundredths,
  // so 1.00 and still fresh; 3619 s gives 100.53, so 1.01 and stale.
  it.each([
    ['1 h 0 min 17 s ago', -(3600 + 17), 1.0, false],
    ['1 h 0 min 19 s ago', -(3600 + 19), 1.01, true],
    ['59 min ago', -59 * 60, 0.98, false],
    ['1 h 0 min 19 s ahead (by its distance)', 3600 + 19, 1.01, true],
    ['two days ago, across a month end', -49 * 3600, 49, true],
  ])('a stamp %s', (_name, offsetS, hours, stale) => {
    const stamp = getDate(new Date(now.getTime() + offsetS * 1000));
    expect(hoursSince(stamp, now)).toBe(hours);
    expect(isStale(stamp, now)).toBe(stale);
  });

  // Null and the empty text stop at the first check; the other two fail the dd/mm/yyyy pattern, so
  // their age is null, which counts as not stale.
  it.each([null, '', 'ontem', '2024-03-05 09:04:07'])('does not run without a readable stamp (%s)', (stamp) => {
    expect(isStale(stamp, now)).toBe(false);
  });

  it('shows day and month of server and display dates', () => {
    expect(serverDayMonth('2019-11-07')).toBe('07/11');
    expect(displayDayMonth('07/11/2019')).toBe('07/11');
    expect(serverDayMonth(undefined)).toBe('/');
  });

  it('titles the failure alert "C", status and status text with no blank between them', () => {
    const err = new HttpErrorResponse({ status: 401, statusText: 'Unauthorized', url: '/v1/farms/x/expenses' });
    expect(harvestAlert(err)).toEqual({ title: 'C401Unauthorized', message: err.message });
    expect(err.message).toContain('401 Unauthorized');
  });
});
