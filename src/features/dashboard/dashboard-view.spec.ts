/*
 * Fixes the dashboard's small display rules: the waiting label, the chart's slices, the role test
 * and the text of a failed loading.
 */
import { chartData, hasRole, syncErrorText, waitingLabel } from './dashboard-view';

describe('dashboard view rules', () => {
  // With 0 synced and 0 waiting the first slice becomes 1, so the chart never gets two zeros.
  it.each([
    [0, 0, '0 não sincronizadas', [1, 0]],
    [5, 0, '0 não sincronizadas', [5, 0]],
    [12, 1, '1 não sincronizada', [12, 1]],
    [0, 3, '3 não sincronizadas', [0, 3]],
  ])('%i synced and %i waiting: "%s" and a chart of %j', (synced, n, label, values) => {
    expect(waitingLabel(n)).toBe(label);
    expect(chartData(synced, n).map((s) => s.value)).toEqual(values);
    expect(chartData(synced, n).map((s) => s.name)).toEqual(['Sincronizadas', 'Não sincronizadas']);
  });

  // A bare text "expenses" is no role; only an object with that name counts.
  it('tests roles by name and ignores malformed entries', () => {
    const roles = [null, 'expenses', { name: 'equipament' }];
    expect(hasRole(roles, 'equipament')).toBe(true);
    expect(hasRole(roles, 'expenses')).toBe(false);
  });

  it('writes the failure of the reference loading as JSON text', () => {
    expect(syncErrorText(new TypeError('x is undefined'))).toBe('{"name":"TypeError","message":"x is undefined"}');
    expect(syncErrorText({ code: 3 })).toBe('{"code":3}');
  });
});
