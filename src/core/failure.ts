import { HttpErrorResponse } from '@angular/common/http';
import { NO_ANSWER_TEXT, troubleText } from './api/answers';

export interface AlertText {
  title: string;
  message: string;
}

/**
 * A failure that is not the server's refusal, said as what happened: no answer (or none in time),
 * a page that is not the server's, a write not confirmed, a read that came incomplete. Null for the
 * server's own refusals and for calls that could not be issued.
 */
export function troubleAlert(err: unknown): AlertText | null {
  const message = troubleText(err);
  return message ? { title: 'Atenção', message } : null;
}

/** Said when a stored list could not be refreshed and stays as it was. */
export const LIST_KEPT_TEXT = 'Não foi possível atualizar a lista. A lista guardada neste aparelho foi mantida.';

/**
 * The alert of a stored list whose refresh brought no usable answer: the list kept, then why
 * (a page that is not the server's, an answer incomplete or of the wrong shape, no answer or none
 * in time, an answer cut off on the way). Null for the server's own refusals (an HTTP error
 * status) and for calls that could not be issued, which keep the screen's own texts.
 */
export function listKeptAlert(err: unknown): AlertText | null {
  const cause = troubleText(err) ?? (err instanceof HttpErrorResponse && err.status === 0 ? NO_ANSWER_TEXT : null);
  return cause ? { title: 'Atenção', message: `${LIST_KEPT_TEXT} ${cause}` } : null;
}

/** "Atenção" / "Ocorreu um erro: COD: <code>": a call that could not be issued, named by its code. */
export const codeAlert = (code: string): AlertText => ({ title: 'Atenção', message: `Ocorreu um erro: COD: ${code}` });

/** The first text of the server's `errors` array, if the failure carries one. */
export function firstServerError(err: unknown): string | null {
  const body = err instanceof HttpErrorResponse ? err.error : (err as { error?: unknown } | null)?.error;
  const errors = (body as { errors?: unknown } | null | undefined)?.errors;
  if (Array.isArray(errors) && typeof errors[0] === 'string' && errors[0] !== '') return errors[0];
  return null;
}

/** Title and message of a feature screen's failure alert: the status code and its reason text. */
export function statusAlert(err: unknown): AlertText {
  const e = err as Partial<HttpErrorResponse> | null;
  return { title: String(e?.status ?? 0), message: e?.statusText ?? '' };
}

/** Portuguese for the reason texts a user may meet; the server's own English ones mean little in the field. */
const REASONS: Record<number, string> = {
  400: 'Requisição inválida.',
  401: 'Sessão não autorizada. Saia e entre novamente no aplicativo.',
  403: 'Acesso negado.',
  404: 'Não encontrado.',
  408: 'O servidor demorou demais para responder.',
  409: 'Conflito com um registro existente.',
  413: 'Dados grandes demais para o servidor.',
  422: 'Dados inválidos.',
  429: 'Muitas requisições. Aguarde um pouco e tente novamente.',
  500: 'Erro interno do servidor.',
  502: 'Servidor indisponível no momento.',
  503: 'Serviço indisponível no momento.',
  504: 'O servidor demorou demais para responder.',
};

/**
 * The alert for a failed server call of an online form or list. An answered failure is titled
 * with its status code; its message is the server's own first error text when it sent one, else
 * the reason of the code in Portuguese. Without any answer (status 0) the alert says that the
 * server could not be reached. A call that could not even be issued shows the screen's own text.
 */
export function requestFailureAlert(err: unknown, notIssued: AlertText): AlertText {
  const trouble = troubleAlert(err);
  if (trouble) return trouble;
  if (!(err instanceof HttpErrorResponse)) return notIssued;
  if (!err.status) {
    return { title: 'Atenção', message: 'Sem resposta do servidor. Verifique sua conexão e tente novamente.' };
  }
  const { title } = statusAlert(err);
  return { title, message: firstServerError(err) ?? REASONS[err.status] ?? 'O servidor não aceitou o pedido.' };
}

/** The text of an error raised while a request was being issued. */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : 'Erro desconhecido.';
}

/** Whether the server answered (with an error status); no answer at all counts as not issued. */
const answered = (err: unknown): err is HttpErrorResponse => err instanceof HttpErrorResponse && err.status > 0;

/** The server's error as status code and reason; otherwise the screen's own text. */
export function failureAlert(err: unknown, notIssued: AlertText): AlertText {
  return troubleAlert(err) ?? (answered(err) ? statusAlert(err) : notIssued);
}

/** The server's error as "Atenção" and the first of its `errors`; otherwise the screen's own text. */
export function serverErrorsAlert(err: unknown, notIssued: AlertText): AlertText {
  const trouble = troubleAlert(err);
  if (trouble) return trouble;
  const first = answered(err) ? firstServerError(err) : null;
  return first ? { title: 'Atenção', message: first } : notIssued;
}

/** The harvest dashboard's failure alert: "C", the status and its text, with no blank between. */
export function harvestAlert(err: unknown): { title: string; message: string } {
  const trouble = troubleAlert(err);
  if (trouble) return trouble;
  const e = (err ?? {}) as { status?: unknown; statusText?: unknown; message?: unknown };
  return {
    title: `C${e.status ?? ''}${e.statusText ?? ''}`,
    message: typeof e.message === 'string' ? e.message : '',
  };
}
