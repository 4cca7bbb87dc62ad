// The statistics of a period as the page sees them.
import { read } from './lifecycle.ts';
import { millis } from './pageQueries.ts';
import type { CategoryMonth } from './worker/categoryHistory.ts';
import type { PeriodStatsReply } from './worker/periodStats.ts';
import type { RangeSums } from './worker/transactionSums.ts';

export const statsDb = {
  /** Every category and the exact sums per category and type in the range (null when the read failed). */
  fetchPeriodStats: (
    start?: number | Date | null,
    end?: number | Date | null,
  ): Promise<PeriodStatsReply | null> => read('fetchPeriodStats', millis(start) ?? null, millis(end) ?? null),
  /** Exact income, expense and count between each pair of consecutive edges (null when the read failed). */
  fetchTrend: (edges: readonly number[]): Promise<RangeSums[] | null> => read('fetchTrend', edges),
  /** One category's exact total, count and budget in each stretch between consecutive edges (months). */
  fetchCategoryHistory: (categoryId: string, edges: readonly number[]): Promise<CategoryMonth[] | null> =>
    read('fetchCategoryHistory', categoryId, edges),
};
