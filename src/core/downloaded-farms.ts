import { Injectable, inject } from '@angular/core';
import { SettingsStore } from './storage/settings-store';
import { SettingsKey } from './storage/keys';
import { asList, hasValue } from './json';
import type { Farm } from './records/reference';

/** Identifiers compare loosely: the number 12 equals the text "12". */
export function sameId(a: unknown, b: unknown): boolean {
  return hasValue(a) && hasValue(b) && String(a) === String(b);
}

/** Same farm: the same record, or records with equal `id`. */
export const sameFarm = (a: Farm | null | undefined, b: Farm | null | undefined): boolean =>
  !!a && !!b && (a === b || sameId(a.id, b.id));

/** A farm record as the device keeps it once its data is here. */
export const asDownloaded = <F extends Farm>(farm: F): F => ({ ...farm, sync: true });

/**
 * The downloaded-farms list with each farm once. The stored list is a log of downloads: the first
 * download writes it, and each later download of one farm (a refresh, or a farm added from the
 * farm switch) appends that farm's record at the end, even when the farm is already listed. A later
 * copy is therefore the record of a later download, as the server had the farm then (a new name,
 * say), so the last copy of a farm is the one kept, shown where the farm first appeared so that
 * the list keeps its order. Entries that are not records are dropped.
 */
export function latestCopies(list: readonly unknown[] | null): Farm[] | null {
  if (!list) return null;
  const out: Farm[] = [];
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    const farm = entry as Farm;
    const at = out.findIndex((f) => sameFarm(f, farm));
    if (at >= 0) out[at] = farm;
    else out.push(farm);
  }
  return out;
}

/**
 * The farms whose reference data is on the device (`trelmoffline_sync_farms`): the one place
 * that reads and writes that list.
 */
@Injectable({ providedIn: 'root' })
export class DownloadedFarms {
  private readonly settings = inject(SettingsStore);

  /** Each downloaded farm once, with its latest record; null when no farm was ever downloaded. */
  list(): Farm[] | null {
    return latestCopies(this.stored());
  }

  /** A first download: the list becomes these farms. */
  replace(farms: readonly Farm[]): void {
    this.settings.setJson(SettingsKey.SYNC_FARMS, farms.map(asDownloaded));
  }

  /** One farm downloaded: its record goes at the end, even when the farm is listed already. */
  append(farm: Farm): void {
    this.settings.setJson(SettingsKey.SYNC_FARMS, [...(this.stored() ?? []), asDownloaded(farm)]);
  }

  /** The list as stored, copies included; null when nothing is stored. */
  private stored(): unknown[] | null {
    const v = this.settings.getJson<unknown>(SettingsKey.SYNC_FARMS);
    return v === null ? null : asList<unknown>(v);
  }
}
