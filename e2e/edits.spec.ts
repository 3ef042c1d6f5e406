/*
 * Checks that an edit waiting for upload and a farm download both end in one consistent result.
 * The first test edits a synced activity twice while uploads are refused, then lets the server
 * answer and expects a single PUT. It relies on a held clock that is moved by hand to end the
 * outbox's wait. The download tests compare the settings before and after a failed download, and
 * record the download screen's states while three farms arrive.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, login, recordStore, settingsStore, atNoon } from './support/fixtures';
import { prepareDevice } from './support/device';
import { alertBox, footerButton } from './support/capture';
import { downloadFarmsThroughUi, farmsScreen } from './support/farms';

// Requests answered by the service worker would escape page.route().
test.use({ serviceWorkers: 'block' });
// Runs before the test body, so the clock is already held when the test signs in or prepares the
// device.
test.beforeEach(async ({ page }) => atNoon(page));

const FARM = 'Fazenda Boa Esperança';

/** Types a new observation on the activity step, then goes through the steps and saves the edit. */
async function saveWithObservation(page: Page, observation: string): Promise<void> {
  const field = page.locator('page-activity').getByRole('textbox', { name: 'Observações' });
  await field.fill(observation);
  // Leaving the field fires its change event, so a value committed on change is in the form before
  // the steps move on.
  await field.blur();
  // footerButton is looked up again on each pass, since the tap changes the step. The title check
  // that follows confirms that four taps lead to the overview.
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
  // Takes the first activity after position 0 that has a plot. The index is used again as a row
  // position on screen, so the test depends on the list showing records in stored order.
  const idx = synced.findIndex((r: any, i: number) => i > 0 && r['plot']);
  const target = synced[idx];

  // Uploads fail until the second edit is saved; then every expense request is recorded.
  let blocked = true;
  const sent: Request[] = [];
  // The trailing ** also covers the path with an activity's token behind "expenses", which is
  // where the PUT goes.
  await page.route('**/v1/farms/*/expenses**', async (route) => {
    // Reads pass through even while uploads are refused, so the lists can still be filled from the
    // server.
    if (route.request().method() === 'GET') return route.continue();
    // The flag is read anew for each request, so flipping it later takes effect without
    // registering the route again. Refused attempts are not added to sent.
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
  // The header counts as a row: 2 means one waiting activity, and nth(1) is that activity.
  await expect(waitingRows).toHaveCount(2);
  await waitingRows.nth(1).click();
  // The form must open with the queued text, not with the version the server still holds.
  await expect(page.locator('page-activity').getByRole('textbox', { name: 'Observações' })).toHaveValue(
    'Primeira correção',
  );
  await saveWithObservation(page, 'Segunda correção');

  const queue = JSON.parse((await recordStore(page))[`bd_waiting_${farm.token}_1`]);
  // The second edit replaces the first in the queue instead of being added behind it.
  expect(queue).toHaveLength(1);
  expect(queue[0]).toMatchObject({ token: target['token'], observation: 'Segunda correção', is_edit_save: true });

  // The outbox tried the saved edit at once and was refused: it waits out its back-off, on the
  // device's clock (held at noon here), before the next try. The server comes back, time passes.
  await expect(
    page.locator('page-dashboard').getByText('Sem resposta do servidor. Será enviado novamente.'),
  ).toBeVisible();
  // No write has been let through so far; the refused attempt shows up only as the message on the
  // dashboard.
  expect(sent).toEqual([]);
  blocked = false;
  // The held clock stands still by itself, so the wait would not end without this step; timers
  // keep running and can notice the new time. Uploads are unblocked first, otherwise the next try
  // would be refused as well. From 12:00:00 this moves to 12:01:00.
  await page.clock.setFixedTime((await page.evaluate(() => Date.now())) + 60_000);
  await expect(page.locator('page-dashboard').getByText('Tudo ok, todas atividades sincronizadas')).toBeVisible({
    timeout: 15_000,
  });
  // Comparing the whole list proves there was one write, with no POST and no second PUT.
  expect(sent.map((r) => `${r.method()} ${new URL(r.url()).pathname}`)).toEqual([
    `PUT /v1/farms/${farm.token}/expenses/${target['token']}`,
  ]);
  expect(sent[0].postDataJSON().expense.observation).toBe('Segunda correção');
  // Asks the server directly, so the result does not depend on what the page has kept.
  const onServer = (await api.get(`farms/${farm.token}/expenses`)).expenses.find(
    (e: any) => e.token === target['token'],
  );
  expect(onServer.observation).toBe('Segunda correção');
});

test.describe('downloads', () => {
  test.use({ serverEnv: { FAULTS: 'latency=40-80' } });

  test('a single-farm download that gets nothing says "Atenção" and leaves the farm list unchanged', async ({
    page,
  }) => {
    await login(page);
    await downloadFarmsThroughUi(page, ['Fazenda Boa Esperança']);
    const before = await settingsStore(page);

    await page.getByRole('button', { name: 'Trocar de fazenda' }).click();
    await expect(farmsScreen(page).getByText('Selecione uma propriedade')).toBeVisible();
    // A pattern is needed because the button's name holds more than the farm's name; the check
    // further down finds "Sincronizar" in it too.
    await farmsScreen(page)
      .getByRole('button', { name: /Sítio São José/ })
      .click();
    await farmsScreen(page).getByRole('switch', { name: 'Sítio São José' }).click();
    // The server answers nothing about this farm.
    await page.route('**/v1/farms/sitio-sao-jose/**', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'BAIXAR SELECIONADA', exact: true }).click();

    await expect(alertBox(page).locator('.alert-title')).toHaveText('Atenção', { timeout: 30_000 });
    await expect(alertBox(page).locator('.alert-message')).toHaveText(
      'Não foi possível baixar os dados desta fazenda, que não foi adicionada ao aparelho. Verifique a conexão e tente novamente.',
    );
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();
    await expect(farmsScreen(page).getByText('Selecione uma propriedade')).toBeVisible();
    // "Sincronizar" next to the name means the farm still counts as not downloaded.
    await expect(farmsScreen(page).getByRole('button', { name: /Sítio São José.*Sincronizar/ })).toBeVisible();
    const after = await settingsStore(page);
    // The stored texts are compared as they are, so even a reordered or rewritten list would be
    // noticed.
    expect(after['trelmoffline_sync_farms']).toBe(before['trelmoffline_sync_farms']);
    expect(after['trelmoffline_SELECTED_FARM']).toBe(before['trelmoffline_SELECTED_FARM']);
    // No partial record of the farm may remain in the store either.
    expect(Object.keys(await recordStore(page)).filter((k) => k.includes('sitio-sao-jose'))).toEqual([]);
  });

  test('a download of three farms shows "Pronto" and the farm choice only once every farm is done', async ({
    page,
  }) => {
    await login(page);
    await expect(page.getByText('Selecione as propriedades que deseja baixar offline')).toBeVisible();
    for (const name of ['Fazenda Boa Esperança', 'Fazenda Três Barras', 'Sítio São José'])
      await page.getByRole('switch', { name, exact: true }).click();
    // Every heading and figure the download screen shows, in order.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as any).__syncStates = seen;
      new MutationObserver(() => {
        const sync = document.querySelector('page-sync');
        if (!sync) return;
        // Heading, figure and choice are joined with spaces and missing parts are empty. The end
        // state reads "Pronto 100% escolha"; a start without a figure is "Aguarde" followed by two
        // spaces.
        const text = [
          sync.querySelector('section.status h1')?.textContent?.trim() ?? '',
          sync.querySelector('[data-testid="sync-figure"]')?.textContent?.trim() ?? '',
          sync.querySelector('ion-card.choice') ? 'escolha' : '',
        ].join(' ');
        // One screen update can cause several mutations; comparing with the last entry keeps a
        // state from being listed twice in a row. characterData is needed for text that changes
        // inside an existing node.
        if (seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole('button', { name: 'BAIXAR SELECIONADAS' }).click();
    const sync = page.locator('page-sync');
    await expect(sync.locator('section[data-finished="true"]')).toBeVisible({ timeout: 60_000 });
    await expect(sync.getByText('Pronto')).toBeVisible();
    await expect(sync.getByText('Selecione uma fazenda')).toBeVisible();
    const states: string[] = await page.evaluate(() => (window as any).__syncStates);
    // The figure may touch 100 between farms, under "Aguarde"; "Pronto" comes once, at the end.
    const first = states.findIndex((s) => s.startsWith('Pronto'));
    // Rules out both -1, when "Pronto" was not seen, and 0, when no "Aguarde" state came before
    // it.
    expect(first).toBeGreaterThan(0);
    // From the first "Pronto" on, no state may fall back to "Aguarde" or lack the choice.
    expect(states.slice(first).every((s) => s === 'Pronto 100% escolha')).toBe(true);
    expect(states.slice(0, first).every((s) => s.startsWith('Aguarde') && !s.includes('escolha'))).toBe(true);
  });
});
