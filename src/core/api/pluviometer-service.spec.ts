/*
 * Saves a reading through `PluviometerProvider` and the real `ApiClient` over the testing backend,
 * and checks how the answer's body settles the promise. A confirmation or the server's own refusal
 * resolves; anything else rejects as unconfirmed. Each save makes a single request, because an
 * answer with a success status is not resent, even when its body is then rejected.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { apiUrl } from './api-client';
import { PluviometerProvider } from './pluviometer-service';
import { signedIn, interceptedTestingHttp } from './http-testing';

describe('PluviometerProvider.save', () => {
  const reading = { mm: '3', max_temp: '', min_temp: '', plot_id: 1 as const };
  let provider: PluviometerProvider;
  let ctl: HttpTestingController;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    signedIn();
    TestBed.configureTestingModule({
      providers: interceptedTestingHttp(),
    });
    provider = TestBed.inject(PluviometerProvider);
    ctl = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    ctl.verify();
    vi.restoreAllMocks();
  });

  it.each([
    ['the confirmation', { save: true, pluviometer: { token: 'p' } }, { save: true, pluviometer: { token: 'p' } }],
    ["the server's refusal", { save: false }, { save: false }],
  ])('answers %s as it came', async (_n, answer, outcome) => {
    // The added `plot` must be gone from the request, whose body is compared with the bare
    // `reading`.
    const p = provider.save('f', { ...reading, plot: { id: 1 } });
    const req = ctl.expectOne(apiUrl('farms/f/pluviometers'));
    expect(req.request.body).toEqual(reading);
    // The refusal comes with 201 as well, so only its body tells it from a confirmation.
    req.flush(answer, { status: 201, statusText: 'Created' });
    await expect(p).resolves.toEqual(outcome);
  });

  // The string `'false'` is no refusal, because `refusedHere` compares with `=== false`; the error
  // is rethrown.
  it.each([
    ['an empty 200', null],
    ['a bare "ok"', { status: 'ok' }],
    ['"save" that is not false', { save: 'false' }],
  ])('rejects %s as not confirmed', async (_n, answer) => {
    const p = provider.save('f', reading);
    ctl.expectOne(apiUrl('farms/f/pluviometers')).flush(answer);
    await expect(p).rejects.toMatchObject({ name: 'UntrustedAnswer', kind: 'unconfirmed', what: 'pluviometer' });
  });
});
