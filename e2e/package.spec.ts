/*
 * Walks through a return of packages, from the list to the form, then to the screen where units
 * are read and finished, and back to the list. The three groups differ in what the device offers:
 * a position, no permission for one, or no network. A draft in the device's settings carries the
 * form and the units between the screens, and finishing turns it into one POST. Tests that send a
 * return find it on the server by its reason text, so each uses a different one.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, setOffline, settingsStore } from './support/fixtures';
import {
  FARM,
  QR,
  expectAlert,
  fillReturnForm,
  onDashboard,
  openModule,
  openReturns,
  typeCode,
  waitForOfflineApp,
} from './support/tracking';
import { loseAnswers } from './support/lost-answers';

const GEO_BANNER = 'Você deve habilitar a geolocalização';
const OFFLINE_BANNER = 'Você está sem internet. Assim que se conectar, este módulo estará liberado para uso.';

/**
 * Call this before tapping the finish button and await the result afterwards; a request that has
 * already left is not caught. The method check skips the GET that loads the list from the same
 * address.
 */
function devolutionPost(page: Page): Promise<Request> {
  return page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith(`/v1/farms/${FARM}/input-tracker-devolutions`),
  );
}

test.describe('Devolução com a localização do aparelho', () => {
  // These coordinates are the ones expected again in the request and in the stored record.
  test.use({ geolocation: { latitude: -21.3689, longitude: -45.5122 }, permissions: ['geolocation'] });

  test('a return with its units read by typed code is sent with the position and the list is requested again', async ({
    page,
    api,
  }) => {
    await openReturns(page, api.base);
    await expect(page.getByRole('row', { name: /10\/10\/2025/ })).toBeVisible();
    await expect(page.getByText(GEO_BANNER)).toHaveCount(0);

    await page.getByRole('button', { name: 'Nova devolução' }).click();
    // The helper returns the date it entered, which is compared with the request further down.
    const date = await fillReturnForm(page, 'Embalagens da pulverização de novembro');
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/shots/package-return-form.png' });
    await page.getByRole('button', { name: 'Avançar' }).click();

    const fab = page.getByRole('button', { name: 'Ler QR Code' });
    const finish = page.getByRole('button', { name: 'FINALIZAR DEVOLUÇÃO' });
    // A return without any unit cannot be finished.
    await expect(finish).toBeDisabled();
    await typeCode(page, fab, QR.azos(5));
    await typeCode(page, fab, QR.azos(6));
    // The product name is not compared: this is the same unit.
    await typeCode(page, fab, QR.azos(5).replace('Azos', 'Azos 500 SC'));
    // The unit is refused although its text differs, and nothing is added: four codes are typed in
    // all, but three cards appear.
    await expectAlert(page, 'Trelm', 'Você já leu este QR Code.');
    // Three fields only: accepted, without product name and lot size.
    await typeCode(page, fab, '55120;1;2000700');
    const cards = page.locator('.unit-card');
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(0)).toContainText('Azos');
    await expect(cards.nth(0)).toContainText('Serial: 5/10');
    await expect(cards.nth(0)).toContainText('Id: 2000450');
    // The short code reads as note, serial and id: "55120;1;2000700" gives note 55120, serial 1
    // and id 2000700.
    await expect(cards.nth(2)).toContainText('Serial: 1');
    // The units are in the stored draft before anything is sent, which is what lets them outlive a
    // change of screen.
    const draft = JSON.parse((await settingsStore(page))['trelm_current_package']);
    expect(draft.input_trackers).toHaveLength(3);

    const post = devolutionPost(page);
    await finish.click();
    const sent = (await post).postDataJSON();
    // Ids, serials and lot sizes travel as strings, while the position travels as numbers, with
    // the longitude under `log`. The third unit came from a short code, so its product name and
    // total must be absent; an empty string in their place would fail.
    expect(sent).toEqual({
      input_tracker_devolution: {
        date,
        reason: 'Embalagens da pulverização de novembro',
        employee_id: expect.any(String),
        lat: -21.3689,
        log: -45.5122,
        input_trackers: [
          { id: '2000450', serie_number: '5', note: '12121213313', nomeproduto: 'Azos', total: '10' },
          { id: '2000451', serie_number: '6', note: '12121213313', nomeproduto: 'Azos', total: '10' },
          { id: '2000700', serie_number: '1', note: '55120' },
        ],
      },
    });
    // This request keeps the day/month/year form and is not turned into an ISO date.
    expect(sent.input_tracker_devolution.date).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    await expectAlert(page, 'Trelm', 'Devolução registrada com sucesso!');

    // Two screens back, to a list requested anew.
    await expect(page).toHaveURL(/\/tabs\/dashboard\/packages$/);
    await expect(page.getByRole('row', { name: /Embalagens da pulverização de novembro/ })).toBeVisible();
    const stored = (await api.get(`farms/${FARM}/input-tracker-devolutions`)).input_tracker_devolution;
    // Despite its singular name, the field holds a list, searched here by the reason typed in this
    // test.
    const mine = stored.find((d: any) => d.reason === 'Embalagens da pulverização de novembro');
    expect(mine).toMatchObject({ employee_name: 'Geraldo Magela Silva', lat: -21.3689, log: -45.5122 });
    expect(mine.input_trackers).toHaveLength(3);
    // The draft stays; the next "Avançar" replaces it.
    expect((await settingsStore(page))['trelm_current_package']).toBeTruthy();
  });

  test('a return whose answers were lost is stored once when finished again', async ({ page, api }) => {
    // A function rather than a value, so that the server is asked at the moment of the check,
    // after all the sends.
    const mine = async () =>
      (await api.get(`farms/${FARM}/input-tracker-devolutions`)).input_tracker_devolution.filter(
        (d: any) => d.reason === 'Resposta perdida',
      );
    // The request layer tries a failed request once more: both answers are lost, both reach the server.
    const keys = await loseAnswers(page, `**/v1/farms/${FARM}/input-tracker-devolutions`, 2);
    await openReturns(page, api.base);
    await page.getByRole('button', { name: 'Nova devolução' }).click();
    await fillReturnForm(page, 'Resposta perdida');
    await page.getByRole('button', { name: 'Avançar' }).click();
    await typeCode(page, page.getByRole('button', { name: 'Ler QR Code' }), QR.cobre(3));
    const finish = page.getByRole('button', { name: 'FINALIZAR DEVOLUÇÃO' });
    await finish.click();
    // Without an answer the screen says its send could not be made.
    await expectAlert(page, 'Atenção', 'Ocorreu um erro: COD: confirmQRC');
    // The screen keeps its unit after the failed send, so finishing can simply be tapped again.
    await finish.click();
    await expectAlert(page, 'Trelm', 'Devolução registrada com sucesso!');
    await expect(page).toHaveURL(/\/tabs\/dashboard\/packages$/);
    // Two tries from the first tap and one from the second, all under the same key, leave one
    // stored return.
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect(await mine()).toHaveLength(1);
  });

  test('units read survive going back to the form and advancing again', async ({ page, api }) => {
    await openReturns(page, api.base);
    await page.getByRole('button', { name: 'Nova devolução' }).click();
    await fillReturnForm(page, 'Volta ao formulário');
    await page.getByRole('button', { name: 'Avançar' }).click();
    await typeCode(page, page.getByRole('button', { name: 'Ler QR Code' }), QR.cobre(2));
    await expect(page.locator('.unit-card')).toHaveCount(1);
    // Scoped to the units screen, because pages underneath stay in the DOM and may have a back
    // button of their own.
    await page.locator('page-package-products ion-back-button').click();
    await page
      .getByPlaceholder('Motivo da devolução')
      .locator('textarea')
      .fill('Volta ao formulário, motivo corrigido');
    await page.getByRole('button', { name: 'Avançar' }).click();
    // Advancing takes the corrected form but must carry over the unit already read; a draft built
    // from the form alone would show no card.
    await expect(page.locator('.unit-card')).toHaveCount(1);
    await expect(page.locator('.unit-card')).toContainText('Cobre Atar BR');
  });
});

test.describe('Devolução sem a localização', () => {
  test.use({ permissions: [] });

  test('with the position refused the banner shows and the return is sent with lat and log 0', async ({
    page,
    api,
    context,
  }) => {
    // Takes away any grant the context might still hold, so that asking for the position is
    // refused.
    await context.clearPermissions();
    await openReturns(page, api.base);
    await expect(page.getByText(GEO_BANNER)).toBeVisible();
    await page.getByRole('button', { name: 'Nova devolução' }).click();
    // The list beneath still has its own copy of the banner in the DOM, so an unscoped lookup
    // could find two and fail.
    await expect(page.locator('page-package').getByText(GEO_BANNER)).toBeVisible();
    await fillReturnForm(page, 'Sem localização');
    await page.getByRole('button', { name: 'Avançar' }).click();
    await typeCode(page, page.getByRole('button', { name: 'Ler QR Code' }), QR.cobre(3));
    const post = devolutionPost(page);
    await page.getByRole('button', { name: 'FINALIZAR DEVOLUÇÃO' }).click();
    // A refused position does not block the return: both fields are sent as the number 0, not left
    // out or null.
    expect((await post).postDataJSON().input_tracker_devolution).toMatchObject({ lat: 0, log: 0 });
    await expectAlert(page, 'Trelm', 'Devolução registrada com sucesso!');
    const stored = (await api.get(`farms/${FARM}/input-tracker-devolutions`)).input_tracker_devolution;
    expect(stored.find((d: any) => d.reason === 'Sem localização')).toMatchObject({ lat: 0, log: 0 });
  });
});

test.describe('Devolução sem internet', () => {
  // The service worker must be allowed to run here, since it supplies the screens while the
  // network is off.
  test.use({ serviceWorkers: 'allow' });

  test('offline on arrival the list is not requested, the banner shows and "+" is disabled; back online "+" is enabled', async ({
    page,
    api,
  }) => {
    // Stops at the dashboard instead of opening the returns, so that the list is not requested
    // before the network is cut.
    await onDashboard(page, api.base);
    await waitForOfflineApp(page);
    const asked: string[] = [];
    // Collects every request to the returns address from here on, and so covers the whole offline
    // visit.
    page.on('request', (r) => r.url().includes('/input-tracker-devolutions') && asked.push(r.url()));
    await setOffline(page, true);
    await openModule(page, 'Transferências');
    await page.getByRole('button', { name: /Embalagem/ }).click();
    await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Nova devolução' })).toBeDisabled();
    await expect(page.getByRole('table', { name: 'Devoluções' })).toHaveCount(0);
    // Checked after the banner is visible, when the screen has already reacted to being offline.
    // An attempt that failed would be listed too, so this shows that none was made.
    expect(asked).toEqual([]);
    await setOffline(page, false);
    await expect(page.getByRole('button', { name: 'Nova devolução' })).toBeEnabled();
    await expect(page.getByText(OFFLINE_BANNER)).toHaveCount(0);
  });

  test('going offline while the list is shown disables "+" at once; the unit screen asks for the network', async ({
    page,
    api,
  }) => {
    await openReturns(page, api.base);
    await waitForOfflineApp(page);
    await setOffline(page, true);
    // No reload or navigation comes between the cut and this check: the open screen has to notice
    // the change itself.
    await expect(page.getByRole('button', { name: 'Nova devolução' })).toBeDisabled();
    await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();
    // Rows stay tappable.
    await page.getByRole('row', { name: /Embalagens vazias após tríplice lavagem/ }).click();
    // The opened return shows its own banner; the scope keeps the one on the list behind it from
    // satisfying the check.
    await expect(page.locator('page-package').getByText(OFFLINE_BANNER)).toBeVisible();
  });
});
