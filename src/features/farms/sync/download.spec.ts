/*
 * Checks the farm download from its plan to its outcome, with an in-memory record store and a fake
 * API standing in for the device and the server. The tests override, delay or hold single answers,
 * run `runDownload`, then compare the stored texts, the sequence of figures and the counts per
 * farm. Group chains run beside the farm loop, so a test that releases a slow group answer awaits
 * `groupChains` before it looks at the result. The text variant adds `getExpensesText` and
 * `pickText`; `planDownload` is checked on plain values, with no requests.
 */
import { DownloadApi, dedupeByToken, planDownload, runDownload } from './download';
import { pickText as pickTextInPlace } from './json-pick';

const farmA = { id: 1, token: 'fa', group_token: 'g1', name: 'Fazenda Alfa' };
/**
 * Its group is deliberately absent from the groups `fakeApi` answers with, which hold just g1, the
 * group of the other farm.
 */
const farmB = { id: '2', token: 'fb', group_token: 'g-none', name: 'Fazenda Beta' };

/** Answers as the server sends them, with members no screen reads. */
function answers(farm: string): Record<string, any> {
  // Products, os and fuels are bare lists and the others sit under a member, matching the `whole`
  // and `member(...)` picks of the steps. An answer in the wrong shape picks as undefined and its
  // step counts as skipped.
  return {
    years: { year_companies: [{ id: 7, name: '2025/2026', extra: farm }] },
    equipaments: {
      equipaments: [{ id: 3, description: 'Trator', category: 'Trator', unit: 'Hora', hours_or_km: '1200' }],
    },
    plots: { plots: [{ id: 11, name: 'Talhão 1', area: 12.5, polygon: [[1, 2]], soil: 'argiloso' }], total: 1 },
    duty: { duty_employees: [{ id: 5, employee_name: 'Ana', employee_costs: '120,00' }] },
    products: [
      { stock_group_name: 'Central', inputs_groups: [{ input_group_id: 9, input_name: 'Ureia', amount_total: 0 }] },
    ],
    expenses: {
      expenses: [{ token: 'e1', date: '2025-03-01', procedure: { description: 'Plantio' }, state: 'Aberta' }],
    },
    os: [{ service_order_token: 'os1', service_order_description: 'OS 1', expense: { token: 'x' } }],
    stock_histories: { stock_histories: [{ token: 'sh1', status: 2, input_trackers: [] }] },
    fuels: [{ stock_group_name: 'Diesel', fuels_groups: [{ fuel_group_id: 1, fuel_name: 'S10', amount_total: 500 }] }],
  };
}

function fakeApi(
  overrides: Partial<Record<keyof DownloadApi, (...a: any[]) => Promise<any>>> = {},
): DownloadApi & { calls: string[] } {
  const calls: string[] = [];
  // A call is logged when the answer function runs. A wrapper that postpones the real function
  // therefore postpones the log entry too, which the ordering test relies on.
  const ok = (name: string, value: any) => {
    calls.push(name);
    return Promise.resolve(value);
  };
  const api: DownloadApi = {
    getGroups: () => ok('groups', { groups: [{ token: 'g1', name: 'Grupo 1' }] }),
    getProcedures: (g, p) =>
      ok(`procedures ${g} ${p}`, { procedures: [{ id: p, description: `Proc ${p}`, productive: true }] }),
    getCicles: (g) => ok(`cicles ${g}`, ['Safra', 'Safrinha']),
    getStatus: (g) => ok(`status ${g}`, ['Aberta', 'Fechada']),
    getYears: (f) => ok(`years ${f}`, answers(f)['years']),
    getEquipaments: (f) => ok(`equipaments ${f}`, answers(f)['equipaments']),
    getPlots: (f) => ok(`plots ${f}`, answers(f)['plots']),
    getDuty: (f) => ok(`duty ${f}`, answers(f)['duty']),
    getProducts: (f) => ok(`products ${f}`, answers(f)['products']),
    getExpenses: (f) => ok(`expenses ${f}`, answers(f)['expenses']),
    getOS: (f) => ok(`os ${f}`, answers(f)['os']),
    getStockHistories: (f) => ok(`stock_histories ${f}`, answers(f)['stock_histories']),
    getFuels: (f) => ok(`fuels ${f}`, answers(f)['fuels']),
  };
  // Overrides replace the default functions, so an overridden request leaves no entry in `calls`
  // unless it pushes one itself. `calls` is the same array that `ok` fills.
  return Object.assign(api, overrides, { calls });
}

function memoryRecords(initial: Record<string, string> = {}) {
  // Copied, so that one `before` object can seed two stores and still serve as the expected old
  // value after the run.
  const data: Record<string, string> = { ...initial };
  return {
    data,
    // The value is in `data` before the promise is returned, so writes that `runDownload` does not
    // await, such as the download time, can be read as soon as they are issued.
    set: (k: string, t: string) => {
      data[k] = t;
      return Promise.resolve();
    },
  };
}

/**
 * Months count from zero: 2 is March, hence the expected text 04/03/2025 07:08:09.
 */
const when = new Date(2025, 2, 4, 7, 8, 9);

describe('runDownload', () => {
  it('stores a member or the whole answer under each key, members no screen reads included', async () => {
    const records = memoryRecords();
    await runDownload({ api: fakeApi(), records, onProgress: () => undefined, now: () => when }, [farmA]);
    const a = answers('fa');
    // The download time is stored as plain text rather than JSON, and `JSON.parse` would throw on
    // it.
    const stored = Object.fromEntries(
      Object.entries(records.data).map(([k, v]) => [k, k.endsWith('_detime') ? v : JSON.parse(v)]),
    );
    // Comparing the whole map also proves that no other key is written: nine farm values, one
    // download time and four group lists. The group keys appear without awaiting `groupChains`
    // because the fake answers resolve at once.
    expect(stored).toEqual({
      bd_years_fa: a['years'].year_companies,
      bd_equipaments_fa: a['equipaments'].equipaments,
      bd_plots_fa: a['plots'].plots,
      bd_duty_fa: a['duty'].duty_employees,
      bd_products_fa: a['products'],
      bd_expenses_fa: a['expenses'].expenses,
      bd_expenses_fa_detime: '04/03/2025 07:08:09',
      bd_os_fa: a['os'],
      bd_stock_histories_fa: a['stock_histories'].stock_histories,
      bd_fuels_fa: a['fuels'],
      bd_procedures_g1_1: [{ id: 1, description: 'Proc 1', productive: true }],
      bd_procedures_g1_2: [{ id: 2, description: 'Proc 2', productive: true }],
      bd_cicles_g1: ['Safra', 'Safrinha'],
      bd_status_g1: ['Aberta', 'Fechada'],
    });
  });

  it('issues the requests in the order they are applied, at most six in flight', async () => {
    const api = fakeApi();
    // No groups, so the requests counted below are just the nine steps of each farm, 18 in all.
    // The override logs its own call, since it bypasses `ok`.
    api.getGroups = () => (api.calls.push('groups'), Promise.resolve({ groups: [] }));
    // Every answer is held until the test lets it go, so the requests in flight can be counted.
    const held: (() => void)[] = [];
    let issued = 0;
    let inFlight = 0;
    let most = 0;
    const slow = api as unknown as Record<string, (...a: any[]) => Promise<any>>;
    for (const name of Object.keys(api) as (keyof DownloadApi)[]) {
      const real = slow[name];
      // The groups request is awaited before any other is issued, so holding it would leave
      // nothing in flight to count. The type check skips the `calls` array.
      if (name === 'getGroups' || typeof real !== 'function') continue;
      slow[name] = (...a: any[]) => {
        issued++;
        most = Math.max(most, ++inFlight);
        // Releasing an answer lowers the count first and then runs the real function, so `calls`
        // records the order of release.
        return new Promise((ok) => held.push(() => (inFlight--, ok(real(...a)))));
      };
    }
    const done = runDownload({ api, records: memoryRecords(), onProgress: () => undefined }, [farmA, farmB]);
    // A timer turn lets the pending promise callbacks finish, so each request that can get a slot
    // has been issued by then.
    await new Promise((r) => setTimeout(r));
    expect(issued).toBe(6);
    // Oldest first, one at a time: a release frees a slot, the timer turn lets a waiting request
    // take it and join `held`, and the loop ends when none of the 18 is left.
    while (held.length) {
      held.shift()!();
      await new Promise((r) => setTimeout(r));
    }
    await done;
    const steps = ['years', 'equipaments', 'plots', 'duty', 'products', 'expenses', 'os', 'stock_histories', 'fuels'];
    expect(api.calls).toEqual(['groups', ...steps.map((s) => `${s} fa`), ...steps.map((s) => `${s} fb`)]);
    expect(most).toBe(6);
  });

  it('answers arriving in any order give the same figures, stored keys and logs as answers in order', async () => {
    // Without groups: group steps move the figure whenever they end, which no order fixes.
    const failing = {
      // The two failing steps take different paths: plots rejects, os answers null. Both end in a
      // log line and a skipped step, giving 7 stored and 2 skipped per farm, and 4 log lines for
      // two farms.
      getGroups: () => Promise.resolve({ groups: [] }),
      getPlots: () => Promise.reject({ status: 500 }),
      getOS: () => Promise.resolve(null),
    };
    const run = async (delay: (call: number) => number) => {
      const api = fakeApi(failing);
      let call = 0;
      const slow = api as unknown as Record<string, (...a: any[]) => Promise<any>>;
      for (const name of Object.keys(api) as (keyof DownloadApi)[]) {
        const real = slow[name];
        if (typeof real !== 'function' || name === 'getGroups') continue;
        slow[name] = (...a: any[]) => {
          // With `40 - call` the first six requests wait 40, 39, 38, 37, 36 and 35 ms, so the
          // sixth issued answers before the first.
          const wait = delay(call++);
          return new Promise((r) => setTimeout(r, wait)).then(() => real(...a));
        };
      }
      const records = memoryRecords();
      const figures: number[] = [];
      const logs: string[] = [];
      const out = await runDownload(
        { api, records, onProgress: (f) => figures.push(f), log: (m) => logs.push(m), now: () => when },
        [farmA, farmB],
      );
      await out.groupChains;
      return { figures, logs, data: records.data, stored: out.stored, skipped: out.skipped };
    };
    const inOrder = await run(() => 0);
    // Later requests answer first.
    const reversed = await run((call) => 40 - call);
    expect(reversed.figures).toEqual(inOrder.figures);
    expect(reversed.data).toEqual(inOrder.data);
    expect(reversed.stored).toEqual({ fa: 7, fb: 7 });
    expect(reversed.skipped).toEqual({ fa: 2, fb: 2 });
    expect(reversed.logs).toEqual(inOrder.logs);
    expect(reversed.logs).toHaveLength(4);
  });

  it('no step waits for its write: the figure reaches 100 first, the outcome once the writes are done', async () => {
    const writes: (() => void)[] = [];
    // A write settles only when the test calls its resolver, so a step that awaited its write
    // would stop the figures before 100.
    const held = { set: () => new Promise<void>((done) => writes.push(done)) };
    const seen: number[] = [];
    let outcome: Awaited<ReturnType<typeof runDownload>> | null = null;
    void runDownload({ api: fakeApi(), records: held, onProgress: (f) => seen.push(f) }, [farmA]).then(
      (o) => (outcome = o),
    );
    await new Promise((r) => setTimeout(r, 20));
    expect(seen.at(-1)).toBe(100);
    expect(outcome).toBeNull();
    // One pass is enough: the loop is over, so each farm write has already been started and has
    // its resolver here.
    writes.forEach((done) => done());
    await new Promise((r) => setTimeout(r, 0));
    // Nine, not ten: the write of the download time is not counted as a step.
    expect(outcome!.stored).toEqual({ fa: 9 });
  });

  it.each([
    [
      'every write fails',
      () => true,
      0,
      ['years', 'equipaments', 'plots', 'duty', 'products', 'expenses', 'os', 'stock_histories', 'fuels'],
    ],
    ['the plots write fails', (key: string) => key === 'bd_plots_fa', 8, ['plots']],
    ['only the download time of the activities fails', (key: string) => key.endsWith('_detime'), 9, []],
  ])(
    '%s: a step whose write failed is not stored, and the download still ends',
    async (_case, fails, stored, missing) => {
      const logs: string[] = [];
      const records = {
        // Only the key decides. A failing time write is logged but its result is dropped, which is
        // why that case still expects 9 stored and nothing missing.
        set: (key: string) => (fails(key) ? Promise.reject(new Error('quota')) : Promise.resolve()),
      };
      const seen: number[] = [];
      const out = await runDownload(
        { api: fakeApi(), records, onProgress: (f) => seen.push(f), log: (m) => logs.push(m) },
        [farmA],
      );
      expect(seen.at(-1)).toBe(100);
      expect(out.stored['fa']).toBe(stored);
      // A farm step ends up either stored or skipped, so the two add up to nine.
      expect(out.skipped['fa']).toBe(9 - stored);
      // A farm gets its `missing` entry with the first step that fails, so a farm without failures
      // has none.
      expect(out.missing['fa'] ?? []).toEqual(missing);
      expect(logs.some((m) => m.startsWith('Falha ao gravar'))).toBe(true);
    },
  );

  it('a failed step keeps the stored value and moves the figure as a success would', async () => {
    const before = { bd_plots_fa: '[{"id":1,"name":"antigo"}]' };
    const good = memoryRecords(before);
    const bad = memoryRecords(before);
    const okSeq: number[] = [];
    const badSeq: number[] = [];
    await runDownload({ api: fakeApi(), records: good, onProgress: (f) => okSeq.push(f) }, [farmA]);
    const out = await runDownload(
      {
        api: fakeApi({ getPlots: () => Promise.reject({ status: 500 }), getOS: () => Promise.resolve(null) }),
        records: bad,
        onProgress: (f) => badSeq.push(f),
      },
      [farmA],
    );
    expect(bad.data['bd_plots_fa']).toBe(before.bd_plots_fa);
    // Nothing was stored for os beforehand, and a null answer must not create the key.
    expect(bad.data['bd_os_fa']).toBeUndefined();
    expect(bad.data['bd_years_fa']).toBe(good.data['bd_years_fa']);
    // The figure moves after a step is applied, whatever the result, so both runs give the same
    // sequence.
    expect(badSeq).toEqual(okSeq);
    expect(out.stored['fa']).toBe(7);
    expect(out.skipped['fa']).toBe(2);
    expect(out.missing['fa']).toEqual(['plots', 'os']);
  });

  // The answer carries `years` where the step picks `year_companies`, so the pick is undefined and
  // no write starts.
  it('an answer without the member stores nothing for that key', async () => {
    const records = memoryRecords();
    await runDownload(
      { api: fakeApi({ getYears: () => Promise.resolve({ years: [] }) }), records, onProgress: () => undefined },
      [farmA],
    );
    expect('bd_years_fa' in records.data).toBe(false);
  });

  it.each([
    ['the groups request fails', () => Promise.reject({ status: 0 })],
    ['the groups answer has no groups', () => Promise.resolve({})],
  ])('when %s no group chain runs and the farms still download', async (_t, getGroups) => {
    const records = memoryRecords();
    const seen: number[] = [];
    await runDownload({ api: fakeApi({ getGroups }), records, onProgress: (f) => seen.push(f) }, [farmA]);
    expect(Object.keys(records.data).filter((k) => /procedures|cicles|status/.test(k))).toEqual([]);
    expect(records.data['bd_plots_fa']).toBeDefined();
    expect(seen.at(-1)).toBe(100);
  });

  it('runs the group chains beside the farm loop: a slow group does not hold the farms back', async () => {
    let release!: () => void;
    // The executor runs at once, so `release` is set before it is used. Both procedures steps
    // share this one promise, and a single release frees both.
    const slow = new Promise<any>((ok) => (release = () => ok({ procedures: [] })));
    const records = memoryRecords();
    const out = await runDownload(
      { api: fakeApi({ getProcedures: () => slow }), records, onProgress: () => undefined },
      [farmA],
    );
    expect(records.data['bd_fuels_fa']).toBeDefined();
    // The cicles answer may be there already, but a chain applies its steps in order and is still
    // waiting for the first procedures list.
    expect(records.data['bd_cicles_g1']).toBeUndefined();
    release();
    await out.groupChains;
    expect(records.data['bd_cicles_g1']).toBe('["Safra","Safrinha"]');
  });

  it('slow group lists take no slot the farm needs: the figures are those of a download without groups', async () => {
    // Two groups whose eight lists never answer while the farm downloads.
    const never = () => new Promise<any>(() => undefined);
    // Eight group requests exceed the six slots. Issued ahead of the farm's, they would fill them
    // all and the loop would stall.
    const api = fakeApi({
      getGroups: () => Promise.resolve({ groups: [{ token: 'g1' }, { token: 'g2' }] }),
      getProcedures: never,
      getCicles: never,
      getStatus: never,
    });
    const seen: number[] = [];
    const done = runDownload({ api, records: memoryRecords(), onProgress: (f) => seen.push(f) }, [farmA]);
    // The timer turns a stalled download into a plain failed comparison.
    const outcome = await Promise.race([done, new Promise((r) => setTimeout(() => r('held'), 500))]);
    expect(outcome).not.toBe('held');
    // 0 at the start; 5 after the groups, again when the loop opens and when the farm begins; 6 to
    // 10 for the five head steps; 99 for each of the four tail steps; 100 at the end.
    expect(seen).toEqual([0, 5, 5, 5, 6, 7, 8, 9, 10, 99, 99, 99, 99, 100]);
  });

  it('a farm whose group is not among the groups gets no group lists', async () => {
    const records = memoryRecords();
    const out = await runDownload({ api: fakeApi(), records, onProgress: () => undefined }, [farmB]);
    await out.groupChains;
    expect(Object.keys(records.data).filter((k) => k.includes('g-none'))).toEqual([]);
    // Group lists follow the groups answer, not the farms chosen, so g1 is downloaded even though
    // the only farm here belongs elsewhere.
    expect(records.data['bd_status_g1']).toBeDefined();
  });

  it('group steps that end after the loop leave the figure at 100', async () => {
    let release!: () => void;
    const slow = new Promise<any>((ok) => (release = () => ok(['x'])));
    const seen: number[] = [];
    const out = await runDownload(
      { api: fakeApi({ getStatus: () => slow }), records: memoryRecords(), onProgress: (f) => seen.push(f) },
      [farmA],
    );
    const atEnd = seen.length;
    release();
    await out.groupChains;
    // The slice starts at the loop's final 100; the second 100 comes from the released status
    // step, the last of its chain.
    expect(seen.slice(atEnd - 1)).toEqual([100, 100]);
  });
});

describe('runDownload with answers given as text', () => {
  const text = JSON.stringify({ expenses: [{ token: 'e9', date: '2025-01-02', extra: { deep: [1, 2] } }], total: 1 });
  // `pickText` must return a promise. Should the picker throw instead, the `try` in `request`
  // turns that into a null text, which counts as an answer without data.
  const pickText = (t: string, m: string | null) => Promise.resolve(pickTextInPlace(t, m));

  it('stores the member taken from the text, with the download time, and never parses it on the way', async () => {
    const records = memoryRecords();
    // Rejects so that falling back to the parsed route would leave the key empty and fail the
    // test.
    const api = fakeApi({ getExpenses: () => Promise.reject(new Error('not used')) });
    api.getExpensesText = () => Promise.resolve(text);
    await runDownload({ api, records, pickText, onProgress: () => undefined, now: () => when }, [farmA]);
    expect(records.data['bd_expenses_fa']).toBe('[{"token":"e9","date":"2025-01-02","extra":{"deep":[1,2]}}]');
    expect(records.data['bd_expenses_fa_detime']).toBe('04/03/2025 07:08:09');
  });

  it.each([
    ['the request fails', () => Promise.reject({ status: 502 })],
    ['the answer is not JSON', () => Promise.resolve('<html>')],
    ['the answer lacks the member', () => Promise.resolve('{"other":1}')],
  ])('when %s the previous activities and their time stay', async (_t, getExpensesText) => {
    // The value and its time are written together in `keep`, which none of these cases reaches, so
    // the old time still describes the old activities.
    const before = { bd_expenses_fa: '[{"token":"old"}]', bd_expenses_fa_detime: '01/01/2025 00:00:00' };
    const records = memoryRecords(before);
    const api = fakeApi();
    api.getExpensesText = getExpensesText;
    const seen: number[] = [];
    const out = await runDownload({ api, records, pickText, onProgress: (f) => seen.push(f) }, [farmA]);
    expect(records.data['bd_expenses_fa']).toBe(before.bd_expenses_fa);
    expect(records.data['bd_expenses_fa_detime']).toBe(before.bd_expenses_fa_detime);
    expect(out.skipped['fa']).toBe(1);
    expect(seen.at(-1)).toBe(100);
  });
});

describe('planDownload', () => {
  // The copies are separate objects and the last has another name, so the result shows that tokens
  // are compared and which copy was kept.
  const twice = [farmA, { ...farmB }, { ...farmA, name: 'cópia' }];

  it('first download: the selection de-duplicated by token replaces the downloaded-farms list', () => {
    // Without `selected_farm` this counts as a first download, and the farm already on the device
    // has no influence on the new list.
    const plan = planDownload({ farms: twice, select: true, farms_only: true }, [farmB]);
    expect(plan.mode).toBe('first');
    expect(plan.loop.map((f) => f['name'])).toEqual(['Fazenda Alfa', 'Fazenda Beta']);
    expect(plan.offer).toEqual(plan.loop);
    expect(plan.replaceDownloaded?.map((f) => [f['token'], f['sync']])).toEqual([
      ['fa', true],
      ['fb', true],
    ]);
  });

  it('single farm: downloads the farms given and keeps the list for the end', () => {
    const plan = planDownload(
      { farms: [farmB], select: true, farms_only: true, selected_farm: farmB, refresh: false },
      [farmA],
    );
    expect(plan.mode).toBe('single');
    expect(plan.loop).toEqual([farmB]);
    expect(plan.replaceDownloaded).toBeNull();
  });

  it('refresh: only the selected farm, whatever the selection holds', () => {
    // `farms` is empty on purpose: the loop must come from `selected_farm`.
    const plan = planDownload({ farms: [], select: true, farms_only: true, selected_farm: farmA, refresh: true }, [
      farmA,
    ]);
    expect(plan.mode).toBe('refresh');
    expect(plan.loop).toEqual([farmA]);
    expect(plan.replaceDownloaded).toBeNull();
  });

  it('without parameters (a reload) downloads the farms on the device again and keeps their list', () => {
    const plan = planDownload(undefined, [farmA, farmA, farmB]);
    expect(plan.loop).toEqual([farmA, farmB]);
    expect(plan.replaceDownloaded).toBeNull();
    // No parameters and no stored list give an empty loop rather than an error.
    expect(planDownload(undefined, null).loop).toEqual([]);
  });

  it('de-duplicates only by token, keeping the first occurrence and the order', () => {
    // x and y share id 1 and both stay; the second x is dropped despite its different id.
    const same = [
      { token: 'x', id: 1 },
      { token: 'y', id: 1 },
      { token: 'x', id: 2 },
    ];
    expect(dedupeByToken(same)).toEqual([
      { token: 'x', id: 1 },
      { token: 'y', id: 1 },
    ]);
  });
});
