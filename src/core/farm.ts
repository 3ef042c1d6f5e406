import { Injectable, inject } from '@angular/core';
import { SettingsStore } from './storage/settings-store';
import { SettingsKey } from './storage/keys';
import type { Json } from './json';
import type { Farm } from './records/reference';

/** A farm as the device keeps it, with whatever else the server sent; `token` names it in every request and key. */
export interface FarmRecord extends Farm {
  [k: string]: unknown;
}

/** The failure of an operation that needs a farm when none is selected. */
export const NO_FARM_SELECTED = 'Nenhuma fazenda selecionada.';

/** The selected farm (`trelmoffline_SELECTED_FARM`): the one place that reads and writes it. */
@Injectable({ providedIn: 'root' })
export class SelectedFarm {
  private readonly settings = inject(SettingsStore);

  /** The selected farm, or null when none (or nothing readable) is stored. */
  get(): FarmRecord | null {
    return this.settings.getJson<FarmRecord>(SettingsKey.SELECTED_FARM);
  }

  /** True when a farm choice is stored. */
  has(): boolean {
    return this.settings.has(SettingsKey.SELECTED_FARM);
  }

  /** The selected farm's token, or null when no farm (or one without a token) is selected. */
  token(): string | null {
    const token = this.get()?.token;
    return typeof token === 'string' && token !== '' ? token : null;
  }

  /** The selected farm's token; throws `NO_FARM_SELECTED` when there is none. */
  requireToken(): string {
    const token = this.token();
    if (token === null) throw new Error(NO_FARM_SELECTED);
    return token;
  }

  set(farm: FarmRecord | Json): void {
    this.settings.setJson(SettingsKey.SELECTED_FARM, farm);
  }
}
