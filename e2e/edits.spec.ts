import type { Page, Request } from '@playwright/test';
import { test, expect, recordStore, atNoon } from './support/fixtures';
import { prepareDevice } from './support/device';
import { alertBox, footerButton } from './support/capture';

// Requests answered by the service worker would escape page.route().
test.use({ serviceWorkers: 'block' });
test.beforeEach(async ({ page }) => atNoon(page));

const FARM = 'Fazenda Boa Esperança';

/** Types a new observation on the activity step, then goes through the steps and saves the edit. */
async function saveWithObservation(page: Page, observation: string): Promise<void> {
  const field = page.locator('page-activity').getByRole('textbox', { name: 'Observações' });
  await field.fill(observation);
  await field.blur();
  for (let i = 0; i < 4; i++) await footerButton(page, 'Avançar').click();
  await expect(page.locator('page-overview ion-title')).toHaveText('Pré visualização');
  await footerButton(page, 'Salvar').click();
  await expect(alertBox(page).locator('.alert-message')).toHaveText('Atividade inserida com sucesso!');
  await alertBox(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
}

test('a queued edit of a synced activity edited again reaches the server as one PUT with the latest values', async ({
  page,
  server,
  api,
}) => {
  const { farm } = await prepareDevice(page, server.url, { farm: FARM });
  const synced = JSON.parse((await recordStore(page))[`bd_expenses_${farm.token}`]);
  const idx = synced.findIndex((r: any, i: number) => i > 0 && r['plot']);
  const target = synced[idx];

  // Uploads fail until the second edit is saved; then every expense request is recorded.
  let blocked = true;
  const sent: Request[] = [];
  await page.route('**/v1/farms/*/expenses**', async (route) => {
    if (route.request().method() === 'GET') return route.continue();
    if (blocked) return route.abort('connectionrefused');
    sent.push(route.request());
    return route.continue();
  });

  await page.goto('/tabs/expenses');
  const rows = page.locator('page-expenses button.row');
  await expect(rows.nth(idx)).toBeVisible();
  await rows.nth(idx).click();
  await saveWithObservation(page, 'Primeira correção');

  const waitingRows = page
    .locator('page-dashboard')
    .getByRole('table', { name: 'Atividades a sincronizar' })
    .getByRole('row');
  await expect(waitingRows).toHaveCount(2);
  await waitingRows.nth(1).click();
  await expect(page.locator('page-activity').getByRole('textbox', { name: 'Observações' })).toHaveValue(
    'Primeira correção',
  );
  await saveWithObservation(page, 'Segunda correção');

  const queue = JSON.parse((await recordStore(page))[`bd_waiting_${farm.token}_1`]);
  expect(queue).toHaveLength(1);
  expect(queue[0]).toMatchObject({ token: target['token'], observation: 'Segunda correção', is_edit_save: true });

  blocked = false;
  await expect(page.locator('page-dashboard').getByText('Tudo ok, todas atividades sincronizadas')).toBeVisible({
    timeout: 15_000,
  });
  expect(sent.map((r) => `${r.method()} ${new URL(r.url()).pathname}`)).toEqual([
    `PUT /v1/farms/${farm.token}/expenses/${target['token']}`,
  ]);
  expect(sent[0].postDataJSON().expense.observation).toBe('Segunda correção');
  const onServer = (await api.get(`farms/${farm.token}/expenses`)).expenses.find(
    (e: any) => e.token === target['token'],
  );
  expect(onServer.observation).toBe('Segunda correção');
});
