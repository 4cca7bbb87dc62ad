// The whole database at once, for backup and restore, as the page sees it.

import type { StagedDocument, UndoBytes } from './backupOperations.ts';
import { call } from './lifecycle.ts';
import type { RawTables } from './restoreRows.ts';
import type { RawRow, TableName } from './schema.ts';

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
  /** Every table as an undo snapshot's JSON bytes, with the write count they were read at. */
  undoSnapshot: (): Promise<UndoBytes> => call('undoSnapshot'),
  /**
   * Parses and checks a downloaded document (its bytes are handed over: the caller can no longer read them),
   * works out its preview and holds its tables for `restoreStaged`; writes nothing.
   */
  stageDocument: (bytes: Uint8Array<ArrayBuffer>, whole?: boolean): Promise<StagedDocument> =>
    call('stageDocument', bytes, whole),
  /**
   * Replaces the tables held by `stageDocument` in one transaction; with `onlyAt`, only while the write count
   * is still that one (false, nothing written, when it has moved on).
   */
  restoreStaged: (onlyAt?: number | null): Promise<boolean> => call('restoreStaged', onlyAt),
  /** Lets go of the tables held by `stageDocument`. */
  dropStaged: (): Promise<void> => call('dropStaged'),
};
