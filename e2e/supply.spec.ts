/*
 * Follows fuel supplies from the form through the device's waiting queue to the server. A saved
 * supply sits under a bd_waiting key of the farm and moves to a bd_supply key once the server has
 * confirmed it. The cases disturb that path at different points: no network, a refused write, a
 * wrong status, a lost answer, and a save during an upload. Many take the server's list
 * beforehand, so that added supplies can be told from those already there, and compare screen,
 * device store and server.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, recordStore, settingsStore, setOffline, waitForOfflineApp } from './support/fixtures';
import { prepareDevice } from './support/device';
import { ACCOUNTS } from './support/server';
import { holdWrites } from './support/held';
import {
  LIST_URL,
  SUPPLIES_URL,
  fillAndSave,
  pickDate,
  referenceOf,
  screenshot,
  serverSupplies,
  syncedRows,
  waitingRows,
} from './support/supply';

/**
 * The locator is resolved at each use, so the same call serves whichever alert is open at that
 * moment.
 */
const alert = (page: Page) => page.locator('ion-alert');
/**
 * The anchored pattern demands the whole text, so a tab whose label merely contains the name is
 * not matched. The name enters the pattern unescaped and must be free of special characters.
 */
const tab = (page: Page, name: string) =>
  page.locator('ion-segment-button').filter({ hasText: new RegExp(`^${name}$`) });

async function openFromDashboard(page: Page): Promise<void> {
  await page.goto('/tabs/dashboard');
  const modules = page.locator('page-dashboard').getByRole('button', { name: 'Módulos' });
  // The module button is waited for, as a click has no use before the dashboard has enabled it.
  await expect(modules).toBeEnabled();
  await modules.click();
  await page.locator('page-dashboard').getByRole('button', { name: 'Abastecimento' }).click();
  await expect(page).toHaveURL(new RegExp(LIST_URL + '$'));
  // The title is sought inside the list's own page element because Ionic can keep the page left
  // behind in the document.
  await expect(page.locator('page-supply-list ion-title')).toHaveText('Abastecimento');
}

test.describe('fuel supply offline', () => {
  // The app shell and its screens come from the service worker once the device is offline.
  test.use({ serviceWorkers: 'allow' });

  test('two supplies captured offline wait newest first and go up together once online, without a tap', async ({
    page,
    server,
    api,
  }) => {
    const { farm } = await prepareDevice(page, server.url);
    // The baseline is taken before anything is saved; the supplies this case adds are found later
    // by the tokens missing from it.
    const before = await serverSupplies(api, farm.token);
    await openFromDashboard(page);
    const { equipament, fuel } = await referenceOf(page, farm.token);

    // Going offline before the app is ready for it would leave the screens opened next without a
    // source.
    await waitForOfflineApp(page);
    await expect(page.getByText('Tudo ok, todos abastecimentos sincronizados')).toBeVisible();
    await setOffline(page, true);
    await expect(page.getByText('Você está sem conexão.').first()).toBeVisible();

    // The two entries share a date and differ in order of saving, so "newest first" below can rest
    // on nothing but that order. One decimal is typed with a comma and the other with a point.
    await fillAndSave(page, {
      equipament: equipament.description,
      fuel: fuel.fuel_name,
      hour: '1520,5',
      litres: '120',
      observation: 'Antes da adubação',
      date: [7, 11, 2019],
    });
    await fillAndSave(page, {
      equipament: equipament.description,
      fuel: fuel.fuel_name,
      hour: '1533',
      litres: '42.5',
      observation: 'Depois da adubação',
      date: [7, 11, 2019],
      shot: 'supply-form',
    });

    await expect(waitingRows(page)).toHaveCount(2);
    await expect(waitingRows(page).nth(0)).toContainText('Depois da adubação');
    await expect(waitingRows(page).nth(1)).toContainText('Antes da adubação');
    await expect(waitingRows(page).nth(0)).toContainText('07/11/2019');
    await expect(waitingRows(page).nth(0)).toContainText('Não sincronizado');
    await screenshot(page, 'supply-waiting');

    // The store is keyed by the farm's token and holds JSON text, hence the parse. The queue
    // itself is in newest-first order, not just its display.
    const queued = JSON.parse((await recordStore(page))[`bd_waiting_${farm.token}_fuels`]);
    expect(queued.map((r: any) => r.observation)).toEqual(['Depois da adubação', 'Antes da adubação']);
    // What was typed is kept: 42.5 typed with "." reads 42,5; 120 stays 120.
    expect(queued.map((r: any) => r.equipament_supply_fuels_attributes)).toEqual([
      [{ fuel_group_id: fuel.fuel_group_id, amount: '42.5' }],
      [{ fuel_group_id: fuel.fuel_group_id, amount: '120' }],
    ]);
    await expect(waitingRows(page).nth(0)).toContainText('42,5 L');
    await expect(waitingRows(page).nth(1)).toContainText('120 L');
    // Distinct ids matter because they travel as the idempotency keys checked further down; a
    // shared one could make two supplies look like one.
    expect(new Set(queued.map((r: any) => r.local_id)).size).toBe(2);
    // Besides the queue, the settings keep a current supply, which still holds the last form
    // saved.
    const draft = JSON.parse((await settingsStore(page))['trelm_current_supply']);
    expect(draft.observation).toBe('Depois da adubação');

    // Back online, both go up without a tap.
    const sent: Request[] = [];
    // The listener is attached before the network returns. Attached later, it could miss an upload
    // that starts at once.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/equipament-supplies')) sent.push(r);
    });
    await setOffline(page, false);
    await expect(page.getByText('Você está sem conexão.')).toHaveCount(0);
    // Nothing is tapped here, so the longer limit leaves room for the reconnection to be noticed
    // and both uploads to finish.
    await expect(page.getByText('Tudo ok, todos abastecimentos sincronizados')).toBeVisible({ timeout: 10_000 });
    expect(sent).toHaveLength(2);
    await screenshot(page, 'supply-all-done');

    // Each supply went with its own key and without device-only members.
    expect(new Set(sent.map((r) => r.headers()['idempotency-key']))).toEqual(
      new Set(queued.map((r: any) => r.local_id)),
    );
    // The litres travel with two decimals and ".", the hour meter with "." as typed.
    expect(
      sent
        .map((r) => r.postDataJSON().equipament_supply)
        .map((b) => [b.hour, b.equipament_supply_fuels_attributes[0].amount])
        .sort(),
    ).toEqual([
      ['1520.5', '120.00'],
      ['1533', '42.50'],
    ]);
    for (const r of sent) {
      const body = r.postDataJSON().equipament_supply;
      // The date picked as day 7, month 11 is shown as 07/11/2019 and sent as 2019-11-07, so day
      // and month are not swapped.
      expect(body.date).toBe('2019-11-07');
      for (const k of ['local_id', 'equipament', 'estoque', 'amount', 'amount_id', 'amount_list'])
        expect(body).not.toHaveProperty(k);
    }

    await tab(page, 'Sincronizados').click();
    await expect(syncedRows(page)).toHaveCount(2);
    await expect(syncedRows(page).filter({ hasText: 'Sincronizado' })).toHaveCount(2);
    await expect(syncedRows(page).filter({ hasText: '120 L' })).toHaveCount(1);
    await expect(syncedRows(page).filter({ hasText: '42,5 L' })).toHaveCount(1);
    await screenshot(page, 'supply-synced');
    const records = await recordStore(page);
    // An emptied queue is removed from the store rather than kept as an empty list, hence
    // undefined.
    expect(records[`bd_waiting_${farm.token}_fuels`]).toBeUndefined();
    const synced = JSON.parse(records[`bd_supply_${farm.token}`]);
    expect(synced.map((r: any) => r.observation)).toEqual(['Depois da adubação', 'Antes da adubação']);
    await expect(syncedRows(page).first()).toContainText('Depois da adubação');
    // The token is the server's name for the supply. A non-empty one on the device shows that the
    // answer was read, not just that the request was sent.
    expect(synced.every((r: any) => typeof r.token === 'string' && r.token !== '')).toBe(true);

    const after = await serverSupplies(api, farm.token);
    const added = after.filter((s) => !before.some((b) => b.token === s.token));
    expect(added).toHaveLength(2);
    // Matching tokens tie the device's copies to the very records the server added.
    expect(new Set(added.map((s) => s.token))).toEqual(new Set(synced.map((r: any) => r.token)));
    for (const s of added) {
      expect(s.date).toBe('2019-11-07');
      expect(s.equipament_id).toBe(equipament.id);
      expect(s.equipament_supply_fuels_attributes).toEqual([
        expect.objectContaining({ fuel_group_id: fuel.fuel_group_id }),
      ]);
    }
    // The amounts are turned into numbers and sorted by value; a text sort would put 120 before
    // 42.5.
    expect(added.map((s) => Number(s.equipament_supply_fuels_attributes[0].amount)).sort((a, b) => a - b)).toEqual([
      42.5, 120,
    ]);
  });
});

test.describe('fuel supply', () => {
  // The fields are filled here one by one because the first save has to fail and the form must be
  // inspected before the second. The same form is then saved again without retyping, which shows
  // that nothing was lost.
  test('a save the device cannot store keeps the form and says so', async ({ page, server, api }) => {
    const { farm } = await prepareDevice(page, server.url);
    await page.goto(LIST_URL);
    const { equipament, fuel } = await referenceOf(page, farm.token);
    await page.getByRole('button', { name: 'Novo abastecimento' }).click();
    await page.locator('ion-select').click();
    // The select opens its choices in an alert, so the radio is sought there, and the choice takes
    // effect with "Selecionar".
    await alert(page).getByRole('radio', { name: equipament.description }).click();
    await alert(page).getByRole('button', { name: 'Selecionar' }).click();
    await expect(alert(page)).toHaveCount(0);
    const today = new Date();
    // The first of the current month is never in the future, whatever day the case runs. getMonth
    // counts from 0, hence the added 1.
    await pickDate(page, 1, today.getMonth() + 1, today.getFullYear());
    await page.getByLabel('Combustível:').selectOption({ label: fuel.fuel_name });
    await page.getByLabel('Litros').pressSequentially('4000');
    await page.getByLabel('Observação').fill('Disco cheio');

    // The browser refuses every write, as when its storage quota is exhausted.
    await page.evaluate(() => {
      const w = window as any;
      // The original put is parked on the window because a later evaluate call must restore it,
      // and a function cannot be carried out of the page and back.
      w.__put = IDBObjectStore.prototype.put;
      // The throw replaces put for every object store of the page, so no record can be written
      // this way until the original is back.
      IDBObjectStore.prototype.put = function () {
        throw new DOMException('Sem espaço', 'QuotaExceededError');
      };
    });
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Atenção');
    await expect(alert(page).locator('.alert-message')).toContainText('Não foi possível guardar o abastecimento');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(alert(page)).toHaveCount(0);
    // After the alert is closed the user must still be on the form, with text and equipment in
    // place.
    await expect(page).toHaveURL(/\/supply$/);
    await expect(page.getByLabel('Observação')).toHaveValue('Disco cheio');
    await expect(page.locator('ion-select')).toContainText(equipament.description);

    // The upload that follows the save is held, so that the saved supply shows as waiting.
    const held = await holdWrites(page, SUPPLIES_URL);
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = (window as any).__put;
    });
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect(alert(page).locator('.alert-message')).toHaveText('Abastecimento inserido com sucesso!');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(waitingRows(page)).toHaveCount(1);
    await expect(waitingRows(page).first()).toContainText('Disco cheio');
    // The upload starts some time after the save, so the held request is polled for. A single
    // observation means the failed save left nothing behind to send.
    await expect.poll(() => held.observations()).toEqual(['Disco cheio']);

    // Let through, the one supply the device stored reaches the server once.
    held.release();
    await expect(page.getByText('Tudo ok, todos abastecimentos sincronizados')).toBeVisible();
    const onServer = (await serverSupplies(api, farm.token)).filter((s) => s.observation === 'Disco cheio');
    // "Salvar" was pressed twice, but just the second press stored a supply, so the server must
    // hold one.
    expect(onServer).toHaveLength(1);
    expect(held.observations()).toEqual(['Disco cheio']);
  });

  test('the litres field keeps what is typed or pasted, pt-BR, within its five digits', async ({ page, server }) => {
    const { farm } = await prepareDevice(page, server.url);
    await page.goto(LIST_URL);
    const { fuel } = await referenceOf(page, farm.token);
    await page.getByRole('button', { name: 'Novo abastecimento' }).click();
    await page.getByLabel('Combustível:').selectOption({ label: fuel.fuel_name });
    const litres = page.getByLabel('Litros');
    // Each row: typed key by key or pasted at once, what arrives, what the field shows.
    const cases: ['type' | 'paste', string, string][] = [
      ['type', '120', '120'],
      ['type', '12.5', '12,5'],
      ['type', '12,555', '12,55'],
      ['type', '-5', '5'],
      ['type', '1234567', '12345'],
      ['type', 'abc', ''],
      ['paste', '1.234,56', '1234,56'],
      ['paste', 'R$ 42,50', '42,50'],
    ];
    for (const [how, input, shown] of cases) {
      // Clearing first keeps a row independent of the one before it.
      await litres.fill('');
      // pressSequentially raises key events for each character, while fill sets the whole text in
      // one input event, as a paste does. The field has to cope with both.
      if (how === 'type') await litres.pressSequentially(input);
      else await litres.fill(input);
      // The label names the row, so a failure tells which input went wrong.
      await expect(litres, `${how} ${input}`).toHaveValue(shown);
    }
  });

  test('the form opened by a reload takes the equipment and fuels from the device', async ({ page, server }) => {
    const { farm } = await prepareDevice(page, server.url);
    // The form's address is opened directly, without passing the list, so nothing can be handed
    // over by an earlier screen.
    await page.goto('/supply');
    const { equipament, fuel } = await referenceOf(page, farm.token);
    await page.locator('ion-select').click();
    await expect(alert(page).getByRole('radio', { name: equipament.description })).toBeVisible();
    await alert(page).getByRole('button', { name: 'Cancelar' }).click();
    // Options of a closed native select do not count as visible, so their number is checked
    // instead.
    await expect(page.getByLabel('Combustível:').locator('option', { hasText: fuel.fuel_name })).toHaveCount(1);
    // The list was not visited in this case, yet "Voltar" has to end there.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(new RegExp(LIST_URL + '$'));
  });

  test('a user without the role "equipament" is not offered the fuel supply', async ({ page, server }) => {
    await prepareDevice(page, server.url, { account: ACCOUNTS.expenses });
    await page.goto('/tabs/dashboard');
    const modules = page.locator('page-dashboard').getByRole('button', { name: 'Módulos' });
    await expect(modules).toBeEnabled();
    await modules.click();
    // The entry this user does get is awaited first. It proves the menu is open; without it, the
    // count of zero below could pass on a menu not yet drawn.
    await expect(page.locator('page-dashboard').getByRole('button', { name: 'Pluviômetro' })).toBeVisible();
    await expect(page.locator('page-dashboard').getByRole('button', { name: 'Abastecimento' })).toHaveCount(0);
  });
});

test.describe('fuel supply upload answers', () => {
  // Requests answered by the app's service worker never reach page.route().
  test.use({ serviceWorkers: 'block' });

  test('a tap on refresh while offline keeps every supply and the icon comes back; back online they go up once, untapped', async ({
    page,
    server,
    api,
  }) => {
    const { farm } = await prepareDevice(page, server.url);
    // The length of this list is the measure: it must stay the same while offline and grow by two
    // after the reconnection.
    const before = await serverSupplies(api, farm.token);
    await page.goto(LIST_URL);
    const { equipament, fuel } = await referenceOf(page, farm.token);
    // The form and its calendar, opened once online, open offline too (no worker serves them here).
    await page.getByRole('button', { name: 'Novo abastecimento' }).click();
    await pickDate(page, 7, 11, 2019);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(new RegExp(LIST_URL + '$'));

    // Saved offline, the supplies wait for the network.
    await setOffline(page, true);
    await expect(page.getByText('Você está sem conexão.').first()).toBeVisible();
    await fillAndSave(page, {
      equipament: equipament.description,
      fuel: fuel.fuel_name,
      hour: '5',
      litres: '900',
      observation: 'Um',
      date: [7, 11, 2019],
    });
    await fillAndSave(page, {
      equipament: equipament.description,
      fuel: fuel.fuel_name,
      hour: '6',
      litres: '800',
      observation: 'Dois',
      date: [7, 11, 2019],
    });
    await expect(waitingRows(page)).toHaveCount(2);

    await page.getByRole('button', { name: 'Sincronizar' }).click();
    // The button has to become usable again although nothing could be sent; one left busy would
    // block later taps.
    await expect(page.getByRole('button', { name: 'Sincronizar' })).toBeEnabled();
    await expect(waitingRows(page)).toHaveCount(2);
    await expect(alert(page)).toHaveCount(0);
    const kept = JSON.parse((await recordStore(page))[`bd_waiting_${farm.token}_fuels`]);
    expect(kept).toHaveLength(2);
    // Nothing was tried offline, so nothing carries a refusal that would hold it back.
    expect(kept.map((r: any) => r.local_refusal)).toEqual([undefined, undefined]);
    // The server is asked through the api fixture while the page is offline, so the answer does
    // not depend on the page's network.
    expect(await serverSupplies(api, farm.token)).toHaveLength(before.length);

    // Back online, the pass the reconnection starts sends them without waiting for a tap.
    const sent: Request[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/equipament-supplies')) sent.push(r);
    });
    await setOffline(page, false);
    await expect(page.getByText('Tudo ok, todos abastecimentos sincronizados')).toBeVisible();
    const after = await serverSupplies(api, farm.token);
    expect(after).toHaveLength(before.length + 2);
    const added = after.filter((s) => !before.some((b) => b.token === s.token));
    expect(added.map((s) => s.observation).sort()).toEqual(['Dois', 'Um']);
    // Each observation appears once among the requests, so neither supply was sent twice, which
    // the server's count alone could hide.
    expect(sent.map((r) => r.postDataJSON().equipament_supply.observation).sort()).toEqual(['Dois', 'Um']);
  });

  test('a server answering 200 instead of 201 keeps the supply queued, after the save and after a tap', async ({
    page,
    server,
    api,
  }) => {
    const { farm } = await prepareDevice(page, server.url);
    const before = await serverSupplies(api, farm.token);
    await page.goto(LIST_URL);
    const { equipament, fuel } = await referenceOf(page, farm.token);
    let answered = 0;
    // The route answers in place of the server, so the request does not get there and the server's
    // list must stay at its old length. The body looks like a success and even carries a token;
    // only the status differs from a real confirmation.
    await page.route(SUPPLIES_URL, (route) => {
      answered++;
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ equipament_supply: { token: 'nao-conta' } }),
      });
    });
    await fillAndSave(page, {
      equipament: equipament.description,
      fuel: fuel.fuel_name,
      hour: '10',
      litres: '1000',
      observation: 'Resposta 200',
      date: [7, 11, 2019],
    });

    // The upload that follows the save got the odd answer: the supply stays, saying why.
    await expect.poll(() => answered).toBeGreaterThan(0);
    await expect(waitingRows(page)).toHaveCount(1);
    await expect(waitingRows(page).first()).toContainText('O servidor não confirmou o recebimento.');

    // The count is remembered before the tap, so the poll below waits for a further attempt and is
    // not satisfied by the one that followed the save.
    const tries = answered;
    await page.getByRole('button', { name: 'Sincronizar' }).click();
    await expect.poll(() => answered).toBeGreaterThan(tries);
    await expect(page.getByRole('button', { name: 'Sincronizar' })).toBeEnabled();
    await expect(waitingRows(page)).toHaveCount(1);
    await expect(waitingRows(page).first()).toContainText('Não sincronizado');
    await expect(alert(page)).toHaveCount(0);

    const records = await recordStore(page);
    const queued = JSON.parse(records[`bd_waiting_${farm.token}_fuels`]);
    expect(queued.map((r: any) => r.observation)).toEqual(['Resposta 200']);
    // No synced list may exist: the token in the odd answer must not turn the supply into a
    // confirmed one.
    expect(records[`bd_supply_${farm.token}`]).toBeUndefined();
    expect(await serverSupplies(api, farm.token)).toHaveLength(before.length);
  });

  test('a supply whose answer was lost on the way back is stored once when sent again', async ({
    page,
    server,
    api,
  }) => {
    const { farm } = await prepareDevice(page, server.url);
    const before = await serverSupplies(api, farm.token);
    await page.goto(LIST_URL);
    const { equipament, fuel } = await referenceOf(page, farm.token);

    // The server stores the supply, but the connection breaks before its answer arrives.
    let losing = true;
    const keys: string[] = [];
    await page.route(SUPPLIES_URL, async (route) => {
      // The key is noted before the branch, so lost and successful attempts both leave theirs.
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      if (!losing) return route.continue();
      // fetch passes the request to the server and waits for its answer, and only then does abort
      // break the page's side. Aborting first would mean the supply was never stored, which is a
      // different failure.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await fillAndSave(page, {
      equipament: equipament.description,
      fuel: fuel.fuel_name,
      hour: '77',
      litres: '3000',
      observation: 'Resposta perdida',
      date: [7, 11, 2019],
    });
    await expect.poll(() => keys.length).toBeGreaterThan(0);
    await expect(waitingRows(page)).toHaveCount(1);
    await expect(waitingRows(page).first()).toContainText('Sem resposta do servidor. Será enviado novamente.');
    // The two sides disagree at this point: the server has the supply while the device still shows
    // it as waiting. The resend has to resolve this without a duplicate.
    expect((await serverSupplies(api, farm.token)).length).toBe(before.length + 1);

    // The answers come back: the next upload, after its back-off, carries the same key.
    losing = false;
    // The longer limit covers the wait before the device tries again.
    await expect(page.getByText('Tudo ok, todos abastecimentos sincronizados')).toBeVisible({ timeout: 20_000 });
    expect(keys.length).toBeGreaterThan(1);
    // A set with one member means that all attempts used the same key. The pattern asks for 36
    // hexadecimal digits and hyphens, the length of a UUID.
    expect(new Set(keys)).toEqual(new Set([expect.stringMatching(/^[0-9a-f-]{36}$/)]));
    const after = await serverSupplies(api, farm.token);
    // Still one more than before, although the supply was sent more than once: the repeated key
    // kept the server from adding a second record.
    expect(after.length).toBe(before.length + 1);
    const synced = JSON.parse((await recordStore(page))[`bd_supply_${farm.token}`]);
    expect(synced).toHaveLength(1);
    // The device ends up with the token of the record stored at the first attempt, whose answer it
    // never received.
    expect(after.map((s) => s.token)).toContain(synced[0].token);
  });

  test('a supply saved while an upload is on its way stays queued, then goes up once', async ({
    page,
    server,
    api,
  }) => {
    const { farm } = await prepareDevice(page, server.url);
    const before = await serverSupplies(api, farm.token);
    await page.goto(LIST_URL);
    const { equipament, fuel } = await referenceOf(page, farm.token);
    // Two holds with different filters allow the uploads to be let through one at a time. A single
    // hold would release both and lose the moment in between.
    const first = await holdWrites(
      page,
      SUPPLIES_URL,
      (r) => r.postDataJSON().equipament_supply.observation === 'Primeiro',
    );
    const late = await holdWrites(
      page,
      SUPPLIES_URL,
      (r) => r.postDataJSON().equipament_supply.observation === 'Salvo durante o envio',
    );
    await fillAndSave(page, {
      equipament: equipament.description,
      fuel: fuel.fuel_name,
      hour: '1',
      litres: '500',
      observation: 'Primeiro',
      date: [7, 11, 2019],
    });
    // The save's own upload is on its way; a tap joins it.
    await expect.poll(() => first.requests.length).toBe(1);
    await page.getByRole('button', { name: 'Sincronizar' }).click();
    // The changed label and the disabled button show the upload in progress, so the second save
    // below does fall inside it.
    await expect(page.getByRole('button', { name: 'Sincronizando' })).toBeDisabled();

    await fillAndSave(page, {
      equipament: equipament.description,
      fuel: fuel.fuel_name,
      hour: '2',
      litres: '700',
      observation: 'Salvo durante o envio',
      date: [7, 11, 2019],
    });
    first.release();

    // Finishing the first upload must take out just the supply it sent. Writing back the queue as
    // it was when the upload began would lose the late one. The second hold keeps this state still
    // while it is checked.
    await expect(waitingRows(page)).toHaveCount(1);
    await expect(waitingRows(page).first()).toContainText('Salvo durante o envio');
    await expect(page.getByRole('button', { name: 'Sincronizar' })).toBeEnabled();
    const records = await recordStore(page);
    expect(JSON.parse(records[`bd_waiting_${farm.token}_fuels`]).map((r: any) => r.observation)).toEqual([
      'Salvo durante o envio',
    ]);
    expect(JSON.parse(records[`bd_supply_${farm.token}`]).map((r: any) => r.observation)).toEqual(['Primeiro']);

    // Swiping to the other tab shows what the upload stored.
    await page.locator('ion-segment-view').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect(tab(page, 'Sincronizados')).toHaveClass(/segment-button-checked/);
    await expect(syncedRows(page)).toHaveCount(1);
    await expect(syncedRows(page).first()).toContainText('Primeiro');

    // The late supply went out right after, and arrives once let through.
    await expect.poll(() => late.requests.length).toBe(1);
    late.release();
    await expect(syncedRows(page)).toHaveCount(2);
    // The late supply is placed above the first, so the synced list is newest first as well.
    await expect(syncedRows(page).first()).toContainText('Salvo durante o envio');
    // The store is polled because the rows on screen do not prove that the emptied queue has been
    // written yet.
    await expect.poll(async () => (await recordStore(page))[`bd_waiting_${farm.token}_fuels`]).toBeUndefined();
    const added = (await serverSupplies(api, farm.token)).filter((s) => !before.some((b) => b.token === s.token));
    expect(added.map((s) => s.observation).sort()).toEqual(['Primeiro', 'Salvo durante o envio']);
    // Both holds together saw each supply once, so the save during the upload did not cause the
    // first one to be sent again.
    expect([...first.observations(), ...late.observations()]).toEqual(['Primeiro', 'Salvo durante o envio']);
  });
});
