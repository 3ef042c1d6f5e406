// The app against its floors, in Chromium at 390×844: first screen against the blank Ionic
// starter, download and upload against ⌈requests/6⌉ × latency, one saved activity's way to the
// server against 2 s, long lists at 10,000 records against 100, the searchable select per
// keystroke, the history of sends opened on a CPU slowed four times, and at scale (BENCH_ONLY=scale):
// an upload of 500 over 40,000 synced against the same over 1,000 and against a bare fetch loop of
// the same bodies, the wizard's save into 10,000 waiting, the harvest list of 40,000 stored, and the
// heap with it open. Every figure is the median of RUNS runs, project and reference alternating
// within one run of this file. Bounded: each step has a cap.
import {
  chromium,
  expect,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { buildApp, buildReference } from './support/builds';
import { serve, type Served } from './support/static-server';
import { startStandIn } from './support/stand-in';
import {
  NetworkLog,
  firstPaintAt,
  longTasks,
  probeFirstScreen,
  probeLongTasks,
  probeTextShown,
  readyAt,
  scrollFrames,
  textShownAt,
  throttle,
  timeToInteractive,
} from './support/page-probes';
import { ACCOUNTS } from '../e2e/support/server';
import { prepareDevice } from '../e2e/support/device';
import { putRecords } from '../e2e/support/fixtures';
import { isCreate, marked, referenceLists, waitingActivity } from '../e2e/support/waiting';
import { saveNewActivity } from '../e2e/support/capture';
import { Api } from '../e2e/support/api';

type Json = Record<string, any>;

const ROOT = process.cwd();
// Five by default; fewer only to try the bench out (BENCH_RUNS=1).
const RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 5));
const SLOW = { cpu: 4, net: { kbps: 1600, rttMs: 150 } };
const APP_READY = 'page-login input[name], page-login input';
const REF_READY = 'app-tab ion-content';

const median = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
};
const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'n/a');
const kb = (n: number) => `${(n / 1000).toFixed(0)} kB`;
const rows: string[][] = [];
function row(figure: string, project: string, reference: string, ratio: number, target?: string) {
  rows.push([figure, project, reference, Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : 'n/a', target ?? '']);
  console.log(`  ${figure}: ${project} | ${reference} | ${rows.at(-1)![3]}${target ? ` (target ${target})` : ''}`);
}

async function newContext(browser: Browser, worker: 'allow' | 'block'): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    hasTouch: true,
    serviceWorkers: worker,
  });
}

/** One first visit: ready time, the bytes and requests it started until then, and optionally the TTI. */
async function firstVisit(
  browser: Browser,
  url: string,
  selector: string,
  opts: { worker: 'allow' | 'block'; slow?: boolean; tti?: boolean },
): Promise<{ ready: number; fcp: number; bytes: number; ownBytes: number; requests: number; tti: number | null }> {
  const ctx = await newContext(browser, opts.worker);
  try {
    await probeFirstScreen(ctx, selector);
    const page = await ctx.newPage();
    const log = await NetworkLog.attach(page);
    if (opts.slow) await throttle(log, SLOW.cpu, SLOW.net);
    await page.goto(url, { waitUntil: 'commit' });
    const deadline = Date.now() + 60_000;
    let ready: number | null = null;
    while ((ready = await readyAt(page).catch(() => null)) === null && Date.now() < deadline)
      await page.waitForTimeout(50);
    if (ready === null) throw new Error(`first screen of ${url} did not appear`);
    // What the first screen asked for: every request started before it was ready.
    let first = log.startedBy(ready);
    for (let i = 0; i < 100 && !first.finished; i++) {
      await page.waitForTimeout(50);
      first = log.startedBy(ready);
    }
    const { count, bytes } = first;
    // The same without a favicon.ico: the browser asks for one wherever the page names none (the
    // starter), which is no weight of the first screen itself.
    const ownBytes = log.startedBy(ready, (url) => new URL(url).pathname === '/favicon.ico').bytes;
    const fcp = (await firstPaintAt(page)) ?? NaN;
    const tti = opts.tti ? await timeToInteractive(page, log, ready, 40_000) : null;
    return { ready, fcp, bytes, ownBytes, requests: count, tti };
  } finally {
    await ctx.close();
  }
}

async function firstScreen(browser: Browser, app: Served, ref: Served) {
  console.log('\nfirst screen');
  const a = {
    bytes: [] as number[],
    own: [] as number[],
    req: [] as number[],
    ready: [] as number[],
    allowed: [] as number[],
  };
  const r = { bytes: [] as number[], own: [] as number[], req: [] as number[] };
  const slow = { ready: [] as number[], fcp: [] as number[], tti: [] as number[], allowed: [] as number[] };
  const slowRef = { ready: [] as number[], fcp: [] as number[], tti: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    const x = await firstVisit(browser, app.url, APP_READY, { worker: 'block' });
    const y = await firstVisit(browser, ref.url, REF_READY, { worker: 'block' });
    const z = await firstVisit(browser, app.url, APP_READY, { worker: 'allow' });
    a.bytes.push(x.bytes);
    a.own.push(x.ownBytes);
    a.req.push(x.requests);
    a.ready.push(x.ready);
    a.allowed.push(z.ready);
    r.bytes.push(y.bytes);
    r.own.push(y.ownBytes);
    r.req.push(y.requests);
    const sx = await firstVisit(browser, app.url, APP_READY, { worker: 'block', slow: true, tti: true });
    const sy = await firstVisit(browser, ref.url, REF_READY, { worker: 'block', slow: true, tti: true });
    const sz = await firstVisit(browser, app.url, APP_READY, { worker: 'allow', slow: true });
    slow.ready.push(sx.ready);
    slow.fcp.push(sx.fcp);
    slow.tti.push(sx.tti ?? NaN);
    slow.allowed.push(sz.ready);
    slowRef.ready.push(sy.ready);
    slowRef.fcp.push(sy.fcp);
    slowRef.tti.push(sy.tti ?? NaN);
    process.stdout.write(`  run ${i + 1}/${RUNS} done\n`);
  }
  const m = median;
  row('first screen, encoded bytes', kb(m(a.bytes)), `starter ${kb(m(r.bytes))}`, m(a.bytes) / m(r.bytes), '≤ 1.5×');
  row(
    'first screen, encoded bytes, no favicon.ico on either side',
    kb(m(a.own)),
    `starter ${kb(m(r.own))}`,
    m(a.own) / m(r.own),
    '≤ 1.0×',
  );
  row('first screen, requests', String(m(a.req)), `starter ${m(r.req)}`, m(a.req) / m(r.req));
  row(
    'first contentful paint, CPU ×4 + 1.6 Mbps/150 ms',
    ms(m(slow.fcp)),
    `starter ${ms(m(slowRef.fcp))}`,
    m(slow.fcp) / m(slowRef.fcp),
    '≤ 1.15×',
  );
  row(
    'first screen ready, CPU ×4 + 1.6 Mbps/150 ms',
    ms(m(slow.ready)),
    `starter ${ms(m(slowRef.ready))}`,
    m(slow.ready) / m(slowRef.ready),
    '≤ 1.15×',
  );
  row(
    'time to interactive (5 s quiet), same throttling',
    ms(m(slow.tti)),
    `starter ${ms(m(slowRef.tti))}`,
    m(slow.tti) / m(slowRef.tti),
    '≤ 1.3×',
  );
  row(
    'first visit with the offline worker allowed',
    ms(m(a.allowed)),
    `blocked ${ms(m(a.ready))}`,
    m(a.allowed) / m(a.ready),
    '≤ 1.2×',
  );
  row(
    'first visit, 1.6 Mbps/150 ms, CPU ×4, worker allowed',
    ms(m(slow.allowed)),
    `blocked ${ms(m(slow.ready))}`,
    m(slow.allowed) / m(slow.ready),
    '≤ 1.2×',
  );
}

/** How long the user takes to type the login and the password on the first screen. */
const TYPING_MS = 8000;
/** Longest wait for the farm list after the tap. */
const FARMS_CAP_MS = 60_000;

/**
 * One first visit on the shaped link, from the first screen to the farm list: the user types for
 * a while (and, with the worker allowed, until it controls the page, as it does on a phone that
 * installed it a moment ago), taps "Acessar conta", and the time runs until the first farm of the
 * list shows, on the page's clock. Also the requests that went to the server, on this process's clock.
 */
async function signInVisit(
  browser: Browser,
  app: Served,
  worker: 'allow' | 'block',
): Promise<{ t: number; controlledAfter: number | null; farmsWaited: number }> {
  const ctx = await newContext(browser, worker);
  try {
    await probeFirstScreen(ctx, APP_READY);
    const page = await ctx.newPage();
    const log = await NetworkLog.attach(page);
    await throttle(log, SLOW.cpu, SLOW.net);
    app.resetTraffic();
    await page.goto(app.url + '/', { waitUntil: 'commit' });
    const deadline = Date.now() + 60_000;
    while ((await readyAt(page).catch(() => null)) === null && Date.now() < deadline) await page.waitForTimeout(50);
    await page.waitForTimeout(TYPING_MS);
    let controlledAfter: number | null = null;
    if (worker === 'allow') {
      const handle = await page
        .waitForFunction(() => !!navigator.serviceWorker?.controller && performance.now(), undefined, {
          timeout: 30_000,
          polling: 100,
        })
        .catch(() => null);
      controlledAfter = handle ? ((await handle.jsonValue()) as number) : null;
    }
    await page.getByPlaceholder('Login').locator('input').fill(ACCOUNTS.demo.login);
    await page.getByPlaceholder('Senha').locator('input').fill(ACCOUNTS.demo.password);
    const tapAt = Date.now();
    const t = await tapToRow(
      page,
      page.getByRole('button', { name: 'Acessar conta' }),
      'page-farms ion-item.farm .farm-name',
      FARMS_CAP_MS,
    );
    // From the tap until the server had the farm list's request (whatever held it on the way).
    const farms = app.traffic.requests.find((r) => r.method === 'GET' && /^\/v1\/farms(\?|$)/.test(r.path));
    return { t, controlledAfter, farmsWaited: farms ? farms.at - tapAt : NaN };
  } finally {
    await ctx.close();
  }
}

async function firstSignIn(browser: Browser, root: string, appDir: string) {
  console.log('\nfirst sign-in → farm screen, CPU ×4 + 1.6 Mbps/150 ms');
  const server = await startStandIn(root);
  const app = await serve(appDir, server.url);
  const fig = {
    allow: [] as number[],
    block: [] as number[],
    controlled: [] as number[],
    waitedAllow: [] as number[],
    waitedBlock: [] as number[],
  };
  try {
    for (let i = 0; i < RUNS; i++) {
      const x = await signInVisit(browser, app, 'allow');
      const y = await signInVisit(browser, app, 'block');
      fig.allow.push(x.t);
      fig.block.push(y.t);
      fig.controlled.push(x.controlledAfter ?? NaN);
      fig.waitedAllow.push(x.farmsWaited);
      fig.waitedBlock.push(y.farmsWaited);
      process.stdout.write(`  run ${i + 1}/${RUNS}: allowed ${ms(x.t)}, blocked ${ms(y.t)}\n`);
    }
  } finally {
    await app.close();
    await server.stop();
  }
  const m = median;
  row(
    'first sign-in → farm screen, CPU ×4 + 1.6 Mbps/150 ms, worker allowed',
    `${ms(m(fig.allow))} (page controlled at ${ms(m(fig.controlled))}; farm list request at the server ${ms(m(fig.waitedAllow))} after the tap)`,
    `blocked ${ms(m(fig.block))} (request at ${ms(m(fig.waitedBlock))})`,
    m(fig.allow) / m(fig.block),
    '≤ 1.2×',
  );
}

async function signIn(page: Page, url: string) {
  await page.goto(url + '/');
  await page.getByPlaceholder('Login').locator('input').fill(ACCOUNTS.demo.login);
  await page.getByPlaceholder('Senha').locator('input').fill(ACCOUNTS.demo.password);
  await page.getByRole('button', { name: 'Acessar conta' }).click();
}

async function download(browser: Browser, root: string, appDir: string) {
  console.log('\ndownload of 10 farms, 100 ms per request');
  const server = await startStandIn(root, { SEED: 'large' });
  const app = await serve(appDir, server.url);
  const names = Array.from({ length: 10 }, (_, i) => `Fazenda Modelo ${String(i + 1).padStart(4, '0')}`);
  const times: number[] = [];
  const counts: number[] = [];
  let inFlight = 0;
  try {
    for (let i = 0; i < RUNS; i++) {
      const ctx = await newContext(browser, 'block');
      try {
        const page = await ctx.newPage();
        await signIn(page, app.url);
        const search = page.locator('page-farms').getByPlaceholder('Pesquisar').locator('input');
        for (const name of names) {
          await search.fill(name);
          await page.getByRole('switch', { name, exact: true }).click();
        }
        app.delayMs = 100;
        app.resetTraffic();
        // On the page's clock, from the tap to the finished screen: waiting for it from here
        // would add the back-off of the locator's polling (up to half a second) to the figure.
        const t = await tapToRow(
          page,
          page.getByRole('button', { name: 'BAIXAR SELECIONADAS' }),
          'page-sync section[data-finished="true"]',
          120_000,
        );
        if (!Number.isFinite(t)) throw new Error('the download did not finish within 120 s');
        times.push(t);
        counts.push(app.traffic.requests.length);
        inFlight = Math.max(inFlight, app.traffic.maxInFlight);
        app.delayMs = 0;
      } finally {
        await ctx.close();
      }
    }
  } finally {
    await app.close();
    await server.stop();
  }
  const n = median(counts);
  const floor = Math.ceil(n / 6) * 100;
  row(
    'download of 10 farms, 100 ms per request',
    `${ms(median(times))} (${n} requests, at most ${inFlight} in flight)`,
    `⌈${n}/6⌉ × 100 ms = ${ms(floor)}`,
    median(times) / floor,
    '≤ 1.3×',
  );
}

/** A device signed in with one downloaded farm, its pages on `app`. */
async function device(browser: Browser, app: Served) {
  const ctx = await newContext(browser, 'block');
  await probeLongTasks(ctx);
  const page = await ctx.newPage();
  await page.goto(app.url + '/login');
  const { farm } = await prepareDevice(page, app.url);
  return { ctx, page, farm };
}

const DONE_TEXT = 'Tudo ok, todas atividades sincronizadas';

/** Longest wait for a pass: past it the figure reads "over" the time waited. */
const UPLOAD_CAP_MS: Record<number, number> = { 500: 30_000, 2000: 45_000 };
const over = (capped: boolean | undefined, t: number) => (capped ? `over ${ms(t)}` : ms(t));

async function upload(browser: Browser, root: string, appDir: string) {
  console.log('\nupload pass, 20 ms per request');
  const result: Record<
    number,
    { t: number[]; polled: number[]; failed: number; longest: number; inFlight: number; capped?: boolean }
  > = {};
  for (const n of [500, 2000]) result[n] = { t: [], polled: [], failed: 0, longest: 0, inFlight: 0 };
  for (let i = 0; i < RUNS; i++) {
    for (const n of [500, 2000]) {
      const server = await startStandIn(root);
      const app = await serve(appDir, server.url);
      const { ctx, page, farm } = await device(browser, app);
      try {
        const refs = await referenceLists(page, farm);
        const queue = Array.from({ length: n }, (_, k) =>
          waitingActivity(refs, `bench-${k}`, { index: k, daysAgo: 1 + (k % 20) }),
        );
        await putRecords(page, { [`bd_waiting_${farm.token}_1`]: JSON.stringify(queue) });
        // Server requests the browser failed (the screen's own files are left out: leaving the
        // sign-in screen cancels those still coming).
        const failed: string[] = [];
        page.on('requestfailed', (r) => {
          if (new URL(r.url()).pathname.startsWith('/v1/')) failed.push(r.failure()?.errorText ?? 'failed');
        });
        // The end is read on the page's clock, at the frame after the text shows: the locator
        // below only notices it at its next poll, up to half a second later.
        await probeTextShown(page, 'page-dashboard', DONE_TEXT);
        app.delayMs = 20;
        app.resetTraffic();
        await page.goto(app.url + '/tabs/dashboard');
        const capped = await page
          .locator('page-dashboard')
          .getByText(DONE_TEXT)
          .waitFor({ timeout: UPLOAD_CAP_MS[n] })
          .then(
            () => false,
            () => true,
          );
        if (capped) result[n].capped = true;
        result[n].failed += failed.length;
        const uploads = app.traffic.requests.filter((r) => r.method !== 'GET' && r.path.includes('/expenses'));
        const first = Math.min(...uploads.map((r) => r.at));
        result[n].polled.push(Date.now() - first);
        const shown = capped ? null : await textShownAt(page);
        result[n].t.push(shown === null ? Date.now() - first : shown - first);
        result[n].inFlight = Math.max(result[n].inFlight, app.traffic.maxInFlight);
        const tasks = await longTasks(page);
        result[n].longest = Math.max(result[n].longest, ...tasks.map((t) => t.end - t.start));
      } catch (err) {
        console.log(`  upload of ${n}: ${(err as Error).message.split('\n')[0]}`);
        result[n].t.push(NaN);
      } finally {
        await ctx.close();
        await app.close();
        await server.stop();
      }
    }
  }
  const floor500 = Math.ceil(500 / 6) * 20;
  const t500 = median(result[500].t);
  const t2000 = median(result[2000].t);
  row(
    'upload pass of 500 waiting activities, 20 ms per request',
    `${over(result[500].capped, t500)} (at most ${result[500].inFlight} in flight, ${result[500].failed} failed)`,
    `⌈500/6⌉ × 20 ms = ${ms(floor500)}`,
    t500 / floor500,
    'printed; the target is the bare fetch loop row',
  );
  row(
    'upload pass of 2,000',
    `${over(result[2000].capped, t2000)} (at most ${result[2000].inFlight} in flight, ${result[2000].failed} failed in the browser, longest task ${ms(result[2000].longest)})`,
    `the 500 figure: ${ms(t500)}`,
    t2000 / t500,
    '≤ 4.5×, none failed, no task over 100 ms',
  );
  console.log(
    `  (as the locator's polling saw the end: 500 → ${ms(median(result[500].polled))}, 2,000 → ${ms(median(result[2000].polled))})`,
  );
}

/** A longest task as printed: the browser reports tasks of 50 ms and more only. */
const taskMs = (t: number) => (t > 0 ? ms(t) : 'none ≥ 50 ms');

/** Long tasks of the page between two wall-clock times (ms since the epoch): the longest, in ms (0: none). */
async function longestBetween(page: Page, from: number, to: number): Promise<number> {
  const tasks = await page.evaluate(() =>
    ((window as unknown as { __long?: { start: number; end: number }[] }).__long ?? []).map((t) => ({
      start: performance.timeOrigin + t.start,
      end: performance.timeOrigin + t.end,
    })),
  );
  return Math.max(0, ...tasks.filter((t) => t.end > from && t.start < to).map((t) => t.end - t.start));
}

/** The farm's synced activities as the download stored them, copied to `n` records. */
async function syncedCopies(page: Page, farm: Json, n: number): Promise<Json[]> {
  const text = await page.evaluate(
    (key) =>
      new Promise<string>((ok) => {
        const req = indexedDB.open('_trelmoffline');
        req.onsuccess = () => {
          const get = req.result.transaction('records').objectStore('records').get(key);
          get.onsuccess = () => ok(get.result as string);
        };
      }),
    `bd_expenses_${farm.token}`,
  );
  return replicate(JSON.parse(text), n);
}

const SYNCED_SIZES = [1000, 40000] as const;

/**
 * One upload pass of 500 waiting activities with `synced` records already in the synced list:
 * from the first create to "Tudo ok" on screen, the longest task meanwhile, and the creates as the
 * app sent them (body and headers), for the bare loop.
 */
async function uploadOverSynced(browser: Browser, root: string, appDir: string, synced: number) {
  const server = await startStandIn(root);
  const app = await serve(appDir, server.url);
  const { ctx, page, farm } = await device(browser, app);
  try {
    const refs = await referenceLists(page, farm);
    const queue = Array.from({ length: 500 }, (_, k) =>
      waitingActivity(refs, `bench-${k}`, { index: k, daysAgo: 1 + (k % 20) }),
    );
    const list = await syncedCopies(page, farm, synced);
    const syncedText = JSON.stringify(list);
    await putRecords(page, {
      [`bd_waiting_${farm.token}_1`]: JSON.stringify(queue),
      [`bd_expenses_${farm.token}`]: syncedText,
    });
    const creates: { body: string; headers: Record<string, string> }[] = [];
    page.on('request', (r) => {
      if (isCreate(r)) creates.push({ body: r.postData() ?? '', headers: r.headers() });
    });
    await probeTextShown(page, 'page-dashboard', DONE_TEXT);
    app.delayMs = 20;
    app.resetTraffic();
    await page.goto(app.url + '/tabs/dashboard');
    await page.locator('page-dashboard').getByText(DONE_TEXT).waitFor({ timeout: 90_000 });
    const uploads = app.traffic.requests.filter((r) => r.method !== 'GET' && r.path.includes('/expenses'));
    const first = Math.min(...uploads.map((r) => r.at));
    const shown = (await textShownAt(page)) ?? Date.now();
    const longest = await longestBetween(page, first, shown);
    return { t: shown - first, longest, creates, page, ctx, app, server, farm, mb: syncedText.length / 1e6 };
  } catch (err) {
    await ctx.close();
    await app.close();
    await server.stop();
    throw err;
  }
}

/**
 * The same creates sent by a bare `fetch` loop from the same page, six in flight, each with a key
 * of its own: from the first request to the last answer, on the page's clock.
 */
async function bareLoop(page: Page, farm: Json, creates: { body: string; headers: Record<string, string> }[]) {
  const url = `/v1/farms/${farm.token}/expenses`;
  const sends = creates.map((c) => {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(c.headers)) {
      const name = k.toLowerCase();
      if (name.startsWith(':') || ['content-length', 'host', 'origin', 'referer', 'cookie'].includes(name)) continue;
      headers[k] = name === 'idempotency-key' ? randomUUID() : v;
    }
    return { body: c.body, headers };
  });
  return page.evaluate(
    async ({ url, sends }) => {
      const t0 = performance.now();
      let next = 0;
      let failed = 0;
      const worker = async () => {
        while (next < sends.length) {
          const s = sends[next++];
          const res = await fetch(url, { method: 'POST', headers: s.headers, body: s.body });
          await res.text();
          if (!res.ok) failed++;
        }
      };
      await Promise.all(Array.from({ length: 6 }, worker));
      return { t: performance.now() - t0, failed };
    },
    { url, sends },
  );
}

/**
 * Uploads over a large synced list, the bare loop, the wizard's save into a queue of 10,000, the
 * harvest list stored at 40,000 and the heap with that list open.
 */
async function atScale(browser: Browser, root: string, appDir: string) {
  console.log('\nat scale: uploads over 1,000 and 40,000 synced, a save into 10,000 waiting, 40,000 harvests');
  const fig = {
    t: { 1000: [] as number[], 40000: [] as number[] },
    longest: { 1000: 0, 40000: 0 },
    mb: { 1000: 0, 40000: 0 },
    bare: [] as number[],
    bareFailed: 0,
    app500: [] as number[],
    save: [] as number[],
    harvest: [] as number[],
    harvestWrite: [] as number[],
    heap: [] as number[],
    harvestMb: 0,
  };
  for (let i = 0; i < RUNS; i++) {
    for (const n of SYNCED_SIZES) {
      try {
        const r = await uploadOverSynced(browser, root, appDir, n);
        try {
          fig.t[n].push(r.t);
          fig.longest[n] = Math.max(fig.longest[n], r.longest);
          fig.mb[n] = r.mb;
          if (n === 1000) {
            const bare = await bareLoop(r.page, r.farm, r.creates);
            fig.bare.push(bare.t);
            fig.app500.push(r.t);
            fig.bareFailed += bare.failed;
          }
        } finally {
          await r.ctx.close();
          await r.app.close();
          await r.server.stop();
        }
      } catch (err) {
        console.log(`  upload over ${n} synced: ${(err as Error).message.split('\n')[0]}`);
        fig.t[n].push(NaN);
      }
    }
    const server = await startStandIn(root);
    const app = await serve(appDir, server.url);
    try {
      fig.save.push(await saveIntoLongQueue(browser, app));
      const h = await harvestsAt40k(browser, app);
      fig.harvest.push(h.longest);
      fig.harvestWrite.push(h.writing);
      fig.heap.push(h.heap);
      fig.harvestMb = h.mb;
    } catch (err) {
      console.log(`  store writes: ${(err as Error).message.split('\n')[0]}`);
    } finally {
      await app.close();
      await server.stop();
    }
  }
  const m = median;
  const t1 = m(fig.t[1000]);
  const t40 = m(fig.t[40000]);
  row(
    'upload of 500 with 40,000 synced, 20 ms per request',
    `${ms(t40)} (synced list ${fig.mb[40000].toFixed(1)} MB), longest task ${taskMs(fig.longest[40000])}`,
    `with 1,000 synced: ${ms(t1)}, longest task ${taskMs(fig.longest[1000])}`,
    t40 / t1,
    '≤ 1.2×, longest task ≤ 50 ms',
  );
  row(
    'upload of 500 vs a bare fetch loop of the same bodies, 6 in flight',
    ms(m(fig.app500)),
    `bare loop ${ms(m(fig.bare))} (${fig.bareFailed} failed)`,
    m(fig.app500) / m(fig.bare),
    '≤ 1.15×',
  );
  row(
    'save from the wizard into a queue of 10,000: longest task',
    taskMs(Math.max(0, ...fig.save)),
    'target 50 ms',
    Math.max(0, ...fig.save) / 50,
    '≤ 50 ms',
  );
  row(
    'harvest list write to the store at 40,000: longest task',
    taskMs(Math.max(0, ...fig.harvestWrite)),
    'target 50 ms',
    Math.max(0, ...fig.harvestWrite) / 50,
    '≤ 50 ms',
  );
  row(
    'harvest list of 40,000 loaded and stored: longest task',
    taskMs(Math.max(0, ...fig.harvest)),
    'the write alone is the row above',
    Math.max(0, ...fig.harvest) / 50,
    'printed',
  );
  row(
    'JS heap, harvest dashboard open over 40,000 records',
    `${(m(fig.heap) / 1e6).toFixed(1)} MB`,
    `stored text ${fig.harvestMb.toFixed(1)} MB`,
    m(fig.heap) / 1e6 / fig.harvestMb,
    'printed',
  );
}

/**
 * A new activity saved from the wizard while 10,000 wait (their uploads held back): the longest
 * task from the tap on "Não" until the queue holds the new record.
 */
async function saveIntoLongQueue(browser: Browser, app: Served): Promise<number> {
  const { ctx, page, farm } = await device(browser, app);
  try {
    await page.route('**/v1/farms/**', (route) =>
      route.request().method() === 'GET' ? route.continue() : route.abort('connectionrefused'),
    );
    const refs = await referenceLists(page, farm);
    const waiting = Array.from({ length: 10_000 }, (_, k) => waitingActivity(refs, `bench-${k}`, { index: k }));
    await putRecords(page, { [`bd_waiting_${farm.token}_1`]: JSON.stringify(waiting) });
    await page.goto(app.url + '/tabs/expenses');
    const add = page.getByRole('button', { name: 'Nova atividade' });
    await expect(add).toBeEnabled({ timeout: 30_000 });
    await add.click();
    await page.evaluate(() => {
      const w = window as unknown as { __saveTap?: number };
      document.addEventListener(
        'click',
        (e) => {
          const button = e.composedPath().find((el) => el instanceof HTMLButtonElement) as HTMLElement | undefined;
          if (button?.closest('ion-alert') && button.textContent?.trim() === 'Não') w.__saveTap = Date.now();
        },
        { capture: true },
      );
    });
    const mark = 'bench-save-into-10000';
    await saveNewActivity(page, {
      procedure: 'Arruação',
      plot: { name: 'Talhão 03 - Bourbon Amarelo', search: 'Bourbon' },
      observation: mark,
      day: 10,
    });
    const tap = await page.evaluate(() => (window as unknown as { __saveTap?: number }).__saveTap);
    if (tap === undefined) throw new Error('no tap on "Não" seen');
    const key = `bd_waiting_${farm.token}_1`;
    const deadline = Date.now() + 30_000;
    for (;;) {
      const queued = await page.evaluate(
        ({ key, mark }) =>
          new Promise<boolean>((ok) => {
            const req = indexedDB.open('_trelmoffline');
            req.onsuccess = () => {
              const get = req.result.transaction('records').objectStore('records').get(key);
              get.onsuccess = () => ok(typeof get.result === 'string' && get.result.includes(mark));
            };
          }),
        { key, mark },
      );
      if (queued) break;
      if (Date.now() > deadline) throw new Error('the saved activity did not reach the queue');
      await page.waitForTimeout(100);
    }
    return longestBetween(page, tap, Date.now());
  } finally {
    await ctx.close();
  }
}

/**
 * The harvest dashboard opened online over a server list of 40,000: the longest task from the
 * tap until the list and its download time are stored, then the JS heap after a collection.
 */
async function harvestsAt40k(browser: Browser, app: Served) {
  const { ctx, page, farm } = await device(browser, app);
  try {
    const list = await syncedCopies(page, farm, 40_000);
    const text = JSON.stringify({ expenses: list });
    app.answers.set(`/v1/farms/${farm.token}/expenses`, text);
    await page.goto(app.url + '/tabs/dashboard');
    await page.getByText(DONE_TEXT).waitFor({ timeout: 30_000 });
    // When the list's first write to the store begins (wall clock), for the write's own figure.
    await page.evaluate((prefix) => {
      const w = window as unknown as { __listWrite?: number };
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        if (w.__listWrite === undefined && typeof key === 'string' && key.startsWith(prefix))
          w.__listWrite = Date.now();
        return put.call(this, value, key);
      };
    }, `bd_expenses_${farm.token}~part~`);
    await page.getByRole('button', { name: 'Módulos' }).click();
    const stampKey = `bd_expenses_${farm.token}_detime`;
    const stampOf = () =>
      page.evaluate(
        (key) =>
          new Promise<string | null>((ok) => {
            const req = indexedDB.open('_trelmoffline');
            req.onsuccess = () => {
              const get = req.result.transaction('records').objectStore('records').get(key);
              get.onsuccess = () => ok((get.result as string | undefined) ?? null);
            };
          }),
        stampKey,
      );
    const before = await stampOf();
    // A stamp a second apart from the one the download wrote.
    await page.waitForTimeout(1100);
    const t0 = Date.now();
    await page.getByRole('button', { name: 'Colheitas' }).click();
    await page.locator('page-harvests .row.clickable').first().waitFor({ timeout: 60_000 });
    const deadline = Date.now() + 60_000;
    while ((await stampOf()) === before && Date.now() < deadline) await page.waitForTimeout(100);
    if (Date.now() > deadline) throw new Error('the harvest list was not stored');
    const stored = Date.now();
    const firstWrite = await page.evaluate(() => (window as unknown as { __listWrite?: number }).__listWrite ?? null);
    const longest = await longestBetween(page, t0, stored);
    const writing = firstWrite === null ? NaN : await longestBetween(page, firstWrite, stored);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    return { longest, writing, heap, mb: JSON.stringify(list).length / 1e6 };
  } finally {
    app.answers.clear();
    await ctx.close();
  }
}

/** Longest wait for one saved activity to reach the server. */
const SAVE_CAP_MS = 15_000;
const SAVE_TARGET_MS = 2_000;

/**
 * One activity captured online from the Activities tab's "Nova atividade": from the tap that saves
 * it ("Não" to going on, on the page's clock) until the server has answered its create (on this
 * process's clock: the same machine's), with 20 ms added to every request.
 */
async function saveToServer(browser: Browser, root: string, appDir: string) {
  console.log('\nsave → on the server, 20 ms per request');
  const times: number[] = [];
  let requests = 0;
  for (let i = 0; i < RUNS; i++) {
    const server = await startStandIn(root);
    const app = await serve(appDir, server.url);
    const ctx = await newContext(browser, 'block');
    try {
      const page = await ctx.newPage();
      await page.goto(app.url + '/login');
      const { farm } = await prepareDevice(page, app.url, { farm: 'Fazenda Boa Esperança' });
      app.delayMs = 20;
      await page.goto(app.url + '/tabs/expenses');
      const add = page.getByRole('button', { name: 'Nova atividade' });
      await expect(add).toBeEnabled();
      await add.click();
      const creates: Request[] = [];
      page.on('request', (r) => void (isCreate(r) && creates.push(r)));
      const mark = `bench-save-${i}`;
      // The tap on "Não": the last thing the worker does to save.
      await page.evaluate(() => {
        const w = window as unknown as { __saveTap?: number };
        document.addEventListener(
          'click',
          (e) => {
            const button = e.composedPath().find((el) => el instanceof HTMLButtonElement) as HTMLElement | undefined;
            if (button?.closest('ion-alert') && button.textContent?.trim() === 'Não') w.__saveTap = Date.now();
          },
          { capture: true },
        );
      });
      app.resetTraffic();
      await saveNewActivity(page, {
        procedure: 'Arruação',
        plot: { name: 'Talhão 03 - Bourbon Amarelo', search: 'Bourbon' },
        observation: mark,
        day: 10,
      });
      const tap = await page.evaluate(() => (window as unknown as { __saveTap?: number }).__saveTap);
      const deadline = Date.now() + SAVE_CAP_MS;
      const stored = () =>
        app.traffic.requests.find((r) => r.method === 'POST' && /\/expenses$/.test(r.path) && r.status === 201);
      while (!stored() && Date.now() < deadline) await page.waitForTimeout(10);
      const answered = stored();
      if (tap === undefined || !answered) throw new Error('the saved activity did not reach the server');
      const api = new Api(server.url);
      await api.signIn(ACCOUNTS.demo.login, ACCOUNTS.demo.password);
      if (marked((await api.get(`farms/${farm.token}/expenses`)).expenses, [mark]).length !== 1)
        throw new Error('the server does not hold the saved activity once');
      times.push(answered.answeredAt - tap);
      requests = Math.max(requests, creates.length);
    } catch (err) {
      console.log(`  save → on the server: ${(err as Error).message.split('\n')[0]}`);
      times.push(NaN);
    } finally {
      await ctx.close();
      await app.close();
      await server.stop();
    }
  }
  const t = median(times);
  row(
    'save → on the server: one activity saved online from the wizard, 20 ms per request',
    `${ms(t)} (${requests} create${requests === 1 ? '' : 's'} sent)`,
    `target ${ms(SAVE_TARGET_MS)}`,
    t / SAVE_TARGET_MS,
    '< 2 s',
  );
}

/** `n` records made from the farm's own, each with a token of its own. */
function replicate(list: Json[], n: number): Json[] {
  if (!list.length) throw new Error('no records to copy');
  return Array.from({ length: n }, (_, i) => ({ ...list[i % list.length], token: `bench-${i}-${randomUUID()}` }));
}

/** Time from a tap on `tap` until `rowSel` shows, on the page's clock. */
async function tapToRow(page: Page, tap: Locator, rowSel: string, timeout = 30_000): Promise<number> {
  await tap.waitFor();
  await page.evaluate((rowSel) => {
    const w = window as unknown as { __tap?: number; __row?: number };
    w.__tap = undefined;
    w.__row = undefined;
    document.addEventListener('click', () => (w.__tap = performance.now()), { capture: true, once: true });
    const obs = new MutationObserver(() => {
      const el = document.querySelector(rowSel);
      if (w.__tap !== undefined && el && el.getBoundingClientRect().height > 0) {
        obs.disconnect();
        requestAnimationFrame(() => (w.__row = performance.now() - w.__tap!));
      }
    });
    obs.observe(document, { subtree: true, childList: true, attributes: true });
  }, rowSel);
  await tap.click();
  const deadline = Date.now() + timeout;
  for (;;) {
    const t = await page.evaluate(() => (window as unknown as { __row?: number }).__row);
    if (t !== undefined) return t;
    if (Date.now() > deadline) return NaN;
    await page.waitForTimeout(20);
  }
}

const over50 = (frames: number[]) => frames.filter((f) => f > 50).length;

/** The dashboard's waiting table with `n` waiting records: time to its first row, and its scroll at 10,000. */
async function waitingTable(
  browser: Browser,
  app: Served,
  n: number,
  fig: { frames: number[]; elements: number },
): Promise<number> {
  const { ctx, page, farm } = await device(browser, app);
  try {
    // Uploads held back so that the rows stay.
    await page.route('**/v1/farms/**', (route) =>
      route.request().method() === 'GET' ? route.continue() : route.abort('connectionrefused'),
    );
    const refs = await referenceLists(page, farm);
    const waiting = Array.from({ length: n }, (_, k) => waitingActivity(refs, `bench-${k}`, { index: k }));
    await putRecords(page, { [`bd_waiting_${farm.token}_1`]: JSON.stringify(waiting) });
    const waitingRow = 'page-dashboard [role="table"] .row.clickable';
    const t0 = Date.now();
    await page.goto(app.url + '/tabs/dashboard');
    await page.locator(waitingRow).first().waitFor({ timeout: 30_000 });
    const t = Date.now() - t0;
    if (n === 10000) {
      fig.elements = Math.max(fig.elements, await page.evaluate(() => document.querySelectorAll('*').length));
      fig.frames.push(over50(await scrollFrames(page, 'page-dashboard [role="table"]')));
    }
    return t;
  } finally {
    await ctx.close();
  }
}

async function lists(browser: Browser, root: string, appDir: string) {
  console.log('\nlong lists, 100 → 10,000 records');
  const server = await startStandIn(root);
  const app = await serve(appDir, server.url);
  const fig = {
    harvest: { 100: [] as number[], 10000: [] as number[], frames: [] as number[] },
    activities: { 100: [] as number[], 10000: [] as number[], frames: [] as number[] },
    waiting: { 100: [] as number[], 10000: [] as number[], frames: [] as number[], elements: 0 },
  };
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const n of [100, 10000] as const) {
        const { ctx, page, farm } = await device(browser, app);
        try {
          const records = await page.evaluate(
            (key) =>
              new Promise<string>((ok) => {
                const req = indexedDB.open('_trelmoffline');
                req.onsuccess = () => {
                  const get = req.result.transaction('records').objectStore('records').get(key);
                  get.onsuccess = () => ok(get.result as string);
                };
              }),
            `bd_expenses_${farm.token}`,
          );
          const list = replicate(JSON.parse(records), n);
          const text = JSON.stringify({ expenses: list });
          // The harvest list as the server would answer it, and the same list as the synced one.
          app.answers.set(`/v1/farms/${farm.token}/expenses`, text);
          await putRecords(page, { [`bd_expenses_${farm.token}`]: JSON.stringify(list) });
          await page.goto(app.url + '/tabs/dashboard');
          await page.getByText('Tudo ok, todas atividades sincronizadas').waitFor({ timeout: 30_000 });
          // Activities tab.
          fig.activities[n].push(
            await tapToRow(page, page.getByRole('tab', { name: 'Atividades' }), 'page-expenses button.row'),
          );
          if (n === 10000)
            fig.activities.frames.push(over50(await scrollFrames(page, 'page-expenses cdk-virtual-scroll-viewport')));
          // Harvest dashboard, from the dashboard's module menu.
          await page.getByRole('tab', { name: 'Dashboard' }).click();
          await page.getByRole('button', { name: 'Módulos' }).click();
          fig.harvest[n].push(
            await tapToRow(page, page.getByRole('button', { name: 'Colheitas' }), 'page-harvests .row.clickable'),
          );
          if (n === 10000)
            fig.harvest.frames.push(over50(await scrollFrames(page, 'page-harvests cdk-virtual-scroll-viewport')));
        } finally {
          app.answers.clear();
          await ctx.close();
        }
        fig.waiting[n].push(await waitingTable(browser, app, n, fig.waiting));
      }
    }
  } finally {
    await app.close();
    await server.stop();
  }
  const m = median;
  const maxOf = (xs: number[]) => Math.max(0, ...xs);
  row(
    'harvest dashboard, 100 → 10,000 records: tap → first row',
    `${ms(m(fig.harvest[10000]))}; ${maxOf(fig.harvest.frames)} frames over 50 ms scrolling`,
    `100 records: ${ms(m(fig.harvest[100]))}`,
    m(fig.harvest[10000]) / m(fig.harvest[100]),
    '≤ 2×, no frame over 50 ms',
  );
  row(
    'activities tab, 100 → 10,000 records: tap → first row',
    `${ms(m(fig.activities[10000]))}; ${maxOf(fig.activities.frames)} frames over 50 ms scrolling`,
    `100 records: ${ms(m(fig.activities[100]))}`,
    m(fig.activities[10000]) / m(fig.activities[100]),
    '≤ 2×, no frame over 50 ms',
  );
  row(
    'dashboard waiting table, 10,000 waiting: first row / scroll',
    `${ms(m(fig.waiting[10000]))}, ${fig.waiting.elements} elements, ${maxOf(fig.waiting.frames)} frames over 50 ms`,
    `100 waiting: ${ms(m(fig.waiting[100]))}`,
    m(fig.waiting[10000]) / m(fig.waiting[100]),
    '≤ 2×, no frame over 50 ms',
  );
}

async function searchableSelect(browser: Browser, root: string, appDir: string) {
  console.log('\nsearchable select, 5,000 entries');
  const server = await startStandIn(root);
  const app = await serve(appDir, server.url);
  const perKey: number[] = [];
  try {
    const { ctx, page, farm } = await device(browser, app);
    try {
      const key = `bd_procedures_${farm.group_token}_1`;
      const refs = await referenceLists(page, farm);
      const base: Json[] = refs['procedures_1'];
      const many = Array.from({ length: 5000 }, (_, i) => ({
        ...base[i % base.length],
        id: 100000 + i,
        description: `${base[i % base.length]['description']} ${i} Várzea Grande`,
      }));
      await putRecords(page, { [key]: JSON.stringify(many) });
      await page.goto(app.url + '/tabs/dashboard');
      await page.getByRole('button', { name: 'Módulos' }).click();
      await page.getByRole('button', { name: 'Atividade agrícola' }).click();
      await page.locator('page-activity app-searchable-select[title="Procedimento"]').click();
      const input = page.locator('ion-modal ion-searchbar input');
      await input.waitFor();
      for (let i = 0; i < RUNS; i++) {
        // Each keystroke: from the search field's own input event (after its debounce) until the
        // list has changed and the work it set off (change detection, the list's rows) is done;
        // typed digits narrow the list every time.
        const times: number[] = await page.evaluate(async (text) => {
          const el = document.querySelector('ion-modal ion-searchbar input') as HTMLInputElement;
          const list = document.querySelector('ion-modal ion-content') as HTMLElement;
          const yieldOnce = () =>
            new Promise<void>((r) => {
              const ch = new MessageChannel();
              ch.port1.onmessage = () => r();
              ch.port2.postMessage(0);
            });
          const out: number[] = [];
          el.value = '';
          el.dispatchEvent(new Event('input', { bubbles: true }));
          await new Promise((r) => setTimeout(r, 400));
          for (const ch of text) {
            let t0 = NaN;
            const changed = new Promise<void>((r) => {
              const obs = new MutationObserver(() => (obs.disconnect(), r()));
              obs.observe(list, { subtree: true, childList: true, characterData: true });
              setTimeout(() => (obs.disconnect(), r()), 1000);
            });
            document.addEventListener('ionInput', () => (t0 = performance.now()), { capture: true, once: true });
            el.value += ch;
            el.dispatchEvent(new Event('input', { bubbles: true }));
            await changed;
            await yieldOnce();
            out.push(performance.now() - t0);
            await new Promise((r) => setTimeout(r, 200));
          }
          return out;
        }, '1234');
        perKey.push(median(times));
      }
    } finally {
      await ctx.close();
    }
  } finally {
    await app.close();
    await server.stop();
  }
  row(
    'searchable select, 5,000 entries: per keystroke',
    ms(median(perKey)),
    'one frame: 16 ms',
    median(perKey) / 16,
    '≤ 16 ms',
  );
}

/** `n` send attempts, newest first, of every kind and result. */
function sendAttempts(n: number): Json[] {
  const results = [
    { result: 'sent', token: 'a3f09c1e5b7d2e4f6a8b0c1d' },
    { result: 'refused', reason: 'Informe o talhão.' },
    { result: 'no_answer', reason: 'Sem resposta do servidor. Será enviado novamente.' },
  ];
  return Array.from({ length: n }, (_, i) => ({
    at: new Date(Date.now() - i * 60_000).toISOString(),
    kind: ['activity', 'harvest', 'fuel'][i % 3],
    local_id: randomUUID(),
    date: '07/11',
    description: `Colheita mecanizada de café ${i}`,
    ...results[i % 3],
  }));
}

/**
 * Time from a tap until the first row of the history of sends (or the first button of the static
 * "Processos" menu, the floor of any screen opened the same way), on a device holding `attempts`,
 * with the CPU slowed `cpu` times. The tap comes once the other screens have been fetched, as a
 * user who has looked at the dashboard for a moment taps.
 */
async function openScreen(browser: Browser, app: Served, what: 'history' | 'menu', cpu: number): Promise<number> {
  const { ctx, page, farm } = await device(browser, app);
  try {
    await putRecords(page, { [`bd_send_history_${farm.token}`]: JSON.stringify(sendAttempts(500)) });
    await page.goto(app.url + '/tabs/dashboard');
    await page.locator('page-dashboard').getByText(DONE_TEXT).waitFor({ timeout: 30_000 });
    // The screens are fetched 5 s after the first one is idle.
    await page.waitForTimeout(7000);
    const log = await NetworkLog.attach(page);
    await throttle(log, cpu);
    if (what === 'menu') {
      await page.getByRole('button', { name: 'Módulos' }).click();
      await page.waitForTimeout(1000);
      return await tapToRow(
        page,
        page.getByRole('button', { name: 'Processos', exact: true }),
        'page-dryer-menu ion-button',
      );
    }
    return await tapToRow(
      page,
      page.locator('page-dashboard').getByRole('button', { name: 'Histórico de envios' }),
      'page-history [role="listitem"]',
    );
  } finally {
    await ctx.close();
  }
}

async function historyScreen(browser: Browser, root: string, appDir: string) {
  console.log('\nhistory of sends, 500 attempts');
  const server = await startStandIn(root);
  const app = await serve(appDir, server.url);
  const fig = { slow: [] as number[], fast: [] as number[], menu: [] as number[] };
  try {
    for (let i = 0; i < RUNS; i++) {
      fig.slow.push(await openScreen(browser, app, 'history', SLOW.cpu));
      fig.menu.push(await openScreen(browser, app, 'menu', SLOW.cpu));
      fig.fast.push(await openScreen(browser, app, 'history', 1));
      process.stdout.write(`  run ${i + 1}/${RUNS} done\n`);
    }
  } finally {
    await app.close();
    await server.stop();
  }
  const m = median;
  row(
    'history of sends, 500 attempts, CPU ×4: tap → first row',
    ms(m(fig.slow)),
    `"Processos" menu, same: ${ms(m(fig.menu))}`,
    m(fig.slow) / m(fig.menu),
    '< 200 ms',
  );
  row(
    'history of sends, 500 attempts, CPU ×1: tap → first row',
    ms(m(fig.fast)),
    'target 200 ms',
    m(fig.fast) / 200,
    '< 200 ms',
  );
}

const only = process.env['BENCH_ONLY'];
const want = (name: string) => !only || only.split(',').includes(name);
const appDir = buildApp();
const refDir = want('first') ? buildReference() : '';
const browser = await chromium.launch({
  executablePath: process.env['CHROME_PATH'] || '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
const started = Date.now();
try {
  if (want('first')) {
    const app = await serve(appDir);
    const ref = await serve(refDir);
    try {
      await firstScreen(browser, app, ref);
    } finally {
      await app.close();
      await ref.close();
    }
  }
  if (want('signin')) await firstSignIn(browser, ROOT, appDir);
  if (want('download')) await download(browser, ROOT, appDir);
  if (want('upload')) await upload(browser, ROOT, appDir);
  if (want('scale')) await atScale(browser, ROOT, appDir);
  if (want('save')) await saveToServer(browser, ROOT, appDir);
  if (want('lists')) await lists(browser, ROOT, appDir);
  if (want('select')) await searchableSelect(browser, ROOT, appDir);
  if (want('history')) await historyScreen(browser, ROOT, appDir);
} finally {
  await browser.close();
}
console.log(`\nmedians of ${RUNS} runs, ${Math.round((Date.now() - started) / 1000)} s in the browser\n`);
const widths = [0, 1, 2, 3, 4].map((c) =>
  Math.max(...[['figure', 'project', 'reference or floor', 'ratio', 'target'], ...rows].map((r) => r[c].length)),
);
for (const r of [['figure', 'project', 'reference or floor', 'ratio', 'target'], ...rows])
  console.log(r.map((c, i) => c.padEnd(widths[i])).join(' | '));
