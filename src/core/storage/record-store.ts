import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import localforage from 'localforage';
import { RECORD_STORE_NAME, mayHoldParts, unreadableKey } from './keys';
import { asList, listValue, parseStored, parseStoredListText } from '../json';
import { nextTask, parseListInSlices, parseStoredList, stringifyListInSlices } from '../json-list';
import {
  ListIndex,
  MAX_PARTS,
  countShown,
  idsOf,
  ownIdsKey,
  readIds,
  PART_RECORDS,
  Part,
  assemble,
  indexText,
  isPartKey,
  mergeParts,
  newPartKey,
  partOf,
  partText,
  partsIndexKey,
  readIndex,
  readPart,
} from './list-parts';
import { newId } from '../platform/ids';
import { SQLITE_DRIVER, sqliteDriver } from './sqlite-driver';
import { log } from '../platform/logger';

/** From this length on a list is parsed in slices: below it one parse takes well under a frame. */
const SLICED_FROM_CHARS = 256 * 1024;

// One driver definition per page, shared by every instance.
const driverDefined = localforage.defineDriver(sqliteDriver as unknown as LocalForageDriver);

/** The asynchronous store of large JSON documents: reference data, synced lists, waiting queues. */
@Injectable({ providedIn: 'root' })
export class RecordStore {
  private readonly db: LocalForage;
  private ready: Promise<void>;
  /** Tail of the pending operations per key: each operation on a key starts after the previous. */
  private readonly tails = new Map<string, Promise<unknown>>();
  /** The key of each write and removal, once it is done (the outbox hears of saves through it). */
  readonly written = new Subject<string>();

  constructor() {
    this.db = localforage.createInstance({ name: RECORD_STORE_NAME, storeName: 'records' });
    this.ready = driverDefined
      .then(() => this.db.setDriver([SQLITE_DRIVER, localforage.INDEXEDDB, localforage.LOCALSTORAGE]))
      .catch((err) => {
        log('Armazenamento local: driver preferido indisponível.', err);
        return this.db.setDriver([localforage.INDEXEDDB, localforage.LOCALSTORAGE]);
      });
  }

  /**
   * Writes of one key also hold a Web Lock named by it, so that two windows of the app on one
   * device (sharing one database) cannot interleave their read-modify-write of the same list.
   */
  private locked<T>(key: string, op: () => Promise<T>): Promise<T> {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    return locks ? (locks.request(`trelm-record:${key}`, op) as unknown as Promise<T>) : op();
  }

  /** Runs `op` after every earlier operation on `key` has finished. */
  private serial<T>(key: string, op: () => Promise<T>): Promise<T> {
    const prev = this.tails.get(key) ?? Promise.resolve();
    const run = prev.then(op, op);
    const tail = run.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return run;
  }

  private async rawGet(key: string): Promise<string | null> {
    await this.ready;
    const v = await this.db.getItem<unknown>(key);
    if (v === null || v === undefined) return null;
    return typeof v === 'string' ? v : JSON.stringify(v);
  }

  private async rawSet(key: string, text: string, notice = true): Promise<void> {
    await this.ready;
    await this.db.setItem(key, text);
    if (notice) this.written.next(key);
  }

  private async rawRemove(key: string, notice = true): Promise<void> {
    await this.ready;
    await this.db.removeItem(key);
    if (notice) this.written.next(key);
  }

  /** The index of `key`'s parts (see `list-parts.ts`); null for a list without any. */
  private async indexOf(key: string): Promise<ListIndex | null> {
    if (!mayHoldParts(key)) return null;
    return readIndex(await this.rawGet(partsIndexKey(key)));
  }

  /** The parts named, in order; one that does not read is left out and reported. */
  private async readParts(key: string, keys: string[], sliced = false): Promise<Part[]> {
    const parts: Part[] = [];
    for (const k of keys) {
      const part = readPart(await this.rawGet(k));
      if (part) parts.push(part);
      else log(`Parte ilegível da lista "${key}" ignorada: "${k}".`);
      if (sliced) await nextTask();
    }
    return parts;
  }

  /**
   * After `key`'s own text has been written anew: the parts of `index` no longer count. The index
   * goes first, so that a write cut short leaves parts that nothing names, never an index naming
   * parts that are gone.
   */
  private async dropParts(key: string, index: ListIndex): Promise<void> {
    await this.rawRemove(partsIndexKey(key), false);
    await this.removeParts([...index.parts, ...(index.own ?? [])]);
  }

  private async removeParts(keys: string[]): Promise<void> {
    for (const k of keys) await this.rawRemove(k, false);
  }

  /** `key`'s list as readers see it, from its own text (or its own parts) and the parts in front. */
  private async readList(key: string, sliced: boolean): Promise<unknown[] | null> {
    const text = await this.rawGet(key);
    const index = await this.indexOf(key);
    if (!index) return null;
    const own = index.own
      ? assemble(await this.readParts(key, index.own, sliced), [])
      : sliced
        ? await this.ownListInSlices<unknown>(key, text)
        : this.ownList(key, text);
    return assemble(await this.readParts(key, index.parts, sliced), own);
  }

  /** The text readers see under `key`: its own, or its list as a whole. */
  private async readText(key: string): Promise<string | null> {
    const list = await this.readList(key, false);
    return list ? JSON.stringify(list) : this.rawGet(key);
  }

  private ownList(key: string, text: string | null): unknown[] {
    const parsed = parseStoredListText(key, text);
    return asList<unknown>(parsed.ok ? parsed.value : null);
  }

  get(key: string): Promise<string | null> {
    return this.serial(key, () => this.readText(key));
  }

  /**
   * Whether `key` holds a value, after the operations already started on it, without reading
   * the value (reading a long queue costs its whole text).
   */
  has(key: string): Promise<boolean> {
    return this.serial(key, async () => {
      await this.ready;
      const keys = await this.db.keys();
      return keys.includes(key) || (mayHoldParts(key) && keys.includes(partsIndexKey(key)));
    });
  }

  set(key: string, text: string): Promise<void> {
    return this.serial(key, () => this.locked(key, () => this.writeWhole(key, text)));
  }

  /** Writes `key`'s own text; the parts of its list no longer count. */
  private async writeWhole(key: string, text: string): Promise<void> {
    const index = await this.indexOf(key);
    await this.forgetIds(key);
    await this.rawSet(key, text);
    if (index) await this.dropParts(key, index);
  }

  setJson(key: string, value: unknown): Promise<void> {
    return this.set(key, JSON.stringify(value));
  }

  /**
   * Stores a long synced list in parts of a few hundred records, each written in a task of its
   * own, so that no write of the list holds the screen; readers see `list`. Other keys, and short
   * lists, are written as one text.
   */
  setList(key: string, list: unknown[]): Promise<void> {
    return this.serial(key, () => this.locked(key, () => this.writeList(key, list)));
  }

  private async writeList(key: string, list: unknown[]): Promise<void> {
    if (!mayHoldParts(key) || list.length <= PART_RECORDS) {
      const text = list.length > 1000 ? await stringifyListInSlices(list) : JSON.stringify(list);
      return this.writeWhole(key, text);
    }
    const before = await this.indexOf(key);
    await this.forgetIds(key);
    const own: string[] = [];
    for (let i = 0; i < list.length; i += PART_RECORDS) {
      await nextTask();
      const k = newPartKey(key, newId());
      await this.rawSet(k, partText({ records: list.slice(i, i + PART_RECORDS), member: '', drop: [] }), false);
      own.push(k);
    }
    // The switch: from here on the list reads from its new parts.
    await this.rawSet(partsIndexKey(key), indexText({ parts: [], own }), false);
    // Its old text no longer counts; the key stays, holding none.
    await this.rawSet(key, '[]', false);
    if (before) await this.removeParts([...before.parts, ...(before.own ?? [])]);
    this.written.next(key);
  }

  /** Before a list's own text changes: what was known of its records no longer holds. */
  private async forgetIds(key: string): Promise<void> {
    if (mayHoldParts(key)) await this.rawRemove(ownIdsKey(key), false);
  }

  /**
   * How many records `getList` would give. A synced list is read whole once; afterwards the
   * identities of its records are kept beside it, and it is counted from them and its parts
   * (records put in front of it since) without reading it again. `member` identifies its records.
   */
  countList(key: string, member: string): Promise<number> {
    return this.serial(key, () =>
      this.locked(key, async () => {
        if (!mayHoldParts(key)) return (await this.ownListInSlices<unknown>(key, await this.rawGet(key))).length;
        const index = await this.indexOf(key);
        const known = readIds(await this.rawGet(ownIdsKey(key)));
        const parts = index ? await this.readParts(key, index.parts) : [];
        if (known && known.member === member) {
          const n = countShown(parts, known);
          if (Number.isFinite(n)) return n;
        }
        const own = index?.own
          ? assemble(await this.readParts(key, index.own, true), [])
          : await this.ownListInSlices<unknown>(key, await this.rawGet(key));
        await this.rawSet(ownIdsKey(key), JSON.stringify(idsOf(own, member)), false);
        return assemble(parts, own).length;
      }),
    );
  }

  remove(key: string): Promise<void> {
    return this.serial(key, () =>
      this.locked(key, async () => {
        const index = await this.indexOf(key);
        await this.forgetIds(key);
        if (index) await this.dropParts(key, index);
        await this.rawRemove(key);
      }),
    );
  }

  /** Removes every key, after the operations already started have finished. */
  async clear(): Promise<void> {
    await Promise.all([...this.tails.values()]);
    await this.ready;
    await this.db.clear();
  }

  /** The keys of the values held (not those of the parts of lists). */
  async keys(): Promise<string[]> {
    await this.ready;
    return (await this.db.keys()).filter((k) => !isPartKey(k));
  }

  /** The parsed value; null when absent, empty or unreadable. */
  async getJson<T>(key: string): Promise<T | null> {
    const parsed = parseStored<T>(key, await this.get(key));
    return parsed.ok ? parsed.value : null;
  }

  /**
   * `getJson` for a value that may be a long list: its first records go to `first` while the
   * rest is read (see `parseStoredList`).
   */
  async getLongJson(key: string, first: (items: unknown[]) => void): Promise<unknown> {
    const { text, index } = await this.serial(key, async () => ({
      text: await this.rawGet(key),
      index: await this.indexOf(key),
    }));
    if (!index) {
      const parsed = await parseStoredList(key, text, first);
      return parsed.ok ? parsed.value : null;
    }
    const front = await this.serial(key, () => this.readParts(key, index.parts, true));
    if (index.own) {
      const own = index.own;
      const parts = await this.serial(key, async () => {
        const read: Part[] = [];
        for (const k of own) {
          read.push(...(await this.readParts(key, [k], true)));
          // The first rows as soon as the first part of the list is read.
          if (read.length === 1) first(assemble(front, read[0].records));
        }
        return read;
      });
      return assemble(front, assemble(parts, []));
    }
    // The parts' records lead; the first rows of a long own text follow them.
    const parsed = await parseStoredList(key, text, (items) => first(assemble(front, items)));
    const own = parsed.ok ? listValue(key, text ?? '', parsed.value) : parsed;
    return assemble(front, asList<unknown>(own.ok ? own.value : null));
  }

  /**
   * A stored list; a single stored object reads as a list of one, a list encoded twice as that
   * list, nothing and any other value as an empty list.
   */
  async getList<T>(key: string): Promise<T[]> {
    return this.serial(key, async () => {
      const list = await this.readList(key, false);
      return (list ?? this.ownList(key, await this.rawGet(key))) as T[];
    });
  }

  /**
   * The same list as `getList`, for lists long enough to hold the screen while they are parsed
   * (a waiting queue of thousands): parsed a slice at a time, the thread given back in between.
   */
  async getListInSlices<T>(key: string): Promise<T[]> {
    const { text, index } = await this.serial(key, async () => ({
      text: await this.rawGet(key),
      index: await this.indexOf(key),
    }));
    if (index) return ((await this.serial(key, () => this.readList(key, true))) ?? []) as T[];
    return this.ownListInSlices<T>(key, text);
  }

  private async ownListInSlices<T>(key: string, text: string | null): Promise<T[]> {
    if (text !== null && text.length >= SLICED_FROM_CHARS) {
      // The read itself took a task of its own (a long text is decoded in it): the parse starts
      // after the next frame, so that the two do not add up to one long stall of the screen.
      await nextTask();
      const parsed = await parseListInSlices(text, null, 8, SLICED_FROM_CHARS);
      if (parsed.ok) {
        const read = listValue(key, text, parsed.value);
        // Nor does the caller's own pass over the list join the last slice.
        await nextTask();
        return asList<T>(read.ok ? read.value : null);
      }
    }
    const parsed = parseStoredListText(key, text);
    return asList<T>(parsed.ok ? parsed.value : null);
  }

  /**
   * Serialised read-modify-write of one key's text. `fn` gets the current text (null when
   * absent) and returns the new text, or null to remove the key.
   */
  update(key: string, fn: (text: string | null) => string | null): Promise<string | null> {
    return this.serial(key, () =>
      this.locked(key, async () => {
        const next = fn(await this.readText(key));
        if (next !== null) await this.writeWhole(key, next);
        else {
          const index = await this.indexOf(key);
          await this.forgetIds(key);
          if (index) await this.dropParts(key, index);
          await this.rawRemove(key);
        }
        return next;
      }),
    );
  }

  /**
   * Serialised read-modify-write of a stored list. `fn` gets the current list and returns the
   * new one; with `removeWhenEmpty` an empty result removes the key. A stored text that holds no
   * list (unreadable, or a value of another kind) is first kept aside under a key of its own, so
   * it is never destroyed silently; a list encoded twice is written back as a list. A long list
   * (a queue of thousands) is parsed and written out in slices, the thread given back in between.
   */
  updateList<T>(key: string, fn: (list: T[]) => T[], opts: { removeWhenEmpty?: boolean } = {}): Promise<T[]> {
    return this.serial(key, () =>
      this.locked(key, async () => {
        const index = await this.indexOf(key);
        let current: T[];
        let long = false;
        if (index) current = ((await this.readList(key, true)) ?? []) as T[];
        else {
          const text = await this.rawGet(key);
          long = text !== null && text.length >= SLICED_FROM_CHARS;
          const parsed = long && text !== null ? await this.parseLong(key, text) : parseStoredListText(key, text);
          if (!parsed.ok) {
            const aside = unreadableKey(key, new Date());
            await this.rawSet(aside, parsed.text);
            log(`Conteúdo ilegível de "${key}" guardado em "${aside}".`);
          }
          current = asList<T>(parsed.ok ? parsed.value : null);
        }
        const next = fn(current);
        if (opts.removeWhenEmpty && next.length === 0) {
          await this.forgetIds(key);
          if (index) await this.dropParts(key, index);
          await this.rawRemove(key);
          return next;
        }
        if (index || (mayHoldParts(key) && next.length > PART_RECORDS)) {
          await this.writeList(key, next);
          return next;
        }
        let out: string;
        if (long || next.length > 1000) {
          out = await stringifyListInSlices(next);
          // The write copies the whole text at once: not in the same task as the last slice.
          await nextTask();
        } else out = JSON.stringify(next);
        await this.forgetIds(key);
        await this.rawSet(key, out);
        return next;
      }),
    );
  }

  /** `parseStoredListText` of a long text, a slice at a time. */
  private async parseLong(key: string, text: string) {
    await nextTask();
    const sliced = await parseListInSlices(text, null, 8, SLICED_FROM_CHARS);
    if (!sliced.ok) return parseStoredListText(key, text);
    const read = listValue(key, text, sliced.value ?? null);
    await nextTask();
    return read;
  }

  /**
   * Puts `records` in front of `key`'s list without rewriting the list (see `list-parts.ts`):
   * they lead the list in their order, and the records of the list with one of their identities
   * (`member`'s values) no longer show. `replacing` names a part that an earlier call of the same
   * pass wrote; `records` then hold its records too, and the new part takes its place. Yields the
   * new part's key. Only the keys of synced lists take parts.
   */
  putFirst(key: string, records: unknown[], member: string, replacing?: string): Promise<string> {
    if (!mayHoldParts(key)) return Promise.reject(new Error(`"${key}" não aceita partes.`));
    return this.serial(key, () =>
      this.locked(key, async () => {
        const before = (await this.indexOf(key)) ?? { parts: [], own: null };
        const partKey = newPartKey(key, newId());
        await this.rawSet(partKey, partText(partOf(records, member)), false);
        let index: ListIndex = { parts: [partKey, ...before.parts.filter((k) => k !== replacing)], own: before.own };
        await this.rawSet(partsIndexKey(key), indexText(index), false);
        if (replacing && before.parts.includes(replacing)) await this.rawRemove(replacing, false);
        if (index.parts.length > MAX_PARTS) index = await this.mergeAll(key, index);
        this.written.next(key);
        return index.parts.includes(partKey) ? partKey : '';
      }),
    );
  }

  /**
   * Only the records put in front of `key`'s list by `putFirst` since it was last written whole,
   * as the list shows them: what a pass needs to know of the list, without reading all of it.
   */
  async getPutFirst<T>(key: string): Promise<T[]> {
    return this.serial(key, async () => {
      const index = await this.indexOf(key);
      return (index ? assemble(await this.readParts(key, index.parts), []) : []) as T[];
    });
  }

  /** The parts put in front of `key` merged into a few, written before the index names them. */
  private async mergeAll(key: string, index: ListIndex): Promise<ListIndex> {
    const parts = await this.readParts(key, index.parts, true);
    if (parts.length !== index.parts.length) return index;
    const merged = mergeParts(parts);
    if (!merged) return index;
    const next: string[] = [];
    for (const part of merged) {
      const k = newPartKey(key, newId());
      await this.rawSet(k, partText(part), false);
      next.push(k);
      await nextTask();
    }
    const out: ListIndex = { parts: next, own: index.own };
    await this.rawSet(partsIndexKey(key), indexText(out), false);
    for (const k of index.parts) await this.rawRemove(k, false);
    return out;
  }
}
