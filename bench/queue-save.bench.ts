// A save into a waiting queue of 10,000 records reads, changes and writes that one list: it must
// cost no more than parsing it, stringifying it and writing it once (the floor), measured on the
// same store. The store runs here on an in-memory IndexedDB.
import 'fake-indexeddb/auto';
// The store's module graph holds Angular's partly compiled classes (the HTTP answers it names).
import '@angular/compiler';
import { RecordStore } from '../src/core/storage/record-store';
import { waitingKey } from '../src/core/storage/keys';
import { queueRecord } from '../src/core/queues/saving';
import { withLocalId } from '../src/core/queues/pass';
import { medianAsync, fmt } from './measure';

const record = (i: number) => ({
  paid_by_day: true,
  productive: false,
  is_edit: false,
  plots: { id: i % 300, token: `plt-${i % 300}`, name: `Talhão ${i % 300} - Catuaí Vermelho IAC 144`, area: 12.5 },
  year_company: { id: 1, name: 'Safra 2025/2026' },
  year_company_id: 1,
  date: '16/10/2025',
  date_end: '16/10/2025',
  state: 'Realizado',
  cicle: 'Pós-colheita',
  procedure: { id: 11, description: 'Abanação e limpeza do café', productive: false, cicle: 'Pós-colheita' },
  procedure_id: 11,
  observation: `registro ${i}`,
  expense_employees_attributes: [
    { type: '1', duty_employee_id: i % 40, duty_employee_name: 'Antônio Carlos Pereira', hour_start: '07:00:00' },
  ],
  expense_equipaments_attributes: [],
  expense_inputs_attributes: [],
  local_id: `local-${i}`,
});

const store = new RecordStore();
const key = waitingKey('fazenda', 1);
const queue = Array.from({ length: 10_000 }, (_, i) => record(i));
await store.setJson(key, queue);
const text = (await store.get(key))!;

// An edit of a record in the middle of the queue: its copy is replaced, the list keeps its length.
const edited = { ...queue[5000], observation: 'corrigido' };
const save = () =>
  store
    .updateList<Record<string, unknown>>(key, (list) => queueRecord(list, edited, withLocalId))
    .then(() => undefined);
const floor = async () => {
  const list = JSON.parse(text);
  await store.set(key, JSON.stringify(list));
};

const tFloor = await medianAsync(floor, 11);
const tRead = await medianAsync(() => store.get(key).then(() => undefined), 11);
const tSave = await medianAsync(save, 11);
console.log(`queue of 10,000 (${(text.length / 1e6).toFixed(1)} MB): save ${fmt(tSave)} ms`);
console.log(`floor, parse + stringify + one write: ${fmt(tFloor)} ms; the one read of the queue: ${fmt(tRead)} ms`);
console.log(
  `ratio to the floor: ${(tSave / tFloor).toFixed(2)}×; to the floor and the read: ${(tSave / (tFloor + tRead)).toFixed(2)}×`,
);

/** The longest stretch the event loop was held during `work`: the gaps between turns of a ticker. */
async function longestStretch(work: () => Promise<void>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  await work();
  running = false;
  tick();
  return longest;
}

const stretches: number[] = [];
for (let i = 0; i < 5; i++) stretches.push(await longestStretch(save));
stretches.sort((a, b) => a - b);
const stretch = stretches[Math.floor(stretches.length / 2)];
console.log(
  `save into a queue of 10,000, the store's longest stretch without a turn of the event loop: ${fmt(stretch)} ms (target ≤ 50 ms; the one-piece floor above is ${fmt(tFloor)} ms)`,
);

// One batch of a pass over 8,000 waiting: the queue rewritten without the 1,000 records accepted.
const batchKey = waitingKey('fazenda', 2);
const waiting = Array.from({ length: 8_000 }, (_, i) => record(i));
const batchStretches: number[] = [];
for (let i = 0; i < 5; i++) {
  await store.setJson(batchKey, waiting);
  batchStretches.push(
    await longestStretch(() =>
      store
        .updateList<Record<string, unknown>>(batchKey, (list) => list.filter((_, k) => k % 8 !== 0))
        .then(() => undefined),
    ),
  );
}
batchStretches.sort((a, b) => a - b);
console.log(
  `a pass's batch over 8,000 waiting (1,000 leave the queue), the store's longest stretch: ${fmt(batchStretches[2])} ms (target ≤ 50 ms)`,
);
