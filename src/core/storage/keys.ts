/**
 * The one place where storage keys are spelled. Settings keys are constants; record-store keys
 * are built from the farm token, the group token and the process.
 */

export type Process = 1 | 2 | number;

export const SettingsKey = {
  USER_CLIENT: 'trelmoffline_USER_CLIENT',
  USER_TOKEN: 'trelmoffline_USER_TOKEN',
  USER_UUID: 'trelmoffline_USER_UUID',
  USER_ROLES: 'trelmoffline_USER_ROLES',
  /** Name (or login) of the signed-in user, shown as the person in charge of post-harvest forms. */
  USER_NAME: 'trelmoffline_USER_NAME',
  SELECTED_FARM: 'trelmoffline_SELECTED_FARM',
  SYNC_FARMS: 'trelmoffline_sync_farms',
  CURRENT_ACTIVITY: 'trelm_current_activity',
  CURRENT_TYPE: 'trelm_current_type',
  CURRENT_HARVEST: 'trelm_current_harvest',
  CURRENT_ACTIVITY_RELOAD: 'trelm_current_activity_reload',
  CURRENT_SUPPLY: 'trelm_current_supply',
  CURRENT_MAINTENANCE: 'trelm_current_maintenance',
  CURRENT_PACKAGE: 'trelm_current_package',
  CURRENT_TRANSFER: 'TRELM_CURRENT_TRANSFER',
  CURRENT_DRYER: 'trelm_current_dryer',
  CURRENT_DRY: 'trelm_current_dry',
  /** The Idempotency-Key of each online form's content (one per form, kept until it is sent). */
  SEND_KEY_PLUVIOMETER: 'trelm_send_key_pluviometer',
  SEND_KEY_MAINTENANCE: 'trelm_send_key_maintenance',
  SEND_KEY_PACKAGE: 'trelm_send_key_package',
  SEND_KEY_TRANSFER: 'trelm_send_key_transfer',
  /** The last tracking code number given on this device, per post-harvest form letter. */
  PROCESS_SEQUENCE: 'trelm_process_sequence',
} as const;

/** The three session header values, kept in protected storage where the device has it. */
export const SESSION_HEADER_KEYS = [SettingsKey.USER_CLIENT, SettingsKey.USER_TOKEN, SettingsKey.USER_UUID] as const;

/** Settings keys removed by the sign-out wipe. */
export const WIPED_SETTINGS_KEYS: readonly string[] = [
  SettingsKey.USER_UUID,
  SettingsKey.CURRENT_TYPE,
  SettingsKey.USER_ROLES,
  SettingsKey.USER_TOKEN,
  SettingsKey.CURRENT_ACTIVITY,
  SettingsKey.CURRENT_HARVEST,
  SettingsKey.SYNC_FARMS,
  SettingsKey.CURRENT_DRYER,
  SettingsKey.CURRENT_MAINTENANCE,
  SettingsKey.SELECTED_FARM,
  SettingsKey.USER_CLIENT,
  SettingsKey.USER_NAME,
];

/** Settings keys the sign-out wipe leaves in place. */
export const KEPT_SETTINGS_KEYS: readonly string[] = [
  SettingsKey.CURRENT_ACTIVITY_RELOAD,
  SettingsKey.CURRENT_SUPPLY,
  SettingsKey.CURRENT_PACKAGE,
  SettingsKey.CURRENT_TRANSFER,
  SettingsKey.CURRENT_DRY,
  // A send retried after signing in again must still count once; they hold no data of the form.
  SettingsKey.SEND_KEY_PLUVIOMETER,
  SettingsKey.SEND_KEY_MAINTENANCE,
  SettingsKey.SEND_KEY_PACKAGE,
  SettingsKey.SEND_KEY_TRANSFER,
  // Tracking codes are written on lots: a code given before a sign-out is never given again.
  SettingsKey.PROCESS_SEQUENCE,
];

export const RECORD_STORE_NAME = '_trelmoffline';

// Farm-scoped record-store keys.
export const yearsKey = (farm: string) => `bd_years_${farm}`;
export const plotsKey = (farm: string) => `bd_plots_${farm}`;
export const dutyKey = (farm: string) => `bd_duty_${farm}`;
export const equipamentsKey = (farm: string) => `bd_equipaments_${farm}`;
export const productsKey = (farm: string) => `bd_products_${farm}`;
export const osKey = (farm: string) => `bd_os_${farm}`;
export const fuelsKey = (farm: string) => `bd_fuels_${farm}`;
export const stockHistoriesKey = (farm: string) => `bd_stock_histories_${farm}`;
export const expensesKey = (farm: string) => `bd_expenses_${farm}`;
export const expensesDetimeKey = (farm: string) => `bd_expenses_${farm}_detime`;
export const waitingKey = (farm: string, process: Process) => `bd_waiting_${farm}_${process}`;
export const waitingFuelsKey = (farm: string) => `bd_waiting_${farm}_fuels`;
export const supplyKey = (farm: string) => `bd_supply_${farm}`;
/** The last send attempts of the farm's queues, newest first. */
export const sendHistoryKey = (farm: string) => `bd_send_history_${farm}`;
/** Post-harvest records saved on this device, one list per form. */
export type ProcessKind = 'washing' | 'drying' | 'dryer' | 'storage';
export const processKey = (kind: ProcessKind, farm: string) => `bd_${kind}_${farm}`;

// Group-scoped record-store keys.
export const proceduresKey = (group: string, process: Process) => `bd_procedures_${group}_${process}`;
export const statusKey = (group: string) => `bd_status_${group}`;
export const ciclesKey = (group: string) => `bd_cicles_${group}`;

/** True for the keys of waiting queues (activities, harvests, fuel supplies). */
export const isWaitingKey = (key: string) => key.startsWith('bd_waiting_');
/** True for the keys of one farm's waiting queues (and the texts kept aside from them). */
export const isFarmWaitingKey = (key: string, farm: string) => key.startsWith(`bd_waiting_${farm}_`);

/** True for a farm's history of sends; not for an unreadable copy kept aside. */
export const isSendHistoryKey = (key: string) => key.startsWith('bd_send_history_') && !key.includes('__unreadable_');

/** Where an unreadable value is kept aside before a write replaces it. */
export const unreadableKey = (key: string, at: Date) => `${key}__unreadable_${at.getTime()}`;

/**
 * True for the keys of synced lists (activities, supplies), the lists that accepted records are
 * put in front of without rewriting them (see `list-parts.ts`).
 */
export const mayHoldParts = (key: string) =>
  /^bd_(expenses|supply)_/.test(key) &&
  !key.endsWith('_detime') &&
  !key.includes('~') &&
  !key.includes('__unreadable_');
