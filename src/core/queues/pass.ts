import { isRecord } from '../json';
import type { RecordStore } from '../storage/record-store';
import { newId } from '../platform/ids';
import { log } from '../platform/logger';
import { MAX_IN_FLIGHT, limiter } from '../concurrency';
import { SendVerdict, isDue, withRefusal, withoutRefusal } from './refusal';
import type { Json } from '../json';
import { errorText } from '../failure';

/** Device-only identifier of a queued record: names it across passes and is its `Idempotency-Key`. */
export const LOCAL_ID = 'local_id';

export const localIdOf = (r: unknown): string | null =>
  isRecord(r) && typeof r[LOCAL_ID] === 'string' && r[LOCAL_ID] !== '' ? r[LOCAL_ID] : null;

/** The record with a `local_id`: itself when it has one, otherwise a copy with a new one. */
export function withLocalId<T>(record: T): T {
  if (!isRecord(record) || localIdOf(record)) return record;
  return { ...record, [LOCAL_ID]: newId() } as T;
}

/** Reads a queue, giving every record without a `local_id` one, stored before anything is sent. */
export async function readQueue(records: RecordStore, key: string): Promise<unknown[]> {
  const list = await records.getListInSlices<unknown>(key);
  if (!list.some((r) => isRecord(r) && !localIdOf(r))) return list;
  return records.updateList<unknown>(key, (current) => current.map((r) => withLocalId(r)), { removeWhenEmpty: true });
}

/** What the per-record send step yields. */
export interface SendStep {
  verdict: SendVerdict;
  /** Accepted: the record as the synced list keeps it. */
  synced?: Json;
  /** The server already holds this create under another body: its token (activities). */
  created?: string;
}

/** One kind of queue as a pass sees it. */
export interface QueueSpec {
  key: string;
  /** The per-record send step; never rejects. */
  send(record: Json): Promise<SendStep>;
  /**
   * The synced list and the member that identifies its records: this pass's accepted records lead
   * it in queue order, and replace the records of the list with their identities.
   */
  synced?: { key: string; member: string };
  /** How a queue entry notes that the server already holds its create (activities). */
  markCreated?(entry: Json, token: string): Json;
}

/**
 * An answer waits at most this long for its batch to fill before it is written: the queues and
 * the counts follow what the server accepted while a slow request holds up the rest of the pass.
 */
export const FLUSH_AFTER_MS = 500;

export interface PassOptions {
  /** Requests in flight at once; 1 sends one record at a time in queue order. */
  concurrency?: number;
  /** Asked for by the user: transient refusals are retried at once. */
  manual?: boolean;
  /** Answers applied to the stores together (one write of the queue and of the synced list). */
  batchSize?: number;
  now?: () => Date;
  /** After each batch has been written. */
  onBatch?: () => void | Promise<void>;
  /**
   * Asked before each request: true ends the issuing (the device went offline). Requests in
   * flight keep their answers; records not tried stay as they were.
   */
  stop?: () => boolean;
  /** Each batch's answers, in the order they came, once the queue holds them. */
  onAnswers?: (answers: { record: Json; step: SendStep }[]) => void | Promise<void>;
}

export interface QueueOutcome {
  sent: number;
  accepted: number;
  refused: number;
  /** Records not sent: waiting for an edit or for their back-off. */
  held: number;
  /** A 401 stopped the pass; every record not accepted stays as it was. */
  expired: boolean;
}

interface Answered {
  id: string;
  record: Json;
  /** The record's text as the pass read it: an entry edited meanwhile is left alone. */
  text: string;
  pos: number;
  step: SendStep;
}

/**
 * The queue after a batch of answers. Accepted entries leave it, refused ones get their note,
 * entries the server holds a create of are marked; an entry changed since the pass read it (edited,
 * or queued anew) and every other entry stay as they are, in their order.
 */
export function applyAnswers(
  queue: unknown[],
  answers: Answered[],
  now: Date,
  markCreated?: (entry: Json, token: string) => Json,
): unknown[] {
  if (answers.length === 0) return queue;
  const byId = new Map<string, Answered>();
  for (const a of answers) byId.set(a.id, a);
  const out: unknown[] = [];
  for (const entry of queue) {
    const id = localIdOf(entry);
    const a = id ? byId.get(id) : undefined;
    if (!a) {
      out.push(entry);
      continue;
    }
    const created = a.step.created;
    if (created && markCreated) {
      out.push(markCreated(withoutRefusal(entry as Json), created));
      continue;
    }
    if (JSON.stringify(entry) !== a.text) {
      out.push(entry);
      continue;
    }
    const v = a.step.verdict;
    if (v.kind === 'accepted') {
      byId.delete(id!);
      continue;
    }
    out.push(v.kind === 'refused' ? withRefusal(entry as Json, v, now) : entry);
  }
  return out;
}

/**
 * One pass over one queue. Records go out in queue order, at most `concurrency` at a time;
 * answers are applied in batches, each one serialised update of the synced list and one of the
 * queue, so records saved while the pass runs are kept. A 401, or `stop`, ends the issuing of
 * requests.
 */
export async function sendQueue(records: RecordStore, spec: QueueSpec, opts: PassOptions = {}): Promise<QueueOutcome> {
  const now = opts.now ?? (() => new Date());
  const queue = (await readQueue(records, spec.key)).filter(isRecord) as Json[];
  const outcome: QueueOutcome = { sent: 0, accepted: 0, refused: 0, held: 0, expired: false };
  const due: { record: Json; pos: number }[] = [];
  queue.forEach((record, pos) => {
    if (isDue(record, now(), opts.manual) && localIdOf(record)) due.push({ record, pos });
    else outcome.held++;
  });
  if (due.length === 0) return outcome;

  const batchSize = opts.batchSize ?? Math.max(50, Math.ceil(due.length / 8));
  let pending: Answered[] = [];
  /** Accepted records of this pass by queue position: they lead the synced list in queue order. */
  const acceptedByPos: Json[] = [];
  let writes: Promise<void> = Promise.resolve();
  /** This pass's part of the synced list, once written. */
  let syncedPart: string | undefined;

  let flushTimer: ReturnType<typeof setTimeout> | undefined;
  const flush = () => {
    clearTimeout(flushTimer);
    flushTimer = undefined;
    const batch = pending;
    pending = [];
    if (batch.length === 0) return writes;
    writes = writes.then(async () => {
      const syncedNow = batch.some((a) => a.step.verdict.kind === 'accepted');
      if (spec.synced && syncedNow) {
        // Every record accepted so far in this pass, in one part that takes the place of the
        // part of the batch before: the list itself is never rewritten.
        const block = acceptedByPos.filter(Boolean);
        try {
          syncedPart = await records.putFirst(spec.synced.key, block, spec.synced.member, syncedPart);
        } catch (err) {
          // The server holds them; a failed local copy never puts them back into the queue.
          log('Falha ao gravar a lista de registros sincronizados.', err);
        }
      }
      await records.updateList<unknown>(spec.key, (current) => applyAnswers(current, batch, now(), spec.markCreated), {
        removeWhenEmpty: true,
      });
      try {
        await opts.onAnswers?.(batch.map((a) => ({ record: a.record, step: a.step })));
      } catch (err) {
        log('Falha ao registrar o histórico de envios.', err);
      }
      await opts.onBatch?.();
    });
    return writes;
  };

  // Records are issued in queue order as slots free up; once a 401 or `stop` ends the issuing,
  // the records not yet issued are left as they are.
  const slot = limiter(opts.concurrency ?? MAX_IN_FLIGHT);
  const stopped = () => outcome.expired || opts.stop?.() === true;
  await Promise.all(
    due.map(({ record, pos }) =>
      slot(async () => {
        if (stopped()) return;
        const text = JSON.stringify(record);
        const step = await sendSafely(spec, record);
        outcome.sent++;
        if (step.verdict.kind === 'expired') {
          outcome.expired = true;
          return;
        }
        if (step.verdict.kind === 'accepted') {
          outcome.accepted++;
          acceptedByPos[pos] = withoutRefusal(step.synced ?? record);
        } else outcome.refused++;
        pending.push({ id: localIdOf(record)!, record, text, pos, step });
        if (pending.length >= batchSize) void flush().catch(() => undefined);
        else flushTimer ??= setTimeout(() => void flush().catch(() => undefined), FLUSH_AFTER_MS);
      }),
    ),
  );
  await flush();
  return outcome;
}

async function sendSafely(spec: QueueSpec, record: Json): Promise<SendStep> {
  try {
    return await spec.send(record);
  } catch (err) {
    // A send step never rejects; should one, the record simply stays for the next pass.
    log('Envio de registro interrompido.', errorText(err));
    return {
      verdict: {
        kind: 'refused',
        status: 0,
        reason: 'Falha ao enviar. Será enviado novamente.',
        fromServer: false,
        permanent: false,
      },
    };
  }
}
