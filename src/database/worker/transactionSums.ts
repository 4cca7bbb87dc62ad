// The transactions' amounts added up by SQL, exactly: per category and type in a range, and the income and
// expense of everything up to a date. The statistics and the Home tab's totals read them.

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
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`${what} must be a date.`);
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

/** Exact income and expense of every transaction up to and including `end`. */
export function carrySums(driver: SqlDriver, end: number): CarrySums {
  const rows = driver.all(
    `SELECT type, ${exactSumColumns('value')} FROM money WHERE money_date_at <= ? GROUP BY type`,
    [end],
  );
  const totals = { income: '0', expense: '0' };
  for (const row of rows) {
    if (row.type === 'income' || row.type === 'expense')
      totals[row.type] = decimalText(row.whole, row.micros);
  }
  return totals;
}
