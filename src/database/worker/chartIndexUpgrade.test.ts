// The upgrade that adds the index the charts over time read, run on databases that earlier versions of the
// app really left, with rows.
import { describe, expect, test } from 'vitest';
import { SCHEMA_VERSION } from '../schema.ts';
import { migrate } from './ddl.ts';
import type { SqlDriver } from './driver.ts';
import { olderDatabase } from './olderDatabase.ts';
import { operations as op } from './operations.ts';
import { Store } from './store.ts';
import { seededStore, testStore } from './testStore.ts';

/** The version that added the index. */
const VERSION = 9;

const monthStart = (month: number) => new Date(2024, month, 1).getTime();
/**
 * Four edges make three stretches: January, February and March 2024.
 */
const edges = Array.from({ length: 4 }, (_, i) => monthStart(i));

/**
 * Made with the current code: the rows are what the older database is filled with, and the trend
 * is the reference its sums are compared to after the upgrade.
 */
function earlierRows() {
  const { store, byTitle, wallet } = seededStore();
  for (const [type, title, value, month] of [
    ['expense', 'Food and Drinks', 0.1, 0],
    ['expense', 'Food and Drinks', 0.2, 0],
    ['income', 'Salary', 1000, 1],
    ['expense', 'Shopping', 19.99, 2],
  ] as const) {
    // One day after the month's start, well inside the month in whatever zone the test runs.
    op.createMoney(store, {
      type,
      value,
      moneyDate: monthStart(month) + 86_400_000,
      category_id: byTitle(type, title).id,
      walletId: wallet.id,
    });
  }
  return { rows: op.snapshot(store), trend: op.fetchTrend(store, edges) };
}

const version = (driver: SqlDriver) => Number(driver.all('PRAGMA user_version')[0]?.user_version);
/**
 * Sorted by name, so two databases compare equal even when their tables and indexes were created
 * in a different order. Names ending in "undo" are left out.
 */
const schemaSql = (driver: SqlDriver) =>
  driver.all("SELECT name, sql FROM sqlite_schema WHERE name NOT LIKE '%undo' ORDER BY name");
/**
 * Asks SQLite how it would run the query, without summing anything. The query reads only the date,
 * type and value of `money`, so an index holding these three can answer it without the table.
 */
const trendPlan = (driver: SqlDriver) =>
  driver
    .all(
      `EXPLAIN QUERY PLAN WITH stretch(i, start, stop) AS (VALUES (0, 1, 2))
       SELECT stretch.i, SUM(money.value) FILTER (WHERE money.type = 'income') FROM stretch
       LEFT JOIN money ON money.money_date_at >= stretch.start AND money.money_date_at < stretch.stop
       GROUP BY stretch.i`,
    )
    .map((row) => String(row.detail))
    .join('\n');

describe('the upgrade to the charts index', () => {
  // Version 1 goes through the whole chain of upgrades, version 8 only through those from the
  // index on.
  test.each([1, VERSION - 1])(
    'brings a database of version %i with rows to the current version: its rows and sums as they were, the months summed from the index alone',
    (from) => {
      const { rows, trend } = earlierRows();
      const driver = olderDatabase(from, rows);
      // Without this check the last expectation could pass on a database that had the index from
      // the start, and prove nothing about the upgrade.
      expect(trendPlan(driver)).not.toContain('COVERING INDEX');

      migrate(driver);
      expect(version(driver)).toBe(SCHEMA_VERSION);
      const store = new Store(driver);
      expect(op.snapshot(store)).toEqual(rows);
      expect(op.fetchTrend(store, edges)).toEqual(trend);
      // An upgraded database must end up with the same tables and indexes, to the letter of their
      // SQL, as one created new.
      expect(schemaSql(driver)).toEqual(schemaSql(testStore().driver));
      expect(trendPlan(driver)).toContain('COVERING INDEX money_date_type_value');
    },
  );

  // Restoring replaces the rows of a database that already has the index; it must still be there,
  // and be chosen, afterwards.
  test('a restored database has the index too', () => {
    const { rows } = earlierRows();
    const store = testStore();
    op.restoreAll(store, rows);
    expect(trendPlan(store.driver)).toContain('COVERING INDEX money_date_type_value');
  });
});
