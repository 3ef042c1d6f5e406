import { type Json, hasValue } from '../json';
/** Waiting-queue and synced-list changes made when a capture is saved. Pure: lists in, lists out. */

/** True when the record was opened from the waiting queue (not from the synced list). */
export function isWaitingEdit(record: Json): boolean {
  return record['is_edit'] === true && record['is_edit_save'] !== true;
}

/**
 * Position of the waiting copy that an edited record replaces, or -1. The device-only
 * `local_id` names it, whatever the edit markers say (a queued edit of a synced record is
 * edited again from the dashboard with `is_edit_save` still true), and even when an upload
 * reshaped the queue meanwhile. Records queued before it existed fall back to the index they
 * were opened from, provided the element there is not a record of another identity: for an
 * edit of a synced record, only an older waiting copy of the same server record is replaced.
 */
export function replacedIndex(list: Json[], record: Json): number {
  if (hasValue(record['local_id'])) {
    // Not found: its copy left the queue (uploaded meanwhile), so nothing is replaced.
    return list.findIndex((r) => r?.['local_id'] === record['local_id']);
  }
  if (record['is_edit'] !== true || !hasValue(record['is_edit_idx'])) return -1;
  const idx = Number(record['is_edit_idx']);
  if (!Number.isInteger(idx) || idx < 0 || idx >= list.length) return -1;
  const there = list[idx];
  // Another record now sits there: keep it rather than lose it.
  if (hasValue(there?.['local_id'])) return -1;
  if (isWaitingEdit(record)) return idx;
  return hasValue(record['token']) && there?.['token'] === record['token'] ? idx : -1;
}

/**
 * The waiting queue after saving `record`: the replaced copy out, the record first. `identify`
 * gives the stored record its device identifier; it runs after the lookup, so that a record
 * queued before identifiers existed still finds the copy it was opened from.
 */
export function queueRecord(list: Json[], record: Json, identify: (r: Json) => Json = (r) => r): Json[] {
  const next = [...list];
  const at = replacedIndex(next, record);
  if (at >= 0) next.splice(at, 1);
  return [identify(record), ...next];
}

/** The synced list without the records of `token` (a synced record moves to the queue when edited). */
export function removeSynced(list: Json[], token: unknown): Json[] {
  if (!hasValue(token)) return list;
  return list.filter((r) => r?.['token'] !== token);
}
