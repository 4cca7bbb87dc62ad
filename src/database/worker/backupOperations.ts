// The whole database at once, for a backup.
import { type RawRow, TABLE_ORDER, type TableName } from '../schema.ts';
import { type PieceSink, writeDocument } from './documentWriter.ts';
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
   * objects, and the page's thread never writes them out; the bytes are handed over, not copied. With `sinks`,
   * the bytes are also sent on to them as they are made (see `DocumentPiece`), so that work on them (their
   * compression) can start before the last row is read.
   */
  snapshotJson(
    store: Store,
    head: Readonly<Record<string, unknown>>,
    tables: readonly TableName[],
    sinks: readonly PieceSink[] = [],
  ): Uint8Array<ArrayBuffer> {
    // SQLite writes the rows' JSON itself; they never become objects or strings here.
    return store.read((tx) => writeDocument(head, tables, (table) => tx.rawRowsJsonPieces(table), sinks));
  },
};
