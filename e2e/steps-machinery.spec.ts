/*
 * Drives the machinery step of the capture in the browser, from a seeded draft to what "Avançar"
 * leaves in it. The cases cover lines for a metered machine and an implement, a farm with an empty
 * equipment list, and a storage that refuses the draft. As in the labour step, /login is visited
 * and seedCapture runs before the step is opened, and the draft is read back with readDraft once
 * the page has moved on.
 */
import { test, expect } from './support/fixtures';
import { LISTS, PROCEDURES, activityDraft, readDraft, seedCapture } from './support/capture-seed';

test.describe('Maquinário', () => {
  test('a metered machine totals its readings and an implement takes its hours; "Avançar" keeps both', async ({
    page,
  }) => {
    await page.goto('/login');
    await seedCapture(page, { draft: activityDraft(PROCEDURES.mechanised) });
    // Opened without navigation parameters, as after a reload: the lists come from the record store.
    await page.goto('/machinery');
    await expect(page.getByText('Talhão 12 – Várzea do Ribeirão Fundo')).toBeVisible();

    await page.getByRole('button', { name: '+ Adicionar maquinário' }).click();
    // With one line on the page the button can be sought globally. Once there are two, the search
    // has to start from the line's region, as it does for the second machine.
    await page.getByRole('button', { name: 'Maquinário', exact: true }).click();
    await page.getByRole('button', { name: LISTS.equipaments[0].description }).click();
    const first = page.getByRole('region', { name: 'Maquinário 1' });
    // One reading is typed with a comma and the other with a point; both end up with a comma on
    // screen. The total is 1208,25 minus 1200,5, that is 7,75.
    await first.getByLabel('Hora Inicial').pressSequentially('1200,5');
    await first.getByLabel('Hora Final').pressSequentially('1208.25');
    await expect(first.getByLabel('Hora Final')).toHaveValue('1208,25');
    await expect(first.getByText('Total: 7,75')).toBeVisible();
    await first.getByLabel('Produção').click();
    await first.getByLabel('Produção').pressSequentially('12,50');
    await expect(first.getByLabel('Produção')).toHaveValue('12,50');

    await page.getByRole('button', { name: '+ Adicionar maquinário' }).click();
    const second = page.getByRole('region', { name: 'Maquinário 2' });
    await second.getByRole('button', { name: 'Maquinário', exact: true }).click();
    await page.getByRole('button', { name: LISTS.equipaments[1].description }).click();
    await expect(second.getByLabel('Hora Inicial')).toHaveCount(0);
    // The exact label keeps "Hora" from matching a longer one such as "Hora Inicial". An implement
    // has this single field instead of two meter readings.
    await second.getByLabel('Hora', { exact: true }).fill('3,5');

    // A third line left without equipment is dropped.
    await page.getByRole('button', { name: '+ Adicionar maquinário' }).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/shots/machinery.png', fullPage: false });

    await page.getByRole('button', { name: 'Avançar' }).click();
    await expect(page).toHaveURL(/\/labor$/);
    await expect(page.getByText('MÃO DE OBRA', { exact: true })).toBeVisible();
    const draft = await readDraft(page);
    // Computed hours are stored as the number 7.75, typed hours as the string "3.5" with a point.
    // An untouched production stays the number 0. Two entries in the array mean the third line was
    // dropped.
    expect(draft!['expense_equipaments_attributes']).toEqual([
      expect.objectContaining({
        equipament_id: 701,
        category: 'Trator',
        hour_start: '1200.5',
        hour_end: '1208.25',
        hours: 7.75,
        count_production: '12.50',
      }),
      expect.objectContaining({ equipament_id: 702, category: 'Implemento', hours: '3.5', count_production: 0 }),
    ]);
  });

  test('a farm without equipment shows only the summary and the buttons; the lines the record had are kept', async ({
    page,
  }) => {
    await page.goto('/login');
    const draft = activityDraft(PROCEDURES.mechanised);
    // One filled line and one empty line are seeded, so that keeping the first and dropping the
    // second can be told apart at the end.
    draft['expense_equipaments_attributes'] = [
      {
        equipament_id: 701,
        category: 'Trator',
        unit: 'Hora',
        description: 'Trator John Deere 6125J',
        hour_start: '10',
        hour_end: '12',
        hours: 2,
        count_production: 0,
      },
      { equipament_id: '', category: '', description: '' },
    ];
    // The override empties the equipment list but leaves the draft alone, so the record still
    // names a machine the farm no longer offers.
    await seedCapture(page, { draft, lists: { equipaments: [] } });
    await page.goto('/machinery');
    await expect(page.getByText('Procedimento:')).toBeVisible();
    await expect(page.getByRole('button', { name: '+ Adicionar maquinário' })).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Maquinário 1' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Avançar' }).click();
    await expect(page).toHaveURL(/\/labor$/);
    // The page shows no region for the kept line, so the stored draft is the place to see that it
    // survived unchanged.
    expect((await readDraft(page))!['expense_equipaments_attributes']).toEqual([
      draft['expense_equipaments_attributes'][0],
    ]);
    // "Voltar" returns to the machinery step.
    await expect(page.getByRole('button', { name: 'Voltar', exact: true })).toHaveCount(1);
    await page.getByRole('button', { name: 'Voltar', exact: true }).click();
    await expect(page).toHaveURL(/\/machinery$/);
  });

  test('a draft that cannot be written keeps the user on the step and says so', async ({ page }) => {
    await page.goto('/login');
    await seedCapture(page, { draft: activityDraft(PROCEDURES.mechanised) });
    await page.goto('/machinery');
    await page.getByRole('button', { name: '+ Adicionar maquinário' }).click();
    // The device's storage is full from here on.
    await page.evaluate(() => {
      // The patch sits on the prototype and therefore covers localStorage and sessionStorage
      // alike. Only the draft's key fails; other keys go to the saved original. A plain function
      // is used because the call needs the storage object as this.
      const real = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === 'trelm_current_activity') throw new DOMException('cheio', 'QuotaExceededError');
        return real.call(this, k, v);
      };
    });
    await page.getByRole('button', { name: 'Maquinário', exact: true }).click();
    // Choosing the equipment already triggers a save, so the first alert appears here, before
    // "Avançar" is touched.
    await page.getByRole('button', { name: LISTS.equipaments[0].description }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Não foi possível salvar o rascunho');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The first alert must be gone before the next click, or the check after "Avançar" could be
    // met by the old message.
    await expect(alert).toHaveCount(0);
    await page.getByRole('button', { name: 'Avançar' }).click();
    await expect(alert).toContainText('Não foi possível salvar o rascunho');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/machinery$/);
    // What was typed is still on screen.
    await expect(page.getByRole('region', { name: 'Maquinário 1' })).toContainText(LISTS.equipaments[0].description);
  });
});
