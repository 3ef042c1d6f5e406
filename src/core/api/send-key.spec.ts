/*
 * Checks when a send key is kept and when it is replaced, first in the pure `keyForContent` with
 * predictable ids, then in `SendKeys` over the settings store. Keys made there come from `newId`
 * and cannot be known beforehand, so those tests compare keys with one another. Storage is cleared
 * before each of them, so no kept key carries over.
 */
import { TestBed } from '@angular/core/testing';
import { SettingsStore } from '../storage/settings-store';
import { SettingsKey } from '../storage/keys';
import { SendKeys, fingerprint, keyForContent } from './send-key';

describe('one send key per form content', () => {
  let n = 0;
  // Counting restarts for each test, so `k1` in the table means a newly made key and `old` the
  // kept one.
  const ids = () => `k${++n}`;
  beforeEach(() => (n = 0));

  // The kept fingerprints are made from JSON text written out by hand: `{ mm: '12' }` matches
  // because it serializes to exactly `{"mm":"12"}`.
  it.each([
    ['no key yet: a new one', null, { mm: '12' }, 'k1'],
    ['same content: the kept key', { key: 'old', content: fingerprint('{"mm":"12"}') }, { mm: '12' }, 'old'],
    ['changed content: a new key', { key: 'old', content: fingerprint('{"mm":"12"}') }, { mm: '13' }, 'k1'],
    ['a kept entry without a key: a new one', { key: '', content: fingerprint('{"mm":"12"}') }, { mm: '12' }, 'k1'],
  ])('%s', (_, kept, body, key) => {
    expect(keyForContent(kept, body, ids).key).toBe(key);
  });

  it('fingerprints tell contents apart and are stable', () => {
    expect(fingerprint('{"mm":"12"}')).toBe(fingerprint('{"mm":"12"}'));
    // The same characters in another order: 12 mm and 21 mm must not share a key.
    expect(fingerprint('{"mm":"12"}')).not.toBe(fingerprint('{"mm":"21"}'));
    // 53 bits fill at most 14 hexadecimal digits; `padStart` adds the leading zeros that smaller
    // values lack.
    expect(fingerprint('')).toMatch(/^[0-9a-f]{14}$/);
  });

  describe('kept in the settings store', () => {
    let keys: SendKeys;
    let settings: SettingsStore;
    beforeEach(() => {
      localStorage.clear();
      TestBed.configureTestingModule({});
      keys = TestBed.inject(SendKeys);
      settings = TestBed.inject(SettingsStore);
    });

    it('retries and reloads keep the key; an answer or another content renews it; forms do not share', () => {
      const body = { date: '2026-12-20', mm: '12', plot_id: 5 };
      const first = keys.keyFor('pluviometer', body);
      expect(keys.keyFor('pluviometer', { ...body })).toBe(first);
      // A reload: a new service over the same store.
      TestBed.resetTestingModule();
      expect(TestBed.inject(SendKeys).keyFor('pluviometer', body)).toBe(first);
      // Each form has its own store entry, so an equal body under another form finds no kept key.
      expect(keys.keyFor('maintenance', body)).not.toBe(first);
      // This replaces the kept entry, which holds only the latest content; going back to 12 mm
      // would make yet another key.
      const changed = keys.keyFor('pluviometer', { ...body, mm: '13' });
      expect(changed).not.toBe(first);
      keys.answered('pluviometer');
      expect(keys.keyFor('pluviometer', { ...body, mm: '13' })).not.toBe(changed);
    });

    it('a send that fails keeps its key for the retry; an answer, even a refusal in its body, renews it', async () => {
      const used: string[] = [];
      const body = ['farm-1', { mm: '12' }];
      const lost = (key: string) => {
        used.push(key);
        return Promise.reject(new Error('sem resposta'));
      };
      // `send` looks only at whether the promise resolves, not at `save`, so a refusal renews the
      // key too.
      const answered = (key: string) => {
        used.push(key);
        return Promise.resolve({ save: false });
      };
      await expect(keys.send('transfer', body, lost)).rejects.toThrow('sem resposta');
      await expect(keys.send('transfer', body, lost)).rejects.toThrow();
      await expect(keys.send('transfer', body, answered)).resolves.toEqual({ save: false });
      await keys.send('transfer', body, answered);
      // Both lost sends and the first answered one share a key. That answer removes it, so the
      // fourth send gets a new key although its body is the same.
      expect(used[1]).toBe(used[0]);
      expect(used[2]).toBe(used[0]);
      expect(used[3]).not.toBe(used[0]);
      // The last send was answered as well, so nothing stays stored.
      expect(settings.get(SettingsKey.SEND_KEY_TRANSFER)).toBeNull();
    });

    it('keeps no data of the form, only the key and a fingerprint', () => {
      keys.keyFor('package', { reason: 'Embalagens vazias', lat: -21.5 });
      const text = settings.get(SettingsKey.SEND_KEY_PACKAGE) ?? '';
      expect(text).not.toContain('Embalagens');
      expect(Object.keys(JSON.parse(text)).sort()).toEqual(['content', 'key']);
    });
  });
});
