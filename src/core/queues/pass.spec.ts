/*
 * Runs `sendQueue` against a real `RecordStore` and checks what is left in the queue and what
 * enters the synced list. Each test fills the queue, gives a send step that decides the verdict
 * for each record by its number, and reads both lists back. Gates, which are promises the test
 * releases itself, hold requests open so that the queue or the network can change while they are
 * out.
 */
import { TestBed } from '@angular/core/testing';
import { RecordStore } from '../storage/record-store';
import { FLUSH_AFTER_MS, LOCAL_ID, QueueSpec, SendStep, sendQueue } from './pass';
import { refusalOf, refusalText, refusalVerdict } from './refusal';
import type { Json } from '../json';

const Q = 'bd_waiting_fz_1';
const S = 'bd_expenses_fz';
/**
 * The fixed `local_id` matters: without one, `readQueue` would first write the queue back to add
 * it, and the write counts below would be one higher.
 */
const rec = (n: number): Json => ({ [LOCAL_ID]: `id-${n}`, n });

describe('a pass over one queue', () => {
  let store: RecordStore;
  beforeEach(async () => {
    TestBed.configureTestingModule({});
    store = TestBed.inject(RecordStore);
    await store.clear();
  });
  // Other spec files may share this page's database.
  afterEach(() => store.clear());

  /** A queue whose server answers by record number; 'hang' waits for `release`. */
  function spec(answer: (n: number) => SendStep['verdict'] | 'hang', calls: number[] = []): QueueSpec {
    return {
      key: Q,
      send: async (r) => {
        // Logged before the delay, so `calls` holds the order in which requests were issued, not
        // the order of their answers.
        calls.push(r['n']);
        await new Promise((ok) => setTimeout(ok, 1));
        const a = answer(r['n']);
        return a === 'hang'
          ? { verdict: refusalVerdict(0, null) }
          : { verdict: a, synced: { ...r, token: `t${r['n']}` } };
      },
      synced: { key: S, member: 'n' },
    };
  }
  const ok = { kind: 'accepted' } as const;

  it('writes the answers in hand while a slow request holds up the rest of the pass', async () => {
    await store.setJson(Q, [rec(1), rec(2), rec(3)]);
    let release!: () => void;
    const slow = new Promise<void>((ok) => (release = ok));
    const base = spec(() => ok);
    const pass = sendQueue(store, {
      ...base,
      send: async (r) => {
        // Three due records give the default batch size of 50, so the batch never fills. Only the
        // flush timer can write the first two answers while this one is held.
        if (r['n'] === 3) await slow;
        return base.send(r);
      },
    });
    // The timer starts with the first answer; the extra 200 ms leave room for the two writes.
    await new Promise((r) => setTimeout(r, FLUSH_AFTER_MS + 200));
    // The two accepted ones have left the queue and lead the synced list; the third is still out.
    expect((await store.getList<Json>(Q)).map((r) => r['n'])).toEqual([3]);
    expect((await store.getList<Json>(S)).map((r) => r['n'])).toEqual([1, 2]);
    release();
    await pass;
    expect(await store.has(Q)).toBe(false);
    // The second flush puts 1, 2 and 3 in one part that replaces the part holding 1 and 2, so
    // nothing appears twice.
    expect((await store.getList<Json>(S)).map((r) => r['n'])).toEqual([1, 2, 3]);
  });

  it('applies the answers in batches: one write of the queue and one part of the synced list per batch, the list never rewritten', async () => {
    await store.setJson(
      Q,
      Array.from({ length: 120 }, (_, i) => rec(i)),
    );
    const writes: string[] = [];
    // Bound before the spy replaces it, so the calls are logged and the real writes still happen.
    const real = store.updateList.bind(store);
    vi.spyOn(store, 'updateList').mockImplementation(((key: string, fn: never, o?: never) => {
      writes.push(key);
      return real(key, fn, o);
    }) as never);
    const put = store.putFirst.bind(store);
    vi.spyOn(store, 'putFirst').mockImplementation(((key: string, r: never, m: never, replacing?: never) => {
      writes.push(`part of ${key}`);
      return put(key, r, m, replacing);
    }) as never);
    const batches: number[] = [];
    const out = await sendQueue(
      store,
      spec(() => ok),
      {
        batchSize: 50,
        // Runs after the batch's queue write, so the length read here already lacks the accepted
        // records.
        onBatch: async () => void batches.push((await store.getList(Q)).length),
      },
    );
    expect(out).toMatchObject({ sent: 120, accepted: 120, refused: 0, expired: false });
    expect(writes.filter((k) => k === Q)).toHaveLength(3);
    expect(writes.filter((k) => k === S)).toHaveLength(0);
    expect(writes.filter((k) => k === `part of ${S}`)).toHaveLength(3);
    // 120 records in batches of 50 give 50, 50 and a last 20 written by the final flush, leaving
    // 70, 20 and 0. The synced parts hold 50, 100 and 120 records, each replacing the one before.
    expect(batches).toEqual([70, 20, 0]);
    expect(await store.get(Q)).toBeNull();
    expect((await store.getList<Json>(S)).map((r) => r['n'])).toEqual(Array.from({ length: 120 }, (_, i) => i));
  });

  it('stops issuing requests on a 401 and keeps every record not accepted as it was', async () => {
    await store.setJson(
      Q,
      Array.from({ length: 20 }, (_, i) => rec(i)),
    );
    const calls: number[] = [];
    const out = await sendQueue(
      store,
      spec((n) => (n < 2 ? ok : { kind: 'expired' }), calls),
      { concurrency: 1 },
    );
    // Records 0 and 1 are accepted and 2 meets the 401. It counts as sent but never joins a batch,
    // so it gets no refusal note. One request at a time makes the stopping point exact.
    expect(out).toMatchObject({ sent: 3, accepted: 2, expired: true });
    expect(calls).toEqual([0, 1, 2]);
    const left = await store.getList<Json>(Q);
    expect(left).toEqual(Array.from({ length: 18 }, (_, i) => rec(i + 2)));
  });

  // The device goes offline once `k` requests are out: no further one is issued, the ones out
  // keep their answers (even numbers accepted, odd ones lost with the network), the rest no note.
  it.each([
    ['before the first request', 3, 0],
    ['with one request out, one at a time', 1, 1],
    ['with two of three slots taken', 3, 2],
    ['with every slot taken', 3, 3],
  ] as const)('stops issuing requests when it is told to: %s', async (_name, concurrency, k) => {
    const n = 10;
    await store.setJson(
      Q,
      Array.from({ length: n }, (_, i) => rec(i)),
    );
    let offline = k === 0;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const calls: number[] = [];
    const s: QueueSpec = {
      ...spec(() => ok),
      send: async (r) => {
        calls.push(r['n']);
        // Set inside the call itself, before anything is awaited, so the next record's `stop`
        // check already sees it even when a slot is free.
        if (calls.length === k) offline = true;
        // Keeps all `k` requests out together, so their answers arrive only after the device has
        // gone offline.
        await gate;
        return r['n'] % 2 === 0 ? { verdict: ok, synced: r } : { verdict: refusalVerdict(0, null) };
      },
    };
    const pass = sendQueue(store, s, { concurrency, stop: () => offline });
    await new Promise((r) => setTimeout(r, 20));
    release();
    const out = await pass;

    const tried = Array.from({ length: k }, (_, i) => i);
    expect(calls).toEqual(tried);
    expect(out).toMatchObject({ sent: k, accepted: tried.filter((i) => i % 2 === 0).length, expired: false });
    const left = await store.getList<Json>(Q);
    const refusedOnes = tried.filter((i) => i % 2 === 1);
    // With `k` = 3, records 0 and 2 are accepted and 1 is lost, so the queue keeps 1 and then 3 to
    // 9. Only 1 carries a note.
    expect(left.map((r) => r['n'])).toEqual([...refusedOnes, ...Array.from({ length: n - k }, (_, i) => k + i)]);
    expect(left.filter((r) => refusalOf(r)).map((r) => r['n'])).toEqual(refusedOnes);
    expect(left.slice(refusedOnes.length)).toEqual(Array.from({ length: n - k }, (_, i) => rec(k + i)));
  });

  it('keeps records saved and edited while it runs, and notes refusals only on what it sent', async () => {
    await store.setJson(Q, [rec(1), rec(2), rec(3)]);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const s: QueueSpec = {
      ...spec(() => ok),
      send: async (r) => {
        await gate;
        return r['n'] === 1
          ? { verdict: ok, synced: r }
          : { verdict: refusalVerdict(422, { errors: ['Data inválida'] }) };
      },
    };
    const pass = sendQueue(store, s);
    // Lets the pass read the queue and issue its requests first; the edit must come after the text
    // of record 3 was taken.
    await new Promise((r) => setTimeout(r, 5));
    // Saved meanwhile: a new record in front, and an edit of record 3.
    await store.updateList<Json>(Q, (list) => [
      rec(9),
      ...list.map((r) => (r['n'] === 3 ? { ...r, edited: true } : r)),
    ]);
    release();
    await pass;
    const left = await store.getList<Json>(Q);
    // Record 1 is accepted and leaves. Record 9 has no answer in the batch, so it stays in front.
    expect(left.map((r) => r['n'])).toEqual([9, 2, 3]);
    // Record 3 was refused too, but its text no longer matches the one sent, so `applyAnswers`
    // keeps the edit and adds no note. The edited record is therefore free to go in the next pass.
    expect(left.map(refusalText)).toEqual([null, 'Recusado pelo servidor: Data inválida', null]);
    expect(left[2]['edited']).toBe(true);
  });
});
