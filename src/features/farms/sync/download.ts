import {
  ciclesKey,
  dutyKey,
  equipamentsKey,
  expensesDetimeKey,
  expensesKey,
  fuelsKey,
  osKey,
  plotsKey,
  proceduresKey,
  productsKey,
  statusKey,
  stockHistoriesKey,
  yearsKey,
} from '../../../core/storage/keys';
import { toDisplayDateTime } from '../../../core/dates';
import { MAX_IN_FLIGHT, limiter } from '../../../core/concurrency';
import { ProgressEvent, ProgressState, advance, initialProgress } from './progress';
import type { Json } from '../../../core/json';
import type { Farm, Group } from '../../../core/records/reference';
import { asDownloaded } from '../../../core/downloaded-farms';

/** The requests the download makes (the providers' reads). */
export interface DownloadApi {
  getGroups(): Promise<{ groups?: Group[] } | null>;
  getProcedures(group: string, process: number): Promise<unknown>;
  getCicles(group: string): Promise<unknown>;
  getStatus(group: string): Promise<unknown>;
  getYears(farm: string): Promise<unknown>;
  getEquipaments(farm: string): Promise<unknown>;
  getPlots(farm: string): Promise<unknown>;
  getDuty(farm: string): Promise<unknown>;
  getProducts(farm: string): Promise<unknown>;
  getExpenses(farm: string): Promise<unknown>;
  /** The activities answer as text, when the caller can parse it away from the screen's thread. */
  getExpensesText?(farm: string): Promise<string>;
  getOS(farm: string): Promise<unknown>;
  getStockHistories(farm: string): Promise<unknown>;
  getFuels(farm: string): Promise<unknown>;
}

/** Where the answers go: the record store's set. */
export interface DownloadRecords {
  set(key: string, text: string): Promise<void>;
}

export interface DownloadDeps {
  api: DownloadApi;
  records: DownloadRecords;
  /** Gets each new figure, right after the event that moved it. */
  onProgress(figure: number): void;
  /** Turns an answer given as text into the text to store (one member or the whole answer). */
  pickText?(text: string, member: string | null): Promise<string | null>;
  /** Runs once the groups have answered, right before the farm loop. */
  beforeLoop?: () => void;
  now?: () => Date;
  log?: (message: string) => void;
}

/** One request and the key its answer (or one member of it) is stored under. */
export interface DownloadStep {
  name: string;
  fetch(api: DownloadApi, token: string): Promise<unknown>;
  key(token: string): string;
  /** What is stored: one member of the answer, or the whole answer. */
  pick(answer: unknown): unknown;
  /** The member stored, null for the whole answer. */
  member: string | null;
  /** Asks for the answer as text instead, where the API offers it. */
  fetchText?(api: DownloadApi, token: string): Promise<string> | undefined;
}

/** Every step stores a list: an answer of another shape is no answer, and what is stored stays. */
const list = (v: unknown) => (Array.isArray(v) ? v : undefined);
const pickMember = (name: string) => (answer: unknown) =>
  answer && typeof answer === 'object' ? list((answer as Json)[name]) : undefined;
const member = (name: string) => ({ pick: pickMember(name), member: name });
const whole = { pick: list, member: null };

/** A group chain, in order. */
export const GROUP_STEPS: readonly DownloadStep[] = [
  {
    name: 'procedures_1',
    fetch: (a, g) => a.getProcedures(g, 1),
    key: (g) => proceduresKey(g, 1),
    ...member('procedures'),
  },
  {
    name: 'procedures_2',
    fetch: (a, g) => a.getProcedures(g, 2),
    key: (g) => proceduresKey(g, 2),
    ...member('procedures'),
  },
  { name: 'cicles', fetch: (a, g) => a.getCicles(g), key: ciclesKey, ...whole },
  { name: 'status', fetch: (a, g) => a.getStatus(g), key: statusKey, ...whole },
];

/** The first five steps of a farm: each adds the farm counter. */
export const FARM_STEPS: readonly DownloadStep[] = [
  { name: 'years', fetch: (a, f) => a.getYears(f), key: yearsKey, ...member('year_companies') },
  { name: 'equipaments', fetch: (a, f) => a.getEquipaments(f), key: equipamentsKey, ...member('equipaments') },
  { name: 'plots', fetch: (a, f) => a.getPlots(f), key: plotsKey, ...member('plots') },
  { name: 'duty', fetch: (a, f) => a.getDuty(f), key: dutyKey, ...member('duty_employees') },
  { name: 'products', fetch: (a, f) => a.getProducts(f), key: productsKey, ...whole },
];

/** The last four steps of a farm: each adds the counter and the farm's share. */
export const TAIL_STEPS: readonly DownloadStep[] = [
  {
    name: 'expenses',
    fetch: (a, f) => a.getExpenses(f),
    key: expensesKey,
    ...member('expenses'),
    // Tens of thousands of activities: parsed away from the screen's thread where possible.
    fetchText: (a, f) => a.getExpensesText?.(f),
  },
  { name: 'os', fetch: (a, f) => a.getOS(f), key: osKey, ...whole },
  {
    name: 'stock_histories',
    fetch: (a, f) => a.getStockHistories(f),
    key: stockHistoriesKey,
    ...member('stock_histories'),
  },
  { name: 'fuels', fetch: (a, f) => a.getFuels(f), key: fuelsKey, ...whole },
];

/** Parameters the download screen is opened with. */
export interface SyncParams {
  farms?: Farm[];
  select?: boolean;
  farms_only?: boolean;
  selected_farm?: Farm | null;
  refresh?: boolean;
}

export type SyncMode = 'first' | 'single' | 'refresh';

export interface DownloadPlan {
  mode: SyncMode;
  /** The farms offered in the farm choice at the end (the de-duplicated `farms`). */
  offer: Farm[];
  /** The farms the loop works on, in order. */
  loop: Farm[];
  /** The new downloaded-farms list to store before the loop (first download only). */
  replaceDownloaded: Farm[] | null;
  selected: Farm | null;
}

/**
 * The farms a download is asked for, each `token` once: the first of each is kept, in order.
 * Copies in one selection come from one list, so which one is kept does not matter; the
 * downloaded-farms list, where a later copy is newer data, has its own rule (`DownloadedFarms`).
 */
export function dedupeByToken(farms: readonly Farm[]): Farm[] {
  if (farms.length <= 1) return [...farms];
  const seen = new Set<string>();
  const out: Farm[] = [];
  for (const f of farms) {
    const t = String(f?.token ?? '');
    if (seen.has(t)) continue;
    seen.add(t);
    out.push(f);
  }
  return out;
}

/**
 * What a download does for the parameters it was opened with. Opened without any (a browser
 * reload), it downloads the farms already on the device again and keeps their list as it is.
 */
export function planDownload(params: SyncParams | undefined, downloaded: Farm[] | null): DownloadPlan {
  if (!params) {
    const offer = dedupeByToken(downloaded ?? []);
    return { mode: 'first', offer, loop: offer, replaceDownloaded: null, selected: null };
  }
  const offer = dedupeByToken(Array.isArray(params.farms) ? params.farms : []);
  const selected = params.selected_farm ?? null;
  if (!selected)
    return { mode: 'first', offer, loop: offer, replaceDownloaded: offer.map(asDownloaded), selected: null };
  if (params.refresh === true) return { mode: 'refresh', offer, loop: [selected], replaceDownloaded: null, selected };
  return { mode: 'single', offer, loop: offer, replaceDownloaded: null, selected };
}

export interface DownloadOutcome {
  /** Farm steps whose answer was stored (its write completed), per farm token. */
  stored: Record<string, number>;
  /** Farm steps that failed, answered nothing usable or whose write failed, per farm token. */
  skipped: Record<string, number>;
  /** The names of those steps (`DownloadStep.name`), in order, per farm token. */
  missing: Record<string, string[]>;
  /** Settles when every group chain has finished (the download itself does not wait for it). */
  groupChains: Promise<void>;
}

/** What came back for one step's request, before it is applied. */
type Arrival =
  { ok: true; text: string | null } | { ok: true; text?: undefined; answer: unknown } | { ok: false; err: unknown };

/**
 * Runs the download: the groups request, then the group chains beside the farm loop. Every
 * request of the loop and then of the chains is issued at once, at most `MAX_IN_FLIGHT` of them
 * in flight, the loop's first; each answer is applied (written, counted, the figure
 * moved) in that order, whatever order the answers arrive in. No step waits for its write; a
 * failed request keeps what was stored and the download goes on. Resolves once the farm loop is
 * over, with the figure at 100, and the farm steps' writes have settled: a step counts as stored
 * only when its write completed.
 */
export async function runDownload(deps: DownloadDeps, loop: readonly Farm[]): Promise<DownloadOutcome> {
  const log = deps.log ?? (() => undefined);
  const now = deps.now ?? (() => new Date());
  const slot = limiter(MAX_IN_FLIGHT);
  let state: ProgressState = initialProgress;
  const move = (e: ProgressEvent) => {
    state = advance(state, e);
    deps.onProgress(state.figure);
  };

  /** Starts a write; settles true once it has completed, false when it failed. */
  const write = (key: string, text: string): Promise<boolean> =>
    deps.records.set(key, text).then(
      () => true,
      () => {
        log(`Falha ao gravar "${key}"; o valor anterior continua.`);
        return false;
      },
    );

  /** Writes a step's value (the activities with their download time); settles with the value's write. */
  const keep = (step: DownloadStep, token: string, text: string): Promise<boolean> => {
    const written = write(step.key(token), text);
    if (step.name === 'expenses') void write(expensesDetimeKey(token), toDisplayDateTime(now()));
    return written;
  };

  /** Issues one step's request now (it waits for a free slot); never rejects. */
  const request = (step: DownloadStep, token: string): Promise<Arrival> => {
    const pickText = deps.pickText;
    const fetched = slot(async (): Promise<Arrival | { ok: true; raw: string }> => {
      let pending: Promise<string> | undefined;
      if (pickText) {
        try {
          pending = step.fetchText?.(deps.api, token);
        } catch {
          pending = undefined;
        }
      }
      try {
        if (pending) return { ok: true, raw: await pending };
        return { ok: true, answer: await step.fetch(deps.api, token) };
      } catch (err) {
        return { ok: false, err };
      }
    });
    // The text is picked apart once its request has freed the slot.
    return fetched.then(async (a): Promise<Arrival> => {
      if (!('raw' in a)) return a;
      try {
        return { ok: true, text: await pickText!(a.raw, step.member) };
      } catch {
        return { ok: true, text: null };
      }
    });
  };

  /** Applies one step's answer: its write as it goes on, or false when there is nothing to store. */
  const apply = (step: DownloadStep, token: string, a: Arrival): Promise<boolean> | false => {
    if (!a.ok) {
      const status = (a.err as { status?: number } | null)?.status;
      log(
        `Download: etapa "${step.name}" falhou${status !== undefined ? ` (${status})` : ''}; mantido o valor anterior.`,
      );
      return false;
    }
    if (a.text === null) {
      log(`Download: etapa "${step.name}" respondeu sem dados; mantido o valor anterior.`);
      return false;
    }
    if (a.text !== undefined) return keep(step, token, a.text);
    const value = step.pick(a.answer);
    if (value === undefined || value === null) {
      log(`Download: etapa "${step.name}" respondeu sem dados; mantido o valor anterior.`);
      return false;
    }
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch {
      return false;
    }
    return keep(step, token, text);
  };

  state = initialProgress;
  deps.onProgress(state.figure);

  let groups: Group[] = [];
  try {
    const answer = await deps.api.getGroups();
    if (answer && Array.isArray(answer.groups)) groups = answer.groups;
  } catch {
    log('Download: grupos indisponíveis; seguem só as fazendas.');
  }
  move({ kind: 'groups' });

  // Every request goes out now, in the order its answer is applied; the farm loop's first, so
  // that slow group lists never hold a slot the farms are waiting for.
  const farmRequests = loop.map((farm) => {
    const token = String(farm?.token ?? '');
    return {
      token,
      head: FARM_STEPS.map((step) => request(step, token)),
      tail: TAIL_STEPS.map((step) => request(step, token)),
    };
  });
  const groupRequests = groups.map((group) => {
    const token = String(group?.token ?? '');
    return { token, arrivals: GROUP_STEPS.map((step) => request(step, token)) };
  });

  const chains = groupRequests.map(async ({ token, arrivals }) => {
    for (const [i, step] of GROUP_STEPS.entries()) {
      void apply(step, token, await arrivals[i]);
      move({ kind: 'group-step' });
    }
  });
  const groupChains = Promise.all(chains).then(() => undefined);

  const stored: Record<string, number> = {};
  const skipped: Record<string, number> = {};
  const missing: Record<string, string[]> = {};
  /** Each farm step's write, in the order the steps ran; false for a step with nothing to store. */
  const writes: { token: string; step: DownloadStep; written: Promise<boolean> | false }[] = [];
  deps.beforeLoop?.();
  move({ kind: 'loop', farms: loop.length });
  for (const { token, head, tail } of farmRequests) {
    stored[token] ??= 0;
    skipped[token] ??= 0;
    move({ kind: 'farm' });
    for (const [i, step] of FARM_STEPS.entries()) {
      writes.push({ token, step, written: apply(step, token, await head[i]) });
      move({ kind: 'farm-step' });
    }
    for (const [i, step] of TAIL_STEPS.entries()) {
      writes.push({ token, step, written: apply(step, token, await tail[i]) });
      move({ kind: 'tail-step' });
    }
  }
  move({ kind: 'done' });
  // The figure is at 100; what was stored is known once the writes have ended.
  for (const { token, step, written } of writes) {
    if (written && (await written)) stored[token]++;
    else {
      skipped[token]++;
      (missing[token] ??= []).push(step.name);
    }
  }
  return { stored, skipped, missing, groupChains };
}
