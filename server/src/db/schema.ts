// The database: one SQLite file (or :memory:) with the schema of schema.sql applied at every start.
import Database from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type DB = Database.Database;

/** A row as SQLite returns it (and a request body as it arrives): fields read by name where used. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Row = Record<string, any>;

const SCHEMA = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), 'schema.sql'), 'utf8');

export function openDatabase(path: string): DB {
  if (path !== ':memory:' && !path.startsWith('file:')) mkdirSync(dirname(resolve(path)), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  reusePreparedStatements(db);
  return db;
}

/**
 * Every route prepares its SQL where it runs it; compiling the same text again on each request was
 * most of a write's cost. The connection keeps each text's compiled statement and hands it back,
 * reset to plain rows, unless that statement is still being iterated. The texts are this code
 * base's own (values are always bound), so the set of them is small and fixed.
 */
function reusePreparedStatements(db: DB) {
  const compile = db.prepare.bind(db);
  const compiled = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    const known = compiled.get(source);
    if (known && !known.busy) return known.reader ? known.raw(false).pluck(false).expand(false) : known;
    const fresh = compile(source);
    if (!known) compiled.set(source, fresh);
    return fresh;
  }) as DB['prepare'];
}

export function isEmpty(db: DB): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n === 0;
}

/**
 * INSERT of one row. Table and column names come from this code base only; values are always bound.
 */
export function insert(db: DB, table: string, row: Record<string, unknown>): number {
  const cols = Object.keys(row);
  const sql = `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  const values = cols.map((c) => {
    const v = row[c];
    return typeof v === 'boolean' ? (v ? 1 : 0) : v === undefined ? null : v;
  });
  return Number(db.prepare(sql).run(...values).lastInsertRowid);
}
