// The steps of a restore and of its undo, in SQL: rows of a downloaded document are staged ahead in the
// connection's TEMP schema; a confirmed restore moves each table aside as its undo and the staged rows in;
// an undo swaps the two back. The operations that order these steps are in restoreOperations.ts.
import type { TableName } from '../schema.ts';
import { insertChunk } from './chunkInsert.ts';
import { createTableStatement, dropIndexStatements, indexStatements, undoTableName } from './ddl.ts';
import type { SqlDriver } from './driver.ts';
import type { ReadTx } from './readTx.ts';
import type { RowChunk } from './rowChunks.ts';
import type { WriteTx } from './writeTx.ts';

/** The name of a table's rows staged for a restore, in the connection's own TEMP schema (never on disk). */
const stagedTable = (table: TableName) => `${table}__staged`;
const stagedName = (table: TableName) => `temp."${stagedTable(table)}"`;
const undoName = undoTableName;
const undoTable = (table: TableName) => `"${undoName(table)}"`;
/** The undo's own figures: one row while an undo is kept. */
const UNDO_INFO_NAME = 'restore_undo';
const UNDO_INFO = `"${UNDO_INFO_NAME}"`;

/** What the undo of the last restore holds: when it was set aside and how many transactions are in it. */
export interface KeptUndo {
  takenAt: number;
  transactions: number;
}

/** How the rows staged for a table differ from the table's: by id, and by the columns given. */
export interface StagedDifferences {
  added: number;
  changed: number;
  removed: number;
}

/**
 * Starts writing rows of `table` ahead into a table of the same shape in the connection's TEMP schema (in
 * memory, never in the database file), empty, replacing any staged before, so that a restore confirmed later
 * copies them in one statement (`replaceKeepingUndo`). Changes nothing the app reads and is no write; it runs
 * outside any transaction.
 */
export function startStaging(driver: SqlDriver, table: TableName): void {
  driver.exec(`DROP TABLE IF EXISTS ${stagedName(table)}`);
  driver.exec(createTableStatement(table, stagedTable(table), true));
}

/** …then each chunk of its rows, written in one statement. */
export function stageRows(driver: SqlDriver, table: TableName, chunk: RowChunk): void {
  insertChunk(driver, table, stagedName(table), chunk);
}

/** Lets go of rows staged by `startStaging` and `stageRows`. */
export function dropStagedRows(driver: SqlDriver, table: TableName): void {
  driver.exec(`DROP TABLE IF EXISTS ${stagedName(table)}`);
}

/**
 * How the rows staged for `table` differ from the table's own: ids only staged, ids in both whose `compared`
 * columns differ (a null standing for the column's unset value, as a restore stores it), and ids only in
 * the table. One pass of SQLite over both, by the primary key: no row becomes a script object.
 */
export function stagedDifferences(
  tx: ReadTx,
  table: TableName,
  compared: readonly { name: string; unset?: string }[],
): StagedDifferences {
  const value = (side: string, column: { name: string; unset?: string }) =>
    column.unset === undefined
      ? `${side}."${column.name}"`
      : `coalesce(${side}."${column.name}", '${column.unset.replaceAll("'", "''")}')`;
  const differs = compared.map((c) => `${value('s', c)} IS NOT ${value('m', c)}`).join(' OR ');
  const staged = stagedName(table);
  const row = tx.sql(
    (driver) =>
      driver.all(
        `SELECT
        (SELECT count(*) FROM ${staged}) AS staged,
        (SELECT count(*) FROM main."${table}") AS kept,
        count(*) AS matched,
        coalesce(sum(${differs || '0'}), 0) AS changed
      FROM main."${table}" m CROSS JOIN ${staged} s ON s.id = m.id`,
      )[0],
  );
  const count = (name: string) => Number(row?.[name] ?? 0);
  return {
    added: count('staged') - count('matched'),
    changed: count('changed'),
    removed: count('kept') - count('matched'),
  };
}

/**
 * Replaces `table` with the rows staged before (see `startStaging`) and keeps the rows it held until now as
 * its undo, replacing any kept before; when none are `staged`, the table stays as it is and a copy of it is
 * kept (a restore that leaves it alone is undone to it all the same). The table moves aside whole, so
 * nothing is read or deleted row by row; the copy from a table of the very same shape is one statement that
 * SQLite runs as a page-by-page transfer of the rows and their primary key, without reading any value. The
 * secondary indexes are built once all rows are in. All inside the caller's transaction.
 */
export function replaceKeepingUndo(tx: WriteTx, table: TableName, staged: boolean): void {
  tx.sql((driver) => driver.exec(`DROP TABLE IF EXISTS ${undoTable(table)}`));
  if (!staged) {
    tx.sql((driver) => {
      driver.exec(createTableStatement(table, undoName(table)));
      driver.run(`INSERT INTO ${undoTable(table)} SELECT * FROM "${table}"`);
    });
    return;
  }
  swapInStaged(tx, table, true);
}

/**
 * Replaces `table` with the rows staged before and keeps nothing of what it held; a table with none `staged`
 * stays as it is. For a restore that is itself an undo, where nothing is offered after it.
 */
export function replaceWithStaged(tx: WriteTx, table: TableName, staged: boolean): void {
  if (staged) swapInStaged(tx, table, false);
}

/** Puts `table`'s staged rows in its place; the rows there until now move aside as its undo when `keep`, else go. */
function swapInStaged(tx: WriteTx, table: TableName, keep: boolean): void {
  tx.replaceTable(table, (driver) => {
    if (keep) {
      for (const statement of dropIndexStatements(table)) driver.exec(statement);
      driver.exec(`ALTER TABLE "${table}" RENAME TO ${undoTable(table)}`);
    } else {
      driver.exec(`DROP TABLE "${table}"`);
    }
    driver.exec(createTableStatement(table));
    driver.run(`INSERT INTO "${table}" SELECT * FROM ${stagedName(table)}`);
    driver.exec(`DROP TABLE ${stagedName(table)}`);
    for (const statement of indexStatements(table)) driver.exec(statement);
  });
}

/** Puts `table`'s kept undo in its place; the rows it held until now go, with their indexes. */
export function putBackUndo(tx: WriteTx, table: TableName): void {
  tx.replaceTable(table, (driver) => {
    driver.exec(`DROP TABLE "${table}"`);
    driver.exec(`ALTER TABLE ${undoTable(table)} RENAME TO "${table}"`);
    for (const statement of indexStatements(table)) driver.exec(statement);
  });
}

/** The kept undo's figures, or null when none is kept (or one is only partly there). */
export function readKeptUndo(tx: ReadTx, tables: readonly TableName[]): KeptUndo | null {
  return tx.sql((driver) => {
    const names = driver
      .all("SELECT name FROM sqlite_master WHERE type = 'table'")
      .map((row) => String(row.name));
    const wanted = [UNDO_INFO_NAME, ...tables.map(undoName)];
    if (!wanted.every((name) => names.includes(name))) return null;
    const row = driver.all(`SELECT taken_at, transactions FROM ${UNDO_INFO}`)[0];
    if (typeof row?.taken_at !== 'number' || typeof row.transactions !== 'number') return null;
    return { takenAt: row.taken_at, transactions: row.transactions };
  });
}

/** Records the figures of the undo just kept. */
export function setKeptUndo(tx: WriteTx, undo: KeptUndo): void {
  tx.sql((driver) => {
    driver.exec(
      `CREATE TABLE IF NOT EXISTS ${UNDO_INFO} (taken_at REAL NOT NULL, transactions INTEGER NOT NULL)`,
    );
    driver.run(`DELETE FROM ${UNDO_INFO}`);
    driver.run(`INSERT INTO ${UNDO_INFO} (taken_at, transactions) VALUES (?, ?)`, [
      undo.takenAt,
      undo.transactions,
    ]);
  });
}

/** Drops the kept undo, its rows and its figures. */
export function dropUndo(tx: WriteTx, tables: readonly TableName[]): void {
  tx.sql((driver) => {
    driver.exec(`DROP TABLE IF EXISTS ${UNDO_INFO}`);
    for (const table of tables) driver.exec(`DROP TABLE IF EXISTS ${undoTable(table)}`);
  });
}
