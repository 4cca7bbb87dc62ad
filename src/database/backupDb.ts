// The whole database at once, for backup and restore, as the page sees it.

import { call } from './lifecycle.ts';
import type { RawRow, TableName } from './schema.ts';
import { stageFromSteps } from './stageInSteps.ts';
import type { StagedDocument } from './worker/restoreOperations.ts';
import type { ReaderMessage, ReaderRequest } from './worker/restoreReader.ts';
import type { RawTables } from './worker/restoreRows.ts';
import type { KeptUndo } from './worker/restoreSteps.ts';

const startReader = () =>
  new Worker(new URL('./worker/restoreReader.ts', import.meta.url), {
    type: 'module',
    name: 'pursekeep-restore-reader',
  });

/** A reader started ahead (while a download runs), so that its code has loaded when the bytes come. */
let spareReader: Worker | null = null;

/**
 * Stages a downloaded document with a worker of its own reading it (parsing, checking and putting its rows in
 * chunks) while the database worker writes the chunks already read. The bytes are handed over to the reader.
 */
function stageWithReader(bytes: Uint8Array<ArrayBuffer>, whole: boolean): Promise<StagedDocument> {
  const reader = spareReader ?? startReader();
  spareReader = null;
  const staging = stageFromSteps(
    {
      onStep: (listener) =>
        reader.addEventListener('message', (event: MessageEvent<ReaderMessage>) => listener(event.data)),
      onFailure: (listener) =>
        reader.addEventListener('error', (event) => {
          event.preventDefault();
          listener();
        }),
      close: () => reader.terminate(),
    },
    {
      beginStaging: () => call('beginStaging'),
      stageTable: (table) => call('stageTable', table),
      stageChunk: (table, chunk) => call('stageChunk', table, chunk),
      finishStaging: (rows, figures) => call('finishStaging', rows, figures),
      dropStaged: () => call('dropStaged'),
    },
  );
  const request: ReaderRequest = { bytes, whole };
  reader.postMessage(request, [bytes.buffer]);
  return staging;
}

export const backupDb = {
  /** Writes committed so far: a snapshot taken when it read N is still current while it reads N. */
  commitCount: (): Promise<number> => call('commitCount'),
  /** All four tables as raw rows, read in one transaction. */
  snapshot: (): Promise<Record<TableName, RawRow[]>> => call('snapshot'),
  /**
   * The snapshot as one JSON document's UTF-8 bytes: `head`'s fields, then `tables` with their rows; sent on
   * to `sinks` (message ports, handed over) in pieces as it is made.
   */
  snapshotJson: (
    head: Readonly<Record<string, unknown>>,
    tables: readonly TableName[],
    sinks: readonly MessagePort[] = [],
  ): Promise<Uint8Array<ArrayBuffer>> => call('snapshotJson', head, tables, sinks),
  /** Checks every row of every given table, then replaces those tables in one transaction. */
  restoreAll: (tables: RawTables): Promise<void> => call('restoreAll', tables),
  /**
   * Parses and checks a downloaded document (its bytes are handed over: the caller can no longer read them),
   * writes its rows ahead where the app does not read them, works out its preview and holds its tables for
   * `restoreStaged`; changes nothing the app reads.
   */
  stageDocument: (bytes: Uint8Array<ArrayBuffer>, whole = false): Promise<StagedDocument> =>
    stageWithReader(bytes, whole),
  /**
   * Replaces the tables held by `stageDocument` in one transaction, keeping the database's rows until then as
   * the undo of this restore (stamped `now`); with `keepUndo` false nothing is kept and any earlier undo goes.
   */
  restoreStaged: (now: number, keepUndo = true): Promise<void> => call('restoreStaged', now, keepUndo),
  /** Starts the worker `stageDocument` reads with, ahead of it (each document is read by a fresh one). */
  warmReader: (): void => {
    spareReader ??= startReader();
  },
  /** Lets go of the tables held by `stageDocument`. */
  dropStaged: (): Promise<void> => call('dropStaged'),
  /** The undo of the last restore while it is offered at `now`, else null. */
  keptUndo: (now: number): Promise<KeptUndo | null> => call('keptUndo', now),
  /** Undoes the last restore in one transaction, after which none is offered; false when none is offered. */
  undoRestore: (now: number): Promise<boolean> => call('undoRestore', now),
};
