/*
 * Checks how saving a capture changes the waiting queue and the synced list. The first groups call
 * the pure list functions directly and compare the order of observations, which serve as record
 * names; the last one runs the same functions inside RecordStore.updateList, where the stored
 * shape and simultaneous writes matter. The rule behind the cases is that a save may replace only
 * the record's own older copy: when identity is in doubt both are kept, because a duplicate costs
 * less than a lost capture.
 */
import { TestBed } from '@angular/core/testing';
import { RecordStore } from '../storage/record-store';
import { expensesKey, waitingKey } from '../storage/keys';
import { queueRecord, removeSynced } from './saving';
import { withLocalId } from './pass';
import type { Json } from '../json';

/**
 * `over` is spread last, so a case can add edit markers, a token or a local_id, or leave them out
 * to imitate an older record.
 */
const rec = (n: string, over: Json = {}): Json => ({ observation: n, ...over });
const names = (list: Json[]) => list.map((r) => r['observation']);

describe('queueRecord', () => {
  it.each([
    ['a new record goes first', ['a', 'b'], rec('n'), ['n', 'a', 'b']],
    ['into an empty queue', [], rec('n'), ['n']],
    [
      'editing the third waiting record replaces it, first',
      ['a', 'b', 'c', 'd'],
      rec('c*', { is_edit: true, is_edit_idx: 2 }),
      ['c*', 'a', 'b', 'd'],
    ],
    [
      'an edited synced record is added, nothing replaced',
      ['a', 'b'],
      rec('s*', { is_edit: true, is_edit_idx: 0, is_edit_save: true, token: 't' }),
      ['s*', 'a', 'b'],
    ],
    ['an index beyond the queue replaces nothing', ['a'], rec('x*', { is_edit: true, is_edit_idx: 5 }), ['x*', 'a']],
    ['an empty index replaces nothing', ['a'], rec('x*', { is_edit: true, is_edit_idx: '' }), ['x*', 'a']],
  ])('%s', (_, before, record, after) => {
    expect(
      names(
        queueRecord(
          before.map((n) => rec(n)),
          record,
        ),
      ),
    ).toEqual(after);
  });

  // The id wins over the index: L2 is found at position 2, although is_edit_idx still says 1.
  // Going by the index would remove "a" and leave the old "b" beside its edit.
  it('replaces the copy with the same local_id even when the queue moved since it was opened', () => {
    const queue = [rec('new', { local_id: 'L9' }), rec('a', { local_id: 'L1' }), rec('b', { local_id: 'L2' })];
    // Opened at index 1 ("b" at the time); a new record arrived in front since.
    const edited = rec('b*', { is_edit: true, is_edit_idx: 1, local_id: 'L2' });
    expect(names(queueRecord(queue, edited))).toEqual(['b*', 'new', 'a']);
  });

  // An id that is not found ends the lookup with -1. Falling back to index 1 here would delete
  // "c", a different record that moved into that place.
  it('replaces nothing when the edited copy already left the queue (uploaded meanwhile)', () => {
    const queue = [rec('a', { local_id: 'L1' }), rec('c', { local_id: 'L3' })];
    const edited = rec('b*', { is_edit: true, is_edit_idx: 1, local_id: 'L2' });
    expect(names(queueRecord(queue, edited))).toEqual(['b*', 'a', 'c']);
  });

  // The edited record has no local_id, so only its index can name a copy. The element there has
  // one, which shows it is another record, and both stay.
  it('does not remove another identified record sitting at the index of an unidentified one', () => {
    const queue = [rec('a'), rec('new', { local_id: 'L9' })];
    const edited = rec('old*', { is_edit: true, is_edit_idx: 1 });
    expect(names(queueRecord(queue, edited))).toEqual(['old*', 'a', 'new']);
  });

  // queueRecord splices a copy, so a caller may go on using the list it passed in.
  it('does not change the list it is given', () => {
    const queue = [rec('a'), rec('b')];
    queueRecord(queue, rec('a*', { is_edit: true, is_edit_idx: 0 }));
    expect(names(queue)).toEqual(['a', 'b']);
  });
});

describe('an edited waiting record replaces its own copy', () => {
  // The queue as the dashboard shows it: "s" is a waiting edit of the synced record "T".
  const identified = () => [
    rec('a', { local_id: 'La' }),
    rec('s', { local_id: 'Ls', token: 'T', is_edit: true, is_edit_idx: 4, is_edit_save: true }),
    rec('b', { local_id: 'Lb' }),
  ];
  // The same queue written before device identifiers existed.
  const legacy = () => [
    rec('a'),
    rec('s', { token: 'T', is_edit: true, is_edit_idx: 4, is_edit_save: true }),
    rec('b'),
  ];

  // With a local_id the index is ignored, stale or not. Without one, a plain waiting edit trusts
  // its index, but an edit of a synced record also needs equal tokens: "T" at index 1 matches and
  // is replaced, whereas "U" at index 2 meets "b", which has no token, so nothing is removed.
  it.each([
    ['local_id, is_edit_save false', identified, { local_id: 'Lb', is_edit_idx: 2 }, ['b*', 'a', 's']],
    [
      'local_id, is_edit_save true (a queued edit of a synced record)',
      identified,
      { local_id: 'Ls', token: 'T', is_edit_idx: 1, is_edit_save: true },
      ['s*', 'a', 'b'],
    ],
    [
      'local_id, is_edit_save true, opened at a stale index',
      identified,
      { local_id: 'Ls', token: 'T', is_edit_idx: 0, is_edit_save: true },
      ['s*', 'a', 'b'],
    ],
    ['no local_id, is_edit_save false', legacy, { is_edit_idx: 2 }, ['b*', 'a', 's']],
    [
      'no local_id, is_edit_save true, its older copy at the index',
      legacy,
      { token: 'T', is_edit_idx: 1, is_edit_save: true },
      ['s*', 'a', 'b'],
    ],
    [
      'no local_id, is_edit_save true, another record at the index (opened from the synced list)',
      legacy,
      { token: 'U', is_edit_idx: 2, is_edit_save: true },
      ['s*', 'a', 's', 'b'],
    ],
  ] as [string, () => Json[], Json, string[]][])('%s', (_, queue, over, after) => {
    // The edited record takes its name from the expected first element, since a saved record
    // always goes to the front.
    const edited = rec(String(after[0]), { is_edit: true, ...over });
    // withLocalId must run after the lookup. A legacy record given a fresh id beforehand would be
    // searched for by that id, not be found, and leave its old copy in the queue.
    const next = queueRecord(queue(), edited, withLocalId);
    expect(names(next)).toEqual(after);
    // The stored copy always leaves with a device identifier, the one it had when it had one.
    expect(next[0]['local_id']).toEqual(over['local_id'] ?? expect.any(String));
  });

  // Without is_edit and without a local_id the lookup stops at -1, so the id is handed out only
  // once the record is known to replace nothing.
  it('a new record is never taken for a waiting one', () => {
    const next = queueRecord(identified(), rec('n'), withLocalId);
    expect(names(next)).toEqual(['n', 'a', 's', 'b']);
    expect(next[0]['local_id']).toEqual(expect.any(String));
  });
});

describe('removeSynced', () => {
  // One token can occur more than once, so every match goes, and "d", which has no token at all,
  // stays.
  it('removes every element with the token and keeps the others in order', () => {
    const list = [rec('a', { token: 't1' }), rec('b', { token: 't2' }), rec('c', { token: 't1' }), rec('d')];
    expect(names(removeSynced(list, 't1'))).toEqual(['b', 'd']);
  });

  // Without the guard for a missing token, undefined would equal the absent token of "b" and
  // remove a record that has nothing to do with the edit.
  it.each([[undefined], [''], [null]])('removes nothing for the token %j', (token) => {
    const list = [rec('a', { token: 't1' }), rec('b')];
    expect(removeSynced(list, token)).toHaveLength(2);
  });
});

describe('queueing through the record store', () => {
  let store: RecordStore;
  beforeEach(async () => {
    TestBed.configureTestingModule({});
    store = TestBed.inject(RecordStore);
    await store.clear();
  });

  // updateList hands the callback a list even when the key holds a bare object, so queueRecord
  // needs no case of its own for that shape.
  it('a single record stored in place of the queue counts as a list of one', async () => {
    const key = waitingKey('f', 1);
    await store.setJson(key, rec('only'));
    await store.updateList<Json>(key, (list) => queueRecord(list, rec('n')));
    expect(names(await store.getList<Json>(key))).toEqual(['n', 'only']);
  });

  // The three updates start together on one key, and the expected order shows that each works on
  // the result of the one before: "a" is filtered out, n1 goes in front of "b", then n2 in front
  // of n1. If they had all read the starting list, the last write would undo the others.
  it('saves made at the same time as an upload rewrite lose no record', async () => {
    const key = waitingKey('f', 1);
    await store.setJson(key, [rec('a'), rec('b')]);
    await Promise.all([
      store.updateList<Json>(key, (list) => list.filter((r) => r['observation'] !== 'a')),
      store.updateList<Json>(key, (list) => queueRecord(list, rec('n1'))),
      store.updateList<Json>(key, (list) => queueRecord(list, rec('n2'))),
    ]);
    expect(names(await store.getList<Json>(key))).toEqual(['n2', 'n1', 'b']);
  });

  // With removeWhenEmpty the key itself disappears when its last record goes, so the read gives
  // null and not an empty list.
  it('a synced list that was a single record of that token is removed', async () => {
    const key = expensesKey('f');
    await store.setJson(key, rec('s', { token: 't' }));
    await store.updateList<Json>(key, (list) => removeSynced(list, 't'), { removeWhenEmpty: true });
    expect(await store.get(key)).toBeNull();
  });
});
