/*
 * Builds in-memory databases at earlier schema versions, fills them with rows taken from a current
 * one, and checks that migrating loses nothing. The same snapshot serves as both input and
 * expected result, so each test comes down to comparing what went in with what comes out. Besides
 * the live tables, it covers the set-aside tables that an undo reads, and backup rows that lack
 * the newer column.
 */
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { type RawRow, SCHEMA_VERSION, type TableName } from '../schema.ts';
import { createTableStatement, migrate, migrateTo, undoTableName } from './ddl.ts';
import { IMPORT_LEDGER } from './importLedger.ts';
import { NodeDriver } from './nodeDriver.ts';
import { operations as op } from './operations.ts';
import { setKeptUndo } from './restoreSteps.ts';
import { Store } from './store.ts';
import { insertAsVersion, seededStore } from './testStore.ts';

/** The version that added the bank's transaction id and the import ledger. */
const VERSION = 4;
const TABLES: readonly TableName[] = ['categories', 'wallets', 'money', 'pursekeep'];

/** A current database's rows: the first-start rows, two transactions and a budget. */
function currentRows(): Record<TableName, RawRow[]> {
  const seeded = seededStore();
  const food = seeded.byTitle('expense', 'Food and Drinks');
  for (const [value, title] of [
    [4.5, 'Bread'],
    [12, 'Lunch'],
  ] as const) {
    op.createMoney(seeded.store, {
      type: 'expense',
      moneyDate: Date.UTC(2024, 1, 3),
      value,
      title,
      category_id: food.id,
      walletId: seeded.wallet.id,
    });
  }
  // One budget row, so that `pursekeep` is not compared as an empty table.
  op.createNewPursekeep(seeded.store, {
    budgetValue: 50,
    startDateAt: 1,
    endDateAt: 2,
    category_id: food.id,
  });
  return op.snapshot(seeded.store);
}

/** A database left at `version` by the app of that version, holding `rows`. */
function databaseAt(version: number, rows: Record<TableName, RawRow[]>): NodeDriver {
  // Migration stops at `version`, and the rows go in afterwards, so a later `migrate` has to
  // upgrade tables that already hold data.
  const driver = new NodeDriver(new Database(':memory:'));
  migrateTo(driver, version);
  for (const table of TABLES) insertAsVersion(driver, table, rows[table], version);
  return driver;
}

/**
 * Name, type and not-null flag in column order, so two tables with the same columns in a different
 * order compare as different.
 */
const columnsOf = (driver: NodeDriver, table: string) =>
  driver.all(`PRAGMA table_info("${table}")`).map((row) => `${row.name} ${row.type} ${row.notnull}`);

describe('the upgrade that keeps bank transaction ids and the import ledger', () => {
  // Runs from version 1, through every step, and from version 3, through the step that adds the
  // column and whatever follows it.
  test.each([1, VERSION - 1])(
    'a database of version %i with rows keeps them all, the new id empty',
    (from) => {
      const rows = currentRows();
      const driver = databaseAt(from, rows);
      migrate(driver);
      const store = new Store(driver);
      expect(driver.all('PRAGMA user_version')[0]?.user_version).toBe(SCHEMA_VERSION);
      expect(op.snapshot(store)).toEqual(rows);
      // The expected rows carry a null `external_id` because `createMoney` was given none, so the
      // equality above also proves that the upgrade fills the new column with null.
      expect(rows.money.every((row) => row.external_id === null)).toBe(true);
      // Tables are copied whole with `SELECT *`, so an upgraded table must have a new one's columns in order.
      const fresh = new NodeDriver(new Database(':memory:'));
      migrate(fresh);
      for (const table of TABLES) expect(columnsOf(driver, table)).toEqual(columnsOf(fresh, table));
      expect(driver.all(`SELECT count(*) AS n FROM "${IMPORT_LEDGER}"`)).toEqual([{ n: 0 }]);
      // The plan has to name the index, otherwise a lookup by bank id would read the whole table.
      const plan = driver.all("EXPLAIN QUERY PLAN SELECT id FROM money WHERE external_id = 'x'");
      expect(plan.map((row) => String(row.detail)).join('\n')).toContain('money_external_id');
      const schema = driver.all('SELECT name, sql FROM sqlite_master ORDER BY name');
      // A second run on an up-to-date database must change no table or index definition.
      migrate(driver);
      expect(driver.all('SELECT name, sql FROM sqlite_master ORDER BY name')).toEqual(schema);
    },
  );

  test('the undo of a restore kept by the version before still puts its rows back', () => {
    const kept = currentRows();
    const driver = databaseAt(VERSION - 1, kept);
    // What that version left after a restore: the tables it replaced moved aside whole, in its own shape.
    for (const table of TABLES) {
      // Renaming moves the rows out with the table, and the recreated live tables start empty. The
      // rows found after the undo can therefore only have come from the tables set aside.
      driver.exec(`ALTER TABLE "${table}" RENAME TO "${undoTableName(table)}"`);
      driver.exec(createTableStatement(table, table, false, VERSION - 1));
    }
    const store = new Store(driver);
    // The record of the kept undo is written before migrating, so it has to survive the upgrade
    // along with the tables.
    store.write((tx) => setKeptUndo(tx, { takenAt: 100, transactions: kept.money.length }));
    migrate(driver);
    for (const table of TABLES) {
      // The set-aside tables must be upgraded too, or their columns would no longer line up with
      // the live ones.
      expect(columnsOf(driver, undoTableName(table))).toEqual(columnsOf(driver, table));
    }
    expect(op.undoRestore(store, 200)).toBe(true);
    expect(op.snapshot(store)).toEqual(kept);
    // A restore now keeps the upgraded tables as its undo by copying them whole.
    op.stageDocument(store, new TextEncoder().encode(JSON.stringify({ money: [] })), true);
    // This restore brings in a document with an empty `money` list, and undoing it must return
    // both transactions.
    op.restoreStaged(store, 300);
    expect(op.undoRestore(store, 400)).toBe(true);
    expect(op.snapshot(store)).toEqual(kept);
  });

  test('a backup document of the version before, without the new column, restores by every path', () => {
    const rows = currentRows();
    // Takes the key out entirely instead of setting it to null, as in a document written before
    // the column existed.
    const older = rows.money.map(({ external_id: _left, ...row }) => row as RawRow);
    const store = seededStore().store;
    // This path is given `money` alone, so only that table is compared; the staged path below gets
    // every table and is compared whole.
    op.restoreAll(store, { money: older });
    expect(op.snapshot(store).money).toEqual(rows.money);
    const staged = seededStore().store;
    op.stageDocument(staged, new TextEncoder().encode(JSON.stringify({ ...rows, money: older })));
    op.restoreStaged(staged, 1);
    expect(op.snapshot(staged)).toEqual(rows);
  });
});
