import type { SliceInput } from '../../ui/doughnut/doughnut';

/** The chart: slices in proportion to the synced and the waiting records; a full ring when none wait. */
export function chartData(synced: number, waiting: number): SliceInput[] {
  const s = Math.max(0, synced);
  const w = Math.max(0, waiting);
  return [
    { name: 'Sincronizadas', value: s === 0 && w === 0 ? 1 : s },
    { name: 'Não sincronizadas', value: w },
  ];
}

/** "1 não sincronizada", "3 não sincronizadas". */
export function waitingLabel(n: number): string {
  return `${n} não sincronizada${n === 1 ? '' : 's'}`;
}

export function hasRole(roles: unknown[], name: string): boolean {
  return roles.some((r) => !!r && typeof r === 'object' && (r as { name?: unknown }).name === name);
}

/** The error as JSON text; an Error object (whose JSON is "{}") by its name and message. */
export function syncErrorText(err: unknown): string {
  if (err instanceof Error) return JSON.stringify({ name: err.name, message: err.message });
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}
