// The automatic backup frequencies, in the order the backup screen offers them.

import type { BackupFrequency } from '../state/preferenceSlice.ts';

export type { BackupFrequency };

export interface FrequencyOption {
  readonly title: string;
  readonly value: BackupFrequency;
}

export const FREQUENCIES: readonly FrequencyOption[] = [
  { title: 'Never', value: 'never' },
  { title: 'Daily', value: 'daily' },
  { title: 'Weekly', value: 'weekly' },
  { title: 'Monthly', value: 'monthly' },
];

export function isBackupFrequency(value: unknown): value is BackupFrequency {
  return FREQUENCIES.some((option) => option.value === value);
}

/** The entry for a stored value; anything unknown reads as "Never". */
export function frequencyOption(value: unknown): FrequencyOption {
  return FREQUENCIES.find((option) => option.value === value) ?? (FREQUENCIES[0] as FrequencyOption);
}

/** What the user may pick: "Daily" only while that option is switched on. */
export function offeredFrequencies(dailyAllowed: boolean): readonly FrequencyOption[] {
  return dailyAllowed ? FREQUENCIES : FREQUENCIES.filter((option) => option.value !== 'daily');
}
