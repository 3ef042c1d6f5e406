import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SESSION_HEADER_KEYS, SettingsKey } from './keys';
import { SettingsStore } from './settings-store';

export interface SessionHeaders {
  'access-token': string;
  client: string;
  uid: string;
}

/**
 * The three session header values. Devices keep them in the Keychain/Keystore (held in memory
 * after start-up for synchronous reads); the web keeps them in the settings store.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly settings = inject(SettingsStore);
  private readonly native = Capacitor.isNativePlatform();
  private readonly memory = new Map<string, string>();

  async init(): Promise<void> {
    if (!this.native) return;
    for (const key of SESSION_HEADER_KEYS) {
      try {
        const value = await SecureStorage.getItem(key);
        if (value !== null) this.memory.set(key, value);
      } catch {
        // An unreadable entry counts as absent; the user signs in again.
      }
    }
  }

  get(key: string): string | null {
    return this.native ? (this.memory.get(key) ?? null) : this.settings.get(key);
  }

  set(key: string, value: string): void {
    if (this.native) {
      this.memory.set(key, value);
      void SecureStorage.setItem(key, value);
    } else {
      this.settings.set(key, value);
    }
  }

  remove(key: string): void {
    if (this.native) {
      this.memory.delete(key);
      void SecureStorage.removeItem(key);
    } else {
      this.settings.remove(key);
    }
  }

  /** Header values for an authenticated request, read afresh each time. */
  headers(): SessionHeaders {
    return {
      'access-token': this.get(SettingsKey.USER_TOKEN) ?? '',
      client: this.get(SettingsKey.USER_CLIENT) ?? '',
      uid: this.get(SettingsKey.USER_UUID) ?? '',
    };
  }

  /** True when all three header values are stored and non-empty. */
  hasSession(): boolean {
    return SESSION_HEADER_KEYS.every((k) => !!this.get(k));
  }

  hasToken(): boolean {
    return !!this.get(SettingsKey.USER_TOKEN);
  }
}
