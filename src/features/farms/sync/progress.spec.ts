/*
 * Replays download events through the pure `advance` function and checks the figure after each
 * one. Helpers build a regular run, collect its figures and cut out one farm's part; other tests
 * start from a hand-made state to reach a single rule. The expected numbers pin the exact
 * sequence, including the drops from 100 back to 99 between farms.
 */
import { ProgressEvent, ProgressState, advance, initialProgress, progressText, roundHalfAway } from './progress';

/** The events of a run in which no group step finishes before the loop is over. */
function plainRun(farms: number): ProgressEvent[] {
  // The loop event must come before the first farm, because a farm's share is divided by the
  // number of farms the loop event sets.
  const events: ProgressEvent[] = [{ kind: 'groups' }, { kind: 'loop', farms }];
  for (let f = 0; f < farms; f++) {
    events.push({ kind: 'farm' });
    for (let s = 0; s < 5; s++) events.push({ kind: 'farm-step' });
    for (let s = 0; s < 4; s++) events.push({ kind: 'tail-step' });
  }
  events.push({ kind: 'done' });
  return events;
}

/** The figure after every event that moves it (the loop and farm starts do not). */
function figures(events: ProgressEvent[], from: ProgressState = initialProgress): number[] {
  const out: number[] = [];
  let s = from;
  for (const e of events) {
    // `advance` returns a new state and leaves its input alone, so `initialProgress` can start
    // each run.
    s = advance(s, e);
    if (e.kind !== 'loop' && e.kind !== 'farm') out.push(s.figure);
  }
  return out;
}

/**
 * Skips the single figure of the groups event, then takes nine per farm: farm 2 is positions 10 to
 * 18. It fits only runs without group steps, which would shift the positions.
 */
const farmOf = (seq: number[], farm: number) => seq.slice(1 + (farm - 1) * 9, 1 + farm * 9);

describe('progress figure of a download', () => {
  it.each([
    // farms, figures after groups, then each farm's nine steps, then the end
    ['one farm', 1, [5, 6, 7, 8, 9, 10, 99, 99, 99, 99, 100]],
    [
      'two farms: 99 → 100 → 99 from the second farm',
      2,
      [5, 6, 7, 8, 9, 10, 53, 99, 99, 99, 100, 100, 100, 100, 100, 99, 99, 99, 99, 100],
    ],
    [
      'three farms',
      3,
      [
        5, 6, 7, 8, 9, 10, 39, 68, 99, 99, 100, 100, 100, 100, 100, 99, 99, 99, 99, 100, 100, 100, 100, 100, 99, 99, 99,
        99, 100,
      ],
    ],
  ])('%s', (_name, farms, expected) => {
    // With two farms the first share is 83.3 / 2 = 41.65, so the first tail step gives 10 + 1 +
    // 41.65 = 52.65, shown as 53. The next reaches 95.65, and from 90 up a tail step sets 99.
    expect(figures(plainRun(farms))).toEqual(expected);
  });

  it('five farms: the first ends at 82, the 99 → 100 → 99 sequence starts with the third', () => {
    const seq = figures(plainRun(5));
    expect(seq[0]).toBe(5);
    // The share is 83.3 / 5 = 16.66, so each tail step adds 17.66 before rounding: 10 → 28 → 46 →
    // 64 → 82.
    expect(farmOf(seq, 1)).toEqual([6, 7, 8, 9, 10, 28, 46, 64, 82]);
    // The second farm adds 2 per farm step. Its first tail step gives 92 + 2 + 15.98, past 90,
    // hence 99.
    expect(farmOf(seq, 2)).toEqual([84, 86, 88, 90, 92, 99, 99, 99, 99]);
    for (const f of [3, 4, 5]) expect(farmOf(seq, f)).toEqual([100, 100, 100, 100, 100, 99, 99, 99, 99]);
    expect(seq.at(-1)).toBe(100);
  });

  it('ten farms: shares of 8.33 then less, reaching 99 in the second farm', () => {
    const seq = figures(plainRun(10));
    expect(farmOf(seq, 1)).toEqual([6, 7, 8, 9, 10, 19, 28, 37, 46]);
    // Here the share is 79.9 / 10 = 7.99: 56 + 2 + 7.99 = 65.99 gives 66, and the last step turns
    // 95.99 into 99.
    expect(farmOf(seq, 2)).toEqual([48, 50, 52, 54, 56, 66, 76, 86, 99]);
    for (let f = 3; f <= 10; f++) expect(farmOf(seq, f)).toEqual([100, 100, 100, 100, 100, 99, 99, 99, 99]);
    expect(seq.at(-1)).toBe(100);
  });

  it.each([
    // farm number → limit, carried over from farm to farm
    [1, 83.3],
    [2, 79.9],
    [3, 74.8],
    [9, 8.5],
    [10, -8.5],
    [20, -272],
  ])('limit of farm %i is %d', (farm, limit) => {
    // Each farm lowers the limit by 1.7 times its own number, so the drops add up: farm 3 has 85 −
    // 1.7 × (1 + 2 + 3) = 74.8, and farm 10 is the first below zero.
    let s = advance(initialProgress, { kind: 'loop', farms: 20 });
    for (let f = 0; f < farm; f++) s = advance(s, { kind: 'farm' });
    expect(s.limitTenths / 10).toBeCloseTo(limit, 10);
    expect(s.share).toBeCloseTo(limit / 20, 10);
  });

  it('a negative share from the tenth farm pulls a figure below 90 down', () => {
    let s = advance(initialProgress, { kind: 'loop', farms: 10 });
    for (let f = 0; f < 10; f++) s = advance(s, { kind: 'farm' });
    expect(s.share).toBeCloseTo(-0.85, 10);
    // 40 + 10 − 0.85 = 49.15: lower than the 50 the counter alone would give
    expect(advance({ ...s, figure: 40 }, { kind: 'tail-step' }).figure).toBe(49);
    // 60.5 + 10 − 0.85 = 69.65, which rounds to 70.
    expect(advance({ ...s, figure: 60.5 }, { kind: 'tail-step' }).figure).toBe(70);
  });

  it('group steps: 2.5 each, so a figure of seven and a half shows as 7.5%', () => {
    const seq = figures([
      { kind: 'groups' },
      { kind: 'group-step' },
      { kind: 'loop', farms: 1 },
      { kind: 'farm' },
      { kind: 'farm-step' },
    ]);
    // The farm step adds 1 to 7.5 without rounding, so the half survives; only tail steps round.
    expect(seq).toEqual([5, 7.5, 8.5]);
    expect(progressText(7.5)).toBe('7.5%');
    expect(progressText(99)).toBe('99%');
  });

  it('a group step at 99 lifts the figure to 100 until the next tail step sets 99 again', () => {
    const run = plainRun(1);
    // a group step between the activities and service-order steps, another after the end
    const events: ProgressEvent[] = [
      ...run.slice(0, 9),
      { kind: 'group-step' },
      ...run.slice(9),
      { kind: 'group-step' },
    ];
    // 99 + 2.5 is capped at 100, then the next tail step is past 90 and sets 99. The group step
    // after the end stays at the cap.
    expect(figures(events)).toEqual([5, 6, 7, 8, 9, 10, 99, 100, 99, 99, 99, 100, 100]);
  });

  it('group steps never lift the figure above 100', () => {
    const s = { ...initialProgress, figure: 99 };
    expect(advance(advance(s, { kind: 'group-step' }), { kind: 'group-step' }).figure).toBe(100);
  });

  it('a tail step rounds figure + share to the nearest whole number', () => {
    // three farms: 11 + 27.77 = 38.77 → 39
    let s = advance(initialProgress, { kind: 'loop', farms: 3 });
    s = advance({ ...s, figure: 10 }, { kind: 'farm' });
    expect(advance(s, { kind: 'tail-step' }).figure).toBe(39);
    // 13 + 0.5 → 14 and 88.5 + 1 + 0.5 → 90 → 99 (the 90 threshold counts)
    expect(advance({ ...initialProgress, figure: 12, i: 1, share: 0.5 }, { kind: 'tail-step' }).figure).toBe(14);
    expect(advance({ ...initialProgress, figure: 88.5, i: 1, share: 0.5 }, { kind: 'tail-step' }).figure).toBe(99);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-0.4, -0],
    [7.5, 8],
    [0.1 + 0.2 + 0.2, 1],
  ])('rounds %d to %d, halves away from zero', (x, r) => {
    // `toBe` tells −0 from 0, so the expected value for −0.4 has to be written as −0.
    expect(roundHalfAway(x)).toBe(r);
  });

  it('a loop over no farms ends at 100', () => {
    // Without a farm event the division by the number of farms is never reached, so zero farms
    // cause no NaN.
    expect(figures([{ kind: 'groups' }, { kind: 'loop', farms: 0 }, { kind: 'done' }])).toEqual([5, 100]);
  });
});
