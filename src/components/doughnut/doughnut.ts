/** One slice of the ring: an SVG path from its start to its end angle. */
export interface Slice {
  name: string;
  color: string;
  /** Empty for a slice of zero value. */
  path: string;
}

export interface SliceInput {
  name: string;
  value: number;
}

const point = (cx: number, cy: number, r: number, a: number) => `${(cx + r * Math.sin(a)).toFixed(3)} ${(cy - r * Math.cos(a)).toFixed(3)}`;

/** A ring segment between two angles (radians, clockwise from the top). */
function segment(cx: number, cy: number, outer: number, inner: number, a0: number, a1: number): string {
  const large = a1 - a0 > Math.PI ? 1 : 0;
  return [
    `M ${point(cx, cy, outer, a0)}`,
    `A ${outer} ${outer} 0 ${large} 1 ${point(cx, cy, outer, a1)}`,
    `L ${point(cx, cy, inner, a1)}`,
    `A ${inner} ${inner} 0 ${large} 0 ${point(cx, cy, inner, a0)}`,
    'Z',
  ].join(' ');
}

/**
 * The slices of a doughnut in proportion to their values. A slice that takes the whole ring is
 * drawn as two halves (an SVG arc cannot start and end at the same point).
 */
export function slices(data: SliceInput[], colors: string[], cx: number, cy: number, outer: number, inner: number): Slice[] {
  const values = data.map((d) => (Number.isFinite(d.value) && d.value > 0 ? d.value : 0));
  const total = values.reduce((s, v) => s + v, 0);
  let a = 0;
  return data.map((d, i) => {
    const color = colors[i % colors.length];
    if (total === 0 || values[i] === 0) return { name: d.name, color, path: '' };
    const sweep = (values[i] / total) * 2 * Math.PI;
    const a0 = a;
    a += sweep;
    const path =
      sweep >= 2 * Math.PI - 1e-9
        ? `${segment(cx, cy, outer, inner, 0, Math.PI)} ${segment(cx, cy, outer, inner, Math.PI, 2 * Math.PI)}`
        : segment(cx, cy, outer, inner, a0, a);
    return { name: d.name, color, path };
  });
}
