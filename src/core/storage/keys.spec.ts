/*
 * Pins the spelling of the storage keys and the rules that sort them. Stored data is found again
 * by these exact texts, so a changed spelling would leave a device's existing records unread. The
 * key predicates are tried on near misses as well as on real keys.
 */
import * as k from './keys';

describe('key scheme', () => {
  it('scopes record-store keys by farm token, group token and process', () => {
    // The two arrays are matched by position, so a key added to one needs its text at the same
    // place in the other.
    expect([
      k.yearsKey('F'),
      k.plotsKey('F'),
      k.dutyKey('F'),
      k.equipamentsKey('F'),
      k.productsKey('F'),
      k.osKey('F'),
      k.fuelsKey('F'),
      k.stockHistoriesKey('F'),
      k.expensesKey('F'),
      k.expensesDetimeKey('F'),
      k.waitingKey('F', 1),
      k.waitingKey('F', 2),
      k.waitingFuelsKey('F'),
      k.supplyKey('F'),
      k.sendHistoryKey('F'),
      k.processKey('washing', 'F'),
      k.processKey('drying', 'F'),
      k.processKey('dryer', 'F'),
      k.processKey('storage', 'F'),
      k.proceduresKey('G', 1),
      k.proceduresKey('G', 2),
      k.statusKey('G'),
      k.ciclesKey('G'),
    ]).toEqual([
      'bd_years_F',
      'bd_plots_F',
      'bd_duty_F',
      'bd_equipaments_F',
      'bd_products_F',
      'bd_os_F',
      'bd_fuels_F',
      'bd_stock_histories_F',
      'bd_expenses_F',
      'bd_expenses_F_detime',
      'bd_waiting_F_1',
      'bd_waiting_F_2',
      'bd_waiting_F_fuels',
      'bd_supply_F',
      'bd_send_history_F',
      'bd_washing_F',
      'bd_drying_F',
      'bd_dryer_F',
      'bd_storage_F',
      'bd_procedures_G_1',
      'bd_procedures_G_2',
      'bd_status_G',
      'bd_cicles_G',
    ]);
  });

  it('the wipe list and the kept list together cover every settings key, without overlap', () => {
    const all = Object.values(k.SettingsKey).sort();
    // Sorting the joined lists shows both mistakes: a key in neither list is missing, and a key in
    // both appears twice.
    expect([...k.WIPED_SETTINGS_KEYS, ...k.KEPT_SETTINGS_KEYS].sort()).toEqual(all);
  });

  it.each([
    ['bd_send_history_F', true],
    ['bd_send_history_F__unreadable_1741617005000', false],
    ['bd_waiting_F_1', false],
    ['bd_supply_F', false],
  ])('%s is a history of sends: %s', (key, yes) => {
    expect(k.isSendHistoryKey(key)).toBe(yes);
  });

  it.each([
    ['bd_waiting_f1_1', true],
    ['bd_waiting_f1_fuels', true],
    ['bd_waiting_f1_2__unreadable_1700000000000', true],
    ['bd_waiting_f10_1', false],
    ['bd_expenses_f1', false],
  ])('%s is a waiting queue of farm f1: %s', (key, yes) => {
    // The underscore after the farm token is what tells farms apart: `bd_waiting_f10_1` does not
    // start with `bd_waiting_f1_`.
    expect(k.isFarmWaitingKey(key, 'f1')).toBe(yes);
  });
});
