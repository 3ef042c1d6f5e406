/*
 * Covers the tracking of a received transfer: its badge, the marking of units by code and the
 * update of the stored list. Marks and replacements come back in new lists and objects, so several
 * cases also check that the input was left alone.
 */
import {
  allValidated,
  markConcluded,
  markRead,
  replaceTransfer,
  statusBadge,
  trackersOf,
  validatedCount,
} from './tracking';
import type { StockHistory, TrackedItem } from '../../core/records/stock';

/** A tracked item as a stored list may hold it: `extra` may carry members of the wrong type. */
const unit = (nota: string | number, serial: string, extra: Record<string, unknown> = {}) =>
  ({ name: 'Azos', nota, serial, ...extra }) as TrackedItem;

describe('tracking of a transfer', () => {
  // The status goes through `Number`, so the text `2` counts as 2.
  it.each([
    [1, 'done'],
    [2, 'waiting'],
    ['2', 'waiting'],
    [3, null],
    [0, null],
    [null, null],
    [undefined, null],
  ])('status %j shows badge %j', (status, badge) => {
    expect(statusBadge(status)).toBe(badge);
  });

  it('counts only units marked true, and a transfer without units is complete', () => {
    // Only the boolean true counts; the text `true` does not, which leaves one of three units
    // validated.
    const t = [
      unit('1', '1/3', { validated_qrcode: true }),
      unit('1', '2/3', { validated_qrcode: 'true' }),
      unit('1', '3/3'),
    ];
    expect(validatedCount(t)).toBe(1);
    expect(allValidated(t)).toBe(false);
    expect(allValidated([])).toBe(true);
    expect(trackersOf({ input_trackers: null } as unknown as StockHistory)).toEqual([]);
  });

  it('marks the unit of a code and leaves the given list untouched', () => {
    // The invoices are numbers here and text in the code, and still have to match.
    const before = [unit(12121213313, '3/10'), unit(12121213313, '4/10')];
    const r = markRead(before, '12121213313;3;2000448;Azos;10');
    expect(r).toMatchObject({ marked: 1, already: 0 });
    expect(r.trackers.map((t) => t.validated_qrcode === true)).toEqual([true, false]);
    expect(before[0]).not.toHaveProperty('validated_qrcode');
  });

  it('marks every unit with the same invoice and unit number, whatever the lot size', () => {
    // Both units numbered 3 of invoice 55 are marked, though their lots are 10 and 20. Reading a
    // code for a stock transfer differs: it takes one unit, the last match.
    const r = markRead([unit('55', '3/10'), unit('55', '3/20'), unit('56', '3/10')], '55;3');
    expect(r.marked).toBe(2);
    expect(validatedCount(r.trackers)).toBe(2);
  });

  it('reports a unit read again and does not count it twice', () => {
    const once = markRead([unit('55', '3/10')], '55;3');
    const twice = markRead(once.trackers, '55;3');
    expect(twice).toMatchObject({ marked: 0, already: 1 });
    expect(validatedCount(twice.trackers)).toBe(1);
  });

  // The code must carry the bare unit number: `55;3` would match `3/10`, but `55;3/10` does not.
  it.each(['55;4', '56;3', '55', ';3', '55;3/10', ''])('code %j matches nothing', (code) => {
    const list = [unit('55', '3/10')];
    expect(markRead(list, code)).toEqual({ trackers: list, marked: 0, already: 0 });
  });

  it('a confirmed transfer is marked concluded in the stored list, its marks kept, the others untouched', () => {
    const list = [
      { token: 'a', status: 2 },
      { token: 'b', status: 2, input_trackers: [unit('1', '1/1', { validated_qrcode: true })] },
    ];
    const after = markConcluded(list, 'b');
    expect(after).toEqual([list[0], { ...list[1], status: 1 }]);
    expect(statusBadge(after[1]['status'])).toBe('done');
    expect(list[1].status).toBe(2);
    // Without a token the same list object comes back.
    expect(markConcluded(list, '')).toBe(list);
  });

  it('replaces only the entry of the same token', () => {
    const list = [
      { token: 'a', status: 2 },
      { token: 'b', status: 2 },
      { token: 'c', status: 2 },
    ];
    expect(replaceTransfer(list, { token: 'b', status: 1 })).toEqual([
      { token: 'a', status: 2 },
      { token: 'b', status: 1 },
      { token: 'c', status: 2 },
    ]);
    // Two missing tokens would be equal under `===`, so a transfer without a token must replace
    // nothing; otherwise the first entry would change too.
    expect(replaceTransfer([{ status: 2 }, { status: 1 }], { status: 1 })).toEqual([{ status: 2 }, { status: 1 }]);
  });
});
