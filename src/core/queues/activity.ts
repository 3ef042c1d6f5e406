import { isRecord } from '../json';
import type { RecordStore } from '../storage/record-store';
import { expensesKey, waitingKey } from '../storage/keys';
import type { RequestOptions } from '../api/api-client';
import { LOCAL_ID, QueueSpec, SendStep } from './pass';
import { REFUSAL, SendVerdict, localVerdict, refusalVerdict, withoutRefusal } from './refusal';
import type { Json } from '../json';

/**
 * Device-only mark of a queued record whose create the server already holds (its answer was lost
 * and the record was edited afterwards): `token` names that server record, and the record is sent
 * as its update, placed on the plot it names or on none.
 */
export const CREATED_BY_KEY = 'created_by_key';

/** Deep copy of a queued record for `saveExpense`, which rewrites what it is given; no device-only members. */
export function requestCopy(record: Json): Json {
  const copy: Json = JSON.parse(JSON.stringify(record));
  delete copy[LOCAL_ID];
  delete copy[REFUSAL];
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
  const r: Json = withoutRefusal({ ...queued });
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

/** A queue entry whose create the server already holds, with that record's token. */
export function markCreatedEntry(entry: Json, token: string): Json {
  if (entry['is_edit_save'] === true) return entry;
  return { ...entry, token, [CREATED_BY_KEY]: true };
}

/** The queue with the server token stored on the records whose create the server already holds. */
export function markCreated(queue: unknown[], created: Map<string, string>): unknown[] {
  if (created.size === 0) return queue;
  return queue.map((entry) => {
    const id = isRecord(entry) ? entry[LOCAL_ID] : undefined;
    return typeof id === 'string' && created.has(id) ? markCreatedEntry(entry as Json, created.get(id)!) : entry;
  });
}

/** Puts a record at the front of the synced list, replacing an older copy of the same server record. */
export function putSyncedFirst(list: unknown[], record: Json): unknown[] {
  const token = record['token'];
  const rest =
    token === undefined || token === null ? list : list.filter((r) => !(isRecord(r) && r['token'] === token));
  return [record, ...rest];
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

const EDITED_WITHOUT_PLOT = 'Atividade editada sem talhão: escolha o talhão e salve novamente.';

/** The verdict on one activity send. */
export function activityVerdict(sent: Json, result: SendResult): SendVerdict {
  if (!result.failed) return { kind: 'accepted' };
  if (cannotSend(sent)) return localVerdict(EDITED_WITHOUT_PLOT);
  // An answer that is not an acceptance but no error either counts as an odd answer, not as none.
  const status = result.status ?? (isRecord(result.answer) && !(result.answer instanceof Error) ? 200 : 0);
  return refusalVerdict(status, result.answer);
}

/**
 * The per-record send step of every activity and harvest pass, parallel or one at a time: what
 * to send (a create the server already accepted goes as its update), the request, and its verdict.
 */
export async function sendActivity(
  save: SaveExpense,
  farm: string,
  record: Json,
  accepted: Map<string, unknown>,
): Promise<SendStep> {
  const sent = toSend(record, accepted) as Json;
  const result = await sendToServer(save, farm, sent);
  const created = tokenOfRefusedCreate(sent, result) ?? undefined;
  const verdict = activityVerdict(sent, result);
  if (verdict.kind !== 'accepted') return { verdict, created };
  return { verdict, synced: syncedRecord(sent, result.answer as Json) };
}

/**
 * An activity or harvest queue of a farm. With `toSynced` accepted records go to the front of the
 * synced list; otherwise they only leave the queue (the next download brings them back).
 */
export async function activityQueue(
  records: RecordStore,
  save: SaveExpense,
  farm: string,
  process: number,
  toSynced: boolean,
): Promise<QueueSpec> {
  const sKey = expensesKey(farm);
  // Only the records that passes put in front of the synced list carry a `local_id`: those are
  // read, not the whole list (a download's records come from the server, which never has one).
  const known = toSynced ? acceptedTokens(await records.getPutFirst<unknown>(sKey).catch(() => [])) : new Map();
  return {
    key: waitingKey(farm, process),
    send: (record) => sendActivity(save, farm, record, known),
    markCreated: markCreatedEntry,
    synced: toSynced ? { key: sKey, member: 'token' } : undefined,
  };
}
