// The settings that belong to the records rather than to one device, and so travel with them: the currency
// and where its sign goes, and whether balances are shown and carried over. A device's own look and habits
// (theme, period view, reminder, backup schedule, the type of a new entry) stay on it. They travel as the cells
// of one row of a table no device stores as such: each setting is one column.

export const SETTINGS_TABLE = 'settings';
export const SETTINGS_ROW = 'account';

const CURRENCY_POSITIONS: readonly unknown[] = ['left', 'right', 'none'];
const isFlag = (value: unknown) => typeof value === 'boolean';

/** Each synced setting with the check of its value. */
const SETTING_CHECKS = {
  currency: (value: unknown) => value === null || (typeof value === 'string' && value.length <= 64),
  currencyPosition: (value: unknown) => CURRENCY_POSITIONS.includes(value),
  showBalance: isFlag,
  carryForwardBalance: isFlag,
} as const satisfies Record<string, (value: unknown) => boolean>;

export type SyncedSettingName = keyof typeof SETTING_CHECKS;
export type SyncedSettings = Partial<Record<SyncedSettingName, string | boolean | null>>;

export const SYNCED_SETTING_NAMES = Object.keys(SETTING_CHECKS) as SyncedSettingName[];

export const isSyncedSetting = (name: unknown): name is SyncedSettingName =>
  typeof name === 'string' && Object.hasOwn(SETTING_CHECKS, name);

/** What is wrong with a value of setting `name`, or null when it fits. */
export function settingProblem(name: SyncedSettingName, value: unknown): string | null {
  return SETTING_CHECKS[name](value) ? null : `is not a value of the setting "${name}"`;
}
