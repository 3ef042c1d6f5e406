import { expect, type Locator, type Page } from '@playwright/test';

/** Chooses the n-th entry of an Ionic choice list; returns its text. */
export async function chooseInSelect(page: Page, select: Locator, n: number): Promise<string> {
  const alert = page.locator('ion-alert');
  await expect(select).not.toHaveClass(/select-disabled/);
  await select.click();
  const option = alert.getByRole('radio').nth(n);
  const text = (await option.innerText()).trim();
  await option.click();
  await alert.getByRole('button', { name: 'Selecionar' }).click();
  await expect(alert).toHaveCount(0);
  return text;
}

/** Chooses the n-th product of the searchable list of a product line; returns its name. */
export async function chooseProduct(page: Page, line: Locator, n: number): Promise<string> {
  await line.getByRole('button', { name: 'Produto', exact: true }).click();
  const modal = page.locator('app-search-modal');
  await expect(modal.getByPlaceholder('Buscar').locator('input')).toBeVisible();
  const option = modal.locator('button.option').nth(n);
  const name = (await option.innerText()).trim();
  await option.click();
  await expect(modal).toHaveCount(0);
  return name;
}

/** Picks day 7 of the month the calendar opens on, in a date field with an input; returns the date text the field shows. */
export async function pickDay7(page: Page, field: Locator): Promise<string> {
  await field.click();
  const modal = page.locator('page-modal-calendar');
  await modal.locator('button.day:not(.out)', { hasText: /^7$/ }).click();
  await expect(modal).toHaveCount(0);
  const input = field.locator('input');
  await expect(input).toHaveValue(/^07\/\d{2}\/\d{4}$/);
  return input.inputValue();
}
