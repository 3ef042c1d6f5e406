/**
 * Parsing a long stored list without holding the screen: the text of a JSON array is cut at its
 * top-level commas and its elements are parsed a slice at a time, the thread given back between
 * slices. The list read is the one `JSON.parse` gives; a text that is not one well-formed array
 * reads as null, and the caller parses it whole as before (and so sees the same failure).
 */

/**
 * Gives the thread back until a frame has been drawn, so that a scroll goes on between slices
 * (back-to-back short tasks would hold the frames back as one long one does). A hidden page
 * draws no frames: there the next slice only waits for the next task.
 */
export function nextTask(): Promise<void> {
  const task = () =>
    new Promise<void>((ok) => {
      if (typeof MessageChannel === 'undefined') {
        setTimeout(ok, 0);
        return;
      }
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        ch.port1.close();
        ok();
      };
      ch.port2.postMessage(0);
    });
  const visible = typeof document !== 'undefined' && document.visibilityState === 'visible';
  if (!visible || typeof requestAnimationFrame === 'undefined') return task();
  return new Promise<void>((ok) => requestAnimationFrame(() => void task().then(ok)));
}

const SPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN = new Set([0x5b, 0x7b]);
const CLOSE = new Set([0x5d, 0x7d]);

export interface SliceOptions {
  /** Time one slice may take before the thread is given back (ms). */
  budgetMs?: number;
  yieldNow?: () => Promise<void>;
  now?: () => number;
}

/**
 * The elements of the JSON array `text`, parsed slice by slice; null when `text` is not one
 * well-formed array (anything after its closing bracket but blanks, an empty element, a broken
 * element, unbalanced brackets).
 */
export async function parseArraySliced(text: string, opts: SliceOptions = {}): Promise<unknown[] | null> {
  const budget = opts.budgetMs ?? 8;
  const yieldNow = opts.yieldNow ?? nextTask;
  const now = opts.now ?? (() => performance.now());
  const n = text.length;
  let i = 0;
  while (i < n && SPACE.has(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== 0x5b) return null;
  i++;

  // Where each element starts and ends, found by walking the text a stretch at a time.
  const bounds: number[] = [];
  let depth = 0;
  let inString = false;
  let start = i;
  let closed = -1;
  const STRETCH = 1 << 18;
  while (closed < 0) {
    const end = Math.min(n, i + STRETCH);
    for (; i < end; i++) {
      const c = text.charCodeAt(i);
      if (inString) {
        if (c === BACKSLASH) i++;
        else if (c === QUOTE) inString = false;
      } else if (c === QUOTE) inString = true;
      else if (OPEN.has(c)) depth++;
      else if (CLOSE.has(c)) {
        if (depth === 0) {
          if (c !== 0x5d) return null;
          closed = i;
          break;
        }
        depth--;
      } else if (c === COMMA && depth === 0) {
        bounds.push(start, i);
        start = i + 1;
      }
    }
    if (closed >= 0) break;
    if (i >= n) return null;
    await yieldNow();
  }
  for (let j = closed + 1; j < n; j++) if (!SPACE.has(text.charCodeAt(j))) return null;
  // "[]" and "[ ]" are the empty list; otherwise the stretch before "]" is an element like the others.
  let blank = true;
  for (let j = start; j < closed && blank; j++) blank = SPACE.has(text.charCodeAt(j));
  if (bounds.length > 0 || !blank) bounds.push(start, closed);

  const out: unknown[] = new Array(bounds.length / 2);
  let t0 = now();
  for (let k = 0; k < bounds.length; k += 2) {
    try {
      out[k / 2] = JSON.parse(text.slice(bounds[k], bounds[k + 1]));
    } catch {
      return null;
    }
    if (now() - t0 >= budget && k + 2 < bounds.length) {
      await yieldNow();
      t0 = now();
    }
  }
  return out;
}
