/*
 * Drives the labour step of an expense capture in the browser: employee lines with start and end
 * times, a crew line, and a line counted in hours. A case visits /login, plants a draft with
 * seedCapture and opens /labor, so the step loads with known data. Input goes through pickTime,
 * chooseEmployee or direct fills. The outcome is read on the screen and again in the stored draft
 * through readDraft, since a correct field does not prove a correct record.
 */
import type { Page } from '@playwright/test';
import { test, expect, atNoon } from './support/fixtures';
import { LISTS, PROCEDURES, activityDraft, readDraft, seedCapture } from './support/capture-seed';

/** Picks a time of day in the wheel opened by the field, then confirms with "Selecionar". */
async function pickTime(
  page: Page,
  line: ReturnType<Page['getByRole']>,
  field: 'Hora Inicial' | 'Hora final',
  time: string,
) {
  // The two halves of "10:00" are looked up as exact option texts, so the time must be zero-padded
  // and its minute must be one the wheel offers, like 00 or 30.
  const [h, m] = time.split(':');
  await line.getByRole('button', { name: field }).click();
  const dialog = page.locator('ion-modal.time-modal');
  const cols = dialog.locator('ion-picker-column');
  // The assertion retries until hours and minutes are both rendered. Picking by position is sound
  // from here on: column 0 is the hour, column 1 the minute.
  await expect(cols).toHaveCount(2);
  await cols.nth(0).locator('ion-picker-column-option').getByText(h, { exact: true }).click();
  await cols.nth(1).locator('ion-picker-column-option').getByText(m, { exact: true }).click();
  await page.waitForTimeout(250); // the wheel settles on the clicked value
  await dialog.getByRole('button', { name: 'Selecionar' }).click();
  // The next call looks for the same modal, so leaving before this one is gone could let it click
  // in the closing wheel.
  await expect(dialog).toBeHidden();
}

/**
 * The button is sought inside the line, but the name on the whole page, because the list of
 * employees opens outside the line's region. The name must therefore match a single button on the
 * page.
 */
async function chooseEmployee(page: Page, line: ReturnType<Page['getByRole']>, name: string) {
  await line.getByRole('button', { name: 'Funcionário', exact: true }).click();
  await page.getByRole('button', { name }).click();
}

// This runs ahead of a case's first goto, so what atNoon sets on the page is in place when the app
// loads.
test.beforeEach(async ({ page }) => atNoon(page));

test.describe('Mão de obra', () => {
  test('an end time before the start keeps "Avançar" disabled until it is fixed, and is never stored', async ({
    page,
  }) => {
    await page.goto('/login');
    await seedCapture(page, { draft: activityDraft(PROCEDURES.manual) });
    await page.goto('/labor');

    await page.getByRole('button', { name: '+ Adicionar mão de obra' }).click();
    const line = page.getByRole('region', { name: 'Mão de obra 1' });
    await chooseEmployee(page, line, LISTS.duty[0].employee_name);
    // Nobody typed this cost: it arrives with the chosen employee. Waiting for it also makes sure
    // the choice has reached the line before the times are picked.
    await expect(line.getByLabel('Valor')).toHaveValue('185,00');

    // The order matters. 10:00 is accepted as the start, and 09:00 is then refused as the end
    // because it is compared with that start.
    await pickTime(page, line, 'Hora Inicial', '10:00');
    await pickTime(page, line, 'Hora final', '09:00');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Atenção');
    await expect(alert).toContainText('A hora final deve ser maior que a hora inicial');
    // The pause lets the alert settle before the picture is taken; no assertion depends on it.
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/shots/labor-alert.png' });
    await alert.getByRole('button', { name: 'Ok' }).click();

    const next = page.getByRole('button', { name: 'Avançar' });
    await expect(next).toBeDisabled();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/shots/labor-error.png' });
    // Typing the cost saves the draft, but with the last accepted end time.
    await line.getByLabel('Valor').fill('190,00');
    let draft = await readDraft(page);
    // The field takes "190,00" with a comma, while the draft holds the typed cost as "190.00" with
    // a point.
    expect(draft!['expense_employees_attributes'][0]).toMatchObject({ hour_start: '10:00', value: '190.00' });
    expect(draft!['expense_employees_attributes'][0]['hour_end']).not.toBe('09:00');

    await pickTime(page, line, 'Hora final', '11:00');
    await expect(next).toBeEnabled();
    // 11:00 minus 10:00 gives 1:00, shown on the line and stored as the interval below.
    await expect(line.getByText('Tempo trabalhado: 1:00')).toBeVisible();
    draft = await readDraft(page);
    expect(draft!['expense_employees_attributes'][0]).toMatchObject({
      hour_start: '10:00',
      hour_end: '11:00',
      interval: '1:00',
    });
  });

  test('a page reload keeps the draft and the choices, and the capture goes on', async ({ page }) => {
    await page.goto('/login');
    await seedCapture(page, { draft: activityDraft(PROCEDURES.manual) });
    await page.goto('/labor');

    await page.getByRole('button', { name: '+ Adicionar mão de obra' }).click();
    const first = page.getByRole('region', { name: 'Mão de obra 1' });
    await chooseEmployee(page, first, LISTS.duty[1].employee_name);
    await pickTime(page, first, 'Hora Inicial', '08:00');
    // 17:30 minus 08:00 is 9:30, the worked time expected after the reload and in the draft.
    await pickTime(page, first, 'Hora final', '17:30');
    await first.getByLabel('Hectares').fill('3');

    await page.getByRole('button', { name: '+ Adicionar mão de obra' }).click();
    const second = page.getByRole('region', { name: 'Mão de obra 2' });
    await second.getByRole('button', { name: 'Lançar como turma' }).click();
    await second.getByPlaceholder('Nome da Turma').locator('input').fill('Turma da capina do Benedito');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/shots/labor.png' });

    // The reload discards the page's memory, so what the lines show afterwards was restored from
    // storage. The locators first and second stay usable because they are resolved anew at each
    // use.
    await page.reload();
    await expect(first.getByRole('button', { name: 'Funcionário', exact: true })).toContainText(
      LISTS.duty[1].employee_name,
    );
    await expect(first.getByRole('button', { name: 'Hora Inicial' })).toContainText('08:00');
    await expect(first.getByRole('button', { name: 'Hora final' })).toContainText('17:30');
    await expect(first.getByText('Tempo trabalhado: 9:30')).toBeVisible();
    // A cost of "0,00" leaves the field empty behind its "0,00" placeholder, ready for typing.
    await expect(first.getByLabel('Valor')).toHaveValue('');
    await expect(first.getByLabel('Valor')).toHaveAttribute('placeholder', '0,00');
    await expect(first.getByLabel('Hectares')).toHaveValue('3');
    await expect(second.getByPlaceholder('Nome da Turma').locator('input')).toHaveValue('Turma da capina do Benedito');

    // A third, empty line is dropped by "Avançar"; the products step gets its lists from the store.
    await page.getByRole('button', { name: '+ Adicionar mão de obra' }).click();
    await page.getByRole('button', { name: 'Avançar' }).click();
    await expect(page).toHaveURL(/\/product$/);
    await page.getByRole('button', { name: '+ Adicionar produto' }).click();
    // The exact name is needed because "+ Adicionar produto" also contains the word.
    await page.getByRole('button', { name: 'Produto', exact: true }).click();
    await expect(page.getByText('Almoxarifado Central da Sede')).toBeVisible();
    await page.keyboard.press('Escape');

    const draft = await readDraft(page);
    // Comparing the whole array proves that the third line is gone, which checking single entries
    // would miss. The untouched cost stays "0,00" with its comma, unlike a typed one, and the crew
    // line has an empty employee id.
    expect(draft!['expense_employees_attributes']).toEqual([
      expect.objectContaining({
        duty_employee_id: 502,
        duty_employee_name: LISTS.duty[1].employee_name,
        value: '0,00',
        hour_start: '08:00',
        hour_end: '17:30',
        interval: '9:30',
        count_production: '3',
      }),
      expect.objectContaining({ type: 2, gang: 'Turma da capina do Benedito', duty_employee_id: '' }),
    ]);
  });

  test('a "total" procedure asks for the hours and empties the times; a harvest goes straight to the review', async ({
    page,
  }) => {
    await page.goto('/login');
    // The seeded line has equal times and 0 days, so the final check can tell that the step itself
    // wrote the hours and cleared the times.
    const draft = activityDraft(PROCEDURES.total);
    draft['expense_employees_attributes'] = [
      {
        type: '1',
        duty_employee_id: 501,
        duty_employee_name: LISTS.duty[0].employee_name,
        days: 0,
        value: '185,00',
        count_production: '0,00',
        unit_expense: 'Horas',
        gang: '',
        hour_start: '07:00:00',
        hour_end: '07:00:00',
      },
    ];
    // The draft is stored under process 2, and readDraft below must be given the same number to
    // find it.
    await seedCapture(page, { draft, process: 2 });
    await page.goto('/labor');
    const line = page.getByRole('region', { name: 'Mão de obra 1' });
    await expect(line.getByRole('button', { name: 'Hora Inicial' })).toHaveCount(0);
    await line.getByLabel('Horas').fill('7300');
    // This pins that 7300 is not accepted as it stands, without saying what the field shows
    // instead. The 16 filled next replaces it.
    await expect(line.getByLabel('Horas')).not.toHaveValue('7300');
    await line.getByLabel('Horas').fill('16');
    await page.getByRole('button', { name: 'Avançar' }).click();
    await expect(page).toHaveURL(/\/overview$/);
    const stored = await readDraft(page, 2);
    // The hours typed under "Horas" are stored in the member days, as the string "16", and the
    // seeded "07:00:00" times become empty strings.
    expect(stored!['expense_employees_attributes'][0]).toMatchObject({ days: '16', hour_start: '', hour_end: '' });
  });
});
