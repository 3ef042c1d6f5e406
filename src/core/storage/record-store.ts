import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import localforage from 'localforage';
import { RECORD_STORE_NAME, unreadableKey } from './keys';
import { asList, listValue, parseStored, parseStoredListText } from '../json';
import { nextTask, parseListInSlices, parseStoredList } from '../json-list';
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

  private async rawSet(key: string, text: string): Promise<void> {
    await this.ready;
    await this.db.setItem(key, text);
    this.written.next(key);
  }

  private async rawRemove(key: string): Promise<void> {
    await this.ready;
    await this.db.removeItem(key);
    this.written.next(key);
  }

  get(key: string): Promise<string | null> {
    return this.serial(key, () => this.rawGet(key));
  }

  /**
   * Whether `key` holds a value, after the operations already started on it, without reading
   * the value (reading a long queue costs its whole text).
   */
  has(key: string): Promise<boolean> {
    return this.serial(key, async () => {
      await this.ready;
      return (await this.db.keys()).includes(key);
    });
  }

  set(key: string, text: string): Promise<void> {
    return this.serial(key, () => this.locked(key, () => this.rawSet(key, text)));
  }

  setJson(key: string, value: unknown): Promise<void> {
    return this.set(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.serial(key, () => this.locked(key, () => this.rawRemove(key)));
  }

  /** Removes every key, after the operations already started have finished. */
  async clear(): Promise<void> {
    await Promise.all([...this.tails.values()]);
    await this.ready;
    await this.db.clear();
  }

  async keys(): Promise<string[]> {
    await this.ready;
    return this.db.keys();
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
    const parsed = await parseStoredList(key, await this.get(key), first);
    return parsed.ok ? parsed.value : null;
  }

  /**
   * A stored list; a single stored object reads as a list of one, a list encoded twice as that
   * list, nothing and any other value as an empty list.
   */
  async getList<T>(key: string): Promise<T[]> {
    const parsed = parseStoredListText(key, await this.get(key));
    return asList<T>(parsed.ok ? parsed.value : null);
  }

  /**
   * The same list as `getList`, for lists long enough to hold the screen while they are parsed
   * (a waiting queue of thousands): parsed a slice at a time, the thread given back in between.
   */
  async getListInSlices<T>(key: string): Promise<T[]> {
    const text = await this.get(key);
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
        const next = fn(await this.rawGet(key));
        if (next === null) await this.rawRemove(key);
        else await this.rawSet(key, next);
        return next;
      }),
    );
  }

  /**
   * Serialised read-modify-write of a stored list. `fn` gets the current list and returns the
   * new one; with `removeWhenEmpty` an empty result removes the key. A stored text that holds no
   * list (unreadable, or a value of another kind) is first kept aside under a key of its own, so
   * it is never destroyed silently; a list encoded twice is written back as a list.
   */
  updateList<T>(key: string, fn: (list: T[]) => T[], opts: { removeWhenEmpty?: boolean } = {}): Promise<T[]> {
    return this.serial(key, () =>
      this.locked(key, async () => {
        const text = await this.rawGet(key);
        const parsed = parseStoredListText(key, text);
        if (!parsed.ok) {
          const aside = unreadableKey(key, new Date());
          await this.rawSet(aside, parsed.text);
          log(`Conteúdo ilegível de "${key}" guardado em "${aside}".`);
        }
        const next = fn(asList<T>(parsed.ok ? parsed.value : null));
        if (opts.removeWhenEmpty && next.length === 0) await this.rawRemove(key);
        else await this.rawSet(key, JSON.stringify(next));
        return next;
      }),
    );
  }
}
