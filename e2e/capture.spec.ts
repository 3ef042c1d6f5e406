/*
 * Drives whole captures through the app, from the list over activity, machinery, labour and
 * products to the review, and then checks what was left on the device. Two stores carry the state:
 * the settings hold the draft of the capture in progress, and the records hold the synced list and
 * the queue of saved work. Saving moves the draft into the queue, so a test that compares the two
 * must read the draft first. The cases cover new captures, repeats, edits, reloads, harvests and a
 * queue write that fails. The steps must be walked in order, as each "Avançar" opens the next one.
 */
import type { Page } from '@playwright/test';
import { test, expect, recordStore, settingsStore, atNoon } from './support/fixtures';
import { prepareDevice } from './support/device';
import {
  alertBox,
  choiceList,
  chooseInList,
  chooseSearching,
  footerButton,
  goOffline,
  pickDay,
  pickTime,
} from './support/capture';

const FARM = 'Fazenda Boa Esperança';

// The capture runs offline on a device that has used the app before: its worker serves every screen.
test.use({ serviceWorkers: 'allow' });
test.beforeEach(async ({ page }) => atNoon(page));

/** Fills the activity step of a new capture: dates 10 and 11 of this month, crop year, cycle and status. */
async function fillActivity(page: Page, procedure: string, plot?: { name: string; search: string }): Promise<void> {
  // The start comes first: the end field does not open without it, and choosing it sets the end to
  // the same day. Picking the 11th afterwards is what makes the capture span two days.
  await pickDay(page, '* Início', 10);
  await pickDay(page, '* Fim', 11);
  await chooseInList(page, 'Safra', 'Safra 2025/2026');
  await chooseSearching(page, '* Procedimento:', procedure);
  await chooseInList(page, 'Ciclo', 'Pré-colheita');
  await chooseInList(page, 'Status', 'Em andamento');
  // Without a plot the field stays empty, which suits only a procedure that lets the step go on
  // without one.
  if (plot) await chooseSearching(page, '* Talhão:', plot.name, plot.search);
}

/** "Salvar" on the review; `answer` is the reply to "Deseja continuar lançando?" (none for edits). */
async function save(page: Page, answer?: 'Sim' | 'Não'): Promise<void> {
  await footerButton(page, 'Salvar').click();
  // A new capture asks this question before the success message, an edit goes straight to the
  // message. Passing no answer for a new capture would therefore stop at the next check.
  if (answer) {
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Deseja continuar lançando?');
    await alertBox(page).getByRole('button', { name: answer }).click();
  }
  await expect(alertBox(page).locator('.alert-message')).toHaveText('Atividade inserida com sucesso!');
  await alertBox(page).getByRole('button', { name: 'Ok' }).click();
}

/**
 * Reads the queue of one farm: process 1 holds activities, 2 holds harvests. A queue that has no
 * record yet counts as empty, so callers can check its length without a special case.
 */
const waiting = async (page: Page, farm: string, process = 1): Promise<any[]> => {
  const text = (await recordStore(page))[`bd_waiting_${farm}_${process}`];
  return text ? JSON.parse(text) : [];
};

test.describe('activity capture', () => {
  test('a full activity captured offline waits in the queue in draft form', async ({ page, server }) => {
    const { farm } = await prepareDevice(page, server.url, { farm: FARM });
    await page.goto('/tabs/expenses');
    // Waits for the list before the network goes, so that the first load is finished while still
    // online.
    await expect(page.getByText('Atividades sincronizadas')).toBeVisible();
    await goOffline(page);

    await page.getByRole('button', { name: 'Nova atividade' }).click();
    await expect(page.locator('page-activity ion-title')).toHaveText('Atividade');
    await pickDay(page, '* Início', 10);
    await pickDay(page, '* Fim', 11);
    await chooseInList(page, 'Safra', 'Safra 2025/2026');
    await chooseSearching(page, '* Procedimento:', 'Arruação');
    await expect(page.getByText('Forma de Pagamento')).toBeVisible();
    await chooseInList(page, 'Ciclo', 'Pré-colheita');
    // The status already has a value before the test touches it; the next line replaces it.
    await expect(choiceList(page, 'Status')).toContainText('Realizado');
    await chooseInList(page, 'Status', 'Em andamento');
    // Everything but the plot has been chosen here, so the missing plot alone holds the button
    // back.
    await expect(footerButton(page, 'Avançar')).toBeDisabled();
    await chooseSearching(page, '* Talhão:', 'Talhão 03 - Bourbon Amarelo', 'Bourbon');
    await footerButton(page, 'Avançar').click();

    // Machinery: a metered tractor and an implement.
    await expect(page.locator('page-machinery ion-title')).toHaveText('Maquinário');
    await page.getByRole('button', { name: '+ Adicionar maquinário' }).click();
    const m1 = page.getByRole('region', { name: 'Maquinário 1' });
    await chooseSearching(page, m1.locator('app-searchable-select button'), 'Trator John Deere 5078E', 'John Deere');
    await m1.getByRole('textbox', { name: 'Hora Inicial' }).fill('1200.5');
    await m1.getByRole('textbox', { name: 'Hora Final' }).pressSequentially('1208.25');
    // The total is the difference of the two meter readings, shown with a decimal comma: 1208.25 -
    // 1200.5 = 7,75.
    await expect(m1.getByText('Total:')).toContainText('7,75');
    await page.getByRole('button', { name: '+ Adicionar maquinário' }).click();
    const m2 = page.getByRole('region', { name: 'Maquinário 2' });
    await chooseSearching(page, m2.locator('app-searchable-select button'), 'Pulverizador Jacto Arbus 2000', 'Arbus');
    // An implement takes its hours directly, in one field. The exact name keeps "Hora" from also
    // matching longer names such as "Hora Inicial".
    await m2.getByRole('textbox', { name: 'Hora', exact: true }).pressSequentially('3.5');
    await page.screenshot({ path: '/tmp/shots/e2e-machinery.png' });
    await footerButton(page, 'Avançar').click();

    // Labour: an employee 08:00–17:30 and a team.
    await expect(page.locator('page-labor ion-title')).toHaveText('MÃO DE OBRA');
    await page.getByRole('button', { name: '+ Adicionar mão de obra' }).click();
    const l1 = page.getByRole('region', { name: 'Mão de obra 1' });
    await chooseSearching(page, l1.locator('app-searchable-select button'), 'Antônio Carlos Pereira', 'Antônio');
    await pickTime(page, l1.getByRole('button', { name: 'Hora Inicial' }), '08', '00');
    await pickTime(page, l1.getByRole('button', { name: 'Hora final' }), '17', '30');
    // The time runs from the start date to the end date, not within one day: 08:00 on the 10th to
    // 08:00 on the 11th is 24 hours, and 9:30 more up to 17:30 gives 33:30.
    await expect(l1.getByText('Tempo trabalhado:')).toContainText('33:30');
    await l1.getByRole('textbox', { name: 'pés' }).fill('40');
    await page.getByRole('button', { name: '+ Adicionar mão de obra' }).click();
    const l2 = page.getByRole('region', { name: 'Mão de obra 2' });
    // A team is entered by a free name instead of being chosen from the employees, and still
    // counts as a labour line of its own.
    await l2.getByRole('button', { name: 'Lançar como turma' }).click();
    await l2.getByRole('textbox', { name: 'Nome da Turma' }).fill('Turma da Arruação');
    await page.screenshot({ path: '/tmp/shots/e2e-labor.png' });
    await footerButton(page, 'Avançar').click();

    // Products: one refused for lack of stock, two taken.
    await expect(page.locator('page-product ion-title')).toHaveText('Produtos');
    const addProduct = page.getByRole('button', { name: '+ Adicionar produto' });
    await addProduct.click();
    await chooseSearching(
      page,
      page.getByRole('region', { name: 'Produto 1' }).locator('app-searchable-select button'),
      'Gesso Agrícola',
      'Gesso',
    );
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Produto sem estoque.');
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();
    // The refused product takes its line with it, so the next one added is "Produto 1" again.
    await expect(page.getByRole('region', { name: /^Produto \d/ })).toHaveCount(0);
    await addProduct.click();
    await chooseSearching(
      page,
      page.getByRole('region', { name: 'Produto 1' }).locator('app-searchable-select button'),
      'Ureia 45% N',
      'Ureia',
    );
    await addProduct.click();
    await chooseSearching(
      page,
      page.getByRole('region', { name: 'Produto 2' }).locator('app-searchable-select button'),
      'Roundup Original Mais',
      'Roundup',
    );
    await page.screenshot({ path: '/tmp/shots/e2e-product.png' });
    await footerButton(page, 'Avançar').click();

    // Review, then "Salvar" → "Não".
    await expect(page.locator('page-overview ion-title')).toHaveText('Pré visualização');
    const review = page.locator('page-overview');
    // The review joins label and value in some texts, as in "7,75 Hora", so these are compared
    // whole. A text may occur more than once on the page, hence the first match below.
    for (const text of [
      'Atividade',
      'Data Inicial:',
      'Safra 2025/2026',
      'Arruação',
      'Forma de Pagamento:',
      'Horas',
      'Pré-colheita',
      'Em andamento',
      'Talhão 03 - Bourbon Amarelo',
      'Mão de obra',
      'Antônio Carlos Pereira',
      '33:30 Horas',
      'Turma da Arruação',
      'Maquinário',
      'Trator: Trator John Deere 5078E',
      '7,75 Hora',
      'Implemento: Pulverizador Jacto Arbus 2000',
      '3,5 Hora',
      'Produtos',
      'Ureia 45% N',
      'Roundup Original Mais',
    ]) {
      await expect(review.getByText(text, { exact: true }).first()).toBeVisible();
    }
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/shots/e2e-overview.png', fullPage: true });
    // Read before saving, because a successful save removes the draft from the settings and
    // nothing would be left to compare the queue with.
    const draft = JSON.parse((await settingsStore(page))['trelm_current_activity']);
    await save(page, 'Não');
    await expect(page).toHaveURL(/\/tabs\/dashboard/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    const queue = await waiting(page, farm.token);
    expect(queue).toHaveLength(1);
    // The local id is added when the capture is queued and its value cannot be foreseen, so only
    // its type is checked and the rest is compared with the draft.
    const { local_id, ...queued } = queue[0];
    expect(typeof local_id).toBe('string');
    expect(queued).toEqual({ ...draft, paid_by_day: true });
    // The queue keeps the date as the form shows it, day first, unlike the synced records, which
    // store the year first.
    expect(queued['date']).toMatch(/^10\/\d{2}\/\d{4}$/);
    expect(queued['procedure']['description']).toBe('Arruação');
    // The metered hours are calculated and stored as a number, while the implement's hours stay
    // the text that was typed.
    expect(queued['expense_equipaments_attributes'].map((l: any) => l['hours'])).toEqual([7.75, '3.5']);
    expect(queued['expense_employees_attributes']).toHaveLength(2);
    expect(queued['expense_inputs_attributes'].map((l: any) => l['input_name'])).toEqual([
      'Ureia 45% N',
      'Roundup Original Mais',
    ]);
    expect((await settingsStore(page))['trelm_current_activity']).toBeUndefined();
  });

  test('"Sim" reopens a new capture by itself with the kept values and no plot', async ({ page, server }) => {
    const { farm } = await prepareDevice(page, server.url, { farm: FARM });
    await page.goto('/tabs/expenses');
    await goOffline(page);
    await page.getByRole('button', { name: 'Nova atividade' }).click();
    await fillActivity(page, 'Arruação', { name: 'Talhão 03 - Bourbon Amarelo', search: 'Bourbon' });
    await page.getByPlaceholder('Observações').locator('textarea').fill('Chuva leve pela manhã');
    await page.getByPlaceholder('Observações').locator('textarea').blur();
    await footerButton(page, 'Avançar').click();
    await expect(page.locator('page-machinery ion-title')).toHaveText('Maquinário');
    await footerButton(page, 'Avançar').click();
    await page.getByRole('button', { name: '+ Adicionar mão de obra' }).click();
    const l1 = page.getByRole('region', { name: 'Mão de obra 1' });
    await chooseSearching(page, l1.locator('app-searchable-select button'), 'Antônio Carlos Pereira', 'Antônio');
    // Only a start time is given. It is there to be cleared in the next capture while the queued
    // one keeps it.
    await pickTime(page, l1.getByRole('button', { name: 'Hora Inicial' }), '07', '00');
    await footerButton(page, 'Avançar').click();
    await expect(page.locator('page-product ion-title')).toHaveText('Produtos');
    await footerButton(page, 'Avançar').click();
    await save(page, 'Sim');

    // The dashboard reopens the capture from the kept draft.
    await expect(page).toHaveURL(/\/activity/);
    // Ionic can keep earlier pages in the document, marked as hidden. Leaving those out makes the
    // count prove that a single activity step is showing.
    const step = page.locator('page-activity:not(.ion-page-hidden)');
    await expect(step).toHaveCount(1);
    await expect(step.getByPlaceholder('* Início').locator('input')).toHaveValue(/^10\//);
    await expect(step.getByPlaceholder('* Fim').locator('input')).toHaveValue(/^11\//);
    await expect(choiceList(page, 'Safra')).toContainText('Safra 2025/2026');
    await expect(step.getByRole('button', { name: 'Procedimento' })).toHaveText(/Arruação/);
    await expect(choiceList(page, 'Ciclo')).toContainText('Pré-colheita');
    await expect(choiceList(page, 'Status')).toContainText('Em andamento');
    await expect(step.getByPlaceholder('Observações').locator('textarea')).toHaveValue('Chuva leve pela manhã');
    await expect(step.getByText('* Talhão:')).toBeVisible();
    // The plot is the one required value that was not carried over, so the user has to choose it
    // again before going on.
    await expect(footerButton(page, 'Avançar')).toBeDisabled();

    const s = await settingsStore(page);
    // The mark that asks for a reopening is gone once the capture is open again.
    expect(s['trelm_current_activity_reload']).toBeUndefined();
    const kept = JSON.parse(s['trelm_current_activity']);
    // The new draft starts with an empty list of plots, whereas a chosen plot is held as a single
    // object, as the queued record below shows.
    expect(kept['plots']).toEqual([]);
    expect(kept).not.toHaveProperty('local_id');
    // The employee stays on the line, but times, days and count go back to blank or zero, since
    // they belong to the work already saved.
    expect(kept['expense_employees_attributes'][0]).toMatchObject({
      duty_employee_id: expect.anything(),
      hour_start: '',
      hour_end: '',
      days: '',
      count_production: 0,
    });
    const queue = await waiting(page, farm.token);
    expect(queue).toHaveLength(1);
    // Clearing the new draft must not reach the record in the queue: it still has its plot and its
    // 07:00 start.
    expect(queue[0]['plots']['name']).toBe('Talhão 03 - Bourbon Amarelo');
    expect(queue[0]['expense_employees_attributes'][0]['hour_start']).toBe('07:00');
  });

  test('an end time before the start time disables "Avançar" until it is fixed', async ({ page, server }) => {
    await prepareDevice(page, server.url, { farm: FARM });
    await page.goto('/tabs/expenses');
    await page.getByRole('button', { name: 'Nova atividade' }).click();
    // No end date is picked, so the work starts and ends on the same day and the two times can be
    // compared directly. No cycle is chosen either, and the step still goes on.
    await pickDay(page, '* Início', 10);
    await chooseInList(page, 'Safra', 'Safra 2025/2026');
    await chooseSearching(page, '* Procedimento:', 'Arruação');
    await chooseInList(page, 'Status', 'Em andamento');
    await chooseSearching(page, '* Talhão:', 'Talhão 03 - Bourbon Amarelo', 'Bourbon');
    await footerButton(page, 'Avançar').click();
    await footerButton(page, 'Avançar').click();
    await page.getByRole('button', { name: '+ Adicionar mão de obra' }).click();
    const line = page.getByRole('region', { name: 'Mão de obra 1' });
    await pickTime(page, line.getByRole('button', { name: 'Hora Inicial' }), '10', '00');
    await pickTime(page, line.getByRole('button', { name: 'Hora final' }), '09', '00');
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Atenção');
    await expect(alertBox(page).locator('.alert-message')).toHaveText('A hora final deve ser maior que a hora inicial');
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();
    // Closing the alert does not lift the block; the wrong time is still on the line until 11:00
    // replaces it, which gives 1:00 from 10:00.
    await expect(footerButton(page, 'Avançar')).toBeDisabled();
    await pickTime(page, line.getByRole('button', { name: 'Hora final' }), '11', '00');
    await expect(footerButton(page, 'Avançar')).toBeEnabled();
    await expect(line.getByText('Tempo trabalhado:')).toContainText('1:00');
  });

  test('editing a synced activity moves it from the synced list to the queue', async ({ page, server }) => {
    const { farm } = await prepareDevice(page, server.url, { farm: FARM });
    const before = JSON.parse((await recordStore(page))[`bd_expenses_${farm.token}`]);
    // A record with a plot, further down than the first row.
    const idx = before.findIndex((r: any, i: number) => i > 0 && r['plot']);
    const target = before[idx];
    await page.goto('/tabs/expenses');
    const rows = page.locator('page-expenses button.row');
    await expect(rows.first()).toBeVisible();
    await goOffline(page);
    // The rows are drawn in the order of the stored list, so the same index finds the record and
    // its row.
    await rows.nth(idx).click();

    const step = page.locator('page-activity');
    const [y, m, d] = String(target['date']).split('-');
    await expect(step.getByPlaceholder('* Início').locator('input')).toHaveValue(`${d}/${m}/${y}`);
    await expect(step.getByText(target['procedure']['description'], { exact: true })).toBeVisible();
    await expect(step.getByText(target['plot']['name'], { exact: true })).toBeVisible();
    await footerButton(page, 'Avançar').click();
    await footerButton(page, 'Avançar').click();
    await footerButton(page, 'Avançar').click();
    await footerButton(page, 'Avançar').click();
    await expect(page.locator('page-overview ion-title')).toHaveText('Pré visualização');
    // No answer is passed, because saving an edit does not ask whether to go on entering.
    await save(page);

    const store = await recordStore(page);
    const synced = JSON.parse(store[`bd_expenses_${farm.token}`] ?? '[]');
    expect(synced.map((r: any) => r['token'])).not.toContain(target['token']);
    // Together with the token check this shows that the edited record left the list and that no
    // other went with it.
    expect(synced).toHaveLength(before.length - 1);
    const queue = await waiting(page, farm.token);
    expect(queue).toHaveLength(1);
    // The queued record keeps the server's token and the place it had in the synced list, along
    // with the marks of an edit.
    expect(queue[0]).toMatchObject({ token: target['token'], is_edit: true, is_edit_save: true, is_edit_idx: idx });
    expect(queue[0]['date']).toBe(`${d}/${m}/${y}`);

    await page.getByRole('tab', { name: 'Atividades' }).click();
    // Every row fits on the phone's screen, so every synced record is drawn.
    await expect(page.locator('page-expenses button.row')).toHaveCount(before.length - 1);
  });

  test('a page reload on the labour step keeps the draft and the choices', async ({ page, server }) => {
    await prepareDevice(page, server.url, { farm: FARM });
    await page.goto('/tabs/expenses');
    await page.getByRole('button', { name: 'Nova atividade' }).click();
    await fillActivity(page, 'Arruação', { name: 'Talhão 03 - Bourbon Amarelo', search: 'Bourbon' });
    await footerButton(page, 'Avançar').click();
    await footerButton(page, 'Avançar').click();
    await page.getByRole('button', { name: '+ Adicionar mão de obra' }).click();
    const line = page.getByRole('region', { name: 'Mão de obra 1' });
    await chooseSearching(page, line.locator('app-searchable-select button'), 'Antônio Carlos Pereira', 'Antônio');
    await pickTime(page, line.getByRole('button', { name: 'Hora Inicial' }), '08', '00');
    await pickTime(page, line.getByRole('button', { name: 'Hora final' }), '17', '30');

    // The reload discards all that the page held in memory, so the step, its line and the choices
    // below can come only from what was stored.
    await page.reload();
    await expect(page.locator('page-labor ion-title')).toHaveText('MÃO DE OBRA');
    const again = page.getByRole('region', { name: 'Mão de obra 1' });
    await expect(again.locator('app-searchable-select button')).toHaveText(/Antônio Carlos Pereira/);
    await expect(again.getByRole('button', { name: 'Hora Inicial' })).toContainText('08:00');
    await expect(again.getByRole('button', { name: 'Hora final' })).toContainText('17:30');
    await expect(page.getByText('Talhão 03 - Bourbon Amarelo')).toBeVisible();
    await footerButton(page, 'Avançar').click();
    await expect(page.locator('page-product ion-title')).toHaveText('Produtos');
  });

  test('a harvest is titled "Colheita", skips the products and waits in the harvest queue', async ({
    page,
    server,
  }) => {
    const { farm } = await prepareDevice(page, server.url, { farm: FARM });
    // The capture is started from the harvest list, and this is what makes it a harvest: the step
    // has the same fields but another title, and saving uses another queue.
    await page.goto('/tabs/dashboard/harvests');
    await goOffline(page);
    await page.getByRole('button', { name: 'Nova colheita' }).click();
    await expect(page.locator('page-activity ion-title')).toHaveText('Colheita');
    await pickDay(page, '* Início', 10);
    await chooseInList(page, 'Safra', 'Safra 2025/2026');
    await chooseSearching(page, '* Procedimento:', 'Varrição');
    await chooseInList(page, 'Status', 'Em andamento');
    await chooseSearching(page, '* Talhão:', 'Talhão 05 - Arara', 'Arara');
    await footerButton(page, 'Avançar').click();
    await footerButton(page, 'Avançar').click();
    await expect(page.locator('page-labor ion-title')).toHaveText('MÃO DE OBRA');
    // Labour is the last step of a harvest. The third "Avançar" leads straight to the review,
    // where an activity would need a fourth.
    await footerButton(page, 'Avançar').click();
    await expect(page.locator('page-overview ion-title')).toHaveText('Pré visualização');
    await expect(page.locator('page-overview').getByRole('heading', { name: 'Colheita' })).toBeVisible();
    await expect(page.locator('page-overview').getByRole('heading', { name: 'Produtos' })).toHaveCount(0);
    await save(page, 'Não');

    // Both queues are read, so a harvest filed among the activities would be noticed.
    expect(await waiting(page, farm.token, 1)).toHaveLength(0);
    const harvests = await waiting(page, farm.token, 2);
    expect(harvests).toHaveLength(1);
    expect(harvests[0]['procedure']['description']).toBe('Varrição');
    const s = await settingsStore(page);
    // A harvest has its own draft key, cleared by the save like that of an activity, while the
    // type stays at 2 afterwards.
    expect(s['trelm_current_harvest']).toBeUndefined();
    expect(s['trelm_current_type']).toBe('2');
  });

  test('a queue write that fails keeps the draft, says "Atenção" and lets the user save again', async ({
    page,
    server,
  }) => {
    const { farm } = await prepareDevice(page, server.url, { farm: FARM });
    await page.goto('/tabs/expenses');
    await goOffline(page);
    await page.getByRole('button', { name: 'Nova atividade' }).click();
    // No plot is given: this procedure lets the step go on without one.
    await fillActivity(page, 'Manutenção de cercas');
    await footerButton(page, 'Avançar').click();
    await footerButton(page, 'Avançar').click();
    await footerButton(page, 'Avançar').click();
    await footerButton(page, 'Avançar').click();
    await expect(page.locator('page-overview ion-title')).toHaveText('Pré visualização');
    // Kept as raw text, so that the comparison after the failed save covers the draft character by
    // character.
    const draft = (await settingsStore(page))['trelm_current_activity'];

    // The device refuses to store the queue (storage full).
    await page.evaluate(() => {
      // The original method is held here, both for passing other writes on and for the restore
      // function. That function sits on the window because a later call into the page has no
      // access to these variables.
      const put = IDBObjectStore.prototype.put;
      (window as any).__restorePut = () => (IDBObjectStore.prototype.put = put);
      IDBObjectStore.prototype.put = function (value: any, key?: IDBValidKey) {
        // Only keys of the queue fail. Every other write goes through with its own store as the
        // receiver, so the draft and the lists can still be stored.
        if (String(key).startsWith('bd_waiting_')) throw new DOMException('Sem espaço', 'QuotaExceededError');
        return put.call(this, value, key);
      };
    });
    // The shared save helper cannot be used here, as it expects the success message. The question
    // still comes first, and the failure shows after the answer.
    await footerButton(page, 'Salvar').click();
    await alertBox(page).getByRole('button', { name: 'Não' }).click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Atenção');
    await expect(alertBox(page).locator('.alert-message')).toContainText('A atividade não foi salva');
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('page-overview ion-title')).toHaveText('Pré visualização');
    expect((await settingsStore(page))['trelm_current_activity']).toBe(draft);
    expect(await waiting(page, farm.token)).toHaveLength(0);

    // The page must not have been reloaded since the replacement: the restore function lives in
    // its window.
    await page.evaluate(() => (window as any).__restorePut());
    await save(page, 'Não');
    // Exactly one entry shows that the failed attempt left nothing behind and that the second one
    // stored the capture once.
    expect(await waiting(page, farm.token)).toHaveLength(1);
    expect((await settingsStore(page))['trelm_current_activity']).toBeUndefined();
  });
});
