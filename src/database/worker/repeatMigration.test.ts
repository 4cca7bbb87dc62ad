/*
 * Checks that data from before repeating entries reaches the current schema with its rows intact.
 * Old databases are built by stopping the migration at an early version and inserting rows as that
 * version stored them; migrate then finishes the job, and the result is set against a store made
 * new. The last test takes the other way in, staging and restoring a JSON backup that has no
 * rules.
 */
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { rawRow } from '../../../server/test/backupFixture.ts';
import { asStored } from '../../../server/test/rowCases.ts';
import oldDocument from '../../backup/fixtures/backup-schema-3.json' with { type: 'json' };
import { type RawRow, SCHEMA_VERSION, TABLE_ORDER, type TableName } from '../schema.ts';
import { createTableStatement, migrate, migrateTo, OCCURRENCE_INDEX } from './ddl.ts';
import { NodeDriver } from './nodeDriver.ts';
import { operations as op } from './operations.ts';
import { Store } from './store.ts';
import { insertAsVersion, seededStore, testStore } from './testStore.ts';

/**
 * The tables present at version 1. The repeats table is not among them, because a later step of
 * the migration creates it.
 */
const FIRST_TABLES = ['categories', 'money', 'pursekeep', 'wallets'] as const;

/** A database as the first version left it: its tables, its rows, and a restore's undo kept beside them. */
function firstVersionDatabase() {
  const { store: source, categories, wallet } = seededStore();
  op.createMoney(source, {
    type: 'expense',
    moneyDate: Date.UTC(2026, 0, 31, 9),
    value: '850.25',
    title: 'Rent',
    category_id: categories[5]!.id,
    walletId: wallet.id,
  });
  op.createNewPursekeep(source, {
    budgetValue: 9,
    startDateAt: 1,
    endDateAt: 2,
    category_id: categories[5]!.id,
  });
  const rows = op.snapshot(source);
  const driver = new NodeDriver(new Database(':memory:'));
  // Stopping at version 1 leaves every later step for the migrate call in the test.
  migrateTo(driver, 1);
  for (const table of FIRST_TABLES) insertAsVersion(driver, table, rows[table], 1);
  // An undo the first version kept after a restore: tables of the same shape and their figures.
  for (const table of FIRST_TABLES) {
    // The copy below uses SELECT *, which matches columns by position, so the undo table must be
    // created with the version 1 column order of its source.
    driver.exec(createTableStatement(table, `${table}__undo`, false, 1));
    driver.exec(`INSERT INTO "${table}__undo" SELECT * FROM "${table}"`);
  }
  driver.exec('CREATE TABLE restore_undo (taken_at REAL NOT NULL, transactions INTEGER NOT NULL)');
  driver.exec('INSERT INTO restore_undo VALUES (5, 1)');
  return { driver, rows };
}

/**
 * Joins name, type and the not-null flag in table order, so 'repeat_id TEXT 0' is a nullable text
 * column. Defaults and primary keys are not part of the comparison.
 */
const columnsOf = (driver: NodeDriver, table: string) =>
  driver
    .all(`PRAGMA table_info("${table}")`)
    .map((column) => `${column.name} ${column.type} ${column.notnull}`);

describe('the upgrade to repeating entries', () => {
  test('a first-version database with rows keeps them all, gains the rules and the occurrence key, once', () => {
    const { driver, rows } = firstVersionDatabase();
    migrate(driver);
    expect(driver.all('PRAGMA user_version')[0]?.user_version).toBe(SCHEMA_VERSION);
    const store = new Store(driver);
    const now = op.snapshot(store);
    const withNewColumns = (row: RawRow) => asStored('money', row);
    expect(now.money).toEqual(rows.money.map(withNewColumns));
    for (const table of ['categories', 'pursekeep', 'wallets'] as const)
      expect(now[table]).toEqual(rows[table]);
    expect(now.repeats).toEqual([]);

    // Every table, the undo's as well, has the columns of a database made new, in the same order.
    const fresh = testStore().driver as NodeDriver;
    for (const table of TABLE_ORDER) expect(columnsOf(driver, table)).toEqual(columnsOf(fresh, table));
    for (const table of FIRST_TABLES)
      expect(columnsOf(driver, `${table}__undo`)).toEqual(columnsOf(fresh, table));
    // Names beginning with sqlite_ belong to the indexes SQLite makes itself for keys and unique
    // constraints, so only the ones created by a statement are compared.
    const indexes = (d: NodeDriver) =>
      d.all("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name");
    expect(indexes(driver)).toEqual(indexes(fresh));
    expect(indexes(driver)).toContainEqual({ name: OCCURRENCE_INDEX });

    // The undo kept before the upgrade is still offered, and puts back what it held, with no rules.
    expect(op.keptUndo(store, 6)).toEqual({ takenAt: 5, transactions: 1 });
    expect(op.undoRestore(store, 6)).toBe(true);
    expect(op.snapshot(store).money).toEqual(rows.money.map(withNewColumns));

    // The SQL text of every table and index is kept, so a second migrate that rebuilt or altered
    // anything would show as a difference.
    const schema = driver.all('SELECT name, sql FROM sqlite_master ORDER BY name');
    migrate(driver);
    expect(driver.all('SELECT name, sql FROM sqlite_master ORDER BY name')).toEqual(schema);
  });

  test('rules written before repeating transfers gain the account they go to, and go on writing', () => {
    const driver = new NodeDriver(new Database(':memory:'));
    // Version 7 already has the repeats table but not its to_wallet_id column, which is why the
    // row below leaves that column out and comes back with it null.
    migrateTo(driver, 7);
    const rule = rawRow('repeats', 'r1', {
      type: 'expense',
      unit: 'month',
      every: 1,
      start_on: '2027-01-31',
      at_minute: 540,
      next_index: 1,
      next_on: '2027-02-28',
      paused: false,
    });
    insertAsVersion(driver, 'repeats', [rule], 7);
    migrate(driver);
    const store = new Store(driver);
    expect(op.snapshot(store).repeats).toEqual([{ ...rule, to_wallet_id: null }]);
    // The cursor stands at index 1, 28 February. That date and 31 March are both due through 31
    // March, hence two.
    expect(op.writeDueRepeats(store, '2027-03-31')).toEqual({ written: 2 });
  });

  test('a failing step leaves the database as the version before had it', () => {
    const { driver } = firstVersionDatabase();
    // A table in the way of the new one: the upgrade stops there and nothing of it stays.
    driver.exec('CREATE TABLE repeats (x TEXT)');
    expect(() => migrate(driver)).toThrow();
    // The version number and the money columns are both as before, so the steps and the version
    // must be rolled back together.
    expect(driver.all('PRAGMA user_version')[0]?.user_version).toBe(1);
    expect(columnsOf(driver, 'money')).not.toContain('repeat_id TEXT 0');
  });

  test('the start asks for due rules through the index', () => {
    const driver = testStore().driver;
    // The condition repeats the one writeDueRepeats runs at the start. If that query changes, this
    // text has to change with it, or the plan checked here is no longer the one in use.
    const plan = driver.all(
      'EXPLAIN QUERY PLAN SELECT 1 FROM repeats WHERE next_on <= ? AND paused = 0 LIMIT 1',
      ['2027-01-01'],
    );
    expect(plan.map((row) => String(row.detail)).join('\n')).toContain('repeats_next_on');
  });
});

describe('a backup written before repeating entries', () => {
  test('restores as before: the phone keeps no rules of its own, and the preview counts none', () => {
    const store = testStore();
    // A local rule is put in first, so that the empty list at the end shows the restore removed
    // it.
    op.restoreAll(store, { repeats: [rawRow('repeats', 'local-rule')] });
    const bytes = new TextEncoder().encode(JSON.stringify(oldDocument));
    const staged = op.stageDocument(store, bytes);
    expect(staged.kind).toBe('staged');
    // The assertion above has already failed in this case; the return only narrows the type for
    // the lines below.
    if (staged.kind !== 'staged') return;
    expect(staged.preview?.counts).toEqual({
      categories: 16,
      money: 3,
      pursekeep: 1,
      wallets: 2,
      repeats: 0,
    });
    op.restoreStaged(store, 7);
    const restored = op.snapshot(store);
    const document = oldDocument as unknown as Record<TableName, RawRow[]>;
    expect(restored.money).toEqual(document.money.map((row) => asStored('money', row)));
    expect(restored.wallets).toEqual(document.wallets);
    expect(restored.repeats).toEqual([]);
  });
});
