// What the backup screen says, in one place.
import type { BackupProgress } from '../../backup/backupService.ts';
import type { FrequencyOption } from '../../backup/frequency.ts';
import type { BackupSummary } from '../../backup/restorePlan.ts';

export type ConfirmationKind = 'logout' | 'backup' | 'restore';

export interface Confirmation {
  title: string;
  subTitle: string | null;
  yes: string;
  no: string;
}

export const CONFIRMATIONS: Readonly<Record<ConfirmationKind, Confirmation>> = {
  logout: { title: 'Are you sure want to logout?', subTitle: null, yes: 'Logout', no: 'Cancel' },
  backup: {
    title: 'Are you sure want to backup?',
    subTitle: 'This operation replaces your existing backed up data.',
    yes: 'Backup',
    no: 'Cancel',
  },
  restore: {
    title: 'Are you sure want to restore?',
    subTitle: 'This operations replaces all your existing data.',
    yes: 'Restore',
    no: 'Cancel',
  },
};

export const MESSAGES = {
  backupDone: 'Backup completed.',
  backupFailed: 'Please try later..',
  restoreDone: 'Restore completed.',
  restoreFailed: 'Please try later',
  restoreNothing: 'No Transactions found',
  restoreRefused: 'This backup cannot be restored. Nothing on this phone was changed.',
  restoring: 'Restoring.. Please wait',
  backingUp: 'Backing up.. Please wait',
  loading: 'Loading..',
} as const;

const percent = (fraction: number | null) =>
  fraction === null ? '' : ` ${Math.floor(Math.min(1, Math.max(0, fraction)) * 100)}%`;

/** The busy pop-up's text while a backup or restore moves through its steps. */
export function progressText(progress: BackupProgress): string {
  switch (progress.phase) {
    case 'reading':
      return 'Backing up.. Reading your data';
    case 'uploading':
      // Once every byte is sent, the wait is for the server to check and store the backup.
      return progress.fraction !== null && progress.fraction >= 1
        ? 'Backing up.. Saving on the server'
        : `Backing up.. Uploading${percent(progress.fraction)}`;
    case 'downloading':
      return `Restoring.. Downloading${percent(progress.fraction)}`;
    case 'checking':
      return 'Restoring.. Checking the backup';
    case 'writing':
      return `Restoring.. Writing ${progress.rows.toLocaleString('en-US')} rows`;
  }
}

export const LAST_BACKUP_PATTERN = 'Do MMM YYYY h:mm A';

/** The card's two lines; `formatTime` writes a stored time as the user reads it. */
export function summaryLines(
  summary: BackupSummary,
  formatTime: (ms: number) => string,
): { lastBackup: string; total: string } {
  return {
    lastBackup: `Last backup: ${summary.createdAt === null ? 'Never' : formatTime(summary.createdAt)}`,
    total: `Total transactions:${summary.transactions}`,
  };
}

export function frequencyToast(option: FrequencyOption): string {
  return option.value === 'never' ? 'Auto Backup Disabled' : `Auto Backup set to ${option.title}`;
}

/** A first check of the local sign-in form, so an obvious slip is named before anything is sent. */
export function checkCredentials(email: string, password: string): string | null {
  const trimmed = email.trim();
  if (trimmed === '') return 'Enter your e-mail address.';
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(trimmed)) return 'Enter a valid e-mail address.';
  if (password === '') return 'Enter your password.';
  return null;
}
