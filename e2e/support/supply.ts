import { expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { recordStore } from './fixtures';
import type { Api } from './api';

/** The fuel supply screens, by what the worker sees. */

/** The fuel list ("Abastecimento"), on top of the dashboard. */
export const LIST_URL = '/tabs/dashboard/supply';
/** The server's fuel supplies of every farm, for page.route(). */
export const SUPPLIES_URL = '**/v1/farms/*/equipament-supplies';
const SHOTS = '/tmp/shots';
const alert = (page: Page) => page.locator('ion-alert');
export const waitingRows = (page: Page) => page.locator('page-supply-unsync-list [role="rowgroup"] [role="row"]');
export const syncedRows = (page: Page) => page.locator('page-supply-sync-list [role="rowgroup"] [role="row"]');

export interface Fuel {
  fuel_group_id: number;
  fuel_name: string;
  amount_total: number;
}

/** The farm's first equipment and first fuel with stock, as the device holds them. */
export async function referenceOf(page: Page, farm: string): Promise<{ equipament: any; fuel: Fuel }> {
  const records = await recordStore(page);
  const equipament = JSON.parse(records[`bd_equipaments_${farm}`])[0];
  const fuels: Fuel[] = JSON.parse(records[`bd_fuels_${farm}`]).flatMap((g: any) => g.fuels_groups);
  return { equipament, fuel: fuels.find((f) => f.amount_total > 0)! };
}

/** A picture of the screen once its transitions have ended, for looking at the screens. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Walks the calendar modal back to the month and taps the day. */
export async function pickDate(page: Page, day: number, month: number, year: number): Promise<void> {
  await page.getByPlaceholder('* Data').locator('input').click();
  const modal = page.locator('ion-modal');
  await expect(modal.getByText('Selecione a data')).toBeVisible();
  const now = new Date();
  const back = (now.getFullYear() - year) * 12 + (now.getMonth() + 1 - month);
  for (let i = 0; i < back; i++) await modal.getByRole('button', { name: 'Mês anterior' }).click();
  await modal.locator('button.day:not(.out)').getByText(String(day), { exact: true }).click();
  await expect(modal).toHaveCount(0);
}

/** Fills the supply form from the fuel list the way a person does, saves it and is back on the list. */
export async function fillAndSave(
  page: Page,
  s: {
    equipament: string;
    fuel: string;
    hour: string;
    litres: string;
    observation: string;
    date?: [number, number, number];
    shot?: string;
  },
): Promise<void> {
  await page.getByRole('button', { name: 'Novo abastecimento' }).click();
  await expect(page).toHaveURL(/\/supply$/);
  await page.locator('ion-select').click();
  await alert(page).getByRole('radio', { name: s.equipament }).click();
  await alert(page).getByRole('button', { name: 'Selecionar' }).click();
  await expect(alert(page)).toHaveCount(0);
  if (s.date) await pickDate(page, ...s.date);
  await page.getByLabel('Horímetro Abastecimento').pressSequentially(s.hour);
  await page.getByLabel('Combustível:').selectOption({ label: s.fuel });
  await expect(page.getByText('Estoque:')).toBeVisible();
  await page.getByLabel('Litros').pressSequentially(s.litres);
  await page.getByLabel('Observação').fill(s.observation);
  if (s.shot) await screenshot(page, s.shot);
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Trelm');
  await expect(alert(page).locator('.alert-message')).toHaveText('Abastecimento inserido com sucesso!');
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(new RegExp(LIST_URL + '$'));
}

/** The farm's fuel supplies on the server. */
export async function serverSupplies(api: Api, farm: string): Promise<any[]> {
  return (await api.get(`farms/${farm}/equipament-supplies`)).equipament_supplies;
}
