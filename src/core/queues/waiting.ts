import type { RecordStore } from '../storage/record-store';
import { expensesKey, isSendHistoryKey, isWaitingKey, supplyKey, waitingFuelsKey, waitingKey } from '../storage/keys';
import { displayDayMonth } from '../dates';
import { displayNumber, isZeroNumber } from '../numbers';
import { asList, parseStoredListText } from '../json';
import { localIdOf } from './pass';
import { refusalText } from './refusal';
import type { Json } from '../json';

export type WaitingKind = 'activity' | 'harvest' | 'fuel';

export const KIND_LABEL: Record<WaitingKind, string> = {
  activity: 'Atividade',
  harvest: 'Colheita',
  fuel: 'Abastecimento',
};

/** The kind inside a line of text: "atividade · 07/11 · Plantio". */
export const KIND_WORD: Record<WaitingKind, string> = {
  activity: 'atividade',
  harvest: 'colheita',
  fuel: 'abastecimento',
};

/** One waiting record as the lists show it. */
export interface WaitingRow {
  kind: WaitingKind;
  /** Its position in its own queue. */
  idx: number;
  record: Json;
  /** Stable across refreshes: the `local_id`, or the kind and position of an older record. */
  id: string;
  date: string;
  /** Procedure of an activity or harvest, equipment of a supply. */
  description: string;
  /** Status of an activity or harvest, litres of a supply. */
  detail: string;
  reason: string | null;
}

export const queueKeyOf = (farm: string, kind: WaitingKind) =>
  kind === 'fuel' ? waitingFuelsKey(farm) : waitingKey(farm, kind === 'activity' ? 1 : 2);

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const obj = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});

/** The litres of a supply as lists show them ("12,5 L"); nothing for none or zero. */
function litres(record: Json): string {
  const amount = obj(asList<unknown>(record['equipament_supply_fuels_attributes'])[0])['amount'];
  if (amount === '' || amount === null || amount === undefined || isZeroNumber(amount)) return '';
  return `${displayNumber(amount)} L`;
}

export function waitingRow(kind: WaitingKind, record: Json, idx: number): WaitingRow {
  const fuel = kind === 'fuel';
  return {
    kind,
    idx,
    record,
    id: localIdOf(record) ?? `${kind}-${idx}`,
    // A supply saved before the form asked for a date has none: its cell stays empty.
    date: text(record['date']) ? displayDayMonth(record['date']) : '',
    description: fuel ? text(obj(record['equipament'])['description']) : text(obj(record['procedure'])['description']),
    detail: fuel ? litres(record) : text(record['state']),
    reason: refusalText(record),
  };
}

export interface Waiting {
  rows: WaitingRow[];
  counts: Record<WaitingKind, number>;
}

/** Every waiting record of a farm: activities, then harvests, then supplies, each in queue order. */
export function waitingOf(queues: Record<WaitingKind, unknown[]>): Waiting {
  const rows: WaitingRow[] = [];
  const counts = { activity: 0, harvest: 0, fuel: 0 };
  for (const kind of ['activity', 'harvest', 'fuel'] as const) {
    queues[kind].forEach((r, i) => {
      if (!r || typeof r !== 'object' || Array.isArray(r)) return;
      rows.push(waitingRow(kind, r as Json, i));
      counts[kind]++;
    });
  }
  return { rows, counts };
}

/**
 * Every waiting record of a farm. Long queues are parsed a slice at a time: the reads come while
 * the user may be scrolling, or as a screen comes in.
 */
export async function readWaiting(records: RecordStore, farm: string): Promise<Waiting> {
  const read = (kind: WaitingKind) => records.getListInSlices<unknown>(queueKeyOf(farm, kind)).catch(() => []);
  const [activity, harvest, fuel] = await Promise.all([read('activity'), read('harvest'), read('fuel')]);
  return waitingOf({ activity, harvest, fuel });
}

/** How many records the synced lists of a farm hold (activities and supplies). */
export async function countSynced(records: RecordStore, farm: string): Promise<number> {
  // Asked at each refresh of the dashboard, and the lists may hold tens of thousands: counted
  // without reading them again once they have been read.
  const count = (key: string, member: string) => records.countList(key, member).catch(() => 0);
  const [a, s] = await Promise.all([count(expensesKey(farm), 'token'), count(supplyKey(farm), 'local_id')]);
  return a + s;
}

/** The queue without the discarded record: found by its `local_id`, else at its position if unchanged. */
export function withoutRow(queue: unknown[], row: WaitingRow): unknown[] {
  const id = localIdOf(row.record);
  if (id) return queue.filter((r) => localIdOf(r) !== id);
  const at = queue[row.idx];
  if (JSON.stringify(at) !== JSON.stringify(row.record)) return queue;
  return queue.filter((_, i) => i !== row.idx);
}

/** Removes a waiting record from its queue; the key goes when the queue is empty. */
export async function discardWaiting(records: RecordStore, farm: string, row: WaitingRow): Promise<void> {
  await records.updateList<unknown>(queueKeyOf(farm, row.kind), (list) => withoutRow(list, row), {
    removeWhenEmpty: true,
  });
}

/** How the confirmation names a record: "a atividade de 07/11 (Plantio)". */
export function rowName(row: WaitingRow): string {
  const article = row.kind === 'fuel' ? 'o abastecimento' : row.kind === 'harvest' ? 'a colheita' : 'a atividade';
  const what = [row.description, row.kind === 'fuel' ? row.detail : ''].filter(Boolean).join(', ');
  const when = row.record['date'] ? ` de ${text(row.record['date'])}` : ' sem data';
  return `${article}${when}${what ? ` (${what})` : ''}`;
}

/** Every unsent record of every farm, by queue key; texts that no longer parse, as they are stored. */
export interface Unsent {
  queues: Record<string, unknown[]>;
  /**
   * Queue texts that hold no list (unreadable, or a value of another kind), and those the store
   * kept aside, so that the export keeps them too.
   */
  unreadable: Record<string, string>;
  /**
   * Each farm's history of sends, by its key: what went up, what was refused and what got no
   * answer tells whoever reads the file what became of the records no longer in the queues.
   */
  send_history?: Record<string, unknown[]>;
}

export async function allWaiting(records: RecordStore): Promise<Unsent> {
  const history: Record<string, unknown[]> = {};
  const out: Unsent = { queues: {}, unreadable: {}, send_history: history };
  const keys = (await records.keys()).sort();
  for (const key of keys.filter(isWaitingKey)) {
    const text = await records.get(key);
    const parsed = parseStoredListText(key, text);
    if (parsed.ok) {
      const list = asList<unknown>(parsed.value);
      if (list.length) out.queues[key] = list;
    } else if (parsed.text.trim() !== '') out.unreadable[key] = parsed.text;
  }
  for (const key of keys.filter(isSendHistoryKey)) {
    const list = await records.getList<unknown>(key).catch(() => []);
    if (list.length) history[key] = list;
  }
  return out;
}

/** The export file: every unsent record, as stored, under its queue key, and the histories of sends. */
export function exportText(unsent: Unsent, now: Date): string {
  const extra = Object.keys(unsent.unreadable).length ? { unreadable: unsent.unreadable } : {};
  const history = unsent.send_history ? { send_history: unsent.send_history } : {};
  return JSON.stringify({ exported_at: now.toISOString(), queues: unsent.queues, ...extra, ...history }, null, 2);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "registros-nao-enviados-2025-03-10-143005.json", in local time. */
export function exportFileName(now: Date): string {
  const d = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const t = `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  return `registros-nao-enviados-${d}-${t}.json`;
}

/** How many records (and unreadable queue texts) an export holds; the histories are no records. */
export const countOf = (unsent: Unsent) =>
  Object.values(unsent.queues).reduce((n, list) => n + list.length, 0) + Object.keys(unsent.unreadable).length;
