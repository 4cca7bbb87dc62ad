// The whole database at once, for backup and restore, as the page sees it.
import { call } from './lifecycle.ts';
import type { RawTables } from './restoreRows.ts';
import type { RawRow, TableName } from './schema.ts';

export const backupDb = {
  /** Writes committed so far: a snapshot taken when it read N is still current while it reads N. */
  commitCount: (): Promise<number> => call('commitCount'),
  /** All four tables as raw rows, read in one transaction. */
  snapshot: (): Promise<Record<TableName, RawRow[]>> => call('snapshot'),
  /** The snapshot as one JSON document's UTF-8 bytes: `head`'s fields, then `tables` with their rows. */
  snapshotJson: (
    head: Readonly<Record<string, unknown>>,
    tables: readonly TableName[],
  ): Promise<Uint8Array<ArrayBuffer>> => call('snapshotJson', head, tables),
  /** Checks every row of every given table, then replaces those tables in one transaction. */
  restoreAll: (tables: RawTables): Promise<void> => call('restoreAll', tables),
  /** Checks every row of every given table and holds them for `restoreStaged`; writes nothing. */
  stageRestore: (tables: RawTables): Promise<void> => call('stageRestore', tables),
  /** Replaces the tables held by `stageRestore` in one transaction. */
  restoreStaged: (): Promise<void> => call('restoreStaged'),
  /** Lets go of the tables held by `stageRestore`. */
  dropStaged: (): Promise<void> => call('dropStaged'),
};
