import { log } from './platform/logger';

/** Nothing stored: an absent key and the empty text read alike. */
export function isBlank(text: string | null | undefined): text is null | undefined | '' {
  return text === null || text === undefined || text === '';
}

/** A field that holds something: neither absent, null nor the empty text. */
export function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** A form field left empty: absent, null, or a text of blanks only. */
export function isBlankField(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
}

export type Parsed<T> = { ok: true; value: T | null } | { ok: false; text: string };

/** Parses a stored text. Absent and empty read as null; invalid JSON is reported, not thrown. */
export function parseStored<T>(key: string, text: string | null | undefined): Parsed<T> {
  if (isBlank(text)) return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) as T };
  } catch {
    log(`Valor ilegível em "${key}": ignorado.`);
    return { ok: false, text };
  }
}

/**
 * A stored list's parsed value as a list's reads take it: a list or an object as it is, a list or
 * an object encoded twice (a JSON string holding its JSON) as what it holds. Any other value (a
 * string, a number, a boolean) holds no list and is reported with the stored text, as an
 * unreadable text is, so that a write never replaces it unseen.
 */
export function listValue(key: string, text: string, value: unknown): Parsed<unknown> {
  if (value === null || value === undefined || typeof value === 'object') return { ok: true, value: value ?? null };
  if (typeof value === 'string') {
    try {
      const inner: unknown = JSON.parse(value);
      if (inner !== null && typeof inner === 'object') return { ok: true, value: inner };
    } catch {
      // Not a list's text: as unreadable as the rest.
    }
  }
  log(`Valor ilegível em "${key}": não é uma lista.`);
  return { ok: false, text };
}

/** `parseStored` for a stored list: see `listValue`. */
export function parseStoredListText(key: string, text: string | null | undefined): Parsed<unknown> {
  const parsed = parseStored<unknown>(key, text);
  return parsed.ok && parsed.value !== null ? listValue(key, text!, parsed.value) : parsed;
}

/** A stored list: a single object stored in place of a list counts as a list of one. */
export function asList<T>(value: unknown): T[] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return value as T[];
  if (typeof value === 'object') return [value as T];
  return [];
}

/** A record as the server and the stores hold it: plain JSON with snake-case fields. */
// Records are whatever the server sent; their fields are read by name where they are used.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = Record<string, any>;

/** An object with members: neither null, a list nor a plain value. */
export const isObject = (v: unknown): v is object => !!v && typeof v === 'object' && !Array.isArray(v);

/** The same test, for code that reads the object's members by name. */
export const isRecord = (v: unknown): v is Record<string, unknown> => isObject(v);
