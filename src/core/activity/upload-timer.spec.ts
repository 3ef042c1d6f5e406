/*
 * Drives the dashboard's timer with a fake interval clock, a real record store and a save whose
 * answers the test releases by hand. A tick starts a real upload pass, the pass stops the timer
 * once it has records to send, and the end of the pass restarts it only while the screen is shown.
 * The online and token flags are read through closures, so a test can change them between ticks.
 */
import { TestBed } from '@angular/core/testing';
import { RecordStore } from '../storage/record-store';
import { waitingKey } from '../storage/keys';
import { UploadTimer } from './upload-timer';
import { uploadPass, withLocalId } from './upload';
import type { Json } from '../json';

const Q = waitingKey('fz', 1);

describe('upload timer', () => {
  let store: RecordStore;
  let online: boolean;
  let token: boolean;
  let pending: (() => void)[];
  let save: ReturnType<typeof vi.fn>;
  let refresh: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let timer: UploadTimer;

  beforeEach(async () => {
    // Only the interval functions are faked. `setTimeout` stays real because `tick` waits on it
    // for the store's callbacks, and that wait would hang on a frozen clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    TestBed.configureTestingModule({});
    store = TestBed.inject(RecordStore);
    await store.clear();
    online = true;
    token = true;
    pending = [];
    // Each call parks its resolver in `pending`, so a pass stays in flight until the test releases
    // it. The answer's 'ok' status is what makes `sendToServer` count the record as accepted.
    save = vi.fn(
      () =>
        new Promise<Json>((ok) => pending.push(() => ok({ status: 'ok', token: `s${pending.length}`, expense: {} }))),
    );
    refresh = vi.fn(async (): Promise<void> => undefined);
    timer = new UploadTimer({
      isOnline: () => online,
      hasToken: () => token,
      pass: (hooks) => uploadPass(store, save as never, 'fz', hooks),
      refresh,
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
    });
  });

  afterEach(() => {
    timer.leave();
    vi.useRealTimers();
  });

  /** One period of the timer, then the store's callbacks. */
  const tick = async (ms = 2000) => {
    vi.advanceTimersByTime(ms);
    await new Promise((r) => setTimeout(r, 30));
  };

  it('ticks every 2000 ms but starts a pass only online, with a token stored and none running', async () => {
    await store.setJson(Q, [withLocalId({ observation: 'a' })]);
    timer.enter();
    // Each tick fails on one condition alone: the first is offline with a token, the second online
    // without one.
    online = false;
    await tick();
    token = false;
    online = true;
    await tick();
    expect(save).not.toHaveBeenCalled();

    token = true;
    // The interval has run since `enter`, so this stops at 5999 ms and the next millisecond brings
    // the third tick.
    await tick(1999);
    expect(save).not.toHaveBeenCalled();
    await tick(1);
    // The pass reads the queue before it sends; on a loaded machine that takes longer than a tick.
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    // Sending stops the timer; the answer is still pending.
    expect(timer.running).toBe(false);
    expect(timer.busy).toBe(true);
    await tick(6000);
    expect(save).toHaveBeenCalledTimes(1);

    pending.shift()!();
    await vi.waitFor(async () => expect(await store.get(Q)).toBeNull());
    await vi.waitFor(() => expect(timer.running).toBe(true));
    expect(timer.busy).toBe(false);
    expect(refresh).toHaveBeenCalled();
  });

  it('keeps its rhythm when nothing waits', async () => {
    timer.enter();
    // An empty queue never calls `onSending`, so the timer is not stopped. Three ticks with two
    // refreshes each make the six expected below.
    for (let i = 0; i < 3; i++) await tick();
    expect(timer.running).toBe(true);
    expect(save).not.toHaveBeenCalled();
    // Each tick refreshes the counts, and so does the end of each empty pass.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(6));
  });

  it('stays stopped after a pass that ends once the screen was left, until it is shown again', async () => {
    await store.setJson(Q, [withLocalId({ observation: 'a' })]);
    timer.enter();
    await tick();
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    // Leaving does not cancel the pass. It clears `shown`, so the end of the pass leaves the timer
    // stopped.
    timer.leave();
    pending.shift()!();
    await vi.waitFor(() => expect(timer.busy).toBe(false));
    expect(timer.running).toBe(false);

    await store.setJson(Q, [withLocalId({ observation: 'b' })]);
    await tick(6000);
    expect(save).toHaveBeenCalledTimes(1);
    timer.enter();
    // The second call finds a timer already set and must not start another interval.
    timer.enter();
    await tick();
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(2));
  });

  it('closes the loading overlay it asked for, even when the pass fails', async () => {
    const hide = vi.fn();
    const t = new UploadTimer({
      isOnline: () => true,
      hasToken: () => true,
      pass: async () => {
        throw new Error('store closed');
      },
      refresh,
      showLoading: vi.fn(),
      hideLoading: hide,
    });
    // The call resolves although the pass throws, because the error is caught and logged and the
    // overlay is closed in the `finally` block.
    await t.getAllDataWaiting(true);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(t.busy).toBe(false);
  });
});
