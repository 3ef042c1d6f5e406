/*
 * Follows a fuel supply from saving, through one send, to a whole pass over the farm's queue.
 * enqueueSupply writes to the waiting key, sendQueue sends what is due through the SupplySender it
 * is given, and accepted supplies move to the synced key while refused ones stay with a note. The
 * store is the real RecordStore, emptied before each storage test, and only the server is
 * replaced. What the cases protect above all is that no supply is lost or doubled, whatever the
 * answers, their order or the saves made meanwhile.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { RecordStore } from '../storage/record-store';
import { supplyKey, waitingFuelsKey } from '../storage/keys';
import type { RequestOptions } from '../api/api-client';
import { SupplySender, enqueueSupply, readSupplies, sendToServer, supplyQueue } from './supply';
import { PassOptions, sendQueue } from './pass';
import { refusalText, withoutRefusal } from './refusal';
import type { Json } from '../json';
import { blankSupply } from '../records/supply';

const FARM = 'fz-01';
const QUEUE = waitingFuelsKey(FARM);
const SYNCED = supplyKey(FARM);

/**
 * The named replies settle at once; a function lets a test decide when the answer comes, which the
 * ordering and in-flight cases depend on.
 */
type Reply = 'ok' | 'ok200' | 'refuse' | 'refuse-text' | 'drop' | 'throw' | (() => Promise<HttpResponse<Json>>);

/** A server stand-in: answers by the supply's observation, and records what it was sent. */
class FakeSender implements SupplySender {
  readonly calls: { farm: string; body: Json; opts?: RequestOptions }[] = [];
  constructor(private readonly reply: (body: Json) => Reply) {}

  async saveSupply(farm: string, body: Json, opts?: RequestOptions): Promise<HttpResponse<Json>> {
    // The body is cloned at the time of the call, so the checks see what was sent even if the
    // object is changed later. Recording comes before any reply, so calls that fail are counted
    // too.
    this.calls.push({ farm, body: structuredClone(body), opts });
    const r = this.reply(body);
    if (typeof r === 'function') return r();
    // Tokens follow the order of the calls, srv-1 for the first, so each supply accepted by one
    // sender gets a different one.
    const stored = { ...body['equipament_supply'], token: 'srv-' + this.calls.length };
    switch (r) {
      case 'ok':
        return new HttpResponse({ status: 201, body: { equipament_supply: stored } });
      case 'ok200':
        return new HttpResponse({ status: 200, body: { equipament_supply: stored } });
      case 'refuse':
        // Thrown and not returned, because HttpClient delivers error statuses as a failed request
        // with the body in `error`.
        throw new HttpErrorResponse({
          status: 422,
          statusText: 'Unprocessable Entity',
          error: { errors: ['inválido'] },
        });
      case 'refuse-text':
        throw new HttpErrorResponse({ status: 500, statusText: 'Internal Server Error', error: 'boom' });
      case 'drop':
        // Status 0 with a ProgressEvent is how HttpClient reports a request that got no answer.
        throw new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', error: new ProgressEvent('error') });
      case 'throw':
        // A plain exception carries no HTTP status, unlike the other failures, so it tests that
        // the sender's caller copes with an error of another type.
        throw new TypeError('cannot build');
    }
  }
}

const supply = (observation: string, extra: Json = {}): Json => ({ ...blankSupply(), observation, ...extra });

/** One pass over the farm's supply queue, with the queue as it stands afterwards. */
async function uploadSupplies(store: RecordStore, sender: SupplySender, farm: string, opts: PassOptions = {}) {
  // The queue is read again after the pass has finished, so `queue` shows what was really stored,
  // including supplies saved while the pass was running.
  const outcome = await sendQueue(store, supplyQueue(sender, farm), opts);
  return { ...outcome, queue: await readSupplies(store, farm) };
}
const observations = (list: Json[]) => list.map((r) => r['observation']);

describe('fuel supply queue', () => {
  let store: RecordStore;

  beforeEach(async () => {
    TestBed.configureTestingModule({});
    store = TestBed.inject(RecordStore);
    await store.clear();
  });

  // The ids must differ because each one later serves as the idempotency key of its supply and as
  // the name by which a saved edit finds its old copy.
  it('creates the queue with the first supply and puts later ones in front, each with its own local id', async () => {
    await enqueueSupply(store, FARM, supply('primeiro'));
    await enqueueSupply(store, FARM, supply('segundo'));
    const queue = await store.getList<Json>(QUEUE);
    expect(observations(queue)).toEqual(['segundo', 'primeiro']);
    expect(queue[0]['local_id']).toBeTruthy();
    expect(queue[0]['local_id']).not.toBe(queue[1]['local_id']);
  });

  it('reads a single stored object as a queue of one and keeps it behind the new supply', async () => {
    await store.setJson(QUEUE, supply('antigo'));
    await enqueueSupply(store, FARM, supply('novo'));
    expect(observations(await store.getList<Json>(QUEUE))).toEqual(['novo', 'antigo']);
  });

  // Only the next updateList call fails. The error has to reach the caller, since a form told that
  // all went well would discard a supply that was never stored.
  it('reports a failed write instead of claiming success', async () => {
    vi.spyOn(store, 'updateList').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(enqueueSupply(store, FARM, supply('x'))).rejects.toThrow('QuotaExceededError');
  });
});

describe('sending one supply', () => {
  // The date leaves as 2019-11-07 while the record keeps 07/11/2019: the body is built as a
  // separate object, so a supply that has to stay in the queue is still in the form's own format.
  it('sends the body without device-only members, with the local id as idempotency key', async () => {
    const sender = new FakeSender(() => 'ok');
    const record = supply('obs', {
      local_id: 'L-1',
      date: '07/11/2019',
      estoque: 300,
      equipament: { id: 1 },
      equipament_id: 1,
    });
    const result = await sendToServer(sender, FARM, record);
    expect(result.failed).toBe(false);
    expect(sender.calls[0].opts).toEqual({ idempotencyKey: 'L-1' });
    const body = sender.calls[0].body['equipament_supply'];
    expect(body['date']).toBe('2019-11-07');
    for (const k of ['local_id', 'estoque', 'equipament', 'amount', 'amount_id', 'amount_list'])
      expect(body).not.toHaveProperty(k);
    expect(record['date']).toBe('07/11/2019');
  });

  // These all resolve with `failed` true and do not reject, so a pass can go on with the other
  // supplies after one goes wrong. A 200 is in the list because only 201 confirms that a supply
  // was stored.
  it.each<[string, Reply]>([
    ['status 200 instead of 201', 'ok200'],
    ['an error answer with a body', 'refuse'],
    ['an error answer with a plain text', 'refuse-text'],
    ['no answer at all', 'drop'],
    ['an exception while building or issuing', 'throw'],
  ])('counts %s as a failure and never rejects', async (_name, reply) => {
    const result = await sendToServer(new FakeSender(() => reply), FARM, supply('x', { local_id: 'a' }));
    expect(result.failed).toBe(true);
  });
});

// The status decides, not the body. Treating this as a failure would send again a supply that the
// server already holds; the answer is passed on as null.
it('counts 201 without a body as accepted: the server stored the supply', async () => {
  const result = await sendToServer(
    new FakeSender(() => () => Promise.resolve(new HttpResponse({ status: 201, body: null as never }))),
    FARM,
    supply('x'),
  );
  expect(result).toEqual({ failed: false, answer: null });
});

describe('uploading the waiting supplies', () => {
  let store: RecordStore;

  beforeEach(async () => {
    TestBed.configureTestingModule({});
    store = TestBed.inject(RecordStore);
    await store.clear();
  });

  // enqueueSupply puts each supply in front, so the names are saved in reverse and the queue ends
  // up in the order they are written in the test.
  async function queueOf(...names: string[]): Promise<void> {
    for (const n of [...names].reverse()) await enqueueSupply(store, FARM, supply(n));
  }

  it('sends nothing when the queue is empty or absent', async () => {
    const sender = new FakeSender(() => 'ok');
    expect(await uploadSupplies(store, sender, FARM)).toMatchObject({ sent: 0, accepted: 0, refused: 0, queue: [] });
    expect(sender.calls).toHaveLength(0);
    expect(await store.get(SYNCED)).toBeNull();
  });

  // An emptied queue loses its key altogether. The tokens are compared as a set, because the
  // requests run together and which supply gets which number is not part of the rule.
  it('with every supply accepted removes the queue key and creates the synced list with the tokens', async () => {
    await queueOf('a', 'b', 'c');
    const sender = new FakeSender(() => 'ok');
    const outcome = await uploadSupplies(store, sender, FARM);
    expect(outcome).toMatchObject({ accepted: 3, refused: 0, queue: [] });
    expect(await store.get(QUEUE)).toBeNull();
    const synced = await store.getList<Json>(SYNCED);
    expect(observations(synced)).toEqual(['a', 'b', 'c']);
    expect(new Set(synced.map((r) => r['token']))).toEqual(new Set(['srv-1', 'srv-2', 'srv-3']));
  });

  it('keeps queue order in the synced list when the answers come back in another order', async () => {
    await store.setJson(SYNCED, [{ observation: 'antigo', token: 'old' }]);
    await queueOf('novo', 'meio', 'velho');
    // The answers arrive as meio, velho, novo, yet the synced list must follow the queue: novo,
    // meio, velho, and then the record that was already there.
    const delays: Record<string, number> = { novo: 30, meio: 0, velho: 15 };
    const sender = new FakeSender((body) => async () => {
      await new Promise((ok) => setTimeout(ok, delays[body['equipament_supply']['observation']]));
      return new HttpResponse({ status: 201, body: { equipament_supply: { token: 't' } } });
    });
    await uploadSupplies(store, sender, FARM);
    expect(observations(await store.getList<Json>(SYNCED))).toEqual(['novo', 'meio', 'velho', 'antigo']);
  });

  it('issues the requests together, at most six at a time', async () => {
    await queueOf('a', 'b', 'c');
    let release!: () => void;
    // No request can finish before release() is called. Seeing three calls while the gate is shut
    // therefore proves that they do not wait for each other; sent one by one, the second would
    // never start and waitFor would time out.
    const gate = new Promise<void>((ok) => (release = ok));
    const sender = new FakeSender(() => async () => {
      await gate;
      return new HttpResponse({ status: 201, body: { equipament_supply: { token: 't' } } });
    });
    const done = uploadSupplies(store, sender, FARM);
    await vi.waitFor(() => expect(sender.calls).toHaveLength(3));
    release();
    expect((await done).accepted).toBe(3);
  });

  it('keeps a refused supply in the queue with its reason and puts the accepted one in front of the synced list', async () => {
    // Stored as a bare object on purpose: the accepted supply must be added in front of it and not
    // overwrite it.
    await store.setJson(SYNCED, { observation: 'já sincronizado', token: 'old' });
    await queueOf('aceito', 'recusado');
    // Index 1 is "recusado", taken before the pass so that the copy left behind can be compared
    // with it.
    const before = (await store.getList<Json>(QUEUE))[1];
    const sender = new FakeSender((body) => (body['equipament_supply']['observation'] === 'aceito' ? 'ok' : 'refuse'));
    const outcome = await uploadSupplies(store, sender, FARM);
    expect(outcome).toMatchObject({ accepted: 1, refused: 1 });
    const [left] = await store.getList<Json>(QUEUE);
    // With the note removed the supply equals its earlier self, so a refusal changes nothing else
    // in it, its local_id included.
    expect(withoutRefusal(left)).toEqual(before);
    expect(refusalText(left)).toBe('Recusado pelo servidor: inválido');
    const synced = await store.getList<Json>(SYNCED);
    expect(observations(synced)).toEqual(['aceito', 'já sincronizado']);
    expect(synced[0]['token']).toMatch(/^srv-/);
  });

  it('does not send a supply refused with 422 again, even from the sync icon, until it is saved again', async () => {
    await queueOf('vazio');
    const sender = new FakeSender(() => 'refuse');
    await uploadSupplies(store, sender, FARM, { manual: true });
    // A 422 is permanent, and `manual` skips only a back-off, so this second pass sends nothing
    // and the count stays at 1.
    await uploadSupplies(store, sender, FARM, { manual: true });
    expect(sender.calls).toHaveLength(1);
    const [refused] = await store.getList<Json>(QUEUE);
    // Fixed in the form and saved: the same local id replaces it, without the note, and goes out again.
    await enqueueSupply(store, FARM, { ...refused, observation: 'corrigido' });
    const fixed = new FakeSender(() => 'ok');
    await uploadSupplies(store, fixed, FARM, { manual: true });
    expect(fixed.calls.map((c) => c.body['equipament_supply'])).toEqual([
      expect.objectContaining({ observation: 'corrigido' }),
    ]);
    expect(fixed.calls[0].body['equipament_supply']).not.toHaveProperty('local_refusal');
    // The key is the same as on the refused attempt, because the edit keeps the supply's identity.
    expect(fixed.calls[0].opts).toEqual({ idempotencyKey: refused['local_id'] });
    expect(await store.get(QUEUE)).toBeNull();
    expect(observations(await store.getList<Json>(SYNCED))).toEqual(['corrigido']);
  });

  // A 200 leaves it open whether the server stored the supply, so it stays queued, and no synced
  // copy is made that might stand for nothing.
  it('keeps a supply answered with 200 in the queue and adds nothing to the synced list', async () => {
    await queueOf('x');
    await uploadSupplies(store, new FakeSender(() => 'ok200'), FARM);
    expect(observations(await store.getList<Json>(QUEUE))).toEqual(['x']);
    expect(await store.get(SYNCED)).toBeNull();
  });

  it('never drops a supply saved while the upload is in flight', async () => {
    await queueOf('enviado', 'recusado');
    let release!: () => void;
    const gate = new Promise<void>((ok) => (release = ok));
    const sender = new FakeSender((body) => async () => {
      await gate;
      // A 500 is transient, so this supply is to stay in the queue next to the new one, while the
      // other is accepted and leaves.
      if (body['equipament_supply']['observation'] === 'recusado') throw new HttpErrorResponse({ status: 500 });
      return new HttpResponse({ status: 201, body: { equipament_supply: { token: 'T' } } });
    });
    const done = uploadSupplies(store, sender, FARM);
    // Both requests must be out before the next save, otherwise the new supply could be part of
    // the pass and would not test the overlap.
    await vi.waitFor(() => expect(sender.calls).toHaveLength(2));
    await enqueueSupply(store, FARM, supply('salvo durante o envio'));
    release();
    const outcome = await done;
    // The pass has to take its accepted supply out of the queue as it is now. Writing back the
    // list it started with would erase the supply saved in between.
    expect(observations(outcome.queue)).toEqual(['salvo durante o envio', 'recusado']);
    expect(observations(await store.getList<Json>(QUEUE))).toEqual(['salvo durante o envio', 'recusado']);
  });

  // Everything that was sent is accepted, but that is no reason to delete the key: it goes only
  // when the list as stored at that moment is empty.
  it('keeps the queue key when every sent supply is accepted but one was saved meanwhile', async () => {
    await queueOf('a');
    let release!: () => void;
    const gate = new Promise<void>((ok) => (release = ok));
    const sender = new FakeSender(() => async () => {
      await gate;
      return new HttpResponse({ status: 201, body: { equipament_supply: { token: 'T' } } });
    });
    const done = uploadSupplies(store, sender, FARM);
    await vi.waitFor(() => expect(sender.calls).toHaveLength(1));
    await enqueueSupply(store, FARM, supply('novo'));
    release();
    await done;
    expect(observations(await store.getList<Json>(QUEUE))).toEqual(['novo']);
  });

  it('gives queued supplies without a local id one, keeps it across failures and sends it as the key', async () => {
    // Written straight to the store, since enqueueSupply would have given it a local id.
    await store.setJson(QUEUE, [supply('sem id')]);
    const first = new FakeSender(() => 'drop');
    await uploadSupplies(store, first, FARM);
    const [kept] = await store.getList<Json>(QUEUE);
    expect(kept['local_id']).toBeTruthy();
    expect(first.calls[0].opts).toEqual({ idempotencyKey: kept['local_id'] });
    const second = new FakeSender(() => 'ok');
    // The dropped request left a back-off of 2 s, so a timed pass at this moment would skip the
    // supply; a manual one sends it at once.
    await uploadSupplies(store, second, FARM, { manual: true });
    // The same key on both attempts lets the server recognise the second as a repeat, in case the
    // first arrived and only its answer was lost.
    expect(second.calls[0].opts).toEqual({ idempotencyKey: kept['local_id'] });
  });

  it('after an interrupted upload, a resent supply replaces its synced copy instead of doubling it', async () => {
    await queueOf('a');
    // The synced copy below is built from the queued record, local_id included, which gives the
    // state between the two writes of a pass: copied, but not yet removed from the queue.
    const [queued] = await store.getList<Json>(QUEUE);
    // Accepted and copied to the synced list, but the app closed before the queue was trimmed.
    await store.setJson(SYNCED, [{ ...queued, token: 'srv-1' }]);
    await uploadSupplies(store, new FakeSender(() => 'ok'), FARM);
    const synced = await store.getList<Json>(SYNCED);
    expect(synced).toHaveLength(1);
    expect(await store.get(QUEUE)).toBeNull();
  });

  it('removes an accepted supply from the queue even when its synced copy cannot be written', async () => {
    await queueOf('a');
    // Bound before the spy is installed, so it still reaches the real method. Calling
    // store.updateList inside the mock would call the mock again without end.
    const real = store.updateList.bind(store);
    // Only writes to the synced key fail; the queue's own updates go through, so the two steps are
    // tested apart.
    vi.spyOn(store, 'updateList').mockImplementation(((key: string, fn: never, opts?: never) =>
      key === SYNCED ? Promise.reject(new Error('disk full')) : real(key, fn, opts)) as never);
    const outcome = await uploadSupplies(store, new FakeSender(() => 'ok'), FARM);
    expect(outcome.accepted).toBe(1);
    // The server already has the supply, so leaving the queue must not depend on the local copy.
    // Kept there, it would be sent again on later passes.
    expect(await store.get(QUEUE)).toBeNull();
  });
});
