/*
 * Checks `LoadingState` by recording what it passes to its visibility callback and comparing that
 * with `isHeld()`, since the two differ once the time limit has passed. Fake timers stand in for
 * the 52 seconds; promises still settle normally under them.
 */
import { LoadingState } from './loading-state';

describe('LoadingState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('two shows and one hide leave nothing on screen', () => {
    const seen: boolean[] = [];
    const s = new LoadingState(52000, (v) => seen.push(v));
    s.show();
    s.show();
    s.hide();
    // The second show returns early and adds no `true`, so shows are not counted and one hide is
    // enough.
    expect(seen).toEqual([true, false]);
    expect(s.isHeld()).toBe(false);
  });

  it('closes itself at 52 s, stays held, ignores shows until the next hide', () => {
    let visible = false;
    const s = new LoadingState(52000, (v) => (visible = v));
    s.show();
    vi.advanceTimersByTime(51999);
    expect(visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(visible).toBe(false);
    expect(s.isHeld()).toBe(true);
    // Still held after the timeout, so this show returns before it touches visibility or starts a
    // new timer.
    s.show();
    expect(visible).toBe(false);
    s.hide();
    expect(s.isHeld()).toBe(false);
    s.show();
    expect(visible).toBe(true);
  });

  it('a hide with nothing held does nothing', () => {
    const seen: boolean[] = [];
    new LoadingState(52000, (v) => seen.push(v)).hide();
    expect(seen).toEqual([]);
  });

  describe('during a piece of work', () => {
    const failure = new Error('sem resposta');

    it.each([
      ['the work ends', () => Promise.resolve('lista'), 'lista'],
      ['the work fails', () => Promise.reject(failure), failure],
      [
        'the work throws before it returns a promise',
        () => {
          // Thrown synchronously, before there is a promise to await; the call must sit inside the
          // `try` of `during` for the hide to run.
          throw failure;
        },
        failure,
      ],
    ])('%s: on screen during the work, down and released after it', async (_case, work, outcome) => {
      let visible = false;
      const s = new LoadingState(52000, (v) => (visible = v));
      const during: boolean[] = [];
      const run = s.during(() => {
        // Sampled inside the work, the only moment when both values should be true.
        during.push(visible, s.isHeld());
        return work();
      });
      // `toBe` checks that the very same error object comes through, not a wrapped copy.
      if (outcome instanceof Error) await expect(run).rejects.toBe(outcome);
      else await expect(run).resolves.toBe(outcome);
      expect(during).toEqual([true, true]);
      expect(visible).toBe(false);
      expect(s.isHeld()).toBe(false);
      // Released: the next piece of work shows it again.
      await s.during(async () => during.push(visible));
      expect(during.at(-1)).toBe(true);
    });

    it('work that outlasts the limit leaves the overlay closed and released when it ends', async () => {
      let visible = false;
      const s = new LoadingState(52000, (v) => (visible = v));
      // Lets the test end the work by hand, after the time limit has already closed the overlay.
      let finish!: () => void;
      const run = s.during(() => new Promise<void>((done) => (finish = done)));
      vi.advanceTimersByTime(52000);
      expect(visible).toBe(false);
      expect(s.isHeld()).toBe(true);
      finish();
      await run;
      expect(s.isHeld()).toBe(false);
    });
  });
});
