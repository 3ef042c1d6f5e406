/*
 * Walks an activity through the machinery, labour and product steps with the network off, then
 * checks the draft those steps built up. The draft lives in localStorage under
 * `trelm_current_activity`: the test seeds it from the farm's downloaded records, and reads it
 * back once the overview is reached. Loading the first step and waiting for the offline copy of
 * the app must both precede the cut. The two helpers wait for their picker to close, so that the
 * next field is not clicked through it.
 */
import type { Page, Locator } from '@playwright/test';
import { test, expect, recordStore, setOffline, atNoon, waitForOfflineApp } from './support/fixtures';
import { prepareDevice } from './support/device';

/** Picks a time of day in the wheel opened by the field, then confirms with "Selecionar". */
async function pickTime(page: Page, line: Locator, field: 'Hora Inicial' | 'Hora final', time: string) {
  // The parts stay strings because options are matched by exact text: "08:00" looks for "08" and
  // "00", and a time written "8:00" would find no hour.
  const [h, m] = time.split(':');
  await line.getByRole('button', { name: field }).click();
  const dialog = page.locator('ion-modal.time-modal');
  const cols = dialog.locator('ion-picker-column');
  // Waits for both wheels, since the first column is taken as hours and the second as minutes by
  // position alone.
  await expect(cols).toHaveCount(2);
  await cols.nth(0).locator('ion-picker-column-option').getByText(h, { exact: true }).click();
  await cols.nth(1).locator('ion-picker-column-option').getByText(m, { exact: true }).click();
  await page.waitForTimeout(250);
  await dialog.getByRole('button', { name: 'Selecionar' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Narrows the list with `search`, then clicks the button whose full name is `name`, so a similar
 * entry that also matches the search is not taken. It returns only once the search panel has gone.
 */
async function choose(page: Page, field: Locator, search: string, name: string) {
  await field.click();
  await page.getByPlaceholder('Buscar').locator('input').fill(search);
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('search')).toHaveCount(0);
}

test.use({ serviceWorkers: 'allow' });
test.beforeEach(async ({ page }) => atNoon(page));

test('machinery, labour and products of a downloaded farm, offline, end to end', async ({ page, server }) => {
  const { farm } = await prepareDevice(page, server.url, { farm: 'Fazenda Boa Esperança' });
  const store = await recordStore(page);
  // The draft uses records the device really downloaded, so their ids agree with the lists the
  // steps read. A missing description would give undefined here and fail when `procedure.cicle` is
  // read.
  const procedure = JSON.parse(store[`bd_procedures_${farm.group_token}_1`]).find(
    (p: any) => p.description === 'Adubação de cobertura',
  );
  const plot = JSON.parse(store[`bd_plots_${farm.token}`]).find(
    (p: any) => p.name === 'Talhão 01 - Catuaí Vermelho IAC 144',
  );
  const year = JSON.parse(store[`bd_years_${farm.token}`])[0];
  // What the activity step leaves in the draft.
  const draft = {
    paid_by_day: 'true',
    productive: true,
    is_edit: false,
    plots: plot,
    year_company: year,
    year_company_id: year.id,
    expense_employees_attributes: [],
    expense_equipaments_attributes: [],
    expense_inputs_attributes: [],
    service_order: '',
    service_order_token: '',
    service_order_description: '',
    date: '10/11/2025',
    date_end: '10/11/2025',
    state: 'Em andamento',
    cicle: procedure.cicle,
    procedure,
    procedure_id: procedure.id,
    observation: '',
    gang: '',
    syrup_volume: '',
  };
  // Has to be stored before the navigation below, so that the machinery step finds a draft and its
  // type when it loads.
  await page.evaluate((d) => {
    localStorage.setItem('trelm_current_activity', JSON.stringify(d));
    localStorage.setItem('trelm_current_type', '1');
  }, draft);
  await page.goto('/machinery');
  // The capture needs no network once the service worker holds every file of the app, as on a
  // phone that has opened the app before.
  await waitForOfflineApp(page);
  await setOffline(page, true);

  // Machinery: a metered tractor and an implement.
  await page.getByRole('button', { name: '+ Adicionar maquinário' }).click();
  const tractor = page.getByRole('region', { name: 'Maquinário 1' });
  await choose(
    page,
    tractor.getByRole('button', { name: 'Maquinário', exact: true }),
    'John',
    'Trator John Deere 5078E',
  );
  // Typed key by key with a decimal comma, as a user would. The total is the difference of the
  // readings: 1208,25 - 1200,5 = 7,75.
  await tractor.getByLabel('Hora Inicial').pressSequentially('1200,5');
  await tractor.getByLabel('Hora Final').pressSequentially('1208,25');
  await expect(tractor.getByText('Total: 7,75')).toBeVisible();
  await tractor.getByLabel('Produção').click();
  await tractor.getByLabel('Produção').pressSequentially('12,50');
  await page.getByRole('button', { name: '+ Adicionar maquinário' }).click();
  const sprayer = page.getByRole('region', { name: 'Maquinário 2' });
  await choose(
    page,
    sprayer.getByRole('button', { name: 'Maquinário', exact: true }),
    'Arbus',
    'Pulverizador Jacto Arbus 2000',
  );
  // The implement takes a plain number of hours instead of two readings. `exact` keeps the label
  // from also matching longer ones such as "Hora Inicial".
  await sprayer.getByLabel('Hora', { exact: true }).pressSequentially('3,5');
  await page.screenshot({ path: 'test-results/shots/steps-machinery.png' });
  await page.getByRole('button', { name: 'Avançar' }).click();
  await expect(page).toHaveURL(/\/labor$/);

  // Labour: an employee 08:00–17:30 and a team.
  await page.getByRole('button', { name: '+ Adicionar mão de obra' }).click();
  const worker = page.getByRole('region', { name: 'Mão de obra 1' });
  await choose(
    page,
    worker.getByRole('button', { name: 'Funcionário', exact: true }),
    'Antônio',
    'Antônio Carlos Pereira',
  );
  await pickTime(page, worker, 'Hora Inicial', '08:00');
  await pickTime(page, worker, 'Hora final', '17:30');
  // From 08:00 to 17:30 is 9:30; no break is deducted.
  await expect(worker.getByText('Tempo trabalhado: 9:30')).toBeVisible();
  await page.getByRole('button', { name: '+ Adicionar mão de obra' }).click();
  const team = page.getByRole('region', { name: 'Mão de obra 2' });
  await team.getByRole('button', { name: 'Lançar como turma' }).click();
  await team.getByPlaceholder('Nome da Turma').locator('input').fill('Turma da adubação - Talhão 01');
  await page.screenshot({ path: 'test-results/shots/steps-labor.png' });
  await page.getByRole('button', { name: 'Avançar' }).click();
  await expect(page).toHaveURL(/\/product$/);

  // Products: one taken, one refused for want of stock.
  await page.getByRole('button', { name: '+ Adicionar produto' }).click();
  const first = page.getByRole('region', { name: 'Produto 1' });
  await choose(page, first.getByRole('button', { name: 'Produto', exact: true }), 'Priori', 'Priori Xtra');
  // Dose 0.75 L/ha over the plot's 12.5 ha.
  await expect(first.getByLabel('L/HA')).toHaveValue('0,75');
  // 0.75 × 12.5 = 9.375, shown with two decimals as 9,38. Without `exact`, "L" would match the
  // "L/HA" field too.
  await expect(first.getByLabel('L', { exact: true })).toHaveValue('9,38');
  await page.getByRole('button', { name: '+ Adicionar produto' }).click();
  await choose(
    page,
    page.getByRole('region', { name: 'Produto 2' }).getByRole('button', { name: 'Produto', exact: true }),
    'Gesso',
    'Gesso Agrícola',
  );
  await expect(page.getByRole('alertdialog')).toContainText('Produto sem estoque.');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
  // Dismissing the message also removes the block that was just added, so the step can be left
  // with only the first product.
  await expect(page.getByRole('region', { name: 'Produto 2' })).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/steps-product.png' });
  await page.getByRole('button', { name: 'Avançar' }).click();
  await expect(page).toHaveURL(/\/overview$/);

  const saved = JSON.parse((await page.evaluate(() => localStorage.getItem('trelm_current_activity')))!);
  // `toMatchObject` ignores extra properties but requires the same array length. Typed decimals
  // are stored as strings with a point, while the computed 7.75 is a number; the implement's
  // hours, being typed, remain the string "3.5".
  expect(saved.expense_equipaments_attributes).toMatchObject([
    {
      description: 'Trator John Deere 5078E',
      hour_start: '1200.5',
      hour_end: '1208.25',
      hours: 7.75,
      count_production: '12.50',
    },
    { description: 'Pulverizador Jacto Arbus 2000', category: 'Implemento', hours: '3.5' },
  ]);
  // The employee's `value` was never typed in this test and keeps its decimal comma, unlike the
  // machine readings. The team is told apart by `type: 2` and carries its name in `gang`.
  expect(saved.expense_employees_attributes).toMatchObject([
    {
      duty_employee_name: 'Antônio Carlos Pereira',
      value: '135,50',
      hour_start: '08:00',
      hour_end: '17:30',
      interval: '9:30',
    },
    { type: 2, gang: 'Turma da adubação - Talhão 01' },
  ]);
  // The single entry shows that the product without stock left nothing in the draft. The amount is
  // saved already rounded, 9.38 rather than 9.375.
  expect(saved.expense_inputs_attributes).toMatchObject([{ input_name: 'Priori Xtra', dosage: 0.75, amount: 9.38 }]);
});
