/*
 * Checks that settings and session texts end up in the right place on the web and on a device. The
 * web case uses the default backends and looks into localStorage. The device case gives each store
 * a MemoryBackend over its own fake plugin, whose map the test keeps so it can see what was
 * written through. Reads before and after `init` show that the stores are empty until their
 * entries are loaded.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend, SettingsBackend, type DevicePlugin } from './backends';
import { SessionBackend, SessionStore } from './session-store';
import { SettingsStore } from './settings-store';
import { SettingsKey } from './keys';

/** A device plugin over a plain map, with an entry that cannot be read. */
function fakePlugin(entries: Record<string, string>, unreadable: string[] = []) {
  const data = new Map(Object.entries(entries));
  const plugin: DevicePlugin = {
    // The unreadable keys are listed too, so that `init` asks for them and meets the error.
    keys: async () => [...data.keys(), ...unreadable],
    get: async (key) => {
      if (unreadable.includes(key)) throw new Error('locked');
      return data.get(key) ?? null;
    },
    // The map changes during the call itself, as nothing is awaited before it.
    set: async (key, value) => data.set(key, value),
    remove: async (key) => data.delete(key),
  };
  return { plugin, data };
}

describe('store backends', () => {
  beforeEach(() => localStorage.clear());

  it('on the web the settings and the session live in localStorage', () => {
    TestBed.inject(SettingsStore).set(SettingsKey.CURRENT_TYPE, '2');
    TestBed.inject(SessionStore).set(SettingsKey.USER_TOKEN, 'tok');
    expect(localStorage.getItem(SettingsKey.CURRENT_TYPE)).toBe('2');
    expect(localStorage.getItem(SettingsKey.USER_TOKEN)).toBe('tok');
  });

  it('on a device both load into memory at start, write through, and keep the session out of the settings', async () => {
    const prefs = fakePlugin({ [SettingsKey.CURRENT_TYPE]: '2' });
    const keychain = fakePlugin({ [SettingsKey.USER_TOKEN]: 'tok', [SettingsKey.USER_CLIENT]: 'cli' }, [
      SettingsKey.USER_UUID,
    ]);
    // The providers must be in place before the first `inject`, which would otherwise build the
    // web default.
    TestBed.configureTestingModule({
      providers: [
        { provide: SettingsBackend, useValue: new MemoryBackend(prefs.plugin) },
        { provide: SessionBackend, useValue: new MemoryBackend(keychain.plugin) },
      ],
    });
    const settings = TestBed.inject(SettingsStore);
    const session = TestBed.inject(SessionStore);
    expect(settings.get(SettingsKey.CURRENT_TYPE)).toBeNull();
    await settings.init();
    await session.init();

    expect(settings.get(SettingsKey.CURRENT_TYPE)).toBe('2');
    // The locked entry reads as absent: the user signs in again rather than the start failing.
    expect(session.headers()).toEqual({ 'access-token': 'tok', client: 'cli', uid: '' });
    // Token and client were loaded, but the empty uid alone is enough for there to be no session.
    expect(session.hasSession()).toBe(false);

    session.set(SettingsKey.USER_UUID, 'ana@fazenda');
    settings.remove(SettingsKey.CURRENT_TYPE);
    await Promise.resolve();
    expect(keychain.data.get(SettingsKey.USER_UUID)).toBe('ana@fazenda');
    expect(prefs.data.has(SettingsKey.CURRENT_TYPE)).toBe(false);
    expect([...prefs.data.keys()]).not.toContain(SettingsKey.USER_UUID);
    expect(localStorage.length).toBe(0);
  });
});
