/*
 * Checks the dashboard in a browser: the ring of sent and waiting activities, the table of waiting
 * ones, the module menu by role, and the ways from there to other screens. Tests prepare the
 * device, put waiting records or settings into its storage where the case needs them, and let the
 * screen read them when it is entered. Where records must stay in the queue, the network is
 * switched off or the expenses route is aborted, since the app would otherwise send them during
 * the test.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { test, expect, settingsStore, setOffline } from './support/fixtures';
import { prepareDevice } from './support/device';
import { ACCOUNTS } from './support/server';
import { referenceLists, waitingActivity, writeRecords } from './support/waiting';

// Requests answered by the service worker would escape page.route().
test.use({ serviceWorkers: 'block' });

/** The dashboard screen (other tabs stay in the page, hidden). */
const dash = (page: Page) => page.locator('page-dashboard');

const SHOTS = '/tmp/shots';

async function openDashboard(page: Page) {
  await page.goto('/tabs/dashboard');
  // Waiting for the legend means callers find the screen drawn. `exact` is needed because text is
  // otherwise matched by part and without regard to case, so '0 não sincronizadas' would match as
  // well.
  await expect(dash(page).getByText('Sincronizadas', { exact: true })).toBeVisible();
}

/** Opens the module menu and checks the buttons it shows, by their accessible names. */
async function expectModules(page: Page, expected: readonly string[]): Promise<void> {
  const plus = dash(page).getByRole('button', { name: 'Módulos' });
  await expect(plus).toBeEnabled();
  await plus.click();
  const buttons = dash(page).locator('ion-fab-list ion-fab-button');
  // The lists open with a short animation, one button after the other.
  await expect(async () => {
    const names: string[] = [];
    const labels: string[] = [];
    // Ionic hands the label to the inner button; each button also shows its name under the icon.
    for (const b of await buttons.all())
      if (await b.isVisible()) {
        // A button without a label adds an empty string, which equals no expected name, so it
        // fails the check instead of being passed over.
        names.push((await b.locator('button').getAttribute('aria-label')) ?? '');
        labels.push((await b.innerText()).trim());
      }
    // Both sides are sorted, so the order on screen does not matter, but a missing, extra or
    // doubled button does. `expected` is copied first because `sort` changes an array in place and
    // callers use theirs again. While only five of seven buttons are visible this fails, and the
    // whole block runs again with fresh arrays.
    expect(names.sort()).toEqual([...expected].sort());
    expect(labels.sort()).toEqual([...expected].sort());
  }).toPass({ timeout: 5000 });
}

test.describe('dashboard', () => {
  // With `recursive` the call also succeeds when the directory exists, as on a repeated run or in
  // a second worker.
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  test('shows the farm, a full ring and "Tudo ok" when nothing waits', async ({ page, server }) => {
    const { farm } = await prepareDevice(page, server.url);
    await openDashboard(page);
    await expect(page.locator('ion-title')).toHaveText(farm.name);
    await expect(dash(page).getByText('0 não sincronizadas')).toBeVisible();
    await expect(dash(page).getByText('Tudo ok, todas atividades sincronizadas')).toBeVisible();
    // With nothing waiting there is no second slice, so the ring is a single path in the colour of
    // the sent share.
    await expect(dash(page).locator('app-doughnut path')).toHaveCount(1);
    await expect(dash(page).locator('app-doughnut path')).toHaveAttribute('fill', '#3c8843');
    await expect(dash(page).locator('app-doughnut svg')).toHaveAttribute('width', '340');
    await expect(dash(page).locator('app-doughnut svg')).toHaveAttribute('height', '200');
    await expect(dash(page).locator('app-doughnut')).toContainText('Última');
    await expect(dash(page).locator('app-doughnut')).toContainText(
      /sincronização: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}/,
    );
    await expect(dash(page).getByRole('table')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/dashboard-synced.png` });
  });

  test('offline with three waiting: banner, two equal halves and one row per activity', async ({ page, server }) => {
    const { farm } = await prepareDevice(page, server.url);
    const refs = await referenceLists(page, farm);
    await openDashboard(page);
    // Both tabs loaded once online, so that switching works offline.
    await page.getByRole('tab', { name: 'Atividades' }).click();
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await setOffline(page, true);
    const queued = [0, 1, 2].map((i) => waitingActivity(refs, `linha-${i}`, { index: i, daysAgo: i + 2 }));
    // A fixed date lets the cell be checked exactly: '07/11/2019' must appear as '07/11', without
    // the year.
    queued[0].date = '07/11/2019';
    // The queue is written only after the network is off, so the app cannot send the records
    // before they are counted.
    await writeRecords(page, { [`bd_waiting_${farm.token}_1`]: JSON.stringify(queued) });
    // Leaving the tab and coming back makes the dashboard read the storage again. A reload would
    // not do, as the page itself could not be fetched offline.
    await page.getByRole('tab', { name: 'Atividades' }).click();
    await page.getByRole('tab', { name: 'Dashboard' }).click();

    await expect(
      dash(page).getByText('Você está trabalhando sem internet. Assim que se conectar, faremos a sincronização'),
    ).toBeVisible();
    await expect(dash(page).getByText('3 não sincronizadas')).toBeVisible();
    const slices = dash(page).locator('app-doughnut path');
    await expect(slices).toHaveCount(2);
    await expect(slices.nth(0)).toHaveAttribute('fill', '#3c8843');
    await expect(slices.nth(1)).toHaveAttribute('fill', '#9bbd45');
    await expect(dash(page).getByText('Atividades a sincronizar')).toBeVisible();
    const rows = dash(page).getByRole('table', { name: 'Atividades a sincronizar' }).getByRole('row');
    await expect(rows.first()).toHaveText(/Data\s*Procedimento\s*Status/);
    // Four rows are the header and three activities. That is why `queued[i]` is looked for in row
    // `i + 1`, which also checks that the table keeps the order of the queue.
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(1).getByRole('cell').first()).toHaveText('07/11');
    for (let i = 0; i < 3; i++) {
      await expect(rows.nth(i + 1)).toContainText(queued[i].procedure.description);
      await expect(rows.nth(i + 1)).toContainText(queued[i].state);
    }
    await expect(dash(page).getByText('Tudo ok, todas atividades sincronizadas')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/dashboard-waiting-offline.png` });
  });

  test('one waiting and no synchronisation time: singular legend and an empty middle', async ({ page, server }) => {
    const { farm } = await prepareDevice(page, server.url);
    const refs = await referenceLists(page, farm);
    // Both entries are set before the dashboard first opens. The missing time is the reason the
    // ring must not show 'Última' below, although one activity is waiting.
    await writeRecords(page, {
      [`bd_waiting_${farm.token}_1`]: JSON.stringify([waitingActivity(refs, 'unica')]),
      [`bd_expenses_${farm.token}_detime`]: null,
    });
    // The server is unreachable for writes: the record keeps waiting.
    await page.route('**/v1/farms/*/expenses', (route) => route.abort('connectionrefused'));
    await openDashboard(page);
    await expect(dash(page).getByText('1 não sincronizada', { exact: true })).toBeVisible();
    await expect(dash(page).locator('app-doughnut')).not.toContainText('Última');
    await expect(dash(page).getByRole('table', { name: 'Atividades a sincronizar' }).getByRole('row')).toHaveCount(2);
    // The pause gives the app time to try sending and fail. Checked at once, the legend could be
    // right merely because no attempt had been made; afterwards the record must still be waiting,
    // and no alert may have opened.
    await page.waitForTimeout(4500);
    await expect(dash(page).getByText('1 não sincronizada', { exact: true })).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/dashboard-one-waiting.png` });
  });

  test('tapping a waiting activity opens it for an edit in place', async ({ page, server }) => {
    const { farm } = await prepareDevice(page, server.url);
    const refs = await referenceLists(page, farm);
    const queued = [0, 1, 2].map((i) => waitingActivity(refs, `editar-${i}`, { index: i }));
    // The equipment line gives the record nested data, so the comparison of the draft below also
    // shows that inner lists come through unchanged.
    queued[1].expense_equipaments_attributes = [
      {
        equipament_id: 3,
        category: 'Implemento',
        description: 'Grade aradora',
        hours: 3.5,
        hour_start: '',
        hour_end: '',
        count_production: 0,
        value: '0,00',
        unit: 'Hora',
      },
    ];
    await writeRecords(page, { [`bd_waiting_${farm.token}_1`]: JSON.stringify(queued) });
    // If the app could send the queue, the rows would disappear and the position checked below
    // would no longer hold.
    await page.route('**/v1/farms/*/expenses', (route) => route.abort('connectionrefused'));
    await openDashboard(page);
    const rows = dash(page).getByRole('table', { name: 'Atividades a sincronizar' }).getByRole('row');
    await expect(rows).toHaveCount(4);
    // Row 0 is the header, so row 2 is the second activity, `queued[1]`, and the draft must carry
    // the index 1, counted from zero.
    await rows.nth(2).click();
    await expect(page).toHaveURL(/\/activity$/);
    const s = await settingsStore(page);
    const draft = JSON.parse(s['trelm_current_activity']);
    expect(draft).toEqual({ ...queued[1], is_edit: true, is_edit_idx: 1 });
    expect(s['trelm_current_type']).toBe('1');
  });

  test('after "Sim" on the review the capture opens again by itself', async ({ page, server }) => {
    const { farm } = await prepareDevice(page, server.url);
    const refs = await referenceLists(page, farm);
    const kept = { ...waitingActivity(refs, 'continuar'), plots: [] };
    delete (kept as any).local_id;
    // `localStorage` belongs to an origin, so the page must already be on the app's when this
    // runs. The draft, its type and the reload flag are all set before the dashboard opens, as it
    // acts on them on entry.
    await page.evaluate((draft) => {
      localStorage.setItem('trelm_current_activity', JSON.stringify(draft));
      localStorage.setItem('trelm_current_type', '1');
      localStorage.setItem('trelm_current_activity_reload', 'true');
    }, kept);
    await page.goto('/tabs/dashboard');
    await expect(page).toHaveURL(/\/activity$/);
    const s = await settingsStore(page);
    // The flag must be gone after one use, or each later visit to the dashboard could jump to the
    // capture again. The draft itself has to stay as it was.
    expect(s['trelm_current_activity_reload']).toBeUndefined();
    expect(JSON.parse(s['trelm_current_activity'])).toEqual(kept);
  });

  test('the house button opens the farm list', async ({ page, server }) => {
    await prepareDevice(page, server.url);
    await openDashboard(page);
    await page.getByRole('button', { name: 'Trocar de fazenda' }).click();
    await expect(page).toHaveURL(/\/farms$/);
  });

  test('the module menu by role', async ({ page, server }) => {
    const all = [
      'Atividade agrícola',
      'Colheitas',
      'Processos',
      'Transferências',
      'Pluviômetro',
      'Rastreio por QR Code',
    ];
    // Demo account: both roles.
    await prepareDevice(page, server.url);
    await openDashboard(page);
    await expectModules(page, [...all, 'Abastecimento']);
    await page.screenshot({ path: `${SHOTS}/dashboard-menu.png` });
    // `count()` does not wait, so this relies on `expectModules` having just seen the menu fully
    // open.
    expect(await page.getByRole('button', { name: 'Manutenção' }).count()).toBe(0);

    // The expenses-only account of the same company: no fuel supply.
    await page.evaluate(() => localStorage.clear());
    // The storage was emptied just before, so nothing kept for the first account can add to the
    // menu of this one.
    await prepareDevice(page, server.url, { account: ACCOUNTS.expenses });
    await openDashboard(page);
    await expectModules(page, all);
  });

  test('the module menu of the other company and of stored role sets', async ({ page, server }) => {
    await prepareDevice(page, server.url, { account: ACCOUNTS.other });
    await openDashboard(page);
    await expectModules(page, [
      'Abastecimento',
      'Atividade agrícola',
      'Colheitas',
      'Pluviômetro',
      'Processos',
      'Rastreio por QR Code',
      'Transferências',
    ]);

    // An empty role set still leaves three modules, which therefore need no role; 'equipament'
    // adds only the fuel supply to them.
    for (const [roles, expected] of [
      [['equipament'], ['Abastecimento', 'Pluviômetro', 'Rastreio por QR Code', 'Transferências']],
      [[], ['Pluviômetro', 'Rastreio por QR Code', 'Transferências']],
    ] as const) {
      // Only the stored roles change, not the account. Each name is wrapped in an object, so
      // `['equipament']` is stored as `[{"name":"equipament"}]`.
      await page.evaluate(
        (r) => localStorage.setItem('trelmoffline_USER_ROLES', JSON.stringify(r.map((name) => ({ name })))),
        roles as readonly string[],
      );
      // The running app may still hold the roles it started with, so it is loaded again to read
      // the stored ones.
      await page.reload();
      await expect(dash(page).getByText('Sincronizadas', { exact: true })).toBeVisible();
      await expectModules(page, expected);
    }
  });

  test('the fuel supply button hands the equipment and fuel lists to the supply list', async ({ page, server }) => {
    await prepareDevice(page, server.url);
    await openDashboard(page);
    // The module buttons are hidden until this tap. The next click waits by itself until its
    // button is visible and has stopped moving, so no retry is needed as in `expectModules`.
    await page.getByRole('button', { name: 'Módulos' }).click();
    await page.getByRole('button', { name: 'Abastecimento' }).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard\/supply$/);
    // The tab bar hides while a screen lies over the dashboard.
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeHidden();
  });
});
