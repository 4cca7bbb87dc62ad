import type { RawRow, TableName } from '../database/schema.ts';
import type { BackupPayload } from './upload.ts';

/** All four tables as raw rows, in the order a plain read of each table returns them. */
export type BackupTables = Record<TableName, RawRow[]>;

/** What an automatic run sends (the body, or its JSON already written), and the transactions it holds. */
export interface AutoSnapshot {
  transactions: number;
  body: BackupPayload;
}

/** Everything the automatic backup touches, so the run itself stays a plain, testable sequence. */
export interface AutoBackupDeps {
  logEvent(name: string): void;
  /** The display name kept in the preferences, if any. */
  getDisplayName(): string | null;
  /** The uid the backup screen handed over at sign-in, or null when signed out. */
  getUserAuth(): Promise<string | null>;
  /** The whole database as the document to send, `name` in its info. */
  snapshot(name: string): Promise<AutoSnapshot>;
  /** Records the time of this attempt as the last backup. */
  markRun(at: number): void | Promise<void>;
  putBackup(uid: string, body: BackupPayload): Promise<unknown>;
  /** Transactions in the user's newest kept backup, or null when there is none. */
  newestTransactions(uid: string): Promise<number | null>;
  /** Keeps word of a run that was held back (null: the last run was not), for the backup screen. */
  noteHeld(held: HeldBackup | null): Promise<void>;
  logError(error: unknown): void;
  now(): number;
}

export type AutoBackupOutcome = 'signed-out' | 'success' | 'failed' | 'held';

/** An automatic run that stored nothing because the phone held far fewer transactions than the newest backup. */
export interface HeldBackup {
  at: number;
  transactions: number;
  newest: number;
}

/**
 * Whether a snapshot of `transactions` may replace a newest backup of `newest` without the user's word: not
 * when it holds under half as many, which is what a phone that lost its data (or a fresh install signed in to
 * an old account) would send.
 */
export function mayReplace(transactions: number, newest: number | null): boolean {
  return newest === null || transactions * 2 >= newest;
}

/**
 * One automatic backup run. It never throws: a background task that fails only leaves an event and an error
 * line behind, and the next scheduled run tries again.
 */
export async function runAutoBackup(deps: AutoBackupDeps): Promise<AutoBackupOutcome> {
  deps.logEvent('auto_backup_initated');
  let uid: string | null;
  try {
    const name = deps.getDisplayName();
    uid = await deps.getUserAuth();
    if (uid === null || uid === '') return 'signed-out';
    const snapshot = await deps.snapshot(name ?? '');
    // Recorded before the write, so a failing cloud does not make every later check think a run is overdue.
    await deps.markRun(deps.now());
    const newest = await deps.newestTransactions(uid);
    if (!mayReplace(snapshot.transactions, newest)) {
      await deps.noteHeld({ at: deps.now(), transactions: snapshot.transactions, newest: newest ?? 0 });
      deps.logEvent('auto_backup_held');
      return 'held';
    }
    await deps.putBackup(uid, snapshot.body);
    await deps.noteHeld(null);
  } catch (error) {
    deps.logEvent('auto_backup_failed');
    deps.logError(error);
    return 'failed';
  }
  deps.logEvent('auto_backup_success');
  return 'success';
}
