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
    const { values, params } = stretchValues(checkedEdges(edges));
    return store.read((tx) => {
      const rows = store.driver.all(
        `WITH stretch(i, start, stop) AS (VALUES ${values})
         SELECT stretch.i AS i, COUNT(money.id) AS n, ${exactSumColumns('money.value')}
         FROM stretch LEFT JOIN money ON money.category_id = ?
           AND money.money_date_at >= stretch.start AND money.money_date_at < stretch.stop
         GROUP BY stretch.i ORDER BY stretch.i`,
        [...params, id],
      );
      const budgets = tx.select({ table: 'pursekeep', where: [eq('category_id', id)] }).map(rawToPursekeep);
      return rows.map((row, i) => {
        const month = { start: edges[i] as number, end: (edges[i + 1] as number) - 1 };
        return {
          total: decimalText(row.whole, row.micros),
          count: Number(row.n ?? 0),
          budget: budgets.find((b) => coversMonth(b, month))?.budgetValue ?? null,
        };
      });
    });
  },
};
