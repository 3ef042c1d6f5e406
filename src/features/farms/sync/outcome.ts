/** What the end of a download tells the user, from what each farm step stored. Pure. */
import type { DownloadOutcome, DownloadPlan } from './download';
import { joinNames } from '../../../core/words';

/** The data of each farm step, as the user knows it. */
export const STEP_LABELS: Readonly<Record<string, string>> = {
  years: 'safras',
  equipaments: 'equipamentos',
  plots: 'talhões',
  duty: 'funcionários',
  products: 'insumos',
  expenses: 'atividades',
  os: 'ordens de serviço',
  stock_histories: 'movimentações de estoque',
  fuels: 'combustíveis',
};

export const REFRESH_FAILED_TEXT =
  'Não foi possível atualizar os dados desta fazenda. Os dados anteriores foram mantidos; tente novamente com conexão.';
export const SINGLE_FAILED_TEXT =
  'Não foi possível baixar os dados desta fazenda, que não foi adicionada ao aparelho. Verifique a conexão e tente novamente.';

export type DownloadEnd =
  /** First download: the farm choice. */
  | { kind: 'choice' }
  /** Single farm with data: it is added and selected; `notice` names what did not arrive. */
  | { kind: 'enter'; notice: string | null }
  /** Single farm with nothing downloaded: it is not added. */
  | { kind: 'not-added'; notice: string }
  /** Refresh: every step stored. */
  | { kind: 'refreshed' }
  /** Refresh with steps that failed: the previous data of those stays. */
  | { kind: 'refresh-incomplete'; notice: string };

export { joinNames };

const labels = (steps: readonly string[] | undefined) => joinNames((steps ?? []).map((s) => STEP_LABELS[s] ?? s));

export function endOfDownload(plan: DownloadPlan, outcome: DownloadOutcome): DownloadEnd {
  const farm = plan.selected;
  if (plan.mode === 'first' || !farm) return { kind: 'choice' };
  const token = String(farm.token ?? '');
  const stored = outcome.stored[token] ?? 0;
  const missing = outcome.missing[token] ?? [];
  if (plan.mode === 'single') {
    if (stored === 0) return { kind: 'not-added', notice: SINGLE_FAILED_TEXT };
    if (missing.length === 0) return { kind: 'enter', notice: null };
    return {
      kind: 'enter',
      notice: `Não foi possível baixar ${labels(missing)} desta fazenda. Atualize a fazenda quando houver conexão.`,
    };
  }
  if (stored === 0) return { kind: 'refresh-incomplete', notice: REFRESH_FAILED_TEXT };
  if (missing.length === 0) return { kind: 'refreshed' };
  return {
    kind: 'refresh-incomplete',
    notice: `Não foi possível atualizar ${labels(missing)}; esses dados ficaram como estavam. Os demais dados da fazenda foram atualizados.`,
  };
}
