import { test as base, expect, type Page } from '@playwright/test';
import { ACCOUNTS, startServer, type StandInServer } from './server';
import { Api } from './api';

export { expect };

type Fixtures = {
  /** Extra environment of the stand-in server of this test (FAULTS, accounts...). */
  serverEnv: Record<string, string>;
  server: StandInServer;
  /** A direct client signed in as the demo account. */
  api: Api;
  /** Everything the browser console printed during the test. */
  consoleLines: string[];
};

/** Every test gets its own stand-in server and database, and the app served by it. */
export const test = base.extend<Fixtures>({
  serverEnv: [{}, { option: true }],
  server: async ({ serverEnv }, use) => {
    const server = await startServer(serverEnv);
    await use(server);
    await server.stop();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  api: async ({ server }, use) => {
    const api = new Api(server.url);
    await api.signIn(ACCOUNTS.demo.login, ACCOUNTS.demo.password);
    await use(api);
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await use(lines);
  },
});

/** Signs in through the login screen. */
export async function login(page: Page, account: { login: string; password: string } = ACCOUNTS.demo): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Login').locator('input').fill(account.login);
  await page.getByPlaceholder('Senha').locator('input').fill(account.password);
  await page.getByRole('button', { name: 'Acessar conta' }).click();
}

/**
 * The store's entries as the app reads them: a synced list with records put in front of it (an
 * index `<key>~parts` naming parts `<key>~part~…`, and maybe parts of its own) reads as one list
 * under its key, and the parts' own keys are left out.
 */
export function asTheAppReads(raw: Record<string, string>): Record<string, string> {
  type Part = { records: unknown[]; member: string; drop: unknown[] };
  const out: Record<string, string> = {};
  const partOf = (k: string): Part | null => (raw[k] === undefined ? null : (JSON.parse(raw[k]) as Part));
  for (const [key, text] of Object.entries(raw)) if (!/~parts?(~|$)/.test(key)) out[key] = text;
  for (const [indexKey, text] of Object.entries(raw)) {
    if (!indexKey.endsWith('~parts')) continue;
    const key = indexKey.slice(0, -'~parts'.length);
    const index = JSON.parse(text) as { parts: string[]; own?: string[] };
    let own: unknown[];
    if (index.own) own = index.own.flatMap((k) => partOf(k)?.records ?? []);
    else {
      const v = raw[key] === undefined || raw[key] === '' ? null : JSON.parse(raw[key]);
      const value = typeof v === 'string' ? JSON.parse(v) : v;
      own = value === null ? [] : Array.isArray(value) ? value : [value];
    }
    const dropped = new Map<string, Set<unknown>>();
    const shows = (r: unknown) =>
      !(r && typeof r === 'object') || ![...dropped].some(([m, ids]) => ids.has((r as Record<string, unknown>)[m]));
    const list: unknown[] = [];
    for (const k of index.parts) {
      const part = partOf(k);
      if (!part) continue;
      list.push(...part.records.filter(shows));
      const ids = dropped.get(part.member) ?? new Set();
      part.drop.forEach((id) => ids.add(id));
      dropped.set(part.member, ids);
    }
    list.push(...own.filter(shows));
    out[key] = JSON.stringify(list);
  }
  return out;
}

/** The text values of the record store (IndexedDB "_trelmoffline"), key by key, as the app reads them. */
export async function recordStore(page: Page): Promise<Record<string, string>> {
  return asTheAppReads(await rawRecordStore(page));
}

/** The text values of the record store (IndexedDB "_trelmoffline"), key by key, as they are stored. */
export async function rawRecordStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((ok, fail) => {
        const req = indexedDB.open('_trelmoffline');
        req.onerror = () => fail(req.error);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('records')) {
            db.close();
            return ok({});
          }
          const out: Record<string, string> = {};
          const tx = db.transaction('records', 'readonly');
          const cur = tx.objectStore('records').openCursor();
          cur.onsuccess = () => {
            const c = cur.result;
            if (!c) return;
            out[String(c.key)] = c.value as string;
            c.continue();
          };
          tx.oncomplete = () => {
            db.close();
            ok(out);
          };
        };
      }),
  );
}

/** Settings store (localStorage) contents. */
export async function settingsStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

/** Takes the device off the network (the app sees the platform's offline event). */
export async function setOffline(page: Page, offline: boolean): Promise<void> {
  await page.context().setOffline(offline);
}

/**
 * Fixes the device clock at noon of today (São Paulo time). New labour lines start at the current
 * time, so journeys that type working hours must not depend on when they run.
 */
export async function atNoon(page: Page): Promise<void> {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
  await page.clock.setFixedTime(new Date(`${today}T12:00:00-03:00`));
}

/** Where the offline worker stands for the page: `ready` once it controls it and holds every file. */
async function offlineState(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const container = navigator.serviceWorker;
    if (!container?.controller) {
      const reg = await container?.getRegistration();
      return reg?.active?.state === 'activated' ? 'outside' : 'no worker yet';
    }
    const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
    const urls: string[] = manifest.assetGroups.flatMap((g: { urls: string[] }) => g.urls);
    const names = (await caches.keys()).filter((n) => n.includes(':assets:'));
    for (const url of urls) {
      let found = false;
      for (const n of names)
        if (await (await caches.open(n)).match(url)) {
          found = true;
          break;
        }
      if (!found) return `not cached: ${url}`;
    }
    return 'ready';
  });
}

/**
 * Waits until the app's service worker controls the page and holds every file of the app, as on
 * a phone that opened the app online once: only then do screens and modals loaded on demand
 * still open offline. Needs the worker allowed (the default of these journeys).
 *
 * A page whose load began while the worker was being installed stays outside it for as long as it
 * lives (the worker takes over the pages open when it starts, not one still on its way), and its
 * screens then fail to load offline. That page is loaded again, as a phone starts the app again,
 * and the wait goes on. (Polled from here: page.waitForFunction takes the promise an async check
 * returns for a truthy answer, and would go on at once.)
 */
export async function waitForOfflineApp(page: Page, timeout = 90_000): Promise<void> {
  // The app copies its files for offline use after its first screen has settled, one at a time
  // while the link is quiet: on a busy machine that can take most of a journey's own time, which
  // the wait therefore adds to it instead of taking from it.
  const info = test.info();
  info.setTimeout(info.timeout + timeout);
  const deadline = Date.now() + timeout;
  let outsideSince: number | null = null;
  let reloaded = false;
  let state = '';
  while (Date.now() < deadline) {
    state = await offlineState(page);
    if (state === 'ready') return;
    if (state !== 'outside') outsideSince = null;
    else if (outsideSince === null) outsideSince = Date.now();
    // A worker just started may take a moment to show as the page's controller.
    else if (!reloaded && Date.now() - outsideSince >= 1000) {
      reloaded = true;
      outsideSince = null;
      await page.reload();
      continue;
    }
    await page.waitForTimeout(250);
  }
  throw new Error(`the offline worker is not ready for the page after ${timeout} ms: ${state}`);
}

/** Writes texts into the record store (IndexedDB "_trelmoffline", object store "records"); null removes the key. */
export async function putRecords(page: Page, texts: Record<string, string | null>): Promise<void> {
  await page.evaluate(
    (texts) =>
      new Promise<void>((ok, fail) => {
        const finish = (d: IDBDatabase) => {
          const tx = d.transaction('records', 'readwrite');
          for (const [k, v] of Object.entries(texts)) {
            if (v === null) tx.objectStore('records').delete(k);
            else tx.objectStore('records').put(v, k);
          }
          tx.oncomplete = () => {
            d.close();
            ok();
          };
          tx.onerror = () => fail(tx.error);
        };
        const req = indexedDB.open('_trelmoffline');
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains('records')) req.result.createObjectStore('records');
        };
        req.onerror = () => fail(req.error);
        req.onsuccess = () => {
          const db = req.result;
          if (db.objectStoreNames.contains('records')) return finish(db);
          // The app opened the database before its store existed: add the store in a new version.
          const version = db.version + 1;
          db.close();
          const up = indexedDB.open('_trelmoffline', version);
          up.onupgradeneeded = () => up.result.createObjectStore('records');
          up.onsuccess = () => finish(up.result);
          up.onerror = () => fail(up.error);
        };
      }),
    texts,
  );
}
