import { waitForOfflineApp } from './fixtures';
import { expect, type Locator, type Page } from '@playwright/test';

/** Journey steps of an activity capture, by what the user sees. */

export const alertBox = (page: Page) => page.locator('ion-alert').last();

/** A choice list ("Cancelar" / "Selecionar") by its accessible name ("Safra", "Ciclo"...). */
export const choiceList = (page: Page, name: string) =>
  page.locator('ion-select').filter({ has: page.getByRole('button', { name: new RegExp(`^${name},`) }) });

/** Opens the choice list named `name` and picks `option`. */
export async function chooseInList(page: Page, name: string, option: string): Promise<void> {
  await choiceList(page, name).click();
  const alert = alertBox(page);
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'Selecionar' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Opens a searchable list by the text of its field, searches and picks `option`. */
export async function chooseSearching(
  page: Page,
  field: Locator | string,
  option: string,
  search = option,
): Promise<void> {
  const opener =
    typeof field === 'string' ? page.locator('app-searchable-select button').filter({ hasText: field }) : field;
  await opener.click();
  const modal = page.locator('app-search-modal');
  await modal.getByPlaceholder('Buscar').locator('input').fill(search);
  await modal.getByRole('button', { name: option, exact: true }).click();
  await expect(page.locator('app-search-modal')).toHaveCount(0);
}

/** Picks a day of the shown month in the calendar opened by the field with `placeholder`. */
export async function pickDay(page: Page, placeholder: string, day: number): Promise<void> {
  await page.getByPlaceholder(placeholder).locator('input').click();
  const modal = page.locator('page-modal-calendar');
  await modal.locator('button.day:not(.out)', { hasText: new RegExp(`^${day}$`) }).click();
  await expect(page.locator('page-modal-calendar')).toHaveCount(0);
}

/** Sets a time in the time-of-day picker opened by `button`, confirming with "Selecionar". */
export async function pickTime(page: Page, button: Locator, hh: string, mm: string): Promise<void> {
  await button.click();
  const dt = page.locator('ion-modal.time-modal ion-datetime');
  await expect(dt).toBeVisible();
  const columns = dt.locator('ion-picker-column');
  for (const [i, value] of [
    [0, hh],
    [1, mm],
  ] as const) {
    const column = columns.nth(i);
    await column.locator('ion-picker-column-option', { hasText: new RegExp(`^\\s*${value}\\s*$`) }).click();
    // The wheel settles on the option before the value counts.
    await expect(column.locator('ion-picker-column-option.option-active')).toHaveText(value);
  }
  await dt.getByRole('button', { name: 'Selecionar' }).click();
  await expect(dt).toBeHidden();
}

export const footerButton = (page: Page, name: string) =>
  page.locator('ion-footer').getByRole('button', { name, exact: true }).last();

/** What a new activity is captured with: its procedure, its plot (and what to search it by), a day of the shown month. */
export interface NewActivity {
  procedure: string;
  plot: { name: string; search: string };
  observation: string;
  day: number;
}

/**
 * From the activity step of a new activity: fills it, goes through the steps to the review and
 * saves with "Não" to going on. Returns while "Atividade inserida com sucesso!" is shown.
 */
export async function saveNewActivity(page: Page, a: NewActivity): Promise<void> {
  await expect(page.locator('page-activity ion-title')).toHaveText('Atividade');
  await pickDay(page, '* Início', a.day);
  await pickDay(page, '* Fim', a.day);
  await chooseInList(page, 'Safra', 'Safra 2025/2026');
  await chooseSearching(page, '* Procedimento:', a.procedure);
  await chooseInList(page, 'Status', 'Em andamento');
  await chooseSearching(page, '* Talhão:', a.plot.name, a.plot.search);
  await page.getByPlaceholder('Observações').locator('textarea').fill(a.observation);
  await page.getByPlaceholder('Observações').locator('textarea').blur();
  await footerButton(page, 'Avançar').click();
  await expect(page.locator('page-machinery ion-title')).toHaveText('Maquinário');
  await footerButton(page, 'Avançar').click();
  await expect(page.locator('page-labor')).toBeVisible();
  await footerButton(page, 'Avançar').click();
  await expect(page.locator('page-product')).toBeVisible();
  await footerButton(page, 'Avançar').click();
  await expect(page.locator('page-overview ion-title')).toHaveText('Pré visualização');
  await footerButton(page, 'Salvar').click();
  await expect(alertBox(page).locator('.alert-message')).toHaveText('Deseja continuar lançando?');
  await alertBox(page).getByRole('button', { name: 'Não' }).click();
  await expect(alertBox(page).locator('.alert-message')).toHaveText('Atividade inserida com sucesso!');
}

/**
 * Takes the device off the network once the service worker controls the page and holds every
 * file of the app, as on a phone that has used the app before: screens and modals loaded on
 * demand still open offline.
 */
export async function goOffline(page: Page): Promise<void> {
  await waitForOfflineApp(page);
  await page.context().setOffline(true);
}
