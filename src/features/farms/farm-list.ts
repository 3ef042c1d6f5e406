import { sameFarm } from '../../core/downloaded-farms';
import type { Farm } from '../../core/records/reference';

/** Rules of the farm screen over farm records. */

/** Parameters the farm screen is opened with; any may be absent. */
export interface FarmsParams {
  select?: boolean;
  farms_only?: boolean;
  farms?: Farm[];
  selected_farm?: Farm;
  refresh?: boolean;
  /** Passed by the title-bar farm buttons; not read. */
  detail?: string;
  /**
   * The farm switch opened to refresh the selected farm (a capture that could not read its lists):
   * the screen opens that farm's refresh at once, as its "Atualizar" does.
   */
  refresh_selected?: boolean;
}

export type FarmsMode = 'choice' | 'switch' | 'single' | 'refresh';

export function farmsMode(p: FarmsParams | undefined): FarmsMode {
  if (p?.select !== true) return 'switch';
  if (p.farms_only !== true) return 'choice';
  return p.refresh === true ? 'refresh' : 'single';
}

export const farmsTitle = (m: FarmsMode) => (m === 'refresh' ? 'Atualização' : 'Propriedades');

export function farmsBand(m: FarmsMode): string {
  if (m === 'switch') return 'Selecione uma propriedade';
  if (m === 'refresh') return 'Confirma a atualização dos dados desta fazenda?';
  return 'Selecione as propriedades que deseja baixar offline';
}

export function footerText(m: FarmsMode): string {
  if (m === 'refresh') return 'ATUALIZAR FAZENDA';
  return m === 'choice' ? 'BAIXAR SELECIONADAS' : 'BAIXAR SELECIONADA';
}

/** The search field: always in the download choice, above 5 farms in the farm switch, never otherwise. */
export function showsSearch(m: FarmsMode, count: number): boolean {
  if (m === 'choice') return true;
  return m === 'switch' && count > 5;
}

export const contains = (list: readonly Farm[] | null | undefined, farm: Farm) =>
  !!list && list.some((f) => sameFarm(f, farm));

/**
 * Marks each fetched farm as on the device or not, by `id` against the downloaded-farms list.
 * Without that list no flag is set and nothing is pre-selected.
 */
export function markDownloaded(
  fetched: readonly Farm[],
  downloaded: readonly Farm[] | null,
): { farms: Farm[]; onDevice: Farm[] } {
  if (!downloaded) return { farms: [...fetched], onDevice: [] };
  const farms = fetched.map((f) => ({ ...f, sync: contains(downloaded, f) }));
  return { farms, onDevice: farms.filter((f) => f.sync === true) };
}

/** Adds the farms that the selection lacks; the selection never holds one farm twice. */
export function addToSelection(selection: readonly Farm[], farms: readonly Farm[]): Farm[] {
  const out = [...selection];
  for (const f of farms) if (!contains(out, f)) out.push(f);
  return out;
}

/** Flipping a toggle: a farm in the selection leaves it, any other joins it. */
export function flipSelection(selection: readonly Farm[], farm: Farm): Farm[] {
  return contains(selection, farm) ? selection.filter((f) => !sameFarm(f, farm)) : [...selection, farm];
}

/** The list with `farm`'s toggle set to `sync`: a new record in its place, the others as they were. */
export function withSync(list: readonly Farm[], farm: Farm, sync: boolean): Farm[] {
  return list.map((f) => (sameFarm(f, farm) ? { ...f, sync } : f));
}
