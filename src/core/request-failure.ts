import { HttpErrorResponse } from '@angular/common/http';
import { type AlertText, firstServerError, statusAlert } from './failure';

export type { AlertText };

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
