import { isBlank, type Parsed } from './json';
import { log } from './platform/logger';

// Long stored lists (tens of thousands of records, megabytes of JSON) read in two steps: the
// first records straight from the head of the text, so that a screen can show its first rows at
// once, then the whole list in short slices that leave the screen's thread free in between.

/** Below this size a text is parsed in one go: it costs a few milliseconds. */
export const SMALL_TEXT = 1024 * 1024;

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const COMMA = 44;
const COLON = 58;

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

function skipSpace(t: string, i: number): number {
  while (i < t.length && isSpace(t.charCodeAt(i))) i++;
  return i;
}

/** End (exclusive) of the string that opens at `i`; -1 when it never closes. */
function skipString(t: string, i: number): number {
  let from = i + 1;
  for (;;) {
    const q = t.indexOf('"', from);
    if (q < 0) return -1;
    let slashes = 0;
    for (let b = q - 1; t.charCodeAt(b) === BACKSLASH; b--) slashes++;
    if (slashes % 2 === 0) return q + 1;
    from = q + 1;
  }
}

/**
 * End (exclusive) of the value that starts at `i`, or -1. Only the extent is found here; whether
 * the value is well formed is left to `JSON.parse` of the slice.
 */
function skipValue(t: string, i: number): number {
  const c = t.charCodeAt(i);
  if (c === QUOTE) return skipString(t, i);
  if (c === OPEN_BRACE || c === OPEN_BRACKET) {
    let depth = 0;
    for (let j = i; j < t.length; j++) {
      const d = t.charCodeAt(j);
      if (d === QUOTE) {
        const end = skipString(t, j);
        if (end < 0) return -1;
        j = end - 1;
      } else if (d === OPEN_BRACE || d === OPEN_BRACKET) depth++;
      else if (d === CLOSE_BRACE || d === CLOSE_BRACKET) {
        if (--depth === 0) return j + 1;
      }
    }
    return -1;
  }
  let j = i;
  while (j < t.length) {
    const d = t.charCodeAt(j);
    if (isSpace(d) || d === COMMA || d === CLOSE_BRACKET || d === CLOSE_BRACE) break;
    j++;
  }
  return j > i ? j : -1;
}

/**
 * Where the list starts: just after the `[` of the whole text, or of `member` of the whole
 * text's object (its first occurrence). -1 when the text does not hold a list there.
 */
function listStart(t: string, member: string | null): number {
  let i = skipSpace(t, 0);
  if (member !== null) {
    if (t.charCodeAt(i) !== OPEN_BRACE) return -1;
    i = skipSpace(t, i + 1);
    for (;;) {
      if (t.charCodeAt(i) !== QUOTE) return -1;
      const keyEnd = skipString(t, i);
      if (keyEnd < 0) return -1;
      let key: unknown;
      try {
        key = JSON.parse(t.slice(i, keyEnd));
      } catch {
        return -1;
      }
      i = skipSpace(t, keyEnd);
      if (t.charCodeAt(i) !== COLON) return -1;
      i = skipSpace(t, i + 1);
      if (key === member) break;
      const end = skipValue(t, i);
      if (end < 0) return -1;
      i = skipSpace(t, end);
      if (t.charCodeAt(i) !== COMMA) return -1;
      i = skipSpace(t, i + 1);
    }
  }
  return t.charCodeAt(i) === OPEN_BRACKET ? i + 1 : -1;
}

/**
 * Whether `text` opens as the list it should hold (the whole text, or its `member`): a cheap look at
 * its head, before the list itself is read. A blank text, a page or `{"status":"ok"}` does not.
 */
export function opensList(text: string, member: string | null): boolean {
  return listStart(text, member) >= 0;
}

/**
 * The first `count` records of the list held by `text` (the whole text, or its `member`), read
 * from the head of the text alone; fewer when the list is shorter. Null when the head of the
 * text does not read as such a list. The rest of the text is not checked: what this gives is a
 * preview, never the list itself.
 */
export function leadingItems(text: string, count: number, member: string | null = null): unknown[] | null {
  const start = listStart(text, member);
  if (start < 0) return null;
  let i = skipSpace(text, start);
  if (text.charCodeAt(i) === CLOSE_BRACKET) return [];
  const first = i;
  let last = i;
  for (let n = 0; n < count; n++) {
    const end = skipValue(text, i);
    if (end < 0) return null;
    last = end;
    i = skipSpace(text, end);
    const c = text.charCodeAt(i);
    if (c === CLOSE_BRACKET) break;
    if (c !== COMMA) return null;
    i = skipSpace(text, i + 1);
  }
  try {
    const items: unknown = JSON.parse(`[${text.slice(first, last)}]`);
    return Array.isArray(items) ? items : null;
  } catch {
    return null;
  }
}

export type ListParse = { ok: true; value: unknown } | { ok: false };

/**
 * Gives the thread back until a frame has been drawn, so that a scroll goes on between slices
 * (back-to-back short tasks would hold the frames back as one long one does). A hidden page
 * draws no frames: there the next slice only waits for the next task.
 */
export function nextTask(): Promise<void> {
  const visible = typeof document !== 'undefined' && document.visibilityState === 'visible';
  if (!visible || typeof requestAnimationFrame === 'undefined') return taskTurn();
  return new Promise<void>((ok) => requestAnimationFrame(() => void taskTurn().then(ok)));
}

/** Settles in a task of its own, after the ones already waiting (a frame due is drawn first). */
export function taskTurn(): Promise<void> {
  return new Promise<void>((ok) => {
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
}

const SLICE_CHARS = 256 * 1024;

/**
 * The value `JSON.parse` gives for `text` (with `member`: that member of it), worked out in
 * slices of about `budgetMs` each. Texts that are not a list of records where expected are
 * parsed in one go, so the answer is always the one a plain parse gives.
 */
export async function parseListInSlices(
  text: string,
  member: string | null,
  budgetMs = 8,
  small = SMALL_TEXT,
  yieldNow: () => Promise<void> = nextTask,
): Promise<ListParse> {
  const whole = (): ListParse => {
    try {
      const value: unknown = JSON.parse(text);
      if (member === null) return { ok: true, value };
      return {
        ok: true,
        value: value && typeof value === 'object' ? (value as Record<string, unknown>)[member] : undefined,
      };
    } catch {
      return { ok: false };
    }
  };
  if (text.length < small) return whole();
  const start = listStart(text, member);
  if (start < 0) return whole();
  const out: unknown[] = [];
  let began = performance.now();
  let i = skipSpace(text, start);
  let end = i;
  if (text.charCodeAt(i) === CLOSE_BRACKET) end = i + 1;
  else {
    for (;;) {
      const first = i;
      let last = i;
      let closed = false;
      while (last - first < SLICE_CHARS) {
        const e = skipValue(text, i);
        if (e < 0) return whole();
        last = e;
        i = skipSpace(text, e);
        const c = text.charCodeAt(i);
        if (c === CLOSE_BRACKET) {
          closed = true;
          break;
        }
        if (c !== COMMA) return whole();
        i = skipSpace(text, i + 1);
      }
      let items: unknown;
      try {
        items = JSON.parse(`[${text.slice(first, last)}]`);
      } catch {
        return whole();
      }
      if (!Array.isArray(items)) return whole();
      for (const item of items) out.push(item);
      if (closed) {
        end = i + 1;
        break;
      }
      if (performance.now() - began > budgetMs) {
        await yieldNow();
        began = performance.now();
      }
    }
  }
  // A member named again further on would win over the list: the plain parse decides then.
  if (member !== null && namedAgain(text, end, member)) return whole();
  // The text around the list must read too.
  try {
    JSON.parse(`${text.slice(0, start - 1)}null${text.slice(end)}`);
  } catch {
    return { ok: false };
  }
  return { ok: true, value: out };
}

/** True when the object goes on, after `i`, to name `member` again (or reads oddly). */
function namedAgain(t: string, i: number, member: string): boolean {
  for (;;) {
    i = skipSpace(t, i);
    const c = t.charCodeAt(i);
    if (c === CLOSE_BRACE) return false;
    if (c !== COMMA) return true;
    i = skipSpace(t, i + 1);
    if (t.charCodeAt(i) !== QUOTE) return true;
    const keyEnd = skipString(t, i);
    if (keyEnd < 0) return true;
    try {
      if (JSON.parse(t.slice(i, keyEnd)) === member) return true;
    } catch {
      return true;
    }
    i = skipSpace(t, keyEnd);
    if (t.charCodeAt(i) !== COLON) return true;
    const e = skipValue(t, skipSpace(t, i + 1));
    if (e < 0) return true;
    i = e;
  }
}

/** Records stringified at one go by `stringifyListInSlices`: well under a millisecond's work. */
const STRINGIFY_STEP = 100;

/**
 * `JSON.stringify(list)` for a list of records read from JSON (plain values, no `toJSON`), worked
 * out a slice of records at a time, about `budgetMs` each, the thread given back in between. The
 * text is the one the plain call gives.
 */
export async function stringifyListInSlices(
  list: readonly unknown[],
  budgetMs = 8,
  yieldNow: () => Promise<void> = nextTask,
): Promise<string> {
  if (list.length <= STRINGIFY_STEP) return JSON.stringify(list);
  const parts: string[] = [];
  let began = performance.now();
  for (let i = 0; i < list.length; i += STRINGIFY_STEP) {
    parts.push(JSON.stringify(list.slice(i, i + STRINGIFY_STEP)).slice(1, -1));
    if (performance.now() - began > budgetMs) {
      await yieldNow();
      began = performance.now();
    }
  }
  return `[${parts.join(',')}]`;
}

/** How many records a screen is given from the head of a long list: a screenful and more. */
export const FIRST_ROWS = 40;

/**
 * `parseStored` for a text that may be long: a long text's first records go to `first` as soon
 * as they are read (the whole text still has to read before anything counts as the list), then
 * the whole value is worked out in slices.
 */
export async function parseStoredList(
  key: string,
  text: string | null | undefined,
  first: (items: unknown[]) => void,
  member: string | null = null,
): Promise<Parsed<unknown>> {
  if (isBlank(text)) return { ok: true, value: null };
  if (text.length >= SMALL_TEXT) {
    const items = leadingItems(text, FIRST_ROWS, member);
    if (items?.length) {
      first(items);
      await nextTask();
    }
  }
  const parsed = await parseListInSlices(text, member);
  if (parsed.ok) return { ok: true, value: parsed.value ?? null };
  log(`Valor ilegível em "${key}": ignorado.`);
  return { ok: false, text };
}
