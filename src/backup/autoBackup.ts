import type { RawRow, TableName } from '../database/schema.ts';
import { type BackupBody, createBackupBody } from './document.ts';

/** All four tables as raw rows, in the order a plain read of each table returns them. */
export type BackupTables = Record<TableName, RawRow[]>;

/** Everything the automatic backup touches, so the run itself stays a plain, testable sequence. */
export interface AutoBackupDeps {
  logEvent(name: string): void;
  /** The display name kept in the preferences, if any. */
  getDisplayName(): string | null;
  /** The uid the backup screen handed over at sign-in, or null when signed out. */
  getUserAuth(): Promise<string | null>;
  snapshot(): Promise<BackupTables>;
  /** Records the time of this attempt as the last backup. */
  markRun(at: number): void | Promise<void>;
  putBackup(uid: string, body: BackupBody): Promise<unknown>;
  logError(error: unknown): void;
  now(): number;
}

export type AutoBackupOutcome = 'signed-out' | 'success' | 'failed';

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
    const tables = await deps.snapshot();
    // Recorded before the write, so a failing cloud does not make every later check think a run is overdue.
    await deps.markRun(deps.now());
    await deps.putBackup(uid, createBackupBody(tables, name ?? ''));
  } catch (error) {
    deps.logEvent('auto_backup_failed');
    deps.logError(error);
    return 'failed';
  }
  deps.logEvent('auto_backup_success');
  return 'success';
}
