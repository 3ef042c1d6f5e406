import { HttpErrorResponse } from '@angular/common/http';
import { statusAlert } from '../../app/failure';

export interface AlertText {
  title: string;
  message: string;
}

/**
 * The alert for a failed server call of an online form or list. An answered failure shows its
 * status code and reason text; a call that could not even be issued shows the screen's own text.
 * Without any answer (status 0) the browser's English reason text means nothing to the user, so
 * the alert says in Portuguese that the server could not be reached; a missing reason text is
 * replaced by a Portuguese one.
 */
export function requestFailureAlert(err: unknown, notIssued: AlertText): AlertText {
  if (!(err instanceof HttpErrorResponse)) return notIssued;
  if (!err.status) {
    return { title: 'Atenção', message: 'Sem resposta do servidor. Verifique sua conexão e tente novamente.' };
  }
  const alert = statusAlert(err);
  // Angular fills a missing reason text with its own English placeholder.
  const reason = alert.message === 'Unknown Error' ? '' : alert.message;
  return { title: alert.title, message: reason || 'O servidor não aceitou o pedido.' };
}

/** The text of an error raised while a request was being issued. */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : 'Erro desconhecido.';
}
