import { HttpErrorResponse } from '@angular/common/http';
import { type AlertText, codeAlert, firstServerError, statusAlert } from '../../core/failure';

export { type AlertText, codeAlert };

/** Whether the server answered (with an error status); no answer at all counts as not issued. */
const answered = (err: unknown): err is HttpErrorResponse => err instanceof HttpErrorResponse && err.status > 0;

/** The server's error as status code and reason; otherwise the screen's own text. */
export function failureAlert(err: unknown, notIssued: AlertText): AlertText {
  return answered(err) ? statusAlert(err) : notIssued;
}

/** The server's error as "Atenção" and the first of its `errors`; otherwise the screen's own text. */
export function serverErrorsAlert(err: unknown, notIssued: AlertText): AlertText {
  const first = answered(err) ? firstServerError(err) : null;
  return first ? { title: 'Atenção', message: first } : notIssued;
}
