import type { Page, Request, Route } from '@playwright/test';
import { test, expect, recordStore, setOffline } from './support/fixtures';
import { prepareDevice } from './support/device';
import { marked, referenceLists, waitingActivity, writeRecords } from './support/waiting';
import { alertBox, choiceList } from './support/capture';
import type { Api } from './support/api';

// What a phone does to the waiting queues: a queue written in another shape, a clock put right
// after refusals, the network gone in the middle of a pass, reference lists that no longer read.

// Requests answered by the service worker would escape page.route().
test.use({ serviceWorkers: 'block' });

const dash = (page: Page) => page.locator('page-dashboard');
const rows = (page: Page) =>
  dash(page).getByRole('table', { name: 'Atividades a sincronizar' }).locator('[role="rowgroup"] [role="row"]');
const ALL_SENT = 'Tudo ok, todas atividades sincronizadas';

const isCreate = (r: Request) =>
  r.method() === 'POST' && /\/v1\/farms\/[^/]+\/expenses$/.test(new URL(r.url()).pathname);
const observationOf = (r: Request) => (r.postDataJSON()?.expense?.observation as string | undefined) ?? '';

async function openDashboard(page: Page) {
  await page.goto('/tabs/dashboard');
  await expect(dash(page).getByText('Sincronizadas', { exact: true })).toBeVisible();
}

/** The farm's activities on the server carrying the marks, by mark. */
async function onServer(api: Api, farm: string, marks: string[]): Promise<string[]> {
  const expenses = (await api.get(`farms/${farm}/expenses`)).expenses;
  return marked(expenses, marks)
    .map((e) => e.observation as string)
    .sort();
}

/** The stored activity queue of the farm, parsed; null when the key is gone. */
async function storedQueue(page: Page, farm: string): Promise<any[] | null> {
  const text = (await recordStore(page))[`bd_waiting_${farm}_1`];
  return text === undefined ? null : JSON.parse(text);
}

test.describe('a waiting queue stored in another shape', () => {
  test('a list encoded twice is counted, sent once per record and leaves the queue', async ({ page, server, api }) => {
    const { farm } = await prepareDevice(page, server.url);
    const refs = await referenceLists(page, farm);
    const marks = ['duas-vezes-1', 'duas-vezes-2'];
    const queued = marks.map((m, i) => waitingActivity(refs, m, { index: i }));
    const key = `bd_waiting_${farm.token}_1`;
    // The JSON of a string holding the JSON of the list.
    await writeRecords(page, { [key]: JSON.stringify(JSON.stringify(queued)) });
    // Held at the server's door until the count has been seen.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const creates: string[] = [];
    await page.route('**/v1/farms/*/expenses', async (route) => {
      if (isCreate(route.request())) {
        creates.push(observationOf(route.request()));
        await held;
      }
      await route.continue();
    });

    await openDashboard(page);
    await expect(dash(page).getByText('2 não sincronizadas', { exact: true })).toBeVisible();
    await expect(rows(page)).toHaveCount(2);
    release();
    await expect(dash(page).getByText(ALL_SENT)).toBeVisible({ timeout: 15_000 });
    expect(await onServer(api, farm.token, marks)).toEqual(marks);
    expect(creates.sort()).toEqual(marks);
    const records = await recordStore(page);
    expect(records[key]).toBeUndefined();
    // Nothing was kept aside: the text held a list.
    expect(Object.keys(records).filter((k) => k.includes('__unreadable_'))).toEqual([]);
  });
});

test.describe('a clock put right after refusals', () => {
  test('records refused while the clock ran a day ahead are sent without waiting a day', async ({
    page,
    server,
    api,
  }) => {
    const { farm } = await prepareDevice(page, server.url);
    const refs = await referenceLists(page, farm);
    const marks = ['relogio-1', 'relogio-2', 'relogio-3'];
    await writeRecords(page, {
      [`bd_waiting_${farm.token}_1`]: JSON.stringify(marks.map((m, i) => waitingActivity(refs, m, { index: i }))),
    });
    const dayAhead = Date.now() + 86_400_000;
    await page.clock.setSystemTime(dayAhead);
    let failing = true;
    await page.route('**/v1/farms/*/expenses', (route) =>
      failing && isCreate(route.request())
        ? route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })
        : route.continue(),
    );

    await openDashboard(page);
    await expect(rows(page).locator('.reason')).toHaveCount(3, { timeout: 10_000 });
    const notes = async () => ((await storedQueue(page, farm.token)) ?? []).map((r) => r.local_refusal);
    await expect.poll(async () => (await notes()).filter((n) => n?.status === 500).length).toBe(3);
    // Every retry time is a day ahead of the clock once it is put right.
    for (const n of await notes()) expect(Date.parse(n.retry_at)).toBeGreaterThan(Date.now() + 80_000_000);

    failing = false;
    await page.clock.setSystemTime(Date.now());
    await expect(dash(page).getByText(ALL_SENT)).toBeVisible({ timeout: 15_000 });
    expect(await onServer(api, farm.token, marks)).toEqual(marks);
    expect(await storedQueue(page, farm.token)).toBeNull();
  });
});

test.describe('the network gone in the middle of a pass', () => {
  test('no further record is tried offline, none of those carries a refusal, and all reach the server once', async ({
    page,
    server,
    api,
  }) => {
    const { farm } = await prepareDevice(page, server.url);
    const refs = await referenceLists(page, farm);
    const marks = Array.from({ length: 12 }, (_, i) => `queda-${i + 1}`);
    const queued = marks.map((m, i) => waitingActivity(refs, m, { index: i }));
    await writeRecords(page, { [`bd_waiting_${farm.token}_1`]: JSON.stringify(queued) });
    // The first requests of the pass are held until the network has gone.
    const held: Route[] = [];
    let holding = true;
    const tried: string[] = [];
    await page.route('**/v1/farms/*/expenses', async (route) => {
      if (!isCreate(route.request())) return route.continue();
      tried.push(observationOf(route.request()));
      if (holding) held.push(route);
      else await route.continue();
    });

    await openDashboard(page);
    await expect.poll(() => held.length).toBe(6);
    const inFlight = [...tried];
    await setOffline(page, true);
    await expect(
      dash(page).getByText('Você está trabalhando sem internet. Assim que se conectar, faremos a sincronização'),
    ).toBeVisible();
    holding = false;
    // Their answers come now, offline: each fails as a lost connection does.
    for (const route of held) await route.continue().catch(() => undefined);
    await expect
      .poll(async () =>
        ((await storedQueue(page, farm.token)) ?? []).filter((r) => r.local_refusal).map((r) => r.observation),
      )
      .toHaveLength(inFlight.length);
    // A few timed passes go by offline: nothing more is tried.
    await page.waitForTimeout(5000);
    const triedOffline = tried.filter((m) => !inFlight.includes(m));
    expect(triedOffline).toEqual([]);
    const queue = (await storedQueue(page, farm.token))!;
    expect(queue.map((r) => r.observation).sort()).toEqual([...marks].sort());
    for (const r of queue) {
      if (inFlight.includes(r.observation)) expect(r.local_refusal).toMatchObject({ status: 0, permanent: false });
      else expect(r.local_refusal).toBeUndefined();
    }
    await expect(dash(page).getByText('12 não sincronizadas', { exact: true })).toBeVisible();

    await setOffline(page, false);
    await expect(dash(page).getByText(ALL_SENT)).toBeVisible({ timeout: 20_000 });
    expect(await onServer(api, farm.token, marks)).toEqual([...marks].sort());
    expect(await storedQueue(page, farm.token)).toBeNull();
  });
});

test.describe('reference lists that no longer read', () => {
  test('the capture names them, goes on with the rest, and "Atualizar" opens the farm refresh', async ({
    page,
    server,
    api,
  }) => {
    const { farm } = await prepareDevice(page, server.url);
    const refs = await referenceLists(page, farm);
    const waiting = waitingActivity(refs, 'espera-atualizacao');
    const key = `bd_waiting_${farm.token}_1`;
    // The server is not reached for the queue meanwhile: the refresh must leave it as it is.
    await page.route('**/v1/farms/*/expenses', (route) =>
      isCreate(route.request()) ? route.abort('connectionrefused') : route.continue(),
    );
    await writeRecords(page, {
      [key]: JSON.stringify([waiting]),
      [`bd_plots_${farm.token}`]: '[{"id":1,"name":"Talhão',
      [`bd_procedures_${farm.group_token}_1`]: JSON.stringify('procedimentos'),
    });
    const told =
      'Não foi possível ler os procedimentos e os talhões desta fazenda. Atualize a fazenda para baixá-los de novo.';

    await page.goto('/tabs/expenses');
    await expect(page.getByText('Atividades sincronizadas')).toBeVisible();
    await page.getByRole('button', { name: 'Nova atividade' }).click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Atenção');
    await expect(alertBox(page).locator('.alert-message')).toHaveText(told);
    await alertBox(page).getByRole('button', { name: 'Continuar' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The capture goes on with what was read: a crop year, no procedure nor plot to choose.
    const step = page.locator('page-activity');
    await expect(step.locator('ion-title')).toHaveText('Atividade');
    await expect(choiceList(page, 'Safra')).toHaveCount(1);
    await expect(step.getByText('* Procedimento:')).toHaveCount(0);
    await expect(step.getByText('* Talhão:')).toHaveCount(0);

    // Back to the list and "+" again: the same words, and this time the farm's refresh.
    await step.locator('ion-back-button').click();
    await page.getByRole('button', { name: 'Nova atividade' }).click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText(told);
    await alertBox(page).getByRole('button', { name: 'Atualizar' }).click();
    const farms = page.locator('page-farms:not(.ion-page-hidden)').last();
    await expect(farms.locator('ion-title')).toHaveText('Atualização');
    await expect(farms.getByText('Confirma a atualização dos dados desta fazenda?')).toBeVisible();
    await expect(farms.getByText(farm.name)).toBeVisible();
    await page.getByRole('button', { name: 'ATUALIZAR FAZENDA', exact: true }).click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Fazenda atualizada com sucesso!', {
      timeout: 30_000,
    });
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();

    // The lists read again; the waiting record was left as it was.
    await expect
      .poll(async () => {
        const r = await recordStore(page);
        try {
          return [JSON.parse(r[`bd_plots_${farm.token}`]), JSON.parse(r[`bd_procedures_${farm.group_token}_1`])].map(
            (l) => Array.isArray(l) && l.length > 0,
          );
        } catch {
          return [false, false];
        }
      })
      .toEqual([true, true]);
    const left = JSON.parse((await recordStore(page))[key]).map(({ local_refusal: _n, ...r }: any) => r);
    expect(left).toEqual([waiting]);
    expect(await onServer(api, farm.token, ['espera-atualizacao'])).toEqual([]);

    // Back in the farm: the record waiting all along reaches the server once, and the capture has
    // its procedures and plots and says nothing.
    await page.unroute('**/v1/farms/*/expenses');
    await page
      .locator('page-farms:not(.ion-page-hidden)')
      .last()
      .getByRole('button', { name: farm.name, exact: true })
      .click();
    await expect(page).toHaveURL(/\/tabs\/dashboard/);
    await expect(dash(page).getByText(ALL_SENT)).toBeVisible({ timeout: 15_000 });
    expect(await onServer(api, farm.token, ['espera-atualizacao'])).toEqual(['espera-atualizacao']);
    expect((await recordStore(page))[key]).toBeUndefined();
    await page.getByRole('tab', { name: 'Atividades' }).click();
    await page.getByRole('button', { name: 'Nova atividade' }).click();
    await expect(page.locator('page-activity').getByText('* Procedimento:')).toHaveCount(1);
    await expect(page.locator('page-activity').getByText('* Talhão:')).toHaveCount(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
