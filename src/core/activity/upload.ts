import { newId } from '../platform/ids';
import type { RecordStore } from '../storage/record-store';
import { expensesKey, waitingKey } from '../storage/keys';
import type { RequestOptions } from '../api/api-client';
import { log } from '../platform/logger';
import type { Json } from '../json';

/**
 * Device-only identifier of a queued record. It names the record in the queue across passes and
 * is sent as the `Idempotency-Key` of its create, so a create whose answer was lost (and is then
 * resent by the interceptor or by the next pass) is stored once by the server. Never sent in the body.
 */
export const LOCAL_ID = 'local_id';

export const newLocalId = newId;

/**
 * Device-only mark of a queued record whose create the server already holds (its answer was lost
 * and the record was edited afterwards): `token` names that server record, and the record is sent
 * as its update, placed on the plot it names or on none.
 */
export const CREATED_BY_KEY = 'created_by_key';

const isRecord = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

/** The record with a `local_id`: itself when it has one, otherwise a copy with a new one. */
export function withLocalId<T>(record: T): T {
  if (!isRecord(record) || (typeof record[LOCAL_ID] === 'string' && record[LOCAL_ID] !== '')) return record;
  return { ...record, [LOCAL_ID]: newLocalId() } as T;
}

/** Deep copy of a queued record for `saveExpense`, which rewrites what it is given; no `local_id`. */
export function requestCopy(record: Json): Json {
  const copy: Json = JSON.parse(JSON.stringify(record));
  delete copy[LOCAL_ID];
  return copy;
}

/**
 * An edited synced record is an update naming its plot; without one it cannot be sent at all.
 * A record whose create the server already holds updates that record as it was created, plot or not.
 */
export function cannotSend(record: unknown): boolean {
  if (!isRecord(record)) return true;
  if (record['is_edit_save'] !== true || record[CREATED_BY_KEY] === true) return false;
  const plots = record['plots'];
  const first = Array.isArray(plots) ? plots[0] : plots;
  return !isRecord(first) || first['id'] === undefined || first['id'] === null || first['id'] === '';
}

export type SaveExpense = (farm: string, envelope: { expense: Json }, opts?: RequestOptions) => Promise<Json>;

export interface SendResult {
  failed: boolean;
  /** The accepted body, the error body, the other answer, or the exception. */
  answer: unknown;
  /** HTTP status of an error answer. */
  status?: number;
}

/** Sends one queued record; always completes, never rejects. */
export async function sendToServer(save: SaveExpense, farm: string, record: Json): Promise<SendResult> {
  try {
    if (cannotSend(record)) return { failed: true, answer: new Error('Atividade editada sem talhão.') };
    const key = typeof record[LOCAL_ID] === 'string' && record[LOCAL_ID] ? record[LOCAL_ID] : undefined;
    const answer = await save(farm, { expense: requestCopy(record) }, key ? { idempotencyKey: key } : undefined);
    return { failed: !(isRecord(answer) && answer['status'] === 'ok'), answer };
  } catch (err) {
    const body = isRecord(err) && 'error' in err ? (err as { error: unknown }).error : err;
    const status = isRecord(err) && typeof err['status'] === 'number' ? err['status'] : undefined;
    return { failed: true, answer: body, status };
  }
}

const LINE_LISTS = [
  'expense_employees_attributes',
  'expense_equipaments_attributes',
  'expense_inputs_attributes',
] as const;

/**
 * The queued record as the synced list keeps it: the server's token and line lists copied in.
 * It keeps its `local_id`, which tells a later pass that this create has already been accepted.
 */
export function syncedRecord(queued: Json, answer: Json): Json {
  const r: Json = { ...queued };
  const server = isRecord(answer['expense']) ? answer['expense'] : {};
  for (const name of LINE_LISTS) {
    if (name in server) r[name] = server[name];
    else delete r[name];
  }
  r['token'] = answer['token'];
  // As a synced record it follows the rule of edited synced records again.
  delete r[CREATED_BY_KEY];
  return r;
}

/**
 * The server token named by the refusal of a create whose key already created a record with
 * another body (a create committed whose answer was lost, then edited): that record is this one.
 */
export function tokenOfRefusedCreate(sent: Json, result: SendResult): string | null {
  if (!result.failed || result.status !== 422 || sent['is_edit_save'] === true) return null;
  if (typeof sent[LOCAL_ID] !== 'string' || !sent[LOCAL_ID]) return null;
  const token = isRecord(result.answer) ? result.answer['token'] : undefined;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** The queue with the server token stored on the records whose create the server already holds. */
export function markCreated(queue: unknown[], created: Map<string, string>): unknown[] {
  if (created.size === 0) return queue;
  return queue.map((entry) => {
    const id = isRecord(entry) ? entry[LOCAL_ID] : undefined;
    if (typeof id !== 'string' || !created.has(id) || (entry as Json)['is_edit_save'] === true) return entry;
    return { ...(entry as Json), token: created.get(id), [CREATED_BY_KEY]: true };
  });
}

/** Puts a record at the front of the synced list, replacing an older copy of the same server record. */
export function putSyncedFirst(list: unknown[], record: Json): unknown[] {
  const token = record['token'];
  const rest =
    token === undefined || token === null ? list : list.filter((r) => !(isRecord(r) && r['token'] === token));
  return [record, ...rest];
}

interface Accepted {
  id: string;
  /** The record's text as the pass read it. */
  text: string;
}

/**
 * The queue after a pass: the accepted records leave it and every other entry stays in its
 * order, including those queued while the pass ran and accepted ones edited meanwhile (an entry
 * leaves only if it still reads as it was sent).
 */
export function removeAccepted(queue: unknown[], accepted: Accepted[]): unknown[] {
  if (accepted.length === 0) return queue;
  const pending = [...accepted];
  return queue.filter((entry) => {
    const id = isRecord(entry) ? entry[LOCAL_ID] : undefined;
    if (typeof id !== 'string' || !id) return true;
    const text = JSON.stringify(entry);
    const i = pending.findIndex((a) => a.id === id && a.text === text);
    if (i < 0) return true;
    pending.splice(i, 1);
    return false;
  });
}

/** `local_id` → server `token` of the records this device has already had accepted. */
export function acceptedTokens(synced: unknown[]): Map<string, unknown> {
  const map = new Map<string, unknown>();
  for (const r of synced) {
    if (
      isRecord(r) &&
      typeof r[LOCAL_ID] === 'string' &&
      r[LOCAL_ID] &&
      r['token'] !== undefined &&
      r['token'] !== null
    ) {
      if (!map.has(r[LOCAL_ID])) map.set(r[LOCAL_ID], r['token']);
    }
  }
  return map;
}

/**
 * What to send for a queued record. A create the server has already accepted (it was edited
 * again after its upload had started) goes as an update of that server record; sending it as a
 * create again would only replay the first answer and drop the edit.
 */
export function toSend(record: unknown, accepted: Map<string, unknown>): unknown {
  if (!isRecord(record) || record['is_edit_save'] === true) return record;
  if (record[CREATED_BY_KEY] === true && typeof record['token'] === 'string' && record['token'] !== '') {
    return { ...record, is_edit_save: true };
  }
  const id = record[LOCAL_ID];
  if (typeof id !== 'string' || !accepted.has(id)) return record;
  return { ...record, token: accepted.get(id), is_edit_save: true };
}

/** Reads a queue, giving every record without a `local_id` one, stored before anything is sent. */
export async function readQueue(records: RecordStore, key: string): Promise<unknown[]> {
  const list = await records.getList<unknown>(key);
  if (!list.some((r) => isRecord(r) && withLocalId(r) !== r)) return list;
  return records.updateList<unknown>(key, (current) => current.map((r) => withLocalId(r)), { removeWhenEmpty: true });
}

export interface PassOutcome {
  /** False when another window held the upload lock and nothing was done. */
  ran: boolean;
  sent: number;
  accepted: number;
  failed: number;
}

export interface PassHooks {
  /** Called once the queue is known to hold records, before the first request. */
  onSending?: () => void;
}

const UPLOAD_LOCK = 'trelm-upload';

type LockManagerLike = {
  request<T>(name: string, opts: { ifAvailable: boolean }, cb: (lock: unknown) => Promise<T>): Promise<T>;
};

/**
 * Runs `fn` while holding the upload lock shared by every window of the app, so two open tabs
 * never upload the same queue at once. Yields null when another window holds it. Browsers
 * without the Web Locks API run `fn` directly (one window per app there).
 */
export async function withUploadLock<T>(fn: () => Promise<T>): Promise<T | null> {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  if (!locks || typeof locks.request !== 'function') return fn();
  return locks.request(UPLOAD_LOCK, { ifAvailable: true }, async (lock) => (lock ? fn() : null));
}

/**
 * One upload pass of the activity queue of a farm: every record is sent at once, each answer is
 * applied as it arrives (accepted ones go to the front of the synced list), and at the end the
 * accepted records are removed from the queue through a serialised update, so that records
 * queued while the pass ran are kept.
 */
export async function uploadPass(
  records: RecordStore,
  save: SaveExpense,
  farm: string,
  hooks: PassHooks = {},
): Promise<PassOutcome> {
  const outcome = await withUploadLock(async (): Promise<PassOutcome> => {
    const qKey = waitingKey(farm, 1);
    const queue = await readQueue(records, qKey);
    if (queue.length === 0) return { ran: true, sent: 0, accepted: 0, failed: 0 };
    hooks.onSending?.();
    const accepted: Accepted[] = [];
    const created = new Map<string, string>();
    const sKey = expensesKey(farm);
    const known = acceptedTokens(await records.getList<unknown>(sKey).catch(() => []));
    await Promise.all(
      queue.map(async (record) => {
        const text = JSON.stringify(record);
        const sent = toSend(record, known) as Json;
        const result = await sendToServer(save, farm, sent);
        const token = tokenOfRefusedCreate(sent, result);
        if (token) created.set(sent[LOCAL_ID], token);
        if (result.failed) return;
        const answer = result.answer as Json;
        accepted.push({ id: (record as Json)[LOCAL_ID], text });
        try {
          await records.updateList<unknown>(sKey, (list) => putSyncedFirst(list, syncedRecord(sent, answer)));
        } catch (err) {
          // The server holds it; the next download of the activities brings it back.
          log('Falha ao gravar a lista de atividades sincronizadas.', err);
        }
      }),
    );
    // Records whose create the server already holds go as its update on the next pass.
    await records.updateList<unknown>(qKey, (current) => markCreated(removeAccepted(current, accepted), created), {
      removeWhenEmpty: true,
    });
    return { ran: true, sent: queue.length, accepted: accepted.length, failed: queue.length - accepted.length };
  });
  return outcome ?? { ran: false, sent: 0, accepted: 0, failed: 0 };
}

/**
 * The harvest dashboard's pass: the activity queue, then the harvest queue, one request at a
 * time. Accepted records only leave their queue; the next download brings them back.
 * `afterQueue` runs after each queue that was present.
 */
export async function sequentialPass(
  records: RecordStore,
  save: SaveExpense,
  farm: string,
  afterQueue?: () => void | Promise<void>,
): Promise<PassOutcome | null> {
  return withUploadLock(async (): Promise<PassOutcome> => {
    const total: PassOutcome = { ran: true, sent: 0, accepted: 0, failed: 0 };
    for (const process of [1, 2]) {
      const qKey = waitingKey(farm, process);
      if ((await records.get(qKey)) === null) continue;
      const queue = await readQueue(records, qKey);
      const accepted: Accepted[] = [];
      const created = new Map<string, string>();
      for (const record of queue) {
        const text = JSON.stringify(record);
        const sent = toSend(record, new Map()) as Json;
        const result = await sendToServer(save, farm, sent);
        const token = tokenOfRefusedCreate(sent, result);
        if (token) created.set(sent[LOCAL_ID], token);
        total.sent++;
        if (result.failed) {
          total.failed++;
          continue;
        }
        total.accepted++;
        accepted.push({ id: (record as Json)[LOCAL_ID], text });
      }
      await records.updateList<unknown>(qKey, (current) => markCreated(removeAccepted(current, accepted), created), {
        removeWhenEmpty: true,
      });
      await afterQueue?.();
    }
    return total;
  });
}
