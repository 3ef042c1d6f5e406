/*
 * Drives the interceptor through `HttpClient` over Angular's testing backend, where each attempt,
 * a resend included, appears as a separate request that the test answers by hand. The retry's
 * delay is `of(0)`, which emits synchronously, so the second request is already waiting when the
 * first flush returns. A request left open fails the `verify` after each test.
 */
import { interceptedTestingHttp } from './http-testing';
import { TestBed } from '@angular/core/testing';
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';

describe('HttpsRequestInterceptor', () => {
  let http: HttpClient;
  let ctl: HttpTestingController;
  let logSpy: any;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: interceptedTestingHttp(),
    });
    http = TestBed.inject(HttpClient);
    ctl = TestBed.inject(HttpTestingController);
    logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    ctl.verify();
    logSpy.mockRestore();
  });

  it('sends a failed request once more and passes on the second failure', async () => {
    const p = firstValueFrom(http.post('/v1/x', { a: 1 }));
    ctl.expectOne('/v1/x').flush({ errors: ['primeiro'] }, { status: 500, statusText: 'Server Error' });
    const second = ctl.expectOne('/v1/x');
    expect(second.request.body).toEqual({ a: 1 });
    second.flush({ errors: ['segundo'] }, { status: 422, statusText: 'Unprocessable' });
    const err = await p.catch((e) => e);
    expect(err.status).toBe(422);
    expect(err.error.errors).toEqual(['segundo']);
    // One entry for two requests: `intercept` logs before it builds the observable, and the retry
    // only subscribes to that observable again.
    expect(logSpy.mock.calls.map((c: unknown[]) => c[0])).toEqual(['Url: /v1/x']);
  });

  it('a failure then a success reaches the caller as a success', async () => {
    const p = firstValueFrom(http.get('/v1/y'));
    // A link failure instead of an error answer; it is resent just as the 500 above is.
    ctl.expectOne('/v1/y').error(new ProgressEvent('error'));
    ctl.expectOne('/v1/y').flush({ ok: true });
    expect(await p).toEqual({ ok: true });
    ctl.expectNone('/v1/y');
  });

  it('a success is passed on without a second request', async () => {
    const p = firstValueFrom(http.get('/v1/z'));
    ctl.expectOne('/v1/z').flush([1]);
    expect(await p).toEqual([1]);
    ctl.expectNone('/v1/z');
  });
});
