/*
 * Exercises the selected farm against `localStorage`: what a stored text yields as a token, and
 * what a choice looks like once written.
 */
import { TestBed } from '@angular/core/testing';
import { NO_FARM_SELECTED, SelectedFarm } from './farm';
import { SettingsKey } from './storage/keys';

describe('SelectedFarm', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['nothing stored', null, null],
    ['an empty text', '', null],
    ['unreadable JSON', '{"token":', null],
    ['a farm without a token', '{"name":"Boa Esperança"}', null],
    ['a farm with an empty token', '{"token":""}', null],
    ['a farm', '{"token":"faz-1","name":"Boa Esperança"}', 'faz-1'],
  ])('%s: token is %s', (_case, stored, token) => {
    if (stored !== null) localStorage.setItem(SettingsKey.SELECTED_FARM, stored);
    const farm = TestBed.inject(SelectedFarm);
    expect(farm.token()).toBe(token);
    // Both methods must agree: where `token()` gives null, `requireToken()` throws, so a caller
    // never gets an empty token. `toThrow` with a string looks for it within the error's message.
    if (token === null) expect(() => farm.requireToken()).toThrow(NO_FARM_SELECTED);
    else expect(farm.requireToken()).toBe(token);
  });

  it('writes the choice as JSON under the selected-farm key', () => {
    const farm = TestBed.inject(SelectedFarm);
    farm.set({ token: 'faz-2', name: 'Três Barras', sync: true });
    expect(JSON.parse(localStorage.getItem(SettingsKey.SELECTED_FARM)!)).toEqual({
      token: 'faz-2',
      name: 'Três Barras',
      sync: true,
    });
    expect(farm.has()).toBe(true);
  });
});
