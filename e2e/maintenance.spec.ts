/*
 * Drives the maintenance list and form in a browser page and checks three places against each
 * other: what the screen shows, what the POST body carries and what the server or the device
 * stores. Each test calls prepareDevice before its first navigation, then opens either the list or
 * the form directly. The small locator helpers at the top keep every lookup inside one screen, and
 * closeAlert doubles as the assertion that ends a save. Request listeners and route handlers are
 * set before the tap or page load they observe, because an event that has already passed cannot be
 * waited for.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, settingsStore, setOffline } from './support/fixtures';
import { prepareDevice } from './support/device';
import { NO_ANSWER, loseAnswers } from './support/lost-answers';
import { chooseInSelect, chooseProduct } from './support/forms';

const alert = (page: Page) => page.locator('ion-alert');

/** A screenshot once page transitions have finished. */
async function shot(page: Page, name: string): Promise<void> {
  // An empty animation list passes at once, and paused animations count as settled; without this
  // wait a picture could catch a page halfway through its slide.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `test-results/shots/${name}.png` });
}
/**
 * Ionic keeps the page underneath in the DOM when another is opened on top. List and form also
 * share the title "Manutenção", so lookups go through these two scopes; an unscoped one could
 * match both screens and fail Playwright's strict mode.
 */
const list = (page: Page) => page.locator('page-maintenance-list');
const form = (page: Page) => page.locator('page-maintenance');

/**
 * Checks title and message as whole texts, taps "Ok", then waits for the alert to leave the DOM.
 * That last wait matters: an alert still closing could cover the next button, or be taken for the
 * alert of the next step.
 */
async function closeAlert(page: Page, title: string, message: string): Promise<void> {
  await expect(alert(page).locator('.alert-title')).toHaveText(title);
  await expect(alert(page).locator('.alert-message')).toHaveText(message);
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(alert(page)).toHaveCount(0);
}

/**
 * Matches just the create call: the method leaves out the GET that loads the list from the same
 * address, and the `$` leaves out addresses with anything after `maintenances`.
 */
const isSave = (r: Request) => r.method() === 'POST' && /\/v1\/farms\/[^/]+\/maintenances$/.test(r.url());
/**
 * Product lines are numbered from 1 in their accessible names. `exact` keeps "Produto 1" from also
 * matching "Produto 10".
 */
const line = (page: Page, n: number) => form(page).getByRole('group', { name: `Produto ${n}`, exact: true });

test.describe('maintenance', () => {
  test('two product lines go beside the maintenance with numeric ids and no stock; reopening shows the record sent', async ({
    page,
    server,
    api,
  }) => {
    const { farm } = await prepareDevice(page, server.url);
    await page.goto('/tabs/dashboard/maintenance');
    await expect(list(page).locator('ion-title')).toHaveText('Manutenção');
    await expect(list(page).getByText('Últimos lançamentos')).toBeVisible();
    await expect(list(page).locator('th', { hasText: 'Observação' })).toBeVisible();
    await expect(list(page).locator('tbody tr').first()).toBeVisible();
    await shot(page, 'maintenance-list');

    await list(page).getByRole('button', { name: 'Nova manutenção' }).click();
    await expect(form(page).locator('ion-title')).toHaveText('Manutenção');
    // The returned label is kept because the test does not know the id behind it; further down the
    // label is looked up in the API's list to get the expected id.
    const equipament = await chooseInSelect(page, form(page).locator('ion-select[placeholder="Maquinário"]'), 0);
    const person = await chooseInSelect(
      page,
      form(page).locator('ion-select[placeholder="Responsável pelo serviço:"]'),
      0,
    );

    const dateField = form(page).locator('app-date-field', { has: page.getByPlaceholder('* Data') });
    await dateField.click();
    // The anchored pattern picks day 7 without matching 17 or 27, and `:not(.out)` skips day
    // buttons marked as out, so one button remains to click.
    await page.locator('page-modal-calendar button.day:not(.out)', { hasText: /^7$/ }).click();
    await expect(page.locator('page-modal-calendar')).toHaveCount(0);
    const dateInput = dateField.locator('input');
    // Only the day is fixed here, since the test picks no month or year. The full value is read
    // back afterwards and reused for the request body and for the reopened form.
    await expect(dateInput).toHaveValue(/^07\/\d{2}\/\d{4}$/);
    const date = await dateInput.inputValue();

    const hour = form(page).getByLabel('Horímetro/Hodômetro');
    // What is typed is what is kept: an hour meter of 4500,5 (with "." typed as ",").
    await hour.pressSequentially('4500.5');
    await expect(hour).toHaveValue('4500,5');
    await hour.blur();

    const first = await chooseProduct(page, line(page, 1), 0);
    // Typed with a decimal comma, as the field shows it; the request must carry the same quantity
    // as "2.5".
    await line(page, 1).getByLabel('Quantidade do produto 1').pressSequentially('2,5');
    await form(page).getByRole('button', { name: 'Adicionar' }).click();
    const second = await chooseProduct(page, line(page, 2), 1);
    await line(page, 2).getByLabel('Quantidade do produto 2').fill('1');

    // The stock of each chosen product shows beside its quantity.
    const groups = (await api.get(`farms/${farm.token}/inputs`)) as {
      inputs_groups: { input_group_id: number; input_name: string; amount_total: number }[];
    }[];
    // The API nests inputs inside groups. Flattening them lets a product be found by its name
    // alone, whichever group holds it.
    const entries = groups.flatMap((g) => g.inputs_groups);
    const a = entries.find((e) => e.input_name === first)!;
    const b = entries.find((e) => e.input_name === second)!;
    // The API gives the stock as a number and the form shows it with a comma, so 12.5 is expected
    // as "12,5". Replacing the first dot is enough, as a number's text has at most one.
    await expect(line(page, 1).locator('.stock-value')).toHaveText(String(a.amount_total).replace('.', ','));
    await shot(page, 'maintenance-form');

    const equipaments = (await api.get(`farms/${farm.token}/equipaments`)).equipaments as {
      id: number;
      description: string;
    }[];
    const duty = (await api.get(`farms/${farm.token}/duty-employees`)).duty_employees as {
      id: number;
      employee_name: string;
    }[];
    // The wait starts before the tap and is awaited after it. Started afterwards, it could miss a
    // request that had already gone out and hang until the timeout.
    const sent = page.waitForRequest(isSave);
    await form(page).getByRole('button', { name: 'Salvar' }).click();
    const body = (await sent).postDataJSON();
    // The comparison covers the whole body, so an extra field such as the stock would fail it.
    // Screen values change form on the way: "4500,5" becomes "4500.50", a date like 07/05/2024
    // becomes 2024-05-07, and quantities stay strings but use a dot. The order of the product
    // lines counts too.
    expect(body).toEqual({
      maintenance: {
        equipament_id: equipaments.find((e) => e.description === equipament)!.id,
        employee_id: duty.find((d) => d.employee_name === person)!.id,
        date: date.split('/').reverse().join('-'),
        hour: '4500.50',
      },
      maintenance_lists_attributes: [
        { input_group_id: Number(a.input_group_id), amount: '2.5' },
        { input_group_id: Number(b.input_group_id), amount: '1' },
      ],
    });
    for (const l of body.maintenance_lists_attributes) expect(typeof l.input_group_id).toBe('number');
    await closeAlert(page, 'Sucesso', 'Lançamento realizado com sucesso!');
    // The form must be gone before it is opened again; otherwise the checks on the reopened form
    // could read the old one.
    await expect(form(page)).toHaveCount(0);

    // The record stays in the device's settings after a successful send, with both product lines.
    const stored = JSON.parse((await settingsStore(page))['trelm_current_maintenance']);
    expect(stored.maintenance_lists_attributes).toHaveLength(2);

    // Opening the form again shows the maintenance just sent.
    await list(page).getByRole('button', { name: 'Nova manutenção' }).click();
    await expect(form(page).locator('ion-select[placeholder="Maquinário"]').locator('.select-text')).toHaveText(
      equipament,
    );
    await expect(
      form(page).locator('ion-select[placeholder="Responsável pelo serviço:"]').locator('.select-text'),
    ).toHaveText(person);
    // `dateInput` and `hour` are locators, looked up anew at every use, so here they find the
    // fields of the newly opened form.
    await expect(dateInput).toHaveValue(date);
    await expect(hour).toHaveValue('4500,5');
    await expect(line(page, 1).getByLabel('Quantidade do produto 1')).toHaveValue('2,5');
    await expect(line(page, 1).getByRole('button', { name: 'Produto', exact: true })).toHaveText(first);
    await expect(line(page, 2).getByRole('button', { name: 'Produto', exact: true })).toHaveText(second);
    await expect(line(page, 2).getByLabel('Quantidade do produto 2')).toHaveValue('1');
  });

  test('a save whose answers were lost is stored once when tapped again; a new save after the success is a new record', async ({
    page,
    server,
    api,
  }) => {
    const { farm } = await prepareDevice(page, server.url);
    // Asks the server afresh on each call. The test compares against the count taken at the start,
    // so it does not depend on how many records the server begins with.
    const count = async () => (await api.get(`farms/${farm.token}/maintenances`)).maintenances.length;
    const before = await count();
    // The request layer tries a failed request once more: both answers are lost, both reach the server.
    const keys = await loseAnswers(page, '**/v1/farms/*/maintenances', 2);
    await page.goto('/tabs/dashboard/maintenance/new');
    await chooseInSelect(page, form(page).locator('ion-select[placeholder="Maquinário"]'), 0);
    await form(page)
      .locator('app-date-field', { has: page.getByPlaceholder('* Data') })
      .click();
    await page.locator('page-modal-calendar button.day:not(.out)', { hasText: /^7$/ }).click();
    await expect(page.locator('page-modal-calendar')).toHaveCount(0);
    await chooseProduct(page, line(page, 1), 0);
    await form(page).getByRole('button', { name: 'Salvar' }).click();
    // By now one tap has produced two requests, and the form has stayed open for another try.
    await closeAlert(page, 'Atenção', NO_ANSWER);
    await form(page).getByRole('button', { name: 'Salvar' }).click();
    await closeAlert(page, 'Sucesso', 'Lançamento realizado com sucesso!');
    // Two tries from the first tap plus one from the second make three requests. They share one
    // key, which is how the server can tell them apart from new records and end at `before + 1`.
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect(await count()).toBe(before + 1);

    // The form shows the record just sent; sending it again is the worker's choice of a second record.
    await list(page).getByRole('button', { name: 'Nova manutenção' }).click();
    // A quantity of 0 shows as the empty field behind its "0" placeholder.
    await expect(line(page, 1).getByLabel('Quantidade do produto 1')).toHaveValue('');
    await expect(line(page, 1).getByLabel('Quantidade do produto 1')).toHaveAttribute('placeholder', '0');
    await form(page).getByRole('button', { name: 'Salvar' }).click();
    await closeAlert(page, 'Sucesso', 'Lançamento realizado com sucesso!');
    // The success ends the life of the first key: the four requests carry k1, k1, k1, k2. Reusing
    // k1 here would make a wanted second record look like a repeat of the first.
    expect(keys).toHaveLength(4);
    expect(keys[3]).not.toBe(keys[0]);
    expect(await count()).toBe(before + 2);
  });

  test('a line left without a product sends nothing and says why', async ({ page, server }) => {
    await prepareDevice(page, server.url);
    await page.goto('/tabs/dashboard/maintenance/new');
    await expect(form(page).locator('ion-select[placeholder="Maquinário"]')).not.toHaveClass(/select-disabled/);
    let posts = 0;
    // Attached before the save is tapped, so that a request sent in spite of the missing product
    // would be counted.
    page.on('request', (r) => isSave(r) && posts++);
    await chooseProduct(page, line(page, 1), 0);
    await form(page).getByRole('button', { name: 'Adicionar' }).click();
    await form(page).getByRole('button', { name: 'Salvar' }).click();
    // The first line has its product, so the message must name item 2, counted from 1 like the
    // lines on screen.
    await closeAlert(page, 'Atenção', 'Escolha o produto do item 2 antes de salvar.');
    expect(posts).toBe(0);
    // A line added by mistake can be taken away again.
    await form(page).getByRole('button', { name: 'Remover produto 2' }).click();
    await expect(line(page, 2)).toHaveCount(0);
  });

  test('a refused maintenance shows the status code and keeps the form', async ({ page, server }) => {
    await prepareDevice(page, server.url);
    // Only the POST gets the made-up refusal; reads of the same address go on to the server.
    await page.route('**/v1/farms/*/maintenances', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 422, json: { errors: ['inválido'] } })
        : route.continue(),
    );
    await page.goto('/tabs/dashboard/maintenance/new');
    const product = await chooseProduct(page, line(page, 1), 0);
    await form(page).getByRole('button', { name: 'Salvar' }).click();
    // For a refusal the alert's title is the status code itself and its text comes from the
    // `errors` of the answer.
    await closeAlert(page, '422', 'inválido');
    await expect(line(page, 1).getByRole('button', { name: 'Produto', exact: true })).toHaveText(product);
  });

  test('offline the list shows the banner and disables "+"', async ({ page, server }) => {
    await prepareDevice(page, server.url);
    await page.goto('/tabs/dashboard/maintenance');
    // Rows must be on screen before the network is cut, so the banner is tested on a list that has
    // already loaded.
    await expect(list(page).locator('tbody tr').first()).toBeVisible();
    await setOffline(page, true);
    await expect(list(page).getByText('Você está sem conexão.')).toBeVisible();
    await expect(list(page).locator('ion-fab-button')).toHaveClass(/fab-button-disabled/);
    await setOffline(page, false);
    await expect(list(page).getByText('Você está sem conexão.')).toHaveCount(0);
  });

  test('lists that cannot be loaded say so with their own texts', async ({ page, server }) => {
    await prepareDevice(page, server.url);
    // Just this one lookup fails, which is enough for the form to raise the alert.
    await page.route('**/v1/farms/*/duty-employees', (route) => route.fulfill({ status: 500, json: {} }));
    await page.goto('/tabs/dashboard/maintenance/new');
    await closeAlert(page, '500', 'Erro interno do servidor.');
    // The farm is removed from storage first and the app loaded again by the next `goto`, so it
    // starts with no farm selected.
    await page.evaluate(() => localStorage.removeItem('trelmoffline_SELECTED_FARM'));
    await page.goto('/tabs/dashboard/maintenance');
    await expect(alert(page).locator('.alert-title')).toHaveText('Login');
    await expect(alert(page).locator('.alert-message')).toHaveText('Nenhuma fazenda selecionada.');
  });
});
