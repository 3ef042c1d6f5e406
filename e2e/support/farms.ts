import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The first download, the way a user does it, for journeys that start from a device with
 * downloaded farms. Call it right after `login(page)` (which opens the farm screen in its
 * download-choice mode):
 *
 *   await login(page);
 *   const names = await downloadFarmsThroughUi(page, ['Fazenda Boa Vista']);
 *
 * It switches on the toggles of `farmNames` (default: the first farm listed), taps
 * "BAIXAR SELECIONADAS", waits until the download screen has gone through every farm (not
 * only until it first shows "Pronto", which can happen between farms), chooses `enter`
 * (default: the first of the names) in "Selecione uma fazenda", taps "ENTRAR" and waits for
 * the tab shell. Returns the names downloaded. Farms already on the device start switched on
 * and stay in the download.
 */
export async function downloadFarmsThroughUi(page: Page, farmNames?: string[], enter?: string): Promise<string[]> {
  await expect(page.getByText('Selecione as propriedades que deseja baixar offline')).toBeVisible();
  const toggles = page.getByRole('switch');
  await expect(toggles.first()).toBeVisible();
  const names = farmNames?.length ? farmNames : [((await toggles.first().textContent()) ?? '').trim()];
  for (const name of names) {
    const toggle = page.getByRole('switch', { name, exact: true });
    if ((await toggle.getAttribute('aria-checked')) !== 'true') await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
  }
  await page.getByRole('button', { name: 'BAIXAR SELECIONADAS' }).click();
  await expect(page.locator('page-sync section[data-finished="true"]')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText('Pronto')).toBeVisible();
  await page.getByRole('radio', { name: enter ?? names[0], exact: true }).click();
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await expect(page).toHaveURL(/\/tabs\/dashboard/);
  return names;
}

/** The farm screen on display (Ionic keeps the screens below it in the page, hidden). */
export const farmsScreen = (page: Page): Locator => page.locator('page-farms:not(.ion-page-hidden)').last();

/** From the dashboard, opens the farm screen in its switch mode ("Selecione uma propriedade"). */
export async function openFarmSwitch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Trocar de fazenda' }).click();
  await expect(farmsScreen(page).getByText('Selecione uma propriedade')).toBeVisible();
}
