import type { SliceInput } from '../../ui/doughnut/doughnut';

/** The chart: two equal halves while activities wait, a full ring in the first colour otherwise. */
export function chartData(waiting: number): SliceInput[] {
  return waiting >= 1
    ? [
        { name: 'Sincronizadas', value: waiting },
        { name: 'Não sincronizadas', value: waiting },
      ]
    : [
        { name: 'Sincronizadas', value: 1 },
        { name: 'Não sincronizadas', value: 0 },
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
