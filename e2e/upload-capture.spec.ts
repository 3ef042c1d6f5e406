/*
 * Drives activity capture through the app's own screens and follows the saved records from the
 * queue on the device to the server. One test saves three activities without network and then
 * restores it; the other captures a harvest online and holds its upload midway, so that the queue
 * can be read while the request is out. Both read the device side through recordStore and the
 * server side through api, and find their records by observation text with marked, so the
 * observations have to be distinctive.
 */
import type { Page } from '@playwright/test';
import { test, expect, putRecords, recordStore, setOffline, atNoon, waitForOfflineApp } from './support/fixtures';
import { prepareDevice } from './support/device';
import {
  type NewActivity,
  alertBox,
  chooseInList,
  chooseSearching,
  footerButton,
  pickDay,
  pickTime,
  saveNewActivity,
} from './support/capture';
import { marked } from './support/waiting';
import { holdWrites } from './support/held';

/**
 * Ionic can keep a page it has left in the DOM, so lookups are scoped to the dashboard's element
 * and cannot match the same text or button on another page.
 */
const dash = (page: Page) => page.locator('page-dashboard');

// The installed app: its worker keeps every screen available without network.
test.use({ serviceWorkers: 'allow' });
// Returning the promise makes Playwright wait for it, so this is finished before a test's body
// prepares the device or loads a page.
test.beforeEach(async ({ page }) => atNoon(page));

/** One activity captured from the dashboard's module menu, saved with "Não" to going on. */
async function captureActivity(page: Page, activity: NewActivity) {
  // Expects the dashboard to be showing and leaves it showing again, which is what lets the caller
  // chain captures in a loop.
  await dash(page).getByRole('button', { name: 'Módulos' }).click();
  await dash(page).getByRole('button', { name: 'Atividade agrícola' }).click();
  await saveNewActivity(page, activity);
  await alertBox(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
}

test('three activities captured offline from the dashboard are uploaded when the network returns', async ({
  page,
  server,
  api,
}) => {
  const { farm } = await prepareDevice(page, server.url, { farm: 'Fazenda Boa Esperança' });
  await page.goto('/tabs/dashboard');
  await expect(dash(page).getByText('Tudo ok, todas atividades sincronizadas')).toBeVisible();
  // Has to come before the network is cut: the capture screens have not been visited yet, so
  // offline they can come only from the worker.
  await waitForOfflineApp(page);
  await setOffline(page, true);

  // The days rise with the order of capture, so newest first is the reversed list whether newness
  // means the day or the moment of saving. Two captures share a plot, which leaves the observation
  // to tell them apart.
  const captures = [
    {
      procedure: 'Arruação',
      plot: { name: 'Talhão 03 - Bourbon Amarelo', search: 'Bourbon' },
      observation: 'Arruação antes da colheita',
      day: 10,
    },
    {
      procedure: 'Capina manual',
      plot: { name: 'Talhão 01 - Catuaí Vermelho IAC 144', search: 'Catuaí' },
      observation: 'Capina nas entrelinhas',
      day: 11,
    },
    {
      procedure: 'Adubação de cobertura',
      plot: { name: 'Talhão 03 - Bourbon Amarelo', search: 'Bourbon' },
      observation: 'Segunda parcela de adubo',
      day: 12,
    },
  ];
  // The captures share one page, so they are awaited one after the other.
  for (const c of captures) await captureActivity(page, c);

  await expect(dash(page).getByText('3 não sincronizadas')).toBeVisible();
  await expect(dash(page).locator('app-doughnut path')).toHaveCount(2);
  const rows = dash(page).getByRole('table', { name: 'Atividades a sincronizar' }).getByRole('row');
  // One heading row plus three records. Row 0 is the heading, hence the i + 1 below.
  await expect(rows).toHaveCount(4);
  // Newest first.
  for (const [i, c] of [...captures].reverse().entries()) await expect(rows.nth(i + 1)).toContainText(c.procedure);
  // The top record is the last capture, on day 12. The month is left open because it depends on
  // the clock.
  await expect(rows.nth(1).getByRole('cell').first()).toHaveText(/^12\/\d{2}$/);
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/shots/dashboard-three-captured-offline.png' });

  // Nothing is clicked or reloaded between here and the status text, so the return of the network
  // alone has to start the upload.
  await setOffline(page, false);
  await expect(dash(page).getByText('Tudo ok, todas atividades sincronizadas')).toBeVisible({ timeout: 15_000 });
  await expect(dash(page).locator('app-doughnut path')).toHaveCount(1);
  const marks = captures.map((c) => c.observation);
  const onServer = marked((await api.get(`farms/${farm.token}/expenses`)).expenses, marks);
  // Sorted on both sides because the order of arrival is not part of the check. A record stored
  // twice would make four entries and fail.
  expect(onServer.map((e) => e.observation).sort()).toEqual([...marks].sort());
  // An emptied queue means that the key is gone, not that it holds an empty list.
  expect((await recordStore(page))[`bd_waiting_${farm.token}_1`]).toBeUndefined();
});

test('a harvest of 35 latas captured from the harvest dashboard is shown and uploaded as 35 right after the save, once', async ({
  page,
  server,
  api,
}) => {
  const { farm } = await prepareDevice(page, server.url, { farm: 'Fazenda Boa Esperança' });
  await page.goto('/tabs/dashboard');
  await dash(page).getByRole('button', { name: 'Módulos' }).click();
  await dash(page).getByRole('button', { name: 'Colheitas' }).click();
  const harvests = page.locator('page-harvests');
  await expect(harvests.getByText('Últimas Colheitas')).toBeVisible();
  await expect(harvests.getByRole('table', { name: 'Últimas Colheitas' }).getByRole('row').nth(1)).toBeVisible();

  await harvests.getByRole('button', { name: 'Nova colheita' }).click();
  await expect(page.locator('page-activity')).toBeVisible();
  await pickDay(page, '* Início', 14);
  await pickDay(page, '* Fim', 14);
  await chooseInList(page, 'Safra', 'Safra 2025/2026');
  await chooseSearching(page, '* Procedimento:', 'Varrição');
  await chooseInList(page, 'Status', 'Em andamento');
  await chooseSearching(page, '* Talhão:', 'Talhão 03 - Bourbon Amarelo', 'Bourbon');
  await page.getByPlaceholder('Observações').locator('textarea').fill('Varrição do talhão 03');
  await page.getByPlaceholder('Observações').locator('textarea').blur();
  // Waiting for each step's page before the next click keeps a second "Avançar" from landing on
  // the page being left.
  for (const step of ['page-machinery', 'page-labor']) {
    await footerButton(page, 'Avançar').click();
    await expect(page.locator(step)).toBeVisible();
  }
  // One picker who brought in 35 latas: the field shows what was typed.
  await page.getByRole('button', { name: '+ Adicionar mão de obra' }).click();
  const picker = page.getByRole('region', { name: 'Mão de obra 1' });
  await chooseSearching(page, picker.locator('app-searchable-select button'), 'Antônio Carlos Pereira', 'Antônio');
  await pickTime(page, picker.getByRole('button', { name: 'Hora Inicial' }), '07', '00');
  await pickTime(page, picker.getByRole('button', { name: 'Hora final' }), '16', '00');
  const latas = picker.getByRole('textbox', { name: 'latas' });
  // Typed key by key, so the field's input handling runs after "3" and again after "35", as it
  // does for a user; fill would set the value in one go.
  await latas.pressSequentially('35');
  await expect(latas).toHaveValue('35');
  // A harvest has no products step.
  await footerButton(page, 'Avançar').click();
  const review = page.locator('page-overview');
  await expect(review).toBeVisible();
  await expect(review.getByText('Colheita', { exact: true }).first()).toBeVisible();
  // Exact matching matters here: as a substring, 35/hectare would also be found in 135/hectare.
  await expect(review.getByText('35/hectare', { exact: true })).toBeVisible();
  // The outbox sends the harvest right after the save: held on its way, it shows as waiting first.
  const held = await holdWrites(page, '**/v1/farms/*/expenses');
  // The hold has to be in place before this click, since a route added later cannot catch a
  // request that has already left.
  await footerButton(page, 'Salvar').click();
  await alertBox(page).getByRole('button', { name: 'Não' }).click();
  await expect(alertBox(page).locator('.alert-message')).toHaveText('Atividade inserida com sucesso!');
  await alertBox(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  const key = `bd_waiting_${farm.token}_2`;
  await expect.poll(() => held.requests.length).toBe(1);
  // The record is still queued while its request is unanswered, so a request lost at this point
  // would not lose the harvest.
  expect(JSON.parse((await recordStore(page))[key])).toHaveLength(1);
  expect(held.requests[0].postDataJSON().expense.expense_employees_attributes).toEqual([
    expect.objectContaining({ count_production: '35' }),
  ]);

  held.release();
  await expect
    .poll(
      async () => marked((await api.get(`farms/${farm.token}/expenses`)).expenses, ['Varrição do talhão 03']).length,
      { timeout: 15_000 },
    )
    .toBe(1);
  const [stored] = marked((await api.get(`farms/${farm.token}/expenses`)).expenses, ['Varrição do talhão 03']);
  // Number() lets the comparison hold whether the server returns 35 or "35". The one-element array
  // also rules out a second labour line.
  expect(stored.expense_employees_attributes.map((l: any) => Number(l.count_production))).toEqual([35]);
  // The device clears its queue after the server has stored the record, so this is polled rather
  // than read once.
  await expect.poll(async () => (await recordStore(page))[key], { timeout: 10_000 }).toBeUndefined();

  // An hour and a half later the user opens the harvest dashboard again: its own pass finds
  // nothing left to send.
  const stamp = await page.evaluate(() => {
    // Computed inside the page to use its clock and time zone. The text is day first with
    // two-digit parts: at 12:00:00 on 14 March 2026 it gives 14/03/2026 10:30:00. getMonth counts
    // from 0, hence the + 1.
    const p2 = (n: number) => String(n).padStart(2, '0');
    const d = new Date(Date.now() - 90 * 60_000);
    return `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
  });
  await putRecords(page, { [`bd_expenses_${farm.token}_detime`]: stamp });
  await dash(page).getByRole('button', { name: 'Módulos' }).click();
  await dash(page).getByRole('button', { name: 'Colheitas' }).click();
  await expect(page.locator('page-harvests').getByText('Últimas Colheitas')).toBeVisible();
  // A changed stamp shows that the harvest dashboard has refreshed its data. Before that, an
  // unchanged request count would prove nothing.
  await expect.poll(async () => (await recordStore(page))[`bd_expenses_${farm.token}_detime`]).not.toBe(stamp);
  expect(held.requests).toHaveLength(1);
  expect(marked((await api.get(`farms/${farm.token}/expenses`)).expenses, ['Varrição do talhão 03'])).toHaveLength(1);
});
