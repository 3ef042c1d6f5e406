/*
 * Drives `ApiClient.getTextGrowing` over a scripted `fetch` and checks the text, the growing parts
 * and the failures it gives. A test queues answers in `answers`; the fake `fetch` takes one per
 * request and notes the request in `calls`, while requests sent by XHR land in `xhr`. The three
 * are refilled before each test, so the counts at the end of a test are its own. An answer that
 * fails is asked for a second time, which is why failing cases queue two.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, HttpRequest, HttpResponse } from '@angular/common/http';
import { of } from 'rxjs';
import { ApiClient, apiUrl } from './api-client';
import { browserHttp, signedIn } from './http-testing';

const bytes = (s: string) => new TextEncoder().encode(s);

/** An answer whose body arrives in `chunks`, and then ends, or breaks off when `cut` is set. */
function streamed(chunks: Uint8Array[], init: ResponseInit = {}, cut = false): Response {
  let i = 0;
  // One chunk leaves per pull, and the end or the error comes in a later pull. A cut body
  // therefore delivers its chunks before it fails; an error raised while a chunk was still queued
  // would discard that chunk.
  const body = new ReadableStream<Uint8Array>({
    pull(ctl) {
      if (i < chunks.length) ctl.enqueue(chunks[i++]);
      else if (cut) ctl.error(new TypeError('network error'));
      else ctl.close();
    },
  });
  return new Response(body, { status: 200, statusText: 'OK', ...init });
}

describe('text reads wanted as they arrive, in the browser', () => {
  // Functions rather than ready responses: a body stream can be read once, so each request needs a
  // fresh `Response`.
  let answers: (() => Response | Promise<Response>)[];
  let calls: { url: string; headers: Record<string, string> }[];
  let xhr: HttpRequest<unknown>[];

  function api(): ApiClient {
    TestBed.configureTestingModule({
      providers: browserHttp(
        (url, init) => {
          calls.push({ url, headers: init.headers as Record<string, string> });
          // With the queue empty, `fetch` rejects with a `TypeError`, as a browser's does when no
          // connection is made.
          const next = answers.shift();
          return next ? Promise.resolve(next()) : Promise.reject(new TypeError('Failed to fetch'));
        },
        (req) => {
          xhr.push(req);
          return of(new HttpResponse({ status: 200, body: { expenses: [] } }));
        },
      ),
    });
    return TestBed.inject(ApiClient);
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    signedIn();
    answers = [];
    calls = [];
    xhr = [];
  });
  afterEach(() => vi.restoreAllMocks());

  it('hands over the text received so far after each part, a character split between parts included', async () => {
    const whole = bytes('{"expenses":[{"d":"Colheita de café"},{"d":"Adubação"}]}');
    // "é" and "ç" are two bytes each: cut inside both.
    const at = [whole.indexOf(0xc3) + 1, whole.lastIndexOf(0xc3) + 1];
    // The first part ends on the lead byte 0xC3 of "é" and the second on that of "ã". The
    // streaming decoder must hold that byte until the next part; decoded alone, the halves would
    // give U+FFFD.
    answers.push(() => streamed([whole.slice(0, at[0]), whole.slice(at[0], at[1]), whole.slice(at[1])]));
    const parts: string[] = [];
    const client = api();
    const text = await client.getTextGrowing('farms/f/expenses', (t) => parts.push(t));
    expect(text).toBe('{"expenses":[{"d":"Colheita de café"},{"d":"Adubação"}]}');
    expect(parts.at(-1)).toBe(text);
    // Strict growth also rules out a repeated part: the backend sends no progress event for a
    // chunk that decodes to nothing.
    expect(parts.every((p, i) => text.startsWith(p) && (i === 0 || p.length > parts[i - 1].length))).toBe(true);
    expect(parts.some((p) => p.includes('\uFFFD'))).toBe(false);
    expect(calls[0].url).toBe(apiUrl('farms/f/expenses'));
    expect(calls[0].headers['access-token']).toBe('tok');
    // Every other request still goes by XHR.
    expect(await client.get('farms/f/expenses')).toEqual({ expenses: [] });
    expect(xhr.map((r) => r.url)).toEqual([apiUrl('farms/f/expenses')]);
    expect(calls).toHaveLength(1);
  });

  it('fails as the XHR transport does: no answer and a body cut off are status 0, an error answer keeps its status and text', async () => {
    const url = apiUrl('farms/f/expenses');
    const cut = () => streamed([bytes('{"expenses":[{"d":"a"},')], {}, true);
    const cases: { name: string; script: (() => Response)[]; want: Partial<HttpErrorResponse> }[] = [
      { name: 'cut twice', script: [cut, cut], want: { status: 0, statusText: 'Unknown Error', url } },
      { name: 'no answer', script: [], want: { status: 0, statusText: 'Unknown Error', url } },
      {
        name: 'an error answer twice',
        script: [401, 401].map(
          (status) => () => streamed([bytes('{"errors":["no"]}')], { status, statusText: 'Unauthorized' }),
        ),
        want: { status: 401, statusText: 'Unauthorized', error: '{"errors":["no"]}' },
      },
    ];
    const client = api();
    for (const c of cases) {
      // The fake `fetch` reads the variable at call time, so a new array reaches the client
      // already built. It is a copy because `shift` empties it.
      answers = [...c.script];
      const parts: string[] = [];
      // The rejection becomes a value; were the read to succeed, `err` would be a string and fail
      // the instance check.
      const err = await client.getTextGrowing('farms/f/expenses', (t) => parts.push(t)).catch((e: unknown) => e);
      expect(err, c.name).toBeInstanceOf(HttpErrorResponse);
      expect(err, c.name).toMatchObject(c.want);
      // An empty queue shows that both scripted answers were used. A third request would meet the
      // rejecting `fetch` and turn the 401 into status 0.
      expect(answers, c.name).toEqual([]);
    }
  });

  it('takes the body at once where the browser gives no body stream', async () => {
    const whole = '{"expenses":[{"d":"Colheita de café"}]}';
    // A plain object, since a `Response` built from text would have a body stream. With `body`
    // null the backend awaits `text()` and sends no progress event.
    const bodyless = { status: 200, statusText: 'OK', headers: new Headers(), url: '', body: null };
    answers.push(() => ({ ...bodyless, text: () => Promise.resolve(whole) }) as unknown as Response);
    expect(await api().getTextGrowing('farms/f/expenses', () => undefined)).toBe(whole);
  });

  it('a body cut off once is asked for again, and the second answer is the one given', async () => {
    answers.push(
      () => streamed([bytes('{"expenses":[{"d":"a"},')], {}, true),
      () => streamed([bytes('{"expenses":[{"d":"a"},{"d":"b"}]}')]),
    );
    const text = await api().getTextGrowing('farms/f/expenses', () => undefined);
    // The start received from the cut answer is dropped, not joined to the second one: each
    // attempt gathers its text from empty.
    expect(text).toBe('{"expenses":[{"d":"a"},{"d":"b"}]}');
    expect(calls).toHaveLength(2);
  });
});
