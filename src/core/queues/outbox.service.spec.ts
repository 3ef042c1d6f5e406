/*
 * Checks when the outbox starts a pass, when it counts the waiting records and when it stops,
 * using a real `RecordStore` and fakes for the uploads, network, farm, lifecycle and background
 * time. A save through the store reaches the outbox as a written key, which leads to a count and a
 * call of `passAll`. The test then ends that pass by hand with `passes[n].done()`. Until it does,
 * the outbox holds the pass as running and starts no other, so the order of `done`, `settle` and
 * the expectations matters.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { RecordStore } from '../storage/record-store';
import { waitingFuelsKey, waitingKey } from '../storage/keys';
import { NetworkService } from '../platform/network.service';
import { APP_LIFECYCLE, BACKGROUND_TIME, BackgroundTime } from '../platform/app-lifecycle';
import { SessionExpiry } from '../api/session-expiry';
import { SelectedFarm } from '../farm';
import { COUNT_DURING_PASS_MS, OUTBOX_PERIOD_MS, Outbox } from './outbox.service';
import { AllOutcome, UploadService } from './upload.service';
import type { SendAttempt } from './history';

const FARM = 'fz';

/** A queued record refused once: it waits for an edit, or for `retryInMs` from `now`. */
const refused = (id: string, permanent: boolean, now: number, retryInMs = 0) => ({
  local_id: id,
  local_refusal: {
    at: new Date(now).toISOString(),
    status: permanent ? 422 : 503,
    reason: 'motivo',
    from_server: true,
    permanent,
    attempts: 1,
    ...(permanent ? {} : { retry_at: new Date(now + retryInMs).toISOString() }),
  },
});

/** An upload service whose passes end when the test says so. */
class FakeUploads {
  canSend = vi.fn(() => true);
  /**
   * Not tied to `passes`: it stays false until a test sets it, so an open pass alone does not put
   * the counts on their one-second limit.
   */
  readonly busy = signal(false);
  readonly changed = new Subject<void>();
  readonly passes: { done: (attempts?: SendAttempt[]) => void }[] = [];
  passAll = vi.fn(
    () =>
      new Promise<AllOutcome>((ok) =>
        this.passes.push({
          // With no attempts the outbox leaves `lastPass` as it was. A pass that is never ended
          // makes `sendNow` note that another should follow instead of calling `passAll` again.
          done: (attempts = []) =>
            ok({ ran: true, activities: null, harvests: null, fuels: null, expired: false, attempts }),
        }),
      ),
  );
}

describe('the outbox', () => {
  let uploads: FakeUploads;
  let store: RecordStore;
  let outbox: Outbox;
  let stop: () => void;
  let lifecycle: (active: boolean) => void;
  let background: BackgroundTime & { exits: (() => void)[]; finished: string[] };
  // Read each time the outbox asks for the token, so a test can change farm after the services
  // have been created.
  let farm = FARM;
  // Shared by the tests of this block and not reset between them; `reconnect` leaves it true,
  // which is the state the next `begin` starts from.
  const online = signal(true);
  const network = { online: online.asReadonly() };
  /** The network drops and comes back, each change seen by the effects in turn. */
  const reconnect = () => {
    // The effect compares the value with the one it saw last, so it has to run between the two
    // changes. Without the first tick it would find true after true and start nothing.
    online.set(false);
    TestBed.tick();
    online.set(true);
    TestBed.tick();
  };
  // A real wait for store reads and promise chains. No test fakes `setTimeout`, so it also works
  // while `setInterval` and `Date` are faked.
  const settle = () => new Promise((r) => setTimeout(r, 20));

  beforeEach(async () => {
    farm = FARM;
    uploads = new FakeUploads();
    background = {
      exits: [],
      finished: [],
      beforeExit(task) {
        // Only kept, not run: the test calls it later in the system's place. The ids count from
        // `task-1`.
        this.exits.push(task);
        return Promise.resolve(`task-${this.exits.length}`);
      },
      finish({ taskId }) {
        this.finished.push(taskId);
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: UploadService, useValue: uploads },
        { provide: NetworkService, useValue: network },
        { provide: SelectedFarm, useValue: { token: () => farm } },
        {
          provide: APP_LIFECYCLE,
          useValue: { listen: (cb: (a: boolean) => void) => ((lifecycle = cb), () => undefined) },
        },
        { provide: BACKGROUND_TIME, useValue: background },
      ],
    });
    store = TestBed.inject(RecordStore);
    await store.clear();
    outbox = TestBed.inject(Outbox);
  });
  afterEach(async () => {
    // Runs before the real timers return, so the interval is cleared by the same faked functions
    // that created it.
    stop?.();
    vi.useRealTimers();
    await store.clear();
  });

  it('sends at start, right after a save into a queue, and once more after a pass for what came meanwhile', async () => {
    stop = outbox.start();
    // No `settle` is needed, because `sendNow` and `run` reach `passAll` before their first await.
    expect(uploads.passAll).toHaveBeenCalledTimes(1);
    uploads.passes[0].done();
    await settle();

    await store.setJson(waitingKey(FARM, 1), [{ local_id: 'a' }]);
    await settle();
    expect(uploads.passAll).toHaveBeenCalledTimes(2);
    expect(outbox.waiting()).toBe(1);
    // Two saves while that pass runs: a single pass follows it.
    await store.setJson(waitingFuelsKey(FARM), [{ local_id: 'f1' }]);
    await store.setJson(waitingKey(FARM, 2), [{ local_id: 'h1' }]);
    await settle();
    expect(uploads.passAll).toHaveBeenCalledTimes(2);
    uploads.passes[1].done();
    await settle();
    // Both saves set the same `again` flag, so one pass follows, started when the second one ends.
    // The three counted are a, f1 and h1.
    expect(uploads.passAll).toHaveBeenCalledTimes(3);
    expect(outbox.waiting()).toBe(3);
    // Another farm's queue is not this outbox's business.
    uploads.passes[2].done();
    await settle();
    await store.setJson(waitingKey('other', 1), [{ local_id: 'x' }]);
    await settle();
    expect(uploads.passAll).toHaveBeenCalledTimes(3);
  });

  it('looks every 2 s while records wait, and not when none do or the device cannot send', async () => {
    // Must come before `start`, which creates the interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    stop = outbox.start();
    uploads.passes[0].done();
    await settle();
    vi.advanceTimersByTime(OUTBOX_PERIOD_MS * 3);
    expect(uploads.passAll).toHaveBeenCalledTimes(1);

    // The save is still counted, but it and the ticks after it all end at the `canSend` check in
    // `sendNow`.
    uploads.canSend.mockReturnValue(false);
    await store.setJson(waitingKey(FARM, 1), [{ local_id: 'a' }]);
    await settle();
    vi.advanceTimersByTime(OUTBOX_PERIOD_MS * 3);
    expect(uploads.passAll).toHaveBeenCalledTimes(1);

    uploads.canSend.mockReturnValue(true);
    vi.advanceTimersByTime(OUTBOX_PERIOD_MS);
    expect(uploads.passAll).toHaveBeenCalledTimes(2);
    // While it runs, the ticks start nothing more.
    vi.advanceTimersByTime(OUTBOX_PERIOD_MS * 2);
    expect(uploads.passAll).toHaveBeenCalledTimes(2);
  });

  it('waits out a back-off before looking again, and never looks for a record only an edit can send', async () => {
    // `Date` is faked too, because a tick compares the next due time with `Date.now()`. It moves
    // only with the faked timers, so the real waits in `settle` use up none of the back-off.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const now = Date.now();
    stop = outbox.start();
    uploads.passes[0].done();
    await settle();

    // A save starts a pass whatever its records' refusals say; the due time holds back only the
    // timer. The next count takes b's time, `now` plus 60 s, since a has none.
    await store.setJson(waitingKey(FARM, 1), [refused('a', true, now), refused('b', false, now, 60_000)]);
    await settle();
    expect(uploads.passAll).toHaveBeenCalledTimes(2);
    uploads.passes[1].done();
    await settle();
    // Five periods are 10 s, short of the 60 s back-off.
    vi.advanceTimersByTime(OUTBOX_PERIOD_MS * 5);
    expect(uploads.passAll).toHaveBeenCalledTimes(2);
    // Its back-off over, the transient one is sent again.
    vi.advanceTimersByTime(60_000);
    // The clock is now 70 s on. The first tick past the due time starts the pass, and later ticks
    // find it still open.
    expect(uploads.passAll).toHaveBeenCalledTimes(3);
    uploads.passes[2].done();
    await settle();

    // Only the one that waits for an edit is left: it is counted, never looked for.
    await store.setJson(waitingKey(FARM, 1), [refused('a', true, now)]);
    await settle();
    uploads.passes[3].done();
    await settle();
    // A full minute of ticks: with no due time noted, each returns early although `waiting` is 1.
    vi.advanceTimersByTime(OUTBOX_PERIOD_MS * 30);
    expect(uploads.passAll).toHaveBeenCalledTimes(4);
    expect(outbox.waiting()).toBe(1);
  });

  it('a retry time counted while the clock ran a day ahead lets the record go once the clock is put back', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const real = Date.now();
    vi.setSystemTime(real + 86_400_000);
    stop = outbox.start();
    uploads.passes[0].done();
    await settle();
    await store.setJson(waitingKey(FARM, 1), [refused('b', false, Date.now(), 60_000)]);
    await settle();
    uploads.passes[1].done();
    await settle();
    vi.advanceTimersByTime(OUTBOX_PERIOD_MS * 3);
    expect(uploads.passAll).toHaveBeenCalledTimes(2);
    // The retry time now lies a day and a minute ahead of the clock. A plain comparison would hold
    // the record all that time; `retryTimeCome` lets it go on the next tick.
    vi.setSystemTime(real);
    vi.advanceTimersByTime(OUTBOX_PERIOD_MS);
    expect(uploads.passAll).toHaveBeenCalledTimes(3);
  });

  it('counts asked for while one runs are done once after it', async () => {
    stop = outbox.start();
    uploads.passes[0].done();
    await settle();
    const reads = vi.spyOn(store, 'getListInSlices');
    // The first call starts a count and the other four share one promise for the count after it,
    // which makes 2 × 3 = 6 reads instead of 15.
    await Promise.all(Array.from({ length: 5 }, () => outbox.refreshCount()));
    await settle();
    // One count under way and one after it, each reading the three queues.
    expect(reads).toHaveBeenCalledTimes(6);
    await store.setJson(waitingFuelsKey(FARM), [{ local_id: 'f1' }]);
    await settle();
    expect(outbox.waiting()).toBe(1);
  });

  it('while a pass runs, counts at most once a second, and at once when it ends', async () => {
    stop = outbox.start();
    uploads.passes[0].done();
    await settle();
    const reads = vi.spyOn(store, 'getListInSlices');
    uploads.busy.set(true);
    await store.setJson(waitingKey(FARM, 1), [{ local_id: 'a' }, { local_id: 'b' }]);
    // The save has already set the count timer for what is left of the second since the last
    // count, so these five changes add nothing.
    for (let i = 0; i < 5; i++) uploads.changed.next();
    await settle();
    expect(reads).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, COUNT_DURING_PASS_MS));
    // One count, of the three queues.
    expect(reads).toHaveBeenCalledTimes(3);
    expect(outbox.waiting()).toBe(2);

    await store.setJson(waitingKey(FARM, 1), [{ local_id: 'b' }]);
    // Has to precede the change below: while `busy` is true, a change only waits for the timer.
    uploads.busy.set(false);
    uploads.changed.next();
    await settle();
    expect(outbox.waiting()).toBe(1);
  });

  it("a shell started for another farm, while the old one stops, counts that farm's queues even offline", async () => {
    const old = outbox.start();
    uploads.passes[0].done();
    await settle();
    await store.setJson(waitingKey('outra', 1), [{ local_id: 'a' }, { local_id: 'b' }]);
    await settle();
    expect(outbox.waiting()).toBe(0);

    // With sending ruled out, no pass can end and count, so the figure must come from the count
    // `start` itself asks for.
    uploads.canSend.mockReturnValue(false);
    farm = 'outra';
    stop = outbox.start();
    // Takes the users from two to one, so the listeners and the count under way are kept.
    old();
    await settle();
    expect(outbox.waiting()).toBe(2);
    expect(uploads.passAll).toHaveBeenCalledTimes(1);
  });

  it('sends when the network and the foreground come back, and tells how the last pass went', async () => {
    stop = outbox.start();
    uploads.passes[0].done();
    await settle();
    reconnect();
    expect(uploads.passAll).toHaveBeenCalledTimes(2);
    const at = new Date().toISOString();
    // Only the sent and the unanswered attempt appear in the summary, hence 1, 0 and 1.
    uploads.passes[1].done([
      { at, kind: 'activity', local_id: 'a', date: '07/11', description: 'Plantio', result: 'sent', token: 't1' },
      { at, kind: 'fuel', local_id: 'f', date: '', description: 'Trator', result: 'no_answer', reason: 'x' },
    ]);
    await settle();
    expect(outbox.lastPass()).toMatchObject({ sent: 1, refused: 0, noAnswer: 1 });
    lifecycle(true);
    expect(uploads.passAll).toHaveBeenCalledTimes(3);
  });

  it('going to the background during a pass keeps the app awake until the pass ends, then lets it sleep', async () => {
    stop = outbox.start();
    lifecycle(false);
    await settle();
    expect(background.exits).toHaveLength(1);
    // The system grants the time while the pass is still open, so the task may not be finished
    // yet.
    background.exits[0]();
    await settle();
    expect(background.finished).toEqual([]);
    uploads.passes[0].done();
    await settle();
    expect(background.finished).toEqual(['task-1']);
    // Nothing running: nothing to keep the app awake for.
    lifecycle(false);
    await settle();
    expect(background.exits).toHaveLength(1);
    // Back in the foreground, passes go on.
    lifecycle(true);
    expect(uploads.passAll).toHaveBeenCalledTimes(2);
  });

  it('a new shell that starts before the old one stops keeps it running', async () => {
    const old = outbox.start();
    uploads.passes[0].done();
    await settle();
    stop = outbox.start();
    old();
    // Whether the save below finds this pass still ending or already over, a third one starts:
    // through `again` or directly.
    uploads.passes[1]?.done();
    await store.setJson(waitingKey(FARM, 1), [{ local_id: 'a' }]);
    await settle();
    expect(outbox.waiting()).toBe(1);
    expect(uploads.passAll.mock.calls.length).toBeGreaterThanOrEqual(3);
  });

  it('stops listening when the shell goes', async () => {
    stop = outbox.start();
    uploads.passes[0].done();
    await settle();
    // `afterEach` calls the same function again; its `released` flag keeps the users from dropping
    // below zero.
    stop();
    await store.setJson(waitingKey(FARM, 1), [{ local_id: 'a' }]);
    reconnect();
    await settle();
    expect(uploads.passAll).toHaveBeenCalledTimes(1);
    expect(outbox.waiting()).toBe(0);
  });
});

describe('the outbox with an expired session', () => {
  it('does not send until the session is renewed', async () => {
    const uploads = new FakeUploads();
    uploads.canSend.mockReturnValue(false);
    TestBed.configureTestingModule({
      providers: [
        { provide: UploadService, useValue: uploads },
        { provide: SelectedFarm, useValue: { token: () => FARM } },
        { provide: APP_LIFECYCLE, useValue: { listen: () => () => undefined } },
        { provide: BACKGROUND_TIME, useValue: null },
      ],
    });
    const stop = TestBed.inject(Outbox).start();
    expect(uploads.passAll).not.toHaveBeenCalled();
    uploads.canSend.mockReturnValue(true);
    // The renewal calls `sendNow` synchronously, so the pass is visible without a wait.
    TestBed.inject(SessionExpiry).renew();
    expect(uploads.passAll).toHaveBeenCalledTimes(1);
    stop();
  });
});
