/*
 * Drives queues of unsent records through a browser page and a test server: sent, refused,
 * corrected, discarded, held by an expired session, exported at logout. The tests prepare a
 * device, build records from its reference data, write them as JSON strings under
 * `bd_waiting_<farm token>_<queue>`, and only then open a screen, so the app finds them as if
 * saved earlier. Outcomes are read from the screen, from the page's record store and, where
 * sending matters, from the server's own lists. Request interceptors go in before the screen
 * opens, because sending starts without a click.
 */
import type { Page, Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { test, expect, recordStore } from './support/fixtures';
import { prepareDevice } from './support/device';
import { ACCOUNTS } from './support/server';
import {
  dash,
  fuelReference,
  openDashboard,
  referenceLists,
  serverExpenses,
  serverSupplies,
  waitingActivity,
  waitingSupply,
  writeRecords,
} from './support/waiting';

// Requests answered by the service worker would escape page.route().
test.use({ serviceWorkers: 'block' });

const table = (page: Page) => dash(page).getByRole('table', { name: 'Atividades a sincronizar' });
/**
 * Only rows inside a rowgroup count, so a row placed directly under the table is left out. The
 * locator is evaluated again at each use, so it follows records as they leave the queue.
 */
const rows = (page: Page) => table(page).locator('[role="rowgroup"] [role="row"]');
/** The alert on top: one being dismissed may still be in the page. */
const alert = (page: Page) => page.locator('ion-alert').last();

test.describe('every waiting record', () => {
  test('a harvest is counted as waiting and reaches the server within one timed pass', async ({
    page,
    server,
    api,
  }) => {
    const { farm } = await prepareDevice(page, server.url);
    const refs = await referenceLists(page, farm);
    // The key carries the farm's token, which is why the device is prepared first. The value is a
    // JSON string holding an array, even for a single record.
    await writeRecords(page, {
      [`bd_waiting_${farm.token}_2`]: JSON.stringify([waitingActivity(refs, 'colheita-painel', { process: 2 })]),
    });
    // Held at the server's door until the count has been seen.
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is already assigned when this
    // statement ends, which is what the `!` on its declaration relies on.
    const held = new Promise<void>((r) => (release = r));
    // Must be in place before the dashboard opens; otherwise the harvest could be sent before the
    // waiting count is checked. Once released, later requests pass straight through, since the
    // promise stays resolved.
    await page.route('**/v1/farms/*/expenses', async (route) => {
      await held;
      await route.continue();
    });
    await openDashboard(page);
    // Text matching is by substring unless `exact` is set: without it, "1 não sincronizada" would
    // also be found inside "11 não sincronizadas".
    await expect(dash(page).getByText('1 não sincronizada', { exact: true })).toBeVisible();
    await expect(dash(page).getByText('Tudo ok, todas atividades sincronizadas')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Colheita');
    release();
    await expect(dash(page).getByText('Tudo ok, todas atividades sincronizadas')).toBeVisible({ timeout: 10_000 });
    await expect(dash(page).getByText('0 não sincronizadas')).toBeVisible();
    // The server's list may hold other expenses, so the record is recognised by its observation. A
    // length of exactly one rules out both a loss and a double send.
    const stored = (await serverExpenses(api, farm.token)).filter((e) => e.observation === 'colheita-painel');
    expect(stored).toHaveLength(1);
    // An emptied queue must lose its key altogether; a leftover "[]" would fail here.
    expect((await recordStore(page))[`bd_waiting_${farm.token}_2`]).toBeUndefined();
  });

  test('three refusals are explained, the supply is fixed and sent once, the other two discarded', async ({
    page,
    server,
    api,
  }) => {
    const { farm } = await prepareDevice(page, server.url);
    const refs = await referenceLists(page, farm);
    const { equipaments, fuel } = await fuelReference(page, farm.token);
    // Spread after the activity's own fields, so this state replaces the valid one while the rest
    // of the record stays as built.
    const badState = { state: 'Estado inexistente' };
    await writeRecords(page, {
      [`bd_waiting_${farm.token}_1`]: JSON.stringify([{ ...waitingActivity(refs, 'atividade-recusada'), ...badState }]),
      [`bd_waiting_${farm.token}_2`]: JSON.stringify([
        { ...waitingActivity(refs, 'colheita-recusada', { process: 2 }), ...badState },
      ]),
      // Saved before the form asked for an equipment.
      [`bd_waiting_${farm.token}_fuels`]: JSON.stringify([
        waitingSupply('', fuel, 'abastecimento-recusado', { equipament_id: '' }),
      ]),
    });
    // Collects the sends from the very first one, so the listener is attached before the dashboard
    // opens. The pattern is anchored at the end of the URL and covers both activities and
    // supplies.
    const posts: Request[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/(expenses|equipament-supplies)$/.test(r.url())) posts.push(r);
    });
    await openDashboard(page);
    await expect(dash(page).getByText('3 não sincronizadas')).toBeVisible();
    // Three reasons on screen mean that each record has had its answer. This wait has to come
    // first, because `allTextContents` reads what is there at that moment without retrying.
    await expect(rows(page).locator('.reason')).toHaveCount(3, { timeout: 10_000 });
    const reasons = await rows(page).locator('.reason').allTextContents();
    expect(reasons[0]).toBe('Recusado pelo servidor: O status "Estado inexistente" não existe neste grupo.');
    expect(reasons[1]).toBe('Recusado pelo servidor: O status "Estado inexistente" não existe neste grupo.');
    // The supply's message is matched loosely: it needs the Portuguese prefix and a mention of the
    // equipment, with either capitalisation, but the server's exact wording is left open.
    expect(reasons[2]).toMatch(/^Recusado pelo servidor: .*[Ee]quipamento/);
    for (const r of reasons) expect(r).not.toMatch(/Unprocessable|Error|Bad Request/);
    await expect(rows(page).nth(0)).toContainText('Atividade');
    await expect(rows(page).nth(1)).toContainText('Colheita');
    await expect(rows(page).nth(2)).toContainText('Abastecimento');
    // The refusal note never reached the server, and a refusal that cannot change is not resent.
    for (const r of posts) expect(JSON.stringify(r.postDataJSON())).not.toContain('local_refusal');
    const firstPosts = posts.length;
    // A request that must not happen cannot be awaited, so the test lets a fixed time pass and
    // compares the count with the one taken just before.
    await page.waitForTimeout(4500);
    expect(posts.length).toBe(firstPosts);

    // Fix the supply: it opens in its form with its values; "Salvar" waits for an equipment.
    await rows(page).nth(2).click();
    await expect(page).toHaveURL(/\/supply$/);
    await expect(page.getByLabel('Observação')).toHaveValue('abastecimento-recusado');
    await expect(page.getByText('Selecione o maquinário.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Salvar' })).toBeDisabled();
    await page.locator('ion-select').click();
    await alert(page).getByRole('radio', { name: equipaments[0].description }).click();
    await alert(page).getByRole('button', { name: 'Selecionar' }).click();
    // `alert` picks the last alert in the page, so the selection dialog has to be gone before the
    // success message is looked up with the same helper.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByText('Selecione o maquinário.')).toHaveCount(0);
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect(alert(page).locator('.alert-message')).toHaveText('Abastecimento inserido com sucesso!');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await expect(dash(page).getByText('2 não sincronizadas')).toBeVisible({ timeout: 10_000 });
    // Polls because the dashboard and the server are read separately. It passes as soon as one
    // supply appears; a duplicate arriving later is caught by the second read at the end of the
    // test.
    await expect
      .poll(async () =>
        (await serverSupplies(api, farm.token)).filter((s) => s.observation === 'abastecimento-recusado'),
      )
      .toHaveLength(1);

    // Discard the other two, each after a confirmation that names it.
    for (const left of ['1 não sincronizada', '0 não sincronizadas']) {
      // The name is read before discarding, since the row disappears with its record. `first()`
      // then points at the next one: the count goes from 2 to 1, then from 1 to 0.
      const name = (await rows(page).first().locator('.description').textContent())!.trim();
      await rows(page).first().getByRole('button', { name: 'Descartar' }).click();
      await expect(alert(page).locator('.alert-message')).toContainText(`Descartar a `);
      await expect(alert(page).locator('.alert-message')).toContainText(`(${name})`);
      await alert(page).getByRole('button', { name: 'Descartar' }).click();
      // Also paces the loop: without waiting for the new count, the next turn could read the name
      // of the row that is being removed.
      await expect(dash(page).getByText(left, { exact: true })).toBeVisible();
    }
    await expect(dash(page).getByText('Tudo ok, todas atividades sincronizadas')).toBeVisible();
    const records = await recordStore(page);
    for (const q of ['1', '2', 'fuels']) expect(records[`bd_waiting_${farm.token}_${q}`]).toBeUndefined();
    // One supply on the server, none of the refused activities, and no duplicate.
    const supplies = (await serverSupplies(api, farm.token)).filter((s) => s.observation === 'abastecimento-recusado');
    expect(supplies).toHaveLength(1);
    // The ending matches "atividade-recusada" and "colheita-recusada" but not
    // "abastecimento-recusado", so the corrected supply does not disturb this check.
    const expenses = (await serverExpenses(api, farm.token)).filter((e) => /recusada$/.test(e.observation));
    expect(expenses).toHaveLength(0);
  });
});

test.describe('the reason of a refusal', () => {
  test('reads in Portuguese on the dashboard and on the fuel list, whatever the server answered', async ({
    page,
    server,
  }) => {
    const { farm } = await prepareDevice(page, server.url);
    const { equipaments, fuel } = await fuelReference(page, farm.token);
    // Each pair joins the observation that identifies a record with the sentence expected for it.
    // The same list builds the queue and checks both screens, so its order is also the expected
    // row order.
    const fates: [string, string][] = [
      ['recusado-422', 'Recusado pelo servidor: Equipamento inválido'],
      ['erro-500', 'Erro no servidor (código 500). Será enviado novamente.'],
      ['sem-resposta', 'Sem resposta do servidor. Será enviado novamente.'],
    ];
    await writeRecords(page, {
      [`bd_waiting_${farm.token}_fuels`]: JSON.stringify(fates.map(([m]) => waitingSupply(equipaments[0], fuel, m))),
    });
    await page.route('**/v1/farms/*/equipament-supplies', (route) => {
      const req = route.request();
      // Reads of the same address still go to the real server; only sends get a staged answer.
      if (req.method() !== 'POST') return route.continue();
      // The observation travels inside the `equipament_supply` wrapper. The optional chaining lets
      // a body without it fall through to the aborted connection instead of throwing in the
      // handler.
      const obs = req.postDataJSON()?.equipament_supply?.observation;
      if (obs === 'recusado-422')
        return route.fulfill({
          status: 422,
          contentType: 'application/json',
          body: JSON.stringify({ errors: ['Equipamento inválido'] }),
        });
      if (obs === 'erro-500')
        return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
      // No HTTP status at all reaches the app here, unlike the 500 above, and the expected
      // sentence differs accordingly.
      return route.abort('connectionreset');
    });

    await openDashboard(page);
    await expect(rows(page).locator('.reason')).toHaveCount(3, { timeout: 10_000 });
    expect(await rows(page).locator('.reason').allTextContents()).toEqual(fates.map(([, why]) => why));
    await expect(dash(page).getByText('3 não sincronizadas')).toBeVisible();

    // A full navigation restarts the app, but the interceptor belongs to the page and stays
    // active, so any new attempt meets the same three fates.
    await page.goto('/tabs/dashboard/supply');
    const fuelRows = page.locator('page-supply-unsync-list [role="rowgroup"] [role="row"]');
    await expect(fuelRows).toHaveCount(3);
    for (const [i, [mark, why]] of fates.entries()) {
      await expect(fuelRows.nth(i)).toContainText(mark);
      await expect(fuelRows.nth(i).locator('.reason')).toHaveText(why);
    }
    // `innerText` returns rendered text only, so hidden markup does not count. The check spans the
    // whole app, to catch an English or raw HTTP message shown outside the rows.
    const shown = await page.locator('ion-app').innerText();
    expect(shown).not.toMatch(/Internal|Server Error|Unprocessable|Bad Request|Unknown Error|Http failure/i);
  });
});

test.describe('an expired session', () => {
  // Applies to this group only. Three seconds is short enough to outlast with a plain wait in the
  // test.
  test.use({ serverEnv: { SESSION_TTL: '3s' } });

  test('keeps the queue and resumes once the password is typed again', async ({ page, server }) => {
    const { farm } = await prepareDevice(page, server.url);
    const refs = await referenceLists(page, farm);
    const marks = ['expirada-1', 'expirada-2', 'expirada-3'];
    await writeRecords(page, {
      [`bd_waiting_${farm.token}_1`]: JSON.stringify(marks.map((m, i) => waitingActivity(refs, m, { index: i }))),
    });
    // 3.5 s exceeds the 3 s lifetime, so a session opened during preparation has lapsed before the
    // dashboard makes its first attempt to send.
    await page.waitForTimeout(3500);
    await openDashboard(page);
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'Sua sessão expirou. Entre novamente para enviar os registros pendentes.',
    );
    // An expired session must not be taken for a refusal or a success: the three records are still
    // waiting behind the dialog.
    await expect(dash(page).getByText('3 não sincronizadas')).toBeVisible();
    // Asks only for the password.
    await expect(alert(page).locator('input')).toHaveCount(1);
    await expect(alert(page).locator('input')).toHaveAttribute('type', 'password');
    await alert(page).locator('input').fill(ACCOUNTS.demo.password);
    await alert(page).getByRole('button', { name: 'Entrar' }).click();
    await expect(dash(page).getByText('Tudo ok, todas atividades sincronizadas')).toBeVisible({ timeout: 10_000 });

    // The new session is the one the server gave; farm and downloaded data are untouched.
    const settings = await page.evaluate(() => ({ ...localStorage }));
    // Compares strings, not objects, so even a change in the order of the farm's properties would
    // fail.
    expect(settings['trelmoffline_SELECTED_FARM']).toBe(JSON.stringify(farm));
    const records = await recordStore(page);
    expect(records[`bd_plots_${farm.token}`]).toBeDefined();
    // Signs in just before reading, because a client signed in earlier would itself run into the
    // three-second lifetime.
    const fresh = new (await import('./support/api')).Api(server.url);
    await fresh.signIn(ACCOUNTS.demo.login, ACCOUNTS.demo.password);
    const stored = (await serverExpenses(fresh, farm.token)).filter((e) => marks.includes(e.observation));
    // Arrival order is left free by sorting; `marks` is already in sorted order. Equality also
    // excludes a record sent twice, which would add a fourth entry.
    expect(stored.map((e) => e.observation).sort()).toEqual(marks);
  });
});

test.describe('unsent records at logout', () => {
  test('"Exportar e sair" writes every queued record to a JSON file, then signs out', async ({ page, server }) => {
    const { farm } = await prepareDevice(page, server.url);
    const refs = await referenceLists(page, farm);
    const { equipaments, fuel } = await fuelReference(page, farm.token);
    // Kept as objects so that the exported file can be compared with them later; they become
    // strings only when written to the store.
    const queues = {
      [`bd_waiting_${farm.token}_1`]: [waitingActivity(refs, 'exportada-1')],
      [`bd_waiting_${farm.token}_2`]: [waitingActivity(refs, 'exportada-2', { process: 2 })],
      [`bd_waiting_${farm.token}_fuels`]: [waitingSupply(equipaments[0], fuel, 'exportado-3')],
      // Another farm's queue leaves with the same file.
      ['bd_waiting_outra-fazenda_1']: [waitingActivity(refs, 'exportada-4')],
    };
    await writeRecords(page, Object.fromEntries(Object.entries(queues).map(([k, v]) => [k, JSON.stringify(v)])));
    // Nothing is sent meanwhile: the export must find every record.
    await page.route('**/v1/farms/**', (route) =>
      route.request().method() === 'GET' ? route.continue() : route.abort('connectionrefused'),
    );
    await page.goto('/tabs/config');
    await page.getByRole('button', { name: 'Sair do aplicativo' }).click();
    // One record in each of the four queues, the other farm's included, gives 4.
    await expect(alert(page).locator('.alert-message')).toContainText('4 registros ainda não enviados');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await alert(page).getByRole('button', { name: 'Exportar e sair' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^registros-nao-enviados-\d{4}-\d{2}-\d{2}-\d{6}\.json$/);
    const exported = JSON.parse(readFileSync((await file.path())!, 'utf8'));
    // A failed attempt to send may have added `local_refusal` to a record, so that field is
    // dropped before comparing. Everything else must match what was queued.
    const strip = (list: any[]) => list.map(({ local_refusal: _n, ...r }) => r);
    expect(Object.keys(exported.queues).sort()).toEqual(Object.keys(queues).sort());
    for (const [key, list] of Object.entries(queues)) expect(strip(exported.queues[key])).toEqual(list);
    await expect(page).toHaveURL(/\/login$/);
    // Signing out empties the whole store, downloaded lists as well as queues, which is why the
    // file's contents are checked in full.
    expect(await recordStore(page)).toEqual({});
  });

  test('an export that cannot be written deletes nothing; the configuration screen exports at any time', async ({
    page,
    server,
  }) => {
    const { farm } = await prepareDevice(page, server.url);
    const refs = await referenceLists(page, farm);
    const key = `bd_waiting_${farm.token}_1`;
    const queued = [waitingActivity(refs, 'guardada-1'), waitingActivity(refs, 'guardada-2', { index: 1 })];
    await writeRecords(page, { [key]: JSON.stringify(queued) });
    await page.route('**/v1/farms/**', (route) =>
      route.request().method() === 'GET' ? route.continue() : route.abort('connectionrefused'),
    );
    await page.goto('/tabs/config');
    // The override below lives in the page's `window`, so the screen must be loaded first: another
    // navigation would discard it.
    await expect(page.getByRole('button', { name: 'Sair do aplicativo' })).toBeVisible();
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));

    // The browser cannot hand the file over.
    await page.evaluate(() => {
      const w = window as any;
      // Kept on `window` because separate `evaluate` calls share the page's globals but no local
      // variables; the later call restores the function from here.
      w.__createObjectURL = URL.createObjectURL;
      URL.createObjectURL = () => {
        throw new DOMException('Sem espaço', 'QuotaExceededError');
      };
    });
    await page.getByRole('button', { name: 'Sair do aplicativo' }).click();
    await expect(alert(page).locator('.alert-message')).toContainText('2 registros ainda não enviados');
    await alert(page).getByRole('button', { name: 'Exportar e sair' }).click();
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'A exportação não foi concluída. Nenhum registro foi apagado.',
    );
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/tabs\/config$/);
    // After the failed export the queue, the downloaded plots and the user token must still be
    // there, since signing out depends on a file having been written.
    const kept = await recordStore(page);
    expect(JSON.parse(kept[key]).map((r: any) => r.observation)).toEqual(['guardada-1', 'guardada-2']);
    expect(kept[`bd_plots_${farm.token}`]).toBeDefined();
    expect(await page.evaluate(() => localStorage.getItem('trelmoffline_USER_TOKEN'))).toBeTruthy();
    expect(downloads).toEqual([]);

    // Once it can, the screen's own button writes the file and signs nobody out.
    await page.evaluate(() => {
      URL.createObjectURL = (window as any).__createObjectURL;
    });
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exportar registros não enviados' }).click();
    const file = await download;
    const exported = JSON.parse(readFileSync((await file.path())!, 'utf8'));
    expect(exported.queues[key].map((r: any) => r.observation)).toEqual(['guardada-1', 'guardada-2']);
    await expect(page).toHaveURL(/\/tabs\/config$/);
    // Exporting from this screen copies the queue without emptying it, so both records are still
    // waiting to be sent.
    expect(JSON.parse((await recordStore(page))[key])).toHaveLength(2);
  });
});
