// The whole database at once, for backup and restore, as the page sees it.
import { call } from './lifecycle.ts';
import type { RawTables } from './restoreRows.ts';
import type { RawRow, TableName } from './schema.ts';

export const backupDb = {
  /** All four tables as raw rows, read in one transaction. */
  snapshot: (): Promise<Record<TableName, RawRow[]>> => call('snapshot'),
  /** Checks every row of every given table, then replaces those tables in one transaction. */
  restoreAll: (tables: RawTables): Promise<void> => call('restoreAll', tables),
};
