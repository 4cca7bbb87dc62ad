// The upgrade that lets transactions be transfers, run on databases that earlier versions of the app really
// left: tables of their shape, with rows (and a restore's undo kept beside them), filled as they wrote them.
import { describe, expect, test } from 'vitest';
import { SCHEMA_VERSION } from '../schema.ts';
import { migrate } from './ddl.ts';
import type { SqlDriver } from './driver.ts';
import { olderDatabase } from './olderDatabase.ts';
import { operations as op } from './operations.ts';
import { Store } from './store.ts';
import { seededStore, testStore } from './testStore.ts';

/** The version that added the account a transfer goes to. */
const VERSION = 7;

/** A phone's rows as earlier versions held them: the default rows, an expense, an income, a second account. */
function earlierRows() {
  const seeded = seededStore();
  const { store, byTitle, wallet } = seeded;
  // The opening balance of 100 stays out of every sum below: the card's balance of 960 is 1000
  // minus 40.
  const card = op.createNewWallet(store, {
    accountName: 'Card',
    initialValue: 100,
    showInHomeScreen: true,
    icon: 'MaterialIcons:credit-card',
  });
  op.createMoney(store, {
    type: 'expense',
    moneyDate: Date.UTC(2024, 2, 1),
    value: 12.5,
    title: 'Lunch',
    category_id: byTitle('expense', 'Food and Drinks').id,
    walletId: wallet.id,
  });
  op.createMoney(store, {
    type: 'income',
    moneyDate: Date.UTC(2024, 2, 2),
    value: 1000,
    category_id: byTitle('income', 'Salary').id,
    walletId: card.id,
  });
  return { rows: op.snapshot(store), main: wallet, card };
}

/**
 * Without a row this gives NaN, which equals no version, so the check fails instead of passing by
 * accident.
 */
const version = (driver: SqlDriver) => Number(driver.all('PRAGMA user_version')[0]?.user_version);
/**
 * The stored CREATE text is compared, not just column names. Tables whose names end in "undo" are
 * left out, so a kept undo makes no difference, and sorting by name removes the order of creation.
 */
const tablesSql = (driver: SqlDriver) =>
  driver.all("SELECT name, sql FROM sqlite_schema WHERE name NOT LIKE '%undo' ORDER BY name");

describe('the upgrade to transfers', () => {
  // Version 1 takes every step of the upgrade; VERSION - 1, which is 6, starts right before the
  // step that adds the account a transfer goes to.
  test.each([1, VERSION - 1])(
    'brings a database of version %i with rows to the current version once: its rows kept, its shape that of a new database, transfers possible',
    (from) => {
      const { rows, main, card } = earlierRows();
      const driver = olderDatabase(from, rows);
      expect(version(driver)).toBe(from);

      migrate(driver);
      expect(version(driver)).toBe(SCHEMA_VERSION);
      const store = new Store(driver);
      // Every row as it was, the new column empty.
      expect(op.snapshot(store)).toEqual(rows);
      expect(tablesSql(driver)).toEqual(tablesSql(testStore().driver));

      op.createMoney(store, {
        type: 'transfer',
        moneyDate: Date.UTC(2024, 2, 3),
        value: 40,
        category_id: '',
        walletId: card.id,
        toWalletId: main.id,
      });
      // Main has 40 in minus 12.5 spent, 27.5; the card has 1000 minus 40, 960. The ids differ on
      // each run, so the expected order is worked out by sorting them.
      expect(op.sumByWallet(store)).toEqual(
        [
          { walletId: main.id, balance: '27.5' },
          { walletId: card.id, balance: '960' },
        ].sort((a, b) => a.walletId.localeCompare(b.walletId)),
      );

      const schema = tablesSql(driver);
      // A second run on a database already at the current version must leave its tables as they
      // are.
      migrate(driver);
      expect(tablesSql(driver)).toEqual(schema);
    },
  );

  test('a restore undo kept by the version before is upgraded with it, and putting it back leaves a table of this version', () => {
    const { rows, main, card } = earlierRows();
    // The live money table starts empty and only the undo holds the two transactions, so rows
    // found after the undo can have come from nowhere else.
    const driver = olderDatabase(VERSION - 1, { ...rows, money: [] }, { undo: rows, takenAt: 5 });
    migrate(driver);
    const store = new Store(driver);
    expect(op.keptUndo(store, 6)).toEqual({ takenAt: 5, transactions: 2 });
    expect(op.undoRestore(store, 7)).toBe(true);
    expect(op.snapshot(store)).toEqual(rows);
    expect(tablesSql(driver)).toEqual(tablesSql(testStore().driver));
    const transfer = op.createMoney(store, {
      type: 'transfer',
      moneyDate: 1,
      value: 1,
      category_id: '',
      walletId: main.id,
      toWalletId: card.id,
    });
    // Reading the account back shows that the table put back by the undo really stores a
    // transfer's second account.
    expect(op.getMoneyRow(store, transfer.id)?.toWalletId).toBe(card.id);
  });

  test('a step that fails leaves the database of the version it had, with nothing of the later steps', () => {
    const { rows } = earlierRows();
    const driver = olderDatabase(1, rows);
    // Here the undo tables are not filtered out: after the failure the whole schema must be as it
    // was.
    const before = driver.all('SELECT name, sql FROM sqlite_schema ORDER BY name');
    // Hands everything to the real driver except a statement with ADD COLUMN, which throws, so the
    // upgrade breaks off there.
    const failing: SqlDriver = {
      exec: (sql) => {
        if (sql.includes('ADD COLUMN')) throw new Error('disk I/O error');
        driver.exec(sql);
      },
      all: (sql, params) => driver.all(sql, params),
      run: (sql, params) => driver.run(sql, params),
      blob: (sql, params) => driver.blob(sql, params),
    };
    expect(() => migrate(failing)).toThrow('disk I/O error');
    // Read through the real driver. The version has to stay 1, or the next start would skip the
    // steps that were rolled back.
    expect(version(driver)).toBe(1);
    expect(driver.all('SELECT name, sql FROM sqlite_schema ORDER BY name')).toEqual(before);
    expect(driver.all('SELECT count(*) AS n FROM money')).toEqual([{ n: 2 }]);
  });
});
