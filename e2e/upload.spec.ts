/*
 * Checks how the queue of waiting activities is emptied. The tests write records straight into the
 * device's store, let the dashboard run its upload, and compare what is left in the queue, what
 * entered the synced list and what the server holds. Several of them shape the network in between,
 * by going offline, by intercepting requests or by making the server drop connections. Apart from
 * the offline test, queue, routes and listeners have to be in place before the dashboard opens,
 * because opening it starts the upload. Records are recognised by their observation text.
 */
import type { Page } from '@playwright/test';
import { test, expect, recordStore, setOffline } from './support/fixtures';
import { prepareDevice } from './support/device';
import {
  dash,
  isCreate,
  marked,
  observationOf,
  openDashboard,
  prependWaiting,
  referenceLists,
  waitingActivity,
  writeRecords,
} from './support/waiting';
import { alertBox, footerButton } from './support/capture';

// Requests answered by the service worker would escape page.route().
test.use({ serviceWorkers: 'block' });

/** Goes to another tab and back, so that the dashboard appears again and counts. */
async function reenterDashboard(page: Page) {
  // Clicking the tabs keeps the app running. A page.goto would reload it, which cannot work
  // offline while service workers are blocked.
  await page.getByRole('tab', { name: 'Atividades' }).click();
  await page.getByRole('tab', { name: 'Dashboard' }).click();
}

test.describe('upload of waiting activities', () => {
  test('three activities captured offline reach the server exactly once when the network returns', async ({
    page,
    server,
    api,
  }) => {
    const { farm } = await prepareDevice(page, server.url);
    await openDashboard(page);
    await expect(dash(page).getByText('Tudo ok, todas atividades sincronizadas')).toBeVisible();
    // Both tabs loaded once online, so that switching works offline.
    await reenterDashboard(page);

    await setOffline(page, true);
    await expect(
      dash(page).getByText('Você está trabalhando sem internet. Assim que se conectar, faremos a sincronização'),
    ).toBeVisible();
    const refs = await referenceLists(page, farm);
    const marks = ['offline-1', 'offline-2', 'offline-3'];
    // offline-1 gets daysAgo 1 and offline-3 gets 3; the reversal then puts offline-3 at the head
    // of the queue. The first data row is compared with queued[0] further down, so the table has
    // to lead with the head of the queue.
    const queued = marks.map((m, i) => waitingActivity(refs, m, { index: i, daysAgo: i + 1 })).reverse();
    // Written past the app's own save, so the dashboard is entered again to pick the records up.
    await writeRecords(page, { [`bd_waiting_${farm.token}_1`]: JSON.stringify(queued) });
    await reenterDashboard(page);

    await expect(dash(page).getByText('3 não sincronizadas')).toBeVisible();
    await expect(dash(page).locator('app-doughnut path')).toHaveCount(2);
    const rows = dash(page).getByRole('table', { name: 'Atividades a sincronizar' }).getByRole('row');
    await expect(rows).toHaveCount(4);
    // The first five characters of the date are the day and month, the part that the table shows.
    await expect(rows.nth(1)).toContainText(queued[0].date.slice(0, 5));
    await expect(rows.nth(1)).toContainText(queued[0].procedure.description);

    await setOffline(page, false);
    await expect(dash(page).getByText('Tudo ok, todas atividades sincronizadas')).toBeVisible({ timeout: 15_000 });
    await expect(dash(page).getByText('0 não sincronizadas')).toBeVisible();
    await expect(dash(page).locator('app-doughnut path')).toHaveCount(1);

    const onServer = marked((await api.get(`farms/${farm.token}/expenses`)).expenses, marks);
    // marks is already in sorted order, so sorting the server's side is enough.
    expect(onServer.map((e) => e.observation).sort()).toEqual(marks);
    const store = await recordStore(page);
    expect(store[`bd_waiting_${farm.token}_1`]).toBeUndefined();
    const synced = JSON.parse(store[`bd_expenses_${farm.token}`]);
    const tokens = onServer.map((e) => e.token).sort();
    // The three uploaded records have to lead the synced list under the tokens the server gave
    // them. Both sides are sorted, so their order among themselves is left open.
    expect(
      synced
        .slice(0, 3)
        .map((r: any) => r.token)
        .sort(),
    ).toEqual(tokens);
  });

  test('a pass of 2,000 waiting activities: no request fails in the browser, each reaches the server once', async ({
    page,
    server,
    api,
  }) => {
    // Has to exceed the 150 seconds allowed for the status text below; the rest is for preparing
    // the device and for the checks that follow.
    test.setTimeout(180_000);
    const { farm } = await prepareDevice(page, server.url);
    const refs = await referenceLists(page, farm);
    const marks = Array.from({ length: 2000 }, (_, i) => `lote-${i}`);
    const queued = marks.map((m, i) => waitingActivity(refs, m, { index: i }));
    await writeRecords(page, { [`bd_waiting_${farm.token}_1`]: JSON.stringify(queued) });
    const failed: string[] = [];
    // Fires when a request ends without a response. An error status such as 503 does not raise it,
    // as that is still an answer.
    page.on('requestfailed', (r) => failed.push(`${r.method()} ${r.failure()?.errorText}`));
    let creates = 0;
    page.on('request', (r) => void (isCreate(r) && creates++));

    await openDashboard(page);
    await expect(dash(page).getByText('Tudo ok, todas atividades sincronizadas')).toBeVisible({ timeout: 150_000 });
    expect(failed).toEqual([]);
    // Counts requests, not records: 2,000 creates for 2,000 records means that none was sent
    // twice, which the server's list alone could not show.
    expect(creates).toBe(2000);
    const onServer = marked((await api.get(`farms/${farm.token}/expenses`)).expenses, marks);
    expect(onServer).toHaveLength(2000);
    const store = await recordStore(page);
    expect(store[`bd_waiting_${farm.token}_1`]).toBeUndefined();
    // The synced list leads with the pass's records in queue order.
    const synced = JSON.parse(store[`bd_expenses_${farm.token}`]);
    expect(synced.slice(0, 2000).map((r: any) => r.observation)).toEqual(marks);
  });

  test('a record the server refuses stays queued with its reason, unchanged, while the others move', async ({
    page,
    server,
    api,
  }) => {
    const { farm } = await prepareDevice(page, server.url);
    const refs = await referenceLists(page, farm);
    // The refused record sits between two accepted ones, so the test also shows that a refusal
    // does not stop the records around it.
    const queued = ['aceita-1', 'recusada', 'aceita-2'].map((m, i) => waitingActivity(refs, m, { index: i }));
    await writeRecords(page, { [`bd_waiting_${farm.token}_1`]: JSON.stringify(queued) });
    let refusals = 0;
    await page.route('**/v1/farms/*/expenses', async (route) => {
      const req = route.request();
      // The route's pattern also matches reads of the list, so just the create of this one record
      // is picked out; the rest goes on to the server.
      if (isCreate(req) && observationOf(req) === 'recusada') {
        refusals++;
        // Answered inside the browser, so the server does not see this record and cannot have
        // stored it.
        return route.fulfill({
          status: 422,
          contentType: 'application/json',
          body: JSON.stringify({ errors: ['Talhão não pertence à fazenda.'] }),
        });
      }
      return route.continue();
    });

    await openDashboard(page);
    // Exact, because as a substring this text would also be found in "11 não sincronizadas".
    await expect(dash(page).getByText('1 não sincronizada', { exact: true })).toBeVisible({ timeout: 15_000 });
    const rows = dash(page).getByRole('table', { name: 'Atividades a sincronizar' }).getByRole('row');
    await expect(rows).toHaveCount(2);
    // The refusal is told in the record's row, not in a pop-up.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await expect(rows.nth(1)).toContainText('Recusado pelo servidor: Talhão não pertence à fazenda.');

    // The record as it was queued, with the device-only note of its refusal beside it.
    const stored = () => recordStore(page).then((r) => JSON.parse(r[`bd_waiting_${farm.token}_1`]));
    // Splits the note from the rest of the record. What is left must equal the queued original, so
    // a refusal may add local_refusal and change nothing else, local_id included.
    const [{ local_refusal: note, ...left }] = await stored();
    expect(left).toEqual(queued[1]);
    expect(note).toMatchObject({ status: 422, reason: 'Talhão não pertence à fazenda.', permanent: true });
    const onServer = marked((await api.get(`farms/${farm.token}/expenses`)).expenses, [
      'aceita-1',
      'aceita-2',
      'recusada',
    ]);
    expect(onServer.map((e) => e.observation).sort()).toEqual(['aceita-1', 'aceita-2']);
    // Refused by both attempts of the pass; a refusal that cannot change is not sent again by the next passes.
    expect(refusals).toBe(2);
    // That something does not happen cannot be polled for, so a fixed wait gives later passes time
    // to send the record again if they were going to.
    await page.waitForTimeout(5000);
    expect(refusals).toBe(2);
    expect((await stored()).map(({ local_refusal: _n, ...r }: any) => r)).toEqual([queued[1]]);
  });

  test('a record saved while a pass is in flight stays queued', async ({ page, server, api }) => {
    const { farm } = await prepareDevice(page, server.url);
    const refs = await referenceLists(page, farm);
    const key = `bd_waiting_${farm.token}_1`;
    const first = ['em-voo-1', 'em-voo-2'].map((m, i) => waitingActivity(refs, m, { index: i }));
    await writeRecords(page, { [key]: JSON.stringify(first) });
    // The promise's executor runs at once and assigns release before it is used. The compiler
    // cannot see that, hence the "!".
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let arrived = 0;
    await page.route('**/v1/farms/*/expenses', async (route) => {
      const req = route.request();
      if (!isCreate(req)) return route.continue();
      // The late record cannot reach the server in this test: it must wait in the queue.
      if (observationOf(req) === 'salva-durante') return route.fulfill({ status: 503, body: '' });
      arrived++;
      // Both creates stop here until release is called, which keeps the pass open for as long as
      // the test needs.
      await held;
      return route.continue();
    });

    await openDashboard(page);
    // Two creates have arrived, so the pass has already read the queue. A record added from now on
    // is one it does not know about.
    await expect.poll(() => arrived, { timeout: 10_000 }).toBe(2);
    const late = waitingActivity(refs, 'salva-durante', { index: 2 });
    // The queue changes in the store while the pass is running. If the pass wrote back the list it
    // started from, less what it had sent, this record would be lost.
    await prependWaiting(page, key, late);
    release();

    await expect
      .poll(
        async () => marked((await api.get(`farms/${farm.token}/expenses`)).expenses, ['em-voo-1', 'em-voo-2']).length,
        { timeout: 10_000 },
      )
      .toBe(2);
    // The outbox tries the late record next and the server turns it away: it stays as it was
    // saved, beside the device-only note of that refusal.
    const queue = async () => JSON.parse((await recordStore(page))[key] ?? 'null');
    // With the key missing, queue() gives null and the ?. turns that into undefined, so the poll
    // tries again instead of throwing.
    await expect
      .poll(async () => (await queue())?.map(({ local_refusal: _note, ...r }: any) => r), { timeout: 10_000 })
      .toEqual([late]);
    await expect(dash(page).getByText('1 não sincronizada', { exact: true })).toBeVisible();
    // Polled separately: the comparison above strips the note, so it can already succeed before
    // the refusal has been recorded.
    await expect.poll(async () => (await queue())[0].local_refusal?.status).toBe(503);
  });

  test.describe('with the server dropping connections after committing', () => {
    // Holds for this describe block alone; the tests outside it run without these settings.
    test.use({ serverEnv: { FAULTS: 'drop=0.6,latency=20-120,seed=11' } });

    test('every activity ends up exactly once on the server', async ({ page, server, api }) => {
      // Leaves room for the 90 seconds that the status text may take while lost answers are
      // retried.
      test.setTimeout(120_000);
      const { farm } = await prepareDevice(page, server.url);
      const refs = await referenceLists(page, farm);
      const marks = Array.from({ length: 10 }, (_, i) => `queda-${i + 1}`);
      const queued = marks.map((m, i) => waitingActivity(refs, m, { index: i }));
      await writeRecords(page, { [`bd_waiting_${farm.token}_1`]: JSON.stringify(queued) });
      const creates: string[] = [];
      // Collects the distinct keys seen per observation. A resend under a new key would give its
      // set a second entry and fail the comparison with local_id.
      const keys = new Map<string, Set<string>>();
      page.on('request', (r) => {
        if (!isCreate(r)) return;
        const obs = observationOf(r);
        creates.push(obs);
        // Playwright gives header names in lower case. A create without the header is kept as an
        // empty entry, so it fails the check instead of going unnoticed.
        const k = r.headers()['idempotency-key'] ?? '';
        if (!keys.has(obs)) keys.set(obs, new Set());
        keys.get(obs)!.add(k);
      });

      await openDashboard(page);
      // A record whose answers were lost is sent again after a back-off that doubles each time.
      await expect(dash(page).getByText('Tudo ok, todas atividades sincronizadas')).toBeVisible({ timeout: 90_000 });

      const onServer = marked((await api.get(`farms/${farm.token}/expenses`)).expenses, marks);
      // marks needs sorting too: as text, queda-10 comes before queda-2, so the order of creation
      // is not the sorted one.
      expect(onServer.map((e) => e.observation).sort()).toEqual([...marks].sort());
      // Each record kept one key on every resend, and that key is its device identifier.
      for (const q of queued) expect([...keys.get(q.observation)!]).toEqual([q.local_id]);
      const synced = JSON.parse((await recordStore(page))[`bd_expenses_${farm.token}`]);
      expect(marked(synced, marks)).toHaveLength(marks.length);
      const resends = creates.length - marks.length;
      console.log(
        `duplicate test: ${marks.length} records, ${creates.length} create requests (${resends} resends), ${onServer.length} records on the server`,
      );
      // Keeps the test meaningful: with 10 records and 24 creates there are 14 resends, but with
      // none the "exactly once" checks would hold without being put to the test.
      expect(resends).toBeGreaterThan(0);
    });
  });

  test('an activity whose create reached the server unanswered, then edited, ends up once on the server with the edit', async ({
    page,
    server,
    api,
  }) => {
    const { farm } = await prepareDevice(page, server.url);
    const refs = await referenceLists(page, farm);
    // findIndex gives -1 when no such procedure exists. The check below stops the test there,
    // before that index goes into waitingActivity.
    const index = refs['procedures_1'].findIndex((p: any) => !p.productive);
    expect(index).toBeGreaterThanOrEqual(0);
    // Not productive: queued without a plot, as the capture allows.
    const queued: Record<string, any> = {
      ...waitingActivity(refs, 'resposta perdida', { index }),
      plots: [],
      productive: false,
    };
    const key = `bd_waiting_${farm.token}_1`;
    await writeRecords(page, { [key]: JSON.stringify([queued]) });
    // 'lose': the server commits, the device hears nothing; 'hold': nothing reaches the server.
    let phase: 'lose' | 'hold' | 'open' = 'lose';
    // The handler reads phase on each request, so the test changes the network's behaviour by
    // assigning the variable, without replacing the route.
    await page.route('**/v1/farms/*/expenses', async (route) => {
      if (!isCreate(route.request()) || phase === 'open') return route.continue();
      // route.fetch carries the request to the server and waits for its answer; the abort that
      // follows keeps that answer from the page.
      if (phase === 'lose') await route.fetch();
      return route.abort('connectionreset');
    });

    await openDashboard(page);
    // Looks for both the old and the new text, so a record created anew by the edit would show up
    // as a second entry.
    const ours = async () =>
      marked((await api.get(`farms/${farm.token}/expenses`)).expenses, ['resposta perdida', 'corrigida depois']);
    await expect.poll(async () => (await ours()).length, { timeout: 10_000 }).toBe(1);
    // From here a resend gets no further than the route, so the server keeps the first version
    // while the user edits.
    phase = 'hold';
    // Its token is kept to show at the end that this same record was updated, not replaced by
    // another.
    const [created] = await ours();

    // The user corrects the waiting activity from the dashboard.
    await reenterDashboard(page);
    const rows = dash(page).getByRole('table', { name: 'Atividades a sincronizar' }).getByRole('row');
    await expect(rows).toHaveCount(2);
    await rows.nth(1).click();
    await expect(page.locator('page-activity ion-title')).toHaveText('Atividade');
    await page.getByPlaceholder('Observações').locator('textarea').fill('corrigida depois');
    await page.getByPlaceholder('Observações').locator('textarea').blur();
    // Unlike a harvest, this activity passes through the products step as well.
    for (const step of ['page-machinery', 'page-labor', 'page-product', 'page-overview']) {
      await footerButton(page, 'Avançar').click();
      await expect(page.locator(step)).toBeVisible();
    }
    await footerButton(page, 'Salvar').click();
    // Saving an edit leads straight to the success message, without the question answered with
    // "Não" after a new capture.
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Atividade inserida com sucesso!');
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    const edited = JSON.parse((await recordStore(page))[key]);
    // One entry means that the edit replaced the queued record. Its local_id has to survive,
    // because it is the key that ties the edit to the record already on the server.
    expect(edited).toEqual([expect.objectContaining({ local_id: queued.local_id, observation: 'corrigida depois' })]);

    // Back online for good: the create is refused (its key made the first record), then updates it.
    phase = 'open';
    await expect(dash(page).getByText('Tudo ok, todas atividades sincronizadas')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const onServer = await ours();
    // The plot is null because the activity was queued with an empty plots list.
    expect(onServer.map((e) => [e.token, e.observation, e.plot])).toEqual([[created.token, 'corrigida depois', null]]);
    const store = await recordStore(page);
    expect(store[key]).toBeUndefined();
    expect(JSON.parse(store[`bd_expenses_${farm.token}`])[0]).toMatchObject({
      token: created.token,
      observation: 'corrigida depois',
    });
  });

  test('two open windows upload the queue once', async ({ page, context, server, api }) => {
    const { farm } = await prepareDevice(page, server.url);
    const refs = await referenceLists(page, farm);
    const marks = ['janela-1', 'janela-2', 'janela-3'];
    await writeRecords(page, {
      [`bd_waiting_${farm.token}_1`]: JSON.stringify(marks.map((m, i) => waitingActivity(refs, m, { index: i }))),
    });
    let creates = 0;
    // Listening on the context, like the route below, covers both windows; a listener on page
    // would miss the creates of the second one.
    context.on('request', (r) => {
      if (isCreate(r)) creates++;
    });
    // Slow answers, so that the passes of the two windows overlap.
    await context.route('**/v1/farms/*/expenses', async (route) => {
      if (isCreate(route.request())) await new Promise((r) => setTimeout(r, 2500));
      return route.continue();
    });
    const second = await context.newPage();
    // Started together, as opening them in turn could let the first window get ahead before the
    // second looks at the queue.
    await Promise.all([openDashboard(page), openDashboard(second)]);

    await expect(dash(page).getByText('Tudo ok, todas atividades sincronizadas')).toBeVisible({ timeout: 20_000 });
    // The other window may have done the uploading, so this one enters its dashboard again to
    // count from the shared store.
    await reenterDashboard(second);
    await expect(dash(second).getByText('Tudo ok, todas atividades sincronizadas')).toBeVisible({ timeout: 10_000 });
    // Three requests for three records. Counting at the browser shows that the windows did not
    // both send, even if the server would have merged the duplicates.
    expect(creates).toBe(3);
    expect(marked((await api.get(`farms/${farm.token}/expenses`)).expenses, marks)).toHaveLength(3);
    const synced = JSON.parse((await recordStore(page))[`bd_expenses_${farm.token}`]);
    expect(marked(synced, marks)).toHaveLength(3);
  });

  test('a harvest waiting on the device is uploaded by the harvest dashboard once its data is over an hour old', async ({
    page,
    server,
    api,
  }) => {
    const { farm } = await prepareDevice(page, server.url);
    const refs = await referenceLists(page, farm);
    const harvest = waitingActivity(refs, 'colheita-1', { process: 2 });
    // Two hours ago on the device's clock, in the device's time zone.
    const stamp = await page.evaluate(() => {
      // Day first, with two-digit parts: at 15:04:05 on 7 March 2026 this gives 07/03/2026
      // 13:04:05.
      const p2 = (n: number) => String(n).padStart(2, '0');
      const d = new Date(Date.now() - 2 * 3_600_000);
      return `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
    });
    // The harvest goes under the key ending in _2, matching process 2, apart from the _1 queue of
    // the other tests. The old stamp is written with it so that the data counts as out of date
    // when the harvest dashboard opens.
    await writeRecords(page, {
      [`bd_waiting_${farm.token}_2`]: JSON.stringify([harvest]),
      [`bd_expenses_${farm.token}_detime`]: stamp,
    });
    const order: string[] = [];
    page.on('request', (r) => {
      if (isCreate(r)) order.push(observationOf(r));
    });

    await openDashboard(page);
    await page.getByRole('button', { name: 'Módulos' }).click();
    await page.getByRole('button', { name: 'Colheitas' }).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard\/harvests$/);
    await expect(page.locator('page-harvests').getByText('Últimas Colheitas')).toBeVisible();

    await expect
      .poll(async () => marked((await api.get(`farms/${farm.token}/expenses`)).expenses, ['colheita-1']).length, {
        timeout: 15_000,
      })
      .toBe(1);
    // The device applies the answer after the server has stored the record: wait for it.
    await expect.poll(async () => (await recordStore(page))[`bd_waiting_${farm.token}_2`]).toBeUndefined();
    // The list came from the server and the time stamp was renewed.
    await expect.poll(async () => (await recordStore(page))[`bd_expenses_${farm.token}_detime`]).not.toBe(stamp);
    await expect(
      page.locator('page-harvests').getByRole('table', { name: 'Últimas Colheitas' }).getByRole('row').nth(1),
    ).toBeVisible();
    // Checked after the queue has cleared and the list has been renewed, so a second send up to
    // that point would show as an extra entry.
    expect(order).toEqual(['colheita-1']);
    await page.screenshot({ path: '/tmp/shots/harvests.png' });
  });
});
