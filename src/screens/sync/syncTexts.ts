// What the backup screen says, in one place.

import type { HeldBackup } from '../../backup/autoBackup.ts';
import type { BackupProgress } from '../../backup/backupService.ts';
import type { BackupVersionInfo } from '../../backup/cloudApi.ts';
import type { FrequencyOption } from '../../backup/frequency.ts';
import type { UndoInfo } from '../../backup/undoFiles.ts';
import type { RestorePreview } from '../../database/worker/restorePreview.ts';

const plural = (n: number, one: string, many = `${one}s`) =>
  `${n.toLocaleString('en-US')} ${n === 1 ? one : many}`;

export type ConfirmationKind = 'logout' | 'backup' | 'restore' | 'undo';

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
  undo: {
    title: 'Undo the last restore?',
    subTitle: 'This puts back the data this phone held before the restore.',
    yes: 'Undo',
    no: 'Cancel',
  },
};

/** The undo's confirmation, naming the restore it undoes; `formatTime` writes its time as the user reads it. */
export function undoConfirmation(undo: UndoInfo | null, formatTime: (ms: number) => string): Confirmation {
  if (undo === null) return CONFIRMATIONS.undo;
  return {
    ...CONFIRMATIONS.undo,
    subTitle: `This puts back the ${plural(undo.transactions, 'transaction')} this phone held before the restore of ${formatTime(undo.takenAt)}. Anything entered since the restore goes with it.`,
  };
}

/**
 * Why Backup Now and Restore wait, shown while the server cannot be reached (`online`: the browser says it
 * has a network, so the server itself did not answer), and when the backups shown were read.
 */
export function offlineNotice(
  online: boolean,
  readAt: number | null,
  formatTime: (ms: number) => string,
): string {
  const why = online
    ? "Can't reach the backup server. Backup Now, Restore and signing out need it."
    : "You're offline. Backup Now, Restore and signing out need the network.";
  return readAt === null ? why : `${why} Last checked ${formatTime(readAt)}.`;
}

export const MESSAGES = {
  backupDone: 'Backup completed.',
  backupFailed: 'Please try later..',
  restoreDone: 'Restore completed.',
  restoreFailed: 'Please try later',
  restoreNothing: 'No Transactions found',
  restoreRefused: 'This backup cannot be restored. Nothing on this phone was changed.',
  restoreNoRoom:
    "The phone's storage is full, so the backup was not restored; nothing on this phone was changed. Free some space, then try again.",
  restoring: 'Restoring.. Please wait',
  undoing: 'Undoing the restore.. Please wait',
  undoDone: 'Restore undone.',
  undoFailed: 'The restore could not be undone. Nothing on this phone was changed.',
  undoNotDone: 'The restore could not be undone; nothing on this phone was changed',
  undoAction: 'Undo last restore',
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

/** The backup card's figures. */
export interface BackupSummary {
  /** When the server stored the backup (ms), or null when there is none. */
  createdAt: number | null;
  transactions: number;
}

export const LAST_BACKUP_PATTERN = 'Do MMM YYYY h:mm A';
export const TRANSACTION_DAY_PATTERN = 'Do MMM YYYY';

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

/** The card's figures, from the newest of the kept versions (none: "Never" and 0). */
export function summaryOf(versions: readonly BackupVersionInfo[]): BackupSummary {
  const newest = versions[0];
  return newest
    ? { createdAt: newest.createdAt, transactions: newest.counts.money }
    : { createdAt: null, transactions: 0 };
}

/** One kept version in the list: its time and what it holds. */
export function versionLine(version: BackupVersionInfo): string {
  return `${plural(version.counts.money, 'transaction')}, ${plural(version.counts.categories, 'category', 'categories')}, ${plural(version.counts.wallets, 'account')}`;
}

/**
 * What the restore preview says, line by line; `formatTime` writes the backup's time and `formatDay` a
 * transaction's date as the user reads them.
 */
export function previewLines(
  preview: RestorePreview,
  formatTime: (ms: number) => string,
  formatDay: (ms: number) => string,
): string[] {
  const { counts, transactions } = preview;
  const count = (n: number | null, one: string, many?: string) =>
    n === null ? `${many ?? `${one}s`}: kept as on this phone` : plural(n, one, many);
  const lines = [
    `Backed up ${preview.createdAt === null ? 'at an unknown time' : formatTime(preview.createdAt)}`,
    [
      counts.money !== null && preview.transfers > 0
        ? `${count(counts.money, 'transaction')} (${plural(preview.transfers, 'transfer')})`
        : count(counts.money, 'transaction'),
      count(counts.categories, 'category', 'categories'),
      count(counts.wallets, 'account'),
      count(counts.pursekeep, 'budget'),
      // Only a backup that holds repeating entries names them: most hold none, and the line stays short.
      ...(counts.repeats ? [plural(counts.repeats, 'repeating entry', 'repeating entries')] : []),
    ].join(', '),
  ];
  if (preview.firstTransactionAt !== null && preview.lastTransactionAt !== null)
    lines.push(
      `Transactions from ${formatDay(preview.firstTransactionAt)} to ${formatDay(preview.lastTransactionAt)}`,
    );
  lines.push(
    `On this phone it adds ${plural(transactions.added, 'transaction')}, changes ${transactions.changed.toLocaleString('en-US')} and removes ${transactions.removed.toLocaleString('en-US')}.`,
  );
  return lines;
}

/** Why the last automatic backup stored nothing, and what the user can do about it. */
export function heldText(held: HeldBackup, formatTime: (ms: number) => string): string {
  return `The automatic backup of ${formatTime(held.at)} was not stored: this phone held ${plural(held.transactions, 'transaction')}, your newest backup ${held.newest.toLocaleString('en-US')}. Your kept backups are as they were; tap Backup Now if this phone's data is what you want to keep.`;
}
