/*
 * Runs the worker script outside a browser, in a hand-made global scope, and checks which requests
 * it keeps from Angular's worker and when it says that worker is ready. Starting a worker
 * evaluates the script and then adds recording handlers behind its listeners, so those handlers
 * see only what the script lets through. Events are plain objects, and dispatch stops at the first
 * listener that stops one. Each test starts its own worker, because the setup state lives in the
 * script's variables.
 */
import { readFileSync } from 'node:fs';

// The worker script as the browser runs it, in a scope of its own: its listeners come first, as
// they do before the Angular worker it imports adds its own.
const source = readFileSync('src/app-worker.js', 'utf8');

type Listener = (event: FakeEvent) => void;
interface FakeEvent {
  stopped: boolean;
  stopImmediatePropagation(): void;
  [key: string]: unknown;
}

/**
 * The flag comes after the spread, so an event starts out unstopped whatever fields are given. The
 * method writes to the object itself and not to this, so it works however it is called.
 */
function event(fields: Record<string, unknown>): FakeEvent {
  const e: FakeEvent = {
    ...fields,
    stopped: false,
    stopImmediatePropagation() {
      e.stopped = true;
    },
  };
  return e;
}

/**
 * The scope serves as both registration scope and location, so the script derives its API path and
 * its own origin from the same address.
 */
function startWorker(scope = 'http://127.0.0.1:8100/') {
  const listeners = new Map<string, Listener[]>();
  const imported: string[] = [];
  const self = {
    registration: { scope },
    location: new URL(scope),
    // Appends to the list for the type, which keeps listeners in registration order, the order in
    // which a browser calls them.
    addEventListener: (type: string, fn: Listener) => listeners.set(type, [...(listeners.get(type) ?? []), fn]),
  };
  // The script's top-level variables become locals of this function, so every call starts with
  // fresh state. Only self and importScripts are replaced; timers are still the global ones, which
  // is why fake timers affect the script.
  new Function('self', 'importScripts', source)(self, (url: string) => imported.push(url));
  /** Angular's worker's own handlers, seen only by events the script lets through. */
  const angular = { fetched: [] as string[], setups: [] as unknown[] };
  self.addEventListener('fetch', (e) => angular.fetched.push((e['request'] as { url: string }).url));
  self.addEventListener('message', (e) => {
    const data = e['data'] as { action?: string } | undefined;
    if (data?.action === 'INITIALIZE') angular.setups.push(data);
  });
  const dispatch = (type: string, e: FakeEvent) => {
    // Ends at the first listener that stops the event, as stopImmediatePropagation does in a
    // browser.
    for (const fn of listeners.get(type) ?? []) {
      fn(e);
      if (e.stopped) break;
    }
    return e;
  };
  /** Whether the Angular worker gets to handle a request for `url`. */
  const handled = (url: string) => !dispatch('fetch', event({ request: { url } })).stopped;
  return { dispatch, handled, imported, angular };
}

/** Angular's worker's request to itself to set up; its setup is the work it hands to waitUntil. */
function initialize(w: ReturnType<typeof startWorker>, work: Promise<unknown>) {
  const extended: unknown[] = [];
  // Records what reaches the event's original waitUntil. During dispatch the script may put a
  // wrapper in its place, so the work has to be handed over through the event afterwards, not
  // through this function.
  const e = event({ data: { action: 'INITIALIZE' }, waitUntil: (p: unknown) => extended.push(p) });
  w.dispatch('message', e);
  // As Angular's worker does in its own handler.
  (e['waitUntil'] as (p: unknown) => void)(work);
  return { e, extended };
}

/** Asks whether the first setup has ended; resolves when the worker answers. */
function askReady(w: ReturnType<typeof startWorker>) {
  // Stays null until the worker posts its answer, so a test can tell "not yet" from an answer.
  let answered: unknown = null;
  const port = { postMessage: (m: unknown) => (answered = m) };
  const waited: Promise<unknown>[] = [];
  const e = w.dispatch(
    'message',
    event({ data: { action: 'app-worker:ready?' }, ports: [port], waitUntil: (p: Promise<unknown>) => waited.push(p) }),
  );
  // The script gives waitUntil a promise that resolves after it has posted the answer, so once
  // this settles the answer can be read.
  return { e, answer: () => answered, settled: () => Promise.all(waited) };
}

/**
 * A zero-delay timer fires after the pending promise callbacks have run, so chained reactions to a
 * settled setup are done by then. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the app worker', () => {
  it("imports Angular's worker after its own listeners", () => {
    expect(startWorker().imported).toEqual(['./ngsw-worker.js']);
  });

  it.each([
    ['another origin', 'http://127.0.0.1:3000/v1/farms', false],
    ['the server API', 'http://127.0.0.1:8100/v1/farms', false],
    ['the server API with a query', 'http://127.0.0.1:8100/v1/farms/abc/expenses?page=2', false],
    ['an app file', 'http://127.0.0.1:8100/main-ABCDEFGH.js', true],
    ['a screen of the app', 'http://127.0.0.1:8100/tabs/dashboard', true],
    ['a path that only starts like the API', 'http://127.0.0.1:8100/v10/farms', true],
  ])("leaves %s to Angular's worker: %s → %s", (_t, url, handled) => {
    // The path is compared with the prefix "/v1/" including its last slash, so "/v10/farms" does
    // not match and goes to Angular's worker.
    expect(startWorker().handled(url)).toBe(handled);
  });

  it('finds the API under the scope it was registered for', () => {
    // Resolving "v1/" against this scope gives "/campo/v1/", so the API prefix moves with the
    // folder the app is served from.
    const w = startWorker('http://127.0.0.1:8100/campo/');
    expect(w.handled('http://127.0.0.1:8100/campo/v1/farms')).toBe(false);
    expect(w.handled('http://127.0.0.1:8100/campo/main-ABCDEFGH.js')).toBe(true);
  });

  it.each([
    ['ends', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('manifest unreadable'))],
  ])("keeps every request from Angular's worker from its activation until its first setup %s", async (_t, outcome) => {
    const w = startWorker();
    const file = 'http://127.0.0.1:8100/chunk-ABCDEFGH.js';
    w.dispatch('activate', event({}));
    expect(w.handled(file)).toBe(false);
    let finish!: () => void;
    // The setup stays pending until finish is called and only then takes the outcome under test,
    // so the state in between can be checked.
    const setup = new Promise<void>((r) => (finish = r)).then(outcome);
    const { extended } = initialize(w, setup);
    // The setup's work still reaches Angular's worker's event, and it sees its own message.
    expect(extended).toEqual([setup]);
    expect(w.angular.setups).toHaveLength(1);
    await flush();
    // Setup has been asked for but has not ended, so files must still bypass Angular's worker.
    expect(w.handled(file)).toBe(false);
    finish();
    // Swallows the rejection of the failing case, which would otherwise end the test before its
    // last check.
    await setup.catch(() => undefined);
    await flush();
    expect(w.handled(file)).toBe(true);
  });

  it('answers the readiness question at once when no setup is under way, and keeps it to itself', async () => {
    // Without an activate event no setup begins, so the readiness promise is the one already
    // resolved when the script loads.
    const w = startWorker();
    const ask = askReady(w);
    expect(ask.e.stopped).toBe(true);
    await ask.settled();
    expect(ask.answer()).toEqual({ ready: true });
  });

  it('answers the readiness question only once the first setup has ended', async () => {
    const w = startWorker();
    w.dispatch('activate', event({}));
    // Asked after activation but before the setup message, so the answer must wait on the promise
    // created at activation.
    const ask = askReady(w);
    let finish!: () => void;
    initialize(w, new Promise<void>((r) => (finish = r)));
    await flush();
    expect(ask.answer()).toBeNull();
    finish();
    await ask.settled();
    expect(ask.answer()).toEqual({ ready: true });
  });

  describe('with a setup that never reports its end', () => {
    // Fake timers have to be in place before the worker is activated, because that is when the
    // script starts its limit timer.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it("gives requests back to Angular's worker after two minutes", async () => {
      const w = startWorker();
      const file = 'http://127.0.0.1:8100/chunk-ABCDEFGH.js';
      w.dispatch('activate', event({}));
      // The limit is 120000 ms: after 119 seconds files are still held back, and one more second
      // reaches it. No setup message is sent, so only the timer can end the wait.
      await vi.advanceTimersByTimeAsync(119_000);
      expect(w.handled(file)).toBe(false);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(w.handled(file)).toBe(true);
    });
  });
});
