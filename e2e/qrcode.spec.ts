/*
 * Follows a stock transfer from the list through the validation of its units by typed code to its
 * completion, comparing what the screen shows with the device's stored histories and with the
 * server. Marks are kept on the device as they are made, so the tests read the store after
 * leaving, reloading and going offline. Completion and refresh go through the server; the later
 * tests check what happens to the buttons, the list and the store when it cannot be reached or
 * refuses.
 */
import { test, expect, setOffline } from './support/fixtures';
import {
  FARM,
  QR,
  expectAlert,
  onDashboard,
  openModule,
  storedHistories,
  typeCode,
  waitForOfflineApp,
} from './support/tracking';

const PRIORI = 'Almoxarifado - Santa Luzia -> Depósito de Defensivos - Boa Esperança';

test.describe('Rastreio', () => {
  test('every unit validated by typed code, marks kept on leaving, transfer finalised online and the list refreshed', async ({
    page,
    api,
  }) => {
    await onDashboard(page, api.base);
    await openModule(page, 'Rastreio por QR Code');
    await expect(page.locator('ion-title', { hasText: 'Rastreio' }).last()).toBeVisible();

    // Locators are evaluated at each use, so this one finds the card again after the page has been
    // left and after its status changes.
    const block = page.locator('.stock-card', { hasText: PRIORI }).filter({ hasText: 'Total: 5 produtos' });
    await expect(
      page.locator('.stock-card', { hasText: 'Almoxarifado Sede - Boa Esperança -> Armazém de Insumos - Três Barras' }),
    ).toContainText('Concluído');
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/shots/qr-tracking-list.png' });
    await block.getByRole('button', { name: 'Aguardando validação' }).click();

    const fab = page.getByRole('button', { name: 'Ler QR Code' });
    const count = page.getByTestId('validated-count');
    const finish = page.getByRole('button', { name: 'FINALIZAR TRANSFERÊNCIA' });
    await expect(count).toHaveText('0 de 5 validados');
    await expect(finish).toBeDisabled();

    // The first and third units are marked, skipping the second, so the stored marks below show
    // that each code is matched to its own unit and not simply counted.
    await typeCode(page, fab, QR.priori[0]);
    await typeCode(page, fab, QR.priori[2]);
    await expect(count).toHaveText('2 de 5 validados');
    // A code of no unit of this transfer changes nothing and says so.
    await typeCode(page, fab, QR.azos(1));
    await expectAlert(page, 'Trelm', 'Este QR Code não pertence a esta lista.');
    await expect(count).toHaveText('2 de 5 validados');
    // The same unit again is refused.
    await typeCode(page, fab, QR.priori[0]);
    await expectAlert(page, 'Trelm', 'Este produto já foi registrado');
    await expect(count).toHaveText('2 de 5 validados');

    const validated = page.locator('.unit-card.validated');
    await expect(validated).toHaveCount(2);
    await expect(validated.first()).toContainText('Validado');
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/shots/qr-unit-check.png' });

    // Marks live in the farm's stored list, the other transfers untouched.
    let stored = await storedHistories(page);
    const priori = stored.find((h) => h.token === 'sth-priori-2025-10');
    // Comparing with true turns an absent flag into false, so units that were not read need no
    // stored value.
    expect(priori.input_trackers.map((t: any) => t.validated_qrcode === true)).toEqual([
      true,
      false,
      true,
      false,
      false,
    ]);
    // Compares the order too: saving a mark must neither drop nor move the other transfers.
    expect(stored.map((h) => h.token)).toEqual([
      'sth-roundup-2025-10',
      'sth-priori-2025-10',
      'sth-azos-2025-09',
      'sth-fox-2025-08',
    ]);

    // Leave and come back: the two marks are still there.
    await page.locator('page-qrcode-products ion-back-button').click();
    await expect(page.locator('.stock-card')).toHaveCount(4);
    await block.getByRole('button', { name: 'Aguardando validação' }).click();
    await expect(count).toHaveText('2 de 5 validados');
    // The codes are typed one after another because they share one dialog. Units 2, 4 and 5 were
    // still open, so two marks plus three give five.
    for (const code of [QR.priori[1], QR.priori[3], QR.priori[4]]) await typeCode(page, fab, code);
    await expect(count).toHaveText('5 de 5 validados');
    await expect(finish).toBeEnabled();

    await finish.click();
    await expectAlert(page, 'Trelm', 'Transferência registrada com sucesso!');
    await expect(page).toHaveURL(/\/tabs\/dashboard\/qrcode$/);
    // Asked of the server directly, so the result does not depend on what the page displays.
    const server = (await api.get(`farms/${FARM}/stock-histories`)).stock_histories;
    expect(server.find((h: any) => h.token === 'sth-priori-2025-10').status).toBe(1);
    // The list shows the transfer concluded at once, and so does the device's stored list.
    await expect(block).toContainText('Concluído');
    await expect(block.getByRole('button', { name: 'Aguardando validação' })).toHaveCount(0);
    expect((await storedHistories(page)).find((h) => h.token === 'sth-priori-2025-10').status).toBe(1);

    await page.getByRole('button', { name: 'Atualizar' }).click();
    const confirm = page.locator('ion-alert');
    await expect(confirm.locator('.alert-title')).toHaveText('Atenção!');
    await expect(confirm.locator('.alert-sub-title')).toHaveText('Deseja realmente atualizar?');
    await expect(confirm.locator('.alert-message')).toHaveText('Transferências não finalizadas serão perdidas.');
    // Computed weights are reported as numbers, and 700 is bold.
    expect(await confirm.locator('.alert-message').evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
    await confirm.getByRole('button', { name: 'Sim, quero atualizar' }).click();
    await expectAlert(page, 'Trelm', 'Atualização realizada com sucesso!');
    await expect(block).toContainText('Concluído');
    stored = await storedHistories(page);
    // The server's list was read after the transfer was completed and nothing has changed it
    // since, so the refreshed store must equal it in full, with no additional local field left
    // over.
    expect(stored).toEqual(server);
  });

  test('a reload of the unit check reads the transfer again from the device', async ({ page, api }) => {
    await onDashboard(page, api.base);
    await page.goto('/tabs/dashboard/qrcode');
    await page
      .locator('.stock-card', { hasText: PRIORI })
      .filter({ hasText: 'Total: 5 produtos' })
      .getByRole('button', { name: 'Aguardando validação' })
      .click();
    await typeCode(page, page.getByRole('button', { name: 'Ler QR Code' }), QR.priori[1]);
    await expect(page.getByTestId('validated-count')).toHaveText('1 de 5 validados');
    await page.reload();
    await expect(page.getByTestId('validated-count')).toHaveText('1 de 5 validados');
    // QR.priori counts from 0 and the card from 1, so index 1 shows as 2/5.
    await expect(page.locator('.unit-card.validated')).toContainText('2/5');
  });

  test.describe('without network', () => {
    // The app must be able to load its files without a network here, which is the service worker's
    // part.
    test.use({ serviceWorkers: 'allow' });

    test('offline: refresh disabled, reading still marks and stores, finalising asks for the network', async ({
      page,
      api,
    }) => {
      await onDashboard(page, api.base);
      await waitForOfflineApp(page);
      await page.goto('/tabs/dashboard/qrcode');
      await expect(page.locator('.stock-card')).toHaveCount(4);
      // Goes offline while still on the list, before the unit check is opened; later the flag
      // would already have been read.
      await setOffline(page, true);
      // The flag is taken when the screen appears.
      await page
        .locator('.stock-card', { hasText: PRIORI })
        .filter({ hasText: 'Total: 5 produtos' })
        .getByRole('button', { name: 'Aguardando validação' })
        .click();
      // The button's label changes with the connection, so the usual "FINALIZAR TRANSFERÊNCIA"
      // must be absent as well.
      await expect(page.getByRole('button', { name: 'PARA SALVAR VOCÊ DEVE ESTAR ONLINE' })).toBeDisabled();
      await expect(page.getByRole('button', { name: 'FINALIZAR TRANSFERÊNCIA' })).toHaveCount(0);
      await typeCode(page, page.getByRole('button', { name: 'Ler QR Code' }), QR.priori[4]);
      await expect(page.getByTestId('validated-count')).toHaveText('1 de 5 validados');
      const priori = (await storedHistories(page)).find((h) => h.token === 'sth-priori-2025-10');
      expect(priori.input_trackers[4].validated_qrcode).toBe(true);

      await page.locator('page-qrcode-products ion-back-button').click();
      await expect(page.getByRole('button', { name: 'Atualizar' })).toBeDisabled();
    });
  });

  test('"Não" keeps the list; a refused refresh keeps list and store and shows the status', async ({ page, api }) => {
    await onDashboard(page, api.base);
    await page.goto('/tabs/dashboard/qrcode');
    await expect(page.locator('.stock-card')).toHaveCount(4);
    // Taken before either attempt, as the reference for the deep comparison at the end.
    const before = await storedHistories(page);

    await page.getByRole('button', { name: 'Atualizar' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Não' }).click();
    // Waits until the dialog is gone, so the next click on "Sim, quero atualizar" cannot land in
    // the old one.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Installed once the four cards are on screen, so the refresh is what meets the 503. The alert
    // is expected to show the status text, not the "x" from the body.
    await page.route('**/v1/farms/*/stock-histories', (r) =>
      r.fulfill({ status: 503, contentType: 'application/json', body: '{"errors":["x"]}' }),
    );
    await page.getByRole('button', { name: 'Atualizar' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sim, quero atualizar' }).click();
    await expectAlert(page, '503', 'Service Unavailable');
    await expect(page.locator('.stock-card')).toHaveCount(4);
    // Deep equality over all transfers: a refused refresh may neither empty the store nor write
    // part of it.
    expect(await storedHistories(page)).toEqual(before);
  });
});
