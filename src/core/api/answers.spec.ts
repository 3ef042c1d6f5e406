/*
 * Pins how the API layer decides that an answer really comes from the server and what the user is
 * told when it does not. The first groups call the rules directly: write confirmations, read
 * shapes, the sorting of errors and the silence limit. The last group sends requests through
 * `ApiClient` over scripted transports, where the same rules must turn a stalled link, a foreign
 * origin or a bare 2xx into a typed failure. Those tests run on fake timers, so the silence limit
 * passes without real waiting.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, HttpEvent, HttpEventType, HttpRequest, HttpResponse } from '@angular/common/http';
import { Observable, Subject } from 'rxjs';
import { ApiClient, apiUrl } from './api-client';
import {
  FORM_NOT_CONFIRMED_TEXT,
  ForeignAnswer,
  NO_ANSWER_TEXT,
  PAGE_TEXT,
  READ_INCOMPLETE_TEXT,
  READ_SHAPES,
  SILENCE_LIMIT_MS,
  SILENCE_SETTING,
  SilentLink,
  UntrustedAnswer,
  WRITE_CONFIRMATIONS as OK,
  hasShape,
  silenceLimit,
  troubleText,
  untrusted,
} from './answers';
import { browserHttp, signedIn } from './http-testing';

describe("the server's confirmation of each write", () => {
  const created = { status: 201, body: { status: 'ok', token: 'e-1', expense: {} } };
  // A success status with "ok" but nothing the server stored. The writes tried with it refuse it,
  // since it does not show that the record was kept.
  const gatewayOk = { status: 200, body: { status: 'ok' } };
  const empty = { status: 200, body: null };
  it.each([
    ['activity create: "ok" with the new token', OK.expense_create(created), true],
    ['activity create: "ok" without a token', OK.expense_create(gatewayOk), false],
    [
      'activity create: "ok" with an empty token',
      OK.expense_create({ status: 201, body: { status: 'ok', token: '' } }),
      false,
    ],
    ['activity create: an empty 200', OK.expense_create(empty), false],
    [
      'activity update: its own token',
      OK.expense_update({ status: 200, body: { status: 'ok', token: 'e-9' } }, 'e-9'),
      true,
    ],
    [
      'activity update: another token',
      OK.expense_update({ status: 200, body: { status: 'ok', token: 'e-1' } }, 'e-9'),
      false,
    ],
    ['activity update: "ok" alone', OK.expense_update(gatewayOk, 'e-9'), false],
    [
      'fuel supply: 201 with the stored record',
      OK.supply({ status: 201, body: { equipament_supply: { id: 1 } } }),
      true,
    ],
    [
      'fuel supply: 200 with the stored record',
      OK.supply({ status: 200, body: { equipament_supply: { id: 1 } } }),
      false,
    ],
    ['fuel supply: 201 without it', OK.supply({ status: 201, body: { status: 'ok' } }), false],
    ['fuel supply: a list where the record goes', OK.supply({ status: 201, body: { equipament_supply: [] } }), false],
    ['rain gauge: save true', OK.pluviometer({ status: 201, body: { save: true } }), true],
    ['rain gauge: save false', OK.pluviometer({ status: 201, body: { save: false } }), false],
    ['rain gauge: save "true" as text', OK.pluviometer({ status: 201, body: { save: 'true' } }), false],
    [
      'maintenance: the stored record',
      OK.maintenance({ status: 201, body: { status: 'ok', maintenance: { id: 3 } } }),
      true,
    ],
    ['maintenance: "ok" alone', OK.maintenance(gatewayOk), false],
    [
      'package return: the stored return',
      OK.package_return({ status: 201, body: { input_tracker_devolution: { id: 1 } } }),
      true,
    ],
    ['package return: an empty 200', OK.package_return(empty), false],
    [
      'stock transfer: the stored movement',
      OK.stock_transfer({ status: 201, body: { stock_history: { token: 'h' } } }),
      true,
    ],
    ['stock transfer: "ok" alone', OK.stock_transfer(gatewayOk), false],
    [
      'confirmation: the movement',
      OK.transfer_confirmation({ status: 200, body: { stock_history: { status: 1 } } }),
      true,
    ],
    ['confirmation: an empty 200', OK.transfer_confirmation(empty), false],
  ])('%s', (_name, got, want) => {
    // The predicates already ran while the table was built, so one that throws breaks the loading
    // of the file instead of failing a single row.
    expect(got).toBe(want);
  });

  it('sign-in: only the three session headers and the user data make a session', () => {
    // A missing header reads as null and an empty one as an empty text, so the last two checks
    // cover two different cases: a blank token and no token at all.
    const headers = (h: Record<string, string>) => (name: string) => h[name] ?? null;
    const all = { 'access-token': 't', client: 'c', uid: 'u' };
    const data = { status: 200, body: { data: { roles: [] } } };
    expect(OK.sign_in(data, headers(all))).toBe(true);
    // All three headers are present here, so the refusal rests on the body having no `data`.
    expect(OK.sign_in(gatewayOk, headers(all))).toBe(false);
    expect(OK.sign_in(data, headers({ ...all, 'access-token': '' }))).toBe(false);
    expect(OK.sign_in(data, headers({ client: 'c', uid: 'u' }))).toBe(false);
  });
});

describe('the shape of each read', () => {
  it.each([
    ['a list under its member', 'plots', { plots: [{ id: 1 }] }, true],
    ['an empty list under its member', 'plots', { plots: [] }, true],
    ['a gateway\'s "ok"', 'plots', { status: 'ok' }, false],
    ['the member as an object', 'expenses', { expenses: { status: 'ok' } }, false],
    ['an empty answer', 'years', null, false],
    ['a whole list', 'products', [{ stock_group_name: 'A' }], true],
    ['an object where the whole answer is a list', 'products', { status: 'ok' }, false],
    ['text where the whole answer is a list', 'cicles', 'Safra', false],
  ] as const)('%s', (_name, read, answer, want) => {
    // The rule is looked up by the read's name: `plots` must hold a list under its own member,
    // while `products` must itself be a list. A null answer has to give false, not throw.
    expect(hasShape(answer, READ_SHAPES[read])).toBe(want);
  });
});

describe("answers that are not the server's, as the screens tell them", () => {
  // Imitates what Angular's `HttpClient` reports when a 2xx body is not valid JSON: an error
  // response that keeps the success status and carries the parse error beside the raw text. That
  // text is what tells a page from a cut answer.
  const parseFailure = (status: number, text: string) =>
    new HttpErrorResponse({ status, statusText: 'OK', error: { error: new SyntaxError('bad'), text } });
  it.each([
    [
      'a sign-in page on a write',
      untrusted(parseFailure(200, '<!doctype html><title>Wi-Fi</title>'), 'maintenance', true),
      'page',
      PAGE_TEXT,
    ],
    ['a sign-in page on a read', untrusted(parseFailure(200, '  <html>'), 'plots', false), 'page', PAGE_TEXT],
    [
      'a write answered with half its JSON',
      untrusted(parseFailure(201, '{"status":"ok","tok'), 'maintenance', true),
      'unconfirmed',
      FORM_NOT_CONFIRMED_TEXT,
    ],
    [
      'a read answered with half its JSON',
      untrusted(parseFailure(200, '{"plots":[{"id'), 'plots', false),
      'shape',
      READ_INCOMPLETE_TEXT,
    ],
    [
      'an answer from another origin',
      untrusted(new HttpErrorResponse({ status: 200, error: new ForeignAnswer('http://portal/') }), 'plots', false),
      'page',
      PAGE_TEXT,
    ],
  ])('%s', (_name, err, kind, text) => {
    expect(err).toBeInstanceOf(UntrustedAnswer);
    expect((err as UntrustedAnswer).kind).toBe(kind);
    // The text depends on the kind of call as well as on the body. Half a JSON gives "unconfirmed"
    // on a write, where the record may or may not be stored, but "shape" on a read.
    expect(troubleText(err)).toBe(text);
  });

  it("leaves the server's refusals and a missing connection to the screens' own texts", () => {
    const refusal = new HttpErrorResponse({ status: 422, error: { errors: ['Informe o talhão.'] } });
    const offline = new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') });
    // `toBe` asks for the very same object, so callers still find the original status and error
    // body on it.
    expect(untrusted(refusal, 'maintenance', true)).toBe(refusal);
    expect(untrusted(offline, 'maintenance', true)).toBe(offline);
    expect([troubleText(refusal), troubleText(offline), troubleText(new Error('x'))]).toEqual([null, null, null]);
    // Status 0 alone would look like the missing connection above, which yields null. The
    // `SilentLink` inside is what selects the no-answer text.
    expect(troubleText(new HttpErrorResponse({ status: 0, error: new SilentLink(30_000) }))).toBe(NO_ANSWER_TEXT);
  });

  it.each([
    [null, SILENCE_LIMIT_MS],
    ['2000', 2000],
    ['999', SILENCE_LIMIT_MS],
    ['60000', SILENCE_LIMIT_MS],
    ['abc', SILENCE_LIMIT_MS],
  ])('the silence limit with %j stored is %d ms: a setting can only shorten it', (stored, want) => {
    // The reader is passed in, so no storage is needed here. Out-of-range values are not moved to
    // the nearest bound: '999' gives the full default limit, not some minimum.
    expect(silenceLimit(() => stored)).toBe(want);
  });
});

describe('the browser transport on a link that lies or stalls', () => {
  let xhrCalls: HttpRequest<unknown>[];
  let xhrScript: ((req: HttpRequest<unknown>) => Observable<HttpEvent<unknown>>)[];
  let fetchScript: (() => Promise<Response>)[];

  function client(): ApiClient {
    // The transports read the script arrays at call time, so a test can fill them before or after
    // building the client. An exhausted fetch script rejects like a failed network call.
    TestBed.configureTestingModule({
      providers: browserHttp(
        () => fetchScript.shift()?.() ?? Promise.reject(new TypeError('Failed to fetch')),
        (req) => {
          xhrCalls.push(req);
          // An unscripted request throws here, as `shift` returns undefined. A test that wants to
          // count repeats must therefore script an answer for them too.
          return xhrScript.shift()!(req);
        },
      ),
    });
    return TestBed.inject(ApiClient);
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    signedIn();
    xhrCalls = [];
    xhrScript = [];
    fetchScript = [];
    // The silence limit runs on timers, so each test moves the clock itself; the real ones must
    // come back afterwards or later tests would wait on a frozen clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Reports that the request was sent, then neither emits, fails nor completes. `Sent` is no byte
  // of an answer, so it must not count as a sign of life.
  const stalled = () => new Observable<HttpEvent<unknown>>((o) => o.next({ type: HttpEventType.Sent }));

  it('abandons a request that gets no byte for the limit, and does not send it again', async () => {
    // Two stalled answers are scripted though one is expected to be used, so a repeat would show
    // up in `xhrCalls` instead of breaking the transport.
    xhrScript.push(stalled, stalled);
    // The catch is attached at once because the rejection happens while the clock is being
    // advanced, before `err` is awaited. Without it the run would report an unhandled rejection.
    const err = client()
      .get('farms/f/plots', 'plots')
      .catch((e: unknown) => e);
    // One millisecond short of the limit the request is still open; the single millisecond that
    // follows must end it.
    await vi.advanceTimersByTimeAsync(SILENCE_LIMIT_MS - 1);
    expect(xhrCalls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const e = (await err) as HttpErrorResponse;
    expect(e).toBeInstanceOf(HttpErrorResponse);
    expect([e.status, e.error instanceof SilentLink]).toEqual([0, true]);
    expect(xhrCalls).toHaveLength(1);
    // Progress is asked of the transport, which is how a slow answer is told from a silent one.
    expect(xhrCalls[0].reportProgress).toBe(true);
  });

  it('never cuts an answer that keeps arriving, however long it takes in all', async () => {
    const events = new Subject<HttpEvent<unknown>>();
    xhrScript.push(() => events);
    const p = client().get<{ plots: unknown[] }>('farms/f/plots', 'plots');
    // Each wait ends one second before the limit and is followed by a progress event, which must
    // restart the count. With the wait after the loop there are six such gaps, in total well over
    // the limit.
    for (let loaded = 100; loaded <= 500; loaded += 100) {
      await vi.advanceTimersByTimeAsync(SILENCE_LIMIT_MS - 1000);
      events.next({ type: HttpEventType.DownloadProgress, loaded });
    }
    await vi.advanceTimersByTimeAsync(SILENCE_LIMIT_MS - 1000);
    events.next(new HttpResponse({ status: 200, body: { plots: [{ id: 1 }] }, url: apiUrl('farms/f/plots') }));
    events.complete();
    await expect(p).resolves.toEqual({ plots: [{ id: 1 }] });
  });

  it('takes an answer from another origin (a redirect to a portal) for a page, not for data', async () => {
    const portal = () =>
      new Observable<HttpEvent<unknown>>((o) => {
        // Status and body would both pass as a valid empty plots answer. Only the final address
        // differs, so the rejection proves that the origin is checked as well as the shape.
        o.next(new HttpResponse({ status: 200, body: { plots: [] }, url: 'http://10.0.0.1/login' }));
        o.complete();
      });
    xhrScript.push(portal, portal);
    const err = await client()
      .get('farms/f/plots', 'plots')
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(UntrustedAnswer);
    expect((err as UntrustedAnswer).kind).toBe('page');
  });

  it('holds a write to its confirmation: a 2xx without it fails, with the status and body seen', async () => {
    const answer =
      (body: unknown, status = 200) =>
      () =>
        new Observable<HttpEvent<unknown>>((o) => {
          o.next(new HttpResponse({ status, body, url: apiUrl('farms/f/maintenances') }));
          o.complete();
        });
    // The answers are used in order: the first call gets a bare "ok" with 200, the second gets the
    // stored record with 201.
    xhrScript.push(answer({ status: 'ok' }), answer({ status: 'ok', maintenance: { id: 7 } }, 201));
    const api = client();
    // A function, not a promise, because each call has to send a new request and take the next
    // scripted answer.
    const post = () => api.write('POST', 'farms/f/maintenances', {}, 'maintenance', OK.maintenance);
    // The error keeps the status and body that were seen, so a caller can still tell what came
    // back.
    await expect(post()).rejects.toMatchObject({ kind: 'unconfirmed', status: 200, body: { status: 'ok' } });
    await expect(post().then((r) => r.body)).resolves.toEqual({ status: 'ok', maintenance: { id: 7 } });
  });

  it('abandons a text read whose body stops coming, with the limit a setting shortened', async () => {
    // Stored before the request is made, so the 2000 ms used below must come from the setting and
    // not from the default.
    localStorage.setItem(SILENCE_SETTING, '2000');
    const stream = new ReadableStream<Uint8Array>({
      // One piece of the body arrives and the stream is never closed. The response itself has
      // already succeeded, so the limit must also cover the reading of the body.
      start: (ctl) => ctl.enqueue(new TextEncoder().encode('{"expenses":[')),
    });
    fetchScript.push(() => Promise.resolve(new Response(stream, { status: 200 })));
    const err = client()
      .getText('farms/f/expenses')
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(2000);
    const e = (await err) as HttpErrorResponse;
    expect([e.status, e.error instanceof SilentLink]).toEqual([0, true]);
    // Not asked again: a second wait on a stalled link would only double the user's.
    expect(fetchScript).toEqual([]);
  });
});
