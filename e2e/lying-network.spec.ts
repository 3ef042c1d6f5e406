import type { Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import {
  test,
  expect,
  REACHES_SERVER,
  type FaultKind,
  type FaultProxy,
  type PortalAnswer,
  type Seen,
} from './support/fault-proxy';
import { putRecords, recordStore } from './support/fixtures';
import { prepareDevice } from './support/device';
import { farmsScreen, openFarmSwitch } from './support/farms';
import { expectAlert } from './support/tracking';
import { LIST_KEPT, NO_ANSWER } from './support/lost-answers';
import type { Api } from './support/api';
import {
  dash,
  fuelReference,
  openDashboard,
  referenceLists,
  serverExpenses,
  serverSupplies,
  waitingActivity,
  waitingSupply,
  writeRecords,
} from './support/waiting';

type Json = Record<string, any>;

// The proxy is the network here: nothing needs the offline worker, whose install would only cost time.
// The shell carries the stand-in's policy (connect-src 'self'), under which the browser itself
// would refuse to follow a redirect to the portal; the phone app's web view has no such policy, so
// the portal's page reaches the app there, as it does here.
test.use({ serviceWorkers: 'block', bypassCSP: true });

const PAGE_TEXT = 'A rede respondeu com uma página que não é do servidor. Verifique se o Wi-Fi pede login.';
const READ_INCOMPLETE_TEXT =
  'A resposta do servidor veio incompleta ou num formato inesperado. Nada foi alterado; tente novamente.';
// Reasons kept on a queued record.
const NOT_CONFIRMED = 'O servidor não confirmou o recebimento.';
const NOT_SERVER_PAGE = `${NOT_CONFIRMED} ${PAGE_TEXT}`;
const NO_ANSWER_REASON = 'Sem resposta do servidor. Será enviado novamente.';
const ALL_SENT = 'Tudo ok, todas atividades sincronizadas';

/**
 * Each answer of a lying network; the reason a queued record it answered keeps (null: it is
 * accepted), and what the harvest dashboard says when its list is answered so (null: the list came).
 */
const KINDS: { kind: FaultKind; lookalike?: true; what: string; reason: string | null; said: string | null }[] = [
  { kind: 'portal-page', what: 'a Wi-Fi sign-in page', reason: NOT_SERVER_PAGE, said: PAGE_TEXT },
  { kind: 'empty', what: 'an empty 200', reason: NOT_CONFIRMED, said: READ_INCOMPLETE_TEXT },
  { kind: 'bare-ok', what: 'a bare {"status":"ok"}', reason: NOT_CONFIRMED, said: READ_INCOMPLETE_TEXT },
  {
    kind: 'redirect',
    what: 'a redirect to a sign-in page of another origin',
    reason: NOT_SERVER_PAGE,
    said: PAGE_TEXT,
  },
  // Only the origin tells this one from the server's answer.
  {
    kind: 'redirect',
    lookalike: true,
    what: 'a redirect to another origin answering as the server does',
    reason: NOT_SERVER_PAGE,
    said: PAGE_TEXT,
  },
  { kind: 'cut', what: 'the real answer cut in half', reason: NOT_CONFIRMED, said: READ_INCOMPLETE_TEXT },
  { kind: 'stall', what: 'silence with the connection open', reason: NO_ANSWER_REASON, said: NO_ANSWER },
  { kind: 'trickle', what: 'the real answer trickling in', reason: null, said: null },
];

/** A queued write as these journeys drive it. */
interface QueuedWrite {
  name: string;
  queueKey(farm: string): string;
  /** The synced list its accepted records lead; harvests only leave their queue. */
  syncedKey?(farm: string): string;
  /** Records the server gains per record sent: 1 for a create, 0 for an update. */
  adds: 0 | 1;
  /** Two records to queue, carrying the two observations; the first is the one the network lies about. */
  records(page: Page, farm: Json, observations: [string, string]): Promise<Json[]>;
  /** The request that sends `record`, as the proxy matches it. */
  request(farm: string, record: Json): { method: string; path: RegExp; key?: string };
  /** Everything of that kind the server holds for the farm. */
  onServer(api: Api, farm: string): Promise<Json[]>;
  /** The server's confirmation of `record`, as another origin can forge it. */
  lookalike(record: Json): PortalAnswer;
}

const createdHere: PortalAnswer = { status: 201, body: { status: 'ok', token: 'do-portal', expense: {} } };

const displayDate = (iso: string) => iso.slice(0, 10).split('-').reverse().join('/');

/** A synced activity opened for an edit and saved with a new observation, as the capture queues it. */
function syncedEdit(synced: Json, idx: number, observation: string): Json {
  const r: Json = structuredClone(synced);
  Object.assign(r, { is_edit: true, is_edit_idx: idx, is_edit_save: true, observation, local_id: randomUUID() });
  r['procedure'] ||= r['procedure_id'];
  r['plots'] = r['plot'];
  r['date'] = displayDate(r['date']);
  r['date_end'] = displayDate(r['date_end']);
  return r;
}

const createPath = (farm: string, tail: string) => new RegExp(`^/v1/farms/${farm}/${tail}$`);

const WRITES: QueuedWrite[] = [
  {
    name: 'activity create',
    queueKey: (f) => `bd_waiting_${f}_1`,
    syncedKey: (f) => `bd_expenses_${f}`,
    adds: 1,
    records: async (page, farm, obs) => {
      const refs = await referenceLists(page, farm);
      return obs.map((o, index) => waitingActivity(refs, o, { index }));
    },
    request: (f, r) => ({ method: 'POST', path: createPath(f, 'expenses'), key: r['local_id'] }),
    onServer: serverExpenses,
    lookalike: () => createdHere,
  },
  {
    name: 'activity update',
    queueKey: (f) => `bd_waiting_${f}_1`,
    syncedKey: (f) => `bd_expenses_${f}`,
    adds: 0,
    records: async (page, farm, obs) => {
      const refs = await referenceLists(page, farm);
      const activities = new Set(refs['procedures_1'].map((p: Json) => p['id']));
      const synced: Json[] = JSON.parse((await recordStore(page))[`bd_expenses_${farm.token}`]);
      const edits = synced
        .map((r, idx) => ({ r, idx }))
        .filter(({ r }) => r['plot'] && activities.has(r['procedure_id']?.['id']))
        .slice(0, 2);
      expect(edits).toHaveLength(2);
      return edits.map(({ r, idx }, i) => syncedEdit(r, idx, obs[i]));
    },
    request: (f, r) => ({ method: 'PUT', path: createPath(f, `expenses/${r['token']}`) }),
    onServer: serverExpenses,
    lookalike: (r) => ({ status: 200, body: { status: 'ok', token: r['token'], expense: {} } }),
  },
  {
    name: 'harvest create',
    queueKey: (f) => `bd_waiting_${f}_2`,
    adds: 1,
    records: async (page, farm, obs) => {
      const refs = await referenceLists(page, farm);
      return obs.map((o, index) => waitingActivity(refs, o, { index, process: 2 }));
    },
    request: (f, r) => ({ method: 'POST', path: createPath(f, 'expenses'), key: r['local_id'] }),
    onServer: serverExpenses,
    lookalike: () => createdHere,
  },
  {
    name: 'fuel supply',
    queueKey: (f) => `bd_waiting_${f}_fuels`,
    syncedKey: (f) => `bd_supply_${f}`,
    adds: 1,
    records: async (page, farm, obs) => {
      const { equipaments, fuel } = await fuelReference(page, farm.token);
      return obs.map((o) => waitingSupply(equipaments[0], fuel, o));
    },
    request: (f, r) => ({ method: 'POST', path: createPath(f, 'equipament-supplies'), key: r['local_id'] }),
    onServer: serverSupplies,
    lookalike: () => ({ status: 201, body: { equipament_supply: { token: 'do-portal' } } }),
  },
];

const listAt = async (page: Page, key: string): Promise<Json[]> => {
  const text = (await recordStore(page))[key];
  return text ? JSON.parse(text) : [];
};

/** What the proxy saw of the requests matching `req`. */
const exchangesOf = (proxy: FaultProxy, req: { method: string; path: RegExp; key?: string }): Seen[] =>
  proxy.seen.filter(
    (s) => s.method === req.method && req.path.test(s.path) && (req.key === undefined || s.key === req.key),
  );

const withObservation = (list: Json[], observation: string) => list.filter((r) => r['observation'] === observation);

/** The synced list holds only server records: each one with a token. */
function expectOnlyServerRecords(list: Json[]): void {
  expect(list.filter((r) => typeof r?.['token'] !== 'string' || r['token'] === '')).toEqual([]);
}

test.describe('queued writes through a lying network', () => {
  for (const write of WRITES) {
    test.describe(write.name, () => {
      for (const { kind, lookalike, what, reason } of KINDS) {
        test(`answered by ${what}`, async ({ page, server, faultProxy: proxy, api, silenceMs }) => {
          const { farm } = await prepareDevice(page, server.url, { appUrl: proxy.url });
          const f = farm.token;
          const obs: [string, string] = [`${kind}-primeiro`, `${kind}-segundo`];
          const [first, second] = await write.records(page, farm, obs);
          const firstReq = write.request(f, first);
          const secondReq = write.request(f, second);
          const before = (await write.onServer(api, f)).length;
          const syncedBefore = (await recordStore(page))[`bd_expenses_${f}`];
          await writeRecords(page, { [write.queueKey(f)]: JSON.stringify([first, second]) });
          proxy.arm({ kind, ...firstReq, portalAnswer: lookalike && write.lookalike(first) });

          await openDashboard(page);
          const rows = dash(page).getByRole('table', { name: 'Atividades a sincronizar' }).getByRole('row');

          if (reason === null) {
            // Bytes keep coming: the answer is read to its end however long it takes, and it counts.
            await expect(dash(page).getByText(ALL_SENT)).toBeVisible({ timeout: 30_000 });
            const [trickled, ...again] = exchangesOf(proxy, firstReq);
            expect(again).toEqual([]);
            expect(trickled).toMatchObject({ fault: kind, forwarded: true, end: 'answer' });
            expect(trickled.endedAt! - trickled.firstByteAt!).toBeGreaterThan(silenceMs);
          } else {
            // The second record goes up; the first stays queued, saying why.
            await expect
              .poll(
                async () =>
                  (await listAt(page, write.queueKey(f))).map((r) => [r['local_id'], r['local_refusal']?.['reason']]),
                { timeout: 20_000 },
              )
              .toEqual([[first['local_id'], reason]]);
            await expect(dash(page).getByText('1 não sincronizada', { exact: true })).toBeVisible();
            await expect(dash(page).getByText(ALL_SENT)).toHaveCount(0);
            await expect(rows.nth(1).locator('.reason')).toHaveText(reason);

            const held = exchangesOf(proxy, firstReq);
            expect(held.length).toBeGreaterThan(0);
            expect(held.every((s) => s.fault === kind && s.forwarded === REACHES_SERVER[kind])).toBe(true);
            // The browser followed the redirect and read the other origin's answer.
            if (kind === 'redirect') expect(proxy.portalSeen.some((s) => s.method !== 'OPTIONS')).toBe(true);
            const onServer = await write.onServer(api, f);
            // A portal answered instead of the server, or the server committed an answer that was lost.
            expect(withObservation(onServer, obs[0])).toHaveLength(REACHES_SERVER[kind] ? 1 : 0);
            expect(withObservation(onServer, obs[1])).toHaveLength(1);

            if (write.syncedKey) {
              const synced = await listAt(page, write.syncedKey(f));
              expectOnlyServerRecords(synced);
              expect(withObservation(synced, obs[0])).toEqual([]);
              if (first['token'])
                expect(synced.find((r) => r['token'] === first['token'])?.['observation']).not.toBe(obs[0]);
            } else expect((await recordStore(page))[`bd_expenses_${f}`]).toBe(syncedBefore);

            if (kind === 'stall') {
              // The app gave up at its limit, not when the proxy closed the stall at three times it.
              await expect.poll(() => held[0].end).toBeDefined();
              expect(held[0].end).toBe('client');
              const waited = held[0].endedAt! - held[0].at;
              expect(waited).toBeGreaterThanOrEqual(silenceMs - 250);
              expect(waited).toBeLessThan(silenceMs + 1500);
              // The record behind it was not held up past the limit.
              const [next] = exchangesOf(proxy, secondReq);
              expect(next.at - held[0].at).toBeLessThan(silenceMs + 1500);
            }

            proxy.clear();
            await expect(dash(page).getByText(ALL_SENT)).toBeVisible({ timeout: 30_000 });
          }

          // Each record once on the server, the queue gone, the synced list with the server's copies.
          const onServer = await write.onServer(api, f);
          expect(onServer).toHaveLength(before + 2 * write.adds);
          for (const [i, record] of [first, second].entries()) {
            const found = withObservation(onServer, obs[i]);
            expect(found).toHaveLength(1);
            if (record['token']) expect(found[0]['token']).toBe(record['token']);
          }
          expect((await recordStore(page))[write.queueKey(f)]).toBeUndefined();
          if (write.syncedKey) {
            const synced = await listAt(page, write.syncedKey(f));
            expectOnlyServerRecords(synced);
            for (const o of obs)
              expect(withObservation(synced, o).map((r) => r['token'])).toEqual(
                withObservation(onServer, o).map((r) => r['token']),
              );
          } else expect((await recordStore(page))[`bd_expenses_${f}`]).toBe(syncedBefore);
          // Every resend of a create carried the record's own key.
          if (firstReq.key) {
            const creates = proxy.seen.filter((s) => s.method === 'POST' && firstReq.path.test(s.path));
            expect(new Set(creates.map((s) => s.key))).toEqual(new Set([first['local_id'], second['local_id']]));
          }
        });
      }
    });
  }
});

/** Steps of the download, the first read as JSON, the second as a text parsed apart off the screen's thread. */
const DOWNLOAD_STEPS: {
  label: string;
  path: string;
  key(farm: string): string;
  /** A list of 20 KB trickles faster than 200 B/s, still over more than the limit. */
  bytesPerTick?: number;
  onServer(api: Api, farm: string): Promise<unknown>;
  /** An answer of the step's shape, as another origin can forge it. */
  lookalike: PortalAnswer;
}[] = [
  {
    label: 'insumos',
    path: 'inputs',
    key: (f) => `bd_products_${f}`,
    onServer: (api, f) => api.get(`farms/${f}/inputs`),
    lookalike: { status: 200, body: [{ stock_group_name: 'Estoque do portal', inputs_groups: [] }] },
  },
  {
    label: 'atividades',
    path: 'expenses',
    key: (f) => `bd_expenses_${f}`,
    bytesPerTick: 400,
    onServer: async (api, f) => (await api.get(`farms/${f}/expenses`)).expenses,
    lookalike: { status: 200, body: { expenses: [] } },
  },
];

for (const step of DOWNLOAD_STEPS) {
  test.describe(`refresh of the selected farm with its ${step.path} answered by a lying network`, () => {
    const EARLIER = JSON.stringify([{ token: 'guardado-antes-da-atualizacao' }]);

    for (const { kind, lookalike, what, reason } of KINDS) {
      test(`answered by ${what}`, async ({ page, server, faultProxy: proxy, api, silenceMs }) => {
        const { farm } = await prepareDevice(page, server.url, { appUrl: proxy.url });
        const f = farm.token;
        await putRecords(page, { [step.key(f)]: EARLIER, [`bd_plots_${f}`]: '[]' });
        const read = { method: 'GET', path: new RegExp(`^/v1/farms/${f}/${step.path}$`) };
        proxy.arm({ kind, ...read, bytesPerTick: step.bytesPerTick, portalAnswer: lookalike && step.lookalike });

        await page.goto('/tabs/dashboard');
        await openFarmSwitch(page);
        await farmsScreen(page)
          .getByRole('button', { name: `Atualizar ${farm.name}` })
          .click();
        await page.getByRole('button', { name: 'ATUALIZAR FAZENDA', exact: true }).click();

        const seen = () => exchangesOf(proxy, read);
        if (reason === null) {
          await expectAlert(page, 'Trelm', 'Fazenda atualizada com sucesso!');
          const fresh = await step.onServer(api, f);
          await expect
            .poll(async () => JSON.parse((await recordStore(page))[step.key(f)]), { timeout: 10_000 })
            .toEqual(fresh);
          const [trickled, ...again] = seen();
          expect(again).toEqual([]);
          expect(trickled).toMatchObject({ fault: kind, end: 'answer' });
          expect(trickled.endedAt! - trickled.firstByteAt!).toBeGreaterThan(silenceMs);
        } else {
          await expectAlert(
            page,
            'Atenção',
            `Não foi possível atualizar ${step.label}; esses dados ficaram como estavam. Os demais dados da fazenda foram atualizados.`,
          );
          expect(seen().length).toBeGreaterThan(0);
          expect(seen().every((s) => s.fault === kind)).toBe(true);
        }
        // The download went on to its end: another step stored the server's answer.
        const plots = (await api.get(`farms/${f}/plots`)).plots;
        await expect
          .poll(async () => JSON.parse((await recordStore(page))[`bd_plots_${f}`]), { timeout: 10_000 })
          .toEqual(plots);
        if (reason !== null) expect((await recordStore(page))[step.key(f)]).toBe(EARLIER);
        await expect(farmsScreen(page).getByText('Selecione uma propriedade')).toBeVisible();
      });
    }
  });
}

test.describe("the harvest dashboard's list through a lying network", () => {
  for (const { kind, lookalike, what, said } of KINDS) {
    test(`answered by ${what}`, async ({ page, server, faultProxy: proxy, api, silenceMs }) => {
      const { farm } = await prepareDevice(page, server.url, { appUrl: proxy.url });
      const f = farm.token;
      const key = `bd_expenses_${f}`;
      // One activity fewer than the server holds: what an earlier visit stored.
      const earlier = JSON.stringify(JSON.parse((await recordStore(page))[key]).slice(1));
      await putRecords(page, { [key]: earlier });
      const read = { method: 'GET', path: new RegExp(`^/v1/farms/${f}/expenses$`) };
      proxy.arm({
        kind,
        ...read,
        bytesPerTick: 400,
        portalAnswer: lookalike && { status: 200, body: { expenses: [] } },
      });

      await page.goto('/tabs/dashboard/harvests');
      await expect(page.locator('page-harvests').getByText('Últimas Colheitas')).toBeVisible();
      if (said === null) {
        const fresh = (await api.get(`farms/${f}/expenses`)).expenses;
        await expect.poll(async () => JSON.parse((await recordStore(page))[key]), { timeout: 20_000 }).toEqual(fresh);
        const [trickled] = exchangesOf(proxy, read);
        expect(trickled).toMatchObject({ fault: kind, end: 'answer' });
        expect(trickled.endedAt! - trickled.firstByteAt!).toBeGreaterThan(silenceMs);
        await expect(page.locator('ion-alert')).toHaveCount(0);
      } else {
        // The list kept, then why.
        await expectAlert(page, 'Atenção', `${LIST_KEPT} ${said}`);
        expect((await recordStore(page))[key]).toBe(earlier);
      }
    });
  }
});
