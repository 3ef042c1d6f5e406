/**
 * The records of a list read from an answer or a stored text: its entries that are objects, taken
 * as they came (members no screen reads are carried along untouched). Anything but a list, and
 * any entry that is not an object, holds none.
 */
export function recordsOf<T extends object>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter((r: unknown): r is T => !!r && typeof r === 'object' && !Array.isArray(r));
}
