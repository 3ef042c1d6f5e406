import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SESSION_HEADER_KEYS } from './keys';

/**
 * Where a synchronous store keeps its texts. Reads are synchronous; devices load their entries into
 * memory at start-up (`init`) and write through to the plugin.
 */
export interface TextBackend {
  init(): Promise<void>;
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** The settings store's backend: localStorage on the web (the default), native preferences on devices. */
@Injectable({ providedIn: 'root', useFactory: () => new WebSettingsBackend() })
export abstract class SettingsBackend implements TextBackend {
  abstract init(): Promise<void>;
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;
}

export class WebSettingsBackend implements SettingsBackend {
  async init(): Promise<void> {
    // localStorage is read directly.
  }
  get(key: string): string | null {
    return localStorage.getItem(key);
  }
  set(key: string, value: string): void {
    localStorage.setItem(key, value);
  }
  remove(key: string): void {
    localStorage.removeItem(key);
  }
}

/** The parts of a device plugin the memory backend uses. */
export interface DevicePlugin {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<unknown>;
  remove(key: string): Promise<unknown>;
}

/** Entries held in memory for synchronous reads, loaded once and written through to the plugin. */
export class MemoryBackend implements TextBackend {
  private readonly memory = new Map<string, string>();

  constructor(private readonly plugin: DevicePlugin) {}

  async init(): Promise<void> {
    for (const key of await this.plugin.keys()) {
      try {
        const value = await this.plugin.get(key);
        if (value !== null) this.memory.set(key, value);
      } catch {
        // An unreadable entry counts as absent.
      }
    }
  }
  get(key: string): string | null {
    return this.memory.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.memory.set(key, value);
    void this.plugin.set(key, value);
  }
  remove(key: string): void {
    this.memory.delete(key);
    void this.plugin.remove(key);
  }
}

export const preferencesPlugin: DevicePlugin = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** Only the session header values are read back: the Keychain may hold other apps' entries. */
export const secureStoragePlugin: DevicePlugin = {
  keys: async () => [...SESSION_HEADER_KEYS],
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};
