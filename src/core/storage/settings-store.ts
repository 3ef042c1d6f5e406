import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { parseStored } from '../json';

/**
 * Small values that screens need at once: the session, the farm choice and the drafts.
 * Reads are synchronous. On the web this is localStorage; on devices the native preferences,
 * loaded into memory at start-up and written through.
 */
@Injectable({ providedIn: 'root' })
export class SettingsStore {
  private readonly native = Capacitor.isNativePlatform();
  private readonly memory = new Map<string, string>();

  /** Loads the native preferences into memory; a no-op on the web. */
  async init(): Promise<void> {
    if (!this.native) return;
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) this.memory.set(key, value);
    }
  }

  get(key: string): string | null {
    if (this.native) return this.memory.get(key) ?? null;
    return localStorage.getItem(key);
  }

  set(key: string, value: string): void {
    if (this.native) {
      this.memory.set(key, value);
      void Preferences.set({ key, value });
      return;
    }
    localStorage.setItem(key, value);
  }

  remove(key: string): void {
    if (this.native) {
      this.memory.delete(key);
      void Preferences.remove({ key });
      return;
    }
    localStorage.removeItem(key);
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
