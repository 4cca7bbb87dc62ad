// Backup and restore against the local database and the cloud document, for the backup screen.

import type { StagedDocument, UndoBytes } from '../database/backupOperations.ts';
import { backupDb } from '../database/index.ts';
import type { RestorePreview } from '../database/restorePreview.ts';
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
import {
  createUndoSnapshots,
  type PendingSnapshot,
  privateFiles,
  type UndoInfo,
  type UndoSnapshots,
} from './undoSnapshot.ts';
import type { PackedJson } from './upload.ts';

export interface BackupDatabase {
  commitCount(): Promise<number>;
  /** The snapshot as one JSON document's UTF-8 bytes: `head`'s fields, then `tables` with their rows. */
  snapshotJson: SnapshotJson;
  /** Every table as an undo snapshot's bytes, with the write count they were read at. */
  undoSnapshot(): Promise<UndoBytes>;
  /** Reads and checks a document's bytes (handed over) and holds its tables, writing nothing. */
  stageDocument(bytes: Uint8Array<ArrayBuffer>, whole?: boolean): Promise<StagedDocument>;
  /** Writes the held tables in one transaction; with `onlyAt`, only while the write count is that one. */
  restoreStaged(onlyAt?: number | null): Promise<boolean>;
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

/** An undo snapshot written and not yet kept, with the write count the rows in it were read at. */
interface PendingUndo {
  pending: PendingSnapshot;
  at: number;
}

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
  /** The phone's rows as the undo, written while the backup downloaded. */
  undo: Promise<PendingUndo>;
}

/** Tries of a restore whose undo snapshot is read again because the phone's data changed meanwhile. */
const RESTORE_TRIES = 3;

/** Why the database would not hold a document: its rows break the row rule, or it could not be read. */
function refusal(staged: Exclude<StagedDocument, { kind: 'staged' }>, unreadable: string): Error {
  return staged.kind === 'not-object' || staged.kind === 'rows'
    ? new BackupDocumentError(restoreProblemText(staged))
    : new CloudError(unreadable, 200);
}

export function createBackupService(
  db: BackupDatabase,
  api: CloudApi,
  undo: UndoSnapshots,
  startGzip: StartPieceGzip = () => null,
) {
  /** Reads the phone's rows as the undo and writes them beside the kept undo. */
  async function takeUndo(): Promise<PendingUndo> {
    const snapshot = await db.undoSnapshot();
    return { pending: await undo.take(snapshot.bytes, snapshot.transactions), at: snapshot.commits };
  }

  /**
   * Writes the tables the database holds in one transaction and keeps `taken` as the undo once that has
   * worked. When something was written after the undo's rows were read, they are read and written again, so
   * the undo is always exactly what the restore replaced. On any failure nothing is replaced, the held tables
   * are let go and the earlier undo stays.
   */
  async function replaceKeepingUndo(
    taken: Promise<PendingUndo>,
    rows: number,
    onProgress: ProgressListener,
  ): Promise<void> {
    onProgress({ phase: 'writing', rows });
    let current: PendingUndo | null = null;
    try {
      current = await taken;
      for (let tries = 1; !(await db.restoreStaged(current.at)); tries++) {
        await current.pending.drop().catch(() => {});
        current = null;
        if (tries === RESTORE_TRIES) throw new Error('The data on this phone kept changing. Try again.');
        current = await takeUndo();
      }
    } catch (error) {
      if (current) await current.pending.drop().catch(() => {});
      await db.dropStaged().catch(() => {});
      throw error;
    }
    await current.pending.keep();
  }

  /** Lets go of a prepared restore's held tables and its unkept undo. */
  async function letGo(taken: Promise<PendingUndo>): Promise<void> {
    await db.dropStaged().catch(() => {});
    await taken.then(
      ({ pending }) => pending.drop(),
      () => {},
    );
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
     * Downloads a kept backup (the newest when `versionId` is null) once, has the database check it whole and
     * work out what restoring it would do against this phone, and writes the phone's rows as the undo
     * meanwhile. Writes none of the user's data; 'nothing' for a backup without transactions.
     */
    async prepareRestore(
      uid: string,
      versionId: string | null,
      onProgress: ProgressListener = ignore,
    ): Promise<PreparedRestore | 'nothing'> {
      onProgress({ phase: 'downloading', fraction: 0 });
      // The database reads the phone's rows while the backup downloads: they become the undo, and the
      // preview compares the backup against them.
      const taken = takeUndo();
      taken.catch(() => {});
      try {
        const bytes = await api.readDocumentBytes(uid, versionId, (fraction) =>
          onProgress({ phase: 'downloading', fraction }),
        );
        if (bytes === null) {
          await letGo(taken);
          return 'nothing';
        }
        onProgress({ phase: 'checking' });
        const staged = await db.stageDocument(bytes);
        if (staged.kind === 'nothing') {
          await letGo(taken);
          return 'nothing';
        }
        if (staged.kind !== 'staged') throw refusal(staged, 'The server sent an unreadable answer.');
        if (!staged.preview) throw new Error('The backup could not be compared with this phone.');
        return {
          preview: staged.preview,
          rows: staged.rows,
          undo: taken,
        };
      } catch (error) {
        await letGo(taken);
        throw error;
      }
    },

    /** Writes a prepared restore in one transaction; the phone's rows before it become the undo. */
    applyRestore(prepared: PreparedRestore, onProgress: ProgressListener = ignore): Promise<void> {
      return replaceKeepingUndo(prepared.undo, prepared.rows, onProgress);
    },

    /** Drops a prepared restore the user turned down: nothing is written, the earlier undo stays. */
    cancelRestore: (prepared: PreparedRestore): Promise<void> => letGo(prepared.undo),

    /** The undo of the last restore while it is offered, else null. */
    undoInfo: (): Promise<UndoInfo | null> => undo.current(),

    /**
     * Puts back the rows the last restore replaced, in one transaction; what the restore brought becomes the
     * undo in turn. False when there is nothing to undo.
     */
    async undoRestore(onProgress: ProgressListener = ignore): Promise<boolean> {
      if ((await undo.current()) === null) return false;
      const kept = await undo.bytes();
      if (kept === null) return false;
      onProgress({ phase: 'checking' });
      const taken = takeUndo();
      taken.catch(() => {});
      let staged: StagedDocument;
      try {
        staged = await db.stageDocument(kept, true);
        if (staged.kind !== 'staged') throw refusal(staged, 'The kept snapshot could not be read.');
      } catch (error) {
        await letGo(taken);
        throw error;
      }
      await replaceKeepingUndo(taken, staged.rows, onProgress);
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
  () => startPieceGzip(),
);
