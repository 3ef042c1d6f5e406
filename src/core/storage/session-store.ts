import { Injectable, inject } from '@angular/core';
import type { TextBackend } from './backends';
import { SESSION_HEADER_KEYS, SettingsKey } from './keys';
import { SettingsStore } from './settings-store';

export interface SessionHeaders {
  'access-token': string;
  client: string;
  uid: string;
}

/**
 * Where the session values are kept: on the web, the settings store beside the other settings (the
 * default); on devices the Keychain/Keystore (bound by the app config).
 */
@Injectable({ providedIn: 'root', useFactory: () => new SettingsSessionBackend(inject(SettingsStore)) })
export abstract class SessionBackend implements TextBackend {
  abstract init(): Promise<void>;
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;
}

class SettingsSessionBackend implements SessionBackend {
  constructor(private readonly settings: SettingsStore) {}
  async init(): Promise<void> {
    // The settings store has loaded itself.
  }
  get(key: string): string | null {
    return this.settings.get(key);
  }
  set(key: string, value: string): void {
    this.settings.set(key, value);
  }
  remove(key: string): void {
    this.settings.remove(key);
  }
}

/**
 * The three session header values. Devices keep them in the Keychain/Keystore (held in memory
 * after start-up for synchronous reads); the web keeps them in the settings store.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly store = inject(SessionBackend);

  init(): Promise<void> {
    return this.store.init();
  }

  get(key: string): string | null {
    return this.store.get(key);
  }

  set(key: string, value: string): void {
    this.store.set(key, value);
  }

  remove(key: string): void {
    this.store.remove(key);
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
