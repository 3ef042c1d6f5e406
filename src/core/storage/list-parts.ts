import { isRecord } from '../json';
/**
 * Records put in front of a long stored list without rewriting it. The list's own key keeps its
 * text as it was written whole (by a download, or by a device of an earlier version), or the list
 * is stored in parts of its own of a few hundred records (`RecordStore.setList`); the records put
 * in front since then live in parts, each under a key of its own, and a small index beside the
 * list names the parts, newest first. A part holds its records and the identities (`member`'s
 * values) that they replace: the records of older parts and of the list's own text with one of
 * those identities no longer show. Readers see the list as one: the parts' records, then the
 * list's own records.
 *
 * A part is written under a new key before the index names it, and an index stops naming a part
 * before the part is removed: a write cut short leaves at most a part that nothing names.
 */

/** The index of the parts put in front of `key`'s list. */
export const partsIndexKey = (key: string) => `${key}~parts`;

/** Keys of the parts and of the indexes of lists, which no other key of the store takes. */
export const isPartKey = (key: string) => /~parts?(~|$)/.test(key);

export const newPartKey = (key: string, id: string) => `${key}~part~${id}`;

/** Past this many parts the parts are merged into a few (the list's own text is never rewritten). */
export const MAX_PARTS = 8;

/** Records per merged part: each part reads in one short task. */
export const PART_RECORDS = 500;

export interface Part {
  /** Records of the list, in list order. */
  records: unknown[];
  /** The member that identifies a record across the list ("token", "local_id"). */
  member: string;
  /** Identities whose records in older parts and in the list's own text this part replaces. */
  drop: unknown[];
}

/**
 * What the index names: the parts put in front (newest first) and, once the list has been stored
 * in parts of its own (`own`), those parts in list order; without them the list's own text counts.
 */
export interface ListIndex {
  parts: string[];
  own: string[] | null;
}

const isKeyList = (v: unknown): v is string[] => Array.isArray(v) && v.every((k) => typeof k === 'string');

/** The index a text holds; null when there is none or it does not read. */
export function readIndex(text: string | null): ListIndex | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (isRecord(v) && isKeyList(v['parts']) && (v['own'] === undefined || v['own'] === null || isKeyList(v['own']))) {
      return { parts: v['parts'], own: (v['own'] as string[] | undefined) ?? null };
    }
  } catch {
    // Treated below.
  }
  return null;
}

export const indexText = (index: ListIndex) =>
  JSON.stringify(index.own ? { parts: index.parts, own: index.own } : { parts: index.parts });

export function readPart(text: string | null): Part | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (isRecord(v) && Array.isArray(v['records']) && typeof v['member'] === 'string' && Array.isArray(v['drop'])) {
      return { records: v['records'], member: v['member'], drop: v['drop'] };
    }
  } catch {
    // Treated below.
  }
  return null;
}

/** A part of `records`, replacing the older records with their identities. */
export function partOf(records: unknown[], member: string): Part {
  const drop = new Set<unknown>();
  for (const r of records) {
    const id = isRecord(r) ? r[member] : undefined;
    if (id !== undefined && id !== null) drop.add(id);
  }
  return { records, member, drop: [...drop] };
}

export const partText = (part: Part) => JSON.stringify(part);

/**
 * The list as readers see it: each part's records that no newer part replaces, newest part first,
 * then the records of the list's own text that no part replaces.
 */
export function assemble(parts: Part[], own: unknown[]): unknown[] {
  const dropped = new Map<string, Set<unknown>>();
  const shows = (r: unknown) => {
    if (!isRecord(r)) return true;
    for (const [member, ids] of dropped) if (ids.has(r[member])) return false;
    return true;
  };
  const out: unknown[] = [];
  for (const part of parts) {
    for (const r of part.records) if (shows(r)) out.push(r);
    let ids = dropped.get(part.member);
    if (!ids) dropped.set(part.member, (ids = new Set()));
    for (const id of part.drop) ids.add(id);
  }
  for (const r of own) if (shows(r)) out.push(r);
  return out;
}

/**
 * Parts that read as `parts` do over any list of its own: their records in order, in parts of at
 * most `size` records, the last one carrying every replaced identity. Null when the parts identify
 * their records by different members (they are then left as they are).
 */
export function mergeParts(parts: Part[], size = PART_RECORDS): Part[] | null {
  if (parts.length === 0) return [];
  const member = parts[0].member;
  if (parts.some((p) => p.member !== member)) return null;
  const records = assemble(parts, []);
  const drop = new Set<unknown>();
  for (const p of parts) for (const id of p.drop) drop.add(id);
  const out: Part[] = [];
  for (let i = 0; i < records.length; i += size) out.push({ records: records.slice(i, i + size), member, drop: [] });
  if (out.length === 0) out.push({ records: [], member, drop: [] });
  out[out.length - 1].drop = [...drop];
  return out;
}

/**
 * The identities of the records of a list's own text (or own parts), in order, for counting the
 * list without reading it: written once the list has been read or stored whole, removed before
 * its own text is written again.
 */
export const ownIdsKey = (key: string) => `${key}~parts~ids`;

export interface OwnIds {
  member: string;
  /** One entry per record of the own list: its identity, or null. */
  ids: unknown[];
}

export function idsOf(list: unknown[], member: string): OwnIds {
  return { member, ids: list.map((r) => (isRecord(r) && r[member] !== undefined ? r[member] : null)) };
}

export function readIds(text: string | null): OwnIds | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (isRecord(v) && typeof v['member'] === 'string' && Array.isArray(v['ids'])) {
      return { member: v['member'], ids: v['ids'] };
    }
  } catch {
    // Treated below.
  }
  return null;
}

/** How many records the list shows: what `assemble(parts, own).length` gives, from the own list's identities. */
export function countShown(parts: Part[], own: OwnIds): number {
  const front = assemble(parts, []).length;
  const dropped = new Set<unknown>();
  for (const p of parts) if (p.member === own.member) for (const id of p.drop) dropped.add(id);
  if (parts.some((p) => p.member !== own.member && p.drop.length > 0)) return NaN;
  let n = 0;
  for (const id of own.ids) if (id === null || !dropped.has(id)) n++;
  return front + n;
}
