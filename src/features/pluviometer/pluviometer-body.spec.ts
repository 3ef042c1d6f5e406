import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { PluviometerProvider } from '../../core/api/pluviometer-service';
import { blankReading, choosePlot, readingForServer, readingRows } from './pluviometer-body';
import { requestFailureAlert } from '../../core/failure';

describe('rain gauge request body', () => {
  it('rewrites the chosen date and keeps the typed numbers as texts', () => {
    const reading = {
      ...choosePlot(blankReading(), { id: 7, name: 'Talhão 7' }),
      date: '07/11/2019',
      mm: '12.5',
      max_temp: '31',
      min_temp: '18',
    };
    const body = readingForServer(reading);
    expect(body).toMatchObject({ date: '2019-11-07', mm: '12.5', max_temp: '31', min_temp: '18', plot_id: 7 });
    // The form's own record is left as it was (it stays on screen after a refusal).
    expect(reading.date).toBe('07/11/2019');
  });

  it('sends no date at all when none was chosen, and an empty plot_id without a plot', () => {
    const body = readingForServer(blankReading());
    expect('date' in body).toBe(false);
    expect(body['plot_id']).toBe('');
  });

  it('the provider posts the reading flat, without its plot record', async () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const provider = TestBed.inject(PluviometerProvider);
    const ctl = TestBed.inject(HttpTestingController);
    const reading = { ...choosePlot(blankReading(), { id: 3, name: 'Sede' }), date: '01/02/2024', mm: '4' };
    const done = provider.save('farm token/x', readingForServer(reading));
    const req = ctl.expectOne((r) => r.url.endsWith('v1/farms/farm%20token%2Fx/pluviometers'));
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ mm: '4', date: '2024-02-01', max_temp: '', min_temp: '', plot_id: 3 });
    req.flush({ save: true });
    expect(await done).toEqual({ save: true });
    ctl.verify();
  });
});

describe('rain gauge list rows', () => {
  it('shows server dates as dd/mm/yyyy and temperatures with º', () => {
    expect(
      readingRows([
        { date: '2019-11-07', mm: 12, max_temp: 31, min_temp: '17.5' },
        { date: '2020-01-02T03:00:00Z', mm: '0', max_temp: null, min_temp: '' },
      ]),
    ).toEqual([
      { date: '07/11/2019', mm: '12', max: '31º', min: '17,5º' },
      { date: '02/01/2020', mm: '0', max: '', min: '' },
    ]);
  });

  it.each([[null], [{}], ['x']])('a missing or odd list (%j) gives no rows', (list) => {
    expect(readingRows(list)).toEqual([]);
  });
});

describe('failure alerts of the online screens', () => {
  const notIssued = { title: 'Atenção', message: 'Ocorreu um erro: COD: pluviometers' };
  it.each([
    [
      "the server's own text",
      new HttpErrorResponse({
        status: 422,
        statusText: 'Unprocessable Entity',
        error: { errors: ['A data da coleta é obrigatória.'] },
      }),
      { title: '422', message: 'A data da coleta é obrigatória.' },
    ],
    [
      'the code in Portuguese',
      new HttpErrorResponse({ status: 500, statusText: 'Internal Server Error', error: {} }),
      { title: '500', message: 'Erro interno do servidor.' },
    ],
    [
      'an unusual code',
      new HttpErrorResponse({ status: 418, statusText: "I'm a teapot" }),
      { title: '418', message: 'O servidor não aceitou o pedido.' },
    ],
    [
      'no answer at all',
      new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' }),
      { title: 'Atenção', message: 'Sem resposta do servidor. Verifique sua conexão e tente novamente.' },
    ],
    ['a request never issued', new TypeError('farm is null'), notIssued],
  ])('%s', (_case, err, expected) => {
    expect(requestFailureAlert(err, notIssued)).toEqual(expected);
  });
});
