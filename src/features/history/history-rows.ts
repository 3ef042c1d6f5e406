import { pad2 } from '../../core/dates';
import { AttemptResult, RESULT_LABEL, SendAttempt } from '../../core/queues/history';
import { KIND_WORD } from '../../core/queues/waiting';

/** One attempt as the history screen shows it. */
export interface HistoryRow {
  /** Stable while newer attempts are put in front of it. */
  id: string;
  /** When the answer came (or did not), local "dd/MM HH:mm". */
  time: string;
  result: AttemptResult;
  label: string;
  /** "atividade · 07/11 · Plantio". */
  what: string;
  /** The server's token of a record sent; the reason of one not sent. */
  detail: string;
}

/** "07/11 14:32" in local time; nothing for a time that does not read. */
export function attemptTime(at: string): string {
  const d = new Date(at);
  if (Number.isNaN(d.getTime())) return '';
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

function detailOf(a: SendAttempt): string {
  if (a.result === 'sent') return a.token ? `Código no servidor: ${a.token}` : '';
  return a.reason ?? '';
}

export function historyRow(a: SendAttempt, id = a.at): HistoryRow {
  return {
    id,
    time: attemptTime(a.at),
    result: a.result,
    label: RESULT_LABEL[a.result],
    what: [KIND_WORD[a.kind], a.date, a.description].filter(Boolean).join(' · '),
    detail: detailOf(a),
  };
}

/**
 * The rows, newest first as stored. Attempts of one batch share their time: the id adds the
 * record, and a count for the rare repeat, so that a row keeps its id when a pass adds rows above.
 */
export function historyRows(history: readonly SendAttempt[]): HistoryRow[] {
  const seen = new Map<string, number>();
  const rows: HistoryRow[] = new Array(history.length);
  // From the oldest, so that the ids already given do not change as new attempts come in front.
  for (let i = history.length - 1; i >= 0; i--) {
    const a = history[i];
    const base = `${a.at}|${a.kind}|${a.local_id ?? ''}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    rows[i] = historyRow(a, n ? `${base}|${n}` : base);
  }
  return rows;
}
