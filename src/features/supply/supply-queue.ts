import type { HttpResponse } from '@angular/common/http';
import type { RequestOptions } from '../../core/api/api-client';
import type { RecordStore } from '../../core/storage/record-store';
import { supplyKey, waitingFuelsKey } from '../../core/storage/keys';
import { buildSupplyRequest, newLocalId } from './supply-record';
import type { Json } from '../../core/json';

/** What the upload needs of `ExpensesProvider`. */
export interface SupplySender {
  saveSupply(farm: string, body: Json, opts?: RequestOptions): Promise<HttpResponse<Json>>;
}

export type SendResult = { failed: false; answer: Json | null } | { failed: true; answer: unknown };

export interface UploadOutcome {
  /** Records the server accepted in this upload. */
  accepted: number;
  /** Records that stay queued after it. */
  refused: number;
  /** The waiting queue as it stands after the upload, new saves included. */
  queue: Json[];
}

/** The waiting queue of the farm, newest first. */
export function readQueue(store: RecordStore, farm: string): Promise<Json[]> {
  return store.getList<Json>(waitingFuelsKey(farm));
}

/** Puts a supply at the front of the farm's waiting queue; resolves once the write is done. */
export async function enqueueSupply(store: RecordStore, farm: string, record: Json): Promise<Json> {
  const queued: Json = { ...structuredClone(record), local_id: record['local_id'] || newLocalId() };
  await store.updateList<Json>(waitingFuelsKey(farm), (list) => [queued, ...list]);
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
    return { failed: true, answer: res?.body ?? null };
  } catch (err) {
    const body = (err as { error?: unknown } | null)?.error;
    return { failed: true, answer: body !== undefined ? body : err };
  }
}

/**
 * Gives every queued supply that lacks one its local identifier, so that the upload can match
 * answers with queue entries and the server can recognise a resent supply.
 */
async function identifiedQueue(store: RecordStore, farm: string): Promise<Json[]> {
  const queue = await readQueue(store, farm);
  if (queue.every((r) => typeof r?.['local_id'] === 'string' && r['local_id'] !== '')) return queue;
  return store.updateList<Json>(waitingFuelsKey(farm), (list) =>
    list.map((r) =>
      typeof r?.['local_id'] === 'string' && r['local_id'] !== '' ? r : { ...r, local_id: newLocalId() },
    ),
  );
}

/**
 * Uploads the waiting supplies of a farm. Requests go out together; each accepted supply goes,
 * with the server's `token`, to the front of the synced list as its answer arrives. At the end the
 * accepted ones leave the queue by their local identifier, so that supplies saved meanwhile stay.
 */
export async function uploadSupplies(store: RecordStore, sender: SupplySender, farm: string): Promise<UploadOutcome> {
  const queue = await identifiedQueue(store, farm);
  if (queue.length === 0) return { accepted: 0, refused: 0, queue };

  const acceptedIds = new Set<string>();
  // Accepted records of this upload, by queue position: they lead the synced list in queue order
  // (newest first), whatever order the answers come back in.
  const accepted: Json[] = [];
  await Promise.all(
    queue.map(async (record, idx) => {
      const result = await sendToServer(sender, farm, record);
      if (result.failed) return;
      acceptedIds.add(record['local_id']);
      accepted[idx] = { ...record, token: result.answer?.['token'] };
      try {
        await store.updateList<Json>(supplyKey(farm), (list) => {
          const block = accepted.filter(Boolean);
          const ids = new Set(block.map((r) => r['local_id']));
          // A supply resent after an interrupted upload also replaces its earlier synced copy.
          return [...block, ...list.filter((r) => !ids.has(r?.['local_id']))];
        });
      } catch {
        // The server holds the supply; a failed local copy does not bring it back to the queue.
      }
    }),
  );

  const remaining = acceptedIds.size
    ? await store.updateList<Json>(
        waitingFuelsKey(farm),
        (list) => list.filter((r) => !acceptedIds.has(r?.['local_id'])),
        {
          removeWhenEmpty: true,
        },
      )
    : await readQueue(store, farm);
  return { accepted: acceptedIds.size, refused: queue.length - acceptedIds.size, queue: remaining };
}
