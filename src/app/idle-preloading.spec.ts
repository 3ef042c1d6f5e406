/*
 * Checks the waits that hold back the preloading of screens: a worker taking the page over, an
 * idle main thread, and the strategy that joins them with router events. The tests of the two
 * single waits run on real timers and race the promise against a short delay. The strategy tests
 * run on fake timers, with idle callbacks collected in a list and a Subject standing in for the
 * router's events, so each test decides when the thread is idle or the user navigates.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subject, of } from 'rxjs';
import { IdlePreloading, whenIdle, whenWorkerSettled } from './idle-preloading';

type Reg = { installing?: object; waiting?: object } | undefined;

function fakeContainer(opts: { controller?: object | null; registration: Reg | 'fails' }) {
  const listeners = new Set<() => void>();
  const c = {
    controller: opts.controller ?? null,
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
    // 'fails' makes the lookup reject, which whenWorkerSettled has to treat like having no
    // registration.
    getRegistration: () =>
      opts.registration === 'fails' ? Promise.reject(new Error('no')) : Promise.resolve(opts.registration),
    takeOver() {
      c.controller = {};
      // Loops over a copy because each listener removes itself from the set while it runs.
      for (const fn of [...listeners]) fn();
    },
    listeners,
  };
  return c;
}
const as = (c: ReturnType<typeof fakeContainer>) => c as unknown as ServiceWorkerContainer;
/**
 * Gives true if the promise settles first and false once the delay is over, so a pending wait can
 * be asserted without hanging the test.
 */
const settledWithin = (p: Promise<void>, ms: number) =>
  Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

describe('whenWorkerSettled', () => {
  it.each([
    ['there is no worker support', undefined],
    ['a worker already controls the page', as(fakeContainer({ controller: {}, registration: { installing: {} } }))],
    ['nothing is registered yet', as(fakeContainer({ registration: undefined }))],
    ['the registered worker is not being installed', as(fakeContainer({ registration: {} }))],
    ['the registration cannot be read', as(fakeContainer({ registration: 'fails' }))],
  ])('settles at once when %s', async (_t, container) => {
    // The wait's own limit of 10 seconds is far beyond the 5 ms allowed here, so true can only
    // come from an early return.
    expect(await settledWithin(whenWorkerSettled(container, 10_000), 5)).toBe(true);
  });

  it.each([
    ['installing', { installing: {} }],
    ['waiting', { waiting: {} }],
  ])('waits for a worker %s to take the page over, then stops listening', async (_t, registration) => {
    const c = fakeContainer({ registration });
    const settled = whenWorkerSettled(as(c), 10_000);
    expect(await settledWithin(settled, 20)).toBe(false);
    c.takeOver();
    expect(await settledWithin(settled, 5)).toBe(true);
    expect(c.listeners.size).toBe(0);
  });

  it('stops waiting for a worker that never takes over after the timeout', async () => {
    const c = fakeContainer({ registration: { installing: {} } });
    // Nothing takes over here, so only the 10 ms limit can settle the wait, well inside the 40 ms
    // allowed.
    expect(await settledWithin(whenWorkerSettled(as(c), 10), 40)).toBe(true);
    expect(c.listeners.size).toBe(0);
  });
});

describe('whenIdle', () => {
  it('waits for the idle callback where there is one', async () => {
    let fire!: () => void;
    // Keeps the callback for the test to fire; the comma expression then returns 1 as the numeric
    // handle the type asks for.
    const settled = whenIdle({ requestIdleCallback: (cb) => ((fire = cb), 1) });
    expect(await settledWithin(settled, 10)).toBe(false);
    fire();
    expect(await settledWithin(settled, 5)).toBe(true);
  });
});

describe('IdlePreloading', () => {
  let events: Subject<unknown>;
  let idle: (() => void)[];

  beforeEach(() => {
    vi.useFakeTimers();
    idle = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    events = new Subject();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function asker() {
    const strategy = TestBed.inject(IdlePreloading);
    const loaded: string[] = [];
    // A path is recorded when the strategy calls the loader, not when the preload is requested, so
    // the list shows exactly what has been let through.
    const ask = (path: string) => strategy.preload({ path }, () => (loaded.push(path), of(path))).subscribe();
    return { ask, loaded };
  }

  it('loads what it is asked for once the first screen has been idle and left alone, with no navigation', async () => {
    const { ask, loaded } = asker();
    ask('a');
    ask('b');
    // Longer than the 2000 ms idle limit, but the stub ignores that option, so nothing moves until
    // the test calls idle[0].
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loaded).toEqual([]);
    idle[0]();
    // The settle time is 5000 ms after idle: 4900 falls just short, and the next 200 bring it to
    // 5100.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(loaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(loaded).toEqual(['a', 'b']);
    // Later requests (after a navigation) do not wait again.
    ask('c');
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toEqual(['a', 'b', 'c']);
    // One idle request serves all three paths, because the shared wait is replayed to later
    // subscribers.
    expect(idle).toHaveLength(1);
  });

  it('loads at once when the user leaves the first screen before that', async () => {
    const { ask, loaded } = asker();
    ask('a');
    await vi.advanceTimersByTimeAsync(100);
    // The end of a navigation must not release the loads; only a NavigationStart competes with the
    // idle wait.
    events.next(new NavigationEnd(1, '/', '/'));
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toEqual([]);
    events.next(new NavigationStart(2, '/farms'));
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toEqual(['a']);
  });
});
