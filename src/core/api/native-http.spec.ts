/*
 * Runs calls from `ApiClient` through the interceptor and `NativeHttpBackend` down to the plugin,
 * which is replaced by a scripted fake. Each script entry answers one plugin call, so a request
 * that is resent needs two entries. The fake's `calls` show what left the app, and `logs` shows
 * how often the interceptor was entered. The session is stored before each test, and `device` then
 * builds the stack for that test's script.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import type { HttpOptions, HttpResponse as NativeAnswer } from '@capacitor/core';
import { ApiClient, apiUrl } from './api-client';
import { NATIVE_HTTP } from './native-http';
import { appHttp, signedIn } from './http-testing';
import { send } from './http-testing';
import { SILENCE_LIMIT_MS, SilentLink } from './answers';

/** A stand-in for Capacitor's HTTP plugin: records each call and answers from a script. */
class FakePlugin {
  readonly calls: HttpOptions[] = [];
  constructor(private readonly script: ((o: HttpOptions) => Promise<NativeAnswer>)[]) {}
  request(o: HttpOptions): Promise<NativeAnswer> {
    // A copy taken at call time, so a later change to the options object cannot alter the record.
    this.calls.push(structuredClone(o));
    // Entries are used up in order: a failing request and its resend take two, and one call more
    // finds the script empty and throws.
    const next = this.script.shift();
    if (!next) throw new Error('unexpected request ' + o.url);
    return next(o);
  }
}

/**
 * Echoes the requested URL as the answer's own, so the backend's origin check passes unless a test
 * sets another URL.
 */
const answer =
  (status: number, data: unknown, headers: Record<string, string> = {}) =>
  (o: HttpOptions) =>
    Promise.resolve({ status, data, headers, url: o.url });
/**
 * The message does not match `TIMED_OUT`, so the backend reports a plain status 0 failure, which
 * the interceptor resends.
 */
const noAnswer = () => Promise.reject(new Error('The Internet connection appears to be offline.'));

describe('native HTTP on devices', () => {
  let logs: string[];

  function device(script: ((o: HttpOptions) => Promise<NativeAnswer>)[]) {
    const plugin = new FakePlugin(script);
    TestBed.configureTestingModule({ providers: appHttp(true, [{ provide: NATIVE_HTTP, useValue: plugin }]) });
    return { api: TestBed.inject(ApiClient), plugin };
  }

  beforeEach(() => {
    signedIn();
    logs = [];
    vi.spyOn(console, 'log').mockImplementation((m: unknown) => void logs.push(String(m)));
  });
  afterEach(() => vi.restoreAllMocks());

  it('a create that got no answer is sent once more, identical, with the session headers and its key', async () => {
    const { api, plugin } = device([noAnswer, answer(201, { save: true })]);
    const body = { mm: '12', plot_id: 3 };
    expect(await send(api, 'farms/f/pluviometers', body)).toEqual({ save: true });

    expect(plugin.calls).toHaveLength(2);
    const [first, second] = plugin.calls;
    // Comparing the whole options objects covers the Idempotency-Key too: the resend must carry
    // the same key, or the server could store the record twice.
    expect(first).toEqual(second);
    // The backend resolves the URL against `document.baseURI` before the plugin gets it, so the
    // expected value is resolved the same way.
    expect(first.url).toBe(new URL(apiUrl('farms/f/pluviometers'), document.baseURI).href);
    expect(first.method).toBe('POST');
    expect(first.data).toEqual(body);
    expect(first.headers).toMatchObject({
      'access-token': 'tok',
      client: 'cli',
      uid: 'me@x',
      'content-type': 'application/json',
    });
    expect(first.headers!['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    // No worker on a device: nothing of the offline shell goes to the server.
    expect(Object.keys(first.headers!)).not.toContain('ngsw-bypass');
    expect(logs).toEqual(['Url: ' + apiUrl('farms/f/pluviometers')]);
  });

  it('an error answer given twice reaches the caller as the second one, with status, reason and body', async () => {
    const { api, plugin } = device([
      answer(500, { errors: ['primeiro'] }),
      answer(422, '{"errors":["Informe o talhão."]}', { 'Content-Type': 'application/json' }),
    ]);
    const err = await api.get('farms/f/plots').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpErrorResponse);
    const e = err as HttpErrorResponse;
    // The fake gave only a code and a string body: the reason comes from the `REASON` table, and
    // the object from `JSON.parse` in `bodyOf`.
    expect([e.status, e.statusText, e.error]).toEqual([422, 'Unprocessable Entity', { errors: ['Informe o talhão.'] }]);
    // Reads carry no Idempotency-Key, neither on the first attempt nor on the second.
    expect(plugin.calls.map((c) => c.headers!['Idempotency-Key'])).toEqual([undefined, undefined]);
    expect(logs).toEqual(['Url: ' + apiUrl('farms/f/plots')]);
  });

  it("sets the native client's limits on silence, and its time-out is not waited out twice", async () => {
    // `TIMED_OUT` ignores case and matches the `Timeout` inside the exception's name, so this
    // becomes a silence failure, which the interceptor does not resend. The second script entry
    // would succeed, so a wrong resend would show up as a resolved read and a second call.
    const timedOut = () => Promise.reject(new Error('java.net.SocketTimeoutException: timeout'));
    const { api, plugin } = device([timedOut, answer(200, { plots: [] })]);
    const e = (await api.get('farms/f/plots', 'plots').catch((x: unknown) => x)) as HttpErrorResponse;
    expect([e.status, e.error instanceof SilentLink]).toEqual([0, true]);
    expect(plugin.calls).toHaveLength(1);
    expect([plugin.calls[0].connectTimeout, plugin.calls[0].readTimeout]).toEqual([SILENCE_LIMIT_MS, SILENCE_LIMIT_MS]);
  });

  it("an answer that a redirect brought from another origin is not the server's", async () => {
    // Status and body would pass for a real list of plots; only the URL's origin gives the answer
    // away. The script holds it twice to leave an entry for the resend.
    const portal = () =>
      Promise.resolve({ status: 200, data: { plots: [] }, headers: {}, url: 'http://10.0.0.1/login' });
    const { api } = device([portal, portal]);
    await expect(api.get('farms/f/plots', 'plots')).rejects.toMatchObject({ kind: 'page' });
  });

  it('no answer twice is a failure with status 0', async () => {
    const { api } = device([noAnswer, noAnswer]);
    const e = (await api.get('farms').catch((x: unknown) => x)) as HttpErrorResponse;
    expect(e.status).toBe(0);
  });

  it('sign-in sends no session headers and hands back the answer headers, whatever their case', async () => {
    const { api, plugin } = device([
      answer(200, { data: { roles: [] } }, { 'Access-Token': 'new', Client: 'c2', Uid: 'u2' }),
    ]);
    const res = await api.postAnonymous<{ data: unknown }>(
      'auth/sign_in',
      { login: ' a ', password: 'b' },
      'sign_in',
      () => true,
    );
    // `HttpHeaders` looks names up without regard to case, so `Access-Token` from the native layer
    // is found as `access-token`.
    expect(['access-token', 'client', 'uid'].map((h) => res.headers.get(h))).toEqual(['new', 'c2', 'u2']);
    expect(res.body).toEqual({ data: { roles: [] } });
    // The spaces around the login must arrive as typed: nothing on the way down trims the body.
    expect(plugin.calls[0].data).toEqual({ login: ' a ', password: 'b' });
    // `signedIn` has put a session in storage, so the empty list shows that `postAnonymous` leaves
    // it out, not that there was none to send.
    expect(Object.keys(plugin.calls[0].headers!).filter((h) => ['access-token', 'client', 'uid'].includes(h))).toEqual(
      [],
    );
  });

  it('a text read gets text even when the native layer already decoded the JSON', async () => {
    const { api, plugin } = device([answer(200, { expenses: [{ id: 1 }] })]);
    // The fake hands over an object although text was asked for; `bodyOf` turns it back into JSON
    // text, which is why it can be parsed here.
    expect(JSON.parse(await api.getText('farms/f/expenses'))).toEqual({ expenses: [{ id: 1 }] });
    expect(plugin.calls[0].responseType).toBe('text');
  });
});
