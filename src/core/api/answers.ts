import { isRecord } from '../json';
import { InjectionToken } from '@angular/core';
import { HttpErrorResponse, type HttpResponse } from '@angular/common/http';
import { opensList } from '../json-list';

/**
 * What counts as the server's own answer. Field networks lie: a Wi-Fi sign-in page or a proxy
 * answers 200 with a page of its own, a gateway answers an empty 200, a link stalls with the
 * connection open. A write counts as done only on its confirmation, a read replaces stored data
 * only with an answer of the right shape, and no request waits on silence for ever.
 */

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** How long a request may go without receiving a byte (the connection and the first byte included). */
export const SILENCE_LIMIT_MS = 30_000;

/**
 * Settings-store key that shortens the limit (journeys use it; it can only be shortened, and
 * never below one second).
 */
export const SILENCE_SETTING = 'trelm_silence_ms';

/** The limit in force: `SILENCE_LIMIT_MS`, or the shorter value stored under `SILENCE_SETTING`. */
export function silenceLimit(read: () => string | null = readSetting): number {
  const n = Number(read());
  return Number.isFinite(n) && n >= 1000 && n < SILENCE_LIMIT_MS ? Math.floor(n) : SILENCE_LIMIT_MS;
}

/** The limit in force, read once when the app starts, for every transport. */
export const SILENCE_LIMIT = new InjectionToken<number>('SILENCE_LIMIT', {
  providedIn: 'root',
  factory: () => silenceLimit(),
});

function readSetting(): string | null {
  try {
    return globalThis.localStorage?.getItem(SILENCE_SETTING) ?? null;
  } catch {
    return null;
  }
}

/** The `error` of the failure of a request abandoned after the silence limit. */
export class SilentLink extends Error {
  constructor(readonly afterMs: number) {
    super(`Sem resposta do servidor em ${Math.round(afterMs / 1000)} s.`);
    this.name = 'SilentLink';
  }
}

/** The `error` of an answer that came from another origin than the request's (a redirect). */
export class ForeignAnswer extends Error {
  constructor(readonly url: string) {
    super('Resposta de outra origem.');
    this.name = 'ForeignAnswer';
  }
}

/** A request abandoned after the silence limit. */
export const isSilence = (err: unknown): boolean => err instanceof HttpErrorResponse && err.error instanceof SilentLink;

/** The failure a transport reports for a request abandoned after `afterMs` of silence. */
export function silenceFailure(url: string | null, afterMs: number): HttpErrorResponse {
  return new HttpErrorResponse({
    error: new SilentLink(afterMs),
    status: 0,
    statusText: 'Timeout',
    url: url ?? undefined,
  });
}

/**
 * Whether `answerUrl` is on the origin of `requestUrl`. A redirect that ends on another origin
 * (a captive portal's page) is not the server's answer.
 */
export function sameOrigin(requestUrl: string, answerUrl: string | null | undefined, base?: string): boolean {
  if (!answerUrl) return true;
  try {
    const at = base ?? globalThis.location?.href;
    return new URL(requestUrl, at).origin === new URL(answerUrl, at).origin;
  } catch {
    return true;
  }
}

/** The failure a transport reports for an answer from another origin. */
export function foreignFailure(res: HttpResponse<unknown>): HttpErrorResponse {
  return new HttpErrorResponse({
    error: new ForeignAnswer(res.url ?? ''),
    headers: res.headers,
    status: res.status,
    statusText: res.statusText,
    url: res.url ?? undefined,
  });
}

export type UntrustedKind =
  /** A page that is not the server's (HTML, or an answer from another origin). */
  | 'page'
  /** A write answered without its confirmation (wrong shape, empty, not JSON, cut). */
  | 'unconfirmed'
  /** A read answered without the shape it is stored or shown in. */
  | 'shape';

/** An answer that arrived but is not the server's own answer to the request. */
export class UntrustedAnswer extends Error {
  constructor(
    readonly kind: UntrustedKind,
    /** HTTP status of the answer (a 2xx: the transport saw nothing wrong). */
    readonly status: number,
    /** The decoded body, or null when it could not be read. */
    readonly body: unknown,
    /** What was asked: the name in `WRITE_CONFIRMATIONS` or `READ_SHAPES`. */
    readonly what: string,
  ) {
    super(`Resposta não confiável (${kind}) em ${what}.`);
    this.name = 'UntrustedAnswer';
  }
}

const looksLikePage = (text: unknown): boolean => typeof text === 'string' && /^\s*</.test(text);

/**
 * Turns the transport's failure of an answer that did not read (status 2xx or 3xx: a body that is
 * not JSON, or an answer of another origin) into an `UntrustedAnswer`; other failures pass as they are.
 */
export function untrusted(err: unknown, what: string, write: boolean): unknown {
  if (!(err instanceof HttpErrorResponse) || err.status < 200 || err.status >= 400) return err;
  const text = isRecord(err.error) ? err.error['text'] : err.error;
  const page = err.error instanceof ForeignAnswer || looksLikePage(text);
  return new UntrustedAnswer(page ? 'page' : write ? 'unconfirmed' : 'shape', err.status, null, what);
}

/** A whole answer: status and decoded body. */
export interface Answer {
  status: number;
  body: unknown;
}

/**
 * The server's confirmation of each write, the one place that says when a write is done. Any
 * other answer, even a 2xx, leaves the record where it was (queue or form) to be sent again with
 * the same `Idempotency-Key`.
 */
export const WRITE_CONFIRMATIONS = {
  /** Session headers and the user's data. */
  sign_in: (a: Answer, headers: (name: string) => string | null) =>
    filled(headers('access-token')) &&
    filled(headers('client')) &&
    filled(headers('uid')) &&
    isRecord(a.body) &&
    isRecord(a.body['data']),
  /** Activity or harvest create: "ok" and the token of the stored record. */
  expense_create: (a: Answer) => isRecord(a.body) && a.body['status'] === 'ok' && filled(a.body['token']),
  /** Activity or harvest update: "ok" and the token of the record updated. */
  expense_update: (a: Answer, token: string) =>
    isRecord(a.body) && a.body['status'] === 'ok' && a.body['token'] === token,
  /** Fuel supply: 201 and the stored record. */
  supply: (a: Answer) => a.status === 201 && isRecord(a.body) && isRecord(a.body['equipament_supply']),
  /** Rain-gauge reading: `save` true (`save` false is the server's refusal). */
  pluviometer: (a: Answer) => isRecord(a.body) && a.body['save'] === true,
  /** Maintenance: the stored record. */
  maintenance: (a: Answer) => isRecord(a.body) && isRecord(a.body['maintenance']),
  /** Package return: the stored return. */
  package_return: (a: Answer) => isRecord(a.body) && isRecord(a.body['input_tracker_devolution']),
  /** Stock transfer: the stored stock movement. */
  stock_transfer: (a: Answer) => isRecord(a.body) && isRecord(a.body['stock_history']),
  /** Confirmation of a transfer's arrival: the stock movement as it now stands. */
  transfer_confirmation: (a: Answer) => isRecord(a.body) && isRecord(a.body['stock_history']),
} as const;

export type WriteName = keyof typeof WRITE_CONFIRMATIONS;

/** A read's shape: a list under `member`, or the whole answer a list (`member` null). */
export interface ReadShape {
  member: string | null;
}

/** The shape of each read: what is stored or shown is always a list. */
export const READ_SHAPES = {
  farms: { member: 'farms' },
  groups: { member: 'groups' },
  stock_groups: { member: null },
  expenses: { member: 'expenses' },
  years: { member: 'year_companies' },
  plots: { member: 'plots' },
  duty: { member: 'duty_employees' },
  equipaments: { member: 'equipaments' },
  products: { member: null },
  os: { member: null },
  fuels: { member: null },
  stock_histories: { member: 'stock_histories' },
  products_transfer: { member: null },
  devolutions: { member: 'input_tracker_devolution' },
  maintenances: { member: 'maintenances' },
  procedures: { member: 'procedures' },
  status: { member: null },
  cicles: { member: null },
  pluviometers: { member: 'pluviometers' },
} as const satisfies Record<string, ReadShape>;

export type ReadName = keyof typeof READ_SHAPES;

/** Whether `answer` has the shape of `shape`. */
export function hasShape(answer: unknown, shape: ReadShape): boolean {
  if (shape.member === null) return Array.isArray(answer);
  return isRecord(answer) && Array.isArray(answer[shape.member]);
}

/** The answer of read `what` when it has its shape; otherwise an `UntrustedAnswer` is thrown. */
export function shaped<T>(what: ReadName, answer: unknown): T {
  if (!hasShape(answer, READ_SHAPES[what])) throw new UntrustedAnswer('shape', 200, answer, what);
  return answer as T;
}

/**
 * A read answered as text when it opens with its shape (`READ_SHAPES`); otherwise an
 * `UntrustedAnswer` is thrown. Only the head is looked at: the text is parsed later, off the
 * screen's thread, and a body cut further on fails there.
 */
export function textShaped(what: ReadName, text: string): string {
  if (opensList(text, READ_SHAPES[what].member)) return text;
  throw new UntrustedAnswer(looksLikePage(text) ? 'page' : 'shape', 200, null, what);
}

/** The answer of write `what` when it is confirmed; otherwise an `UntrustedAnswer` is thrown. */
export function confirmed(what: WriteName, ok: boolean, a: Answer): void {
  if (!ok) throw new UntrustedAnswer('unconfirmed', a.status, a.body, what);
}

// Texts

export const NO_ANSWER_TEXT = 'Sem resposta do servidor. Verifique sua conexão e tente novamente.';
export const PAGE_TEXT = 'A rede respondeu com uma página que não é do servidor. Verifique se o Wi-Fi pede login.';
/** The reason kept on a queued record whose send was not confirmed. */
export const NOT_CONFIRMED_REASON = 'O servidor não confirmou o recebimento.';
export const FORM_NOT_CONFIRMED_TEXT =
  'O servidor não confirmou o recebimento. Os dados foram mantidos e podem ser enviados novamente.';
export const READ_INCOMPLETE_TEXT =
  'A resposta do servidor veio incompleta ou num formato inesperado. Nada foi alterado; tente novamente.';

/**
 * What a failure that is not the server's refusal comes to, for a screen: no answer in time, a page that
 * is not the server's, an unconfirmed write or an unreadable read. Null for the server's own
 * refusals (an HTTP error status) and for calls that could not be issued.
 */
export function troubleText(err: unknown): string | null {
  if (err instanceof UntrustedAnswer) {
    if (err.kind === 'page') return PAGE_TEXT;
    return err.kind === 'unconfirmed' ? FORM_NOT_CONFIRMED_TEXT : READ_INCOMPLETE_TEXT;
  }
  if (err instanceof HttpErrorResponse) {
    if (isSilence(err)) return NO_ANSWER_TEXT;
    const u = untrusted(err, '', false);
    if (u instanceof UntrustedAnswer) return troubleText(u);
  }
  return null;
}
