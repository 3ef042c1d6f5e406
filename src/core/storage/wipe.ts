import { Injectable, inject } from '@angular/core';
import { RecordStore } from './record-store';
import { SettingsStore } from './settings-store';
import { SessionStore } from './session-store';
import { SESSION_HEADER_KEYS, WIPED_SETTINGS_KEYS, isWaitingKey } from './keys';
import { asList, parseStoredListText } from '../json';

@Injectable({ providedIn: 'root' })
export class SignOutWipe {
  private readonly records = inject(RecordStore);
  private readonly settings = inject(SettingsStore);
  private readonly session = inject(SessionStore);

  /**
   * How many records the waiting queues of every farm hold (they die with the wipe). A queue text
   * that no longer reads counts as one, as the export counts it: it may hold records too.
   */
  async countWaiting(): Promise<number> {
    let n = 0;
    for (const key of (await this.records.keys()).filter(isWaitingKey)) {
      const parsed = parseStoredListText(key, await this.records.get(key));
      if (parsed.ok) n += asList(parsed.value).length;
      else if (parsed.text.trim() !== '') n += 1;
    }
    return n;
  }

  /** Clears the record store and the session and capture keys; leaves the other drafts. */
  async run(): Promise<void> {
    await this.records.clear();
    for (const key of WIPED_SETTINGS_KEYS) {
      if ((SESSION_HEADER_KEYS as readonly string[]).includes(key)) this.session.remove(key);
      this.settings.remove(key);
    }
  }
}
