// Backup and restore against the local database and the cloud document, for the backup screen.

import { backupDb } from '../database/index.ts';
import type { StagedDocument } from '../database/worker/restoreOperations.ts';
import type { RestorePreview } from '../database/worker/restorePreview.ts';
import {
  type BackupVersionInfo,
  type CloudApi,
  CloudError,
  createCloudApi,
  type StoredAnswer,
} from './cloudApi.ts';
import { BackupDocumentError } from './document.ts';
import { parallelGzip } from './parallelGzip.ts';
import { startPieceGzip } from './pieceGzip.ts';
import {
  type DocumentRead,
  readDocument,
  readPayload,
  type SnapshotJson,
  type StartPieceGzip,
} from './readDocument.ts';
import { restoreProblemText } from './restoreValidation.ts';
import { createUndoFiles, privateFiles, type UndoFiles, type UndoInfo } from './undoFiles.ts';
import type { PackedJson } from './upload.ts';

export interface BackupDatabase {
  commitCount(): Promise<number>;
  /** The snapshot as one JSON document's UTF-8 bytes: `head`'s fields, then `tables` with their rows. */
  snapshotJson: SnapshotJson;
  /** Gets ready to read a document soon (optional): its reading may start its thread ahead. */
  warmReader?(): void;
  /** Reads and checks a document's bytes (handed over) and holds its tables, changing nothing the app reads. */
  stageDocument(bytes: Uint8Array<ArrayBuffer>, whole?: boolean): Promise<StagedDocument>;
  /**
   * Writes the held tables in one transaction, keeping the rows until then as the undo, stamped `now`; with
   * `keepUndo` false nothing is kept and any earlier undo goes.
   */
  restoreStaged(now: number, keepUndo?: boolean): Promise<unknown>;
  dropStaged(): Promise<unknown>;
  /** The undo of the last restore while it is offered at `now`. */
  keptUndo(now: number): Promise<UndoInfo | null>;
  /** Undoes the last restore in one transaction; false when none is offered. */
  undoRestore(now: number): Promise<boolean>;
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

/**
 * A backup's document read before the backup starts (while a confirmation closes), with the database's write
 * count when it was read: the backup uses it only while nothing has been written since.
 */
export interface ReadAhead {
  name: string | null;
  at: Promise<number>;
  body: DocumentRead;
}

/** A backup downloaded, checked and held by the database, with what restoring it would do. */
export interface PreparedRestore {
  preview: RestorePreview;
  /** Rows the restore writes. */
  rows: number;
}

/** Why the database would not hold a document: its rows break the row rule, or it could not be read. */
function refusal(staged: Exclude<StagedDocument, { kind: 'staged' }>, unreadable: string): Error {
  return staged.kind === 'not-object' || staged.kind === 'rows'
    ? new BackupDocumentError(restoreProblemText(staged))
    : new CloudError(unreadable, 200);
}

export function createBackupService(
  db: BackupDatabase,
  api: CloudApi,
  /** An undo kept as files by an earlier version of the app, offered until it expires or a restore follows. */
  undoFiles: UndoFiles,
  startGzip: StartPieceGzip = () => null,
  now: () => number = Date.now,
) {
  /**
   * Writes the tables the database holds in one transaction; the database keeps what it replaces as the undo
   * in the same transaction, so the undo is exactly what the restore replaced. On any failure nothing is
   * replaced, the held tables are let go and the earlier undo stays.
   */
  async function writeHeld(rows: number, onProgress: ProgressListener, keepUndo = true): Promise<void> {
    onProgress({ phase: 'writing', rows });
    try {
      await db.restoreStaged(now(), keepUndo);
    } catch (error) {
      await db.dropStaged().catch(() => {});
      throw error;
    }
    // An undo from before is replaced by this one.
    await undoFiles.clear().catch(() => {});
  }

  const readBody = (name: string | null): DocumentRead =>
    readDocument((head, tables, sinks) => db.snapshotJson(head, tables, sinks), name, startGzip);

  /** The document read ahead when it is still the database's state, else one read now. */
  async function currentBody(name: string | null, ahead: ReadAhead | null): Promise<PackedJson> {
    if (ahead?.name === name) {
      try {
        const [at, json] = await Promise.all([ahead.at, ahead.body.json]);
        if ((await db.commitCount()) === at) return { json, packed: ahead.body.packed };
      } catch {
        // A read ahead that failed is simply read again.
      }
    }
    ahead?.body.drop();
    return readPayload(readBody(name));
  }

  return {
    /**
     * Starts reading the document of a backup about to be made, for `writeBackup` to use if nothing is
     * written before it starts. The database answers in order, so the count is the one the document was read at.
     */
    readAhead(name: string | null): ReadAhead {
      const ahead = { name, at: db.commitCount(), body: readBody(name) };
      for (const read of [ahead.at, ahead.body.json]) read.catch(() => {});
      return ahead;
    },

    /** The user's kept backups, newest first. */
    listVersions: (uid: string): Promise<BackupVersionInfo[]> => api.listVersions(uid),

    /**
     * Stores the whole local database, read in one transaction, as the user's newest backup (the document
     * read `ahead` when nothing was written since). Resolves once the server has answered with the hash of
     * exactly what was sent; fails otherwise.
     */
    async writeBackup(
      uid: string,
      name: string | null,
      onProgress: ProgressListener = ignore,
      ahead: ReadAhead | null = null,
    ): Promise<StoredAnswer> {
      onProgress({ phase: 'reading' });
      // The database writes the document out itself: the rows never come to the page as objects.
      const body = await currentBody(name, ahead);
      onProgress({ phase: 'uploading', fraction: 0 });
      return api.writeDocument(uid, body, (fraction) => onProgress({ phase: 'uploading', fraction }));
    },

    /**
     * Downloads a kept backup (the newest when `versionId` is null) once, has the database check it whole,
     * write it ahead where the app does not read it and work out what restoring it would do against this
     * phone. Changes none of the user's data; 'nothing' for a backup without transactions.
     */
    async prepareRestore(
      uid: string,
      versionId: string | null,
      onProgress: ProgressListener = ignore,
    ): Promise<PreparedRestore | 'nothing'> {
      onProgress({ phase: 'downloading', fraction: 0 });
      db.warmReader?.();
      const bytes = await api.readDocumentBytes(uid, versionId, (fraction) =>
        onProgress({ phase: 'downloading', fraction }),
      );
      if (bytes === null) return 'nothing';
      onProgress({ phase: 'checking' });
      try {
        const staged = await db.stageDocument(bytes);
        if (staged.kind === 'nothing') return 'nothing';
        if (staged.kind !== 'staged') throw refusal(staged, 'The server sent an unreadable answer.');
        if (!staged.preview) throw new Error('The backup could not be compared with this phone.');
        return { preview: staged.preview, rows: staged.rows };
      } catch (error) {
        await db.dropStaged().catch(() => {});
        throw error;
      }
    },

    /** Writes a prepared restore in one transaction; the phone's rows before it become the undo. */
    applyRestore(prepared: PreparedRestore, onProgress: ProgressListener = ignore): Promise<void> {
      return writeHeld(prepared.rows, onProgress);
    },

    /** Drops a prepared restore the user turned down: nothing is written, the earlier undo stays. */
    async cancelRestore(_prepared: PreparedRestore): Promise<void> {
      await db.dropStaged().catch(() => {});
    },

    /** The undo of the last restore while it is offered, else null. */
    async undoInfo(): Promise<UndoInfo | null> {
      return (await db.keptUndo(now())) ?? (await undoFiles.current());
    },

    /**
     * Puts back the rows the last restore replaced, in one transaction; what the restore brought goes, so
     * nothing is offered after it. False when there is nothing to undo.
     */
    async undoRestore(onProgress: ProgressListener = ignore): Promise<boolean> {
      onProgress({ phase: 'checking' });
      if (await db.undoRestore(now())) return true;
      // An undo an earlier version kept as files is read back and restored as it stands.
      if ((await undoFiles.current()) === null) return false;
      const kept = await undoFiles.bytes();
      if (kept === null) return false;
      const staged = await db.stageDocument(kept, true);
      if (staged.kind !== 'staged') {
        await db.dropStaged().catch(() => {});
        throw refusal(staged, 'The kept snapshot could not be read.');
      }
      await writeHeld(staged.rows, onProgress, false);
      return true;
    },
  };
}

export type BackupService = ReturnType<typeof createBackupService>;

export const backupService: BackupService = createBackupService(
  backupDb,
  // A backup the user waits for is compressed on several threads, leaving the page free to show its progress.
  createCloudApi(undefined, { gzip: parallelGzip }),
  createUndoFiles(privateFiles),
  () => startPieceGzip(),
);
