import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { DateUtils } from '../dates/index.ts';

export type TransactionType = 'expense' | 'income';
export type CurrencyPosition = 'left' | 'right' | 'none';
export type ThemeSetting = 'light' | 'dark' | 'system-default' | 'retro';
export type Grouping = 'daily' | 'weekly' | 'monthly' | 'yearly' | 'all';
export type BackupFrequency = 'never' | 'daily' | 'weekly' | 'monthly';

/** The user's settings and a few remembered values; saved under `root` and loaded at every start. */
// A type alias rather than an interface, so that it fits the open record of saved fields below.
export type PreferenceState = {
  appBuildNumber: number;
  defaultTransaction: TransactionType;
  currency: string | null;
  currencyPosition: CurrencyPosition;
  theme: ThemeSetting;
  showBalance: boolean;
  carryForwardBalance: boolean;
  showTransactionTime: boolean;
  grouping: Grouping;
  dailyReminder: boolean;
  /** Milliseconds since 1970; only the time of day counts. */
  reminderTime: number;
  autoTracking: boolean;
  autoBackupFrequency: BackupFrequency;
  userAuthDisplayName: string | null;
  /** Milliseconds since 1970 of the last successful backup. */
  lastBackupAt: number | null;
  lastSavedWalletId: string | null;
};

export type PreferenceField = keyof PreferenceState;

export function defaultPreferences(): PreferenceState {
  return {
    appBuildNumber: 0,
    defaultTransaction: 'expense',
    currency: null,
    currencyPosition: 'left',
    theme: 'system-default',
    showBalance: false,
    carryForwardBalance: false,
    showTransactionTime: false,
    grouping: 'monthly',
    dailyReminder: true,
    reminderTime: DateUtils.getDefaultReminderTime(),
    autoTracking: true,
    autoBackupFrequency: 'never',
    userAuthDisplayName: null,
    lastBackupAt: null,
    lastSavedWalletId: null,
  };
}

/**
 * The slice also carries fields saved by other versions of the app that this one does not know, so that
 * going back to such a version later finds them unchanged.
 */
export type StoredPreferences = PreferenceState & Record<string, unknown>;

const preferenceSlice = createSlice({
  name: 'preference',
  initialState: (): StoredPreferences => defaultPreferences(),
  reducers: {
    updatePreference(state, action: PayloadAction<Partial<PreferenceState>>) {
      Object.assign(state, action.payload);
    },
    updateAutoBackupFrequency(state, action: PayloadAction<BackupFrequency>) {
      state.autoBackupFrequency = action.payload;
    },
    updateLastBackup(state, action: PayloadAction<number | Date | null>) {
      const at = action.payload;
      state.lastBackupAt = at instanceof Date ? at.getTime() : at;
    },
    updateLastSavedWalletId(state, action: PayloadAction<string | null>) {
      state.lastSavedWalletId = action.payload;
    },
    /** Applied once, when the saved slice has been read at start. */
    preferencesRestored(_state, action: PayloadAction<StoredPreferences>) {
      return action.payload;
    },
  },
});

export const preferenceReducer = preferenceSlice.reducer;
export const {
  updatePreference,
  updateAutoBackupFrequency,
  updateLastBackup,
  updateLastSavedWalletId,
  preferencesRestored,
} = preferenceSlice.actions;
