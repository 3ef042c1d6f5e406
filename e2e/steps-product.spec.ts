/*
 * Drives the products step of the capture: choosing inputs from the stock, deriving the amount
 * from the dose, and storing the lines. The expected figures rest on a plot of 12.5 ha, with
 * amount equal to dose times area. Cases seed a draft, open /product and work on lines found by
 * their region name; chooseInput picks a product through the search field. Typed and computed
 * figures are then compared on screen and, where the step is left by "Avançar", in the stored
 * draft.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { LISTS, PROCEDURES, activityDraft, readDraft, seedCapture } from './support/capture-seed';

/**
 * The two inputs come from the first group of products and npk from the second, so the cases
 * depend on the order of the seeded lists.
 */
const [priori, roundup] = LISTS.products[0].inputs_groups;
const npk = LISTS.products[1].inputs_groups[0];

/**
 * The search gets the first ten characters of the name and the click then asks for the full name,
 * so a filter that leaves several hits still ends on the right one. The placeholder sits on a
 * wrapping element, hence the step down to its input.
 */
async function chooseInput(page: Page, line: ReturnType<Page['getByRole']>, name: string) {
  await line.getByRole('button', { name: 'Produto', exact: true }).click();
  await page.getByPlaceholder('Buscar').locator('input').fill(name.slice(0, 10));
  await page.getByRole('button', { name }).click();
}

test.describe('Produtos', () => {
  test('an input without stock is refused with "Produto sem estoque." and its line disappears', async ({ page }) => {
    await page.goto('/login');
    const draft = activityDraft(PROCEDURES.mechanised);
    // The machines' production (10) does not drive the proposed amount: the plot's 12.5 ha do.
    draft['expense_equipaments_attributes'] = [
      {
        equipament_id: 701,
        category: 'Trator',
        unit: 'Hora',
        description: 'Trator',
        hours: 7.75,
        count_production: '10.00',
      },
    ];
    await seedCapture(page, { draft });
    await page.goto('/product');
    await expect(page.getByText('Nenhum produto adicionado.')).toBeVisible();

    await page.getByRole('button', { name: '+ Adicionar produto' }).click();
    const first = page.getByRole('region', { name: 'Produto 1' });
    await first.getByRole('button', { name: 'Produto', exact: true }).click();
    // Both storage places have to be listed before a product is picked, which shows that the
    // choice is not limited to the first one.
    await expect(page.getByText('Almoxarifado Central da Sede')).toBeVisible();
    await expect(page.getByText('Depósito de Fertilizantes do Retiro')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/shots/product-choice.png' });
    await page.getByRole('button', { name: priori.input_name }).click();
    await expect(first.getByLabel('L/HA')).toHaveValue('0,3');
    // The recommended dose gives 0,3 × 12,5 = 3,75. Had the machines' production of 10 been used,
    // the field would show 3.
    await expect(first.getByLabel('L', { exact: true })).toHaveValue('3,75');

    // A typed dose gives dose × plot area (12.5 ha).
    await first.getByLabel('L/HA').fill('2');
    await expect(first.getByLabel('L', { exact: true })).toHaveValue('25');

    await page.getByRole('button', { name: '+ Adicionar produto' }).click();
    const second = page.getByRole('region', { name: 'Produto 2' });
    await chooseInput(page, second, roundup.input_name);
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Atenção');
    await expect(alert).toContainText('Produto sem estoque.');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The refused line is removed once the alert is confirmed, which frees the name "Produto 2"
    // for the next line added.
    await expect(second).toHaveCount(0);

    let stored = await readDraft(page);
    // The typed dose is stored as the string "2" and the computed amount as the number 25. The
    // recommended 0.3 stays in input_dosage, so overriding a dose does not lose the
    // recommendation.
    expect(stored!['expense_inputs_attributes']).toEqual([
      expect.objectContaining({
        input_group_id: 901,
        input_name: priori.input_name,
        input_unit: 'L',
        input_dosage: 0.3,
        amount_total: 140,
        dosage: '2',
        amount: 25,
      }),
    ]);

    // An input without a recommended dose proposes nothing; an empty line is dropped by "Avançar".
    await page.getByRole('button', { name: '+ Adicionar produto' }).click();
    await chooseInput(page, page.getByRole('region', { name: 'Produto 2' }), npk.input_name);
    await expect(page.getByRole('region', { name: 'Produto 2' }).getByLabel('KG/HA')).toHaveValue('');
    await page.getByRole('button', { name: '+ Adicionar produto' }).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/shots/product.png' });
    await page.getByRole('button', { name: 'Avançar' }).click();
    await expect(page).toHaveURL(/\/overview$/);
    stored = await readDraft(page);
    // 903 is kept although its dose is empty: a line counts as filled once a product is chosen.
    // The last line has no product and is left out.
    expect(stored!['expense_inputs_attributes'].map((l: any) => l.input_group_id)).toEqual([901, 903]);
  });

  test('lines already on the server are locked while editing; new lines are not', async ({ page }) => {
    await page.goto('/login');
    const draft = activityDraft(PROCEDURES.manual);
    Object.assign(draft, { is_edit: true, is_edit_save: true, is_edit_idx: 0, token: 'exp-77' });
    // The seeded line carries an id of its own, 9001, besides the product's id, and the draft is
    // flagged as an edit. A line added on the page starts without such an id.
    draft['expense_inputs_attributes'] = [
      {
        id: 9001,
        input_group_id: 901,
        input_name: priori.input_name,
        input_unit: 'L',
        dosage: 0.3,
        amount: 3.75,
        amount_total: 140,
        input_dosage: 0.3,
      },
    ];
    await seedCapture(page, { draft });
    await page.goto('/product');
    const locked = page.getByRole('region', { name: 'Produto 1' });
    await expect(locked.getByRole('button', { name: 'Produto', exact: true })).toBeDisabled();
    await expect(locked.getByLabel('L/HA')).toBeDisabled();
    await expect(locked.getByLabel('L', { exact: true })).toHaveValue('3,75');

    await page.getByRole('button', { name: '+ Adicionar produto' }).click();
    const fresh = page.getByRole('region', { name: 'Produto 2' });
    // The same product as in the locked line is chosen on purpose: the lock belongs to the line,
    // not to the product.
    await chooseInput(page, fresh, priori.input_name);
    await expect(fresh.getByLabel('L/HA')).toBeEnabled();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/shots/product-edit.png' });
  });
  test('a prefilled figure is replaced by what is typed; a quantity above the stock says so and still advances', async ({
    page,
  }) => {
    await page.goto('/login');
    const draft = activityDraft(PROCEDURES.mechanised);
    // The seeded figures agree with each other, 200 × 12,5 = 2500, and stay below the stock of
    // 5400, so the page opens without the warning.
    draft['expense_inputs_attributes'] = [
      {
        input_group_id: npk.input_group_id,
        input_name: npk.input_name,
        input_unit: 'KG',
        input_dosage: '',
        amount_total: 5400,
        dosage: 200,
        amount: 2500,
      },
    ];
    await seedCapture(page, { draft });
    await page.goto('/product');
    const line = page.getByRole('region', { name: 'Produto 1' });
    const dose = line.getByLabel('KG/HA');
    // Without the exact match, "KG" would also find the "KG/HA" field.
    const amount = line.getByLabel('KG', { exact: true });
    await expect(dose).toHaveValue('200');
    await expect(line.getByText('Acima do estoque')).toHaveCount(0);

    // A click into the dose selects it: "2" replaces 200 (not 2002), and the amount follows the plot's 12.5 ha.
    await dose.click();
    // Raw key presses go to whatever has focus and respect the selection. A fill would replace the
    // value in any case and prove nothing about the click.
    await page.keyboard.type('2');
    await expect(dose).toHaveValue('2');
    await expect(amount).toHaveValue('25');

    // A tap into the amount does the same; a quantity above the stock shown is told beside the field.
    await amount.tap();
    await page.keyboard.type('16616');
    await expect(amount).toHaveValue('16616');
    await expect(line.getByText('Acima do estoque: 5.400 KG', { exact: true })).toBeVisible();

    // A press into a field that already has focus places the caret as usual.
    await amount.click();
    await page.keyboard.type('0');
    // The digit is appended to 16616. If this second press selected the text again, the field
    // would show just "0".
    await expect(amount).toHaveValue('166160');

    // Back within the stock, the note goes; above it again, the step still advances with the typed figure.
    await dose.click();
    await page.keyboard.type('4');
    await expect(amount).toHaveValue('50');
    await expect(line.getByText(/Acima do estoque/)).toHaveCount(0);
    await amount.click();
    await page.keyboard.type('6000');
    await expect(line.getByText('Acima do estoque: 5.400 KG', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Avançar' }).click();
    await expect(page).toHaveURL(/\/overview$/);
    const stored = await readDraft(page);
    // The typed amount wins over the computed one: "6000" is stored beside a dose of "4", although
    // 4 × 12,5 is 50. Both are strings because both were typed.
    expect(stored!['expense_inputs_attributes']).toEqual([
      expect.objectContaining({ input_group_id: npk.input_group_id, dosage: '4', amount: '6000' }),
    ]);
  });
});
