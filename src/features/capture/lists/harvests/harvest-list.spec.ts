/*
 * Drives `HarvestList` with the test bed's record store and provider, while the network answers,
 * the alerts, the online state and the download time are supplied by the tests. The first group
 * sends bodies in parts held back by gates, so that the list can be observed between its first
 * rows and its end. The second group first stores a good list, then serves other answers and
 * checks what stays. `load` does not wait for the list to be written, so checks of the store poll
 * for a new value or pause before confirming that nothing changed.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, type HttpEvent } from '@angular/common/http';
import { NEVER, type Observable, throwError } from 'rxjs';
import { HarvestList } from './harvest-list';
import { browserHttp } from '../../../../core/api/http-testing';
import { RecordStore } from '../../../../core/storage/record-store';
import { expensesDetimeKey, expensesKey } from '../../../../core/storage/keys';
import { ExpensesProvider } from '../../../../core/api/expenses-service';
import { FIRST_ROWS } from '../../../../core/json-list';
import { NO_ANSWER_TEXT, PAGE_TEXT, READ_INCOMPLETE_TEXT, SILENCE_SETTING } from '../../../../core/api/answers';

const FARM = 'faz-1';

/** `n` activities of about half a kilobyte each, as the server lists them. */
const activities = (n: number, tag: string) =>
  Array.from({ length: n }, (_, i) => ({
    token: `${tag}-${i}`,
    date: '2025-03-10',
    state: 'Finalizada',
    procedure: { description: `Colheita manual ${i}` },
    observation: 'ç'.repeat(200),
  }));

/** A body that arrives in parts, waiting where a promise stands; at the end it closes, or breaks off. */
function answer(steps: (string | Promise<void>)[], cut = false): Response {
  // The stream calls `pull` when it wants more. A text step is sent and ends the call; a promise
  // step is awaited and the loop goes on to the next one. With no steps left the body closes, or
  // errors when `cut` is set.
  const body = new ReadableStream<Uint8Array>({
    async pull(ctl) {
      for (;;) {
        const next = steps.shift();
        if (next === undefined) return cut ? ctl.error(new TypeError('network error')) : ctl.close();
        if (typeof next === 'string') return ctl.enqueue(new TextEncoder().encode(next));
        await next;
      }
    },
  });
  return new Response(body, { status: 200, statusText: 'OK' });
}

/** A promise and the function that settles it. */
function gate(): [Promise<void>, () => void] {
  // The promise runs its executor at once, so `open` is assigned before the function returns; the
  // `!` tells the type checker so.
  let open!: () => void;
  const p = new Promise<void>((ok) => (open = ok));
  return [p, open];
}

/** The list over the test bed's store and provider, online, with alerts handed to `alert`. */
function harvestList(
  records: RecordStore,
  alert: (title: string, message: string) => void,
  stamp = '10/03/2025 14:30:05',
): HarvestList {
  // `whileLoading` just runs the work, without an indicator, and the stamp is a fixed text, so the
  // stored time can be compared exactly.
  return new HarvestList({
    records,
    expenses: TestBed.inject(ExpensesProvider),
    helper: { whileLoading: <T>(work: () => Promise<T>) => work(), showAlert: alert },
    isOnline: () => true,
    stamp: () => stamp,
  });
}

describe('the harvest list read from the answer as it arrives', () => {
  let answers: (() => Response)[];
  let alerts: string[][];
  let list: HarvestList;
  let records: RecordStore;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    answers = [];
    alerts = [];
    TestBed.configureTestingModule({
      providers: browserHttp(
        () => {
          // Each request uses up one prepared answer. A request beyond those fails as a lost
          // connection would, so an unplanned one does not pass for a good answer.
          const next = answers.shift();
          return next ? Promise.resolve(next()) : Promise.reject(new TypeError('Failed to fetch'));
        },
        () => NEVER,
      ),
    });
    records = TestBed.inject(RecordStore);
    await records.clear();
    list = harvestList(records, (title, message) => void alerts.push([title, message]));
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the first rows from the head of a long answer, the same as the whole list gives', async () => {
    const all = activities(600, 'a');
    const text = JSON.stringify({ expenses: all });
    const [rest, release] = gate();
    // The head arrives; the rest waits.
    answers.push(() => answer([text.slice(0, 40_000), rest, text.slice(40_000)]));
    // Not awaited yet: the load cannot finish before `release()` lets the rest of the body
    // through.
    const load = list.load(FARM);
    await vi.waitFor(() => expect(list.partial()).toBe(true));
    // The 40,000 characters sent so far are past the 16,384 at which the list starts to look for a
    // preview, so the first rows can be shown from the head alone.
    expect(list.expenses()).toEqual(all.slice(0, FIRST_ROWS));
    release();
    await load;
    expect(list.partial()).toBe(false);
    expect(list.expenses()).toEqual(all);
    // Stored as the plain write of the whole list would store it, then the time.
    await vi.waitFor(async () => expect(await records.get(expensesDetimeKey(FARM))).not.toBeNull());
    expect(await records.get(expensesKey(FARM))).toBe(JSON.stringify(all));
    expect(alerts).toEqual([]);
  });

  it('an answer cut off after its first rows were shown: back to the last whole list, the stored list and time kept, the alert shown', async () => {
    const before = activities(3, 'old');
    answers.push(() => answer([JSON.stringify({ expenses: before })]));
    await list.load(FARM);
    // The time is written after the list, so once it is there both can be read as the state to
    // compare with.
    await vi.waitFor(async () => expect(await records.get(expensesDetimeKey(FARM))).not.toBeNull());
    const stored = await records.get(expensesKey(FARM));
    const stamp = await records.get(expensesDetimeKey(FARM));
    expect(stored).toBe(JSON.stringify(before));

    // The head is long enough for a preview. The repeated answer stops at 5,000 characters, below
    // the 16,384 needed for one, so the rows seen come from the first answer.
    const head = JSON.stringify({ expenses: activities(600, 'new') }).slice(0, 40_000);
    const [cutNow, cut] = gate();
    // Cut off, and cut off again when asked once more.
    answers.push(
      () => answer([head, cutNow], true),
      () => answer([head.slice(0, 5_000)], true),
    );
    const load = list.load(FARM);
    await vi.waitFor(() => expect(list.partial()).toBe(true));
    // The `new-` tokens show that the preview had already replaced the old rows on screen, so
    // there is something to go back from.
    expect(list.expenses()?.map((e) => e['token'])).toEqual(Array.from({ length: FIRST_ROWS }, (_, i) => `new-${i}`));
    cut();
    await load;

    expect(list.partial()).toBe(false);
    // These rows come from the last whole list that the object keeps in memory; the preview never
    // became that list.
    expect(list.expenses()).toEqual(before);
    expect(alerts).toEqual([
      ['Atenção', 'Não foi possível atualizar a lista. A lista guardada neste aparelho foi mantida. ' + NO_ANSWER_TEXT],
    ]);
    // A write would start only after a paint and would not be awaited by `load`. The pause gives a
    // wrong one time to land before the store is compared.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(await records.get(expensesKey(FARM))).toBe(stored);
    expect(await records.get(expensesDetimeKey(FARM))).toBe(stamp);
  });
});

describe("a harvest list answer that is not the server's list", () => {
  const before = activities(3, 'old');
  // The alert expected when the stored list is kept: the same opening each time, then the cause.
  const kept = (cause: string) => [
    'Atenção',
    `Não foi possível atualizar a lista. A lista guardada neste aparelho foi mantida. ${cause}`,
  ];
  // Gives a function that builds a new `Response` on each call, because a body can be read only
  // once and a load may ask again.
  const text =
    (body: string, status = 200, statusText = 'OK') =>
    () =>
      Promise.resolve(new Response(body, { status, statusText }));
  /** A 200 that the browser reached through a redirect to another origin. */
  const foreign = () => {
    const res = new Response('<html>Portal</html>', { status: 200 });
    // A constructed `Response` has an empty, read-only `url`, so a property on the object itself
    // stands in for the address reached after a redirect.
    Object.defineProperty(res, 'url', { value: 'http://portal.invalid/login' });
    return Promise.resolve(res);
  };
  /** Nothing ever arrives; only the transport's own abort ends the wait. */
  const silent = (init: RequestInit) =>
    new Promise<Response>((_, fail) =>
      init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))),
    );
  // The XHR transport's report of a 200 whose body is not JSON, for the list asked again as JSON.
  const unreadable = (body: string) => () =>
    throwError(
      () =>
        new HttpErrorResponse({ status: 200, statusText: 'OK', error: { error: new SyntaxError('x'), text: body } }),
    );

  // The providers call `serve` and `json` through arrow functions, so a test can assign new ones
  // after the set-up and the next request uses them.
  let serve: (init: RequestInit) => Promise<Response>;
  let json: () => Observable<HttpEvent<unknown>>;
  let alerts: unknown[][];
  let list: HarvestList;
  let records: RecordStore;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The transport takes the limit when it is made: one second keeps the silent case short.
    localStorage.setItem(SILENCE_SETTING, '1000');
    alerts = [];
    json = () => NEVER;
    TestBed.configureTestingModule({
      providers: browserHttp(
        (_url, init) => serve(init),
        () => json(),
      ),
    });
    records = TestBed.inject(RecordStore);
    await records.clear();
    list = harvestList(records, (title, message) => void alerts.push([title, message]));
    // Every test here starts after one good load: three rows shown, the same three stored, and
    // their time written. The wait below ends that write before a test reads the store.
    serve = text(JSON.stringify({ expenses: before }));
    await list.load(FARM);
    await vi.waitFor(async () => expect(await records.get(expensesDetimeKey(FARM))).not.toBeNull());
  });
  // The limit lives in localStorage, which outlasts the test, so it is removed again.
  afterEach(() => {
    localStorage.removeItem(SILENCE_SETTING);
    vi.restoreAllMocks();
  });

  // Each row gives a name, the answer served and the alert expected. JSON without a list and an
  // empty body count as an incomplete read, a web page or a foreign origin as a page, a broken or
  // silent connection as no answer. The server's own refusal gets its own alert, without the text
  // about the kept list.
  it.each([
    ['a gateway\'s {"status":"ok"}', text('{"status":"ok"}'), kept(READ_INCOMPLETE_TEXT)],
    ['an empty 200', text(''), kept(READ_INCOMPLETE_TEXT)],
    ['"expenses" that is not a list', text('{"expenses":{"token":"x"}}'), kept(READ_INCOMPLETE_TEXT)],
    ['"expenses" null', text('{"expenses":null}'), kept(READ_INCOMPLETE_TEXT)],
    ['a Wi-Fi sign-in page', text('<!doctype html><title>Entrar</title>'), kept(PAGE_TEXT)],
    ['a redirect to another origin', foreign, kept(PAGE_TEXT)],
    ['a list cut off halfway', () => Promise.resolve(answer(['{"expenses":[{"token":"n'], true)), kept(NO_ANSWER_TEXT)],
    ['no byte within the limit', silent, kept(NO_ANSWER_TEXT)],
    [
      "the server's refusal",
      text('{"errors":["falhou"]}', 500, 'Internal Server Error'),
      ['C500Internal Server Error', expect.any(String)],
    ],
  ])('%s: the rows, the stored list and its time stay, and the alert says why', async (_case, given, alert) => {
    const stored = await records.get(expensesKey(FARM));
    const stamp = await records.get(expensesDetimeKey(FARM));
    expect(stored).toBe(JSON.stringify(before));
    serve = given;
    // A body that does not parse is asked for again as JSON. This second request must fail too, as
    // it would for the same page, or the load would wait for ever on `NEVER`.
    json = unreadable('<!doctype html><title>Entrar</title>');
    await list.load(FARM);
    expect(list.expenses()).toEqual(before);
    expect(list.partial()).toBe(false);
    // Exactly one alert, which also shows that the good load in the set-up raised none.
    expect(alerts).toEqual([alert]);
    await new Promise((ok) => setTimeout(ok, 50));
    expect(await records.get(expensesKey(FARM))).toBe(stored);
    expect(await records.get(expensesDetimeKey(FARM))).toBe(stamp);
  });

  it('a first load that brings no list shows the stored one, left as it was', async () => {
    const stored = await records.get(expensesKey(FARM));
    // A new object has no whole list in memory, so a failed load falls back to the stored one. Its
    // stamp differs from the stored time, so a rewrite would be noticed.
    const fresh = harvestList(records, () => undefined, '11/03/2025 09:00:00');
    serve = text('{"status":"ok"}');
    await fresh.load(FARM);
    expect(fresh.expenses()).toEqual(before);
    await new Promise((ok) => setTimeout(ok, 50));
    expect(await records.get(expensesKey(FARM))).toBe(stored);
    // Still the stamp of the set-up's load: showing the stored list does not store it again.
    expect(await records.get(expensesDetimeKey(FARM))).toBe('10/03/2025 14:30:05');
  });

  it('an empty list of the server is a list: it replaces the stored one', async () => {
    serve = text('{"expenses":[]}');
    await list.load(FARM);
    // An empty array passes the check for a list and is truthy in `load`, so it takes the place of
    // the three rows instead of counting as a failed read.
    expect(list.expenses()).toEqual([]);
    expect(alerts).toEqual([]);
    // Polled, because the write follows the paint and `load` does not wait for it.
    await vi.waitFor(async () => expect(await records.get(expensesKey(FARM))).toBe('[]'));
  });
});
