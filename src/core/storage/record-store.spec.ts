/*
 * Checks that the record store gives consistent lists whatever text a key holds, and that
 * overlapping updates are not lost. The first group stores a text, reads it through the plain and
 * the sliced route, then updates it and looks at what was written back and kept aside. The second
 * puts two store instances over one database, where only a lock on `navigator` can order their
 * writes. The last holds the sliced read to the result of the plain one. Entries outlive a store
 * instance, so the groups clear the database before they use it.
 */
import { TestBed } from '@angular/core/testing';
import { RecordStore } from './record-store';
import { waitingKey } from './keys';

describe('RecordStore', () => {
  let store: RecordStore;

  beforeEach(async () => {
    TestBed.configureTestingModule({});
    store = TestBed.inject(RecordStore);
    await store.clear();
  });

  it('reads an absent key and an empty text alike as nothing', async () => {
    expect(await store.getJson('bd_plots_x')).toBeNull();
    await store.set('bd_plots_x', '');
    expect(await store.getJson('bd_plots_x')).toBeNull();
    expect(await store.getList('bd_plots_x')).toEqual([]);
  });

  it('tells whether a key holds a value, after the writes already started on it', async () => {
    const key = waitingKey('farm', 1);
    expect(await store.has(key)).toBe(false);
    // Not awaited on purpose: `set` joins the key's chain before it returns, so the `has` that
    // follows must wait for this write.
    void store.set(key, '[1]');
    expect(await store.has(key)).toBe(true);
    void store.remove(key);
    expect(await store.has(key)).toBe(false);
    await store.set(key, '');
    // `has` looks for the key among the stored keys and not at its text, so an empty text still
    // counts as a value.
    expect(await store.has(key)).toBe(true);
  });

  it('reads a single stored object as a list of one', async () => {
    await store.setJson('q', { a: 1 });
    expect(await store.getList('q')).toEqual([{ a: 1 }]);
  });

  it('loses no entry when many updates of one key run at once', async () => {
    const key = waitingKey('farm', 1);
    const n = 60;
    // All 60 calls queue in the same turn, and each must start from the list the previous one
    // wrote. If they read side by side, several would start from the same list and the last write
    // would drop the others' entries.
    await Promise.all(Array.from({ length: n }, (_, i) => store.updateList<number>(key, (list) => [i, ...list])));
    const list = await store.getList<number>(key);
    expect(list.length).toBe(n);
    expect(new Set(list).size).toBe(n);
  });

  it('keeps an unreadable queue aside before replacing it', async () => {
    const key = waitingKey('farm', 1);
    await store.set(key, '{not json');
    await store.updateList(key, (list) => [...list, { id: 1 }]);
    expect(await store.getList(key)).toEqual([{ id: 1 }]);
    const aside = (await store.keys()).filter((k) => k.startsWith(key + '__unreadable_'));
    expect(aside.length).toBe(1);
    expect(await store.get(aside[0])).toBe('{not json');
  });

  const twice = (v: unknown) => JSON.stringify(JSON.stringify(v));
  // Each note alone takes 200 characters once its quotes are escaped, so 3000 records pass the
  // 262144 characters from which a list is parsed in slices. The comma, bracket and quote inside
  // the strings must not be taken for the list's own.
  const longList = Array.from({ length: 3000 }, (_, i) => ({ local_id: `id-${i}`, note: 'ç,]"'.repeat(40) }));

  // What each read gives for a stored text, and whether the first update keeps the text aside.
  it.each([
    ['a list', '[{"a":1},{"a":2}]', [{ a: 1 }, { a: 2 }], false],
    ['a single object', '{"a":1}', [{ a: 1 }], false],
    ['null', 'null', [], false],
    ['a list encoded twice', twice([{ a: 1 }, { a: 2 }]), [{ a: 1 }, { a: 2 }], false],
    ['an empty list encoded twice', twice([]), [], false],
    ['an object encoded twice', twice({ a: 1 }), [{ a: 1 }], false],
    ['a long list encoded twice', twice(longList), longList, false],
    ['text that is not JSON', '{not json', [], true],
    ['a string', '"abc"', [], true],
    ['a number', '42', [], true],
    ['a boolean', 'true', [], true],
    ['a string holding a number', twice(42), [], true],
    ['a string holding null', twice(null), [], true],
    ['a string holding broken JSON', JSON.stringify('[{"a":1},'), [], true],
    ['a list encoded three times', JSON.stringify(twice([{ a: 1 }])), [], true],
  ] as const)('stored as %s: read, updated and kept aside as a list of its own', async (_name, text, list, aside) => {
    const key = waitingKey('farm', 1);
    await store.set(key, text);
    expect(await store.getList(key)).toEqual(list);
    expect(await store.getListInSlices(key)).toEqual(list);
    expect(await store.get(key)).toBe(text);

    // Collects the argument of each call, so the comparison with `[list]` also proves that the
    // updater ran exactly once.
    const seen: unknown[][] = [];
    await store.updateList<unknown>(key, (current) => {
      seen.push(current);
      return [...current, { added: true }];
    });
    expect(seen).toEqual([list]);
    // Written back as a proper list, whatever shape it was read from.
    expect(await store.get(key)).toBe(JSON.stringify([...list, { added: true }]));
    // The key kept aside has a varying ending, hence the search by prefix. Comparing the texts
    // found checks both their number and their content.
    const kept = (await store.keys()).filter((k) => k.startsWith(key + '__unreadable_'));
    expect(await Promise.all(kept.map((k) => store.get(k)))).toEqual(aside ? [text] : []);
  });

  it('removes the key when an update empties it and asks for that', async () => {
    await store.setJson('q2', [1]);
    // Without the option the key would stay, holding `[]`.
    await store.updateList('q2', () => [], { removeWhenEmpty: true });
    expect(await store.get('q2')).toBeNull();
  });
});

describe('RecordStore across windows', () => {
  /** The browser's lock manager, shared by every window of one origin: one holder per name. */
  function fakeLocks() {
    const tails = new Map<string, Promise<unknown>>();
    return {
      request: (name: string, fn: () => Promise<unknown>) => {
        const run = (tails.get(name) ?? Promise.resolve()).then(fn);
        // The stored tail swallows a rejection, since `then(fn)` on a rejected promise would skip
        // the next holder; the caller still gets the failure through `run`.
        tails.set(
          name,
          run.catch(() => undefined),
        );
        return run;
      },
    };
  }

  afterEach(() => {
    // Deletes the property defined on the object itself, which works only because it was made
    // configurable.
    delete (navigator as any).locks;
  });

  it('two windows updating one queue at once lose no entry', async () => {
    Object.defineProperty(navigator, 'locks', { value: fakeLocks(), configurable: true });
    // Two windows: two stores over the same database, each with its own in-window chain.
    const a = new RecordStore();
    // Built with `new` because injection would hand out one shared instance, whose single chain
    // would order the updates without any lock.
    const b = new RecordStore();
    const key = waitingKey('shared', 1);
    await a.clear();
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).updateList<string>(key, (list) => [`w${i}`, ...list])),
    );
    const list = await a.getList<string>(key);
    expect(list.length).toBe(20);
    expect(new Set(list).size).toBe(20);
  });
});

describe('RecordStore.getListInSlices', () => {
  let store: RecordStore;

  beforeEach(async () => {
    TestBed.configureTestingModule({});
    store = TestBed.inject(RecordStore);
    await store.clear();
  });

  afterEach(() => store.clear());

  // 2000 records with notes of 200 escaped characters come to over 400000, enough for the sliced
  // route; the short and empty cases below take the plain parse.
  const long = Array.from({ length: 2000 }, (_, i) => ({ local_id: `id-${i}`, note: 'ç,]"'.repeat(40) }));

  it.each([
    ['a long list', JSON.stringify(long)],
    ['a long single object', JSON.stringify({ list: long })],
    ['a long unreadable text', JSON.stringify(long).slice(0, -1)],
    ['a short list', '[{"a":1},{"b":2}]'],
    ['an empty text', ''],
  ])('reads %s as getList does', async (_name, text) => {
    await store.set('q', text);
    expect(await store.getListInSlices('q')).toEqual(await store.getList('q'));
  });

  it('reads an absent key as an empty list', async () => {
    expect(await store.getListInSlices('absent')).toEqual([]);
  });
});
