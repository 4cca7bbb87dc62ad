// The transactions' amounts added up by SQL, exactly: per category and type in a range, and the income and
// expense of everything up to a date. The statistics and the Home tab's totals read them.

import { refusal } from '../dbError.ts';
import type { MoneyType } from '../records.ts';
import type { SqlDriver } from './driver.ts';
import { decimalText, exactSumColumns } from './exactSum.ts';

/** Sums and counts of one category's transactions of one type. */
export interface CategorySum {
  categoryId: string;
  type: MoneyType;
  /** The exact sum as decimal text ("1234.5", "-0.25"). */
  sum: string;
  count: number;
}

/** Income and expense as exact decimal text. */
export interface CarrySums {
  income: string;
  expense: string;
}

/** A range bound that may be absent (null or undefined: that side is open). */
export function openBound(value: unknown, what: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw refusal(`${what} must be a date.`);
  return value;
}

/** Exact sums and counts per category and type of the transactions dated in [start, end]. */
export function categorySums(driver: SqlDriver, start: number | null, end: number | null): CategorySum[] {
  const where: string[] = [];
  const params: number[] = [];
  if (start !== null) {
    where.push('money_date_at >= ?');
    params.push(start);
  }
  if (end !== null) {
    where.push('money_date_at <= ?');
    params.push(end);
  }
  const rows = driver.all(
    `SELECT category_id, type, COUNT(*) AS n, ${exactSumColumns('value')} FROM money${
      where.length ? ` WHERE ${where.join(' AND ')}` : ''
    } GROUP BY category_id, type`,
    params,
  );
  return rows
    .filter((row) => row.type === 'expense' || row.type === 'income')
    .map((row) => ({
      categoryId: String(row.category_id),
      type: row.type as MoneyType,
      sum: decimalText(row.whole, row.micros),
      count: Number(row.n),
    }));
}

/** Income and expense of a range as exact decimal text, with the number of transactions in it. */
export interface RangeSums extends CarrySums {
  count: number;
}

/**
 * Exact income and expense and the count of the transactions dated in [start, end] (either bound may be
 * absent). One aggregate with no GROUP BY: SQLite streams the rows through it, where grouping by type would
 * sort every row of a long range first, in memory that the worker's heap keeps once it has grown.
 */
export function rangeSums(driver: SqlDriver, start: number | null, end: number | null): RangeSums {
  // A range open at its start (what is carried over, all time) holds most of the table: reading the table
  // straight through is several times faster than finding each row from the date index. A closed range is
  // found by the index.
  const date = start === null ? '+money_date_at' : 'money_date_at';
  const where: string[] = [];
  const params: number[] = [];
  if (start !== null) {
    where.push(`${date} >= ?`);
    params.push(start);
  }
  if (end !== null) {
    where.push(`${date} <= ?`);
    params.push(end);
  }
  const row = driver.all(
    `SELECT COUNT(*) AS n, ${exactSumColumns('value', 'income_', "type = 'income'")}, ${exactSumColumns('value', 'expense_', "type = 'expense'")} FROM money${
      where.length ? ` WHERE ${where.join(' AND ')}` : ''
    }`,
    params,
  )[0];
  return {
    income: decimalText(row?.income_whole, row?.income_micros),
    expense: decimalText(row?.expense_whole, row?.expense_micros),
    count: Number(row?.n ?? 0),
  };
}

/** Exact income and expense of every transaction up to and including `end`. */
export function carrySums(driver: SqlDriver, end: number): CarrySums {
  const { income, expense } = rangeSums(driver, null, end);
  return { income, expense };
}
