import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  REACHES_SERVER,
  type FaultKind,
  type FaultProxy,
  type PortalAnswer,
  type Seen,
} from './support/fault-proxy';
import { putRecords, recordStore, setOffline, settingsStore } from './support/fixtures';
import { prepareDevice } from './support/device';
import {
  FARM,
  QR,
  expectAlert,
  fillReturnForm,
  openNewTransfer,
  openReturns,
  pickDay,
  storedHistories,
  typeCode,
} from './support/tracking';
import { chooseInSelect, chooseProduct, pickDay7 } from './support/forms';
import { LIST_KEPT, NETWORK_PAGE, NOT_CONFIRMED, NO_ANSWER, READ_INCOMPLETE } from './support/lost-answers';
import type { Api } from './support/api';

type Json = Record<string, any>;

// The proxy is the network here: nothing needs the offline worker. The shell's policy
// (connect-src 'self') would keep the browser from following a redirect to the portal, which the
// phone's web view follows.
test.use({ serviceWorkers: 'block', bypassCSP: true });

/**
 * Each answer of a lying network: what an online form then says (null: the answer is the server's
 * and counts), what a list says of it, and how many requests one tap makes (the request layer sends
 * a failed request once more at once, but not one abandoned to silence nor one that was answered).
 */
const KINDS: {
  kind: FaultKind;
  /** The other origin answers as the server would: only its origin gives it away. */
  lookalike?: true;
  what: string;
  form: string | null;
  list: string | null;
  sends: number;
}[] = [
  { kind: 'portal-page', what: 'a Wi-Fi sign-in page', form: NETWORK_PAGE, list: NETWORK_PAGE, sends: 2 },
  { kind: 'empty', what: 'an empty 200', form: NOT_CONFIRMED, list: READ_INCOMPLETE, sends: 1 },
  { kind: 'bare-ok', what: 'a bare {"status":"ok"}', form: NOT_CONFIRMED, list: READ_INCOMPLETE, sends: 1 },
  { kind: 'redirect', what: 'a redirect to another origin', form: NETWORK_PAGE, list: NETWORK_PAGE, sends: 2 },
  {
    kind: 'redirect',
    lookalike: true,
    what: 'a redirect to another origin answering as the server does',
    form: NETWORK_PAGE,
    list: NETWORK_PAGE,
    sends: 2,
  },
  { kind: 'cut', what: 'the real answer cut in half', form: NOT_CONFIRMED, list: READ_INCOMPLETE, sends: 2 },
  { kind: 'stall', what: 'silence with the connection open', form: NO_ANSWER, list: NO_ANSWER, sends: 1 },
  { kind: 'trickle', what: 'the real answer trickling in', form: null, list: null, sends: 1 },
];

const farmPath = (tail: string) => new RegExp(`^/v1/farms/${FARM}/${tail}$`);

/** What the proxy saw of `req` since `from`. */
const exchanges = (proxy: FaultProxy, req: { method: string; path: RegExp }, from: number): Seen[] =>
  proxy.seen.slice(from).filter((s) => s.method === req.method && req.path.test(s.path));

/** Two taps in one go, before the screen could redraw its button. */
const doubleTap = (button: Locator) =>
  button.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });

const REASON = 'Rede do galpão com login';
const PRIORI = 'sth-priori-2025-10';

/** An online form that sends one write. */
interface OnlineWrite {
  name: string;
  request: { method: 'POST' | 'GET'; path: RegExp };
  /** Settings key that holds the send's Idempotency-Key (the confirmation carries none). */
  keyStore: string | null;
  /** A signed-in device on the form, filled in; returns its send button. */
  fill(page: Page, base: string): Promise<Locator>;
  success: [string, string];
  /** The server's confirmation, as another origin can forge it. */
  lookalike: PortalAnswer;
  /** The records of this send the server holds. */
  onServer(api: Api): Promise<number>;
  /** Checks that the form and its draft are as they were filled in. */
  kept(page: Page): Promise<void>;
}

const rainForm = (page: Page) => page.locator('page-pluviometer');
const maintenanceForm = (page: Page) => page.locator('page-maintenance');
const maintenanceLine = (page: Page) => maintenanceForm(page).getByRole('group', { name: 'Produto 1', exact: true });
const settingsJson = async (page: Page, key: string) => JSON.parse((await settingsStore(page))[key] ?? 'null');

const WRITES: OnlineWrite[] = [
  {
    name: 'rain gauge reading',
    request: { method: 'POST', path: farmPath('pluviometers') },
    keyStore: 'trelm_send_key_pluviometer',
    fill: async (page, base) => {
      await prepareDevice(page, base, { farm: FARM });
      await page.goto('/tabs/dashboard/pluviometer/new');
      await chooseInSelect(page, rainForm(page).locator('ion-select[placeholder="Talhão"]'), 0);
      await pickDay7(
        page,
        rainForm(page).locator('app-date-field', { has: page.getByPlaceholder('* Data da coleta') }),
      );
      await rainForm(page).getByPlaceholder('0.0').locator('input').fill('47,3');
      await rainForm(page).getByLabel('Temperatura Máxima').fill('29');
      return rainForm(page).getByRole('button', { name: 'Salvar' });
    },
    success: ['Sucesso', 'Lançamento realizado com sucesso!'],
    lookalike: { status: 201, body: { save: true } },
    onServer: async (api) =>
      (await api.get(`farms/${FARM}/pluviometers`)).pluviometers.filter((r: Json) => String(r['mm']) === '47.3').length,
    kept: async (page) => {
      await expect(rainForm(page).getByPlaceholder('0.0').locator('input')).toHaveValue('47,3');
      await expect(rainForm(page).getByLabel('Temperatura Máxima')).toHaveValue('29');
      await expect(rainForm(page).locator('app-date-field input')).toHaveValue(/^07\/\d{2}\/\d{4}$/);
    },
  },
  {
    name: 'maintenance',
    request: { method: 'POST', path: farmPath('maintenances') },
    keyStore: 'trelm_send_key_maintenance',
    fill: async (page, base) => {
      await prepareDevice(page, base, { farm: FARM });
      await page.goto('/tabs/dashboard/maintenance/new');
      await chooseInSelect(page, maintenanceForm(page).locator('ion-select[placeholder="Maquinário"]'), 0);
      await pickDay7(page, maintenanceForm(page).locator('app-date-field', { has: page.getByPlaceholder('* Data') }));
      await chooseProduct(page, maintenanceLine(page), 0);
      return maintenanceForm(page).getByRole('button', { name: 'Salvar' });
    },
    success: ['Sucesso', 'Lançamento realizado com sucesso!'],
    lookalike: { status: 201, body: { maintenance: { id: 1 } } },
    onServer: async (api) => (await api.get(`farms/${FARM}/maintenances`)).maintenances.length,
    kept: async (page) => {
      const draft = await settingsJson(page, 'trelm_current_maintenance');
      expect(draft.equipament_id).toBeTruthy();
      expect(draft.date).toMatch(/^07\/\d{2}\/\d{4}$/);
      expect(draft.maintenance_lists_attributes).toHaveLength(1);
      await expect(maintenanceLine(page).getByRole('button', { name: 'Produto', exact: true })).not.toHaveText(
        'Produto',
      );
    },
  },
  {
    name: 'package return',
    request: { method: 'POST', path: farmPath('input-tracker-devolutions') },
    keyStore: 'trelm_send_key_package',
    fill: async (page, base) => {
      await openReturns(page, base);
      await page.getByRole('button', { name: 'Nova devolução' }).click();
      await fillReturnForm(page, REASON);
      await page.getByRole('button', { name: 'Avançar' }).click();
      await typeCode(page, page.getByRole('button', { name: 'Ler QR Code' }), QR.cobre(3));
      return page.getByRole('button', { name: 'FINALIZAR DEVOLUÇÃO' });
    },
    success: ['Trelm', 'Devolução registrada com sucesso!'],
    lookalike: { status: 201, body: { input_tracker_devolution: { id: 1 } } },
    onServer: async (api) =>
      (await api.get(`farms/${FARM}/input-tracker-devolutions`)).input_tracker_devolution.filter(
        (d: Json) => d['reason'] === REASON,
      ).length,
    kept: async (page) => {
      const draft = await settingsJson(page, 'trelm_current_package');
      expect(draft).toMatchObject({
        reason: REASON,
        input_trackers: [{ id: '2000702', serie_number: '3', note: '55120' }],
      });
      await expect(page.locator('.unit-card')).toHaveCount(1);
    },
  },
  {
    name: 'stock transfer',
    request: { method: 'POST', path: farmPath('stock-histories') },
    keyStore: 'trelm_send_key_transfer',
    fill: async (page, base) => {
      await openNewTransfer(page, base);
      await pickDay(page, page.getByRole('button', { name: 'Data', exact: true }), 4);
      await page.getByLabel('Produto').selectOption({ label: 'Roundup Original Mais' });
      await page.getByLabel('Destino').selectOption({ label: 'Almoxarifado - Santa Luzia' });
      await typeCode(
        page,
        page.getByRole('button', { name: 'Ler QR CODE' }),
        '98127;3;2000602;Roundup Original Mais;6',
      );
      // Typed after the last code read: only the send itself puts it in the draft.
      await page.getByPlaceholder('Motivo da transferência').locator('textarea').fill(REASON);
      return page.getByRole('button', { name: 'Salvar' });
    },
    success: ['Trelm', 'Transferência realizada com sucesso!'],
    lookalike: { status: 201, body: { status: 'ok', stock_history: { token: 'do-portal' } } },
    onServer: async (api) =>
      (await api.get(`farms/${FARM}/stock-histories`)).stock_histories.filter((h: Json) => h['reason'] === REASON)
        .length,
    kept: async (page) => {
      const draft = await settingsJson(page, 'TRELM_CURRENT_TRANSFER');
      expect(draft.stock_history.reason).toBe(REASON);
      expect(draft.stock_history.stock_history_products_attributes[0].input_trackers_read).toHaveLength(1);
      await expect(page.getByRole('region', { name: 'Códigos lidos' })).toContainText('Total: 1');
      await expect(page.getByPlaceholder('Motivo da transferência').locator('textarea')).toHaveValue(REASON);
    },
  },
  {
    name: 'transfer confirmation',
    request: { method: 'GET', path: farmPath(`stock-histories/${PRIORI}/confirmation`) },
    keyStore: null,
    fill: async (page, base) => {
      await prepareDevice(page, base, { farm: FARM });
      await page.goto('/tabs/dashboard/qrcode');
      await page
        .locator('.stock-card')
        .filter({ hasText: 'Total: 5 produtos' })
        .getByRole('button', { name: 'Aguardando validação' })
        .click();
      for (const code of QR.priori) await typeCode(page, page.getByRole('button', { name: 'Ler QR Code' }), code);
      await expect(page.getByTestId('validated-count')).toHaveText('5 de 5 validados');
      return page.getByRole('button', { name: 'FINALIZAR TRANSFERÊNCIA' });
    },
    success: ['Trelm', 'Transferência registrada com sucesso!'],
    lookalike: { status: 200, body: { status: 'ok', stock_history: { token: PRIORI, status: 1 } } },
    onServer: async (api) =>
      (await api.get(`farms/${FARM}/stock-histories`)).stock_histories.filter(
        (h: Json) => h['token'] === PRIORI && h['status'] === 1,
      ).length,
    kept: async (page) => {
      const stored = (await storedHistories(page)).find((h) => h.token === PRIORI);
      expect(stored.status).toBe(2);
      expect(stored.input_trackers.map((t: Json) => t['validated_qrcode'])).toEqual([true, true, true, true, true]);
      await expect(page.getByTestId('validated-count')).toHaveText('5 de 5 validados');
    },
  },
];

test.describe('online forms through a lying network', () => {
  for (const write of WRITES) {
    test.describe(write.name, () => {
      for (const { kind, lookalike, what, form: said, sends } of KINDS) {
        test(`answered by ${what}`, async ({ page, faultProxy: proxy, api, silenceMs }) => {
          const send = await write.fill(page, proxy.url);
          const before = await write.onServer(api);
          const from = proxy.seen.length;
          const sent = () => exchanges(proxy, write.request, from);
          proxy.arm({ kind, ...write.request, portalAnswer: lookalike && write.lookalike });
          // The second tap comes while the first send is on its way: it must send nothing.
          await doubleTap(send);

          if (said === null) {
            // Bytes keep coming: the answer is read to its end, past the limit of silence, and counts.
            await expect.poll(() => sent()[0]?.end, { timeout: 30_000 }).toBe('answer');
            await expectAlert(page, ...write.success);
            const [trickled, ...again] = sent();
            expect(again).toEqual([]);
            expect(trickled.endedAt! - trickled.firstByteAt!).toBeGreaterThan(silenceMs);
            expect(await write.onServer(api)).toBe(before + 1);
            return;
          }

          await expectAlert(page, 'Atenção', said);
          // No success was claimed, the overlay is gone, and the form is there to be sent again.
          await expect(page.locator('ion-alert')).toHaveCount(0);
          await expect(page.locator('.trelm-loading-overlay')).toHaveCount(0);
          await write.kept(page);
          await expect(send).toBeEnabled();
          const first = sent();
          expect(first.map((s) => s.fault)).toEqual(Array(sends).fill(kind));
          expect(first.every((s) => s.forwarded === REACHES_SERVER[kind])).toBe(true);
          // The browser did follow the redirect and read the other origin's answer.
          if (kind === 'redirect') expect(proxy.portalSeen.filter((p) => p.method !== 'OPTIONS')).toHaveLength(sends);
          // A portal answered instead of the server, or the server stored it and its answer was lost.
          expect(await write.onServer(api)).toBe(before + (REACHES_SERVER[kind] ? 1 : 0));
          const key = write.keyStore ? (await settingsJson(page, write.keyStore))?.key : null;
          if (write.keyStore) {
            expect(key).toBeTruthy();
            expect(first.map((s) => s.key)).toEqual(first.map(() => key));
          }

          proxy.clear();
          await send.click();
          await expectAlert(page, ...write.success);
          const resent = sent().slice(first.length);
          expect(resent).toHaveLength(1);
          expect(resent[0]).toMatchObject({ fault: null, forwarded: true });
          if (key) expect(resent[0].key).toBe(key);
          expect(await write.onServer(api)).toBe(before + 1);
        });
      }
    });
  }
});

/** A list read from the server online. */
interface OnlineRead {
  name: string;
  request: { method: 'GET'; path: RegExp };
  /** Bytes of a trickle every 100 ms, for a list too long for the default. */
  bytesPerTick?: number;
  /** A signed-in device on the screen with its list shown (and stored, for a list that stores it). */
  open(page: Page, base: string, api: Api): Promise<void>;
  /** The rows on screen, as text. */
  shown(page: Page): Promise<string[]>;
  /** Asks for the list again, as the worker or the screen itself does. */
  reload(page: Page): Promise<void>;
  /** The button that stays usable. */
  control(page: Page): Locator;
  /** The text the list is stored under, for lists that store. */
  storedKey?: string;
  /** The server's list as it is stored. */
  onServer?(api: Api): Promise<unknown>;
  /** The server's list, as another origin can forge it: empty. */
  lookalike: PortalAnswer;
  /** What a reload without a list says, given its cause. */
  said(cause: string): string;
  /** The alert of a reload that brought the list, if the screen says so. */
  refreshed?: [string, string];
}

/** The device goes off the network and back: the screen asks for its list again. */
async function backOnline(page: Page): Promise<void> {
  const banner = page.locator('app-offline-banner:visible');
  await setOffline(page, true);
  await expect(banner.first()).toBeVisible();
  await setOffline(page, false);
  await expect(banner).toHaveCount(0);
}

const harvestRows = (page: Page) =>
  page.locator('page-harvests').getByRole('table', { name: 'Últimas Colheitas' }).getByRole('row');

const READS: OnlineRead[] = [
  {
    name: 'tracking list "Atualizar"',
    request: { method: 'GET', path: farmPath('stock-histories') },
    bytesPerTick: 50,
    open: async (page, base) => {
      await prepareDevice(page, base, { farm: FARM });
      // An earlier download, without the last transfer and with a unit already read: what a
      // refresh that brought no list must leave as it was.
      const stored: Json[] = await storedHistories(page);
      const dropped = stored.find((h) => h['token'] !== PRIORI);
      const earlier = stored
        .filter((h) => h !== dropped)
        .map((h) =>
          h['token'] === PRIORI
            ? {
                ...h,
                input_trackers: h['input_trackers'].map((t: Json, i: number) => ({ ...t, validated_qrcode: i === 0 })),
              }
            : h,
        );
      await putRecords(page, { [`bd_stock_histories_${FARM}`]: JSON.stringify(earlier) });
      await page.goto('/tabs/dashboard/qrcode');
      await expect(page.locator('.stock-card')).toHaveCount(earlier.length);
    },
    shown: (page) => page.locator('.stock-card').allInnerTexts(),
    reload: async (page) => {
      await page.getByRole('button', { name: 'Atualizar' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Sim, quero atualizar' }).click();
    },
    control: (page) => page.getByRole('button', { name: 'Atualizar' }),
    storedKey: `bd_stock_histories_${FARM}`,
    lookalike: { status: 200, body: { stock_histories: [] } },
    onServer: async (api) => (await api.get(`farms/${FARM}/stock-histories`)).stock_histories,
    said: (cause) => `${LIST_KEPT} ${cause}`,
    refreshed: ['Trelm', 'Atualização realizada com sucesso!'],
  },
  {
    name: 'harvest dashboard',
    request: { method: 'GET', path: farmPath('expenses') },
    // A list of 20 KB trickles faster than 200 B/s, still over more than the limit.
    bytesPerTick: 400,
    open: async (page, base, api) => {
      await prepareDevice(page, base, { farm: FARM });
      await page.goto('/tabs/dashboard/harvests');
      await expect(harvestRows(page).nth(1)).toBeVisible();
      // The list shown is stored once its rows are on screen.
      const fresh = (await api.get(`farms/${FARM}/expenses`)).expenses;
      await expect
        .poll(async () => JSON.parse((await recordStore(page))[`bd_expenses_${FARM}`] ?? 'null'))
        .toEqual(fresh);
    },
    shown: (page) => harvestRows(page).allInnerTexts(),
    reload: backOnline,
    control: (page) => page.getByRole('button', { name: 'Nova colheita' }),
    storedKey: `bd_expenses_${FARM}`,
    lookalike: { status: 200, body: { expenses: [] } },
    onServer: async (api) => (await api.get(`farms/${FARM}/expenses`)).expenses,
    said: (cause) => `${LIST_KEPT} ${cause}`,
  },
  {
    name: 'maintenance list',
    request: { method: 'GET', path: farmPath('maintenances') },
    open: async (page, base) => {
      await prepareDevice(page, base, { farm: FARM });
      await page.goto('/tabs/dashboard/maintenance');
      await expect(page.locator('page-maintenance-list tbody tr').first()).toBeVisible();
    },
    shown: (page) => page.locator('page-maintenance-list tbody tr').allInnerTexts(),
    reload: backOnline,
    control: (page) => page.getByRole('button', { name: 'Nova manutenção' }),
    lookalike: { status: 200, body: { maintenances: [] } },
    said: (cause) => cause,
  },
];

test.describe('online lists through a lying network', () => {
  for (const read of READS) {
    test.describe(read.name, () => {
      for (const { kind, lookalike, what, list: cause } of KINDS) {
        test(`answered by ${what}`, async ({ page, faultProxy: proxy, api, silenceMs }) => {
          await read.open(page, proxy.url, api);
          const storedText = async () => (read.storedKey ? (await recordStore(page))[read.storedKey] : undefined);
          const serverList = async () => (read.onServer ? read.onServer(api) : undefined);
          const rows = await read.shown(page);
          expect(rows.length).toBeGreaterThan(0);
          const stored = await storedText();
          let from = proxy.seen.length;
          const asked = () => exchanges(proxy, read.request, from);
          proxy.arm({
            kind,
            ...read.request,
            bytesPerTick: read.bytesPerTick,
            portalAnswer: lookalike && read.lookalike,
          });
          await read.reload(page);

          if (cause !== null) {
            await expectAlert(page, 'Atenção', read.said(cause));
            await expect(page.locator('.trelm-loading-overlay')).toHaveCount(0);
            expect(asked().length).toBeGreaterThan(0);
            expect(asked().every((s) => s.fault === kind)).toBe(true);
            if (kind === 'redirect') expect(proxy.portalSeen.some((p) => p.method !== 'OPTIONS')).toBe(true);
            expect(await read.shown(page)).toEqual(rows);
            expect(await storedText()).toBe(stored);
            await expect(read.control(page)).toBeEnabled();
            proxy.clear();
            from = proxy.seen.length;
            await read.reload(page);
          }

          // The list came (trickled in past the limit, or once the network stopped lying).
          await expect.poll(() => asked()[0]?.end, { timeout: 30_000 }).toBe('answer');
          const [answered, ...again] = asked();
          expect(again).toEqual([]);
          if (cause === null) expect(answered.endedAt! - answered.firstByteAt!).toBeGreaterThan(silenceMs);
          else expect(answered.fault).toBeNull();
          if (read.refreshed) await expectAlert(page, ...read.refreshed);
          if (read.storedKey)
            await expect
              .poll(async () => JSON.parse((await storedText()) ?? 'null'), { timeout: 10_000 })
              .toEqual(await serverList());
          await expect(page.locator('ion-alert')).toHaveCount(0);
          if (read.storedKey === undefined) expect(await read.shown(page)).toEqual(rows);
        });
      }
    });
  }
});

test('the alert of a list kept after a sign-in page fits a phone screen', async ({ page, faultProxy: proxy, api }) => {
  await READS[0].open(page, proxy.url, api);
  proxy.arm({ kind: 'portal-page', ...READS[0].request });
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    await READS[0].reload(page);
    const alert = page.locator('ion-alert').filter({ hasText: LIST_KEPT });
    await expect(alert.locator('.alert-message')).toHaveText(`${LIST_KEPT} ${NETWORK_PAGE}`);
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.screenshot({ path: `test-results/shots/list-kept-alert-${width}.png` });
    // The box stands inside the screen and its text wraps instead of running off to the side.
    const box = await alert.locator('.alert-wrapper').boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(width);
    expect(box!.y + box!.height).toBeLessThanOrEqual(844);
    const message = alert.locator('.alert-message');
    expect(await message.evaluate((m) => m.scrollWidth <= m.clientWidth)).toBe(true);
    await expect(alert.getByRole('button', { name: 'Ok' })).toBeInViewport();
    await expectAlert(page, 'Atenção', `${LIST_KEPT} ${NETWORK_PAGE}`);
  }
});
