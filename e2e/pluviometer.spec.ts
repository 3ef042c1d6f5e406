/*
 * Drives the rain gauge list and its entry form in a browser against a test server, following a
 * reading from the typed text through the posted JSON and the dialog to the stored record. The
 * small locator helpers take the page and are resolved again at each use, so they keep working
 * after navigation and reloads. A test that checks a posted body starts waiting for the request
 * before it clicks "Salvar", then closes the dialog that answers. Failures come from routes that
 * replace the server's answer, from going offline, or, in the last group, from a server set to
 * drop answers.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, setOffline } from './support/fixtures';
import { prepareDevice } from './support/device';
import { pickDay7 } from './support/forms';

const alert = (page: Page) => page.locator('ion-alert');

/** A screenshot once page transitions have finished. */
async function shot(page: Page, name: string): Promise<void> {
  // Document.getAnimations() covers CSS transitions as well as animations, so a page still sliding
  // in holds the screenshot back. Finished and paused animations pass; one that runs without end
  // would keep this waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `test-results/shots/${name}.png` });
}
const list = (page: Page) => page.locator('page-pluviometer-list');
const form = (page: Page) => page.locator('page-pluviometer');

/**
 * Both texts must match in full, not in part. The final wait for zero alerts matters to callers: a
 * dialog still fading out would otherwise be picked up by the next alert() lookup, or stand beside
 * a new one and make the locator ambiguous.
 */
async function closeAlert(page: Page, title: string, message: string): Promise<void> {
  await expect(alert(page).locator('.alert-title')).toHaveText(title);
  await expect(alert(page).locator('.alert-message')).toHaveText(message);
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(alert(page)).toHaveCount(0);
}

/**
 * Turns the displayed date into the posted one by reversing its parts: "07/03/2025" splits into
 * 07, 03, 2025 and comes out as "2025-03-07". Nothing is padded, so the display must already use
 * two digits for day and month.
 */
const serverDate = (display: string) => display.split('/').reverse().join('-');

/**
 * Needs at least one plot in the list. Returns the plot's name so that a test can find its id or
 * check the form later.
 */
async function chooseFirstPlot(page: Page): Promise<string> {
  await form(page).locator('ion-select[placeholder="Talhão"]').click();
  const first = alert(page).getByRole('radio').first();
  // Read while the dialog is open, because the radio buttons go away with it.
  const name = (await first.innerText()).trim();
  await first.click();
  await alert(page).getByRole('button', { name: 'Selecionar' }).click();
  await expect(alert(page)).toHaveCount(0);
  return name;
}

/**
 * fill() replaces what a field holds, so an empty string clears it. The validation cases below
 * rely on this to take a rainfall value out again. Rainfall is given as the user would type it,
 * for example "12,7".
 */
async function fillReading(page: Page, mm: string, max: string, min: string): Promise<void> {
  await form(page).getByPlaceholder('0.0').locator('input').fill(mm);
  await form(page).getByLabel('Temperatura Máxima').fill(max);
  await form(page).getByLabel('Temperatura Mínima').fill(min);
}

/**
 * The locator given to "has" is matched inside each app-date-field, so this returns the whole
 * component whose placeholder fits, not the input. Callers go down to the input themselves when
 * they check its value.
 */
const dateField = (page: Page) =>
  form(page).locator('app-date-field', { has: page.getByPlaceholder('* Data da coleta') });

/**
 * The list is fetched from the same address, so the method has to be tested too. The pattern
 * accepts any farm token and ends at "pluviometers", which leaves out longer paths and addresses
 * with a query string.
 */
const isSave = (r: Request) => r.method() === 'POST' && /\/v1\/farms\/[^/]+\/pluviometers$/.test(r.url());

test.describe('rain gauge', () => {
  test('a new reading with a plot and a date is sent flat, confirmed and listed as dd/mm/yyyy with º', async ({
    page,
    server,
    api,
  }) => {
    const { farm } = await prepareDevice(page, server.url);
    await page.goto('/tabs/dashboard/pluviometer');
    await expect(list(page).locator('ion-title')).toHaveText('Pluviometria');
    await expect(list(page).getByText('Últimos lançamentos')).toBeVisible();
    for (const head of ['Data', 'Milímetros', 'Temperatura Máxima', 'Temperatura Mínima']) {
      await expect(list(page).locator('th', { hasText: head })).toBeVisible();
    }
    await shot(page, 'pluviometer-list');

    await list(page).getByRole('button', { name: 'Novo lançamento' }).click();
    await expect(form(page).locator('ion-title')).toHaveText('Lançamento Pluviômetro');
    const plotName = await chooseFirstPlot(page);
    await expect(form(page).locator('ion-select[placeholder="Talhão"]').locator('.select-text')).toHaveText(plotName);
    const date = await pickDay7(
      page,
      form(page).locator('app-date-field', { has: page.getByPlaceholder('* Data da coleta') }),
    );
    await fillReading(page, '12,7', '31', '18');
    await shot(page, 'pluviometer-form');

    // The form shows a plot's name but posts its id, so the expected id is looked up on the server
    // by the name that was chosen. Without a match, plot.id below throws and the test fails there.
    const plots = (await api.get(`farms/${farm.token}/plots`)).plots as { id: number; name: string }[];
    const plot = plots.find((p) => p.name === plotName)!;
    // The wait starts before the click; started afterwards, it could miss a request that had
    // already left.
    const sent = page.waitForRequest(isSave);
    await form(page).getByRole('button', { name: 'Salvar' }).click();
    // The whole body is compared, so an additional field would fail as well. The typed "12,7"
    // leaves as "12.7", the temperatures stay strings, and the plot id keeps the type the server
    // gave it.
    expect((await sent).postDataJSON()).toEqual({
      mm: '12.7',
      date: serverDate(date),
      max_temp: '31',
      min_temp: '18',
      plot_id: plot.id,
    });
    await closeAlert(page, 'Sucesso', 'Lançamento realizado com sucesso!');

    // Back on the list, which loads again and shows the new reading with a decimal comma.
    await expect(form(page)).toHaveCount(0);
    // The row is found by the displayed comma form and has to be unique, since the text checks
    // below reject a locator that matches several rows.
    const row = list(page).locator('tbody tr', { hasText: '12,7' });
    await expect(row).toContainText(date);
    await expect(row).toContainText('31º');
    await expect(row).toContainText('18º');
    const stored = (await api.get(`farms/${farm.token}/pluviometers`)).pluviometers as Record<string, unknown>[];
    // String() lets the check hold whether the server stores rainfall as a number or as text, and
    // startsWith accepts a date that is followed by a time.
    expect(stored.some((r) => String(r['mm']) === '12.7' && String(r['date']).startsWith(serverDate(date)))).toBe(true);
  });

  test('a reading without a plot goes with an empty plot_id and is stored', async ({ page, server }) => {
    await prepareDevice(page, server.url);
    await page.goto('/tabs/dashboard/pluviometer/new');
    // Waits for the plot select to become usable, so that the empty plot_id comes from choosing
    // nothing and not from a form that is still getting ready.
    await expect(form(page).locator('ion-select[placeholder="Talhão"]')).not.toHaveClass(/select-disabled/);
    const date = await pickDay7(page, dateField(page));
    await fillReading(page, '3', '', '');
    const sent = page.waitForRequest(isSave);
    await form(page).getByRole('button', { name: 'Salvar' }).click();
    // Fields left blank are posted as empty strings; null or an absent key would fail this
    // comparison.
    expect((await sent).postDataJSON()).toEqual({
      mm: '3',
      date: serverDate(date),
      max_temp: '',
      min_temp: '',
      plot_id: '',
    });
    await closeAlert(page, 'Sucesso', 'Lançamento realizado com sucesso!');
  });

  test('"Salvar" without a date or rainfall sends nothing and names what is missing, keeping the form', async ({
    page,
    server,
  }) => {
    await prepareDevice(page, server.url);
    // Collects each save body for the whole test. The length is checked once at the end, where 1
    // proves that none of the four refused attempts sent a request.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (isSave(r)) posts.push(r.postData() ?? '');
    });
    await page.goto('/tabs/dashboard/pluviometer/new');
    await expect(form(page).locator('ion-select[placeholder="Talhão"]')).not.toHaveClass(/select-disabled/);
    const save = form(page).getByRole('button', { name: 'Salvar' });
    // The cases share one form and run in this order, each starting from what the one before left.
    // The date comes last because these helpers can pick a date but not clear it. The second case
    // gives the same message as the first: temperatures do not count as required.
    const cases: { fill: () => Promise<unknown>; says: string }[] = [
      { fill: async () => undefined, says: 'Informe a data da coleta. Informe os milímetros.' },
      { fill: () => fillReading(page, '', '31', '18'), says: 'Informe a data da coleta. Informe os milímetros.' },
      { fill: () => fillReading(page, '4,2', '31', '18'), says: 'Informe a data da coleta.' },
      {
        // The comma expression waits for the date to be picked, then hands back the promise of
        // fillReading, which clears the "4,2" left by the third case.
        fill: async () => (await pickDay7(page, dateField(page)), fillReading(page, '', '31', '18')),
        says: 'Informe os milímetros.',
      },
    ];
    for (const { fill, says } of cases) {
      await fill();
      await save.click();
      await closeAlert(page, 'Atenção', says);
      await expect(form(page)).toBeVisible();
    }
    await expect(form(page).getByLabel('Temperatura Máxima')).toHaveValue('31');
    // The day is fixed by pickDay7; month and year are left open.
    await expect(dateField(page).locator('input')).toHaveValue(/^07\/\d{2}\/\d{4}$/);
    // Once the rainfall is there the same form goes out.
    await fillReading(page, '4,2', '31', '18');
    const sent = page.waitForRequest(isSave);
    await save.click();
    // A partial match: the date and plot_id are in the body too but are not compared here.
    expect((await sent).postDataJSON()).toMatchObject({ mm: '4.2', max_temp: '31', min_temp: '18' });
    await closeAlert(page, 'Sucesso', 'Lançamento realizado com sucesso!');
    expect(posts).toHaveLength(1);
  });

  test('a server answering {"save": false} keeps the form and its values', async ({ page, server }) => {
    await prepareDevice(page, server.url);
    // Replaces the answer to the POST and lets other methods through, so the list still loads from
    // the server. fulfill() answers 200 unless told otherwise, which means the refusal is carried
    // by the body alone.
    await page.route('**/v1/farms/*/pluviometers', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ json: { save: false } }) : route.continue(),
    );
    await page.goto('/tabs/dashboard/pluviometer');
    await list(page).getByRole('button', { name: 'Novo lançamento' }).click();
    const plotName = await chooseFirstPlot(page);
    const date = await pickDay7(page, dateField(page));
    await fillReading(page, '40', '29', '17');
    await form(page).getByRole('button', { name: 'Salvar' }).click();
    await closeAlert(page, 'Atenção', 'Ocorreu um erro salvar lançamento.');
    await expect(form(page)).toBeVisible();
    await expect(form(page).locator('ion-select[placeholder="Talhão"]').locator('.select-text')).toHaveText(plotName);
    await expect(form(page).getByPlaceholder('0.0').locator('input')).toHaveValue('40');
    await expect(form(page).getByLabel('Temperatura Máxima')).toHaveValue('29');
    await expect(dateField(page).locator('input')).toHaveValue(date);
  });

  test('a refused reading shows the status code and keeps the form', async ({ page, server }) => {
    await prepareDevice(page, server.url);
    let posts = 0;
    await page.route('**/v1/farms/*/pluviometers', (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      // Counts POSTs alone, since the list's GET has already been passed on above.
      posts++;
      return route.fulfill({ status: 503, json: { errors: ['fora do ar'] } });
    });
    await page.goto('/tabs/dashboard/pluviometer/new');
    await pickDay7(page, dateField(page));
    await fillReading(page, '5', '30', '20');
    await form(page).getByRole('button', { name: 'Salvar' }).click();
    // The title is the HTTP status and the message is the entry of the errors array, both taken
    // from the answer made above.
    await closeAlert(page, '503', 'fora do ar');
    // The request layer tries a failed request once more.
    expect(posts).toBe(2);
    await expect(form(page).getByPlaceholder('0.0').locator('input')).toHaveValue('5');
  });

  test('offline the list keeps its rows, shows the banner and disables "+"; back online it loads again', async ({
    page,
    server,
  }) => {
    await prepareDevice(page, server.url);
    await page.goto('/tabs/dashboard/pluviometer');
    const rows = list(page).locator('tbody tr');
    await expect(rows.first()).toBeVisible();
    // count() does not wait for rows to appear, hence the wait for the first one above.
    const count = await rows.count();
    const add = list(page).getByRole('button', { name: 'Novo lançamento' });
    await expect(add).toBeEnabled();

    await setOffline(page, true);
    await expect(list(page).getByText('Você está sem conexão.')).toBeVisible();
    await expect(list(page).locator('ion-fab-button')).toHaveClass(/fab-button-disabled/);
    await expect(rows).toHaveCount(count);
    await shot(page, 'pluviometer-offline');

    // Set up before the connection returns, so the reload cannot slip past between the two steps.
    const reload = page.waitForRequest((r) => r.method() === 'GET' && /\/pluviometers$/.test(r.url()));
    await setOffline(page, false);
    await reload;
    await expect(list(page).getByText('Você está sem conexão.')).toHaveCount(0);
    await expect(list(page).locator('ion-fab-button')).not.toHaveClass(/fab-button-disabled/);
  });

  test('without a selected farm the list says which request could not be made', async ({ page, server }) => {
    await prepareDevice(page, server.url);
    // Removed after the device is prepared and before the goto, so that the page load which
    // follows finds no selected farm.
    await page.evaluate(() => localStorage.removeItem('trelmoffline_SELECTED_FARM'));
    await page.goto('/tabs/dashboard/pluviometer');
    // List and form fail on different requests, and the code at the end of the message tells them
    // apart.
    await closeAlert(page, 'Atenção', 'Ocorreu um erro: COD: pluviometers');
    await page.goto('/tabs/dashboard/pluviometer/new');
    await closeAlert(page, 'Atenção', 'Ocorreu um erro: COD: gplots');
  });
});

test.describe('rain gauge with answers lost on the way back', () => {
  // Most successful writes lose their answer after the commit; the seed makes the run repeatable.
  test.use({ serverEnv: { FAULTS: 'drop=0.7,seed=3' } });

  // A dropped answer leaves the reading stored while the app reports a failure, so the retry is a
  // second POST of a saved record. The test checks both sides of this: each reading is sent under
  // a single idempotency key, and the server ends up with a single record for it.
  test('a worker who retries each reading until it is confirmed leaves one record per reading, across a reload', async ({
    page,
    server,
    api,
  }) => {
    const { farm } = await prepareDevice(page, server.url);
    // The values must differ from one another, because the rainfall identifies a reading both in
    // the key map and in the stored list.
    const readings = ['21.4', '8.2', '13.9', '2.6', '30.1', '17.5'];
    const keysByReading = new Map<string, Set<string>>();
    page.on('request', (r) => {
      if (!isSave(r)) return;
      const mm = String(r.postDataJSON().mm);
      const keys = keysByReading.get(mm) ?? new Set<string>();
      // A set ignores a repeated key, so a reading tried four times under one key still has size
      // 1, while a fresh key on a retry makes it 2. An absent header is recorded as an empty
      // string.
      keys.add(r.headers()['idempotency-key'] ?? '');
      keysByReading.set(mm, keys);
    });
    let failures = 0;
    let reloaded = false;
    for (const mm of readings) {
      await page.goto('/tabs/dashboard/pluviometer/new');
      await expect(form(page).locator('ion-select[placeholder="Talhão"]')).not.toHaveClass(/select-disabled/);
      await pickDay7(page, form(page).locator('app-date-field', { has: page.getByPlaceholder('* Data da coleta') }));
      await fillReading(page, mm, '30', '15');
      // The loop has no condition of its own; it ends on "Sucesso" or when the check below fails.
      // Attempts 0 to 11 may run, so a reading gets twelve tries.
      for (let attempt = 0; ; attempt++) {
        expect(attempt).toBeLessThan(12);
        await form(page).getByRole('button', { name: 'Salvar' }).click();
        // textContent() waits for a dialog to appear. Any title other than "Sucesso" counts as a
        // failed save.
        const title = await alert(page).locator('.alert-title').textContent();
        await alert(page).getByRole('button', { name: 'Ok' }).click();
        await expect(alert(page)).toHaveCount(0);
        if (title === 'Sucesso') break;
        failures++;
        // Happens once in the whole run, at the first failure. The reload discards the page's
        // memory, so the single key expected for this reading has to outlive it.
        if (!reloaded) {
          // The app is closed and opened again on the form; the worker types the same reading.
          reloaded = true;
          await page.reload();
          await expect(form(page).locator('ion-select[placeholder="Talhão"]')).not.toHaveClass(/select-disabled/);
          await pickDay7(
            page,
            form(page).locator('app-date-field', { has: page.getByPlaceholder('* Data da coleta') }),
          );
          await fillReading(page, mm, '30', '15');
        }
      }
    }
    // The faults did their part: some saves were reported as failed and retried, one across a reload.
    expect(failures).toBeGreaterThan(0);
    expect(reloaded).toBe(true);
    const stored = (await api.get(`farms/${farm.token}/pluviometers`)).pluviometers as Record<string, unknown>[];
    for (const mm of readings) {
      // Zero records would mean a lost reading, two a retry stored as a new one.
      expect(
        stored.filter((r) => String(r['mm']) === mm),
        `leituras de ${mm} mm`,
      ).toHaveLength(1);
      expect(keysByReading.get(mm)?.size, `chaves de ${mm} mm`).toBe(1);
    }
    // Every reading is a record of its own: the keys of two readings never meet.
    const all = [...keysByReading.values()].flatMap((s) => [...s]);
    // Six readings with one key each give six distinct keys. This also catches an absent header:
    // each set would still have size 1, but the joined set would shrink to 1 instead of 6.
    expect(new Set(all).size).toBe(readings.length);
  });
});
