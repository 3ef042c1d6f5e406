/*
 * Checks how unsent farm records are listed, discarded and exported, with the functions of
 * `waiting.ts` run on small hand-made records. The list and discard cases are pure: queues go in
 * as arrays, and rows or a shorter queue come out. The export cases go through a real
 * `RecordStore`: texts are stored under queue and history keys, `allWaiting` gathers them, and
 * `exportText` and `countOf` work on what it returned. Since `allWaiting` looks at every key of
 * the store, those cases depend on it being empty when they start.
 */
import { TestBed } from '@angular/core/testing';
import { RecordStore } from '../storage/record-store';
import { REFUSAL } from './refusal';
import {
  WaitingRow,
  allWaiting,
  countOf,
  exportFileName,
  exportText,
  rowName,
  waitingOf,
  waitingRow,
  withoutRow,
} from './waiting';
import type { Json } from '../json';

/**
 * A null `id` leaves `local_id` out altogether, which is how an older record looks and what sends
 * `withoutRow` to its comparison by position. `extra` is spread last, so it can replace any
 * default.
 */
const activity = (id: string | null, extra: Json = {}): Json => ({
  ...(id ? { local_id: id } : {}),
  date: '07/11/2019',
  procedure: { description: 'Plantio' },
  state: 'Em andamento',
  ...extra,
});
const supply = (id: string, amount: unknown, extra: Json = {}): Json => ({
  local_id: id,
  date: '08/11/2019',
  equipament: { description: 'Trator 1' },
  equipament_supply_fuels_attributes: [{ fuel_group_id: 2, amount }],
  ...extra,
});

describe('the waiting records of a farm', () => {
  it('counts each queue and lists activities, then harvests, then supplies, each in queue order', () => {
    // The null and the loose text yield no row and no count, yet they still take up a position:
    // `a2` keeps index 2, not 1. `withoutRow` looks up `queue[row.idx]` in the stored queue, so
    // renumbering the rows would point it at another record.
    const w = waitingOf({
      activity: [activity('a1'), null, activity('a2')],
      harvest: [activity('h1')],
      fuel: [supply('s1', '120'), 'texto solto'],
    });
    expect(w.counts).toEqual({ activity: 2, harvest: 1, fuel: 1 });
    expect(w.rows.map((r) => [r.kind, r.id, r.idx])).toEqual([
      ['activity', 'a1', 0],
      ['activity', 'a2', 2],
      ['harvest', 'h1', 0],
      ['fuel', 's1', 0],
    ]);
  });

  // The last column is the refusal, null unless the record holds one under `REFUSAL`. Zero litres
  // give an empty detail instead of "0 L", and an `equipament` saved as empty text reads as an
  // object without description.
  it.each([
    ['an activity', 'activity', activity('a'), '07/11', 'Plantio', 'Em andamento', null],
    ['a supply with litres typed "12.5"', 'fuel', supply('s', '12.5'), '08/11', 'Trator 1', '12,5 L', null],
    ['a supply of 0 litres', 'fuel', supply('s', '0'), '08/11', 'Trator 1', '', null],
    ['a supply saved with every field empty', 'fuel', { local_id: 's', equipament: '' }, '', '', '', null],
    [
      'a refused harvest',
      'harvest',
      activity('h', { [REFUSAL]: { reason: 'Talhão inválido', from_server: true, status: 422 } }),
      '07/11',
      'Plantio',
      'Em andamento',
      'Recusado pelo servidor: Talhão inválido',
    ],
  ] as const)('a row of %s', (_name, kind, record, date, description, detail, reason) => {
    expect(waitingRow(kind, record, 0)).toMatchObject({ date, description, detail, reason });
  });

  // Unlike the row's own `date`, the name takes the full date from the record. Litres are added
  // for a supply only, and the brackets disappear when there is neither description nor litres.
  it.each([
    ['an activity', waitingRow('activity', activity('a'), 0), 'a atividade de 07/11/2019 (Plantio)'],
    ['a harvest', waitingRow('harvest', activity('h'), 0), 'a colheita de 07/11/2019 (Plantio)'],
    ['a supply', waitingRow('fuel', supply('s', '40'), 0), 'o abastecimento de 08/11/2019 (Trator 1, 40 L)'],
    ['a supply without anything', waitingRow('fuel', { local_id: 's' }, 0), 'o abastecimento sem data'],
  ])('the confirmation names %s', (_name, row, name) => {
    expect(rowName(row)).toBe(name);
  });
});

describe('discarding a waiting record', () => {
  const a = activity('a');
  const b = activity('b');
  const old1 = activity(null, { observation: 'antiga 1' });
  const old2 = activity(null, { observation: 'antiga 2' });
  const row = (record: Json, idx: number): WaitingRow => waitingRow('activity', record, idx);

  // An identifier wins over position and content, so a moved or edited record is still found.
  // Without one, the record at `idx` must have the same JSON text as the listed row: with `[old2,
  // old1]` and `old2` listed at 1, position 1 now holds `old1`, so the queue stays whole.
  it.each([
    ['by its identifier, wherever it now stands', [b, a], row(a, 0), [b]],
    ['by its identifier, even edited since it was listed', [{ ...a, state: 'Concluído' }, b], row(a, 0), [b]],
    ['an older record without identifier, by its position', [old1, old2], row(old2, 1), [old1]],
    ['nothing when the record at that position changed', [old2, old1], row(old2, 1), [old2, old1]],
    ['nothing when it is no longer queued', [b], row(a, 0), [b]],
  ] as const)('%s', (_name, queue, target, left) => {
    // The copy turns the readonly tuple of the `as const` table into the mutable array
    // `withoutRow` accepts.
    expect(withoutRow([...queue], target)).toEqual(left);
  });
});

describe('the export of unsent records', () => {
  let store: RecordStore;
  beforeEach(async () => {
    TestBed.configureTestingModule({});
    store = TestBed.inject(RecordStore);
    await store.clear();
  });
  // Other spec files may share this page's database.
  afterEach(() => store.clear());

  it('holds every queue of every farm as stored, and keeps unreadable queue texts as they are', async () => {
    await store.setJson('bd_waiting_f1_1', [activity('a')]);
    await store.setJson('bd_waiting_f1_fuels', [supply('s', '40')]);
    // A single object stored where a list belongs is exported as a list of one.
    await store.setJson('bd_waiting_f2_2', activity('h'));
    await store.setJson('bd_waiting_f2_1', []);
    // `set` stores the text as it is, whereas `setJson` would encode the broken text into a valid
    // JSON string.
    await store.set('bd_waiting_f1_2__unreadable_1', '[{"quebrado"');
    await store.setJson('bd_expenses_f1', [activity('sincronizada')]);

    const unsent = await allWaiting(store);
    expect(unsent.queues).toEqual({
      bd_waiting_f1_1: [activity('a')],
      bd_waiting_f1_fuels: [supply('s', '40')],
      bd_waiting_f2_2: [activity('h')],
    });
    expect(unsent.unreadable).toEqual({ bd_waiting_f1_2__unreadable_1: '[{"quebrado"' });
    // Three records, one in each exported queue, plus one unreadable text; the empty queue and the
    // synced list add nothing.
    expect(countOf(unsent)).toBe(4);

    const file = JSON.parse(exportText(unsent, new Date('2025-03-10T14:30:05Z')));
    expect(file).toEqual({ exported_at: '2025-03-10T14:30:05.000Z', ...unsent });
  });

  // A queue's stored text, and what the export holds of it: its records, the text itself, or nothing.
  const twice = (v: unknown) => JSON.stringify(JSON.stringify(v));
  // `records` is the list expected under the queue's key, or null for no entry; `asText` tells
  // whether the stored text is kept under `unreadable` instead. A stored `null` and an empty list
  // have nothing to keep, so they appear in neither.
  it.each([
    ['a list encoded twice', twice([activity('a'), activity('b')]), [activity('a'), activity('b')], false],
    ['an object encoded twice', twice(activity('a')), [activity('a')], false],
    ['an empty list encoded twice', twice([]), null, false],
    ['null', 'null', null, false],
    ['a string', '"[quebrado"', null, true],
    ['a number', '7', null, true],
    ['a boolean', 'false', null, true],
  ] as const)('exports a queue stored as %s', async (_name, text, records, asText) => {
    const key = 'bd_waiting_f1_1';
    await store.set(key, text);
    const unsent = await allWaiting(store);
    expect(unsent.queues).toEqual(records ? { [key]: records } : {});
    expect(unsent.unreadable).toEqual(asText ? { [key]: text } : {});
    expect(countOf(unsent)).toBe((records?.length ?? 0) + (asText ? 1 : 0));
  });

  const sent = { at: '2025-03-10T14:30:00.000Z', kind: 'activity', local_id: 'a0', result: 'sent', token: 'tk-1' };
  const refused = { ...sent, local_id: 'a', result: 'refused', reason: 'Informe o talhão.' };
  const json = (v: unknown) => JSON.stringify(v);

  it.each([
    [
      "each farm's history, under its key, counted as no record",
      {
        bd_waiting_f1_1: json([activity('a')]),
        bd_send_history_f1: json([refused, sent]),
        bd_send_history_f2: json([sent]),
      },
      { bd_send_history_f1: [refused, sent], bd_send_history_f2: [sent] },
      1,
    ],
    [
      'a history with nothing waiting: nothing to export',
      { bd_send_history_f1: json([sent]) },
      { bd_send_history_f1: [sent] },
      0,
    ],
    [
      'an empty history and an unreadable copy kept aside are left out',
      {
        bd_waiting_f1_fuels: json([supply('s', '40')]),
        bd_send_history_f1: json([]),
        bd_send_history_f1__unreadable_1: '[{"quebrado"',
      },
      {},
      1,
    ],
  ])('carries %s', async (_name, texts, history, count) => {
    for (const [key, text] of Object.entries(texts)) await store.set(key, text);
    const unsent = await allWaiting(store);
    expect(countOf(unsent)).toBe(count);
    const file = JSON.parse(exportText(unsent, new Date('2025-03-10T14:30:05Z')));
    expect(file.send_history).toEqual(history);
    // History keys must not turn up among the queues, where `countOf` would count their entries as
    // records.
    expect(Object.keys(file.queues)).toEqual(Object.keys(texts).filter((k) => k.startsWith('bd_waiting_')));
  });

  it('leaves out the unreadable part when there is none, and names the file by local date and time', () => {
    // With `send_history` absent and `unreadable` empty, neither member is written.
    const file = JSON.parse(exportText({ queues: {}, unreadable: {} }, new Date()));
    expect(Object.keys(file)).toEqual(['exported_at', 'queues']);
    // Built from local parts, with months from 0 (2 is March), so the expected name holds in any
    // time zone.
    expect(exportFileName(new Date(2025, 2, 9, 7, 3, 5))).toBe('registros-nao-enviados-2025-03-09-070305.json');
  });
});
