import { inject } from '@angular/core';
import { SettingsStore } from '../storage/settings-store';
import { SessionStore } from '../storage/session-store';
import { SettingsKey } from '../storage/keys';

/** The first screen: the tab shell with a full session and a selected farm, else the login. */
export function startRoute(): string {
  const settings = inject(SettingsStore);
  const session = inject(SessionStore);
  return session.hasSession() && settings.has(SettingsKey.SELECTED_FARM) ? '/tabs/dashboard' : '/login';
}
