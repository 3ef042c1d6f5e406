import { HttpErrorResponse } from '@angular/common/http';
import { codeAlert, failureAlert, serverErrorsAlert } from './failure';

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
    expect(serverErrorsAlert(err, codeAlert('gfarms'))).toEqual(alert);
  });
});
