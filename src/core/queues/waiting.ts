import type { RecordStore } from '../storage/record-store';
import { expensesKey, isWaitingKey, supplyKey, waitingFuelsKey, waitingKey } from '../storage/keys';
import { displayDayMonth } from '../dates';
import { asList, parseStored } from '../json';
import { localIdOf } from './pass';
import { refusalText } from './refusal';
import type { Json } from '../json';

export type WaitingKind = 'activity' | 'harvest' | 'fuel';

export const KIND_LABEL: Record<WaitingKind, string> = {
  activity: 'Atividade',
  harvest: 'Colheita',
  fuel: 'Abastecimento',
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

/** The litres of a supply as typed ("12,5"), with its unit. */
function litres(record: Json): string {
  const line = obj(asList<unknown>(record['equipament_supply_fuels_attributes'])[0]);
  const amount = text(line['amount']).trim();
  return amount && amount !== '0' ? `${amount.replace('.', ',')} L` : '';
}

export function waitingRow(kind: WaitingKind, record: Json, idx: number): WaitingRow {
  const fuel = kind === 'fuel';
  return {
    kind,
    idx,
    record,
    id: localIdOf(record) ?? `${kind}-${idx}`,
    date: displayDayMonth(record['date']),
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

export async function readWaiting(records: RecordStore, farm: string): Promise<Waiting> {
  const read = (kind: WaitingKind) => records.getList<unknown>(queueKeyOf(farm, kind)).catch(() => []);
  const [activity, harvest, fuel] = await Promise.all([read('activity'), read('harvest'), read('fuel')]);
  return waitingOf({ activity, harvest, fuel });
}

/** How many records the synced lists of a farm hold (activities and supplies). */
export async function countSynced(records: RecordStore, farm: string): Promise<number> {
  const read = (key: string) => records.getList<unknown>(key).catch(() => []);
  const [a, s] = await Promise.all([read(expensesKey(farm)), read(supplyKey(farm))]);
  return a.length + s.length;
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

/** Every unsent record of every farm, by queue key. */
export async function allWaiting(records: RecordStore): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const key of (await records.keys()).filter(isWaitingKey).sort()) {
    const parsed = parseStored<unknown>(key, await records.get(key));
    if (parsed.ok) {
      const list = asList<unknown>(parsed.value);
      if (list.length) out[key] = list;
    }
  }
  return out;
}

/** The export file: every unsent record, as stored, under its queue key. */
export function exportText(queues: Record<string, unknown[]>, now: Date): string {
  return JSON.stringify({ exported_at: now.toISOString(), queues }, null, 2);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "registros-nao-enviados-2025-03-10-143005.json", in local time. */
export function exportFileName(now: Date): string {
  const d = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const t = `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  return `registros-nao-enviados-${d}-${t}.json`;
}

export const countOf = (queues: Record<string, unknown[]>) =>
  Object.values(queues).reduce((n, list) => n + list.length, 0);
