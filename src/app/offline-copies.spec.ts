/*
 * Checks the background copying of the app's files from the manifest down to the worker: which
 * files are picked, how they are requested one by one, when the link counts as quiet, and how a
 * controlling worker is awaited. The copy steps are passed in as plain functions that log their
 * calls. Link quiet is measured on a simulated clock, so those tests take no real time, while the
 * worker tests use short real delays and fake containers.
 */
import { LinkUse } from './link-use';
import { copyForOffline, lazyFiles, setUpWorker } from './offline-copies';

describe('lazyFiles', () => {
  // Takes unknown so that the table can also pass malformed lists, such as a plain string.
  const lazy = (urls: unknown) => ({ installMode: 'lazy', urls });
  it.each([
    ['no manifest', null, []],
    ['a manifest without groups', {}, []],
    ['groups that are not a list', { assetGroups: 'x' }, []],
    ['only prefetched groups', { assetGroups: [{ installMode: 'prefetch', urls: ['/main-A.js'] }] }, []],
    [
      'the lazy groups, in order, the prefetched left out',
      {
        assetGroups: [
          { installMode: 'prefetch', urls: ['/index.html', '/main-A.js'] },
          lazy(['/chunk-B.js', '/chunk-C.js']),
          lazy(['/assets/imgs/logo.svg']),
        ],
      },
      ['/chunk-B.js', '/chunk-C.js', '/assets/imgs/logo.svg'],
    ],
    [
      'a file named twice, once; what is not a path, never',
      { assetGroups: [lazy(['/chunk-B.js', 3, null]), lazy(['/chunk-B.js']), lazy('x'), null] },
      ['/chunk-B.js'],
    ],
  ])('%s', (_t, manifest, files) => {
    expect(lazyFiles(manifest)).toEqual(files);
  });
});

describe('copyForOffline', () => {
  const manifest = { assetGroups: [{ installMode: 'lazy', urls: ['/a.js', '/b.js', '/c.js'] }] };

  it('asks for one file at a time, each only once the link is quiet', async () => {
    const log: string[] = [];
    let open = 0;
    // Highest number of requests open at the same moment; it stays at 1 only if each file is
    // finished before the next is asked for.
    let most = 0;
    const result = await copyForOffline({
      manifest: async () => manifest,
      quiet: async () => void log.push('quiet'),
      fetchFile: async (url) => {
        most = Math.max(most, ++open);
        // Holds the request open for a moment, so that a second one started too early would
        // overlap and raise the count.
        await new Promise((r) => setTimeout(r, 1));
        log.push(url);
        open--;
      },
    });
    expect(log).toEqual(['quiet', '/a.js', 'quiet', '/b.js', 'quiet', '/c.js']);
    expect(most).toBe(1);
    expect(result).toEqual({ copied: 3, of: 3 });
  });

  it('stops at the first file that does not come', async () => {
    const asked: string[] = [];
    const result = await copyForOffline({
      manifest: async () => manifest,
      quiet: async () => undefined,
      fetchFile: async (url) => {
        asked.push(url);
        if (url === '/b.js') throw new TypeError('Failed to fetch');
      },
    });
    expect(asked).toEqual(['/a.js', '/b.js']);
    // The failed file is not counted and '/c.js' is never asked for, yet the total stays 3;
    // OfflineCopies compares the two numbers to decide whether to try again when back online.
    expect(result).toEqual({ copied: 1, of: 3 });
  });
});

/** A link use on a clock the test moves; each wait moves it on by the time waited. */
class TestLinkUse extends LinkUse {
  clock = 0;
  waits: number[] = [];
  onWait: () => void = () => undefined;
  protected override now(): number {
    return this.clock;
  }
  protected override async wait(ms: number): Promise<void> {
    // A quiet that never comes fails the test instead of holding it forever.
    if (this.waits.length >= 50) throw new Error('still not quiet after 50 waits');
    this.waits.push(ms);
    this.clock += ms;
    // Runs after the clock has moved, so a use ended in this hook is stamped with the new time.
    this.onWait();
  }
}

describe('LinkUse', () => {
  it('is quiet at once when nothing has used the link yet', async () => {
    const use = new TestLinkUse();
    await use.quiet(2000);
    // The last end starts at minus infinity, so the remaining time is already below zero and no
    // wait is made.
    expect(use.waits).toEqual([]);
  });

  it('waits while a use is open, then for the quiet time after its end', async () => {
    const use = new TestLinkUse();
    const end = use.begin();
    use.onWait = () => {
      // Called again at 6000, where the repeated end must leave the recorded end at 4000, or the
      // quiet time would start over.
      if (use.clock >= 3000) end();
    };
    await use.quiet(2000);
    // Open until 4000 (two waits of 2000), ended there, quiet from 6000.
    expect(use.clock).toBe(6000);
  });

  it('counts each use once, however often its end is called', async () => {
    const use = new TestLinkUse();
    const first = use.begin();
    const second = use.begin();
    first();
    // If this repeat were counted, no use would be open and the link would be quiet at 1000
    // instead of 4000.
    first();
    let rounds = 0;
    use.onWait = () => {
      if (++rounds === 3) second();
    };
    await use.quiet(1000);
    // Still open for three waits: the repeated end did not close the second use.
    expect(use.waits.slice(0, 3)).toEqual([1000, 1000, 1000]);
    // The second use ends at 3000, and one more wait of 1000 completes the quiet time.
    expect(use.clock).toBe(4000);
  });
});

describe('setUpWorker', () => {
  type Listener = () => void;
  function fakeContainer(controller: object | null) {
    const listeners = new Set<Listener>();
    const c = {
      controller,
      addEventListener: (_: string, fn: Listener) => listeners.add(fn),
      removeEventListener: (_: string, fn: Listener) => listeners.delete(fn),
      listeners,
      takeOver(worker: object) {
        // Set before the listeners run, because setUpWorker reads the controller from the
        // container inside its listener.
        c.controller = worker;
        for (const fn of [...listeners]) fn();
      },
    };
    return c;
  }
  /** A worker that answers the readiness question after `delay` ms, or never (null). */
  function fakeWorker(delay: number | null) {
    const asked: unknown[] = [];
    return {
      asked,
      postMessage(msg: unknown, ports: MessagePort[]) {
        asked.push(msg);
        // The reply goes through the port handed over with the question; its content does not
        // matter, since setUpWorker takes any message on that port as the answer.
        if (delay !== null) setTimeout(() => ports[0].postMessage({ ready: true }), delay);
      },
    };
  }
  const as = (c: ReturnType<typeof fakeContainer>) => c as unknown as ServiceWorkerContainer;
  // Wraps the result in an object, so that a wait that settled with null can be told apart from
  // one still pending.
  const within = <T>(p: Promise<T>, ms: number) =>
    Promise.race([p.then((v) => ({ v })), new Promise<'pending'>((r) => setTimeout(() => r('pending'), ms))]);

  it('gives nothing where there are no workers', async () => {
    expect(await setUpWorker(undefined, 10)).toBeNull();
  });

  it('waits for the controlling worker to say its setup has ended', async () => {
    const worker = fakeWorker(30);
    const settled = setUpWorker(as(fakeContainer(worker)), 10_000);
    // The answer comes after 30 ms, so at 10 ms the wait must still be open even though the worker
    // already controls the page.
    expect(await within(settled, 10)).toBe('pending');
    expect(await within(settled, 200)).toEqual({ v: worker });
    expect(worker.asked).toEqual([{ action: 'app-worker:ready?' }]);
  });

  it('waits for a worker to take the page over, and stops listening then', async () => {
    const worker = fakeWorker(0);
    const c = fakeContainer(null);
    const settled = setUpWorker(as(c), 10_000);
    expect(await within(settled, 10)).toBe('pending');
    c.takeOver(worker);
    expect(await within(settled, 200)).toEqual({ v: worker });
    expect(c.listeners.size).toBe(0);
  });

  it.each([
    ['no worker takes the page over', fakeContainer(null), null],
    ['the worker never answers (an older one)', fakeContainer(fakeWorker(null)), 'worker'],
  ])('stops waiting after the time limit when %s', async (_t, c, expected) => {
    // The 20 ms limit applies separately to the takeover and to the answer. The first case uses it
    // up waiting for a controller and gives null; the second has one from the start, uses it up on
    // the unanswered question and still gives that worker.
    const got = await within(setUpWorker(as(c), 20), 500);
    expect(got).not.toBe('pending');
    expect(got === 'pending' ? undefined : got.v).toBe(expected === 'worker' ? c.controller : null);
    expect(c.listeners.size).toBe(0);
  });
});
