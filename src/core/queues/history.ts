import type { Json } from '../json';
import type { RecordStore } from '../storage/record-store';
import { sendHistoryKey } from '../storage/keys';
import type { SendStep } from './pass';
import { WaitingKind, waitingRow } from './waiting';

/**
 * The history of sends: every attempt of a pass, newest first, so that the worker can see what
 * went up, what the server refused and what got no answer. Kept per farm in the record store.
 */
export type AttemptResult = 'sent' | 'refused' | 'no_answer';

export interface SendAttempt {
  /** ISO time of the answer (or of its absence). */
  at: string;
  kind: WaitingKind;
  local_id: string | null;
  /** The record's date as the lists show it ("07/11"), and its short description. */
  date: string;
  description: string;
  result: AttemptResult;
  /** The server's token of a record sent. */
  token?: string;
  /** Why it was not sent. */
  reason?: string;
}

/** How many attempts are kept. */
export const HISTORY_LIMIT = 500;

export const RESULT_LABEL: Record<AttemptResult, string> = {
  sent: 'Enviado',
  refused: 'Recusado',
  no_answer: 'Sem resposta',
};

/** One attempt, as the history keeps it; null for a send stopped by an expired session. */
export function attemptOf(kind: WaitingKind, record: Json, step: SendStep, now: Date): SendAttempt | null {
  const v = step.verdict;
  if (v.kind === 'expired') return null;
  const row = waitingRow(kind, record, 0);
  const base = {
    at: now.toISOString(),
    kind,
    local_id: typeof record['local_id'] === 'string' ? record['local_id'] : null,
    date: row.date,
    description: row.description,
  };
  if (v.kind === 'accepted') {
    const token = step.synced?.['token'];
    return { ...base, result: 'sent', ...(typeof token === 'string' && token ? { token } : {}) };
  }
  // A record that cannot be sent as it is (status 0 but permanent) was refused here, not unanswered.
  return { ...base, result: v.status === 0 && !v.permanent ? 'no_answer' : 'refused', reason: v.reason };
}

const isAttempt = (v: unknown): v is SendAttempt =>
  !!v &&
  typeof v === 'object' &&
  typeof (v as SendAttempt).at === 'string' &&
  typeof (v as SendAttempt).result === 'string' &&
  Object.hasOwn(RESULT_LABEL, (v as SendAttempt).result);

/** The history with `attempts` (in the order they happened) in front, at most `HISTORY_LIMIT` long. */
export function withAttempts(history: unknown[], attempts: readonly SendAttempt[]): SendAttempt[] {
  const newest = [...attempts].reverse();
  return [...newest, ...history.filter(isAttempt)].slice(0, HISTORY_LIMIT);
}

/** The farm's history as stored, newest first; what is not an attempt is left out. */
export async function readHistory(records: RecordStore, farm: string): Promise<SendAttempt[]> {
  return (await records.getList<unknown>(sendHistoryKey(farm))).filter(isAttempt);
}

/** What one pass came to, for the dashboard's line on the last send. */
export interface PassSummary {
  endedAt: Date;
  sent: number;
  refused: number;
  noAnswer: number;
}

export function summaryOf(attempts: readonly SendAttempt[], endedAt: Date): PassSummary {
  const count = (r: AttemptResult) => attempts.filter((a) => a.result === r).length;
  return { endedAt, sent: count('sent'), refused: count('refused'), noAnswer: count('no_answer') };
}

const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "Último envio: 14:32 · 12 enviados", with what was not sent after it. */
export function summaryText(s: PassSummary): string {
  const parts = [`Último envio: ${hhmm(s.endedAt)}`, plural(s.sent, 'enviado', 'enviados')];
  if (s.refused) parts.push(plural(s.refused, 'recusado', 'recusados'));
  if (s.noAnswer) parts.push(`${s.noAnswer} sem resposta`);
  return parts.join(' · ');
}

/** The badge's words for a screen reader: "3 registros aguardando envio". */
export function waitingLabel(n: number): string {
  return n === 1 ? '1 registro aguardando envio' : `${n} registros aguardando envio`;
}
