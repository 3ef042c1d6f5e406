/*
 * Checks the settings text for injected faults, then starts servers with such settings and watches
 * what clients see. Each server test uses a server of its own and stops it in finally, so a failed
 * assertion leaves no open port behind. Where a write is involved, the database is read directly
 * to tell whether it took place.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FARM, startServer } from './helpers';
import { parseFaults } from '../src/http/faults';

describe('fault injection', () => {
  it('parses its settings and refuses unknown ones', () => {
    assert.equal(parseFaults(undefined), null);
    assert.equal(parseFaults(''), null);
    const f = parseFaults('latency=50-200, error=0.1,drop=0.2,seed=7')!;
    assert.deepEqual([f.latency, f.error, f.drop], [[50, 200], 0.1, 0.2]);
    // A single number stands for a range whose ends are equal.
    assert.deepEqual(parseFaults('latency=30')!.latency, [30, 30]);
    const a = parseFaults('seed=3')!,
      b = parseFaults('seed=3')!;
    // Equal seeds must give equal sequences, so that a run with faults can be repeated.
    assert.deepEqual([a.random(), a.random()], [b.random(), b.random()]);
    for (const bad of ['error=2', 'drop=-0.1', 'latency=200-50', 'latency=abc', 'speed=1', 'seed=x'])
      assert.throws(() => parseFaults(bad), Error, bad);
  });

  it('answers API requests 500 or 503 at error=1, but still signs in', async () => {
    const s = await startServer({ FAULTS: 'error=1,seed=1' });
    try {
      const a = await s.session();
      const statuses = new Set<number>();
      // The loop is long enough for the seeded sequence to produce both statuses.
      for (let i = 0; i < 20; i++) {
        const r = await a.get('farms');
        statuses.add(r.status);
        assert.ok(r.body.errors.length);
      }
      assert.deepEqual([...statuses].sort(), [500, 503]);
      const write = await a.post(`farms/${FARM}/pluviometers`, { mm: '1', date: '2025-11-30' });
      assert.ok(write.status >= 500);
      // The failed write must leave no row, so the fault strikes before anything is stored.
      assert.equal(
        (s.db.prepare("SELECT COUNT(*) AS n FROM pluviometers WHERE date = '2025-11-30'").get() as { n: number }).n,
        0,
      );
    } finally {
      await s.stop();
    }
  });

  it('drops the connection after a committed write at drop=1; the retry with the same key is replayed', async () => {
    const s = await startServer({ FAULTS: 'drop=1' });
    try {
      const a = await s.session();
      const body = { mm: '7', date: '2025-11-29', max_temp: '', min_temp: '', plot_id: '' };
      // Both attempts lose their connection, the replayed answer included, yet the shared key
      // keeps the row count at one.
      for (let i = 0; i < 2; i++)
        await assert.rejects(a.post(`farms/${FARM}/pluviometers`, body, { 'idempotency-key': 'resend-1' }));
      assert.equal(
        (s.db.prepare("SELECT COUNT(*) AS n FROM pluviometers WHERE date = '2025-11-29'").get() as { n: number }).n,
        1,
      );
      assert.equal((await a.get('farms')).status, 200, 'reads are not dropped');
    } finally {
      await s.stop();
    }
  });

  it('delays API requests by the latency range', async () => {
    const s = await startServer({ FAULTS: 'latency=150-200' });
    try {
      const a = await s.session();
      // Timing starts after sign-in. The bound is 145 rather than 150 to allow for timer rounding.
      const t = Date.now();
      assert.equal((await a.get('groups')).status, 200);
      assert.ok(Date.now() - t >= 145);
    } finally {
      await s.stop();
    }
  });
});
