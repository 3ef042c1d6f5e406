import { isRecord } from '../json';
import type { Json } from '../json';
import { NOT_CONFIRMED_REASON, PAGE_TEXT, UntrustedAnswer } from '../api/answers';

/**
 * Device-only note kept on a queued record that the server did not accept: when, with which
 * status, and why. It never leaves the device: every request body is built without it.
 */
export const REFUSAL = 'local_refusal';

export interface Refusal {
  /** ISO time of the last refusal. */
  at: string;
  /** HTTP status; 0 when no answer arrived or the request could not be built. */
  status: number;
  /** The server's first error text, or a reason of our own; Portuguese, shown as it is. */
  reason: string;
  /** True when the server gave an explanation (shown as "Recusado pelo servidor: …"). */
  from_server: boolean;
  /** True when sending it again unchanged can only be refused again: it waits for an edit. */
  permanent: boolean;
  /** Refusals in a row; sets the back-off of the transient ones. */
  attempts: number;
  /** ISO time before which a transient refusal is not retried by the timed passes. */
  retry_at?: string;
}

/** What one send of one record came to. */
export type SendVerdict =
  | { kind: 'accepted' }
  /** The session is no longer accepted: nothing is wrong with the record. */
  | { kind: 'expired' }
  | { kind: 'refused'; status: number; reason: string; fromServer: boolean; permanent: boolean };

/** The first text of an error body's `errors`, when it has one. */
export function serverErrorText(body: unknown): string | null {
  const errors = isRecord(body) ? body['errors'] : undefined;
  const first = Array.isArray(errors) ? errors[0] : undefined;
  return typeof first === 'string' && first.trim() !== '' ? first.trim() : null;
}

/**
 * The verdict on an answer that is not an acceptance. 4xx refusals other than 401, 408 and 429
 * will not change by themselves; 5xx, no answer and the odd answers are retried with back-off.
 */
export function refusalVerdict(status: number | undefined, body: unknown): SendVerdict {
  const code = typeof status === 'number' && Number.isFinite(status) ? status : 0;
  if (code === 401) return { kind: 'expired' };
  // A 2xx that is not the confirmation (or a page that is not the server's): the server may or
  // may not hold the record, so it is sent again, with the same key, on the back-off.
  if (body instanceof UntrustedAnswer || (code >= 200 && code < 400)) {
    const page = body instanceof UntrustedAnswer && body.kind === 'page';
    return {
      kind: 'refused',
      status: code,
      reason: page ? `${NOT_CONFIRMED_REASON} ${PAGE_TEXT}` : NOT_CONFIRMED_REASON,
      fromServer: false,
      permanent: false,
    };
  }
  const text = serverErrorText(body);
  const permanent = code >= 400 && code < 500 && code !== 408 && code !== 429;
  if (text && code >= 400) return { kind: 'refused', status: code, reason: text, fromServer: true, permanent };
  return { kind: 'refused', status: code, reason: defaultReason(code), fromServer: false, permanent };
}

/** A record that cannot even be turned into a request: only an edit can change that. */
export function localVerdict(reason: string): SendVerdict {
  return { kind: 'refused', status: 0, reason, fromServer: false, permanent: true };
}

/** Our own reason, in Portuguese, when the server gave none. */
export function defaultReason(status: number): string {
  if (status === 0) return 'Sem resposta do servidor. Será enviado novamente.';
  if (status === 408) return 'O servidor demorou a responder. Será enviado novamente.';
  if (status === 429) return 'Servidor ocupado. Será enviado novamente.';
  if (status >= 500) return `Erro no servidor (código ${status}). Será enviado novamente.`;
  if (status >= 400) return `Recusado pelo servidor (código ${status}).`;
  return NOT_CONFIRMED_REASON;
}

/** The longest back-off. */
export const BACKOFF_CAP_MS = 5 * 60_000;

/**
 * A retry time further ahead than the longest back-off by more than this was set by a clock that
 * ran ahead and has since been put right: the record is due now rather than held that long.
 */
export const CLOCK_SLACK_MS = 60_000;

/**
 * First retry after 2 s (the next timed pass), doubling up to 5 min: a connection lost once is
 * retried soon, a server that keeps failing is asked less and less often.
 */
export function backoffMs(attempts: number): number {
  const n = Math.min(Math.max(1, Math.floor(attempts)), 20);
  return Math.min(2_000 * 2 ** (n - 1), BACKOFF_CAP_MS);
}

export function refusalOf(record: unknown): Refusal | null {
  const r = isRecord(record) ? record[REFUSAL] : undefined;
  return isRecord(r) && typeof r['reason'] === 'string' ? (r as unknown as Refusal) : null;
}

/** The record with its refusal note updated by a new refusal. */
export function withRefusal(record: Json, verdict: Extract<SendVerdict, { kind: 'refused' }>, now: Date): Json {
  const attempts = (refusalOf(record)?.attempts ?? 0) + 1;
  const note: Refusal = {
    at: now.toISOString(),
    status: verdict.status,
    reason: verdict.reason,
    from_server: verdict.fromServer,
    permanent: verdict.permanent,
    attempts,
  };
  if (!verdict.permanent) note.retry_at = new Date(now.getTime() + backoffMs(attempts)).toISOString();
  return { ...record, [REFUSAL]: note };
}

/** The record without its refusal note (an edit makes it worth sending again). */
export function withoutRefusal<T>(record: T): T {
  if (!isRecord(record) || !(REFUSAL in record)) return record;
  const { [REFUSAL]: _note, ...rest } = record;
  return rest as T;
}

/**
 * Whether a pass sends this record now. A permanent refusal waits for an edit; a transient one
 * waits for its back-off, unless the user asked for the send or the wait left is longer than any
 * back-off (the clock was set back since).
 */
export function isDue(record: unknown, now: Date, manual = false): boolean {
  const at = dueAt(record, now.getTime());
  if (at === null) return false;
  return manual || at <= now.getTime();
}

/**
 * From when a timed pass sends this record (ms since the epoch; 0 for at once), or null when only
 * an edit can make it worth sending.
 */
export function dueAt(record: unknown, now: number = Date.now()): number | null {
  const note = refusalOf(record);
  if (!note) return 0;
  if (note.permanent) return null;
  const at = note.retry_at ? Date.parse(note.retry_at) : NaN;
  if (!Number.isFinite(at)) return 0;
  return retryTimeCome(at, now) && at > now ? 0 : at;
}

/**
 * Whether a retry time has come: reached, or further ahead than any back-off (written by a clock
 * that has been put back since, so that the record is not held for as long as the clock was off).
 */
export function retryTimeCome(at: number, now: number): boolean {
  return at <= now || at - now > BACKOFF_CAP_MS + CLOCK_SLACK_MS;
}

/** The reason as a row shows it, or null when the record was never refused. */
export function refusalText(record: unknown): string | null {
  const note = refusalOf(record);
  if (!note) return null;
  return note.from_server ? `Recusado pelo servidor: ${note.reason}` : note.reason;
}
