// The whole database at once, for backup and restore.
import { checkTables, type RawTables } from './restoreRows.ts';
import { type RawRow, TABLE_ORDER, type TableName } from './schema.ts';
import type { Store } from './store.ts';

export const backupOperations = {
  /** Writes committed so far, to tell whether a snapshot taken earlier is still the database's state. */
  commitCount(store: Store): number {
    return store.commits;
  },
  snapshot(store: Store): Record<TableName, RawRow[]> {
    return store.read((tx) => {
      const tables = {} as Record<TableName, RawRow[]>;
      for (const table of TABLE_ORDER) tables[table] = tx.select({ table, where: [] });
      return tables;
    });
  },
  /**
   * The snapshot as one JSON document in UTF-8: `head`'s fields first, then each of `tables` with its rows, in
   * that order. Made where the rows are read, so that tens of megabytes of rows never cross to the page as
   * objects, and the page's thread never writes them out; the bytes are handed over, not copied.
   */
  snapshotJson(
    store: Store,
    head: Readonly<Record<string, unknown>>,
    tables: readonly TableName[],
  ): Uint8Array<ArrayBuffer> {
    const rows = backupOperations.snapshot(store);
    const document: Record<string, unknown> = { ...head };
    for (const table of tables) document[table] = rows[table];
    return new TextEncoder().encode(JSON.stringify(document));
  },
  restoreAll(store: Store, tables: RawTables): void {
    // Every table is checked before any is touched: a half-restored database is worse than none.
    checkTables(tables);
    store.write((tx) => {
      for (const table of TABLE_ORDER) {
        const rows = tables[table];
        if (rows) tx.replaceAll(table, rows);
      }
    });
  },
};
