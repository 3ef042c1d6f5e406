/*
 * Checks what a sign-out counts as waiting and what it deletes, using the injected stores instead
 * of mocks. Each test empties the record store, seeds queue texts under waiting keys and compares
 * the count. Where the wipe itself runs, the count comes first, because the wipe deletes the
 * queues that it counts.
 */
import { TestBed } from '@angular/core/testing';
import { RecordStore } from './record-store';
import { SettingsStore } from './settings-store';
import { SignOutWipe } from './wipe';
import {
  KEPT_SETTINGS_KEYS,
  SettingsKey,
  WIPED_SETTINGS_KEYS,
  processKey,
  sendHistoryKey,
  waitingFuelsKey,
  waitingKey,
} from './keys';

describe('sign-out wipe', () => {
  it('clears the record store, removes exactly the listed settings and keeps the other drafts', async () => {
    TestBed.configureTestingModule({});
    const records = TestBed.inject(RecordStore);
    const settings = TestBed.inject(SettingsStore);
    const wipe = TestBed.inject(SignOutWipe);
    localStorage.clear();
    // Other spec files may share this page's database: start from an empty store.
    await records.clear();
    const all = [...WIPED_SETTINGS_KEYS, ...KEPT_SETTINGS_KEYS];
    for (const k of all) settings.set(k, '"x"');
    // A key in neither list: it must survive, which shows that the wipe removes settings by name
    // and does not empty the whole storage.
    settings.set('unrelated', 'y');
    await records.setJson(waitingKey('f1', 1), [{ a: 1 }, { a: 2 }]);
    await records.setJson(waitingFuelsKey('f2'), { single: true });
    await records.setJson('bd_plots_f1', [{ id: 1 }]);
    await records.setJson(processKey('washing', 'f1'), [{ tracking_code: 'A001' }]);
    // The history of sends tells of records the next user must not see; nor is it counted as waiting.
    await records.setJson(sendHistoryKey('f1'), [{ at: '2025-03-10T14:30:00.000Z', result: 'sent', token: 'tk-1' }]);

    // Two records in the `f1` queue plus the single object under the `f2` fuels key, which counts
    // as one. The plots, the process list and the send history add nothing.
    expect(await wipe.countWaiting()).toBe(3);
    await wipe.run();

    expect(await records.keys()).toEqual([]);
    for (const k of WIPED_SETTINGS_KEYS) expect(settings.get(k)).toBeNull();
    for (const k of KEPT_SETTINGS_KEYS) expect(settings.get(k)).toBe('"x"');
    expect(settings.get('unrelated')).toBe('y');
    // Spelled out instead of derived, so that a key added to or dropped from the kept list fails
    // here until this list is changed too.
    expect(KEPT_SETTINGS_KEYS).toEqual([
      SettingsKey.CURRENT_ACTIVITY_RELOAD,
      'trelm_current_supply',
      'trelm_current_package',
      'TRELM_CURRENT_TRANSFER',
      'trelm_current_dry',
      'trelm_send_key_pluviometer',
      'trelm_send_key_maintenance',
      'trelm_send_key_package',
      'trelm_send_key_transfer',
      'trelm_process_sequence',
    ]);
  });

  it('counts the records of a queue encoded twice before a sign-out wipes it', async () => {
    TestBed.configureTestingModule({});
    const records = TestBed.inject(RecordStore);
    const wipe = TestBed.inject(SignOutWipe);
    await records.clear();
    // Text inside text: one parse gives a string, and only a second gives the list with its two
    // records.
    await records.set(waitingKey('f1', 1), JSON.stringify(JSON.stringify([{ a: 1 }, { a: 2 }])));
    // A plain text where a queue goes reads as no list: it counts as one, as the export counts it.
    await records.set(waitingKey('f1', 2), '"texto"');
    // Two from the queue encoded twice, one from the plain text.
    expect(await wipe.countWaiting()).toBe(3);
    await records.clear();
  });

  it('counts a queue text that no longer reads, and one kept aside, so that the sign-out warns of them', async () => {
    TestBed.configureTestingModule({});
    const records = TestBed.inject(RecordStore);
    const wipe = TestBed.inject(SignOutWipe);
    await records.clear();
    // JSON that stops after a comma: it cannot be parsed, yet it may hold records, so it counts as
    // one.
    await records.set('bd_waiting_f1_1', '[{"local_id":"a"},');
    // The suffix after `fuels` must not stop the key from being recognised as a waiting key, or
    // this text would go uncounted.
    await records.set('bd_waiting_f1_fuels__unreadable_1700000000000', '{"quebrado');
    expect(await wipe.countWaiting()).toBe(2);
    await records.clear();
  });
});
