/*
 * Checks the activity list and the first capture step against the records held on the device
 * itself. Each test prepares a device for one farm, reads or changes its record store, drives the
 * screens and compares what they draw with those records, so texts that depend on the data are
 * looked up instead of written out. Farm lists are keyed by the farm's token and shared lists by
 * its group token. Changes to the store come before the screen is opened, because the step has to
 * start from them.
 */
import { test, expect, recordStore, putRecords } from './support/fixtures';
import { prepareDevice } from './support/device';
import { footerButton, goOffline, pickDay } from './support/capture';

const FARM = 'Fazenda Boa Esperança';

// The capture runs offline on a device that has used the app before: its worker serves every screen.
test.use({ serviceWorkers: 'allow' });

test.describe('activity screens', () => {
  test('the activities tab offline: banner, divider, table, "+" enabled; a row opens with display dates', async ({
    page,
    server,
  }) => {
    const { farm } = await prepareDevice(page, server.url, { farm: FARM });
    await page.goto('/tabs/dashboard');
    await goOffline(page);
    await page.getByRole('tab', { name: 'Atividades' }).click();
    const tab = page.locator('page-expenses');
    await expect(tab.locator('ion-title')).toHaveText(farm.name);
    await expect(
      tab.getByText('Você está trabalhando sem internet. Assim que se conectar, faremos a sincronização'),
    ).toBeVisible();
    await expect(tab.getByText('Atividades sincronizadas')).toBeVisible();
    for (const h of ['Data', 'Procedimento', 'Status'])
      await expect(tab.getByRole('columnheader', { name: h })).toBeVisible();
    const synced = JSON.parse((await recordStore(page))[`bd_expenses_${farm.token}`]);
    // Stored dates put the year first and the screens put the day first: 2025-03-09 is 09/03 in
    // the row and 09/03/2025 in the form.
    const [y, m, d] = String(synced[0]['date']).split('-');
    await expect(tab.locator('button.row').first().locator('.c-date')).toHaveText(`${d}/${m}`);
    await expect(tab.locator('button.row').first().locator('.c-proc')).toHaveText(
      synced[0]['procedure']['description'],
    );
    await expect(tab.getByRole('button', { name: 'Nova atividade' })).toBeEnabled();
    await page.screenshot({ path: '/tmp/shots/screen-expenses.png' });

    await tab.locator('button.row').first().click();
    const step = page.locator('page-activity');
    await expect(step.locator('ion-title')).toHaveText('Atividade');
    await expect(step.getByPlaceholder('* Início').locator('input')).toHaveValue(`${d}/${m}/${y}`);
    // An edited server record is sent as an update naming its plot: without one it cannot go on.
    if (!synced[0]['plot']) await expect(footerButton(page, 'Avançar')).toBeDisabled();
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/shots/screen-activity-edit.png' });
  });

  test('a service order replaces what was entered, with display dates and its first plot', async ({ page, server }) => {
    const { farm } = await prepareDevice(page, server.url, { farm: FARM });
    const entry = JSON.parse((await recordStore(page))[`bd_os_${farm.token}`])[0];
    await page.goto('/tabs/expenses');
    await page.getByRole('button', { name: 'Nova atividade' }).click();
    const step = page.locator('page-activity');
    // Gives the service order something to replace: after the order is chosen, the field must show
    // the order's date instead of this one.
    await pickDay(page, '* Início', 3);
    await step.locator('app-searchable-select button').filter({ hasText: 'Ordem de serviço:' }).click();
    await page
      .locator('app-search-modal')
      .getByRole('button', { name: entry['service_order_description'], exact: true })
      .click();

    const [y, m, d] = String(entry['expense']['date']).split('-');
    await expect(step.getByPlaceholder('* Início').locator('input')).toHaveValue(`${d}/${m}/${y}`);
    // The pattern may match anywhere in the button's text, so the first twelve characters are
    // enough to recognise the choice.
    await expect(step.getByRole('button', { name: 'Ordem de serviço' })).toHaveText(
      new RegExp(entry['service_order_description'].slice(0, 12)),
    );
    // An order carries a list of plots, while the step shows one: the first of the list.
    await expect(step.getByRole('button', { name: 'Talhão' })).toHaveText(
      new RegExp(entry['expense']['plots'][0]['name'].slice(0, 12)),
    );
    await expect(step.getByRole('button', { name: 'Procedimento' })).toHaveText(
      new RegExp(entry['expense']['procedure']['description']),
    );
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/shots/screen-activity-os.png' });
  });

  test('missing reference lists hide their rows and keep "Avançar" disabled', async ({ page, server }) => {
    const { farm } = await prepareDevice(page, server.url, { farm: FARM });
    // The farm's group lists never arrived: no procedures, statuses or cycles.
    const g = farm.group_token;
    // Done before the page opens, so the step never sees these lists. Procedures are kept under
    // two keys, and both have to go.
    await putRecords(page, {
      [`bd_procedures_${g}_1`]: null,
      [`bd_procedures_${g}_2`]: null,
      [`bd_status_${g}`]: null,
      [`bd_cicles_${g}`]: null,
    });
    await page.goto('/tabs/expenses');
    await page.getByRole('button', { name: 'Nova atividade' }).click();
    const step = page.locator('page-activity');
    await pickDay(page, '* Início', 10);
    // Only the start was picked; the end date follows it to the same day.
    await expect(step.getByPlaceholder('* Fim').locator('input')).toHaveValue(/^10\//);
    // A count of zero asks for the row to be absent from the page, not just empty. Crop year and
    // plot do not depend on the four records above, so their rows stay.
    for (const hidden of ['* Procedimento:', '* Ciclo:', '* Status:'])
      await expect(step.getByText(hidden)).toHaveCount(0);
    await expect(step.getByText('* Safra:')).toBeVisible();
    await expect(step.getByText('* Talhão:')).toBeVisible();
    await expect(footerButton(page, 'Avançar')).toBeDisabled();
  });
});
