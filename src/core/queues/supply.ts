import type { HttpResponse } from '@angular/common/http';
import type { RequestOptions } from '../api/api-client';
import type { RecordStore } from '../storage/record-store';
import { supplyKey, waitingFuelsKey } from '../storage/keys';
import { formatDate } from '../dates';
import { NUMBER_FIELDS, bodyNumber } from '../numbers';
import { newId } from '../platform/ids';
import { LOCAL_ID, QueueSpec, SendStep } from './pass';
import { REFUSAL, refusalVerdict, withoutRefusal } from './refusal';
import type { Json } from '../json';
import type { SupplyRequest } from '../records/supply';

/** What the upload needs of `ExpensesProvider`. */
export interface SupplySender {
  saveSupply(farm: string, body: Json, opts?: RequestOptions): Promise<HttpResponse<Json>>;
}

export type SendResult = { failed: false; answer: Json | null } | { failed: true; answer: unknown; status?: number };

/** Members that stay on the device: form helpers, the local identifier and the refusal note. */
const DEVICE_ONLY = ['amount_list', 'equipament', 'estoque', 'amount_id', 'amount', LOCAL_ID, REFUSAL] as const;

/**
 * The request body of a queued supply. The record itself is left untouched. A supply without a
 * date carries no `date`, so the server never receives a malformed one. The litres travel with
 * two decimals and "." ("120.00"), the hour meter with "." as typed ("4500.5").
 */
export function buildSupplyRequest(record: Json): SupplyRequest {
  const body: Json = structuredClone(record);
  for (const k of DEVICE_ONLY) delete body[k];
  const date = body['date'];
  if (typeof date === 'string' && date.trim() !== '') body['date'] = formatDate(date.trim());
  else delete body['date'];
  body['hour'] = bodyNumber(NUMBER_FIELDS.supplyHourMeter, body['hour']);
  const lines = body['equipament_supply_fuels_attributes'];
  if (Array.isArray(lines)) {
    for (const l of lines)
      if (l && typeof l === 'object') l['amount'] = bodyNumber(NUMBER_FIELDS.supplyLitres, l['amount']);
  }
  // A stored record of any age goes as it was kept, less what stays on the device.
  return { equipament_supply: body as SupplyRequest['equipament_supply'] };
}

/** The waiting queue of the farm, newest first. */
export function readSupplies(store: RecordStore, farm: string): Promise<Json[]> {
  return store.getList<Json>(waitingFuelsKey(farm));
}

/**
 * Puts a supply at the front of the farm's waiting queue; resolves once the write is done. A
 * supply opened from the queue (same `local_id`) replaces its old copy, refusal note and all.
 */
export async function enqueueSupply(store: RecordStore, farm: string, record: Json): Promise<Json> {
  const queued: Json = withoutRefusal({ ...structuredClone(record), local_id: record['local_id'] || newId() });
  await store.updateList<Json>(waitingFuelsKey(farm), (list) => [
    queued,
    ...list.filter((r) => r?.['local_id'] !== queued['local_id']),
  ]);
  return queued;
}

/**
 * Sends one queued supply. Only HTTP 201 counts as accepted; everything else, thrown or not,
 * is a failure. Never rejects.
 */
export async function sendToServer(sender: SupplySender, farm: string, record: Json): Promise<SendResult> {
  try {
    const body = buildSupplyRequest(record);
    const key = record['local_id'];
    const res = await sender.saveSupply(farm, body, typeof key === 'string' && key ? { idempotencyKey: key } : {});
    if (res?.status === 201) {
      const stored = (res.body as Json | null)?.['equipament_supply'];
      return { failed: false, answer: stored && typeof stored === 'object' ? stored : null };
    }
    return { failed: true, answer: res?.body ?? null, status: typeof res?.status === 'number' ? res.status : 0 };
  } catch (err) {
    const e = err as { error?: unknown; status?: unknown } | null;
    const status = typeof e?.status === 'number' ? e.status : 0;
    return { failed: true, answer: e?.error !== undefined ? e.error : err, status };
  }
}

/** The per-record send step of the supply passes. */
export async function sendSupply(sender: SupplySender, farm: string, record: Json): Promise<SendStep> {
  const result = await sendToServer(sender, farm, record);
  if (!result.failed) return { verdict: { kind: 'accepted' }, synced: { ...record, token: result.answer?.['token'] } };
  return { verdict: refusalVerdict(result.status, result.answer) };
}

/** The supply queue of a farm: accepted ones lead `bd_supply_<farm>` in queue order. */
export function supplyQueue(sender: SupplySender, farm: string): QueueSpec {
  return {
    key: waitingFuelsKey(farm),
    send: (record) => sendSupply(sender, farm, record),
    // A supply resent after an interrupted upload also replaces its earlier synced copy.
    synced: { key: supplyKey(farm), member: 'local_id' },
  };
}
