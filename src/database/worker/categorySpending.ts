// What each expense category spent in a range of dates, worked out by one SQL aggregate so that a month of a
// large database is never loaded row by row into the page.
import { refusal } from '../dbError.ts';
import { decimalText, exactSumColumns } from './exactSum.ts';
import type { Store } from './store.ts';

export interface CategorySpend {
  categoryId: string;
  /** Every transaction of the category in the range added up, whatever the transaction's own type. */
  totalValue: number;
}

const SPENDING_SQL = `
SELECT c.id AS category_id, s.whole, s.micros
FROM categories c
LEFT JOIN (
  SELECT category_id, ${exactSumColumns('value')}
  FROM money
  WHERE money_date_at >= ? AND money_date_at <= ?
  GROUP BY category_id
) s ON s.category_id = c.id
WHERE c.type = 'expense'`;

function checkBound(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw refusal(`${what} must be a date.`);
  return value;
}

export const categorySpendingOperations = {
  /**
   * One entry per expense category (0 when nothing was spent): the sum of the values of its transactions
   * dated from `start` to `end`, both included, exact to the decimals people type.
   */
  fetchCategorySpending(store: Store, start: number, end: number): CategorySpend[] {
    const from = checkBound(start, 'The start');
    const to = checkBound(end, 'The end');
    const rows = store.read(() => store.driver.all(SPENDING_SQL, [from, to]));
    return rows.map((row) => ({
      categoryId: String(row.category_id),
      // The exact decimal text read as a number is the double nearest to it, the figure people typed.
      totalValue: Number(decimalText(row.whole, row.micros)),
    }));
  },
};
