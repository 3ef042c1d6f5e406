/*
 * Drives the washing, yard drying, dryer and storage screens and checks what they show against
 * what the device stores. The tests sign in with signIn, which also readies a farm, then reach a
 * list through openFromMenu. To save a record they fill the form with choose and plain inputs,
 * then read and dismiss the confirmation with closeAlert. Rows are compared as tab-separated text
 * from tableText, so the fixed rows have to be read before a save when later expectations are
 * stacked on top of them.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, login, recordStore, settingsStore } from './support/fixtures';
import { prepareDevice } from './support/device';
import { ACCOUNTS } from './support/server';

/**
 * A locator is resolved again at each use, so the same call can read an open alert and later
 * assert that none is left.
 */
const alert = (page: Page) => page.locator('ion-alert');

/** A screenshot once page transitions have finished. */
async function shot(page: Page, name: string): Promise<void> {
  // An empty animation list passes at once, because every() holds for no elements. An animation
  // that loops without end would hold this up until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `test-results/shots/${name}.png` });
}

/** Signs in through the login screen (which keeps the user's name), then readies a farm. */
async function signIn(page: Page, baseUrl: string): Promise<string> {
  // This request goes out from the test process, not from the page. It serves to learn the
  // account's display name and leaves the browser's own session to login below.
  const res = await fetch(`${baseUrl}/v1/auth/sign_in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(ACCOUNTS.demo),
  });
  // An answer without data becomes an empty object, so the return line can still fall back to the
  // account's login.
  const data = (await res.json())?.data ?? {};
  await login(page);
  // Waits for the sign-in to land on the farms route, so that prepareDevice does not start while
  // login is still navigating.
  await expect(page).toHaveURL(/\/farms/);
  await prepareDevice(page, baseUrl);
  // The || chain also skips an empty name, which ?? would keep. The result is compared exactly
  // with the "Responsável" field and with stored records, hence the trim.
  return (data.name || data.login || ACCOUNTS.demo.login).trim();
}

/**
 * Title and message are checked before the tap, so an unexpected alert fails the test instead of
 * being dismissed. The final count of zero keeps the overlay from covering whatever the caller
 * taps next.
 */
async function closeAlert(page: Page, title: string, message: string): Promise<void> {
  await expect(alert(page).locator('.alert-title')).toHaveText(title);
  await expect(alert(page).locator('.alert-message')).toHaveText(message);
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(alert(page)).toHaveCount(0);
}

/**
 * Picks one option through the search modal. The field's button keeps its title as accessible name
 * after the choice while its visible text becomes the chosen option, which is why the same role
 * query works before and after.
 */
async function choose(page: Page, screen: Locator, title: string, name: string): Promise<void> {
  await screen.getByRole('button', { name: title, exact: true }).click();
  const modal = page.locator('app-search-modal');
  // Four characters narrow the list without always singling out one option: "Talhão 02" types
  // "Talh", which fits other plots too, while "B001" is typed whole.
  await modal.getByPlaceholder('Buscar').locator('input').fill(name.slice(0, 4));
  // hasText matches a substring, so several options may qualify; first() takes the topmost and
  // avoids the strict-mode error for multiple matches.
  await modal.locator('button.option', { hasText: name }).first().click();
  await expect(modal).toHaveCount(0);
  await expect(screen.getByRole('button', { name: title, exact: true })).toHaveText(name);
}

/**
 * Today's date in São Paulo as the forms and lists write it, whatever zone the test machine runs
 * in.
 */
function today(): string {
  // The São Paulo wall time is printed as text and parsed back as local time, so the local getters
  // below return São Paulo's calendar. At 01:30 UTC on 8 March it is 22:30 on 7 March there, and
  // getDate() gives 7.
  const d = new Date(new Date().toLocaleString('en-US', { timeZone: 'America/Sao_Paulo' }));
  // The day is left unpadded, while the month is shifted from its zero base and padded: 7 March
  // 2025 gives "7-03-2025".
  return `${d.getDate()}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`;
}

/**
 * innerText puts a tab between cells. allInnerTexts does not wait for rows, so callers first wait
 * for the list's heading or for a row count.
 */
const tableText = (screen: Locator) => screen.locator('tbody tr').allInnerTexts();

/**
 * Needs the process menu on screen. The returned locator is lazy, so it stays usable after a form
 * has been opened over the list and closed again, and even after a reload.
 */
async function openFromMenu(page: Page, button: string, listSelector: string): Promise<Locator> {
  await page.locator('page-dryer-menu').getByRole('button', { name: button }).click();
  const screen = page.locator(listSelector);
  await expect(screen.getByText('Últimos lançamentos')).toBeVisible();
  return screen;
}

test.describe('post-harvest', () => {
  test('the menu opens from the dashboard and returns to it; each list shows its fixed rows', async ({
    page,
    server,
  }) => {
    await signIn(page, server.url);
    await page.goto('/tabs/dashboard');
    await page.getByRole('button', { name: 'Módulos' }).click();
    await page.getByRole('button', { name: 'Processos' }).click();
    const menu = page.locator('page-dryer-menu');
    await expect(menu.locator('ion-title')).toHaveText('Processos');
    // Given an array, toHaveText checks the number of buttons and their order as well as their
    // texts.
    await expect(menu.locator('ion-button')).toHaveText([
      'Processo de Lavagem',
      'Processo de Secagem por Terreiros',
      'Processo de Secagem por Secadores',
      'Processo de Armazenamento',
    ]);
    await shot(page, 'drying-menu');

    // Each entry holds the menu button, the list's element, its title and its rows. Button and
    // title are kept apart because they differ for three of the four processes.
    const lists: [string, string, string, string[]][] = [
      [
        'Processo de Lavagem',
        'page-washing-list',
        'Processo de Lavagem',
        ['15-02-2020\tTalhão 1\t10000\tA001', '15-02-2020\tTalhão 2\t3000\tA002', '15-02-2020\tTalhão 3\t5000\tA003'],
      ],
      [
        'Processo de Secagem por Terreiros',
        'page-drying-list',
        'Secagem por Terreiros',
        ['15-02-2020\tTerreiro 1\tB001\t5000\tA001', '15-02-2020\tTerreiro 2\tV09\t4000\tA002'],
      ],
      [
        'Processo de Secagem por Secadores',
        'page-dryer-list',
        'Secagem por Secadores',
        ['15-02-2020\tSecador 1\tS001\t4000\tA001', '15-02-2020\tSecador 2\tS002\t3000\tB001'],
      ],
      [
        'Processo de Armazenamento',
        'page-storage-list',
        'Armazenamento',
        ['15-02-2020\tTulha 1\t3500\tA001', '15-02-2020\tTulha 1\t3122\tB001', '15-02-2020\tTulha 1\t500\tV09'],
      ],
    ];
    for (const [button, selector, title, rows] of lists) {
      const screen = await openFromMenu(page, button, selector);
      await expect(screen.locator('ion-title')).toHaveText(title);
      expect(await tableText(screen)).toEqual(rows);
      await shot(page, selector.replace('page-', ''));
      await screen.locator('ion-back-button').click();
      // A count of zero shows that the page was removed from the stack, not merely hidden under
      // the menu.
      await expect(page.locator(selector)).toHaveCount(0);
    }
    await menu.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await expect(page.locator('page-dryer-menu')).toHaveCount(0);
  });

  test('washing needs plot, washer and liters; each record saved gets its own code and stays in the list across a reload', async ({
    page,
    server,
  }) => {
    const name = await signIn(page, server.url);
    await page.goto('/tabs/dashboard/drying');
    const list = await openFromMenu(page, 'Processo de Lavagem', 'page-washing-list');
    // Read before anything is saved; the expectations below put the new rows in front of this
    // snapshot.
    const fixed = await tableText(list);
    await list.getByRole('button', { name: 'Novo lançamento' }).click();
    const form = page.locator('page-washing');
    await expect(form.locator('ion-title')).toHaveText('Lavagem');
    await expect(form.getByLabel('Responsável')).toHaveValue(name);
    await expect(form.getByLabel('Data')).toHaveValue(today());
    const save = form.getByRole('button', { name: 'Salvar' });
    await expect(save).toBeDisabled();

    await choose(page, form, 'Talhão', 'Talhão 02');
    await choose(page, form, 'Lavador', 'Lavador 1');
    // Plot and washer are chosen but liters are still missing, so two of the three values are not
    // enough.
    await expect(save).toBeDisabled();
    // The field takes free text: a value without digits enables the button and is stored as typed.
    await form.getByLabel('Litros').fill('mil litros');
    await expect(save).toBeEnabled();
    // The prefilled name is required too. Replacing it with another one also shows that the record
    // takes its login from this field, not from the signed-in account.
    await form.getByLabel('Responsável').fill('');
    await expect(save).toBeDisabled();
    await form.getByLabel('Responsável').fill('Carlos');
    await shot(page, 'washing');

    await save.click();
    await closeAlert(page, 'Trelm', 'Seu código de rastreio é: A001');
    await expect(form).toHaveCount(0);
    // A saved record fills two table rows, its data and a line with its code and "salvo neste
    // aparelho". One save therefore adds 2 to the row count and two saves add 4.
    const first = [`${today()}\tTalhão 02\tmil litros\tA001`, 'A001 · salvo neste aparelho'];
    await expect(list.locator('tbody tr')).toHaveCount(fixed.length + 2);
    expect(await tableText(list)).toEqual([...first, ...fixed]);

    // A second washing gets the next code and goes on top.
    await list.getByRole('button', { name: 'Novo lançamento' }).click();
    // The form is a new page here, reached through the same lazy locator. Its "Responsável" is
    // left alone, so this record carries the account's name.
    await choose(page, form, 'Talhão', 'Talhão 01');
    await choose(page, form, 'Lavador', 'Lavador 2');
    await form.getByLabel('Litros').fill('2500');
    await save.click();
    await closeAlert(page, 'Trelm', 'Seu código de rastreio é: A002');
    const second = [`${today()}\tTalhão 01\t2500\tA002`, 'A002 · salvo neste aparelho'];
    await expect(list.locator('tbody tr')).toHaveCount(fixed.length + 4);
    expect(await tableText(list)).toEqual([...second, ...first, ...fixed]);
    await shot(page, 'washing-list-saved');

    // The records live in the farm's list on the device, whatever happens to the page.
    const farm = JSON.parse((await settingsStore(page))['trelmoffline_SELECTED_FARM']).token;
    // The farm's token is part of the record key, so it has to come from the selected farm in the
    // settings first.
    const stored = JSON.parse((await recordStore(page))[`bd_washing_${farm}`]);
    // The stored order matches the screen, newest first, and liters stay strings.
    expect(stored.map((r: any) => [r.tracking_code, r.plots.name, r.washers.name, r.liters, r.login])).toEqual([
      ['A002', 'Talhão 01', 'Lavador 2', '2500', name],
      ['A001', 'Talhão 02', 'Lavador 1', 'mil litros', 'Carlos'],
    ]);
    await page.reload();
    await expect(list.locator('tbody tr')).toHaveCount(fixed.length + 4);
    expect(await tableText(list)).toEqual([...second, ...first, ...fixed]);
  });

  test('drying waits for "Código:", keeps the last record in its draft and every record in its list, with a calendar date', async ({
    page,
    server,
  }) => {
    const name = await signIn(page, server.url);
    await page.goto('/tabs/dashboard/drying');
    const list = await openFromMenu(page, 'Processo de Secagem por Terreiros', 'page-drying-list');
    const before = await tableText(list);
    // Expected rows of the saved records, newest first, two strings for each record.
    const saved: string[] = [];

    // The first value is typed into "Código:" and appears in the list's code column; the second is
    // the tracking code the device assigns, shown on the line beneath.
    for (const [code, tracking] of [
      ['C-001', 'T001'],
      ['C-002', 'T002'],
    ]) {
      await list.getByRole('button', { name: 'Novo lançamento' }).click();
      const form = page.locator('page-drying');
      await expect(form.locator('ion-title')).toHaveText('Secagem por Terreiros');
      const save = form.getByRole('button', { name: 'Salvar' });
      await choose(page, form, 'Terreiro', 'Terreiro 02');
      await form.getByLabel('Litros').fill('4500');
      await form.getByLabel('Lote').fill('L-77');
      await choose(page, form, 'Tipo', 'CEREJA DESCASCADA');
      // All the other inputs are filled by now, so the code alone holds the button back.
      await expect(save).toBeDisabled();
      await form.getByLabel('Código:').fill(code);
      await expect(save).toBeEnabled();

      await form.getByLabel('Data').click();
      // The anchored pattern keeps 17 and 27 from matching, and :not(.out) leaves out a second 7
      // that may belong to a neighbouring month.
      await page.locator('page-modal-calendar button.day:not(.out)', { hasText: /^7$/ }).click();
      await expect(page.locator('page-modal-calendar')).toHaveCount(0);
      await expect(form.getByLabel('Data')).toHaveValue(/^07\/\d{2}\/\d{4}$/);
      // Read back from the field because month and year depend on the day the test runs.
      const date = await form.getByLabel('Data').inputValue();
      if (code === 'C-001') await shot(page, 'drying');

      await save.click();
      await closeAlert(page, 'Trelm', 'Processo de secagem inserido com sucesso!');
      await expect(form).toHaveCount(0);
      // The draft is one settings entry that a later save overwrites, so the second pass has to
      // find C-002 here.
      const stored = (await settingsStore(page))['trelm_current_dry'];
      const record = JSON.parse(stored);
      // JSON.parse keeps the order of such keys, so this pins the serialized order and rules out
      // extra members, which toMatchObject below would let through.
      expect(Object.keys(record)).toEqual(['yards', 'date', 'liters', 'lot', 'login', 'type', 'dry', 'code']);
      expect(record).toMatchObject({ date, liters: '4500', lot: 'L-77', login: name, dry: '', code });
      expect(record.yards).toMatchObject({ id: 2, name: 'Terreiro 02' });
      expect(record.type).toMatchObject({ id: 3, name: 'CEREJA DESCASCADA' });
      expect(record.type.token).toMatch(/^[A-Za-z0-9_]{27,28}$/);
      // unshift keeps its arguments in order, so the data row stays above its code line and the
      // pair lands above older pairs. The list shows the picked date with hyphens and a padded
      // day: "07/03/2025" becomes "07-03-2025".
      saved.unshift(
        `${date.replace(/\//g, '-')}\tTerreiro 02\tL-77\t4500\t${code}`,
        `${tracking} · salvo neste aparelho`,
      );
      // Waiting for two more rows per pass makes sure the list has been redrawn before the next
      // form opens or the rows are read.
      await expect(list.locator('tbody tr')).toHaveCount(before.length + saved.length);
    }
    expect(await tableText(list)).toEqual([...saved, ...before]);
  });

  test('dryer shows its code and keeps its record; storage confirms; both list what they saved; "Voltar" saves nothing', async ({
    page,
    server,
  }) => {
    const name = await signIn(page, server.url);
    await page.goto('/tabs/dashboard/drying');

    const dryers = await openFromMenu(page, 'Processo de Secagem por Secadores', 'page-dryer-list');
    await dryers.getByRole('button', { name: 'Novo lançamento' }).click();
    const dryer = page.locator('page-dryer');
    await expect(dryer.locator('ion-title')).toHaveText('Secagem por Secadores');
    await choose(page, dryer, 'Secador', 'Secador 3');
    await choose(page, dryer, 'Origem', 'B001');
    await dryer.getByLabel('Litros').fill('3800');
    await expect(dryer.getByRole('button', { name: 'Salvar' })).toBeDisabled();
    await dryer.getByLabel('Umidade(%)').fill('11,5 %');
    await shot(page, 'dryer');
    await dryer.getByRole('button', { name: 'Salvar' }).click();
    // The fixed rows already show an S001, yet the first save gets S001 as well: the device's
    // counter does not take the fixed rows into account.
    await closeAlert(page, 'Trelm', 'Seu código de rastreio é: S001');
    await expect(dryer).toHaveCount(0);
    const record = JSON.parse((await settingsStore(page))['trelm_current_dryer']);
    expect(Object.keys(record)).toEqual(['dryers', 'date', 'origin', 'liters', 'humidity', 'login', 'lot']);
    expect(record).toMatchObject({ date: today(), liters: '3800', humidity: '11,5 %', login: name, lot: '' });
    expect(record.dryers.name).toBe('Secador 3');
    expect(record.origin.name).toBe('B001');
    // Kept for the end of the test, where the list must be unchanged after a form is left without
    // saving.
    const dryerRows = await tableText(dryers);
    expect(dryerRows.slice(0, 2)).toEqual([`${today()}\tSecador 3\tS001\t3800\tB001`, 'S001 · salvo neste aparelho']);
    await dryers.locator('ion-back-button').click();

    const bins = await openFromMenu(page, 'Processo de Armazenamento', 'page-storage-list');
    await bins.getByRole('button', { name: 'Novo lançamento' }).click();
    const storage = page.locator('page-storage');
    await expect(storage.locator('ion-title')).toHaveText('Armazenamento');
    await choose(page, storage, 'Tulha', 'Tulha 2');
    await choose(page, storage, 'Origem', 'S002');
    await storage.getByLabel('Litros').fill('1200');
    await storage.getByLabel('Umidade(%)').fill('12');
    await shot(page, 'storage');
    // Taken with the form already filled, so the comparison below covers the effect of the save
    // alone.
    const settingsBefore = await settingsStore(page);
    await storage.getByRole('button', { name: 'Salvar' }).click();
    await closeAlert(page, 'Trelm', 'Processo de armazenamento inserido com sucesso!');
    await expect(storage).toHaveCount(0);
    // Only the device's code counter moved; storage keeps no draft.
    const { trelm_process_sequence: counter, ...settingsAfter } = await settingsStore(page);
    // Drops the counter from the earlier settings as well, so the two remainders can be compared
    // whole.
    const { trelm_process_sequence: _, ...settingsBeforeRest } = settingsBefore;
    expect(settingsAfter).toEqual(settingsBeforeRest);
    // Counts run separately per letter: the dryer save moved S to 1 and gave S001, the storage
    // save moved R to 1 and gave R001.
    expect(JSON.parse(counter)).toEqual({ S: 1, R: 1 });
    expect((await tableText(bins)).slice(0, 2)).toEqual([
      `${today()}\tTulha 2\t1200\tS002`,
      'R001 · salvo neste aparelho',
    ]);

    // Leaving a filled dryer form by "Voltar" keeps the record saved before.
    await bins.locator('ion-back-button').click();
    await openFromMenu(page, 'Processo de Secagem por Secadores', 'page-dryer-list');
    await page.locator('page-dryer-list').getByRole('button', { name: 'Novo lançamento' }).click();
    await choose(page, dryer, 'Secador', 'Secador 1');
    // The exact name matters because a role name otherwise matches as a substring.
    await dryer.getByRole('button', { name: 'Voltar', exact: true }).click();
    await expect(dryer).toHaveCount(0);
    // "Secador 1" was chosen but not saved, so the stored draft must still name the dryer of the
    // earlier save.
    expect(JSON.parse((await settingsStore(page))['trelm_current_dryer']).dryers.name).toBe('Secador 3');
    expect(await tableText(page.locator('page-dryer-list'))).toEqual(dryerRows);
  });
});
