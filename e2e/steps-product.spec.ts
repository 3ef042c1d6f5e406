import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { LISTS, PROCEDURES, activityDraft, readDraft, seedCapture } from './support/capture-seed';

const [priori, roundup] = LISTS.products[0].inputs_groups;
const npk = LISTS.products[1].inputs_groups[0];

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
    await expect(page.getByText('Almoxarifado Central da Sede')).toBeVisible();
    await expect(page.getByText('Depósito de Fertilizantes do Retiro')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/shots/product-choice.png' });
    await page.getByRole('button', { name: priori.input_name }).click();
    await expect(first.getByLabel('L/HA')).toHaveValue('0,3');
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
    await expect(second).toHaveCount(0);

    let stored = await readDraft(page);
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
    expect(stored!['expense_inputs_attributes'].map((l: any) => l.input_group_id)).toEqual([901, 903]);
  });

  test('lines already on the server are locked while editing; new lines are not', async ({ page }) => {
    await page.goto('/login');
    const draft = activityDraft(PROCEDURES.manual);
    Object.assign(draft, { is_edit: true, is_edit_save: true, is_edit_idx: 0, token: 'exp-77' });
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
    await chooseInput(page, fresh, priori.input_name);
    await expect(fresh.getByLabel('L/HA')).toBeEnabled();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/shots/product-edit.png' });
  });
});
