/*
 * Checks the HTTP client against Angular's testing backend, with the app's interceptor in the
 * chain. A test starts a call, picks up the pending request with `expectOne`, answers or fails it,
 * and only then awaits the promise, which cannot settle before the answer. The client and the
 * controller are rebuilt for each test, so no request carries over from one to the next.
 */
import { TestBed } from '@angular/core/testing';
import { HttpEventType } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { ApiClient, apiUrl } from './api-client';
import { signedIn, interceptedTestingHttp } from './http-testing';
import { send } from './http-testing';

describe('ApiClient', () => {
  let api: ApiClient;
  let ctl: HttpTestingController;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    signedIn();
    TestBed.configureTestingModule({
      providers: interceptedTestingHttp(),
    });
    api = TestBed.inject(ApiClient);
    ctl = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Fails the test when a request was sent that no `expectOne` claimed, so an unexpected extra
    // resend shows up here.
    ctl.verify();
    vi.restoreAllMocks();
  });

  it('a create and its immediate resend carry one idempotency key; a read carries none', async () => {
    const p = send(api, `farms/f/maintenances`, { a: 1 });
    // `expectOne` looks at once, without waiting, so the create must go out synchronously: in
    // `ApiClient.create` that is the branch where `keyKnown()` is not null.
    const first = ctl.expectOne(apiUrl('farms/f/maintenances'));
    const key = first.request.headers.get('Idempotency-Key');
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
    expect(first.request.headers.get('access-token')).toBe('tok');
    // A network error, not an HTTP status. The resend happens below the client, inside this call,
    // so `p` is still pending and the next `expectOne` finds the repeated request.
    first.error(new ProgressEvent('error'));
    const second = ctl.expectOne(apiUrl('farms/f/maintenances'));
    expect(second.request.headers.get('Idempotency-Key')).toBe(key);
    second.flush({ ok: true });
    await p;

    const q = api.get('farms');
    const read = ctl.expectOne(apiUrl('farms'));
    expect(read.request.headers.has('Idempotency-Key')).toBe(false);
    read.flush({ farms: [] });
    await q;
  });

  it("a queued record's own key is used as given, and two creates get different keys", async () => {
    // The given key wins over `newId()` in `headers`, so a queued record keeps one key however
    // often it is sent.
    const a = send(api, 'farms/f/expenses', {}, { idempotencyKey: 'local-1' });
    const own = ctl.expectOne(apiUrl('farms/f/expenses'));
    expect(own.request.headers.get('Idempotency-Key')).toBe('local-1');
    own.flush({});
    await a;
    const keys: (string | null)[] = [];
    // Each create is answered before the next starts, since `expectOne` throws when two open
    // requests match the URL.
    for (let i = 0; i < 2; i++) {
      const p = send(api, 'farms/f/pluviometers', {});
      const req = ctl.expectOne(apiUrl('farms/f/pluviometers'));
      keys.push(req.request.headers.get('Idempotency-Key'));
      req.flush({ save: true });
      await p;
    }
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('a growing read hands over each part received, answers the whole body, and fails as a plain read does', async () => {
    const parts: string[] = [];
    const p = api.getTextGrowing('farms/f/expenses', (t) => parts.push(t));
    const req = ctl.expectOne(apiUrl('farms/f/expenses'));
    expect(req.request.responseType).toBe('text');
    expect(req.request.headers.get('access-token')).toBe('tok');
    // `partialText` is everything received so far, not the newest piece: the second event repeats
    // `{"e` and extends it to `{"expe`.
    req.event({ type: HttpEventType.DownloadProgress, loaded: 3, partialText: '{"e' });
    req.event({ type: HttpEventType.DownloadProgress, loaded: 6, partialText: '{"expe' });
    req.flush('{"expenses":[]}');
    await expect(p).resolves.toBe('{"expenses":[]}');
    expect(parts).toEqual(['{"e', '{"expe']);

    const failed = api.getTextGrowing('farms/f/expenses', () => undefined);
    ctl.expectOne(apiUrl('farms/f/expenses')).flush('no', { status: 500, statusText: 'Internal Server Error' });
    // The interceptor sends a failed read once more.
    ctl.expectOne(apiUrl('farms/f/expenses')).flush('no', { status: 500, statusText: 'Internal Server Error' });
    await expect(failed).rejects.toMatchObject({ status: 500 });
  });

  // The second row is valid JSON and fails only for lacking the `expenses` list. The page starts
  // with a line break because `looksLikePage` skips leading white space before `<`.
  it.each([
    ['an empty 200', '', 'shape'],
    ['a bare "ok"', '{"status":"ok"}', 'shape'],
    ['a page', '\n<html><body>Wi-Fi</body></html>', 'page'],
  ])(
    'a text read named by its shape fails on %s as an untrusted answer; a plain one hands it over',
    async (_n, body, kind) => {
      const reads = [
        (what?: 'expenses') => api.getText('farms/f/expenses', what),
        (what?: 'expenses') => api.getTextGrowing('farms/f/expenses', () => undefined, what),
      ];
      for (const read of reads) {
        const named = read('expenses');
        ctl.expectOne(apiUrl('farms/f/expenses')).flush(body);
        await expect(named).rejects.toMatchObject({ name: 'UntrustedAnswer', kind, what: 'expenses' });
        const plain = read();
        ctl.expectOne(apiUrl('farms/f/expenses')).flush(body);
        await expect(plain).resolves.toBe(body);
      }
      // The accepted case, so that the check cannot pass by refusing everything.
      const good = api.getTextGrowing('farms/f/expenses', () => undefined, 'expenses');
      ctl.expectOne(apiUrl('farms/f/expenses')).flush('{"expenses":[{"token":"t"}]}');
      await expect(good).resolves.toBe('{"expenses":[{"token":"t"}]}');
    },
  );

  it('sign-in sends no session headers, even with an old session stored', async () => {
    // The confirmation always says yes, so the empty body resolves and only the headers are under
    // test.
    const p = api.postAnonymous('auth/sign_in', { login: 'a', password: 'b' }, 'sign_in', () => true);
    const req = ctl.expectOne(apiUrl('auth/sign_in'));
    expect(['access-token', 'client', 'uid'].filter((h) => req.request.headers.has(h))).toEqual([]);
    req.flush({});
    await p;
  });
});
