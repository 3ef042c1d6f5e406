/**
 * The download's progress figure. It is a rough number built from fixed steps, not a measure of
 * bytes: the group chains and the farm loop feed it events and it moves by fixed amounts.
 *
 * The limit is kept in tenths as an integer (85 − 1.7·i each farm) so that it does not drift
 * over many farms; the figure itself only ever holds multiples of 0.5, which are exact.
 */

export type ProgressEvent =
  /** The groups answer (or its failure) has arrived. */
  | { kind: 'groups' }
  /** One step of a group chain has finished. */
  | { kind: 'group-step' }
  /** The farm loop starts over `farms` farms. */
  | { kind: 'loop'; farms: number }
  /** The next farm of the loop starts. */
  | { kind: 'farm' }
  /** One of years, equipment, plots, staff on duty, inputs has finished. */
  | { kind: 'farm-step' }
  /** One of activities, service orders, stock movements, fuels has finished. */
  | { kind: 'tail-step' }
  /** The farm loop is over. */
  | { kind: 'done' };

export interface ProgressState {
  readonly figure: number;
  /** Farms in the loop. */
  readonly n: number;
  /** Counter of the current farm, 1 for the first. */
  readonly i: number;
  /** The limit in tenths (850 = 85). */
  readonly limitTenths: number;
  readonly share: number;
}

export const initialProgress: ProgressState = { figure: 0, n: 0, i: 0, limitTenths: 850, share: 0 };

// Guards the comparisons against the last bit of a share such as 83.3 / 3.
const EPS = 1e-9;

/** Nearest whole number, halves away from zero. */
export function roundHalfAway(x: number): number {
  const r = Math.floor(Math.abs(x) + 0.5 + EPS);
  return x < 0 ? -r : r;
}

const cap = (x: number) => Math.min(x, 100);

export function advance(s: ProgressState, e: ProgressEvent): ProgressState {
  switch (e.kind) {
    case 'groups':
      return { ...s, figure: s.figure + 5 };
    case 'group-step':
      return { ...s, figure: cap(s.figure + 2.5) };
    case 'loop':
      return { ...s, n: e.farms, i: 0, limitTenths: 850, share: 0 };
    case 'farm': {
      const i = s.i + 1;
      // limit ← limit − (i + 0.7 × i), carried over from farm to farm
      const limitTenths = s.limitTenths - 17 * i;
      return { ...s, i, limitTenths, share: limitTenths / 10 / s.n };
    }
    case 'farm-step':
      return { ...s, figure: cap(s.figure + s.i) };
    case 'tail-step': {
      const added = s.figure + s.i;
      const next = added + s.share;
      return { ...s, figure: next >= 90 - EPS ? 99 : cap(roundHalfAway(next)) };
    }
    case 'done':
      return { ...s, figure: 100 };
  }
}

/** The figure as it is shown: the number as it is, then "%" ("7.5%", "99%"). */
export function progressText(figure: number): string {
  return `${figure}%`;
}
