// A database as an earlier version of the app left it, with rows, for the tests of the upgrades after it:
// the tables of that version only, filled with plain SQL as that version wrote them.
import Database from 'better-sqlite3';
import { type RawRow, TABLE_ORDER, type TableName } from '../schema.ts';
import { createTableStatement, migrateTo, undoTableName } from './ddl.ts';
import { NodeDriver } from './nodeDriver.ts';
import { insertAsVersion } from './testStore.ts';

type Tables = Partial<Record<TableName, readonly RawRow[]>>;

/**
 * A database of schema `version` (in memory) holding `tables`' rows; what a row holds of columns added later
 * is left out, as that version had nowhere to keep it. With `undo`, it also keeps those rows as the undo of a
 * restore taken at `takenAt`, as that version kept one.
 */
export function olderDatabase(
  version: number,
  tables: Tables,
  options: { undo?: Tables; takenAt?: number } = {},
): NodeDriver {
  const driver = new NodeDriver(new Database(':memory:'));
  migrateTo(driver, version);
  for (const [table, rows] of Object.entries(tables) as [TableName, readonly RawRow[]][]) {
    insertAsVersion(driver, table, rows, version);
  }
  const { undo } = options;
  if (undo) {
    for (const table of TABLE_ORDER) {
      driver.exec(createTableStatement(table, undoTableName(table), false, version));
      insertAsVersion(driver, table, undo[table] ?? [], version, undoTableName(table));
    }
    driver.exec('CREATE TABLE "restore_undo" (taken_at REAL NOT NULL, transactions INTEGER NOT NULL)');
    driver.run('INSERT INTO "restore_undo" (taken_at, transactions) VALUES (?, ?)', [
      options.takenAt ?? 0,
      undo.money?.length ?? 0,
    ]);
  }
  return driver;
}
