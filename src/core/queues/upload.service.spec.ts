/*
 * Runs the upload service against a fake server that holds back its replies, so a test can look at
 * a pass while a request is still unanswered. Each test writes the waiting queues straight into
 * the record store, starts one or two passes, then releases the replies. It then checks which
 * records were sent, in what order, and what stayed queued. The tests share one farm and one
 * `online` signal, so both are put back to a known state before each test.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RecordStore } from '../storage/record-store';
import { SessionStore } from '../storage/session-store';
import { waitingKey } from '../storage/keys';
import { ExpensesProvider } from '../api/expenses-service';
import { SessionExpiry } from '../api/session-expiry';
import { NetworkService } from '../platform/network.service';
import { SelectedFarm } from '../farm';
import { withLocalId } from './pass';
import { UploadService } from './upload.service';
import type { Json } from '../json';

const FARM = 'fz-up';
const ACTIVITIES = waitingKey(FARM, 1);
const HARVESTS = waitingKey(FARM, 2);

const record = (n: number): Json =>
  withLocalId({ date: '01/11/2019', observation: `obs ${n}`, procedure: { id: n }, plots: { id: 7 } });

/** A server whose answers wait for `open()`; every create is accepted with a token of its own. */
class GatedServer {
  calls: string[] = [];
  inFlight = 0;
  maxInFlight = 0;
  private gates: (() => void)[] = [];
  saveExpense = async (_farm: string, envelope: { expense: Json }) => {
    this.calls.push(String(envelope.expense['observation']));
    this.inFlight++;
    // Peak of requests unanswered at the same moment; a value of 1 shows that no two sends
    // overlapped.
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    await new Promise<void>((r) => this.gates.push(r));
    this.inFlight--;
    return { status: 'ok', token: `tk-${this.calls.length}`, expense: {} };
  };
  saveSupply = () => Promise.reject(new Error('no supplies here'));
  /** Answers every request waiting so far. */
  open(): void {
    const g = this.gates;
    // The list is swapped out first, so a request made in reaction to these answers waits for the
    // next `open()`.
    this.gates = [];
    g.forEach((r) => r());
  }
}

describe('UploadService', () => {
  let store: RecordStore;
  let uploads: UploadService;
  let server: GatedServer;
  const online = signal(true);
  const observations = async (key: string) => (await store.getList<Json>(key)).map((r) => r['observation']);

  beforeEach(async () => {
    // The signal outlives a single test, and the offline test leaves it false.
    online.set(true);
    server = new GatedServer();
    TestBed.configureTestingModule({
      providers: [
        { provide: ExpensesProvider, useValue: server },
        { provide: NetworkService, useValue: { online } },
        { provide: SelectedFarm, useValue: { token: () => FARM } },
        { provide: SessionStore, useValue: { hasToken: () => true } },
        { provide: SessionExpiry, useValue: { expired: signal(false), raise: vi.fn() } },
      ],
    });
    store = TestBed.inject(RecordStore);
    await store.clear();
    uploads = TestBed.inject(UploadService);
  });

  /** Answers requests as they come until `done` settles. */
  async function answerUntil<T>(done: Promise<T>): Promise<T> {
    let settled = false;
    // Also set on rejection, so the loop ends and the error reaches the caller through the
    // returned promise.
    void done.finally(() => (settled = true));
    while (!settled) {
      server.open();
      // The pause lets the pass store its result and issue its next request; a sequential pass
      // needs a fresh `open()` for each record.
      await new Promise((r) => setTimeout(r, 5));
    }
    return done;
  }

  it('is busy during the harvest dashboard pass, which other passes join instead of running beside it', async () => {
    await store.setJson(ACTIVITIES, [record(1), record(2)]);
    await store.setJson(HARVESTS, [record(3)]);
    const refreshed: string[] = [];
    const sequential = uploads.passSequential(async () => {
      // Activities left, then harvests left: "0/1" after the activity queue, "0/0" after the
      // harvest queue.
      refreshed.push(`${(await store.getList(ACTIVITIES)).length}/${(await store.getList(HARVESTS)).length}`);
    });
    // No await is needed before this check: `passSequential` reaches `join` synchronously when
    // nothing is running.
    expect(uploads.busy()).toBe(true);
    const outbox = uploads.passAll();

    const [a, b] = await answerUntil(Promise.all([sequential, outbox]));

    // Same object, not merely equal: the joined call gets the promise of the running pass.
    expect(b).toBe(a);
    expect(uploads.busy()).toBe(false);
    expect(server.calls).toEqual(['obs 1', 'obs 2', 'obs 3']);
    expect(server.maxInFlight).toBe(1);
    expect(refreshed).toEqual(['0/1', '0/0']);
    expect(a.activities?.accepted).toBe(2);
    expect(a.harvests?.accepted).toBe(1);
  });

  it('a harvest dashboard pass asked for while another pass runs refreshes its list once that pass ends', async () => {
    await store.setJson(ACTIVITIES, [record(1)]);
    const outbox = uploads.passAll();
    const after = vi.fn();
    const sequential = uploads.passSequential(after);
    await vi.waitFor(() => expect(server.calls).toHaveLength(1));
    // The only request is still held at the gate, so the joined pass cannot have ended.
    expect(after).not.toHaveBeenCalled();
    await answerUntil(Promise.all([outbox, sequential]));
    expect(after).toHaveBeenCalledTimes(1);
    expect(server.calls).toEqual(['obs 1']);
  });

  it('the harvest dashboard pass stops sending when the device goes offline', async () => {
    await store.setJson(HARVESTS, [record(1), record(2), record(3)]);
    const sequential = uploads.passSequential();
    await vi.waitFor(() => expect(server.calls).toHaveLength(1));
    // The first request is already out, so its answer still counts and its record leaves the
    // queue; the other two stay for a later pass.
    online.set(false);
    const out = await answerUntil(sequential);
    expect(server.calls).toEqual(['obs 1']);
    expect(out.harvests).toMatchObject({ sent: 1, accepted: 1 });
    expect(await observations(HARVESTS)).toEqual(['obs 2', 'obs 3']);
  });
});
