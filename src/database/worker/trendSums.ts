// Income and expense per stretch of time (months or years), exact, in one aggregate. The page hands over the
// edges of the stretches as it computes them in local time, so a month here is the same calendar month the
// period header shows, in any time zone and across daylight-saving changes.
import { refusal } from '../dbError.ts';
import type { SqlValue } from './driver.ts';
import { decimalText, exactSumColumns } from './exactSum.ts';
import type { Store } from './store.ts';
import type { RangeSums } from './transactionSums.ts';

/** More stretches than any chart draws; keeps the statement's parameters well inside SQLite's limit. */
const MAX_STRETCHES = 240;

/**
 * `dates` as numbers, when they are finite and ascending and there are `min` to `max` of them; refused with a
 * sentence naming `what` needs them otherwise.
 */
export function ascendingDates(dates: unknown, what: string, min: number, max: number): number[] {
  if (!Array.isArray(dates) || dates.length < min || dates.length > max) {
    throw refusal(`${what} needs between ${min} and ${max} dates.`);
  }
  let last = Number.NEGATIVE_INFINITY;
  return dates.map((date: unknown) => {
    if (typeof date !== 'number' || !Number.isFinite(date) || date <= last) {
      throw refusal(`${what} needs ascending dates.`);
    }
    last = date;
    return date;
  });
}

/** Ascending, finite edges: stretch i runs from edges[i] (included) to edges[i + 1] (excluded). */
export const checkedEdges = (edges: unknown): number[] =>
  ascendingDates(edges, 'The trend', 2, MAX_STRETCHES + 1);

/** The stretches as the rows `(i, start, stop)` of a `VALUES` list, for a `WITH stretch(i, start, stop)`. */
export function stretchValues(edges: readonly number[]): { values: string; params: SqlValue[] } {
  const stretches = edges.slice(0, -1).map((start, i) => [i, start, edges[i + 1] as number]);
  return { values: stretches.map(() => '(?, ?, ?)').join(', '), params: stretches.flat() };
}

export const trendOperations = {
  /**
   * Exact income and expense and the count of transactions in each stretch between consecutive `edges`, in
   * order, a stretch without transactions included with zeros. Income and expense are told apart by each
   * transaction's type, as the statistics' totals do, whatever the type of its category.
   */
  fetchTrend(store: Store, edges: readonly number[]): RangeSums[] {
    const { values, params } = stretchValues(checkedEdges(edges));
    const rows = store.read(() =>
      store.driver.all(
        `WITH stretch(i, start, stop) AS (VALUES ${values})
         SELECT stretch.i AS i, COUNT(money.type) FILTER (WHERE money.type IN ('income', 'expense')) AS n,
           ${exactSumColumns('money.value', 'income_', "money.type = 'income'")},
           ${exactSumColumns('money.value', 'expense_', "money.type = 'expense'")}
         FROM stretch LEFT JOIN money ON money.money_date_at >= stretch.start AND money.money_date_at < stretch.stop
         GROUP BY stretch.i ORDER BY stretch.i`,
        params,
      ),
    );
    return rows.map((row) => ({
      income: decimalText(row.income_whole, row.income_micros),
      expense: decimalText(row.expense_whole, row.expense_micros),
      count: Number(row.n ?? 0),
    }));
  },
};
