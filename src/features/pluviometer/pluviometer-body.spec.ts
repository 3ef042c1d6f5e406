/*
 * Follows a rain gauge reading from the form to the alert: the body built from it, the fields that
 * hold it back, the rows made from server data and the text shown after a failed send. The early
 * blocks mostly call plain functions, with one test posting through PluviometerProvider against
 * Angular's testing backend. The last block replaces the transport beneath the provider instead,
 * so that odd answers, such as a body cut off halfway, pass through its real error handling before
 * requestFailureAlert words them.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, HttpEvent, HttpResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type Observable, of, throwError } from 'rxjs';
import { PluviometerProvider } from '../../core/api/pluviometer-service';
import { browserHttp, signedIn } from '../../core/api/http-testing';
import { FORM_NOT_CONFIRMED_TEXT, NO_ANSWER_TEXT, PAGE_TEXT } from '../../core/api/answers';
import {
  READING_NOT_SAVED,
  blankReading,
  choosePlot,
  missingAlert,
  readingForServer,
  readingProblems,
  readingRows,
} from './pluviometer-body';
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
    // A partial match, because the body still carries the plot record at this stage; the provider
    // drops it when posting.
    expect(body).toMatchObject({ date: '2019-11-07', mm: '12.5', max_temp: '31', min_temp: '18', plot_id: 7 });
    // The form's own record is left as it was (it stays on screen after a refusal).
    expect(reading.date).toBe('07/11/2019');
  });

  it('sends no date at all when none was chosen, and an empty plot_id without a plot', () => {
    const body = readingForServer(blankReading());
    // Tested with "in", since a date member holding undefined would go unnoticed in a comparison
    // of values.
    expect('date' in body).toBe(false);
    expect(body.plot_id).toBe('');
  });

  it('keeps the members in the order of the form, so that an unchanged reading keeps its send key', () => {
    const reading = { ...choosePlot(blankReading(), { id: 2, name: 'Baixada' }), date: '01/02/2024', mm: '4,5' };
    // Compared as JSON text because toEqual ignores the order of members. The decimal comma is
    // rewritten on the way: "4,5" leaves as "4.5".
    expect(JSON.stringify(readingForServer(reading))).toBe(
      '{"mm":"4.5","date":"2024-02-01","max_temp":"","min_temp":"","plot_id":2,"plot":{"id":2,"name":"Baixada"}}',
    );
  });

  it('the provider posts the reading flat, without its plot record', async () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const provider = TestBed.inject(PluviometerProvider);
    const ctl = TestBed.inject(HttpTestingController);
    const reading = { ...choosePlot(blankReading(), { id: 3, name: 'Sede' }), date: '01/02/2024', mm: '4' };
    // Not awaited yet: the promise settles only after the flush below, so awaiting here would
    // hang. expectOne looks at once, which means save must issue its request without waiting for
    // anything first.
    const done = provider.save('farm token/x', readingForServer(reading));
    // The space and the slash in the token must be escaped, or "x" would become a path segment of
    // its own. Matching the end of the address keeps the test independent of the server's base.
    const req = ctl.expectOne((r) => r.url.endsWith('v1/farms/farm%20token%2Fx/pluviometers'));
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ mm: '4', date: '2024-02-01', max_temp: '', min_temp: '', plot_id: 3 });
    req.flush({ save: true });
    expect(await done).toEqual({ save: true });
    // Fails if a further request is still open.
    ctl.verify();
  });
});

describe('what keeps a rain gauge reading from being sent', () => {
  // These two texts stand in the order of the form, and the expected lists below must keep it.
  const DATE = 'Informe a data da coleta.';
  const MM = 'Informe os milímetros.';
  // The least that may be sent: temperatures and plot are optional. Several cases below spread it
  // and change one member.
  const complete = { ...blankReading(), date: '07/11/2019', mm: '12.5' };

  // Zero rainfall counts as a value while blanks count as none. An ISO date is refused because the
  // form holds dd/mm/yyyy, the shape readingForServer rewrites.
  it.each([
    ['an untouched form', blankReading(), [DATE, MM]],
    ['a date and rainfall, nothing else', complete, []],
    ['rainfall "0"', { ...complete, mm: '0' }, []],
    ['no date', { ...complete, date: '' }, [DATE]],
    ['a date of blanks', { ...complete, date: '   ' }, [DATE]],
    ['a date that is not dd/mm/yyyy', { ...complete, date: '2019-11-07' }, [DATE]],
    ['no rainfall', { ...complete, mm: '' }, [MM]],
    ['rainfall of blanks', { ...complete, mm: ' ' }, [MM]],
    ['temperatures but neither date nor rainfall', { ...blankReading(), max_temp: '31', min_temp: '18' }, [DATE, MM]],
  ])('%s', (_case, reading, missing) => {
    const problems = readingProblems(reading);
    // Object.values follows the order in which the problems were added, so this also checks their
    // order.
    expect(Object.values(problems)).toEqual(missing);
    // The alert names every missing field, in the order of the form; nothing missing, no alert.
    expect(missingAlert(problems)).toEqual(missing.length ? { title: 'Atenção', message: missing.join(' ') } : null);
  });
});

describe('rain gauge list rows', () => {
  it('shows server dates as dd/mm/yyyy and temperatures with º', () => {
    // A temperature takes a decimal comma and its sign, "17.5" giving "17,5º", but null or empty
    // text gives no lone sign. The time part of a timestamp is dropped.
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

  // Each value sits in an array of its own because it.each spreads an array row into the test's
  // arguments.
  it.each([[null], [{}], ['x']])('a missing or odd list (%j) gives no rows', (list) => {
    expect(readingRows(list)).toEqual([]);
  });
});

describe('failure alerts of the online screens', () => {
  // Expected in the last case only, where the error is no HTTP response. Status 0 does not fall
  // back to it: a request that went out unanswered has its own text, under this same title instead
  // of a "0".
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

describe('what the rain gauge form says of an answer that is not its confirmation', () => {
  const url = '/v1/farms/f/pluviometers';
  // Yields a function, so that the observable is made when the transport is called and not while
  // the table of cases is built.
  const answer = (status: number, body: unknown) => () => of(new HttpResponse({ status, statusText: 'OK', body, url }));
  // What the browser's transport reports for a body that is not JSON, and for no answer at all.
  const unreadable = (text: string) => () =>
    throwError(
      () => new HttpErrorResponse({ status: 200, statusText: 'OK', url, error: { error: new SyntaxError('x'), text } }),
    );
  const failed =
    (status: number, statusText: string, error: unknown = null) =>
    () =>
      throwError(() => new HttpErrorResponse({ status, statusText, url, error }));
  const attention = (message: string) => ({ title: 'Atenção', message });

  // Assigned by each case, after beforeEach has run. That is why browserHttp is handed an arrow
  // function that reads it at call time; passing the variable itself would hand over the value
  // from before the assignment.
  let transport: () => Observable<HttpEvent<unknown>>;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    signedIn();
    // The first function fails the way fetch does without a network; the second is the transport
    // the cases steer.
    TestBed.configureTestingModule({
      providers: browserHttp(
        () => Promise.reject(new TypeError('Failed to fetch')),
        () => transport(),
      ),
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // A status of 200 alone confirms nothing: another JSON object, an empty body and "save" as text
  // all have to reject. The two unreadable bodies share that status and differ only in their text,
  // so a page of HTML must be told apart from a broken piece of JSON.
  it.each([
    ['a gateway answers {"status":"ok"}', answer(200, { status: 'ok' }), attention(FORM_NOT_CONFIRMED_TEXT)],
    ['an empty 200', answer(200, null), attention(FORM_NOT_CONFIRMED_TEXT)],
    [
      '"save" as the text "false" is no refusal of the server',
      answer(200, { save: 'false' }),
      attention(FORM_NOT_CONFIRMED_TEXT),
    ],
    ['a Wi-Fi sign-in page', unreadable('<html><body>Entrar na rede</body></html>'), attention(PAGE_TEXT)],
    ['the answer cut off halfway', unreadable('{"sa'), attention(FORM_NOT_CONFIRMED_TEXT)],
    [
      "the server's own error text",
      failed(422, 'Unprocessable Entity', { errors: ['A data da coleta é obrigatória.'] }),
      { title: '422', message: 'A data da coleta é obrigatória.' },
    ],
    ['no answer at all', failed(0, 'Unknown Error'), attention(NO_ANSWER_TEXT)],
  ])('%s', async (_case, given, expected) => {
    transport = given;
    // Both outcomes are turned into a value, null for success and the error for a rejection. An
    // unexpected success then fails at the null check instead of slipping past a catch that never
    // ran.
    const err = await TestBed.inject(PluviometerProvider)
      .save('f', readingForServer(blankReading()))
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(err).not.toBeNull();
    expect(requestFailureAlert(err, READING_NOT_SAVED)).toEqual(expected);
  });
});
