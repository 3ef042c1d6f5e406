/** One slice of the ring: an SVG path from its start to its end angle. */
export interface Slice {
  name: string;
  color: string;
  /** Empty for a slice of zero value. */
  path: string;
  /** True when the slice takes the whole ring. */
  full: boolean;
}

export interface SliceInput {
  name: string;
  value: number;
}

const point = (cx: number, cy: number, r: number, a: number) =>
  `${(cx + r * Math.sin(a)).toFixed(3)} ${(cy - r * Math.cos(a)).toFixed(3)}`;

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

/** A whole ring: two half circles outside and two inside, filled even-odd (an SVG arc cannot end where it starts). */
function ring(cx: number, cy: number, outer: number, inner: number): string {
  const circle = (r: number) =>
    `M ${cx} ${cy - r} A ${r} ${r} 0 1 1 ${cx} ${cy + r} A ${r} ${r} 0 1 1 ${cx} ${cy - r} Z`;
  return `${circle(outer)} ${circle(inner)}`;
}

/** The slices of a doughnut in proportion to their values. */
export function slices(
  data: SliceInput[],
  colors: string[],
  cx: number,
  cy: number,
  outer: number,
  inner: number,
): Slice[] {
  const values = data.map((d) => (Number.isFinite(d.value) && d.value > 0 ? d.value : 0));
  const total = values.reduce((s, v) => s + v, 0);
  let a = 0;
  return data.map((d, i) => {
    const color = colors[i % colors.length];
    if (total === 0 || values[i] === 0) return { name: d.name, color, path: '', full: false };
    const sweep = (values[i] / total) * 2 * Math.PI;
    const a0 = a;
    a += sweep;
    const full = sweep >= 2 * Math.PI - 1e-9;
    return {
      name: d.name,
      color,
      path: full ? ring(cx, cy, outer, inner) : segment(cx, cy, outer, inner, a0, a),
      full,
    };
  });
}
