// Backup and restore against the local database and the cloud document, for the backup screen.
import { backupDb } from '../database/index.ts';
import type { BackupTables } from './autoBackup.ts';
import { type CloudApi, cloudApi } from './cloudApi.ts';
import { type BackupDocument, createBackupBody } from './document.ts';
import { toEpochMs } from './epoch.ts';
import { planRestore, type RestoreTables } from './restorePlan.ts';
import { validateRestoreTables } from './restoreValidation.ts';

export interface BackupDatabase {
  snapshot(): Promise<BackupTables>;
  restoreAll(tables: RestoreTables): Promise<unknown>;
}

export type RestoreOutcome = 'restored' | 'nothing';

/** Where a long backup or restore has got to; `fraction` is null while a transfer's size is unknown. */
export type BackupProgress =
  | { phase: 'reading' }
  | { phase: 'uploading'; fraction: number | null }
  | { phase: 'downloading'; fraction: number | null }
  | { phase: 'checking' }
  | { phase: 'writing'; rows: number };

export type ProgressListener = (progress: BackupProgress) => void;

const ignore: ProgressListener = () => {};

const rowCount = (tables: RestoreTables) =>
  Object.values(tables).reduce((sum, rows) => sum + (rows?.length ?? 0), 0);

export function createBackupService(db: BackupDatabase, api: CloudApi) {
  return {
    /** The user's document as stored, or null when there is none. */
    readDocument: (uid: string): Promise<unknown> => api.readDocument(uid),

    /**
     * Replaces the user's cloud document with the whole local database, read in one transaction. Resolves
     * with the document as now stored (the body sent, stamped with the server's time), so the caller need not
     * download again what it has just uploaded; null when the server's answer carries no time.
     */
    async writeBackup(
      uid: string,
      name: string | null,
      onProgress: ProgressListener = ignore,
    ): Promise<BackupDocument | null> {
      onProgress({ phase: 'reading' });
      const body = createBackupBody(await db.snapshot(), name);
      onProgress({ phase: 'uploading', fraction: 0 });
      const answer = await api.writeDocument(uid, body, (fraction) =>
        onProgress({ phase: 'uploading', fraction }),
      );
      const createdAt = toEpochMs((answer as { createdAt?: unknown } | null)?.createdAt);
      return createdAt === null ? null : { createdAt, ...body };
    },

    /**
     * Replaces the local tables with the user's backup. The document is checked whole first and then written
     * in one transaction, so a bad or partly unreadable backup leaves every local row as it was.
     * `onDocument` hears the fetched document before anything is written.
     */
    async restore(
      uid: string,
      onDocument: (document: unknown) => void,
      onProgress: ProgressListener = ignore,
    ): Promise<RestoreOutcome> {
      onProgress({ phase: 'downloading', fraction: 0 });
      const document = await api.readDocument(uid, (fraction) =>
        onProgress({ phase: 'downloading', fraction }),
      );
      onDocument(document);
      onProgress({ phase: 'checking' });
      const plan = planRestore(document, validateRestoreTables);
      if (plan.kind === 'nothing') return 'nothing';
      onProgress({ phase: 'writing', rows: rowCount(plan.tables) });
      await db.restoreAll(plan.tables);
      return 'restored';
    },
  };
}

export type BackupService = ReturnType<typeof createBackupService>;

export const backupService: BackupService = createBackupService(backupDb, cloudApi);
