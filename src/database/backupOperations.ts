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
