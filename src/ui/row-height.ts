/**
 * Row heights of the virtualised lists, which need one height for every row: a first guess in
 * `rem` (so that it follows the user's text size), then the height of a measuring row.
 */

/** `rem` in pixels at the document's root font size; 16 px a rem when it cannot be read. */
export function remPx(rem: number): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Math.round(rem * (Number.isFinite(root) && root > 0 ? root : 16));
}

/** The height of a laid-out measuring row, rounded up; null while it has none. */
export function measuredHeight(probe: HTMLElement | undefined): number | null {
  const h = probe ? Math.ceil(probe.getBoundingClientRect().height) : 0;
  return h > 0 ? h : null;
}
