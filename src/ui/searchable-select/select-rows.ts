export interface SelectGroup<T> {
  heading: string;
  items: T[];
}

export type SelectRow<T> = { kind: 'heading'; text: string } | { kind: 'item'; item: T; label: string };

/**
 * Rows of the searchable list: headings followed by their matching items; a heading whose
 * items all fail the search is left out. Matching folds letter case only.
 */
export function selectRows<T>(groups: SelectGroup<T>[], label: (item: T) => string, search: string): SelectRow<T>[] {
  const needle = search.trim().toLowerCase();
  const rows: SelectRow<T>[] = [];
  for (const g of groups) {
    const matching: SelectRow<T>[] = [];
    for (const item of g.items) {
      const text = label(item);
      if (!needle || text.toLowerCase().includes(needle)) matching.push({ kind: 'item', item, label: text });
    }
    if (matching.length === 0) continue;
    if (g.heading) rows.push({ kind: 'heading', text: g.heading });
    rows.push(...matching);
  }
  return rows;
}
