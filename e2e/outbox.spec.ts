/*
 * Fills the device's waiting list, through the forms or by writing records straight into storage,
 * then compares requests, server rows and the tab's badge to show that nothing is lost or sent
 * twice. Rows are recognised by observation texts made for each test, and requests by their
 * Idempotency-Key, which equals the record's `local_id`. Counters, held routes and stored records
 * are set up before the navigation or network change that starts a send. Delaying or holding the
 * creates keeps a pass under way long enough for a second window or a visibility change to
 * interfere with it.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, recordStore, setOffline, waitForOfflineApp } from './support/fixtures';
import { prepareDevice } from './support/device';
import { type NewActivity, alertBox, saveNewActivity } from './support/capture';
import { holdWrites } from './support/held';
import { LIST_URL, fillAndSave, referenceOf, serverSupplies } from './support/supply';
import { isCreate, marked, observationOf, referenceLists, waitingActivity, writeRecords } from './support/waiting';
import { openModule } from './support/tracking';

/** The app's outbox: what waits goes up from whatever screen is shown. */

const FARM = 'Fazenda Boa Esperança';
/**
 * Reads and creates share this address, so a handler on it has to tell them apart.
 */
const EXPENSES_URL = '**/v1/farms/*/expenses';
/** The dashboard's own timer, before the outbox, sent its first pass this long after it appeared. */
const DASHBOARD_FIRST_TICK_MS = 2000;

/**
 * The badge is absent when nothing waits, rather than showing 0, so an empty outbox is checked
 * with a count of zero elements.
 */
const badge = (page: Page) => page.getByTestId('waiting-badge');
/**
 * With `exact`, "Dashboard" matches only once the waiting count has left the tab's accessible
 * name.
 */
const dashboardTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * A template: each test spreads it and fills in its own observation, the text by which the record
 * is later found on the server.
 */
const ARRUACAO: NewActivity = {
  procedure: 'Arruação',
  plot: { name: 'Talhão 03 - Bourbon Amarelo', search: 'Bourbon' },
  observation: '',
  day: 10,
};

/** Sets what `document.visibilityState` says and tells the page, as a browser does when its tab is switched. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // This callback runs inside the page and cannot see the test's variables, so the state is passed
  // in as an argument.
  await page.evaluate((s) => {
    // An own property on `document` hides the browser's getter. It must be configurable, because
    // the function is called repeatedly and redefining a fixed property would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    // Dispatched after both getters are replaced, so listeners read the new state and not the old
    // one.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** How many times each activity create was sent, by its Idempotency-Key. */
function countCreates(target: { on(event: 'request', fn: (r: Request) => void): unknown }): Map<string, number> {
  // The returned map is live and goes on counting while the caller holds it; requests made before
  // the call are not in it. Given a context instead of a page, it covers all of that context's
  // windows. A create resent with the same key turns its entry from 1 to 2, and creates without a
  // key gather under the empty string.
  const sent = new Map<string, number>();
  target.on('request', (r) => {
    if (!isCreate(r)) return;
    const key = r.headers()['idempotency-key'] ?? '';
    sent.set(key, (sent.get(key) ?? 0) + 1);
  });
  return sent;
}

async function onServer(api: { get(p: string): Promise<any> }, farm: string, marks: string[]): Promise<string[]> {
  // Duplicates are kept: a record stored twice comes back as two equal texts and fails the
  // comparison. The order is that of plain text sorting, which callers with ten or more numbered
  // marks must apply to their expected list as well.
  return marked((await api.get(`farms/${farm}/expenses`)).expenses, marks)
    .map((e) => e.observation)
    .sort();
}

test.describe('sent at once, from any screen', () => {
  test('a fuel supply saved online reaches the server without a tap, with the dashboard never opened', async ({
    page,
    server,
    api,
  }) => {
    const { farm } = await prepareDevice(page, server.url, { farm: FARM });
    const before = await serverSupplies(api, farm.token);
    // Listening starts before the first screen opens, so a send from any moment of the test is
    // seen.
    const posts: Request[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/equipament-supplies')) posts.push(r);
    });
    await page.goto(LIST_URL);
    const { equipament, fuel } = await referenceOf(page, farm.token);
    await fillAndSave(page, {
      equipament: equipament.description,
      fuel: fuel.fuel_name,
      hour: '2210',
      litres: '85',
      observation: 'Sem toque no ícone',
      date: [7, 11, 2019],
    });

    await expect
      .poll(async () => (await serverSupplies(api, farm.token)).filter((s) => s.observation === 'Sem toque no ícone'), {
        timeout: 5_000,
      })
      .toHaveLength(1);
    await expect(page.getByText('Tudo ok, todos abastecimentos sincronizados')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(LIST_URL + '$'));
    // With no dashboard in the DOM, the send cannot have come from that screen.
    await expect(page.locator('page-dashboard')).toHaveCount(0);
    expect(posts).toHaveLength(1);
    expect(await serverSupplies(api, farm.token)).toHaveLength(before.length + 1);
    // The synced store is kept per farm, and the supply must appear there once after it has gone
    // up.
    const synced = JSON.parse((await recordStore(page))[`bd_supply_${farm.token}`]);
    expect(synced.map((s: any) => s.observation)).toEqual(['Sem toque no ícone']);
  });

  test('an activity saved online from the review is on the server before the dashboard it lands on could have sent it', async ({
    page,
    server,
    api,
  }) => {
    const { farm } = await prepareDevice(page, server.url, { farm: FARM });
    // When the dashboard first comes into the page, on the machine's clock.
    await page.addInitScript(() => {
      // The moment is kept on `window` so that a later `evaluate` can read it. A full page load
      // would start with a fresh `window` and lose it, so the steps after the save stay within the
      // running app.
      const w = window as unknown as { __dashboardAt?: number };
      new MutationObserver((_, obs) => {
        if (!document.querySelector('page-dashboard')) return;
        w.__dashboardAt = Date.now();
        // Stops at the first sighting; otherwise later DOM changes would keep moving the recorded
        // time.
        obs.disconnect();
      }).observe(document, { subtree: true, childList: true });
    });
    const creates: { at: number; observation: string }[] = [];
    page.on('request', (r) => {
      if (isCreate(r)) creates.push({ at: Date.now(), observation: observationOf(r) });
    });
    await page.goto('/tabs/expenses');
    const add = page.getByRole('button', { name: 'Nova atividade' });
    await expect(add).toBeEnabled();
    await add.click();
    // The dashboard must not exist yet, or the recorded time would not be that of landing on it
    // after the save.
    await expect(page.locator('page-dashboard')).toHaveCount(0);

    await saveNewActivity(page, { ...ARRUACAO, observation: 'Direto da revisão' });
    await expect
      .poll(() => onServer(api, farm.token, ['Direto da revisão']), { timeout: 5_000 })
      .toEqual(['Direto da revisão']);
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await expect(page.locator('page-dashboard')).toBeAttached();
    const dashboardAt = await page.evaluate(() => (window as unknown as { __dashboardAt?: number }).__dashboardAt);
    expect(dashboardAt).toEqual(expect.any(Number));
    expect(creates.map((c) => c.observation)).toEqual(['Direto da revisão']);
    // Example: if the dashboard appears at 10,000 ms, its timer would first send at 12,000 ms, so
    // a create seen at 10,300 ms came from elsewhere. A create sent before the dashboard appeared
    // passes too.
    expect(creates[0].at).toBeLessThan(dashboardAt! + DASHBOARD_FIRST_TICK_MS);

    await alertBox(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('page-dashboard').getByText('Tudo ok, todas atividades sincronizadas')).toBeVisible();
    await expect(page.getByTestId('last-send')).toHaveText(/^Último envio: \d{2}:\d{2} · 1 enviado$/);
    // Counted again once the dashboard reports its result, to catch a second send made after the
    // first check.
    expect(creates).toHaveLength(1);
  });

  test.describe('offline first', () => {
    // The screens come from the offline worker while the device has no network.
    test.use({ serviceWorkers: 'allow' });

    test('an activity saved offline goes up when the network returns while the worker is on the fuel list', async ({
      page,
      server,
      api,
    }) => {
      const { farm } = await prepareDevice(page, server.url, { farm: FARM });
      await page.goto('/tabs/expenses');
      const add = page.getByRole('button', { name: 'Nova atividade' });
      await expect(add).toBeEnabled();
      // The offline copy has to be ready before the network is cut, as the screens opened
      // afterwards are loaded without it.
      await waitForOfflineApp(page);
      await setOffline(page, true);

      await add.click();
      await saveNewActivity(page, { ...ARRUACAO, observation: 'Salva sem rede' });
      await alertBox(page).getByRole('button', { name: 'Ok' }).click();
      await expect(page.locator('page-dashboard').getByText('1 não sincronizada', { exact: true })).toBeVisible();
      await openModule(page, 'Abastecimento');
      await expect(page).toHaveURL(new RegExp(LIST_URL + '$'));
      await expect(badge(page)).toHaveText('1');
      // Read while still offline, because this entry disappears after the send. Its `local_id` is
      // needed below to check the key of the request.
      const queued = JSON.parse((await recordStore(page))[`bd_waiting_${farm.token}_1`]);
      expect(queued.map((r: any) => r.observation)).toEqual(['Salva sem rede']);
      expect(await onServer(api, farm.token, ['Salva sem rede'])).toEqual([]);

      // Attached right before the network returns, so the count covers what the reconnection sets
      // off.
      const sent = countCreates(page);
      await setOffline(page, false);
      await expect
        .poll(() => onServer(api, farm.token, ['Salva sem rede']), { timeout: 10_000 })
        .toEqual(['Salva sem rede']);
      await expect(badge(page)).toHaveCount(0);
      await expect(page).toHaveURL(new RegExp(LIST_URL + '$'));
      // The entry is removed altogether, not left as an empty list. This is polled because storage
      // may be updated a little after the server has the record.
      await expect.poll(async () => (await recordStore(page))[`bd_waiting_${farm.token}_1`]).toBeUndefined();
      // One key, equal to the stored `local_id`, sent one time: the identity given at saving is
      // the one that reaches the server.
      expect([...sent.entries()]).toEqual([[queued[0].local_id, 1]]);
    });
  });
});

test('the Dashboard tab counts the waiting records, says so to a screen reader, and clears as they go up', async ({
  page,
  server,
  api,
}) => {
  const { farm } = await prepareDevice(page, server.url, { farm: FARM });
  const refs = await referenceLists(page, farm);
  const marks = ['contada-1', 'contada-2', 'contada-3'];
  await writeRecords(page, {
    [`bd_waiting_${farm.token}_1`]: JSON.stringify(marks.map((m, i) => waitingActivity(refs, m, { index: i }))),
  });
  // Two let through first, the third afterwards.
  const third = await holdWrites(page, EXPENSES_URL, (r) => observationOf(r) === 'contada-3');
  // The two conditions are opposites, so each create is held by exactly one of them and can be
  // released separately.
  const others = await holdWrites(page, EXPENSES_URL, (r) => observationOf(r) !== 'contada-3');
  await page.goto('/tabs/expenses');

  await expect(badge(page)).toHaveText('3');
  // The number is hidden from screen readers because the tab's own name already says it in words;
  // otherwise it would be read twice.
  await expect(badge(page)).toHaveAttribute('aria-hidden', 'true');
  await expect(dashboardTab(page, 'Dashboard 3 registros aguardando envio')).toBeVisible();
  // All three creates are out and unanswered here, yet the badge still read 3: a record counts as
  // waiting until its answer arrives.
  await expect.poll(() => others.requests.length + third.requests.length).toBe(3);

  others.release();
  await expect(badge(page)).toHaveText('1');
  // One record takes the singular wording, "1 registro", where three took "registros".
  await expect(dashboardTab(page, 'Dashboard 1 registro aguardando envio')).toBeVisible();
  expect(await onServer(api, farm.token, marks)).toEqual(['contada-1', 'contada-2']);

  third.release();
  await expect(badge(page)).toHaveCount(0);
  await expect(dashboardTab(page, 'Dashboard')).toBeVisible();
  expect(await onServer(api, farm.token, marks)).toEqual(marks);
  // Joining what both holds caught shows three creates in all, one for each record.
  expect([...others.observations(), ...third.observations()].sort()).toEqual(marks);
});

test.describe('nothing is sent twice', () => {
  test('two windows of the app, one saving a supply while the other sends, send each record once', async ({
    context,
    page,
    server,
    api,
  }) => {
    const { farm } = await prepareDevice(page, server.url, { farm: FARM });
    const refs = await referenceLists(page, farm);
    const marks = Array.from({ length: 12 }, (_, i) => `duas-janelas-${i + 1}`);
    const queued = marks.map((m, i) => waitingActivity(refs, m, { index: i }));
    await writeRecords(page, { [`bd_waiting_${farm.token}_1`]: JSON.stringify(queued) });
    const before = await serverSupplies(api, farm.token);
    // Listens on the context, since either window may be the one that sends a record.
    const sent = countCreates(context);
    const supplies: Request[] = [];
    context.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/equipament-supplies')) supplies.push(r);
    });
    // Slow answers, so that the passes of the two windows overlap.
    await context.route(EXPENSES_URL, async (route) => {
      if (isCreate(route.request())) await new Promise((r) => setTimeout(r, 1500));
      // The test may end, or a window close, during the delay. Continuing the route would then be
      // rejected, and the catch keeps that from failing the test.
      return route.continue().catch(() => undefined);
    });

    const second = await context.newPage();
    // Both windows start together and share one storage, so both find the same twelve waiting
    // records.
    await Promise.all([page.goto('/tabs/expenses'), second.goto(LIST_URL)]);
    // The supply is filled in only after a create has gone out, so that it is saved while
    // activities are being sent.
    await expect.poll(() => sent.size).toBeGreaterThan(0);
    const { equipament, fuel } = await referenceOf(second, farm.token);
    await fillAndSave(second, {
      equipament: equipament.description,
      fuel: fuel.fuel_name,
      hour: '3300',
      litres: '60',
      observation: 'Da segunda janela',
      date: [7, 11, 2019],
    });

    // The expected list is sorted as text as well, which puts "duas-janelas-10" before
    // "duas-janelas-2". The longer limit leaves room for the delay added to each create.
    await expect.poll(() => onServer(api, farm.token, marks), { timeout: 20_000 }).toEqual([...marks].sort());
    await expect(second.getByText('Tudo ok, todos abastecimentos sincronizados')).toBeVisible({ timeout: 10_000 });
    for (const p of [page, second]) await expect(badge(p)).toHaveCount(0, { timeout: 10_000 });
    // The keys must be those of the queued records, and the next check asks for a count of 1 for
    // each of the twelve.
    expect(new Set(sent.keys())).toEqual(new Set(queued.map((r) => r.local_id)));
    expect([...sent.values()]).toEqual(marks.map(() => 1));
    // Rows the server already had are taken out by token, leaving what this test added.
    const added = (await serverSupplies(api, farm.token)).filter((s) => !before.some((b) => b.token === s.token));
    expect(added.map((s) => s.observation)).toEqual(['Da segunda janela']);
    // Requests are counted as well as rows, because a repeat that the server stored only once
    // would not show among the rows.
    expect(supplies).toHaveLength(1);
  });

  test('a page hidden and shown again while its records are on their way sends none of them again', async ({
    page,
    server,
    api,
  }) => {
    const { farm } = await prepareDevice(page, server.url, { farm: FARM });
    const refs = await referenceLists(page, farm);
    const marks = Array.from({ length: 6 }, (_, i) => `visivel-${i + 1}`);
    const queued = marks.map((m, i) => waitingActivity(refs, m, { index: i }));
    await writeRecords(page, { [`bd_waiting_${farm.token}_1`]: JSON.stringify(queued) });
    const sent = countCreates(page);
    const held = await holdWrites(page, EXPENSES_URL);
    await page.goto('/tabs/expenses');
    // All six creates must be on their way before visibility changes; a record not yet sent could
    // properly go out in a later pass.
    await expect.poll(() => held.requests.length).toBe(marks.length);

    for (let i = 0; i < 3; i++) {
      await setVisibility(page, 'hidden');
      await setVisibility(page, 'visible');
    }
    // Give a second pass the time it would need to send them again.
    await page.waitForTimeout(2500);
    // Three rounds of hiding and showing have added no request to the six still waiting for an
    // answer.
    expect(held.requests).toHaveLength(marks.length);

    held.release();
    await expect(badge(page)).toHaveCount(0);
    expect(await onServer(api, farm.token, marks)).toEqual([...marks].sort());
    // Back once more with nothing waiting: nothing goes.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
    // send time to appear.
    await page.waitForTimeout(500);
    expect([...sent.values()]).toEqual(marks.map(() => 1));
    expect(new Set(sent.keys())).toEqual(new Set(queued.map((r) => r.local_id)));
  });
});
