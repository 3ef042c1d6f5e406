/*
 * Drives a Playwright page to each named screen and stops once something typical of that screen
 * shows, for most entries an awaited element. The entries of `SCREENS` share small helpers that
 * load an address or walk the app's own buttons; the deeper ones build on the shallower, as
 * `modal-time` does on `step`. State travels through the browser's storage: drafts, queues and
 * history records are written first, and the page load that follows finds them there. Entries
 * without `fresh` need a prepared device with a selected farm. None of them calls `settle`, so a
 * caller that measures or scans has to do that itself after `open`.
 */
import { expect, type Page } from '@playwright/test';
import { login, putRecords } from './fixtures';
import { prepareDevice } from './device';
import { ACCOUNTS } from './server';
import { FARM, QR, typeCode } from './tracking';
import { referenceLists, waitingActivity } from './waiting';

/**
 * Every screen and modal of the app, each reached the way a user reaches it (or by its address
 * on a device that already holds a farm), and left in a settled state for a look or a scan.
 */
export interface Screen {
  /**
   * Tells the entries apart; the names in `SCREENS` are all different, and a new one should keep
   * it so.
   */
  name: string;
  /** Signs in and downloads nothing itself: `prepareDevice` has run unless `fresh` is set. */
  fresh?: boolean;
  /**
   * Brings the page to the screen. `baseUrl` only matters to the entries that go through `step`;
   * the others leave the parameter out.
   */
  open(page: Page, baseUrl: string): Promise<void>;
}

/** Waits until page and modal transitions have ended. */
export async function settle(page: Page): Promise<void> {
  // Finished and paused animations count as ended, and a page without animations passes at once.
  // An animation that loops forever would keep this waiting until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // A margin for drawing that follows the last animation; the animations are not looked at again
  // afterwards.
  await page.waitForTimeout(150);
}

/**
 * Loads the address anew instead of navigating inside the app, so records put into storage
 * beforehand are there when the app starts. The exact match keeps longer labels containing the
 * same word from satisfying the wait.
 */
const dashboard = async (page: Page) => {
  await page.goto('/tabs/dashboard');
  await expect(page.locator('page-dashboard').getByText('Sincronizadas', { exact: true })).toBeVisible();
};

/**
 * Opens a module through the dashboard's menu. `name` has to be the button's whole label: without
 * `exact`, Playwright matches a case-insensitive part of it, and a second match would make the
 * click fail.
 */
async function openModule(page: Page, name: string): Promise<void> {
  await dashboard(page);
  const menu = page.getByRole('button', { name: 'Módulos' });
  await expect(menu).toBeEnabled();
  await menu.click();
  await page.getByRole('button', { name, exact: true }).click();
}

/** Writes the activity draft of a capture that reached the machinery step. */
async function activityDraft(page: Page, baseUrl: string, harvest = false): Promise<void> {
  // Copies the whole `records` store into a plain object, key to JSON text, because the keys
  // needed below are only known once the selected farm has been read. The page must already be on
  // the app's origin, since IndexedDB and localStorage belong to an origin.
  const store = await page.evaluate(
    () =>
      new Promise<Record<string, string>>((ok) => {
        // Opened without a version, the database keeps the one it has, so the app's own schema is
        // not upgraded from here. The `records` store must exist already.
        const req = indexedDB.open('_trelmoffline');
        req.onsuccess = () => {
          const out: Record<string, string> = {};
          const tx = req.result.transaction('records', 'readonly');
          const cur = tx.objectStore('records').openCursor();
          // Runs once per record: `continue()` makes the same request succeed again with the next
          // one.
          cur.onsuccess = () => {
            const c = cur.result;
            // A null cursor means the records are used up. Nothing more is requested, so the
            // transaction completes and `oncomplete` hands over the copy.
            if (!c) return;
            out[String(c.key)] = c.value as string;
            c.continue();
          };
          tx.oncomplete = () => ok(out);
        };
      }),
  );
  void baseUrl;
  // Procedures are stored per farm group, plots and years per farm, hence the two different tokens
  // in the keys below. Without a selected farm the tokens are undefined, the lookups fall back to
  // empty lists, and the draft is written without plot, year or procedure.
  const farm = JSON.parse((await page.evaluate(() => localStorage.getItem('trelmoffline_SELECTED_FARM'))) ?? '{}');
  // The key ends in the activity type: 1 normally, 2 for a harvest. It has to agree with the type
  // written to `trelm_current_type` at the end, or the draft would carry a procedure of the other
  // kind.
  const procedures = JSON.parse(store[`bd_procedures_${farm.group_token}_${harvest ? 2 : 1}`] ?? '[]');
  const procedure = procedures[0];
  const plot = JSON.parse(store[`bd_plots_${farm.token}`] ?? '[]')[0];
  const year = JSON.parse(store[`bd_years_${farm.token}`] ?? '[]')[0];
  const draft = {
    paid_by_day: 'true',
    productive: true,
    is_edit: false,
    plots: plot,
    year_company: year,
    year_company_id: year?.id,
    expense_employees_attributes: [],
    expense_equipaments_attributes: [],
    expense_inputs_attributes: [],
    service_order: '',
    service_order_token: '',
    service_order_description: '',
    date: '10/11/2025',
    date_end: '10/11/2025',
    state: 'Em andamento',
    cicle: procedure?.cicle,
    procedure,
    procedure_id: procedure?.id,
    observation: 'Aplicação após a chuva, talhão inteiro',
    gang: '',
    syrup_volume: '',
  };
  // `evaluate` passes a single argument, so draft and type travel as a pair; `as const` keeps it
  // typed as a tuple.
  await page.evaluate(
    ([d, t]) => {
      // Fields that are undefined, such as `procedure_id` when no procedure was found, vanish in
      // `JSON.stringify`, while empty strings and empty lists stay.
      localStorage.setItem('trelm_current_activity', JSON.stringify(d));
      localStorage.setItem('trelm_current_type', t);
    },
    [draft, harvest ? '2' : '1'] as const,
  );
}

/**
 * Starts from the activity list and stops on the empty first step, without choosing anything; the
 * modal entries continue from here.
 */
async function newActivity(page: Page): Promise<void> {
  await page.goto('/tabs/expenses');
  const add = page.getByRole('button', { name: 'Nova atividade' });
  await expect(add).toBeEnabled();
  await add.click();
  await expect(page.locator('page-activity ion-title')).toHaveText('Atividade');
}

/**
 * Opens a later step of the activity directly by its address. The draft must be stored before
 * `goto`, because the freshly loaded page can only find what is in storage by then. `last()` picks
 * one title when several match, for instance when pages are stacked.
 */
async function step(page: Page, baseUrl: string, path: string, title: RegExp | string): Promise<void> {
  await activityDraft(page, baseUrl);
  await page.goto(path);
  await expect(page.locator('ion-title').filter({ hasText: title }).last()).toBeVisible();
}

/**
 * Goes through the post-harvest menu to one of its lists. The heading is looked for inside
 * `selector`, so a page of the same kind with the same heading cannot end the wait.
 */
async function dryingList(page: Page, entry: string, selector: string): Promise<void> {
  await page.goto('/tabs/dashboard/drying');
  await page.locator('page-dryer-menu').getByRole('button', { name: entry }).click();
  await expect(page.locator(selector).getByText('Últimos lançamentos')).toBeVisible();
}

/**
 * `list` and `form` are the element names of the two pages; `list` must be the one that `entry`
 * leads to, or `dryingList` times out before the form is opened.
 */
async function dryingForm(page: Page, entry: string, list: string, form: string): Promise<void> {
  await dryingList(page, entry, list);
  await page.locator(list).getByRole('button', { name: 'Novo lançamento' }).click();
  await expect(page.locator(form).locator('ion-footer')).toBeVisible();
}

/**
 * Depends on stock data with a card of exactly five products: "Total: 15 produtos" does not
 * contain the text looked for. The same five return in the count that `qr-products-validated`
 * expects.
 */
async function qrProducts(page: Page): Promise<void> {
  await page.goto('/tabs/dashboard/qrcode');
  await page
    .locator('.stock-card')
    .filter({ hasText: 'Total: 5 produtos' })
    .getByRole('button', { name: 'Aguardando validação' })
    .first()
    .click();
  await expect(page.getByTestId('validated-count')).toBeVisible();
}

/**
 * Stops on the first part of the package return with its fields still empty; `package-products`
 * fills them in and moves on.
 */
async function packageForm(page: Page): Promise<void> {
  await openModule(page, 'Transferências');
  await page.getByRole('button', { name: /Embalagem/ }).click();
  await page.getByRole('button', { name: 'Nova devolução' }).click();
  await expect(page.getByRole('button', { name: 'Avançar' })).toBeVisible();
}

/**
 * Each entry makes its own way from an address or a login, not from where the previous one
 * stopped. Stored records do outlive an entry, though: `history-empty` expects no attempts, so it
 * needs a device on which `history` has not written its three.
 */
export const SCREENS: Screen[] = [
  {
    name: 'login',
    fresh: true,
    open: async (page) => {
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Acessar conta' })).toBeVisible();
    },
  },
  {
    name: 'farms-choice',
    fresh: true,
    open: async (page) => {
      await login(page);
      await expect(page.getByText('Selecione as propriedades que deseja baixar offline')).toBeVisible();
      // The switches are awaited as well as the heading, so the look is not taken before the farms
      // are listed.
      await expect(page.getByRole('switch').first()).toBeVisible();
    },
  },
  {
    name: 'download',
    fresh: true,
    open: async (page) => {
      await login(page);
      await expect(page.getByRole('switch').first()).toBeVisible();
      // Only the first farm is switched on, which keeps the download to one farm.
      const toggle = page.getByRole('switch').first();
      await toggle.click();
      await page.getByRole('button', { name: 'BAIXAR SELECIONADAS' }).click();
      // The download gets up to a minute, well beyond the usual wait of an assertion, and the
      // screen is taken in its finished state.
      await expect(page.locator('page-sync section[data-finished="true"]')).toBeVisible({ timeout: 60_000 });
    },
  },
  {
    name: 'farms-switch',
    open: async (page) => {
      await dashboard(page);
      await page.locator('page-dashboard').getByRole('button', { name: 'Trocar de fazenda' }).click();
      await expect(page.getByText('Selecione uma propriedade')).toBeVisible();
    },
  },
  { name: 'dashboard', open: dashboard },
  {
    name: 'dashboard-menu',
    open: async (page) => {
      await dashboard(page);
      await page.getByRole('button', { name: 'Módulos' }).click();
      await expect(page.getByRole('button', { name: 'Processos', exact: true })).toBeVisible();
    },
  },
  {
    name: 'dashboard-waiting',
    open: async (page) => {
      const farm = JSON.parse((await page.evaluate(() => localStorage.getItem('trelmoffline_SELECTED_FARM'))) ?? '{}');
      const refs = await referenceLists(page, farm);
      // Three records waiting for 2, 3 and 4 days: index 0 gives `daysAgo` 2, index 2 gives 4. The
      // differing ids keep them apart in the queue.
      const queued = [0, 1, 2].map((i) => waitingActivity(refs, `espera-${i}`, { index: i, daysAgo: i + 2 }));
      await putRecords(page, { [`bd_waiting_${farm.token}_1`]: JSON.stringify(queued) });
      // The server refuses nothing but cannot be reached: the records keep waiting.
      await page.route('**/v1/farms/*/expenses', (route) => route.abort('connectionrefused'));
      // Loaded only after the records and the route are in place, so a send started by the page
      // meets the refused connection and the queue stays filled.
      await dashboard(page);
      await expect(page.getByText('Atividades a sincronizar').first()).toBeVisible();
    },
  },
  {
    name: 'history',
    open: async (page) => {
      const farm = JSON.parse((await page.evaluate(() => localStorage.getItem('trelmoffline_SELECTED_FARM'))) ?? '{}');
      // Gives the ISO time `min` minutes ago, so the attempts below are one, two and three minutes
      // old whenever the run takes place.
      const at = (min: number) => new Date(Date.now() - min * 60_000).toISOString();
      const base = { kind: 'activity', date: '07/11', description: 'Plantio' };
      // One attempt for each outcome: sent with a token, refused with a reason, and left without
      // an answer. The third sets its own `kind` and `description` after the spread, which
      // replaces those of `base`.
      const attempts = [
        { ...base, at: at(1), local_id: 'h1', result: 'sent', token: 'a3f09c1e5b7d2e4f6a8b0c1d' },
        { ...base, at: at(2), local_id: 'h2', result: 'refused', reason: 'Informe o talhão.' },
        {
          ...base,
          at: at(3),
          kind: 'fuel',
          local_id: 'h3',
          description: 'Trator 4x4',
          result: 'no_answer',
          reason: 'Sem resposta do servidor. Será enviado novamente.',
        },
      ];
      await putRecords(page, { [`bd_send_history_${farm.token}`]: JSON.stringify(attempts) });
      await dashboard(page);
      await page.locator('page-dashboard').getByRole('button', { name: 'Histórico de envios' }).click();
      // Counting the items, not just waiting for the page, makes sure all three outcomes are
      // drawn.
      await expect(page.locator('page-history [role="listitem"]')).toHaveCount(3);
    },
  },
  {
    name: 'activities',
    open: async (page) => {
      await page.goto('/tabs/expenses');
      await expect(page.getByRole('button', { name: 'Nova atividade' })).toBeEnabled();
    },
  },
  { name: 'step-activity', open: newActivity },
  {
    name: 'modal-calendar',
    open: async (page) => {
      await newActivity(page);
      await page.getByPlaceholder('* Início').locator('input').click();
      await expect(page.locator('page-modal-calendar button.day').first()).toBeVisible();
    },
  },
  {
    name: 'modal-search',
    open: async (page) => {
      await newActivity(page);
      await page.locator('page-activity app-searchable-select button').first().click();
      await expect(page.locator('app-search-modal').getByPlaceholder('Buscar').first()).toBeVisible();
    },
  },
  {
    name: 'modal-choice',
    open: async (page) => {
      await newActivity(page);
      await page.locator('page-activity ion-select').first().click();
      await expect(page.locator('ion-alert').getByRole('button', { name: 'Selecionar' })).toBeVisible();
    },
  },
  {
    name: 'step-machinery',
    open: async (page, url) => {
      await step(page, url, '/machinery', 'Maquinário');
      // The draft holds no machinery, so an entry is added to get its fields on the screen. The
      // same is done for labor and products.
      await page.getByRole('button', { name: '+ Adicionar maquinário' }).click();
    },
  },
  {
    name: 'step-labor',
    open: async (page, url) => {
      await step(page, url, '/labor', 'MÃO DE OBRA');
      await page
        .getByRole('button', { name: /Adicionar/ })
        .first()
        .click();
    },
  },
  {
    name: 'modal-time',
    open: async (page, url) => {
      await step(page, url, '/labor', 'MÃO DE OBRA');
      await page
        .getByRole('button', { name: /Adicionar/ })
        .first()
        .click();
      // The time button belongs to a labor entry, which is why one is added first.
      await page.getByRole('button', { name: 'Hora Inicial' }).first().click();
      await expect(page.locator('ion-modal.time-modal ion-picker-column').first()).toBeVisible();
    },
  },
  {
    name: 'step-product',
    open: async (page, url) => {
      await step(page, url, '/product', 'Produtos');
      await page
        .getByRole('button', { name: /Adicionar/ })
        .first()
        .click();
    },
  },
  { name: 'step-review', open: (page, url) => step(page, url, '/overview', 'Pré visualização') },
  {
    name: 'alert-confirm',
    open: async (page, url) => {
      await step(page, url, '/overview', 'Pré visualização');
      await page.locator('ion-footer').getByRole('button', { name: 'Salvar' }).click();
      // The confirmation is the screen wanted here, so it is left unanswered.
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'harvests',
    open: async (page) => {
      await openModule(page, 'Colheitas');
      await expect(page.locator('page-harvests')).toBeVisible();
    },
  },
  {
    name: 'fuel-waiting',
    open: async (page) => {
      await openModule(page, 'Abastecimento');
      await expect(page.getByText('Não sincronizados').first()).toBeVisible();
    },
  },
  {
    name: 'fuel-synced',
    open: async (page) => {
      await openModule(page, 'Abastecimento');
      // The anchored pattern is needed because a plain "Sincronizados" would match regardless of
      // case and so also pick the "Não sincronizados" tab.
      await page
        .locator('ion-segment-button')
        .filter({ hasText: /^Sincronizados$/ })
        .click();
      // The demo farm has no synced supply yet: the tab says so.
      await expect(page.getByText('Nenhum abastecimento sincronizado.')).toBeVisible();
      // The inner tabs slide sideways: wait until the synced one stands still in view.
      await expect(page.locator('#supply-sync')).toBeInViewport({ ratio: 0.99 });
      // At a ratio of 0.99 the tab may still have its last pixels to slide; this lets it come to
      // rest.
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'fuel-form',
    open: async (page) => {
      await openModule(page, 'Abastecimento');
      await page.getByRole('button', { name: /Novo abastecimento|Adicionar/ }).click();
      await expect(page.locator('page-supply')).toBeVisible();
    },
  },
  {
    name: 'transfer-menu',
    open: async (page) => {
      await openModule(page, 'Transferências');
      await expect(page.getByRole('button', { name: /Embalagem/ })).toBeVisible();
    },
  },
  {
    name: 'transfer-new',
    open: async (page) => {
      await openModule(page, 'Transferências');
      await page.getByRole('button', { name: /^Transferência/ }).click();
      // Checks for presence rather than visibility, because the groups of a closed native select
      // are not drawn. Once one is there, the products have been loaded.
      await expect(page.getByLabel('Produto').locator('optgroup').first()).toBeAttached();
    },
  },
  {
    name: 'qr-list',
    open: async (page) => {
      await openModule(page, 'Rastreio por QR Code');
      await expect(page.locator('.stock-card').first()).toBeVisible();
    },
  },
  { name: 'qr-products', open: qrProducts },
  {
    name: 'scanner',
    open: async (page) => {
      await qrProducts(page);
      await page.getByRole('button', { name: 'Ler QR Code' }).click();
      await expect(page.locator('app-scanner-modal')).toBeVisible();
      // The field for typing a code is awaited too, as the modal element can be there before its
      // content.
      await expect(
        page.locator('app-scanner-modal').getByPlaceholder('Código do QR Code').locator('input'),
      ).toBeVisible();
    },
  },
  {
    name: 'qr-products-validated',
    open: async (page) => {
      await qrProducts(page);
      await typeCode(page, page.getByRole('button', { name: 'Ler QR Code' }), QR.priori[0]);
      // Expects exactly one validation, so the device must not hold earlier ones for this card.
      await expect(page.getByTestId('validated-count')).toHaveText('1 de 5 validados');
    },
  },
  {
    name: 'package-list',
    open: async (page) => {
      await openModule(page, 'Transferências');
      await page.getByRole('button', { name: /Embalagem/ }).click();
      await expect(page.getByRole('button', { name: 'Nova devolução' })).toBeVisible();
    },
  },
  { name: 'package-form', open: packageForm },
  {
    name: 'package-products',
    open: async (page) => {
      await packageForm(page);
      await page.getByRole('button', { name: 'Data', exact: true }).click();
      // `:not(.out)` leaves out the days of neighbouring months that fill the grid, and the
      // anchors demand 12 as the whole text.
      await page.locator('page-modal-calendar button.day:not(.out)', { hasText: /^12$/ }).click();
      await page.getByRole('button', { name: 'Responsável' }).click();
      // Filtering first shortens the list to the matching people before one is picked by full
      // name.
      await page.getByPlaceholder('Buscar').locator('input').fill('Geraldo');
      await page.getByRole('button', { name: 'Geraldo Magela Silva' }).click();
      await page.getByPlaceholder('Motivo da devolução').locator('textarea').fill('Embalagens vazias');
      await page.getByRole('button', { name: 'Avançar' }).click();
      await expect(page.getByRole('button', { name: 'Ler QR Code' })).toBeVisible();
    },
  },
  {
    name: 'rain-gauge-list',
    open: async (page) => {
      await openModule(page, 'Pluviômetro');
      await expect(page.locator('page-pluviometer-list')).toBeVisible();
      // The page element shows before its requests have ended; waiting for a quiet network avoids
      // catching the list half loaded.
      await page.waitForLoadState('networkidle');
    },
  },
  {
    name: 'rain-gauge-form',
    open: async (page) => {
      await page.goto('/tabs/dashboard/pluviometer/new');
      await expect(page.locator('page-pluviometer ion-footer')).toBeVisible();
      await page.waitForLoadState('networkidle');
    },
  },
  {
    name: 'maintenance-list',
    open: async (page) => {
      await page.goto('/tabs/dashboard/maintenance');
      await expect(page.locator('page-maintenance-list')).toBeVisible();
      await page.waitForLoadState('networkidle');
    },
  },
  {
    name: 'maintenance-form',
    open: async (page) => {
      await page.goto('/tabs/dashboard/maintenance/new');
      await expect(page.locator('page-maintenance ion-footer')).toBeVisible();
      await page.waitForLoadState('networkidle');
    },
  },
  {
    name: 'post-harvest-menu',
    open: async (page) => {
      await openModule(page, 'Processos');
      await expect(page.locator('page-dryer-menu ion-title')).toHaveText('Processos');
    },
  },
  { name: 'washing-list', open: (p) => dryingList(p, 'Processo de Lavagem', 'page-washing-list') },
  {
    name: 'yard-list',
    // The yards use `page-drying-list` and the dryers `page-dryer-list`. The names are easily
    // swapped, and a swap ends in a timeout.
    open: (p) => dryingList(p, 'Processo de Secagem por Terreiros', 'page-drying-list'),
  },
  {
    name: 'dryer-list',
    open: (p) => dryingList(p, 'Processo de Secagem por Secadores', 'page-dryer-list'),
  },
  { name: 'storage-list', open: (p) => dryingList(p, 'Processo de Armazenamento', 'page-storage-list') },
  {
    name: 'washing-form',
    open: (p) => dryingForm(p, 'Processo de Lavagem', 'page-washing-list', 'page-washing'),
  },
  {
    name: 'yard-form',
    // Same pairing as in the lists: `page-drying` is the yard form, `page-dryer` the dryer form.
    open: (p) => dryingForm(p, 'Processo de Secagem por Terreiros', 'page-drying-list', 'page-drying'),
  },
  {
    name: 'dryer-form',
    open: (p) => dryingForm(p, 'Processo de Secagem por Secadores', 'page-dryer-list', 'page-dryer'),
  },
  {
    name: 'storage-form',
    open: (p) => dryingForm(p, 'Processo de Armazenamento', 'page-storage-list', 'page-storage'),
  },
  {
    name: 'config',
    open: async (page) => {
      await page.goto('/tabs/config');
      await expect(page.getByRole('button', { name: 'Sair do aplicativo' })).toBeVisible();
    },
  },
  {
    name: 'history-empty',
    open: async (page) => {
      await page.goto('/tabs/config');
      await page.locator('page-config').getByRole('button', { name: 'Histórico de envios' }).click();
      await expect(page.locator('page-history').getByText('Nenhum envio registrado.')).toBeVisible();
    },
  },
  {
    name: 'alert-logout',
    open: async (page) => {
      await page.goto('/tabs/config');
      await page.getByRole('button', { name: 'Sair do aplicativo' }).click();
      // Left unanswered, so the logout is asked for but not confirmed.
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
];

/**
 * Passed on so that a caller can take the device setup and its data from the same module as the
 * screens.
 */
export { ACCOUNTS, FARM, prepareDevice };
