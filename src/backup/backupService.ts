// Backup and restore against the local database and the cloud document, for the backup screen and the
// automatic backup alike.
import { backupDb } from '../database/index.ts';
import type { BackupTables } from './autoBackup.ts';
import { type CloudApi, cloudApi } from './cloudApi.ts';
import { createBackupBody } from './document.ts';
import { planRestore } from './restorePlan.ts';
import { validateRestoreTables } from './restoreValidation.ts';

export interface BackupDatabase {
  snapshot(): Promise<BackupTables>;
  restoreAll(tables: Partial<BackupTables>): Promise<unknown>;
}

export type RestoreOutcome = 'restored' | 'nothing';

export function createBackupService(db: BackupDatabase, api: CloudApi) {
  return {
    /** The user's document as stored, or null when there is none. */
    readDocument: (uid: string): Promise<unknown> => api.readDocument(uid),

    /** Replaces the user's cloud document with the whole local database, read in one transaction. */
    async writeBackup(uid: string, name: string | null): Promise<void> {
      const tables = await db.snapshot();
      await api.writeDocument(uid, createBackupBody(tables, name));
    },

    /**
     * Replaces the local tables with the user's backup. The document is checked whole first and then written
     * in one transaction, so a bad or partly unreadable backup leaves every local row as it was.
     * `onDocument` hears the fetched document before anything is written.
     */
    async restore(uid: string, onDocument: (document: unknown) => void): Promise<RestoreOutcome> {
      const document = await api.readDocument(uid);
      onDocument(document);
      const plan = planRestore(document, validateRestoreTables);
      if (plan.kind === 'nothing') return 'nothing';
      await db.restoreAll(plan.tables);
      return 'restored';
    },
  };
}

export type BackupService = ReturnType<typeof createBackupService>;

export const backupService: BackupService = createBackupService(backupDb, cloudApi);
