// The statistics of a period in one read: every category, and the transactions' exact sums and counts per
// category and type as SQL adds them up.
import { rawToCategory } from './codec.ts';
import type { SqlDriver } from './driver.ts';
import { decimalText, exactSumColumns } from './exactSum.ts';
import type { Category, MoneyType } from './records.ts';
import type { Store } from './store.ts';

/** Sums and counts of one category's transactions of one type. */
export interface CategorySum {
  categoryId: string;
  type: MoneyType;
  /** The exact sum as decimal text ("1234.5", "-0.25"). */
  sum: string;
  count: number;
}

export interface PeriodStatsReply {
  /** Every category of both types. */
  categories: Category[];
  /** One entry per category and type that has transactions in the period. */
  sums: CategorySum[];
  /** Income and expense of every transaction up to the carry-over end, when one was asked for. */
  carry: { income: string; expense: string } | null;
}

function bound(value: unknown, what: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`${what} must be a date.`);
  return value;
}

function categorySums(driver: SqlDriver, start: number | null, end: number | null): CategorySum[] {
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

function carryTotals(driver: SqlDriver, end: number): { income: string; expense: string } {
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

export const periodStatsOperations = {
  /**
   * The statistics of the transactions dated in [start, end] (a bound that is null leaves that side open),
   * and, with `carryEnd`, the totals of everything up to it; all read in one transaction.
   */
  fetchPeriodStats(
    store: Store,
    start: number | null,
    end: number | null,
    carryEnd: number | null = null,
  ): PeriodStatsReply {
    const from = bound(start, 'The start');
    const to = bound(end, 'The end');
    const carryTo = bound(carryEnd, 'The carry-over end');
    return store.read((tx) => ({
      categories: tx.select({ table: 'categories', where: [] }).map(rawToCategory),
      sums: categorySums(store.driver, from, to),
      carry: carryTo === null ? null : carryTotals(store.driver, carryTo),
    }));
  },
};
