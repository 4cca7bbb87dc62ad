// The whole database at once, for backup and restore.
import { joinBytes } from './joinBytes.ts';
import { checkTables, type RawTables } from './restoreRows.ts';
import { type RawRow, TABLE_ORDER, type TableName } from './schema.ts';
import type { Store } from './store.ts';

/** Tables checked and held for the restore that follows; at most one set per database. */
const staged = new WeakMap<Store, RawTables>();

function replaceTables(store: Store, tables: RawTables): void {
  store.write((tx) => {
    for (const table of TABLE_ORDER) {
      const rows = tables[table];
      if (rows) tx.replaceAll(table, rows);
    }
  });
}

const utf8 = new TextEncoder();
const COMMA = utf8.encode(',');

/** `head`'s fields, then each table's list made of its pieces (rows joined by commas), as one JSON document. */
function joinDocument(
  head: Readonly<Record<string, unknown>>,
  tables: readonly TableName[],
  pieces: readonly Uint8Array<ArrayBuffer>[][],
): Uint8Array<ArrayBuffer> {
  const parts: Uint8Array[] = [];
  // The text between two tables' rows: first the head without its closing brace, then a list's end.
  let between = JSON.stringify(head).slice(0, -1);
  tables.forEach((table, i) => {
    const comma = between === '{' ? '' : ',';
    parts.push(utf8.encode(`${between}${comma}${JSON.stringify(table)}:[`));
    (pieces[i] ?? []).forEach((piece, p) => {
      if (p > 0) parts.push(COMMA);
      parts.push(piece);
    });
    between = ']';
  });
  parts.push(utf8.encode(`${between}}`));
  return joinBytes(parts);
}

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
    // SQLite writes the rows' JSON itself; they never become objects or strings here.
    const pieces = store.read((tx) => tables.map((table) => tx.rawRowsJsonPieces(table)));
    return joinDocument(head, tables, pieces);
  },
  restoreAll(store: Store, tables: RawTables): void {
    // Every table is checked before any is touched: a half-restored database is worse than none.
    checkTables(tables);
    replaceTables(store, tables);
  },
  /**
   * The first half of `restoreAll`: checks every row and holds the tables, writing nothing, so that the rows'
   * trip here and their check can run while the page does other work (keeping what the restore replaces).
   * Replaces any tables held before.
   */
  stageRestore(store: Store, tables: RawTables): void {
    staged.delete(store);
    checkTables(tables);
    staged.set(store, tables);
  },
  /** The second half: replaces the held tables in one transaction and lets go of them. */
  restoreStaged(store: Store): void {
    const tables = staged.get(store);
    if (!tables) throw new Error('There is nothing ready to restore.');
    staged.delete(store);
    replaceTables(store, tables);
  },
  /** Lets go of held tables without writing them. */
  dropStaged(store: Store): void {
    staged.delete(store);
  },
};
