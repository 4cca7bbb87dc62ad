// One category's sums per month, and the budget each month had, for the category's history. One aggregate
// over the stretches the page hands over (local months), and the category's budget rows read in the same
// read transaction.
import { coversMonth } from '../budgetMonths.ts';
import { rawToPursekeep } from '../codec.ts';
import { eq } from '../queries.ts';
import { decimalText, exactSumColumns } from './exactSum.ts';
import { requireText } from './operationInputs.ts';
import type { Store } from './store.ts';
import { checkedEdges, stretchValues } from './trendSums.ts';

export interface CategoryMonth {
  /** Everything booked on the category in the stretch, whatever each transaction's own type, exact. */
  total: string;
  count: number;
  /** The budget that covered the month, or null where none was set. */
  budget: number | null;
}

export const categoryHistoryOperations = {
  fetchCategoryHistory(store: Store, categoryId: string, edges: readonly number[]): CategoryMonth[] {
    const id = requireText(categoryId, 'The category');
    const checked = checkedEdges(edges);
    const { values, params } = stretchValues(checked);
    return store.read((tx) => {
      // The category's rows are read once, by its index, each finding its month among the few: joined the
      // other way round, the index would be walked once for every month.
      const rows = store.driver.all(
        `WITH stretch(i, start, stop) AS (VALUES ${values})
         SELECT stretch.i AS i, COUNT(*) AS n, ${exactSumColumns('money.value')}
         FROM money CROSS JOIN stretch
         WHERE money.category_id = ? AND money.money_date_at >= ? AND money.money_date_at < ?
           AND money.money_date_at >= stretch.start AND money.money_date_at < stretch.stop
         GROUP BY stretch.i`,
        [...params, id, checked[0] as number, checked.at(-1) as number],
      );
      const byStretch = new Map(rows.map((row) => [Number(row.i), row]));
      const budgets = tx.select({ table: 'pursekeep', where: [eq('category_id', id)] }).map(rawToPursekeep);
      return checked.slice(0, -1).map((start, i) => {
        const month = { start, end: (checked[i + 1] as number) - 1 };
        const row = byStretch.get(i);
        return {
          total: decimalText(row?.whole, row?.micros),
          count: Number(row?.n ?? 0),
          budget: budgets.find((b) => coversMonth(b, month))?.budgetValue ?? null,
        };
      });
    });
  },
};
