// Backup and restore against the local database and the cloud document, for the backup screen.
import { backupDb } from '../database/index.ts';
import type { TableName } from '../database/schema.ts';
import type { BackupTables } from './autoBackup.ts';
import { type BackupVersionInfo, type CloudApi, createCloudApi, type StoredAnswer } from './cloudApi.ts';
import { BACKUP_TABLES, backupHead } from './document.ts';
import { toEpochMs } from './epoch.ts';
import { parallelGzip } from './parallelGzip.ts';
import { planRestore, type RestoreTables } from './restorePlan.ts';
import { previewRestore, type RestorePreview } from './restorePreview.ts';
import { validateRestoreTables } from './restoreValidation.ts';
import { createUndoSnapshots, privateFiles, type UndoInfo, type UndoSnapshots } from './undoSnapshot.ts';

export interface BackupDatabase {
  commitCount(): Promise<number>;
  snapshot(): Promise<BackupTables>;
  /** The snapshot as one JSON document's UTF-8 bytes: `head`'s fields, then `tables` with their rows. */
  snapshotJson(
    head: Readonly<Record<string, unknown>>,
    tables: readonly TableName[],
  ): Promise<Uint8Array<ArrayBuffer>>;
  /** Checks the tables and holds them, writing nothing; `restoreStaged` then writes them in one transaction. */
  stageRestore(tables: RestoreTables): Promise<unknown>;
  restoreStaged(): Promise<unknown>;
  dropStaged(): Promise<unknown>;
}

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

/** A backup downloaded and checked, with what restoring it would do; nothing is written yet. */
export interface PreparedRestore {
  tables: RestoreTables;
  preview: RestorePreview;
  /** The phone's rows the preview was made against, and the database's write count when they were read. */
  phone: BackupTables;
  phoneAt: number;
}

export function createBackupService(db: BackupDatabase, api: CloudApi, undo: UndoSnapshots) {
  /**
   * Replaces the local tables in one transaction, keeping what was there for an undo once it has worked. The
   * undo is written while the rows travel to the database and are checked there; nothing is replaced before
   * both are done.
   */
  async function replaceKeepingUndo(
    tables: RestoreTables,
    onProgress: ProgressListener,
    phone: BackupTables,
  ): Promise<void> {
    onProgress({ phase: 'writing', rows: rowCount(tables) });
    const [taken, staged] = await Promise.allSettled([undo.take(phone), db.stageRestore(tables)]);
    if (taken.status === 'rejected' || staged.status === 'rejected') {
      if (taken.status === 'fulfilled') await taken.value.drop().catch(() => {});
      if (staged.status === 'fulfilled') await db.dropStaged().catch(() => {});
      throw taken.status === 'rejected' ? taken.reason : (staged as PromiseRejectedResult).reason;
    }
    const pending = taken.value;
    try {
      await db.restoreStaged();
    } catch (error) {
      await pending.drop().catch(() => {});
      throw error;
    }
    await pending.keep();
  }

  return {
    /** The user's kept backups, newest first. */
    listVersions: (uid: string): Promise<BackupVersionInfo[]> => api.listVersions(uid),

    /**
     * Stores the whole local database, read in one transaction, as the user's newest backup. Resolves once the
     * server has answered with the hash of exactly what was sent; fails otherwise.
     */
    async writeBackup(
      uid: string,
      name: string | null,
      onProgress: ProgressListener = ignore,
    ): Promise<StoredAnswer> {
      onProgress({ phase: 'reading' });
      // The database writes the document out itself: the rows never come to the page as objects.
      const body = await db.snapshotJson(backupHead(name), BACKUP_TABLES);
      onProgress({ phase: 'uploading', fraction: 0 });
      return api.writeDocument(uid, body, (fraction) => onProgress({ phase: 'uploading', fraction }));
    },

    /**
     * Downloads a kept backup (the newest when `versionId` is null) once, checks it whole and works out what
     * restoring it would do against this phone. Writes nothing; 'nothing' for a backup without transactions.
     */
    async prepareRestore(
      uid: string,
      versionId: string | null,
      onProgress: ProgressListener = ignore,
    ): Promise<PreparedRestore | 'nothing'> {
      onProgress({ phase: 'downloading', fraction: 0 });
      // The phone's rows are read while the backup downloads; the preview compares the two. The database
      // answers in order, so the count is the one the snapshot was read at.
      const phoneAt = db.commitCount();
      const phone = db.snapshot();
      for (const read of [phoneAt, phone]) read.catch(() => {});
      const follow = (fraction: number | null) => onProgress({ phase: 'downloading', fraction });
      const document =
        versionId === null
          ? await api.readDocument(uid, follow)
          : await api.readVersion(uid, versionId, follow);
      onProgress({ phase: 'checking' });
      const plan = planRestore(document, validateRestoreTables);
      if (plan.kind === 'nothing') return 'nothing';
      const createdAt = toEpochMs((document as { createdAt?: unknown }).createdAt);
      const rows = await phone;
      return {
        tables: plan.tables,
        preview: previewRestore(plan.tables, createdAt, rows),
        phone: rows,
        phoneAt: await phoneAt,
      };
    },

    /** Writes a prepared restore in one transaction; the phone's rows before it become the undo. */
    async applyRestore(prepared: PreparedRestore, onProgress: ProgressListener = ignore): Promise<void> {
      // The rows read for the preview are the undo unless something was written since.
      const unchanged = (await db.commitCount()) === prepared.phoneAt;
      await replaceKeepingUndo(prepared.tables, onProgress, unchanged ? prepared.phone : await db.snapshot());
    },

    /** The undo of the last restore while it is offered, else null. */
    undoInfo: (): Promise<UndoInfo | null> => undo.current(),

    /**
     * Puts back the rows the last restore replaced, in one transaction; what the restore brought becomes the
     * undo in turn. False when there is nothing to undo.
     */
    async undoRestore(onProgress: ProgressListener = ignore): Promise<boolean> {
      if ((await undo.current()) === null) return false;
      const kept = await undo.tables();
      if (kept === null) return false;
      onProgress({ phase: 'checking' });
      await replaceKeepingUndo(validateRestoreTables(kept), onProgress, await db.snapshot());
      return true;
    },
  };
}

export type BackupService = ReturnType<typeof createBackupService>;

export const backupService: BackupService = createBackupService(
  backupDb,
  // A backup the user waits for is compressed on several threads, leaving the page free to show its progress.
  createCloudApi(undefined, { gzip: parallelGzip }),
  createUndoSnapshots(privateFiles),
);
