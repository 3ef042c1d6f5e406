import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { test, expect, settingsStore } from './support/fixtures';
import { prepareDevice } from './support/device';
import { ACCOUNTS, ROOT } from './support/server';
import { referenceOf, serverSupplies } from './support/supply';

/**
 * The app used with the keys alone (Tab, Shift+Tab, Enter, Space, arrows), as with a Bluetooth
 * keyboard on a tablet or a switch device: every step says where the focus is.
 */

/** The element that holds the focus, through the shadow roots of Ionic's controls. */
async function focused(page: Page): Promise<{ page: string; tag: string; host: string; text: string }> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    let host = '';
    while (el?.shadowRoot?.activeElement) {
      host = el.tagName.toLowerCase();
      el = el.shadowRoot.activeElement;
    }
    const outer = document.activeElement;
    const label = el?.getAttribute('aria-label') || outer?.getAttribute('aria-label') || outer?.textContent || '';
    return {
      page: outer?.closest('.ion-page')?.tagName.toLowerCase() ?? '',
      tag: el?.tagName.toLowerCase() ?? '',
      host,
      text: label.replace(/\s+/g, ' ').trim(),
    };
  });
}

/** The focus is on the element `target` names (the element itself or the Ionic host holding it). */
async function expectFocus(target: Locator): Promise<void> {
  await expect
    .poll(() =>
      target.evaluate((el) => {
        let active: Element | null = document.activeElement;
        while (active) {
          if (active === el) return true;
          active = active.shadowRoot?.activeElement ?? null;
        }
        return false;
      }),
    )
    .toBe(true);
}

/**
 * Presses Tab (or Shift+Tab) until `target` holds the focus, at most `stops` times: the control
 * is in the Tab order, within that many stops of where the focus was.
 */
async function tabTo(page: Page, target: Locator, stops: number, back = false): Promise<void> {
  const path: string[] = [];
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const reached = await target.evaluate((el) => {
      let active: Element | null = document.activeElement;
      while (active) {
        if (active === el) return true;
        active = active.shadowRoot?.activeElement ?? null;
      }
      return false;
    });
    if (reached) return;
    const f = await focused(page);
    path.push(`${f.host || f.tag} "${f.text.slice(0, 30)}"`);
  }
  throw new Error(`not reached in ${stops} stops; the focus went through: ${path.join(' → ')}`);
}

/** The title of the screen on display has the focus (it came in by a change of screen). */
async function expectTitleFocused(page: Page, screen: string, title: string | RegExp): Promise<void> {
  const t = page.locator(`${screen}:not(.ion-page-hidden) ion-header ion-title`).first();
  await expect(t).toHaveText(title);
  await expectFocus(t);
  // Reachable by script, not a Tab stop of its own.
  await expect(t).toHaveAttribute('tabindex', '-1');
}

/** The width of the focus ring of the element holding the focus, on the host Ionic marks. */
async function ringOf(page: Page): Promise<{ style: string; width: number; afterOpacity: string | null }> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    const chain: Element[] = [];
    while (el) {
      chain.push(el);
      el = el.shadowRoot?.activeElement ?? null;
    }
    // The ring is drawn on the outermost element that shows one.
    const ringed = chain.find((e) => getComputedStyle(e).outlineStyle !== 'none') ?? chain[chain.length - 1];
    const s = getComputedStyle(ringed);
    const native = chain[0].shadowRoot?.querySelector('.button-native');
    return {
      style: s.outlineStyle,
      width: parseFloat(s.outlineWidth),
      afterOpacity: native ? getComputedStyle(native, '::after').opacity : null,
    };
  });
}

async function expectRing(page: Page): Promise<void> {
  // Ionic marks its focused controls from a helper it loads once the page is idle: polled.
  await expect.poll(async () => (await ringOf(page)).style).toBe('solid');
  const ring = await ringOf(page);
  expect(ring.width).toBeGreaterThanOrEqual(2);
  // No paler overlay on a focused button: it would read as disabled.
  if (ring.afterOpacity !== null) expect(Number(ring.afterOpacity)).toBe(0);
}

const alertBox = (page: Page) => page.locator('ion-alert');

test.describe('with the keys alone', () => {
  test('sign in, choose the farm, save a fuel supply, reach the tab bar and open the activities', async ({
    page,
    api,
  }) => {
    test.setTimeout(120_000);
    const manifest = JSON.parse(readFileSync(`${ROOT}/package.json`, 'utf8')) as { version: string };

    // Sign-in: the form's first field has the focus when the app opens.
    await page.goto('/');
    const loginField = page.getByPlaceholder('Login').locator('input');
    await expectFocus(loginField);
    await page.keyboard.type(ACCOUNTS.demo.login);
    await page.keyboard.press('Tab');
    await expectFocus(page.getByPlaceholder('Senha').locator('input'));
    await page.keyboard.type(ACCOUNTS.demo.password);
    await page.keyboard.press('Tab');
    const submit = page.getByRole('button', { name: 'Acessar conta' });
    await expectFocus(submit);
    await expectRing(page);
    await page.keyboard.press('Enter');

    // Farm choice: the title of the farm screen, then the farm's switch by Tab and Space.
    await expect(page).toHaveURL(/\/farms/);
    await expectTitleFocused(page, 'page-farms', /.+/);
    const toggle = page.getByRole('switch').first();
    await expect(toggle).toBeVisible();
    const farmName = ((await toggle.textContent()) ?? '').trim();
    await tabTo(page, toggle, 8);
    await expectRing(page);
    await page.keyboard.press('Space');
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    const download = page.getByRole('button', { name: 'BAIXAR SELECIONADAS' });
    await tabTo(page, download, 12);
    await page.keyboard.press('Enter');

    await expectTitleFocused(page, 'page-sync', 'Sincronizar fazendas');
    await expect(page.locator('page-sync section[data-finished="true"]')).toBeVisible({ timeout: 60_000 });
    const radio = page.getByRole('radio', { name: farmName, exact: true });
    await tabTo(page, radio, 8);
    await page.keyboard.press('Space');
    await expect(radio).toBeChecked();
    const enter = page.getByRole('button', { name: 'ENTRAR' });
    await tabTo(page, enter, 8);
    await page.keyboard.press('Enter');

    // Dashboard: its title, then the module menu and the fuel tile by keys.
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await expectTitleFocused(page, 'page-dashboard', farmName);
    const dashboard = page.locator('page-dashboard');
    const modules = dashboard.getByRole('button', { name: 'Módulos' });
    await expect(modules).toBeEnabled();
    await tabTo(page, modules, 6);
    await expectRing(page);
    await page.keyboard.press('Enter');
    const fuelTile = dashboard.getByRole('button', { name: 'Abastecimento' });
    await expect(fuelTile).toBeVisible();
    await tabTo(page, fuelTile, 8);
    await expectRing(page);
    await page.keyboard.press('Enter');

    await expect(page).toHaveURL(/\/tabs\/dashboard\/supply$/);
    await expectTitleFocused(page, 'page-supply-list', 'Abastecimento');
    await tabTo(page, page.getByRole('button', { name: 'Novo abastecimento' }), 10);
    await page.keyboard.press('Enter');

    // The fuel form: every field by keys, from its title down.
    await expect(page).toHaveURL(/\/supply$/);
    await expectTitleFocused(page, 'page-supply', 'Abastecimento');
    const form = page.locator('page-supply');
    const { equipament, fuel } = await referenceOf(page, await selectedFarmToken(page));

    // Maquinário: Enter opens the choice, arrows move in it, Enter on "Selecionar" takes it.
    const machine = form.locator('ion-select');
    await tabTo(page, machine, 3);
    await page.keyboard.press('Enter');
    const choice = alertBox(page).getByRole('radio', { name: equipament.description });
    await expect(choice).toBeVisible();
    await tabTo(page, choice, 10);
    await page.keyboard.press('Space');
    await expect(choice).toHaveAttribute('aria-checked', 'true');
    await tabTo(page, alertBox(page).getByRole('button', { name: 'Selecionar' }), 40);
    await page.keyboard.press('Enter');
    await expect(alertBox(page)).toHaveCount(0);
    // The choice gives the focus back to the field it was asked from.
    await expectFocus(machine);
    await expect(machine).toHaveText(new RegExp(escape(equipament.description)));

    // Data: Enter opens the calendar on today; ArrowLeft and Enter choose yesterday.
    const dateField = form.getByPlaceholder('* Data').locator('input');
    await tabTo(page, dateField, 3);
    await page.keyboard.press('Enter');
    const calendar = page.locator('page-modal-calendar');
    await expect(calendar.getByText('Selecione a data')).toBeVisible();
    await expectFocus(calendar.locator('button.day.today'));
    const yesterday = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() - 1);
      return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    });
    await page.keyboard.press('ArrowLeft');
    await expectFocus(
      calendar.locator('button.day[tabindex="0"]', { hasText: new RegExp(`^${Number(yesterday.slice(0, 2))}$`) }),
    );
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(dateField).toHaveValue(yesterday);
    await expectFocus(dateField);

    // Horímetro, Combustível (a native list: arrows), Litros, Observação.
    await page.keyboard.press('Tab');
    await expectFocus(form.getByRole('textbox', { name: 'Horímetro Abastecimento' }));
    await page.keyboard.type('1520,5');
    await page.keyboard.press('Tab');
    const fuelList = form.locator('#supply-fuel');
    await expectFocus(fuelList);
    const options = await fuelList.locator('option').allTextContents();
    const steps = options.indexOf(fuel.fuel_name);
    expect(steps).toBeGreaterThan(0);
    for (let i = 0; i < steps; i++) await page.keyboard.press('ArrowDown');
    await expect(fuelList.locator('option:checked')).toHaveText(fuel.fuel_name);
    await expect(form.getByText('Estoque:')).toBeVisible();
    await page.keyboard.press('Tab');
    await expectFocus(form.getByRole('textbox', { name: 'Litros' }));
    await page.keyboard.type('120');
    await page.keyboard.press('Tab');
    await expectFocus(form.getByRole('textbox', { name: 'Observação' }));
    await page.keyboard.type('Pelo teclado');

    // Salvar, then the alert's "Ok" by Enter, and the list again.
    const save = form.getByRole('button', { name: 'Salvar' });
    await tabTo(page, save, 3);
    await expectRing(page);
    await page.keyboard.press('Enter');
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Abastecimento inserido com sucesso!');
    await expectFocus(alertBox(page).getByRole('button', { name: 'Ok' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/dashboard\/supply$/);
    // The form and the control that held the focus are gone: the list takes it on its title.
    await expectTitleFocused(page, 'page-supply-list', 'Abastecimento');
    // The supply goes up as typed (the shell sends what waits): on the server with its fields.
    const farm = await selectedFarmToken(page);
    await expect
      .poll(async () =>
        (await serverSupplies(api, farm))
          .filter((s) => s.observation === 'Pelo teclado')
          .map((s) => [
            s.equipament_id,
            s.date,
            s.equipament_supply_fuels_attributes.map((f: any) => [f.fuel_group_id, Number(f.amount)]),
          ]),
      )
      .toEqual([[equipament.id, serverDate(yesterday), [[fuel.fuel_group_id, 120]]]]);

    // Back to the dashboard by "voltar" (Shift+Tab from the title), and the tab bar.
    await tabTo(page, page.locator('page-supply-list').getByRole('button', { name: 'voltar' }), 2, true);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await expectTitleFocused(page, 'page-dashboard', farmName);
    const activitiesTab = page.locator('ion-tab-button[tab="expenses"]');
    await tabTo(page, activitiesTab, 12);
    await expectRing(page);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/expenses$/);
    await expect(activitiesTab).toHaveClass(/tab-selected/);
    await expectTitleFocused(page, 'page-expenses', farmName);

    // Space chooses a tab as well; Configurações shows the build's name and version on the web.
    const configTab = page.locator('ion-tab-button[tab="config"]');
    await tabTo(page, configTab, 40);
    await page.keyboard.press('Space');
    await expect(page).toHaveURL(/\/tabs\/config$/);
    await expectTitleFocused(page, 'page-config', 'Configurações');
    await expect(page.locator('page-config')).toContainText(`Trelm Campo, versão ${manifest.version}`);
    await tabTo(page, page.locator('ion-tab-button[tab="dashboard"]'), 8);
    await page.keyboard.press('Enter');
    await expectTitleFocused(page, 'page-dashboard', farmName);
  });

  test('the calendar is one Tab stop: arrows, Home, End and PageUp/PageDown move the day, Space chooses', async ({
    page,
    server,
  }) => {
    // Wednesday 31 January 2024, noon in São Paulo.
    await page.clock.setFixedTime(new Date('2024-01-31T12:00:00-03:00'));
    await prepareDevice(page, server.url);
    await page.goto('/tabs/dashboard/supply');
    await page.getByRole('button', { name: 'Novo abastecimento' }).click();
    await expect(page.locator('page-supply ion-title')).toHaveText('Abastecimento');
    const dateField = page.locator('page-supply').getByPlaceholder('* Data').locator('input');
    await dateField.focus();
    await page.keyboard.press('Enter');

    const calendar = page.locator('page-modal-calendar');
    const month = calendar.locator('.cal-title');
    const stop = calendar.locator('button.day[tabindex="0"]');
    await expect(month).toHaveText('JAN 2024');
    // One day holds the Tab stop, today, and it has the focus.
    await expect(stop).toHaveCount(1);
    await expect(stop).toHaveText('31');
    await expect(stop).toHaveClass(/today/);
    await expectFocus(stop);
    await expectRing(page);
    // The focused day is drawn apart from "today": a ring with a gap, in another colour.
    const today = calendar.locator('button.day.today');
    const looks = await today.evaluate((el) => {
      const s = getComputedStyle(el);
      return { outline: s.outlineColor, border: s.borderColor, offset: s.outlineOffset };
    });
    expect(looks.outline).not.toBe(looks.border);
    expect(parseFloat(looks.offset)).toBeGreaterThan(0);

    const moves: [string, string, string][] = [
      ['ArrowRight', 'FEV 2024', '1'],
      ['ArrowDown', 'FEV 2024', '8'],
      ['End', 'FEV 2024', '10'],
      ['Home', 'FEV 2024', '4'],
      ['ArrowUp', 'JAN 2024', '28'],
      ['ArrowLeft', 'JAN 2024', '27'],
      ['PageDown', 'FEV 2024', '27'],
      ['Shift+PageDown', 'FEV 2025', '27'],
      ['PageUp', 'JAN 2025', '27'],
      ['Shift+PageUp', 'JAN 2024', '27'],
    ];
    for (const [key, shown, day] of moves) {
      await page.keyboard.press(key);
      await expect(month, key).toHaveText(shown);
      await expect(stop, key).toHaveCount(1);
      await expect(stop, key).toHaveText(day);
      await expectFocus(stop);
    }

    // Tab leaves the grid at once (one stop for all its days), Shift+Tab comes back to the same day.
    await page.keyboard.press('Tab');
    expect((await focused(page)).text).not.toMatch(/^\d+$/);
    await page.keyboard.press('Shift+Tab');
    await expectFocus(stop);
    await expect(stop).toHaveText('27');
    // The month buttons move the Tab stop with the month.
    await tabTo(page, calendar.getByRole('button', { name: 'Próximo mês' }), 3, true);
    await page.keyboard.press('Enter');
    await expect(month).toHaveText('FEV 2024');
    await expect(stop).toHaveText('27');

    await tabTo(page, stop, 3);
    await page.keyboard.press('Space');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(dateField).toHaveValue('27/02/2024');
    await expectFocus(dateField);

    // Opened again, the calendar starts on the chosen day.
    await page.keyboard.press('Enter');
    await expect(month).toHaveText('FEV 2024');
    await expect(stop).toHaveText('27');
    await expect(stop).toHaveClass(/chosen/);
    await expectFocus(stop);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(dateField).toHaveValue('27/02/2024');
  });
});

async function selectedFarmToken(page: Page): Promise<string> {
  return JSON.parse((await settingsStore(page))['trelmoffline_SELECTED_FARM']).token;
}

/** "dd/mm/yyyy" → "yyyy-mm-dd". */
function serverDate(display: string): string {
  return display.split('/').reverse().join('-');
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
