import { recordStore, waitForOfflineApp } from './fixtures';
import { expect, type Page } from '@playwright/test';
import { prepareDevice } from './device';

/** The demo account's first farm, whose seed holds the tracked units these journeys use. */
export const FARM = 'faz-boa-esperanca';

/** QR texts of seeded units ("invoice;unit;tracker id;product;lot size"). */
export const QR = {
  /** Units of the transfer "Almoxarifado - Santa Luzia -> Depósito de Defensivos", awaiting validation. */
  priori: [1, 2, 3, 4, 5].map((n) => `000458712;${n};${2000499 + n};Priori Xtra;5`),
  /** Units of "Azos" free in the farm's "Depósito de Defensivos". */
  azos: (n: number) => `12121213313;${n};${2000445 + n};Azos;10`,
  cobre: (n: number) => `55120;${n};${2000699 + n};Cobre Atar BR;3`,
};

/** A signed-in device with the demo farm downloaded, showing the dashboard. */
export async function onDashboard(page: Page, baseUrl: string) {
  const device = await prepareDevice(page, baseUrl, { farm: FARM });
  await page.goto('/tabs/dashboard');
  return device;
}

/** Opens a module from the dashboard's module menu ("Transferências", "Rastreio por QR Code"). */
export async function openModule(page: Page, name: string): Promise<void> {
  const menu = page.getByRole('button', { name: 'Módulos' });
  await expect(menu).toBeEnabled();
  await menu.click();
  await page.getByRole('button', { name }).click();
}

/** Opens the scanner with `trigger` and types the code in its fallback field. */
export async function typeCode(page: Page, trigger: ReturnType<Page['getByRole']>, code: string): Promise<void> {
  await trigger.click();
  const scanner = page.locator('app-scanner-modal');
  await expect(scanner).toBeVisible();
  // Without a camera the typed field opens by itself; with one, "Digitar código" opens it.
  const field = scanner.getByPlaceholder('Código do QR Code').locator('input');
  await expect(field.or(scanner.getByText('Aponte a câmera para o QR Code'))).toBeVisible();
  if (!(await field.isVisible())) await scanner.getByRole('button', { name: 'Digitar código' }).click();
  await field.fill(code);
  await scanner.getByRole('button', { name: 'Confirmar' }).click();
  await expect(scanner).toHaveCount(0);
}

/** Expects an alert with that title and message, and closes it with its only button. */
export async function expectAlert(page: Page, title: string, message: string | RegExp): Promise<void> {
  // An alert that is closing may still be on screen: look for the one with this title.
  const alert = page.locator('ion-alert').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

/** The farm's stored stock histories, as the record store holds them. */
export async function storedHistories(page: Page): Promise<any[]> {
  const text = (await recordStore(page))[`bd_stock_histories_${FARM}`];
  return text ? JSON.parse(text) : [];
}

/** Records every camera track the page opens, to check later that all were stopped. */
export async function watchCamera(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __cameraTracks: MediaStreamTrack[] };
    w.__cameraTracks = [];
    const md = navigator.mediaDevices;
    if (!md?.getUserMedia) return;
    const original = md.getUserMedia.bind(md);
    md.getUserMedia = async (c) => {
      const stream = await original(c);
      w.__cameraTracks.push(...stream.getTracks());
      return stream;
    };
  });
  return () =>
    page.evaluate(() =>
      (window as unknown as { __cameraTracks: MediaStreamTrack[] }).__cameraTracks.map((t) => t.readyState),
    );
}

/** Opens the calendar with `field` and picks `day` of the month shown; returns the date written in the field. */
export async function pickDay(page: Page, field: ReturnType<Page['getByRole']>, day: number): Promise<string> {
  await field.click();
  const calendar = page.locator('page-modal-calendar');
  await calendar.locator('button.day:not(.out)').getByText(String(day), { exact: true }).click();
  await expect(calendar).toHaveCount(0);
  await expect(field).toHaveText(/\d{2}\/\d{2}\/\d{4}/);
  return ((await field.textContent()) ?? '').trim();
}

/**
 * Waits until the app's service worker controls the page and holds every file of the app, as
 * on a phone that opened the app online once; only then can screens and the scanner open offline.
 * Needs `test.use({ serviceWorkers: 'allow' })`.
 */
export { waitForOfflineApp };

/** The stock the demo farm's transfers leave from, the first group of the product chooser. */
export const TRANSFER_ORIGIN = 'Depósito de Defensivos - Boa Esperança';

/** The dashboard, then "Transferências" and "Transferência", once its product list has arrived. */
export async function openNewTransfer(page: Page, base: string): Promise<void> {
  await onDashboard(page, base);
  await openModule(page, 'Transferências');
  await expect(page.getByRole('button', { name: /Rastreio/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /Embalagem/ })).toBeVisible();
  await page.getByRole('button', { name: /^Transferência/ }).click();
  // The product list has arrived when its groups are in the chooser.
  await expect(page.getByLabel('Produto').locator('optgroup').first()).toHaveAttribute('label', TRANSFER_ORIGIN);
}

/** The dashboard, then the package returns list, once its seeded return is shown. */
export async function openReturns(page: Page, base: string): Promise<void> {
  await onDashboard(page, base);
  await openModule(page, 'Transferências');
  await page.getByRole('button', { name: /Embalagem/ }).click();
  await expect(page.getByRole('row', { name: /Embalagens vazias após tríplice lavagem/ })).toBeVisible();
}

/** Fills the return form up to "Avançar" (date, employee, reason); returns the date chosen. */
export async function fillReturnForm(page: Page, reason: string): Promise<string> {
  const advance = page.getByRole('button', { name: 'Avançar' });
  await expect(advance).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Data', exact: true })).toHaveText('* Informe a data');
  const date = await pickDay(page, page.getByRole('button', { name: 'Data', exact: true }), 12);
  await expect(advance).toBeDisabled();
  await page.getByRole('button', { name: 'Responsável' }).click();
  await page.getByPlaceholder('Buscar').locator('input').fill('Geraldo');
  await page.getByRole('button', { name: 'Geraldo Magela Silva' }).click();
  await expect(page.getByRole('button', { name: 'Responsável' })).toHaveText(/Geraldo Magela Silva/);
  await expect(advance).toBeDisabled();
  await page.getByPlaceholder('Motivo da devolução').locator('textarea').fill(reason);
  await expect(advance).toBeEnabled();
  return date;
}
