/*
 * Checks that a list with parts put in front reads exactly as if it had been rewritten whole each
 * time. `putWhole` is the plain model of that rule, and its result is compared first with the pure
 * functions and then with what each reader of RecordStore returns. The store tests share one key,
 * so the store is emptied around each of them. The last group stops the backend's writes at a
 * chosen step and accepts just the list before or after the operation.
 */
import { TestBed } from '@angular/core/testing';
import { RecordStore } from './record-store';
import { expensesKey, supplyKey, waitingKey } from './keys';
import { MAX_PARTS, PART_RECORDS, assemble, mergeParts, partOf, partsIndexKey } from './list-parts';

const K = expensesKey('fz-parts');
type Rec = { token?: string | null; n: number | string };
/**
 * The token follows from `n` unless given, so `rec(13, 'tk-4')` is a new record that replaces
 * `rec(4)`, and a null token makes a record that replaces nothing.
 */
const rec = (n: number, token: string | null = `tk-${n}`): Rec => ({ token, n });
const ns = (list: unknown[]) => (list as Rec[]).map((r) => r.n);

/** What a synced list became before parts: the block in front, older copies of its tokens out. */
const putWhole = (list: Rec[], block: Rec[]) => {
  // Missing and null tokens are left out, or one record without a token would push out the others.
  // Putting [9, 1] in front of [1, 2] gives [9, 1, 2].
  const tokens = new Set<unknown>(block.map((r) => r.token).filter((t) => t !== undefined && t !== null));
  return [...block, ...list.filter((r) => !tokens.has(r.token))];
};

describe('list parts, as plain data', () => {
  it('reads as the whole-list rule does over any sequence of blocks put in front', () => {
    const own = [rec(1), rec(2), rec(3, null), rec(4)];
    // The third block replaces a record of an earlier block (10) and one of the own list (4,
    // through `tk-4`). After it the list reads 12, 10, 13, 11, 2, 1, 3.
    const blocks = [[rec(10), rec(2)], [rec(11, null)], [rec(12), rec(10), rec(13, 'tk-4')], [rec(14)]];
    let whole = own;
    const parts = [];
    for (const b of blocks) {
      whole = putWhole(whole, b);
      // `assemble` expects the newest part first, hence `unshift`.
      parts.unshift(partOf(b, 'token'));
      expect(ns(assemble(parts, own))).toEqual(ns(whole));
    }
  });

  it.each([
    ['few records, one part', 3, 500],
    ['more records than a part holds', 12, 5],
    ['exactly a part', 10, 10],
  ])('merged parts read as the parts did over the same own list: %s', (_, count, size) => {
    const own = [rec(1), rec(2), rec(3)];
    // Every third part carries record 1 again, so merging has repeats to take out. With 12 parts
    // there are 36 records, 3 of them repeats of record 1; the 33 left fill 7 parts of 5.
    const parts = Array.from({ length: count }, (_, i) =>
      partOf([rec(100 + i), rec(i % 3 === 0 ? 1 : 200 + i), rec(300 + i, null)], 'token'),
    );
    const merged = mergeParts(parts, size)!;
    expect(merged.length).toBe(Math.max(1, Math.ceil(assemble(parts, []).length / size)));
    expect(merged.every((p) => p.records.length <= size)).toBe(true);
    // Record 1 of the own list must stay hidden after the merge, which works because the last
    // merged part carries all the replaced identities.
    expect(ns(assemble(merged, own))).toEqual(ns(assemble(parts, own)));
  });

  it('leaves parts that identify their records by different members unmerged', () => {
    expect(mergeParts([partOf([rec(1)], 'token'), partOf([rec(2)], 'local_id')])).toBeNull();
  });
});

describe('RecordStore with parts in front of a synced list', () => {
  let store: RecordStore;

  beforeEach(async () => {
    TestBed.configureTestingModule({});
    store = TestBed.inject(RecordStore);
    await store.clear();
  });
  afterEach(() => store.clear());

  /** Every way the app reads a list, each giving the list's records. */
  const READERS: [string, (s: RecordStore) => Promise<unknown>][] = [
    ['getList', (s) => s.getList(K)],
    ['getListInSlices', (s) => s.getListInSlices(K)],
    ['getJson', (s) => s.getJson(K)],
    ['get', async (s) => JSON.parse((await s.get(K)) ?? 'null')],
    ['getLongJson', (s) => s.getLongJson(K, () => undefined)],
  ];

  const readers = async () => {
    const seen: Record<string, unknown> = {};
    // Just the `n` values are kept, in order, so a failure names the reader and shows its
    // sequence.
    for (const [name, read] of READERS) seen[name] = ns((await read(store)) as Rec[]);
    return seen;
  };
  const everyReader = (list: Rec[]) => Object.fromEntries(READERS.map(([name]) => [name, ns(list)]));

  it.each([
    ['a list', JSON.stringify([rec(1), rec(2)]), [rec(1), rec(2)]],
    ['a single object', JSON.stringify(rec(1)), [rec(1)]],
    ['a list encoded twice', JSON.stringify(JSON.stringify([rec(1), rec(2)])), [rec(1), rec(2)]],
    ['nothing', null, []],
  ])('reads the text an earlier version stored (%s), with parts put in front of it', async (_, text, own) => {
    // With null the key is never written, so the parts stand in front of a list that has no text
    // of its own.
    if (text !== null) await store.set(K, text);
    await store.putFirst(K, [rec(9), rec(1)], 'token');
    const expected = putWhole(own as Rec[], [rec(9), rec(1)]);
    expect(await readers()).toEqual(everyReader(expected));
    expect(await store.has(K)).toBe(true);
    // The list's own text is left as it was.
    expect(await store.keys()).toEqual(text === null ? [] : [K]);
  });

  it('puts each pass in front in order, the part of a pass replacing its earlier batch', async () => {
    await store.setJson(K, [rec(1), rec(2), rec(3)]);
    // The returned value stands for this pass's part; handing it back with the next batch replaces
    // that part instead of adding another.
    const first = await store.putFirst(K, [rec(10), rec(2)], 'token');
    // The same pass's next batch: every record it accepted so far.
    await store.putFirst(K, [rec(10), rec(2), rec(11)], 'token', first);
    await store.putFirst(K, [rec(12), rec(3)], 'token');
    const expected = putWhole(putWhole([rec(1), rec(2), rec(3)], [rec(10), rec(2), rec(11)]), [rec(12), rec(3)]);
    expect(await readers()).toEqual(everyReader(expected));
    // These are the records put in front, newest pass first. The full list goes on with record 1,
    // the one own record that neither pass replaced.
    expect(ns(await store.getPutFirst(K))).toEqual([12, 3, 10, 2, 11]);
  });

  it('merges the parts once there are many, and the list still reads the same', async () => {
    await store.setJson(K, [rec(1), rec(2)]);
    let whole = [rec(1), rec(2)];
    for (let i = 0; i < MAX_PARTS + 3; i++) {
      // Even rounds bring record 1 to the front again and odd rounds bring back the record added
      // the round before, so identities repeat across the parts being merged: [20, 1], [21, 20],
      // [22, 1] and so on.
      const block = [rec(20 + i), rec(i % 2 === 0 ? 1 : 20 + i - 1)];
      whole = putWhole(whole, block);
      await store.putFirst(K, block, 'token');
    }
    // The store shows the list as one, so the index has to be read from the database beneath it.
    const index = JSON.parse(String(await (store as unknown as { db: LocalForage }).db.getItem(partsIndexKey(K))));
    expect(index.parts.length).toBeLessThanOrEqual(MAX_PARTS);
    expect(await readers()).toEqual(everyReader(whole));
  });

  it("stores a long list in parts of its own, read as the list, the list's text left empty", async () => {
    await store.setJson(K, [rec(1)]);
    await store.putFirst(K, [rec(9)], 'token');
    // 1007 records, more than two full parts. Every fifth has no token and so can't be replaced
    // later.
    const long = Array.from({ length: 2 * PART_RECORDS + 7 }, (_, i) => rec(1000 + i, i % 5 === 0 ? null : `tk-${i}`));
    await store.setList(K, long);
    expect(await readers()).toEqual(everyReader(long));
    expect(await store.get(K)).toBe(JSON.stringify(long));
    expect(await store.keys()).toEqual([K]);
    // Passes put in front of it as of any list.
    await store.putFirst(K, [rec(1, 'tk-3'), rec(2)], 'token');
    expect(await readers()).toEqual(everyReader(putWhole(long, [rec(1, 'tk-3'), rec(2)])));
    // The first rows of the list come before the whole list is read.
    const first: number[][] = [];
    await store.getLongJson(K, (items) => first.push(ns(items) as number[]));
    // Records 1 and 2 took the places of 1003 (`tk-3`) and 1002 (`tk-2`); 1000 has no token and
    // still leads the list's own records.
    expect(first[0].slice(0, 3)).toEqual([1, 2, 1000]);
  });

  // The last column is the list expected after each write. `updateList` is handed the list as
  // readers see it, [9, 1, 2], so record 9 survives the edit as one of the list's own records.
  it.each([
    ['setList, short', (s: RecordStore) => s.setList(K, [rec(5)]), [5]],
    ['set', (s: RecordStore) => s.set(K, JSON.stringify([rec(5)])), [5]],
    ['setJson', (s: RecordStore) => s.setJson(K, [rec(5)]), [5]],
    ['updateList', (s: RecordStore) => s.updateList<Rec>(K, (l) => l.filter((r) => r.n !== 1)), [9, 2]],
    ['update', (s: RecordStore) => s.update(K, () => JSON.stringify([rec(6)])), [6]],
  ])('a whole write (%s) replaces the list, parts and all', async (_, write, after) => {
    await store.setJson(K, [rec(1), rec(2)]);
    await store.putFirst(K, [rec(9)], 'token');
    await write(store);
    expect(await readers()).toEqual(Object.fromEntries(READERS.map(([name]) => [name, after])));
    expect(await store.getPutFirst(K)).toEqual([]);
    // No part is left behind.
    const raw = await (store as unknown as { db: LocalForage }).db.keys();
    // The raw keys are checked because `store.keys()` does not report parts.
    expect(raw).toEqual([K]);
  });

  it('removing the list removes its parts', async () => {
    await store.setJson(K, [rec(1)]);
    await store.putFirst(K, [rec(9)], 'token');
    await store.remove(K);
    expect(await store.has(K)).toBe(false);
    expect(await (store as unknown as { db: LocalForage }).db.keys()).toEqual([]);
  });

  it('counts the list as getList does, reading it whole only the first time', async () => {
    // The steps run in order on the same list, each building on the one before. The first text
    // holds `tk-2` twice, and the later block with that identity takes out both copies.
    const steps: [string, (s: RecordStore) => Promise<unknown>][] = [
      ["an earlier version's text", (s) => s.set(K, JSON.stringify([rec(1), rec(2), rec(2), rec(3, null), 'x']))],
      ['a block of new records', (s) => s.putFirst(K, [rec(10), rec(11, null)], 'token')],
      ['a block replacing records of the text', (s) => s.putFirst(K, [rec(12, 'tk-2'), rec(13, 'tk-1')], 'token')],
      ['a block replacing records of a part', (s) => s.putFirst(K, [rec(14, 'tk-10')], 'token')],
      [
        'a list stored in parts',
        (s) =>
          s.setList(
            K,
            Array.from({ length: PART_RECORDS + 3 }, (_, i) => rec(i)),
          ),
      ],
      ['a block over it', (s) => s.putFirst(K, [rec(1), rec(900)], 'token')],
      ['an edit of the list', (s) => s.updateList<Rec>(K, (l) => l.slice(2))],
      ['a short text', (s) => s.set(K, JSON.stringify([rec(1)]))],
      ['a block over it again', (s) => s.putFirst(K, [rec(1), rec(5)], 'token')],
    ];
    const getItem = vi.spyOn((store as unknown as { db: LocalForage }).db, 'getItem');
    for (const [what, step] of steps) {
      await step(store);
      expect(await store.countList(K, 'token'), what).toBe((await store.getList(K)).length);
      // The first count may read the whole list, so its reads are forgotten and the check covers
      // the second count alone.
      getItem.mockClear();
      const again = await store.countList(K, 'token');
      // Counted again without reading the list's own text.
      expect(
        getItem.mock.calls.map(([k]) => k),
        what,
      ).not.toContain(K);
      expect(again, what).toBe((await store.getList(K)).length);
    }
  });

  it('takes parts only for synced lists', async () => {
    // A waiting queue is not a synced list, so the call must reject rather than store parts under
    // its key.
    await expect(store.putFirst(waitingKey('fz-parts', 1), [rec(1)], 'token')).rejects.toThrow();
    await store.putFirst(supplyKey('fz-parts'), [{ local_id: 'a', n: 1 }], 'local_id');
    expect(await store.getList(supplyKey('fz-parts'))).toEqual([{ local_id: 'a', n: 1 }]);
  });

  describe('a write cut short', () => {
    /**
     * The device dies at the `at`-th write or removal of the store's backend: that step and every
     * later one never happen. A store opened afterwards reads what was left.
     */
    async function killedAt(at: number, work: (s: RecordStore) => Promise<unknown>) {
      const db = (store as unknown as { db: LocalForage }).db;
      let step = 0;
      const die = () => {
        // Counting goes on after the first failure, so cleanup attempted by the store fails as
        // well. With `at` 2, the first step is done and the second and later ones throw.
        if (++step >= at) throw new Error('killed');
      };
      // The real methods are bound before the spies take their place; otherwise the mock would
      // call itself.
      const set = db.setItem.bind(db);
      const remove = db.removeItem.bind(db);
      const setSpy = vi.spyOn(db, 'setItem').mockImplementation((async (k: string, v: unknown) => {
        die();
        return set(k, v);
      }) as never);
      const removeSpy = vi.spyOn(db, 'removeItem').mockImplementation((async (k: string) => {
        die();
        return remove(k);
      }) as never);
      // The rejection is expected. When the work needs fewer than `at` steps it simply completes,
      // and the caller then finds the new list.
      await work(store).catch(() => undefined);
      setSpy.mockRestore();
      removeSpy.mockRestore();
      return step;
    }

    const before = [rec(1), rec(2), rec(3)];

    it.each([1, 2, 3, 4])('putting in front, killed at step %i, reads the list before or after', async (at) => {
      await store.setJson(K, before);
      const first = await store.putFirst(K, [rec(10)], 'token');
      const withFirst = putWhole(before, [rec(10)]);
      const after = putWhole(before, [rec(10), rec(11), rec(2)]);
      // Passing `first` makes this replace the earlier part. The list must read 10, 1, 2, 3 or 10,
      // 11, 2, 1, 3, never a mix with record 10 shown twice.
      await killedAt(at, (s) => s.putFirst(K, [rec(10), rec(11), rec(2)], 'token', first));
      const seen = ns(await store.getList(K));
      expect([ns(withFirst), ns(after)]).toContainEqual(seen);
    });

    it.each([1, 2, 3, 4, 5])('a whole write over parts, killed at step %i, loses no record of either', async (at) => {
      await store.setJson(K, before);
      await store.putFirst(K, [rec(10)], 'token');
      // Record 10 leads the new list on purpose: if the old part is still in front of the new
      // text, it hides that copy of 10 and the list still reads 10, 2, 3, 7.
      const replaced = [rec(10), rec(2), rec(3), rec(7)];
      await killedAt(at, (s) => s.setJson(K, replaced));
      const seen = ns(await store.getList(K));
      // Before, after, or the new text with the parts still in front of it: never a record fewer.
      expect([ns(putWhole(before, [rec(10)])), ns(replaced)]).toContainEqual(seen);
    });

    it.each(Array.from({ length: 9 }, (_, i) => i + 1))(
      'storing a long list in parts, killed at step %i, reads the old list or the new one',
      async (at) => {
        await store.setJson(K, before);
        await store.putFirst(K, [rec(10)], 'token');
        const old = putWhole(before, [rec(10)]);
        // 1001 records make the store write several parts before the new list can count, so the
        // kill points fall between those writes.
        const long = Array.from({ length: 2 * PART_RECORDS + 1 }, (_, i) => rec(100 + i));
        await killedAt(at, (s) => s.setList(K, long));
        const seen = ns(await store.getList(K));
        expect([ns(old), ns(long)]).toContainEqual(seen);
      },
    );

    it.each(Array.from({ length: 2 * MAX_PARTS }, (_, i) => i + 1))(
      'merging parts, killed at step %i, reads the same list',
      async (at) => {
        await store.setJson(K, before);
        let whole = before;
        // This fills the list up to MAX_PARTS, so that the put under test is the one that goes
        // past the limit and sets off the merge.
        for (let i = 0; i < MAX_PARTS; i++) {
          await store.putFirst(K, [rec(20 + i)], 'token');
          whole = putWhole(whole, [rec(20 + i)]);
        }
        const next = putWhole(whole, [rec(40), rec(1)]);
        await killedAt(at, (s) => s.putFirst(K, [rec(40), rec(1)], 'token'));
        // The list must read 27 down to 20, then 1, 2, 3, or, once the put counts, the same with
        // 40 and 1 moved to the front.
        expect([ns(whole), ns(next)]).toContainEqual(ns(await store.getList(K)));
      },
    );
  });
});
