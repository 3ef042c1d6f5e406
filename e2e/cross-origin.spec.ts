/*
 * Drives the app in a browser while the page and the API have separate URLs, and checks that what
 * is saved on screen reaches the server. Each test prepares the device, saves through the app,
 * reads the records back with `api`, and ends by going through the requests recorded in
 * `apiRequests`. The first group runs the server with a strict header list, so writes must get
 * through without a key. The second lets the key through and drops an answer, so a resend must not
 * store a second record.
 */
import type { Page, Request, Response } from '@playwright/test';
import { test, expect } from './support/cross-origin';
import { login } from './support/fixtures';
import { prepareDevice } from './support/device';
import { marked, prependWaiting, referenceLists, waitingActivity } from './support/waiting';
import { FARM, QR, expectAlert, openModule, pickDay, typeCode } from './support/tracking';

const alert = (page: Page) => page.locator('ion-alert');
const headerOf = (r: Request, name: string) => r.headers()[name];
/**
 * Sign-in is a POST too, so it is left out; otherwise the test that signs in through the form
 * would count one write more than it saved.
 */
const writes = (sent: Request[]) => sent.filter((r) => r.method() === 'POST' && !r.url().endsWith('/auth/sign_in'));

/**
 * Only the app's checks of the key (one per start of the app) carried it, and the preflight
 * stopped each of them; no request carried `ngsw-bypass`.
 */
function expectOnlyTheCheckKeyed(seen: { sent: Request[]; failed: Request[] }): void {
  const keyed = seen.sent.filter((r) => headerOf(r, 'idempotency-key') !== undefined);
  expect(keyed.length).toBeGreaterThan(0);
  // The set folds repeated checks into one entry: two starts of the app that each send `HEAD
  // /v1/farms` still give one element. How often the check runs is left open, its method and path
  // are not.
  expect(new Set(keyed.map((r) => `${r.method()} ${new URL(r.url()).pathname}`))).toEqual(new Set(['HEAD /v1/farms']));
  // This equality works both ways: each keyed request failed, and nothing else did. A write
  // stopped by its own preflight would appear in `failed` without being in `keyed`.
  expect(seen.failed).toEqual(keyed);
  expect(seen.sent.filter((r) => headerOf(r, 'ngsw-bypass') !== undefined)).toEqual([]);
}

async function onDevice(page: Page, server: { url: string }, app: { url: string }) {
  return (await prepareDevice(page, server.url, { appUrl: app.url, farm: FARM })).farm;
}

/** A rain gauge reading of `mm` on the first plot, day 7 of the month the calendar opens on. */
async function saveReading(page: Page, mm: string): Promise<void> {
  await page.goto('/tabs/dashboard/pluviometer/new');
  const form = page.locator('page-pluviometer');
  // A tap on a select that is still disabled opens no alert, so the plots have to be ready first.
  await expect(form.locator('ion-select[placeholder="Talhão"]')).not.toHaveClass(/select-disabled/);
  await form.locator('ion-select[placeholder="Talhão"]').click();
  await alert(page).getByRole('radio').first().click();
  await alert(page).getByRole('button', { name: 'Selecionar' }).click();
  // An alert covers the form while it closes, so the next tap waits until it is gone.
  await expect(alert(page)).toHaveCount(0);
  await form.locator('app-date-field', { has: page.getByPlaceholder('* Data da coleta') }).click();
  const calendar = page.locator('page-modal-calendar');
  // The anchors keep 17 and 27 out. A plain '7' would match all three days, and Playwright refuses
  // to click a locator with several matches.
  await calendar.locator('button.day:not(.out)', { hasText: /^7$/ }).click();
  await expect(calendar).toHaveCount(0);
  await form.getByPlaceholder('0.0').locator('input').fill(mm);
  await form.getByLabel('Temperatura Máxima').fill('30');
  await form.getByLabel('Temperatura Mínima').fill('17');
  await form.getByRole('button', { name: 'Salvar' }).click();
  // Callers query the server right after this returns, without polling, so the reading must be
  // stored by the time the message shows.
  await expectAlert(page, 'Sucesso', 'Lançamento realizado com sucesso!');
}

async function readings(api: { get(p: string): Promise<any> }, mm: string): Promise<unknown[]> {
  // The amount is compared as text, so `mm` must be written as JavaScript prints the number:
  // '23.4' matches 23.4, '23.40' would not.
  return (await api.get(`farms/${FARM}/pluviometers`)).pluviometers.filter((r: any) => String(r.mm) === mm);
}

test.describe('a server that allows only the session headers and the body type', () => {
  test.use({ serverEnv: { CORS_STRICT_HEADERS: '1' } });

  test('sign-in, an activity and a rain gauge reading reach it', async ({ page, server, app, api, apiRequests }) => {
    await login(page);
    await expect(page).toHaveURL(/\/farms/);
    await expect(page.getByText('Fazenda Boa Esperança')).toBeVisible();

    const farm = await onDevice(page, server, app);
    const refs = await referenceLists(page, farm);
    // No form is filled for the activity. It goes into the waiting list on the device, and opening
    // the dashboard makes the app send it; the text given here is the mark looked for on the
    // server afterwards.
    await prependWaiting(page, `bd_waiting_${FARM}_1`, waitingActivity(refs, 'atividade de outra origem'));
    await page.goto('/tabs/dashboard');
    await expect(page.getByText('Tudo ok, todas atividades sincronizadas')).toBeVisible({ timeout: 15_000 });
    const activities = (await api.get(`farms/${FARM}/expenses`)).expenses;
    expect(marked(activities, ['atividade de outra origem'])).toHaveLength(1);

    await saveReading(page, '23.4');
    expect(await readings(api, '23.4')).toHaveLength(1);

    // One activity and one reading make two. These writes carry no key, so a third POST would be a
    // resend that nothing ties to the first.
    expect(writes(apiRequests.sent)).toHaveLength(2);
    expectOnlyTheCheckKeyed(apiRequests);
  });

  test('a fuel supply and a stock transfer reach it', async ({ page, server, app, api, apiRequests }) => {
    const farm = await onDevice(page, server, app);
    // The farm may have supplies already, so the later check is against this count plus one.
    const before = (await api.get(`farms/${FARM}/equipament-supplies`)).equipament_supplies.length;

    await page.goto('/tabs/dashboard/supply');
    await expect(page.getByText('Tudo ok, todos abastecimentos sincronizados')).toBeVisible();
    await page.getByRole('button', { name: 'Novo abastecimento' }).click();
    await expect(page).toHaveURL(/\/supply$/);
    await page.locator('ion-select').click();
    await alert(page).getByRole('radio').first().click();
    await alert(page).getByRole('button', { name: 'Selecionar' }).click();
    await expect(alert(page)).toHaveCount(0);
    await page.getByPlaceholder('* Data').locator('input').click();
    await page.locator('ion-modal button.day:not(.out)').getByText('7', { exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.getByLabel('Horímetro Abastecimento').fill('1520');
    const combustivel = page.getByLabel('Combustível:');
    // `selectOption` compares the whole label, so the full text is first looked up by the part
    // that is known.
    const fuel = (await combustivel.locator('option').allTextContents()).find((t) => t.includes('Diesel S10'))!;
    await combustivel.selectOption({ label: fuel });
    await page.getByLabel('Litros').pressSequentially('4000');
    await page.getByLabel('Observação').fill('abastecimento de outra origem');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expectAlert(page, 'Trelm', 'Abastecimento inserido com sucesso!');
    // The outbox sends it right after the save, without a tap.
    await expect(page.getByText('Tudo ok, todos abastecimentos sincronizados')).toBeVisible();
    const supplies = (await api.get(`farms/${FARM}/equipament-supplies`)).equipament_supplies;
    expect(supplies).toHaveLength(before + 1);
    expect(supplies.filter((s: any) => s.observation === 'abastecimento de outra origem')).toHaveLength(1);

    await page.goto('/tabs/dashboard');
    await openModule(page, 'Transferências');
    await page.getByRole('button', { name: /^Transferência/ }).click();
    await expect(page.getByLabel('Produto').locator('optgroup').first()).toHaveAttribute('label', /Boa Esperança/);
    await pickDay(page, page.getByRole('button', { name: 'Data', exact: true }), 20);
    await page.getByLabel('Produto').selectOption({ label: 'Azos' });
    await page.getByLabel('Destino').selectOption({ label: 'Armazém de Insumos - Três Barras' });
    await page.getByPlaceholder('Motivo da transferência').locator('textarea').fill('transferência de outra origem');
    await typeCode(page, page.getByRole('button', { name: 'Ler QR CODE' }), QR.azos(8));
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expectAlert(page, 'Trelm', 'Transferência realizada com sucesso!');
    const histories = (await api.get(`farms/${FARM}/stock-histories`)).stock_histories;
    expect(histories.filter((h: any) => h.reason === 'transferência de outra origem')).toHaveLength(1);

    expect(writes(apiRequests.sent)).toHaveLength(2);
    expectOnlyTheCheckKeyed(apiRequests);
    expect(farm.token).toBe(FARM);
  });
});

test.describe('a server that allows Idempotency-Key', () => {
  // The first write's answer is lost after the commit; the next one arrives (fixed random sequence).
  test.use({ serverEnv: { FAULTS: 'drop=0.5,seed=8' } });

  test('a reading whose answer was dropped is resent with its key and stored once', async ({
    page,
    server,
    app,
    api,
    apiRequests,
  }) => {
    await onDevice(page, server, app);
    // The listener is in place before the save so that no answer is missed. A dropped answer
    // raises no response event, so only those that arrived are collected.
    const answers: Response[] = [];
    page.on('response', (r) => {
      if (r.request().method() === 'POST' && r.url().endsWith('/pluviometers')) answers.push(r);
    });
    await saveReading(page, '31.9');
    expect(await readings(api, '31.9')).toHaveLength(1);

    // The first answer was lost after the commit; the resend (by the browser on its reused
    // connection, or by the app) carried the same key and got the stored answer back.
    const posts = writes(apiRequests.sent);
    // One element means that the recorded POSTs share one key; a POST without the header would add
    // `undefined` and fail the match. The number of POSTs is not checked, since a resend by the
    // browser itself need not appear as a second request.
    const keys = new Set(posts.map((r) => headerOf(r, 'idempotency-key')));
    expect([...keys]).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
    expect(answers.at(-1)!.headers()['idempotent-replayed']).toBe('true');
    expect(posts.map((r) => headerOf(r, 'ngsw-bypass'))).not.toContain('true');
  });
});
