import { DateUtils } from '../../dates/index.ts';
import type { PreferenceState } from '../../state/preferenceSlice.ts';
import { type NoticePermission, PERMISSION_MESSAGES } from './settingChanges.ts';
import type { SettingRow } from './settingsData.ts';

export const REMINDER_TIME_FORMAT = 'hh:mm a';

/**
 * The second line of a settings row: a switch's fixed description, the reminder time, or the title of the
 * chosen value; "None" for a value never set, and the value itself when no choice carries it (a currency the
 * user typed).
 */
export function secondLine(row: SettingRow, preference: PreferenceState): string {
  const value: unknown = preference[row.reducerKey];
  let line: string | undefined;
  if (row.type === 'switch') line = row.description;
  else if (row.type === 'time') line = DateUtils.getCustomFormat(value as number, REMINDER_TIME_FORMAT);
  else line = row.list.find((choice) => choice.value === value)?.title;
  if (value === null || value === undefined) return 'None';
  return line ?? String(value);
}

/** A row is enabled unless the field it depends on is off. */
export function isRowEnabled(row: SettingRow, preference: PreferenceState): boolean {
  return row.dependentKey === undefined || preference[row.dependentKey] === true;
}

/** What the settings screen shows: the stored choices, and why the reminder shows off when it does. */
export interface ShownSettings {
  preference: PreferenceState;
  /** Replaces the Daily Reminder row's second line. */
  reminderNote: string | null;
}

/**
 * Where the browser blocks notices (or has none), no reminder can ever show, so the reminder is shown off
 * with the reason, whatever was chosen. The stored choice stays: once notices are allowed again, the
 * reminder is back as the user left it. A permission not yet asked for is asked when the switch is turned on.
 */
export function shownSettings(preference: PreferenceState, permission: NoticePermission): ShownSettings {
  if (!preference.dailyReminder || (permission !== 'denied' && permission !== 'unsupported')) {
    return { preference, reminderNote: null };
  }
  return {
    preference: { ...preference, dailyReminder: false },
    reminderNote: PERMISSION_MESSAGES[permission],
  };
}
