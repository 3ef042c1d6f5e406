/*
 * Exercises `HeaderRules` through real `ApiClient` creates, with Angular's testing controller
 * playing the server. `setup` fixes the two facts the rules depend on, device and same origin, and
 * each test then answers the requests in the order they appear. On another origin a create first
 * triggers one or two HEAD checks, so the tests answer these and let promises run before they look
 * for the POST. The closing `verify` calls fail on a request nobody expected, such as a needless
 * check.
 */
import { send, interceptedTestingHttp } from './http-testing';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ApiClient, apiUrl } from './api-client';
import { IS_DEVICE } from './native-http';
import { HeaderRules, RECHECK_MS, SERVER_SAME_ORIGIN } from './header-rules';

function setup(device: boolean, sameOrigin: boolean) {
  TestBed.configureTestingModule({
    providers: interceptedTestingHttp([
      { provide: IS_DEVICE, useValue: device },
      { provide: SERVER_SAME_ORIGIN, useValue: sameOrigin },
    ]),
  });
  return { api: TestBed.inject(ApiClient), ctl: TestBed.inject(HttpTestingController) };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the request that follows an answer
 * has been issued by the time this resolves. Without it the next `expectOne` would run too early
 * and find nothing.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

describe('HeaderRules', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { where: 'device', device: true, sameOrigin: false, bypass: false },
    { where: 'web, same origin', device: false, sameOrigin: true, bypass: true },
    { where: 'web, other origin', device: false, sameOrigin: false, bypass: false },
  ])('$where: ngsw-bypass only to the serving origin', ({ device, sameOrigin, bypass }) => {
    setup(device, sameOrigin);
    expect('ngsw-bypass' in TestBed.inject(HeaderRules).common()).toBe(bypass);
  });

  it('device and same origin: every create carries a key without asking the server', async () => {
    for (const [device, sameOrigin] of [
      [true, false],
      [false, true],
    ]) {
      // `setup` injects services, which locks the test module; configuring it again for the second
      // pass throws unless it is reset first.
      TestBed.resetTestingModule();
      const { api, ctl } = setup(device, sameOrigin);
      const p = send(api, 'farms/f/maintenances', {});
      const req = ctl.expectOne(apiUrl('farms/f/maintenances'));
      expect(req.request.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f-]{36}$/);
      req.flush({});
      await p;
      ctl.verify();
    }
  });

  it('other origin: a key the preflight refused is left off, and the server is taken at its word', async () => {
    const { api, ctl } = setup(false, false);
    const first = send(api, 'farms/f/pluviometers', { mm: 1 }, { idempotencyKey: 'k-1' });
    const check = ctl.expectOne((r) => r.method === 'HEAD');
    expect(check.request.url).toBe(apiUrl('farms'));
    // The exact list matters: a further custom header could fail the preflight by itself, and the
    // failure would be blamed on the key.
    expect(check.request.headers.keys()).toEqual(['Idempotency-Key']);
    // The preflight refused it: the browser reports a request with no answer.
    check.error(new ProgressEvent('error'));
    await settle();
    // A HEAD with no header of ours is answered: the server is there, the key is what it refused.
    const plain = ctl.expectOne((r) => r.method === 'HEAD');
    expect(plain.request.headers.keys()).toEqual([]);
    // A 401 still counts as an answer because its status is not 0, so `ask` returns false and the
    // refusal is stored.
    plain.flush(null, { status: 401, statusText: 'Unauthorized' });
    await settle();
    const create = ctl.expectOne(apiUrl('farms/f/pluviometers'));
    expect(create.request.headers.has('Idempotency-Key')).toBe(false);
    expect(create.request.headers.get('access-token')).not.toBeNull();
    create.flush({ save: true });
    await first;

    // For a while the next create neither asks nor carries the key.
    const second = send(api, 'farms/f/pluviometers', { mm: 2 });
    // Found without settling or answering a HEAD: the stored refusal is younger than `RECHECK_MS`,
    // so `keyKnown` returns false at once.
    const again = ctl.expectOne(apiUrl('farms/f/pluviometers'));
    expect(again.request.headers.has('Idempotency-Key')).toBe(false);
    again.flush({ save: true });
    await second;
    ctl.verify();
  });

  it('other origin: a server out of reach leaves the question open for the next create', async () => {
    const { api, ctl } = setup(false, false);
    const first = send(api, 'farms/f/pluviometers', { mm: 1 });
    // Two rounds, one for the HEAD with the key and one for the bare HEAD. Both fail with status
    // 0, so `ask` returns null and no verdict is stored.
    for (let i = 0; i < 2; i++) {
      ctl.expectOne((r) => r.method === 'HEAD').error(new ProgressEvent('error'));
      await settle();
    }
    const create = ctl.expectOne(apiUrl('farms/f/pluviometers'));
    expect(create.request.headers.has('Idempotency-Key')).toBe(false);
    create.error(new ProgressEvent('error'));
    await settle();
    // The unanswered create is sent a second time; only this second failure reaches the caller.
    ctl.expectOne(apiUrl('farms/f/pluviometers')).error(new ProgressEvent('error'));
    await expect(first).rejects.toMatchObject({ status: 0 });

    // Back online: asked again, and this time the key passes.
    const second = send(api, 'farms/f/pluviometers', { mm: 2 });
    ctl.expectOne((r) => r.method === 'HEAD').flush(null);
    await settle();
    const keyed = ctl.expectOne(apiUrl('farms/f/pluviometers'));
    expect(keyed.request.headers.has('Idempotency-Key')).toBe(true);
    keyed.flush({ save: true });
    await second;
    ctl.verify();
  });

  it('other origin: a check answered with any status lets the key through, for later creates too', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000);
    const { api, ctl } = setup(false, false);
    const rules = TestBed.inject(HeaderRules);
    // An earlier check without answer is asked again once its time is up.
    (rules as unknown as { verdict: unknown }).verdict = { accepted: false, at: 1_000 - RECHECK_MS - 1 };
    // Both creates start before the check is answered and share the one in `asking`, so a single
    // HEAD is expected. The planted refusal is 300,001 ms old against a limit of 300,000, hence
    // the new question.
    const both = [send(api, 'farms/f/expenses', {}, { idempotencyKey: 'local-1' }), send(api, 'farms/f/x', {})];
    const check = ctl.expectOne((r) => r.method === 'HEAD');
    check.flush(null, { status: 401, statusText: 'Unauthorized' });
    await settle();
    const sent = ctl.match((r) => r.method === 'POST');
    expect(sent.map((r) => r.request.headers.get('Idempotency-Key'))).toEqual([
      'local-1',
      expect.stringMatching(/^[0-9a-f-]{36}$/),
    ]);
    sent.forEach((r) => r.flush({}));
    await Promise.all(both);
    // Fifty minutes later the key is still known to pass: only refusals expire, as `keyKnown`
    // tests `accepted` before any age.
    now.mockReturnValue(1_000 + 10 * RECHECK_MS);
    expect(rules.keyKnown()).toBe(true);
    ctl.verify();
  });
});
