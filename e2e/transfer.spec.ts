/*
 * Drives the new transfer screen in a browser and checks three places against each other: what the
 * form shows, the draft the device keeps, and what the server stores. The tests open the form
 * through the dashboard, pick a date before a product because the product field stays disabled
 * until then, and type QR codes instead of scanning them. The draft must outlive a reload, a lost
 * answer and a refusal, and must be gone after a successful save or a confirmed deletion.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, settingsStore } from './support/fixtures';
import { FARM, QR, TRANSFER_ORIGIN, expectAlert, openNewTransfer, pickDay, typeCode } from './support/tracking';
import { loseAnswers } from './support/lost-answers';

const ORIGIN = TRANSFER_ORIGIN;
const OTHER_FARM_STOCK = 'Armazém de Insumos - Três Barras';

/**
 * Reads the draft afresh from the device's settings store at each call, so a test can compare it
 * before and after a step. It gives null when the key holds nothing, which is how the tests
 * recognise a cleared draft.
 */
const draft = async (page: Page) => {
  const text = (await settingsStore(page))['TRELM_CURRENT_TRANSFER'];
  return text ? JSON.parse(text) : null;
};

test.describe('Nova transferência', () => {
  test("two units to another farm's stock, the same-name destination refused first; the draft survives a reload", async ({
    page,
    api,
  }) => {
    await openNewTransfer(page, api.base);
    const product = page.getByLabel('Produto');
    const destination = page.getByLabel('Destino');
    const save = page.getByRole('button', { name: 'Salvar' });
    const read = page.getByRole('button', { name: 'Ler QR CODE' });
    // The form opens up in steps: the date enables the product, and the product enables the
    // destination. The checks after each step below pin that order.
    await expect(product).toBeDisabled();
    await expect(destination).toBeDisabled();
    await expect(save).toBeDisabled();

    // The date text is kept because it is compared three times later: in the draft, in the field
    // after the reload and, reordered, in the request.
    const date = await pickDay(page, page.getByRole('button', { name: 'Data', exact: true }), 20);
    await expect(product).toBeEnabled();
    await expect(destination).toBeDisabled();
    await product.selectOption({ label: 'Azos' });
    await expect(page.getByText('Estoque: 40 L')).toBeVisible();
    await expect(destination).toBeEnabled();
    // The draft already exists before a destination or code is given. Its amount is 0 here because
    // it follows the number of codes read, which reaches 2 further down.
    expect((await draft(page)).stock_history).toMatchObject({
      date,
      stock_history_products_attributes: [{ input_group_id: 7, amount: 0 }],
    });

    // Choosing the origin itself is refused, and the field must fall back to its placeholder
    // rather than keep the refused choice.
    await destination.selectOption({ label: ORIGIN });
    await expectAlert(page, 'Atenção', 'O estoque de destino não pode ser o mesmo que o de origem.');
    await expect(destination.locator('option:checked')).toHaveText('Selecione destino');
    await destination.selectOption({ label: OTHER_FARM_STOCK });
    await page.getByPlaceholder('Motivo da transferência').locator('textarea').fill('Reforço para a safra de soja');

    // This code belongs to "Cobre Atar BR" while the form holds "Azos", so it must be turned away
    // without joining the list.
    await typeCode(page, read, QR.cobre(1));
    await expectAlert(page, 'Trelm', 'Este QR Code não faz parte deste produto');
    await typeCode(page, read, QR.azos(7));
    // The same unit is typed twice on purpose. The repeat is refused, so units 7 and 9 give a
    // total of 2, not 3.
    await typeCode(page, read, QR.azos(7));
    await expectAlert(page, 'Trelm', 'Este QR Code já foi registrado');
    await typeCode(page, read, QR.azos(9));
    const codes = page.getByRole('region', { name: 'Códigos lidos' });
    await expect(codes).toContainText('Total: 2');
    // Each row is built from the typed text. `QR.azos(7)` is "12121213313;7;2000452;Azos;10",
    // which gives id 2000452 (2000445 + 7), serial 7/10 and note 12121213313.
    await expect(codes.getByRole('listitem')).toHaveText([
      '- Id: 2000452 | Serial: 7/10 | Nota: 12121213313',
      '- Id: 2000454 | Serial: 9/10 | Nota: 12121213313',
    ]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/shots/transfer-new.png' });

    // The draft written with the last code comes back after a reload.
    await page.reload();
    await expect(page.getByLabel('Produto').locator('option:checked')).toHaveText('Azos');
    await expect(page.getByLabel('Destino').locator('option:checked')).toHaveText(OTHER_FARM_STOCK);
    await expect(page.getByRole('button', { name: 'Data', exact: true })).toHaveText(date);
    await expect(page.getByPlaceholder('Motivo da transferência').locator('textarea')).toHaveValue(
      'Reforço para a safra de soja',
    );
    await expect(page.getByRole('region', { name: 'Códigos lidos' })).toContainText('Total: 2');

    // The wait is set up before the click, otherwise a request sent at once could be missed.
    const post = page.waitForRequest(
      (r: Request) => r.method() === 'POST' && r.url().endsWith(`/v1/farms/${FARM}/stock-histories`),
    );
    await page.getByRole('button', { name: 'Salvar' }).click();
    // The destination's id is looked up by its name in the server's groups, so the test does not
    // depend on a fixed id.
    const destId = (await api.get(`farms/${FARM}/stock-groups`))
      .flatMap((c: any) => c.stock_groups)
      .find((g: any) => g.stock_group_name === OTHER_FARM_STOCK).stock_group_id;
    // The whole body is compared, so an extra or missing field fails the test. The date changes
    // from day first to year first, for example "20/05/2024" to "2024-05-20", and the amount
    // equals the number of trackers.
    expect((await post).postDataJSON()).toEqual({
      stock_history: {
        date: date.split('/').reverse().join('-'),
        reason: 'Reforço para a safra de soja',
        kind: 'product',
        stock_history_products_attributes: [
          {
            stock_origin_id: '',
            stock_group_id: destId,
            amount: 2,
            input_group_id: 7,
            input_trackers: [
              { id: 2000452, serie_number: '7/10', note: '12121213313' },
              { id: 2000454, serie_number: '9/10', note: '12121213313' },
            ],
          },
        ],
      },
    });
    await expectAlert(page, 'Trelm', 'Transferência realizada com sucesso!');
    await expect(page).toHaveURL(/\/tabs\/dashboard\/transfer$/);
    expect(await draft(page)).toBeNull();

    const histories = (await api.get(`farms/${FARM}/stock-histories`)).stock_histories;
    // The new transfer is found by its reason, so that text must not occur in another history of
    // this farm.
    const made = histories.find((h: any) => h.reason === 'Reforço para a safra de soja');
    expect(made).toMatchObject({ status: 2, stock_group_origin: ORIGIN, stock_group_destiny: OTHER_FARM_STOCK });
    // The units come back in the order in which they were read.
    expect(made.input_trackers.map((t: any) => t.serial)).toEqual(['7/10', '9/10']);

    // Opening the screen again shows an empty form.
    await page.getByRole('button', { name: /^Transferência/ }).click();
    await expect(page.getByRole('button', { name: 'Data', exact: true })).toHaveText('* Informe a data');
    await expect(page.getByLabel('Produto').locator('option:checked')).toHaveText('Produto');
    await expect(page.getByRole('region', { name: 'Códigos lidos' })).toHaveCount(0);
  });

  test('the trash button asks first; "Sim" clears the form and the draft', async ({ page, api }) => {
    await openNewTransfer(page, api.base);
    await pickDay(page, page.getByRole('button', { name: 'Data', exact: true }), 3);
    await page.getByLabel('Produto').selectOption({ label: 'Cobre Atar BR' });
    await typeCode(page, page.getByRole('button', { name: 'Ler QR CODE' }), QR.cobre(2));
    // A date, a product and one code are enough for a draft; no destination has been chosen here.
    expect(await draft(page)).not.toBeNull();

    const trash = page.getByRole('button', { name: 'Apagar transferência' });
    await trash.click();
    const ask = page.locator('ion-alert');
    await expect(ask.locator('.alert-message')).toHaveText('Você deseja apagar todos os dados dessa transferência?');
    await ask.getByRole('button', { name: 'Não' }).click();
    // The first alert has to be gone before the trash button is pressed again, or the next lookup
    // could meet the closing one.
    await expect(ask).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Códigos lidos' })).toContainText('Total: 1');
    // Answering "Não" must leave both the list on screen and the stored draft as they were.
    expect(await draft(page)).not.toBeNull();

    await trash.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
    await expect(page.getByRole('region', { name: 'Códigos lidos' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Data', exact: true })).toHaveText('* Informe a data');
    await expect(page.getByRole('button', { name: 'Salvar' })).toBeDisabled();
    expect(await draft(page)).toBeNull();
  });

  test('a transfer whose answers were lost is stored once when saved again', async ({ page, api }) => {
    const count = async () => (await api.get(`farms/${FARM}/stock-histories`)).stock_histories.length;
    // The count is taken first because the farm may already have histories; the final check is
    // relative to it.
    const before = await count();
    // The request layer tries a failed request once more: both answers are lost, both reach the server.
    const keys = await loseAnswers(page, `**/v1/farms/${FARM}/stock-histories`, 2);
    await openNewTransfer(page, api.base);
    await pickDay(page, page.getByRole('button', { name: 'Data', exact: true }), 4);
    await page.getByLabel('Produto').selectOption({ label: 'Roundup Original Mais' });
    await page.getByLabel('Destino').selectOption({ label: 'Almoxarifado - Santa Luzia' });
    await typeCode(page, page.getByRole('button', { name: 'Ler QR CODE' }), '98127;3;2000602;Roundup Original Mais;6');
    await page.getByRole('button', { name: 'Salvar' }).click();
    // Without an answer the screen says its send could not be made.
    await expectAlert(page, 'Atenção', 'Ocorreu um erro: COD: stransfer');
    // The draft has to survive the failed save, since the second press of "Salvar" sends the same
    // transfer without anything being typed again.
    expect(await draft(page)).not.toBeNull();
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expectAlert(page, 'Trelm', 'Transferência realizada com sucesso!');
    // The first save makes two attempts and the second save makes one, hence three keys. A set of
    // size 1 means that they are all the same key, so the repeats can be recognised as one
    // transfer.
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    // Three requests were sent, yet the farm gains a single history.
    expect(await count()).toBe(before + 1);
  });

  test('a refused save keeps the form and the draft', async ({ page, api }) => {
    await openNewTransfer(page, api.base);
    await pickDay(page, page.getByRole('button', { name: 'Data', exact: true }), 4);
    await page.getByLabel('Produto').selectOption({ label: 'Roundup Original Mais' });
    await page.getByLabel('Destino').selectOption({ label: 'Almoxarifado - Santa Luzia' });
    // A unit already travelling in a transfer awaiting validation is not offered by the server.
    await typeCode(page, page.getByRole('button', { name: 'Ler QR CODE' }), '98127;1;2000600;Roundup Original Mais;6');
    await expectAlert(page, 'Trelm', 'Este QR Code não faz parte deste produto');
    await typeCode(page, page.getByRole('button', { name: 'Ler QR CODE' }), '98127;3;2000602;Roundup Original Mais;6');
    // The server refuses a reason longer than it accepts.
    await page.getByPlaceholder('Motivo da transferência').locator('textarea').fill('x'.repeat(1001));
    await page.getByRole('button', { name: 'Salvar' }).click();
    // The alert's title is the status code 422. The message may be any text that is not empty, so
    // its wording is left open.
    await expectAlert(page, '422', /.+/);
    // The total is 1 because the first unit was refused and only the second was added; the failed
    // save must not drop it.
    await expect(page.getByRole('region', { name: 'Códigos lidos' })).toContainText('Total: 1');
    expect(await draft(page)).not.toBeNull();
  });
});
