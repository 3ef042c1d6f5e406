/*
 * Checks the history of sends from both ends: what the app records while sending, and how the
 * screen lays out a long list. The first test plants waiting records in the device's store, holds
 * their requests in `page.route` handlers, then lets one through, refuses one and drops one, and
 * compares the rows with the server's tokens, the store and the exported file. The second writes
 * 500 finished attempts straight into the store and measures the rows at 320 px. In both, the
 * device is prepared first and the records are written before the dashboard is opened, and store
 * keys carry the farm's token.
 */
import type { Page, Route } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { test, expect, recordStore } from './support/fixtures';
import { prepareDevice } from './support/device';
import { referenceLists, waitingActivity, waitingSupply, writeRecords } from './support/waiting';
import { settle } from './support/screens';

// Requests answered by the service worker would escape page.route().
test.use({ serviceWorkers: 'block' });

const SHOTS = '/tmp/shots';

const history = (page: Page) => page.locator('page-history');
/**
 * The role matters: the buttons that open this screen and its title carry the same words as the
 * list.
 */
const items = (page: Page) => history(page).getByRole('list', { name: 'Histórico de envios' }).getByRole('listitem');

/** What each row shows, top to bottom: its result and its text. */
async function shown(page: Page): Promise<{ result: string | null; text: string }[]> {
  const out = [];
  // `all()` takes the rows present at that moment without waiting, so callers first wait for the
  // expected count. Line breaks collapse to single spaces, which lets the checks match plain
  // phrases.
  for (const item of await items(page).all())
    out.push({ result: await item.getAttribute('data-result'), text: (await item.innerText()).replace(/\s+/g, ' ') });
  return out;
}

test.describe('history of sends', () => {
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  test('lists what was sent, refused and left unanswered, newest first, in both tabs, after a reload and in the export', async ({
    page,
    server,
    api,
  }) => {
    const { farm } = await prepareDevice(page, server.url);
    const refs = await referenceLists(page, farm);
    const store = await recordStore(page);
    const equipament = JSON.parse(store[`bd_equipaments_${farm.token}`])[0];
    // The first fuel group with stock left, searched across the groups of every fuel.
    const fuel = JSON.parse(store[`bd_fuels_${farm.token}`])
      .flatMap((g: any) => g.fuels_groups)
      .find((f: any) => f.amount_total > 0);
    // The labels come back as each record's `observation`, by which the route handlers, the
    // server's lists and the export are searched further down.
    const accepted = waitingActivity(refs, 'historico-aceita');
    const refused = waitingActivity(refs, 'historico-recusada', { index: 1 });
    const supply = waitingSupply(equipament, fuel, 'historico-sem-resposta');
    await writeRecords(page, {
      [`bd_waiting_${farm.token}_1`]: JSON.stringify([accepted, refused]),
      [`bd_waiting_${farm.token}_fuels`]: JSON.stringify([supply]),
    });

    // Nothing is answered until the screen is open; the refusal comes after the acceptance, so
    // that the two answers reach the app in a known order.
    let release!: () => void;
    // The executor runs at once, so `release` is set before anyone can call it. Once resolved, the
    // promise stays so: later sends pass `await held` without delay.
    const held = new Promise<void>((r) => (release = r));
    let acceptedDone!: () => void;
    const acceptedAnswered = new Promise<void>((r) => (acceptedDone = r));
    await page.route('**/v1/farms/*/expenses', async (route: Route) => {
      const req = route.request();
      // Only sends are held; reads of the same address go on to the server.
      if (req.method() !== 'POST') return route.continue();
      await held;
      if (req.postDataJSON()?.expense?.observation === 'historico-recusada') {
        // Ends only when the other activity has been answered, so that one must be sent before
        // this one or alongside it. The refusal is made here and the server never sees the
        // request.
        await acceptedAnswered;
        return route.fulfill({
          status: 422,
          contentType: 'application/json',
          body: JSON.stringify({ errors: ['Informe o talhão.'] }),
        });
      }
      const res = await route.fetch();
      await route.fulfill({ response: res });
      // Called after `fulfill`, not after `fetch`: the refusal may follow only once the acceptance
      // has been handed to the page.
      acceptedDone();
    });
    // The first supply send gets no answer (nor does the client's own repeat of it); the next pass's goes through.
    let supplyPosts = 0;
    await page.route('**/v1/farms/*/equipament-supplies', async (route: Route) => {
      if (route.request().method() !== 'POST') return route.continue();
      await held;
      // Posts 1 and 2 are dropped and post 3 goes through, hence the count of 3 checked later. The
      // two dropped posts belong to one pass and leave a single row.
      if (++supplyPosts <= 2) return route.abort('connectionrefused');
      return route.continue();
    });

    // From the dashboard, before anything was answered.
    await page.goto('/tabs/dashboard');
    // Two activities and one supply.
    await expect(page.locator('page-dashboard').getByText('3 não sincronizadas')).toBeVisible();
    await page.locator('page-dashboard').getByRole('button', { name: 'Histórico de envios' }).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard\/history$/);
    await expect(history(page).locator('ion-title')).toHaveText('Histórico de envios');
    await expect(history(page).getByText('Nenhum envio registrado.')).toBeVisible();

    // The screen follows the passes while it is shown.
    release();
    // Three records make four rows, as the supply appears twice: unanswered, then sent. The long
    // timeout leaves room for the next pass.
    await expect(items(page)).toHaveCount(4, { timeout: 20_000 });
    const supplyToken = (await api.get(`farms/${farm.token}/equipament-supplies`)).equipament_supplies.find(
      (s: any) => s.observation === 'historico-sem-resposta',
    ).token;
    const expenseToken = (await api.get(`farms/${farm.token}/expenses`)).expenses.find(
      (e: any) => e.observation === 'historico-aceita',
    ).token;
    expect(supplyPosts).toBe(3);
    // Only the shape is checked, such as `07/11 09:30 `, since the moment of sending is not known
    // beforehand.
    const time = /^\d{2}\/\d{2} \d{2}:\d{2} /;
    const fuelLine = `abastecimento · 07/11 · ${equipament.description}`;
    const activityLine = (r: any) => `atividade · ${r.date.slice(0, 5)} · ${r.procedure.description}`;
    const expected = [
      { result: 'sent', parts: ['Enviado', fuelLine, `Código no servidor: ${supplyToken}`] },
      { result: 'no_answer', parts: ['Sem resposta', fuelLine, 'Sem resposta do servidor. Será enviado novamente.'] },
      { result: 'refused', parts: ['Recusado', activityLine(refused), 'Informe o talhão.'] },
      { result: 'sent', parts: ['Enviado', activityLine(accepted), `Código no servidor: ${expenseToken}`] },
    ];
    const check = async () => {
      const rows = await shown(page);
      // Comparing the whole list first also fixes the number of rows, so `expected[i]` exists for
      // each one below.
      expect(rows.map((r) => r.result)).toEqual(expected.map((e) => e.result));
      rows.forEach((row, i) => {
        expect(row.text).toMatch(time);
        for (const part of expected[i].parts) expect(row.text).toContain(part);
      });
    };
    await check();
    // Times as the store keeps them, newest first.
    const kept = JSON.parse((await recordStore(page))[`bd_send_history_${farm.token}`]);
    const ats = kept.map((a: any) => Date.parse(a.at));
    // Sorted as a copy, because `sort` works in place and the list would otherwise be compared
    // with itself. Equal times pass.
    expect(ats).toEqual([...ats].sort((a, b) => b - a));
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/history-390.png` });

    // A reload reads it again from the store; the back button returns to the dashboard.
    await page.reload();
    await expect(items(page)).toHaveCount(4);
    await check();
    await history(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);

    // The same list inside the configuration tab.
    await page.getByRole('tab', { name: 'Configurações' }).click();
    // Scoped to this page because Ionic keeps the dashboard, with its button of the same name, in
    // the document.
    await page.locator('page-config').getByRole('button', { name: 'Histórico de envios' }).click();
    await expect(page).toHaveURL(/\/tabs\/config\/history$/);
    await expect(items(page)).toHaveCount(4);
    await check();
    await history(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/config$/);

    // The export carries it, beside the refused activity that still waits.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exportar registros não enviados' }).click();
    const file = JSON.parse(readFileSync((await (await download).path())!, 'utf8'));
    // `kept` was read before the reload, so equality also shows that no attempt was added since.
    expect(file.send_history).toEqual({ [`bd_send_history_${farm.token}`]: kept });
    expect(Object.keys(file.queues)).toEqual([`bd_waiting_${farm.token}_1`]);
    expect(file.queues[`bd_waiting_${farm.token}_1`].map((r: any) => r.observation)).toEqual(['historico-recusada']);
  });

  test('reads at 320 px, with the default and with large text: nothing wider than the screen, nothing cut off a row', async ({
    page,
    server,
  }) => {
    const { farm } = await prepareDevice(page, server.url);
    const at = (min: number) => new Date(Date.now() - min * 60_000).toISOString();
    // `i % 3` picks kind and result together: activities are sent, harvests refused, fuels
    // unanswered. Row 0 is the newest and a sent one, which the wait for 'Enviado' relies on.
    const attempts = Array.from({ length: 500 }, (_, i) => ({
      at: at(i),
      kind: (['activity', 'harvest', 'fuel'] as const)[i % 3],
      local_id: `r-${i}`,
      date: '07/11',
      description: 'Colheita mecanizada de café conilon, talhão da várzea de baixo',
      ...[
        { result: 'sent', token: 'a3f09c1e5b7d2e4f6a8b0c1d' },
        {
          result: 'refused',
          reason: 'O status "Estado inexistente" não existe neste grupo. Corrija o registro e salve novamente.',
        },
        { result: 'no_answer', reason: 'Sem resposta do servidor. Será enviado novamente.' },
      ][i % 3],
    }));
    await writeRecords(page, { [`bd_send_history_${farm.token}`]: JSON.stringify(attempts) });
    await page.setViewportSize({ width: 320, height: 568 });
    // The default text size, then the root font size at 150 %, as a system setting would make it.
    for (const [name, rootPx] of [
      ['normal', null],
      ['large', 24],
    ] as const) {
      // An init script stays for all later navigations of the page, so the default size has to be
      // measured before the large one.
      if (rootPx)
        await page.addInitScript((px) => {
          const large = () => document.documentElement?.style.setProperty('font-size', `${px}px`);
          large();
          // The root element may not exist yet when the script runs, or may be replaced; the size
          // is set again whenever the document's children change.
          new MutationObserver(large).observe(document, { childList: true });
        }, rootPx);
      await page.goto('/tabs/dashboard');
      const open = page.locator('page-dashboard').getByRole('button', { name: 'Histórico de envios' });
      await expect(open).toBeVisible();
      await settle(page);
      await page.screenshot({ path: `${SHOTS}/dashboard-320-${name}-text.png` });
      await open.click();
      await expect(items(page).first()).toContainText('Enviado');
      // Tells assistive technology the full length although only some rows are in the document.
      await expect(items(page).first()).toHaveAttribute('aria-setsize', '500');
      const fit = await page.evaluate(() => {
        const rows = Array.from(document.querySelectorAll<HTMLElement>('page-history [role="listitem"]'));
        // A row counts as cut when its content exceeds its box by more than 1 px, which leaves
        // room for rounding.
        return {
          rows: rows.length,
          cut: rows.filter((r) => r.scrollHeight > r.clientHeight + 1 || r.scrollWidth > r.clientWidth + 1).length,
          fontPx: parseFloat(getComputedStyle(rows[0]).fontSize),
          // Each row and its result within the screen's width.
          wide: Array.from(document.querySelectorAll('page-history [role="listitem"], page-history .result')).filter(
            (el) => el.getBoundingClientRect().right > window.innerWidth,
          ).length,
        };
      });
      // Virtualised: a screenful and its buffer, not 500.
      expect(fit.rows, name).toBeGreaterThan(0);
      expect(fit.rows, name).toBeLessThan(60);
      // Row text must grow with the root size: 16 × 14 / 16 = 14 px by default, 24 × 14 / 16 = 21
      // px when large.
      expect(fit, name).toMatchObject({ cut: 0, fontPx: ((rootPx ?? 16) * 14) / 16, wide: 0 });
      await settle(page);
      await page.screenshot({ path: `${SHOTS}/history-320-${name}-text.png` });
    }
  });
});
