import { Injectable, inject } from '@angular/core';
import { SettingsStore } from '../storage/settings-store';
import { SettingsKey } from '../storage/keys';
import { newId } from '../platform/ids';

/**
 * One Idempotency-Key per content of an online form. A worker who retries a send whose answer
 * was lost sends the same content with the same key, and the server stores it once. The key is
 * kept in the settings store beside the form's draft, so it survives reloads; it is renewed when
 * the content changes (the server refuses one key with two bodies) and after the server has
 * answered the send (the next record is a new one). Only a fingerprint of the content is kept.
 */

export type SendForm = 'pluviometer' | 'maintenance' | 'package' | 'transfer';

const STORE_KEYS: Record<SendForm, string> = {
  pluviometer: SettingsKey.SEND_KEY_PLUVIOMETER,
  maintenance: SettingsKey.SEND_KEY_MAINTENANCE,
  package: SettingsKey.SEND_KEY_PACKAGE,
  transfer: SettingsKey.SEND_KEY_TRANSFER,
};

export interface SendKey {
  key: string;
  /** Fingerprint of the body the key was made for. */
  content: string;
}

/** A 53-bit fingerprint of a text (cyrb53), as 14 hexadecimal digits. Not a secret, just a name. */
export function fingerprint(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16).padStart(14, '0');
}

/** The key for sending `body`: the kept one while the content is the same, else a new one. */
export function keyForContent(kept: SendKey | null, body: unknown, makeId: () => string = newId): SendKey {
  const content = fingerprint(JSON.stringify(body ?? null));
  if (kept && typeof kept.key === 'string' && kept.key !== '' && kept.content === content) return kept;
  return { key: makeId(), content };
}

@Injectable({ providedIn: 'root' })
export class SendKeys {
  private readonly settings = inject(SettingsStore);

  /** The Idempotency-Key to send `body` with from `form`; stored before the request goes out. */
  keyFor(form: SendForm, body: unknown): string {
    const storeKey = STORE_KEYS[form];
    const kept = this.settings.getJson<SendKey>(storeKey);
    const next = keyForContent(kept, body);
    if (next !== kept) this.settings.setJson(storeKey, next);
    return next.key;
  }

  /** The server has answered the send: the next one is another record, with a key of its own. */
  answered(form: SendForm): void {
    this.settings.remove(STORE_KEYS[form]);
  }

  /**
   * Runs `call` with the key of `content`. An answer renews the key; a failure keeps it, so the
   * worker's retry of the same content is the same request to the server.
   */
  async send<T>(form: SendForm, content: unknown, call: (key: string) => Promise<T>): Promise<T> {
    const answer = await call(this.keyFor(form, content));
    this.answered(form);
    return answer;
  }
}
