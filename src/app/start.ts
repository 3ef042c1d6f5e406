import { inject } from '@angular/core';
import { SettingsStore } from '../core/storage/settings-store';
import { SessionStore } from '../core/storage/session-store';
import { SettingsKey } from '../core/storage/keys';

/** The first screen: the tab shell with a full session and a selected farm, else the login. */
export function startRoute(): string {
  const settings = inject(SettingsStore);
  const session = inject(SessionStore);
  return session.hasSession() && settings.has(SettingsKey.SELECTED_FARM) ? '/tabs/dashboard' : '/login';
}
