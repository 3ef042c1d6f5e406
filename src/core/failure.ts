import { HttpErrorResponse } from '@angular/common/http';

export interface AlertText {
  title: string;
  message: string;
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
