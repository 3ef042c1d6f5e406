import { type Json, hasValue } from '../core/json';
/**
 * The search filter of the farm lists: the first of `name`, `description`, `observation` that
 * an entry has (non-empty) decides alone; matching folds letter case only (accents count).
 */
export function filter<T extends Json>(list: T[] | null | undefined, search: string | null | undefined): T[] {
  if (!list) return [];
  if (!search) return list;
  const needle = search.toLowerCase();
  return list.filter((entry) => {
    for (const member of ['name', 'description', 'observation'] as const) {
      const v = entry?.[member];
      if (hasValue(v)) return String(v).toLowerCase().includes(needle);
    }
    return false;
  });
}
