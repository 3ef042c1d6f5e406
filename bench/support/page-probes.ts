// Measurements taken inside the page, on its own clock (ms since its navigation started).
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

type ProbeWindow = Window & {
  __ready?: number;
  /** Wall clock (ms) of the frame after the awaited text first showed. */
  __textAt?: number;
  __long: { start: number; end: number }[];
  __frames?: number[];
};

/** Records the long tasks of every document of the context from its very start. */
export async function probeLongTasks(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => {
    const w = window as unknown as ProbeWindow;
    w.__long = [];
    try {
      new PerformanceObserver((list) =>
        list.getEntries().forEach((e) => w.__long.push({ start: e.startTime, end: e.startTime + e.duration })),
      ).observe({ type: 'longtask', buffered: true });
    } catch {
      // No long-task timing in this browser: the figures that need it stay empty.
    }
  });
}

/**
 * Records, from the very start of every document of the context, its long tasks and the moment
 * `selector` first matches a visible element on a shown Ionic page (the next frame after it).
 */
export async function probeFirstScreen(ctx: BrowserContext, selector: string): Promise<void> {
  await ctx.addInitScript((sel: string) => {
    const w = window as unknown as ProbeWindow;
    w.__long = [];
    try {
      new PerformanceObserver((list) =>
        list.getEntries().forEach((e) => w.__long.push({ start: e.startTime, end: e.startTime + e.duration })),
      ).observe({ type: 'longtask', buffered: true });
    } catch {
      // No long-task timing in this browser: the figures that need it stay empty.
    }
    const shown = (el: Element) => {
      const page = el.closest('.ion-page');
      if (page && (page.classList.contains('ion-page-invisible') || page.classList.contains('ion-page-hidden')))
        return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const check = () => {
      if (w.__ready !== undefined) return;
      const el = document.querySelector(sel);
      if (el && shown(el)) {
        obs.disconnect();
        requestAnimationFrame(() => (w.__ready = performance.now()));
      }
    };
    const obs = new MutationObserver(check);
    obs.observe(document, { subtree: true, childList: true, attributes: true });
  }, selector);
}

/**
 * Records, in every document the page loads from now on, the wall-clock time (`Date.now()`, the
 * same clock as this process's) of the frame after an element inside `scope` whose own text
 * contains `text` is first visible on a shown Ionic page. Read it with `textShownAt`.
 */
export async function probeTextShown(page: Page, scope: string, text: string): Promise<void> {
  await page.addInitScript(
    ({ scope, text }) => {
      const w = window as unknown as ProbeWindow;
      const visible = (el: Element) => {
        const ionPage = el.closest('.ion-page');
        if (ionPage?.classList.contains('ion-page-invisible') || ionPage?.classList.contains('ion-page-hidden'))
          return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      };
      const check = () => {
        const root = document.querySelector(scope);
        if (!root || !(root.textContent ?? '').includes(text)) return;
        const hit = document.evaluate(
          `.//*[contains(text(), ${JSON.stringify(text)})]`,
          root,
          null,
          XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
          null,
        );
        for (let i = 0; i < hit.snapshotLength; i++) {
          if (visible(hit.snapshotItem(i) as Element)) {
            obs.disconnect();
            requestAnimationFrame(() => (w.__textAt = Date.now()));
            return;
          }
        }
      };
      const obs = new MutationObserver(check);
      obs.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    },
    { scope, text },
  );
}

export const textShownAt = (page: Page) => page.evaluate(() => (window as unknown as ProbeWindow).__textAt ?? null);

/** The page's first contentful paint (ms since its navigation started), null before it. */
export const firstPaintAt = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null);

export const readyAt = (page: Page) => page.evaluate(() => (window as unknown as ProbeWindow).__ready ?? null);
export const longTasks = (page: Page) => page.evaluate(() => (window as unknown as ProbeWindow).__long ?? []);

/** Network requests of the page as the browser saw them: timing, encoded bytes, failures. */
export class NetworkLog {
  readonly requests = new Map<string, { url: string; start: number; end?: number; bytes: number; failed?: string }>();
  /** Browser clock (s) of the first request: the document's. */
  origin: number | null = null;
  private constructor(readonly cdp: CDPSession) {}

  static async attach(page: Page): Promise<NetworkLog> {
    const cdp = await page.context().newCDPSession(page);
    const log = new NetworkLog(cdp);
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', (e) => {
      if (log.origin === null) log.origin = e.timestamp;
      if (!log.requests.has(e.requestId))
        log.requests.set(e.requestId, { url: e.request.url, start: e.timestamp, bytes: 0 });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = log.requests.get(e.requestId);
      if (r) Object.assign(r, { end: e.timestamp, bytes: e.encodedDataLength });
    });
    cdp.on('Network.loadingFailed', (e) => {
      const r = log.requests.get(e.requestId);
      if (r) Object.assign(r, { end: e.timestamp, failed: e.errorText });
    });
    return log;
  }

  /** Milliseconds since the first request. */
  rel(t: number): number {
    return (t - (this.origin ?? t)) * 1000;
  }

  /**
   * Requests started by `ms` after the first one, and their encoded bytes (once all are finished);
   * those whose URL `skip` names are left out.
   */
  startedBy(
    ms: number,
    skip: (url: string) => boolean = () => false,
  ): { count: number; bytes: number; finished: boolean } {
    let count = 0;
    let bytes = 0;
    let finished = true;
    for (const r of this.requests.values()) {
      if (this.rel(r.start) <= ms && !skip(r.url)) {
        count++;
        bytes += r.bytes;
        finished &&= r.end !== undefined;
      }
    }
    return { count, bytes, finished };
  }

  /** Requests open at `ms`. */
  openAt(ms: number): number {
    let n = 0;
    for (const r of this.requests.values())
      if (this.rel(r.start) <= ms && (r.end === undefined || this.rel(r.end) > ms)) n++;
    return n;
  }

  failures(): string[] {
    return [...this.requests.values()].flatMap((r) => (r.failed ? [r.failed] : []));
  }
}

/** Throttles the page's processor and link. */
export async function throttle(log: NetworkLog, cpu: number, net?: { kbps: number; rttMs: number }): Promise<void> {
  await log.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (net)
    await log.cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: net.rttMs,
      downloadThroughput: (net.kbps * 1000) / 8,
      uploadThroughput: (net.kbps * 1000) / 8,
    });
}

/**
 * Time to interactive: the first moment from `from` on that starts 5 s with no long task and
 * at most 2 requests open. Waits (at most `capMs` after the first request) until such a window
 * has been seen; null when none came.
 */
export async function timeToInteractive(
  page: Page,
  log: NetworkLog,
  from: number,
  capMs = 30_000,
): Promise<number | null> {
  const QUIET = 5000;
  for (;;) {
    const now: number = await page.evaluate(() => performance.now());
    const tasks = await longTasks(page);
    const points = [from, ...tasks.map((t) => t.end).filter((t) => t > from)];
    for (const r of log.requests.values())
      if (r.end !== undefined && log.rel(r.end) > from) points.push(log.rel(r.end));
    points.sort((a, b) => a - b);
    for (const p of points) {
      if (p + QUIET > now) break;
      const quietTasks = !tasks.some((t) => t.end > p && t.start < p + QUIET);
      let quietNet = true;
      for (let t = p; t <= p + QUIET && quietNet; t += 50) quietNet = log.openAt(t) <= 2;
      if (quietTasks && quietNet) return p;
    }
    if (now > capMs) return null;
    await page.waitForTimeout(500);
  }
}

/**
 * Scrolls the element matching `selector` by wheel steps for `ms` and returns the durations of
 * the frames drawn meanwhile.
 */
export async function scrollFrames(page: Page, selector: string, ms = 2000): Promise<number[]> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) return [];
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    const w = window as unknown as ProbeWindow;
    w.__frames = [];
    let last = performance.now();
    const tick = (t: number) => {
      if (!w.__frames) return;
      w.__frames.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const end = Date.now() + ms;
  while (Date.now() < end) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(16);
  }
  return page.evaluate(() => {
    const w = window as unknown as ProbeWindow;
    const f = w.__frames ?? [];
    w.__frames = undefined;
    return f.slice(1);
  });
}
