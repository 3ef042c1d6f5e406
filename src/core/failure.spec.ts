/*
 * Pins which alert a failed call turns into. The same error may give different alerts: the
 * transfer screens fall back on a text passed in by the caller, while a stored list that could not
 * be refreshed says that it was kept and why, or gives null so that the screen uses its own text.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { codeAlert, failureAlert, listKeptAlert, serverErrorsAlert } from './failure';
import {
  ForeignAnswer,
  NO_ANSWER_TEXT,
  PAGE_TEXT,
  READ_INCOMPLETE_TEXT,
  UntrustedAnswer,
  silenceFailure,
} from './api/answers';

const http = (status: number, statusText: string, error: unknown = null) =>
  new HttpErrorResponse({ status, statusText, error, url: '/v1/x' });

describe('failure alerts of the transfer screens', () => {
  it.each([
    [
      'a server error',
      http(422, 'Unprocessable Entity', { errors: ['Data inválida'] }),
      { title: '422', message: 'Unprocessable Entity' },
    ],
    ['no answer at all', http(0, 'Unknown Error'), codeAlert('confirmQRC')],
    ['an exception before the request', new TypeError('x'), codeAlert('confirmQRC')],
  ])('%s', (_name, err, alert) => {
    // The 422 shows its reason text even though the body carries an `errors` entry. Status 0 does
    // not count as an answer, so it gets the caller's alert, as the `TypeError` does.
    expect(failureAlert(err, codeAlert('confirmQRC'))).toEqual(alert);
  });

  it.each([
    [
      'the first server message',
      http(403, 'Forbidden', { errors: ['Sem acesso', 'x'] }),
      { title: 'Atenção', message: 'Sem acesso' },
    ],
    ['a server error without messages', http(500, 'Internal Server Error', {}), codeAlert('gfarms')],
    ['no answer', http(0, 'Unknown Error'), codeAlert('gfarms')],
  ])('stock groups: %s', (_name, err, alert) => {
    // Here the body does count: the first of `errors` is shown under "Atenção", and a 500 with an
    // empty body falls back on the caller's alert.
    expect(serverErrorsAlert(err, codeAlert('gfarms'))).toEqual(alert);
  });
});

describe('the alert of a stored list that could not be refreshed', () => {
  const kept = (cause: string) => ({
    title: 'Atenção',
    message: `Não foi possível atualizar a lista. A lista guardada neste aparelho foi mantida. ${cause}`,
  });
  // What the browser's transport reports for a 200 whose body did not read as JSON.
  const unreadable = (text: string) => http(200, 'OK', { error: new SyntaxError('Unexpected token'), text });

  it.each([
    ['a sign-in page in place of the list', unreadable('<!doctype html><title>Login</title>'), kept(PAGE_TEXT)],
    ['an answer of another origin', http(200, 'OK', new ForeignAnswer('http://portal.local/')), kept(PAGE_TEXT)],
    ['a list cut off halfway', unreadable('{"stock_histories":[{"token":"a"'), kept(READ_INCOMPLETE_TEXT)],
    [
      'an answer of the wrong shape',
      new UntrustedAnswer('shape', 200, { status: 'ok' }, 'stock_histories'),
      kept(READ_INCOMPLETE_TEXT),
    ],
    ['a network page found by its shape', new UntrustedAnswer('page', 200, null, 'expenses'), kept(PAGE_TEXT)],
    ['no byte in time', silenceFailure('/v1/x', 2000), kept(NO_ANSWER_TEXT)],
    ['no whole answer (connection lost, body cut)', http(0, 'Unknown Error'), kept(NO_ANSWER_TEXT)],
    ["the server's refusal", http(500, 'Internal Server Error', { errors: ['falhou'] }), null],
    ['an unauthorised session', http(401, 'Unauthorized'), null],
    ['a call never issued', new Error('Nenhuma fazenda selecionada.'), null],
  ])('%s', (_name, err, alert) => {
    // Two of the cases share status 200 and a `SyntaxError`; the text received decides whether the
    // cause is a foreign page or an incomplete read. Status 0 gets its cause from `listKeptAlert`
    // itself. The 500 and 401 are the server's own refusals and give null, even with a message in
    // `errors`.
    expect(listKeptAlert(err)).toEqual(alert);
  });
});
