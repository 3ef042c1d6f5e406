/*
 * Checks that preparing one SQL text repeatedly on a single connection gives results that don't
 * disturb each other.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase } from '../src/db/schema';

describe('the database connection', () => {
  const db = openDatabase(':memory:');
  db.exec("INSERT INTO companies (id, name) VALUES (1, 'A'), (2, 'B'), (3, 'C')");
  const SQL = 'SELECT id, name FROM companies ORDER BY id';
  const rows = [
    { id: 1, name: 'A' },
    { id: 2, name: 'B' },
    { id: 3, name: 'C' },
  ];

  it('hands back plain rows for a text another caller read in another mode', () => {
    for (const mode of ['pluck', 'raw', 'expand'] as const) {
      // The mode is set on a statement object, so a statement shared by text would carry it into
      // the plain reads below.
      db.prepare(SQL)[mode]().all();
      assert.deepEqual(db.prepare(SQL).all(), rows, mode);
      assert.deepEqual(db.prepare(SQL).get(), rows[0], mode);
    }
  });

  it('runs a text again while an earlier statement of it is still being iterated', () => {
    const seen: unknown[] = [];
    for (const row of db.prepare(SQL).iterate()) {
      seen.push(row);
      // Runs the same text inside the open iteration, which must neither fail nor lose its place.
      assert.deepEqual(db.prepare(SQL).all(), rows);
    }
    assert.deepEqual(seen, rows);
  });
});
