/**
 * Two cards to a row. An empty last row keeps the floating scan button off the last cards.
 */
export function cardRows<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += 2) out.push(items.slice(i, i + 2));
  if (out.length) out.push([]);
  return out;
}
