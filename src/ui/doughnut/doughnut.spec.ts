/*
 * Checks the slice paths by reading angles back out of the SVG text instead of comparing strings,
 * with a centre of 170,100 and radii 96 and 71 for the ring cases.
 */
import { slices } from './doughnut';

const C = ['#3c8843', '#9bbd45'];

/** Angles (degrees clockwise from the top) of the outer points a path visits. */
function outerAngles(path: string, cx: number, cy: number, r: number): number[] {
  const nums = path.match(/-?\d+(\.\d+)?/g)!.map(Number);
  const out: number[] = [];
  // Every neighbouring pair of numbers is tried, radii and flags included; the distance check
  // keeps those on the circle, within the rounding to three decimals.
  for (let i = 0; i + 1 < nums.length; i++) {
    const [x, y] = [nums[i], nums[i + 1]];
    if (Math.abs(Math.hypot(x - cx, y - cy) - r) < 0.01)
      out.push(Math.round(((Math.atan2(x - cx, cy - y) * 180) / Math.PI + 360) % 360));
  }
  return out;
}

describe('doughnut slices', () => {
  it('draws a full ring in the first colour when the second value is 0', () => {
    const [first, second] = slices(
      [
        { name: 'Sincronizadas', value: 1 },
        { name: 'Não sincronizadas', value: 0 },
      ],
      C,
      170,
      100,
      96,
      71,
    );
    expect(second.path).toBe('');
    expect(first.color).toBe('#3c8843');
    expect(first.full).toBe(true);
    // The outer circle, through the top and the bottom, and the inner one.
    expect(outerAngles(first.path, 170, 100, 96)).toEqual([0, 180, 0]);
    expect(outerAngles(first.path, 170, 100, 71)).toEqual([0, 180, 0]);
  });

  it('draws two equal halves for equal values', () => {
    const [a, b] = slices(
      [
        { name: 'a', value: 3 },
        { name: 'b', value: 3 },
      ],
      C,
      170,
      100,
      96,
      71,
    );
    expect(outerAngles(a.path, 170, 100, 96).slice(0, 2)).toEqual([0, 180]);
    // The second half ends at a full turn, 360 degrees, which the modulo turns into 0.
    expect(outerAngles(b.path, 170, 100, 96).slice(0, 2)).toEqual([180, 0]);
    expect(b.color).toBe('#9bbd45');
  });

  it('draws nothing for no data', () => {
    // A total of 0 returns before the division, so no NaN reaches a path.
    expect(slices([{ name: 'a', value: 0 }], C, 0, 0, 10, 5)).toEqual([
      { name: 'a', color: '#3c8843', path: '', full: false },
    ]);
  });
});
