/*
 * Drives the upload passes over the record store and a fake server, and checks what stays queued,
 * what moves to the synced list and what is sent. A test seeds a queue, sets the server's rule or
 * gate, runs a pass, then reads the store and the server's call log. The activity pass sends in
 * parallel and fills the synced list; the dashboard's pass takes two queues one request at a time
 * and leaves that list alone. A record's local identifier, sent as its idempotency key, ties a
 * resend to an earlier create.
 */
import { TestBed } from '@angular/core/testing';
import { RecordStore } from '../storage/record-store';
import { expensesKey, waitingKey } from '../storage/keys';
import type { RequestOptions } from '../api/api-client';
import { buildExpenseRequest } from '../api/expense-request';
import { CREATED_BY_KEY, SaveExpense } from './activity';
import { LOCAL_ID, PassOptions, QueueOutcome, withLocalId } from './pass';
import { withUploadLock } from './lock';
import { Senders, passQueue, sequentialPass } from './upload.service';
import { refusalOf, refusalText, withoutRefusal } from './refusal';
import type { Json } from '../json';

/**
 * The supply sender rejects, so a pass that took that route by mistake could not count the record
 * as accepted.
 */
const sendersOf = (save: SaveExpense): Senders => ({
  save,
  supplies: { saveSupply: () => Promise.reject(new Error('no supplies in these passes')) },
});

/** Sent, accepted and failed over the queues a pass went through; `ran` false when the lock was taken. */
function tally(outcomes: (QueueOutcome | null)[] | null) {
  // Null stands for a lock held elsewhere. A pass that ran and found nothing differs from it: that
  // one gives `ran: true` with zeros.
  if (outcomes === null) return { ran: false, sent: 0, accepted: 0, failed: 0 };
  const out: { ran: boolean; sent: number; accepted: number; failed: number; expired?: boolean } = {
    ran: true,
    sent: 0,
    accepted: 0,
    failed: 0,
  };
  for (const o of outcomes) {
    // A null outcome adds nothing to the sums.
    if (!o) continue;
    out.sent += o.sent;
    out.accepted += o.accepted;
    out.failed += o.sent - o.accepted;
    // Set only when true, so a pass that expired unexpectedly would break the exact comparisons in
    // the tests.
    if (o.expired) out.expired = true;
  }
  return out;
}

/** The activity queue's part of the upload service's pass, under the upload lock. */
const activityPass = async (store: RecordStore, save: SaveExpense, farm: string, opts: PassOptions = {}) =>
  tally(
    await withUploadLock(async () => [
      await passQueue(store, sendersOf(save), farm, 'activity', { ...opts, toSynced: true }),
    ]),
  );

/** The harvest dashboard's pass, under the upload lock. */
const dashboardPass = async (
  store: RecordStore,
  save: SaveExpense,
  farm: string,
  afterQueue?: () => void | Promise<void>,
  opts: PassOptions = {},
) =>
  tally(
    await withUploadLock(async () => {
      // Both outcomes go into one tally: three records sent over the two queues with one refused
      // read as sent 3, accepted 2, failed 1.
      const o = await sequentialPass(store, sendersOf(save), farm, afterQueue, opts);
      return [o.activities, o.harvests];
    }),
  );

/** A queued record as it was before its refusal note. */
const bare = (r: Json) => withoutRefusal(r);
/** A pass the user asked for: transient refusals are retried at once, without back-off. */
const MANUAL = { manual: true };

const FARM = 'fz-1';
const Q = waitingKey(FARM, 1);
/**
 * The sequential tests put harvests under this key and activities under `Q`.
 */
const Q2 = waitingKey(FARM, 2);
const SYNCED = expensesKey(FARM);

const plot = { id: 7, token: 'pl7', name: 'Talhão 7', area: 12 };
/**
 * `n` runs through the date, the procedure, the employee line and the observation, so a rule can
 * pick a record by its `obs n` and an assertion can tell which one it got. `extra` comes last and
 * overrides the defaults, as with `plots: []`.
 */
const activity = (n: number, extra: Json = {}): Json => ({
  date: `0${n}/11/2019`,
  date_end: `0${n}/11/2019`,
  procedure: { id: n, description: `Procedimento ${n}` },
  state: 'Concluído',
  plots: plot,
  expense_employees_attributes: [{ duty_employee_id: n, value: '10,00' }],
  expense_equipaments_attributes: [],
  expense_inputs_attributes: [],
  observation: `obs ${n}`,
  ...extra,
});

/**
 * A stand-in for the server: stores creates, answers a repeated Idempotency-Key with its first
 * answer, and refuses it with another body (422 naming the record the key created).
 */
class FakeServer {
  stored: Json[] = [];
  calls: { method: string; body: Json; key?: string; token?: string }[] = [];
  byKey = new Map<string, Json>();
  /**
   * Bodies are kept as JSON text, so a repeated key with any change in the content, such as an
   * edited observation, counts as other content.
   */
  bodyOfKey = new Map<string, string>();
  /** Decides the fate of a request; default accepts. */
  rule: (body: Json, call: number) => 'ok' | 'refuse' | 'lost' | 'text' | 'notok' = () => 'ok';
  /**
   * While set, requests wait on it after being logged, so a test can act while they are in flight;
   * resolving it lets them all go on.
   */
  gate: Promise<void> | null = null;
  inFlight = 0;
  /**
   * The highest number of requests open at once, by which the tests measure how parallel a pass
   * was.
   */
  maxInFlight = 0;

  save: SaveExpense = async (farm: string, envelope: { expense: Json }, opts?: RequestOptions) => {
    expect(farm).toBe(FARM);
    const req = buildExpenseRequest(envelope);
    const body = req.body.expense;
    // Logged before the first wait, so the call order is the order of issue. The body is cloned
    // because the log must show it as it was sent, whatever happens to the object later.
    this.calls.push({ method: req.method, body: structuredClone(body), key: opts?.idempotencyKey, token: req.token });
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      // Gives up the turn even without a gate, so requests issued together overlap and
      // `maxInFlight` sees them.
      await Promise.resolve();
      if (this.gate) await this.gate;
      // Decided after the gate opens. 'refuse', 'text' and 'notok' leave before anything is
      // stored; 'lost' acts only at the end, once a create is committed.
      const fate = this.rule(body, this.calls.length);
      if (fate === 'refuse')
        throw { status: 422, statusText: 'Unprocessable Entity', error: { errors: ['Talhão inválido'] } };
      if (fate === 'text') throw { status: 500, statusText: 'Internal Server Error', error: 'boom' };
      if (fate === 'notok') return { status: 'error' };
      if (req.method === 'PUT') {
        const i = this.stored.findIndex((s) => s['token'] === req.token);
        // An update of a stored record replaces the entry in its place and keeps its token, so the
        // number of records does not grow.
        this.stored[i] = { ...body, token: req.token };
        return { status: 'ok', token: req.token, expense: { expense_employees_attributes: [] } };
      }
      const key = opts?.idempotencyKey;
      // Comes before the replay below, which would otherwise answer an edited body with the old
      // success. The refusal carries the token of the record the key created, from which the
      // device can learn what the server already holds.
      if (key && this.bodyOfKey.has(key) && this.bodyOfKey.get(key) !== JSON.stringify(body)) {
        const token = this.byKey.get(key)!['token'];
        throw {
          status: 422,
          statusText: 'Unprocessable Entity',
          error: { errors: ['A chave Idempotency-Key já foi usada com outro conteúdo.'], token },
        };
      }
      // A known key gets its first answer back and stores nothing. Otherwise the token comes from
      // the count before the push: tk-1 on an empty server, then tk-2.
      let answer = key ? this.byKey.get(key) : undefined;
      if (!answer) {
        const token = `tk-${this.stored.length + 1}`;
        this.stored.push({ ...body, token });
        answer = {
          status: 'ok',
          token,
          expense: {
            expense_employees_attributes: (body['expense_employees_attributes'] ?? []).map((l: Json, i: number) => ({
              ...l,
              id: 100 + i,
            })),
            expense_equipaments_attributes: [],
            expense_inputs_attributes: [],
          },
        };
        // Remembered before the answer can be lost, so a resend after a drop meets the same record
        // instead of making a second one.
        if (key) {
          this.byKey.set(key, answer);
          this.bodyOfKey.set(key, JSON.stringify(body));
        }
      }
      // The server committed, but the connection dropped before the answer arrived.
      if (fate === 'lost') throw { status: 0, statusText: 'Unknown Error', error: new ProgressEvent('error') };
      // Cloned so that changes made to the answer by its receiver cannot reach the copy kept for
      // replays.
      return structuredClone(answer);
    } finally {
      this.inFlight--;
    }
  };
}

describe('upload pass', () => {
  let store: RecordStore;
  let server: FakeServer;

  beforeEach(async () => {
    TestBed.configureTestingModule({});
    store = TestBed.inject(RecordStore);
    await store.clear();
    server = new FakeServer();
  });

  const queue = () => store.getJson<Json[]>(Q);
  const synced = () => store.getJson<Json[]>(SYNCED);

  it('moves accepted records to the front of the synced list and keeps refused ones unchanged', async () => {
    const a = withLocalId(activity(1));
    const b = withLocalId(activity(2));
    await store.setJson(Q, [a, b]);
    // A lone object instead of a list: the pass must take it as a list of one, so 'old' ends up
    // second, after 'tk-1'.
    await store.setJson(SYNCED, { token: 'old', date: '2019-10-01' });
    server.rule = (body) => (body['observation'] === 'obs 2' ? 'refuse' : 'ok');

    const out = await activityPass(store, server.save, FARM);

    expect(out).toEqual({ ran: true, sent: 2, accepted: 1, failed: 1 });
    const [left] = (await queue())!;
    expect(bare(left)).toEqual(b);
    expect(refusalText(left)).toBe('Recusado pelo servidor: Talhão inválido');
    const list = (await synced())!;
    expect(list.map((r) => r['token'])).toEqual(['tk-1', 'old']);
    expect(list[0]['date']).toBe('01/11/2019'); // the queued record, not the request copy
    expect(list[0]['procedure']).toEqual(a['procedure']);
    // These lines come from the answer, which echoes the request: hence the id 100 and the three
    // '0' values that the queued line did not have. The date and procedure above stay as queued.
    expect(list[0]['expense_employees_attributes']).toEqual([
      { duty_employee_id: 1, value: '10,00', count_production: '0', hour_start: '0', hour_end: '0', id: 100 },
    ]);
    // The device-only identifier goes as the header, never in the body.
    expect(server.calls.map((c) => c.key)).toEqual([a[LOCAL_ID], b[LOCAL_ID]]);
    for (const c of server.calls) expect(c.body).not.toHaveProperty(LOCAL_ID);
  });

  it('keeps at most six requests in flight, issued in queue order', async () => {
    const queued = Array.from({ length: 14 }, (_, n) => withLocalId(activity(n + 1)));
    await store.setJson(Q, queued);
    let open!: () => void;
    server.gate = new Promise((r) => (open = r));
    const pass = activityPass(store, server.save, FARM);
    await vi.waitFor(() => expect(server.calls.length).toBe(6));
    // A pause with the gate still closed: a seventh request, had the limit allowed it, would show
    // up by now. The other eight of the fourteen wait for free places.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.calls).toHaveLength(6);
    open();
    await pass;
    expect(server.maxInFlight).toBe(6);
    expect(server.calls.map((c) => c.key)).toEqual(queued.map((r) => r[LOCAL_ID]));
    expect(await store.get(Q)).toBeNull();
    // The synced list leads with this pass's records in queue order, whatever order they came back in.
    expect((await synced())!.map((r) => r[LOCAL_ID])).toEqual(queued.map((r) => r[LOCAL_ID]));
  });

  it('removes the queue key when every record is accepted and creates the synced list', async () => {
    await store.setJson(Q, [withLocalId(activity(1)), withLocalId(activity(2))]);
    await activityPass(store, server.save, FARM);
    expect(await store.get(Q)).toBeNull();
    expect((await synced())!.map((r) => r['token']).sort()).toEqual(['tk-1', 'tk-2']);
  });

  // The last column tells whether the refusal is permanent. Only the 422 with messages is; the
  // other three are kept as transient.
  it.each([
    ['a refusal with a list of messages', 'refuse', 'Recusado pelo servidor: Talhão inválido', true],
    ['an error whose body is plain text', 'text', 'Erro no servidor (código 500). Será enviado novamente.', false],
    ['an answer whose status is not "ok"', 'notok', 'O servidor não confirmou o recebimento.', false],
    ['no answer at all', 'lost-no-commit', 'Sem resposta do servidor. Será enviado novamente.', false],
  ] as const)('keeps a record in the queue on %s, with its reason', async (_name, fate, reason, permanent) => {
    const a = withLocalId(activity(1));
    await store.setJson(Q, [a]);
    // The server's own 'lost' commits the create first, so this case swaps in a sender that fails
    // without storing anything.
    if (fate === 'lost-no-commit') {
      server.save = (async () => {
        throw { status: 0, statusText: 'Unknown Error', error: null };
      }) as SaveExpense;
      const out = await activityPass(store, server.save, FARM);
      expect(out.failed).toBe(1);
    } else {
      server.rule = () => fate;
      await activityPass(store, server.save, FARM);
    }
    const [left] = (await queue())!;
    expect(bare(left)).toEqual(a);
    expect(refusalText(left)).toBe(reason);
    expect(refusalOf(left)!.permanent).toBe(permanent);
    // With nothing accepted, the synced list is not even created.
    expect(await store.get(SYNCED)).toBeNull();
  });

  it('keeps a record queued while the pass was in flight', async () => {
    const a = withLocalId(activity(1));
    const b = withLocalId(activity(2));
    await store.setJson(Q, [a, b]);
    let open!: () => void;
    server.gate = new Promise((r) => (open = r));
    server.rule = (body) => (body['observation'] === 'obs 2' ? 'refuse' : 'ok');
    const pass = activityPass(store, server.save, FARM);
    await vi.waitFor(() => expect(server.calls.length).toBe(2));

    const c = withLocalId(activity(3));
    // Goes to the front of the stored queue while the pass is busy with a and b. The pass must
    // take a out of the queue as it is at the end; writing back the list it read at the start
    // would lose c.
    await store.updateList<Json>(Q, (list) => [c, ...list]);
    open();
    await pass;

    expect((await queue())!.map(bare)).toEqual([c, b]);
  });

  it('refuses an edited synced record without a plot without any request', async () => {
    // Has a server token but no plot, so it is held back with a reason of its own, while the
    // record behind it still goes out.
    const edited = withLocalId(activity(1, { is_edit: true, is_edit_save: true, token: 'srv-9', plots: [] }));
    const other = withLocalId(activity(2));
    await store.setJson(Q, [edited, other]);
    await activityPass(store, server.save, FARM);
    expect(server.calls.map((c) => c.body['observation'])).toEqual(['obs 2']);
    const [left] = (await queue())!;
    expect(bare(left)).toEqual(edited);
    expect(refusalText(left)).toBe('Atividade editada sem talhão: escolha o talhão e salve novamente.');
  });

  it('gives older records an identifier before sending, and reuses it on every resend', async () => {
    // Queued before identifiers existed.
    await store.setJson(Q, [activity(1), activity(2)]);
    // First pass: the server commits both, but both answers are lost.
    server.rule = () => 'lost';
    const first = await activityPass(store, server.save, FARM);
    // Both creates are stored on the server, yet both count as failed, because the device has no
    // answer to go by.
    expect(first.failed).toBe(2);
    const stillQueued = (await queue())!;
    expect(stillQueued).toHaveLength(2);
    const ids = stillQueued.map((r) => r[LOCAL_ID]);
    expect(new Set(ids).size).toBe(2);
    // The identifiers are in the stored queue although no answer came. The resend below depends on
    // that: new ones would make the server create both records again.
    expect(ids.every((id) => typeof id === 'string' && id.length > 0)).toBe(true);

    // Second pass: the answers arrive; the server replays its first answer for each key.
    server.rule = () => 'ok';
    await activityPass(store, server.save, FARM, MANUAL);

    expect(server.calls.map((c) => c.key)).toEqual([...ids, ...ids]);
    // Four calls used two keys, so the second round was answered from the first and the server
    // still holds two records.
    expect(server.stored).toHaveLength(2);
    expect(await store.get(Q)).toBeNull();
    expect((await synced())!.map((r) => r['token']).sort()).toEqual(['tk-1', 'tk-2']);
  });

  it('sends a record edited after its create was accepted as an update of the server record', async () => {
    const a = withLocalId(activity(1));
    await store.setJson(Q, [a]);
    let open!: () => void;
    server.gate = new Promise((r) => (open = r));
    const pass = activityPass(store, server.save, FARM);
    await vi.waitFor(() => expect(server.calls.length).toBe(1));
    // The user saves an edit of the waiting record while its upload is in flight.
    const edited = { ...a, observation: 'corrigida', is_edit: true, is_edit_idx: 0 };
    await store.updateList<Json>(Q, () => [edited]);
    open();
    await pass;
    // The edit stays as the user left it, without a token, although the create behind it was
    // accepted. The next pass still has to address tk-1, so that link must be kept outside the
    // queued record.
    expect(await queue()).toEqual([edited]);

    server.gate = null;
    await activityPass(store, server.save, FARM);
    expect(server.calls.map((c) => c.method)).toEqual(['POST', 'PUT']);
    expect(server.calls[1].token).toBe('tk-1');
    expect(server.stored).toEqual([expect.objectContaining({ token: 'tk-1', observation: 'corrigida' })]);
    expect(await store.get(Q)).toBeNull();
    // One entry with the edited text: no second copy of the same server record is left beside it.
    expect((await synced())!.map((r) => [r['token'], r['observation']])).toEqual([['tk-1', 'corrigida']]);
  });

  describe('a create the server holds though both its answers were lost, edited afterwards', () => {
    // Not productive, so created without a plot.
    const created = () => withLocalId(activity(1, { plots: [] }));
    const edit = (r: Json) => ({ ...r, observation: 'corrigida', is_edit: true, is_edit_idx: 0 });

    // Brings about the state these tests start from: the server holds the create under its key,
    // while the device has an edited record with no server token. The edit is matched by local
    // identifier and keeps it, so the next create repeats the key with another body.
    async function lostThenEdited(pass: (save: SaveExpense) => Promise<unknown>) {
      const a = created();
      await store.setJson(Q, [a]);
      server.rule = () => 'lost';
      await pass(server.save);
      expect(server.stored).toHaveLength(1);
      await store.updateList<Json>(Q, (list) => list.map((r) => (r[LOCAL_ID] === a[LOCAL_ID] ? edit(r) : r)));
      server.rule = () => 'ok';
      return a;
    }

    it.each([
      ['the upload pass', (save: SaveExpense) => activityPass(store, save, FARM, MANUAL)],
      ['the sequential pass', (save: SaveExpense) => dashboardPass(store, save, FARM, undefined, MANUAL)],
    ])('in %s: the refusal that names its server record turns it into an update of that record', async (_, pass) => {
      const a = await lostThenEdited(pass);

      // The create is refused (key used with another body) and the refusal names tk-1.
      await pass(server.save);
      // Compared without `bare`, so no refusal note may remain: this refusal leaves a token and a
      // mark on the record instead.
      expect(await queue()).toEqual([{ ...edit(a), token: 'tk-1', [CREATED_BY_KEY]: true }]);

      // Next pass: the edit goes by PUT to that record, still without a plot; nothing is duplicated.
      await pass(server.save);
      // The first call creates tk-1, the second is refused because the body changed, and the third
      // updates tk-1.
      expect(server.calls.map((c) => [c.method, c.token])).toEqual([
        ['POST', undefined],
        ['POST', undefined],
        ['PUT', 'tk-1'],
      ]);
      expect(server.calls.slice(0, 2).map((c) => c.key)).toEqual([a[LOCAL_ID], a[LOCAL_ID]]);
      // An edited synced record without a plot is held back in an earlier test. This one goes out,
      // with neither a plot nor the mark in its body.
      expect(server.calls[2].body).not.toHaveProperty('plot_id');
      expect(server.calls[2].body).not.toHaveProperty(CREATED_BY_KEY);
      expect(server.stored).toEqual([expect.objectContaining({ token: 'tk-1', observation: 'corrigida' })]);
      expect(await store.get(Q)).toBeNull();
    });

    it('keeps the synced copy under the rule of edited synced records', async () => {
      await lostThenEdited((save) => activityPass(store, save, FARM, MANUAL));
      await activityPass(store, server.save, FARM, MANUAL);
      await activityPass(store, server.save, FARM, MANUAL);
      const [rec] = (await synced())!;
      expect([rec['token'], rec['observation']]).toEqual(['tk-1', 'corrigida']);
      // The mark must end with the queue. A later edit of this copy has to count as an edit of a
      // synced record, which is not sent without a plot.
      expect(rec).not.toHaveProperty(CREATED_BY_KEY);
    });

    // Status and token are needed together: a 422 without a token and a 500 with one both leave
    // the record with neither token nor mark.
    it.each([
      ['a refusal without a token', { errors: ['Talhão inválido'] }, 422],
      ['a token with another status', { errors: ['Erro interno'], token: 'tk-x' }, 500],
    ])('leaves the record as it was on %s', async (_, error, status) => {
      const a = created();
      await store.setJson(Q, [a]);
      const save: SaveExpense = async () => {
        throw { status, statusText: '', error };
      };
      await activityPass(store, save, FARM);
      expect((await queue())!.map(bare)).toEqual([a]);
    });
  });

  it('leaves out of the synced record a line list the answer lacks', async () => {
    await store.setJson(Q, [withLocalId(activity(1))]);
    // The answer brings only the inputs list. The queued employee line is therefore dropped from
    // the synced copy, and the inputs are the answer's although they were queued empty.
    const save: SaveExpense = async () => ({
      status: 'ok',
      token: 'x1',
      expense: { expense_inputs_attributes: [{ id: 1 }] },
    });
    await activityPass(store, save, FARM);
    const [rec] = (await synced())!;
    expect(rec).not.toHaveProperty('expense_employees_attributes');
    expect(rec).not.toHaveProperty('expense_equipaments_attributes');
    expect(rec['expense_inputs_attributes']).toEqual([{ id: 1 }]);
  });

  it('does nothing with an absent queue', async () => {
    const out = await activityPass(store, server.save, FARM);
    expect(out).toEqual({ ran: true, sent: 0, accepted: 0, failed: 0 });
    expect(server.calls).toHaveLength(0);
    // Not even an empty list may be written for a queue that does not exist.
    expect(await store.keys()).toEqual([]);
  });

  describe('across windows', () => {
    /** Web Locks with `ifAvailable`, as browsers implement them for one lock name. */
    const held = new Set<string>();
    const locks = {
      async request<T>(
        name: string,
        opts: { ifAvailable: boolean } | (() => Promise<T>),
        cb?: (lock: unknown) => Promise<T>,
      ): Promise<T> {
        // The record store's own per-key locks (no options) are not contended in this test.
        if (typeof opts === 'function') return opts();
        if (!cb) throw new Error('no callback');
        // With `ifAvailable` a taken lock is not waited for: the callback runs at once with null.
        if (held.has(name)) return cb(null);
        held.add(name);
        try {
          return await cb({ name });
        } finally {
          // Runs on failure too, or a rejected pass would leave the name taken for the tests that
          // follow in this group.
          held.delete(name);
        }
      },
    };
    // Configurable, so that `afterEach` can delete it again; a plain definition could not be
    // removed.
    beforeEach(() => Object.defineProperty(navigator, 'locks', { value: locks, configurable: true }));
    afterEach(() => delete (navigator as { locks?: unknown }).locks);

    it('runs one pass at a time: a second window finds the lock taken and sends nothing', async () => {
      await store.setJson(Q, [withLocalId(activity(1)), withLocalId(activity(2))]);
      let open!: () => void;
      server.gate = new Promise((r) => (open = r));
      const first = activityPass(store, server.save, FARM);
      // Once its requests are out, the first pass holds the lock, so the second call meets a taken
      // lock and the result does not depend on timing.
      await vi.waitFor(() => expect(server.calls.length).toBe(2));
      const second = await activityPass(store, server.save, FARM);
      expect(second.ran).toBe(false);
      open();
      await first;
      expect(server.calls).toHaveLength(2);
      expect(await synced()).toHaveLength(2);
    });
  });
});

describe('sequential pass', () => {
  let store: RecordStore;
  let server: FakeServer;

  beforeEach(async () => {
    TestBed.configureTestingModule({});
    store = TestBed.inject(RecordStore);
    await store.clear();
    server = new FakeServer();
  });

  it('sends activities then harvests one at a time and only removes the accepted ones', async () => {
    const acts = [withLocalId(activity(1)), withLocalId(activity(2))];
    const harvest = withLocalId(activity(3));
    await store.setJson(Q, acts);
    await store.setJson(Q2, [harvest]);
    server.rule = (body) => (body['observation'] === 'obs 2' ? 'refuse' : 'ok');
    const refreshed: string[] = [];

    const out = await dashboardPass(store, server.save, FARM, async () => {
      // Notes the lengths of both queues after each one is done: '1/1' is the refused activity and
      // the harvest still waiting, '1/0' comes once the harvest is accepted.
      refreshed.push(`${(await store.getList(Q)).length}/${(await store.getList(Q2)).length}`);
    });

    expect(server.maxInFlight).toBe(1);
    // The refusal of obs 2 does not end the pass; the harvest in the next queue is still sent.
    expect(server.calls.map((c) => c.body['observation'])).toEqual(['obs 1', 'obs 2', 'obs 3']);
    expect(out).toEqual({ ran: true, sent: 3, accepted: 2, failed: 1 });
    expect((await store.getJson<Json[]>(Q))!.map(bare)).toEqual([acts[1]]);
    expect(await store.get(Q2)).toBeNull();
    // Unlike the activity pass, this one is run without `toSynced`, so accepted records leave the
    // queue and are not copied to the synced list.
    expect(await store.get(SYNCED)).toBeNull();
    expect(refreshed).toEqual(['1/1', '1/0']);
  });

  it('keeps a harvest queued while it ran and skips an absent queue', async () => {
    await store.setJson(Q2, [withLocalId(activity(1))]);
    let open!: () => void;
    server.gate = new Promise((r) => (open = r));
    const pass = dashboardPass(store, server.save, FARM);
    await vi.waitFor(() => expect(server.calls.length).toBe(1));
    const late = withLocalId(activity(4));
    // Joins the queue while the first harvest is in flight, so the pass may remove only the record
    // it sent and must not delete the whole key.
    await store.updateList<Json>(Q2, (list) => [late, ...list]);
    open();
    await pass;
    // Compared as it stands: a refusal note here would mean that the pass had tried the late
    // record as well.
    expect(await store.getJson(Q2)).toEqual([late]);
    expect(await store.get(Q)).toBeNull();
  });
});
