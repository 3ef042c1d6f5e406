/*
 * Implements localforage's driver contract with SQL statements. `_initStorage` opens the database,
 * creates the store's table and leaves both in `_dbInfo`, where the data methods find them. Those
 * methods await `ready()` first, so a call made during start-up waits until `_dbInfo` is filled.
 * Values are kept as JSON text, written with `JSON.stringify` and read back with `JSON.parse`, so
 * a value comes back only as far as JSON can carry it.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';

/**
 * A localforage driver over the device's SQLite (Capacitor plugin): one table of key/text pairs
 * per store. Used first on Android and iOS; the web falls back to IndexedDB.
 */
export const SQLITE_DRIVER = 'capacitorSQLiteDriver';

interface DriverSelf {
  _dbInfo: { name: string; storeName: string; db?: SQLiteDBConnection; table?: string };
  ready(): Promise<void>;
}

/**
 * A table name cannot be bound as a `?` parameter, so it goes into the SQL text as a quoted
 * identifier with inner quotes doubled: `a"b` becomes `"a""b"`.
 */
const quoteIdent = (name: string) => '"' + name.replace(/"/g, '""') + '"';

export const sqliteDriver = {
  _driver: SQLITE_DRIVER,
  _support: () => Promise.resolve(Capacitor.isNativePlatform()),

  async _initStorage(this: DriverSelf, options: { name?: string; storeName?: string }) {
    const name = options.name ?? 'localforage';
    const storeName = options.storeName ?? 'keyvaluepairs';
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    // Stores that share a database name share one connection: the plugin does not create a second
    // one under the same name, so an existing one is retrieved.
    const exists = (await sqlite.isConnection(name, false)).result;
    const db = exists
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    const table = quoteIdent(storeName);
    await db.execute(`CREATE TABLE IF NOT EXISTS ${table} (key TEXT PRIMARY KEY, value TEXT)`);
    this._dbInfo = { name, storeName, db, table };
  },

  async getItem(this: DriverSelf, key: string) {
    await this.ready();
    const { db, table } = this._dbInfo;
    const res = await db!.query(`SELECT value FROM ${table} WHERE key = ?`, [key]);
    const row = res.values?.[0];
    // A missing key and a stored null both come back as null.
    return row ? JSON.parse(row.value) : null;
  },

  async setItem(this: DriverSelf, key: string, value: unknown) {
    await this.ready();
    const { db, table } = this._dbInfo;
    // `JSON.stringify(undefined)` gives no text, so undefined is stored as null. The primary key
    // makes a second write to a key replace the first.
    await db!.run(`INSERT OR REPLACE INTO ${table} (key, value) VALUES (?, ?)`, [key, JSON.stringify(value ?? null)]);
    return value;
  },

  async removeItem(this: DriverSelf, key: string) {
    await this.ready();
    const { db, table } = this._dbInfo;
    await db!.run(`DELETE FROM ${table} WHERE key = ?`, [key]);
  },

  async clear(this: DriverSelf) {
    await this.ready();
    const { db, table } = this._dbInfo;
    await db!.run(`DELETE FROM ${table}`, []);
  },

  async length(this: DriverSelf) {
    await this.ready();
    const { db, table } = this._dbInfo;
    const res = await db!.query(`SELECT COUNT(*) AS n FROM ${table}`, []);
    return Number(res.values?.[0]?.n ?? 0);
  },

  async key(this: DriverSelf, n: number) {
    await this.ready();
    const { db, table } = this._dbInfo;
    // `n` counts from 0 in the same order as `keys()`; past the end there is no row and the result
    // is null.
    const res = await db!.query(`SELECT key FROM ${table} ORDER BY key LIMIT 1 OFFSET ?`, [n]);
    return res.values?.[0]?.key ?? null;
  },

  async keys(this: DriverSelf) {
    await this.ready();
    const { db, table } = this._dbInfo;
    const res = await db!.query(`SELECT key FROM ${table} ORDER BY key`, []);
    return (res.values ?? []).map((r: { key: string }) => r.key);
  },

  async iterate(this: DriverSelf, fn: (value: unknown, key: string, n: number) => unknown) {
    await this.ready();
    const { db, table } = this._dbInfo;
    const res = await db!.query(`SELECT key, value FROM ${table} ORDER BY key`, []);
    const rows = res.values ?? [];
    for (let i = 0; i < rows.length; i++) {
      // The rows were all read before the loop, so writes made by `fn` do not change the walk. The
      // number passed starts at 1.
      const out = fn(JSON.parse(rows[i].value), rows[i].key, i + 1);
      // The first result other than undefined ends the walk and becomes the result of `iterate`.
      if (out !== undefined) return out;
    }
    return undefined;
  },
};
