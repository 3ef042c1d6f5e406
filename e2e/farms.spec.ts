/*
 * Follows a farm's data from the first download through switching, refreshing and offline use,
 * including requests that fail. The tests act through the screens and then read two stores:
 * settings hold the selected farm and the list of downloaded farms, records hold the data under
 * keys ending in a farm or group token. Record writes can finish after the screen has moved on, so
 * storedKeys polls for them before contents are compared. Routes are replaced just ahead of the
 * step that should fail, which leaves earlier steps with normal answers.
 */
import type { Page } from '@playwright/test';
import { test, expect, login, putRecords, recordStore, settingsStore, setOffline } from './support/fixtures';
import { downloadFarmsThroughUi, farmsScreen, openFarmSwitch } from './support/farms';

/**
 * The group token is listed because procedures, cycles and status are stored per group, not per
 * farm.
 */
const BE = { name: 'Fazenda Boa Esperança', token: 'faz-boa-esperanca', group: 'grp-cafe-sul-de-minas' };
const TB = { name: 'Fazenda Três Barras', token: 'faz-tres-barras', group: 'grp-graos-triangulo' };
const SJ = { name: 'Sítio São José', token: 'sitio-sao-jose' };

const alertBox = (page: Page) => page.locator('ion-alert');
const dashboardTitle = (page: Page) => page.locator('page-dashboard ion-title');

/**
 * Record keys for one farm, in the form bd_plots_faz-tres-barras. A download's time is kept under
 * a further key ending in _detime, which is not part of this list.
 */
const FARM_KEYS = (t: string) =>
  ['years', 'equipaments', 'plots', 'duty', 'products', 'expenses', 'os', 'stock_histories', 'fuels'].map(
    (k) => `bd_${k}_${t}`,
  );
/**
 * Procedures take two keys per group; the one ending in _2 holds the answer to the request with
 * harvest=true.
 */
const GROUP_KEYS = (g: string) => [`bd_procedures_${g}_1`, `bd_procedures_${g}_2`, `bd_cicles_${g}`, `bd_status_${g}`];

/** A picture of the screen at phone size, once the page transition is over. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `/tmp/shots/farms-${name}.png` });
}

/** Waits until the record store holds `keys` (the writes of a download are not waited for). */
async function storedKeys(page: Page, keys: string[]): Promise<Record<string, string>> {
  // Polls the list of missing keys rather than a yes or no, so a timeout names the keys that did
  // not arrive.
  await expect
    .poll(
      async () => {
        const now = await recordStore(page);
        // Tests presence alone: a key with an empty value counts as stored, and callers check
        // contents themselves.
        return keys.filter((k) => !(k in now));
      },
      { timeout: 15_000 },
    )
    .toEqual([]);
  return recordStore(page);
}

/** Writes one text into the record store, as a value a past download left. */
async function putRecord(page: Page, key: string, text: string): Promise<void> {
  await putRecords(page, { [key]: text });
}

/** The farm is the selected farm, and a fresh tab shell shows it. */
async function expectSelected(page: Page, farm: { name: string; token: string }): Promise<void> {
  await expect(page).toHaveURL(/\/tabs\/dashboard/);
  await expect(dashboardTitle(page)).toHaveText(farm.name);
  // A shell left over from the previous farm would make this 2.
  await expect(page.locator('page-tabs')).toHaveCount(1);
  expect(JSON.parse((await settingsStore(page))['trelmoffline_SELECTED_FARM']).token).toBe(farm.token);
}

test.describe('first download', () => {
  test.use({ serverEnv: { FAULTS: 'latency=60-120' } });

  test('two farms: "Aguarde" with the percentage, "Pronto", the farm choice, ENTRAR and every key stored', async ({
    page,
    api,
  }) => {
    await login(page);
    const screen = farmsScreen(page);
    await expect(screen.getByText('Selecione as propriedades que deseja baixar offline')).toBeVisible();
    await expect(page.getByRole('switch', { name: BE.name })).toBeVisible();
    await shot(page, 'choice');
    const button = page.getByRole('button', { name: 'BAIXAR SELECIONADAS' });
    // Nothing is selected yet, so there is nothing to download.
    await expect(button).toBeDisabled();
    // A search hides farms from the list, not from the selection.
    await page.getByRole('switch', { name: BE.name }).click();
    await screen.getByPlaceholder('Pesquisar').locator('input').fill('Três');
    await expect(page.getByRole('switch', { name: BE.name })).toHaveCount(0);
    await page.getByRole('switch', { name: TB.name }).click();
    await screen.getByPlaceholder('Pesquisar').locator('input').fill('');
    // The switch is drawn again after the search is cleared and must still show the choice made
    // before.
    await expect(page.getByRole('switch', { name: BE.name })).toHaveAttribute('aria-checked', 'true');
    await expect(button).toBeEnabled();

    // Hold the groups answer a moment, to see the screen at 0 % (no figure is shown then).
    await page.route('**/v1/groups', async (route) => {
      await new Promise((ok) => setTimeout(ok, 1200));
      await route.continue();
    });
    await button.click();
    const sync = page.locator('page-sync');
    await expect(sync.getByText('Aguarde')).toBeVisible();
    await expect(sync.getByText('Baixando dados offline....')).toBeVisible();
    // Valid while the groups answer is held back for 1200 ms; this check has to come before the
    // one for a figure.
    await expect(sync.getByTestId('sync-figure')).toHaveCount(0);
    await shot(page, 'sync-start');
    // Allows whole and fractional percentages, such as "33%" and "33.3%".
    await expect(sync.getByTestId('sync-figure')).toHaveText(/^\d+(\.\d+)?%$/);
    // parseFloat stops at the percent sign, so "33.3%" gives 33.3. Going past 20 shows that the
    // figure moves before the download is finished.
    await expect
      .poll(async () => parseFloat((await sync.getByTestId('sync-figure').textContent()) ?? '0'))
      .toBeGreaterThan(20);
    await shot(page, 'sync-midway');
    await expect(sync.locator('section[data-finished="true"]')).toBeVisible({ timeout: 30_000 });
    await expect(sync.getByText('Pronto')).toBeVisible();
    await expect(sync.getByText('Dados offline sincronizados')).toBeVisible();
    await expect(sync.getByTestId('sync-figure')).toHaveText('100%');
    await expect(sync.getByText('Selecione uma fazenda')).toBeVisible();
    await expect(sync.getByRole('radio')).toHaveCount(2);
    await shot(page, 'sync-ready');
    const enter = page.getByRole('button', { name: 'ENTRAR' });
    // Having finished is not enough; a farm must be picked first.
    await expect(enter).toBeDisabled();
    // The second farm is picked on purpose for the check: entering with the first by default would
    // show the wrong title.
    await sync.getByRole('radio', { name: TB.name }).click();
    await enter.click();

    await expect(page).toHaveURL(/\/tabs\/dashboard/);
    await expect(dashboardTitle(page)).toHaveText(TB.name);
    const settings = await settingsStore(page);
    expect(JSON.parse(settings['trelmoffline_SELECTED_FARM']).token).toBe(TB.token);
    // Both farms are listed as downloaded, although just one of them was entered.
    expect(JSON.parse(settings['trelmoffline_sync_farms']).map((f: any) => [f.token, f.sync])).toEqual([
      [BE.token, true],
      [TB.token, true],
    ]);

    // Nine keys for each farm and four for each group make 26; the two download times added below
    // bring the wait to 28.
    const keys = [...FARM_KEYS(BE.token), ...FARM_KEYS(TB.token), ...GROUP_KEYS(BE.group), ...GROUP_KEYS(TB.group)];
    const stored = await storedKeys(page, [
      ...keys,
      `bd_expenses_${BE.token}_detime`,
      `bd_expenses_${TB.token}_detime`,
    ]);
    // What each key holds: a member of the answer or the whole answer, as the server sent it.
    expect(JSON.parse(stored[`bd_plots_${TB.token}`])).toEqual((await api.get(`farms/${TB.token}/plots`)).plots);
    expect(JSON.parse(stored[`bd_products_${BE.token}`])).toEqual(await api.get(`farms/${BE.token}/inputs`));
    expect(JSON.parse(stored[`bd_expenses_${BE.token}`])).toEqual(
      (await api.get(`farms/${BE.token}/expenses`)).expenses,
    );
    expect(JSON.parse(stored[`bd_procedures_${BE.group}_2`])).toEqual(
      (await api.get(`groups/${BE.group}/procedures?harvest=true`)).procedures,
    );
    expect(JSON.parse(stored[`bd_status_${TB.group}`])).toEqual(await api.get(`groups/${TB.group}/expenses-status`));
    // The time depends on the run, so its format is checked instead of its value.
    expect(stored[`bd_expenses_${TB.token}_detime`]).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);
  });

  test('a failing endpoint is skipped without an alert and the download still reaches 100', async ({ page }) => {
    // The pattern ends at "expenses", so the farm's other requests still reach the server.
    await page.route(`**/v1/farms/${BE.token}/expenses`, (route) =>
      route.fulfill({ status: 500, body: '{"errors":["falha"]}' }),
    );
    await login(page);
    await downloadFarmsThroughUi(page, [BE.name]);
    // The expenses key is taken out of the wait because it is not expected to arrive; waiting for
    // the others first gives the absence checks below some meaning.
    const stored = await storedKeys(
      page,
      FARM_KEYS(BE.token).filter((k) => !k.includes('expenses')),
    );
    expect(stored[`bd_expenses_${BE.token}`]).toBeUndefined();
    // Without data no download time may be stored, or the failed part would look up to date.
    expect(stored[`bd_expenses_${BE.token}_detime`]).toBeUndefined();
    await expect(alertBox(page)).toHaveCount(0);
  });
});

test.describe('leaving the download screen', () => {
  test.use({ serverEnv: { FAULTS: 'latency=80-150' } });

  test('back on the farm choice after a download: the farms on the device start switched on', async ({ page }) => {
    await login(page);
    await page.getByRole('switch', { name: TB.name }).click();
    await page.getByRole('button', { name: 'BAIXAR SELECIONADAS' }).click();
    await expect(page.locator('page-sync section[data-finished="true"]')).toBeVisible({ timeout: 30_000 });
    await page.locator('page-sync ion-back-button').click();
    await expect(farmsScreen(page).getByText('Selecione as propriedades que deseja baixar offline')).toBeVisible();
    // One farm was downloaded, so its switch is on and another farm's is off. The button is
    // therefore enabled without a tap.
    await expect(page.getByRole('switch', { name: TB.name })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('switch', { name: BE.name })).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByRole('button', { name: 'BAIXAR SELECIONADAS' })).toBeEnabled();
  });

  test('a single-farm download left with the back action still ends in the tab shell with that farm', async ({
    page,
  }) => {
    await login(page);
    await downloadFarmsThroughUi(page, [BE.name]);
    await openFarmSwitch(page);
    await farmsScreen(page)
      .getByRole('button', { name: new RegExp(SJ.name) })
      .click();
    await farmsScreen(page).getByRole('switch', { name: SJ.name }).click();
    await page.getByRole('button', { name: 'BAIXAR SELECIONADA', exact: true }).click();
    // Makes sure the download is under way before the screen is left.
    await expect(page.locator('page-sync').getByText('Aguarde')).toBeVisible();
    await page.locator('page-sync ion-back-button').click();
    await expect(farmsScreen(page).getByText('Selecione as propriedades que deseja baixar offline')).toBeVisible();
    // No tap leads here: the running download itself brings up the dashboard when it ends.
    await expect(page).toHaveURL(/\/tabs\/dashboard/, { timeout: 30_000 });
    await storedKeys(page, FARM_KEYS(SJ.token));
    await expectSelected(page, SJ);
  });
});

test.describe('farm switch', () => {
  test('switch, single-farm download, refresh with one notice, and the offline list', async ({ page }) => {
    await login(page);
    await downloadFarmsThroughUi(page, [BE.name, TB.name]);
    // The helper enters the first of the names it is given, so the switch below goes to the other
    // one.
    await expect(dashboardTitle(page)).toHaveText(BE.name);

    // Switch to the other downloaded farm.
    await openFarmSwitch(page);
    const screen = farmsScreen(page);
    await expect(screen.getByPlaceholder('Pesquisar')).toHaveCount(0); // four farms: no search field
    await expect(screen.getByRole('button', { name: `Atualizar ${BE.name}` })).toBeVisible();
    await expect(screen.getByRole('button', { name: new RegExp(`${SJ.name}.*Sincronizar`) })).toBeVisible();
    await shot(page, 'switch');
    // Without exact, the button "Atualizar Fazenda Três Barras" would match as well, since it
    // contains the farm's name.
    await screen.getByRole('button', { name: TB.name, exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard/);
    await expectSelected(page, TB);

    // A farm not on the device: its own download screen, toggle off until switched on.
    await openFarmSwitch(page);
    await farmsScreen(page)
      .getByRole('button', { name: new RegExp(SJ.name) })
      .click();
    const single = farmsScreen(page);
    await expect(single.getByText('Selecione as propriedades que deseja baixar offline')).toBeVisible();
    await expect(single.getByPlaceholder('Pesquisar')).toHaveCount(0);
    const one = page.getByRole('button', { name: 'BAIXAR SELECIONADA', exact: true });
    // The farm was tapped to get here, yet its switch starts off and has to be turned on before
    // downloading.
    await expect(one).toBeDisabled();
    await shot(page, 'single');
    await single.getByRole('switch', { name: SJ.name }).click();
    await one.click();
    await expect(page).toHaveURL(/\/tabs\/dashboard/, { timeout: 30_000 });
    await expectSelected(page, SJ);
    let settings = await settingsStore(page);
    // The new farm is appended, so the earlier downloads keep their places.
    expect(JSON.parse(settings['trelmoffline_sync_farms']).map((f: any) => f.token)).toEqual([
      BE.token,
      TB.token,
      SJ.token,
    ]);
    await storedKeys(page, FARM_KEYS(SJ.token));

    // Refresh: back out of the confirmation once, tap "Atualizar" again, confirm: one notice.
    await openFarmSwitch(page);
    await farmsScreen(page)
      .getByRole('button', { name: `Atualizar ${BE.name}` })
      .click();
    await expect(farmsScreen(page).getByText('Confirma a atualização dos dados desta fazenda?')).toBeVisible();
    // A refresh concerns one known farm, so its screen offers no selection.
    await expect(farmsScreen(page).getByRole('switch')).toHaveCount(0);
    await farmsScreen(page).locator('ion-back-button').click();
    await expect(farmsScreen(page).getByText('Selecione uma propriedade')).toBeVisible();
    await farmsScreen(page)
      .getByRole('button', { name: `Atualizar ${BE.name}` })
      .click();
    await expect(farmsScreen(page).locator('ion-title')).toHaveText('Atualização');
    await shot(page, 'refresh');
    await page.getByRole('button', { name: 'ATUALIZAR FAZENDA', exact: true }).click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Fazenda atualizada com sucesso!', {
      timeout: 30_000,
    });
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Trelm');
    await expect(farmsScreen(page).getByText('Selecione uma propriedade')).toBeVisible();
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();
    // A count of zero would pass at once, even if a second notice were about to open. The pause
    // gives such a notice time to appear.
    await page.waitForTimeout(1500);
    await expect(alertBox(page)).toHaveCount(0);
    settings = await settingsStore(page);
    // The refreshed farm is in the list twice; the screen still shows it once, as downloaded.
    expect(JSON.parse(settings['trelmoffline_sync_farms']).map((f: any) => f.token)).toEqual([
      BE.token,
      TB.token,
      SJ.token,
      BE.token,
    ]);
    await expect(farmsScreen(page).getByRole('button', { name: `Atualizar ${BE.name}` })).toHaveCount(1);

    // Offline: only the farms on the device, in every mode.
    await farmsScreen(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/dashboard/);
    await setOffline(page, true);
    await openFarmSwitch(page);
    const offline = farmsScreen(page);
    // The stored list has four entries with the refreshed farm twice, but three farms are shown.
    await expect(offline.getByRole('button', { name: /Atualizar / })).toHaveCount(3);
    await expect(offline.getByText('Sincronizar')).toHaveCount(0);
    await expect(offline.getByText('Fazenda Santa Luzia')).toHaveCount(0);
    await shot(page, 'offline');
    // Offline a downloaded farm can still be chosen.
    await offline.getByRole('button', { name: BE.name, exact: true }).click();
    await expectSelected(page, BE);
  });

  test('a refresh that reaches nothing keeps the data and says so instead of "atualizada"', async ({ page }) => {
    await login(page);
    await downloadFarmsThroughUi(page, [BE.name]);
    // Without this wait the snapshot could be taken before the plots were written and hold
    // undefined.
    await storedKeys(page, FARM_KEYS(BE.token));
    const before = (await recordStore(page))[`bd_plots_${BE.token}`];
    await openFarmSwitch(page);
    await farmsScreen(page)
      .getByRole('button', { name: `Atualizar ${BE.name}` })
      .click();
    // The confirmation must be on screen before the connection goes, so that it is the refresh
    // itself that meets the offline state.
    await expect(page.getByRole('button', { name: 'ATUALIZAR FAZENDA', exact: true })).toBeVisible();
    await setOffline(page, true);
    await page.getByRole('button', { name: 'ATUALIZAR FAZENDA', exact: true }).click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Atenção', { timeout: 30_000 });
    await expect(alertBox(page).locator('.alert-message')).toContainText('Não foi possível atualizar');
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();
    await page.waitForTimeout(1000);
    await expect(alertBox(page)).toHaveCount(0);
    // Compares the raw text, so the old value must be exactly as it was, neither emptied nor
    // rewritten.
    expect((await recordStore(page))[`bd_plots_${BE.token}`]).toBe(before);
  });

  test("a refresh with one endpoint failing keeps that key's previous value, replaces the others and says which", async ({
    page,
  }) => {
    await login(page);
    await downloadFarmsThroughUi(page, [BE.name]);
    await storedKeys(page, FARM_KEYS(BE.token));
    // Two recognisable old values are planted: this one must survive because its request fails,
    // while the empty years list must be replaced.
    await putRecord(page, `bd_plots_${BE.token}`, '[{"id":1,"name":"Talhão antigo","area":1}]');
    await putRecord(page, `bd_years_${BE.token}`, '[]');
    await page.route(`**/v1/farms/${BE.token}/plots`, (route) => route.fulfill({ status: 503, body: '' }));
    await openFarmSwitch(page);
    await farmsScreen(page)
      .getByRole('button', { name: `Atualizar ${BE.name}` })
      .click();
    await page.getByRole('button', { name: 'ATUALIZAR FAZENDA', exact: true }).click();
    // Not "atualizada com sucesso": the screen names the data that stayed as it was.
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Atenção', { timeout: 30_000 });
    await expect(alertBox(page).locator('.alert-message')).toHaveText(
      'Não foi possível atualizar talhões; esses dados ficaram como estavam. Os demais dados da fazenda foram atualizados.',
    );
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();
    await page.waitForTimeout(1000);
    await expect(alertBox(page)).toHaveCount(0);
    // Polled because the write may come after the alert. Once the years have changed, the refresh
    // has stored new data and the plots check below says something.
    await expect.poll(async () => (await recordStore(page))[`bd_years_${BE.token}`]).not.toBe('[]');
    expect((await recordStore(page))[`bd_plots_${BE.token}`]).toBe('[{"id":1,"name":"Talhão antigo","area":1}]');
  });

  test('the farm list request failing shows the server\'s text, or "Ocorreu um erro: COD: farms"', async ({ page }) => {
    await login(page);
    await downloadFarmsThroughUi(page, [BE.name]);
    // The pattern ends at "farms", so it catches the list request and leaves paths below a single
    // farm alone.
    await page.route('**/v1/farms', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"errors":["Servidor em manutenção"]}' }),
    );
    await openFarmSwitch(page);
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Atenção');
    // The text comes from the errors array in the answer's body.
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Servidor em manutenção');
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();
    await farmsScreen(page).locator('ion-back-button').click();
    // Takes the first handler away, so the second visit meets a request that fails with no answer
    // at all.
    await page.unroute('**/v1/farms');
    await page.route('**/v1/farms', (route) => route.abort('failed'));
    await openFarmSwitch(page);
    // An aborted request carries no body to quote, so the message falls back to the general text
    // with the code "farms".
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Ocorreu um erro: COD: farms');
  });
});
