import { Injectable, inject } from '@angular/core';
import { SettingsBackend } from './backends';
import { parseStored } from '../json';

/**
 * Small values that screens need at once: the session, the farm choice and the drafts.
 * Reads are synchronous. The backend is localStorage on the web; on devices the native preferences,
 * loaded into memory at start-up and written through (bound by the app config).
 */
@Injectable({ providedIn: 'root' })
export class SettingsStore {
  private readonly backend = inject(SettingsBackend);

  /** Loads the device's entries into memory; a no-op on the web. */
  init(): Promise<void> {
    return this.backend.init();
  }

  get(key: string): string | null {
    return this.backend.get(key);
  }

  set(key: string, value: string): void {
    this.backend.set(key, value);
  }

  remove(key: string): void {
    this.backend.remove(key);
  }

  /** The parsed JSON value, or null when nothing (or nothing readable) is stored. */
  getJson<T>(key: string): T | null {
    const parsed = parseStored<T>(key, this.get(key));
    return parsed.ok ? parsed.value : null;
  }

  setJson(key: string, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }

  /** True when the key holds a non-empty text. */
  has(key: string): boolean {
    const v = this.get(key);
    return v !== null && v !== '';
  }
}
