import { of } from 'rxjs';
import { IdlePreloading, whenIdle, whenWorkerSettled } from './idle-preloading';

type Reg = { installing?: object; waiting?: object } | undefined;

function fakeContainer(opts: { controller?: object | null; registration: Reg | 'fails' }) {
  const listeners = new Set<() => void>();
  const c = {
    controller: opts.controller ?? null,
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
    getRegistration: () =>
      opts.registration === 'fails' ? Promise.reject(new Error('no')) : Promise.resolve(opts.registration),
    takeOver() {
      c.controller = {};
      for (const fn of [...listeners]) fn();
    },
    listeners,
  };
  return c;
}
const as = (c: ReturnType<typeof fakeContainer>) => c as unknown as ServiceWorkerContainer;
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
    expect(await settledWithin(whenWorkerSettled(as(c), 10), 40)).toBe(true);
    expect(c.listeners.size).toBe(0);
  });
});

describe('whenIdle', () => {
  it('waits for the idle callback where there is one', async () => {
    let fire!: () => void;
    const settled = whenIdle({ requestIdleCallback: (cb) => ((fire = cb), 1) });
    expect(await settledWithin(settled, 10)).toBe(false);
    fire();
    expect(await settledWithin(settled, 5)).toBe(true);
  });
});

describe('IdlePreloading', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('loads every screen it is asked for at the first idle moment, with no further navigation', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    const strategy = new IdlePreloading();
    const loaded: string[] = [];
    const ask = (path: string) => strategy.preload({ path }, () => (loaded.push(path), of(path))).subscribe();
    ask('a');
    ask('b');
    await Promise.resolve();
    expect(loaded).toEqual([]);
    expect(idle).toHaveLength(1);
    idle[0]();
    await vi.waitFor(() => expect(loaded).toEqual(['a', 'b']));
    // Later requests (after a navigation) do not wait again.
    ask('c');
    await vi.waitFor(() => expect(loaded).toEqual(['a', 'b', 'c']));
    expect(idle).toHaveLength(1);
  });
});
