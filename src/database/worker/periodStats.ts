// The statistics of a period in one read: every category, and the transactions' exact sums and counts per
// category and type as SQL adds them up.
import { rawToCategory } from '../codec.ts';
import type { Category } from '../records.ts';
import type { Store } from './store.ts';
import { type CategorySum, categorySums, openBound } from './transactionSums.ts';

export type { CategorySum };

export interface PeriodStatsReply {
  /** Every category of both types. */
  categories: Category[];
  /** One entry per category and type that has transactions in the period. */
  sums: CategorySum[];
}

export const periodStatsOperations = {
  /**
   * The statistics of the transactions dated in [start, end] (a bound that is null leaves that side open),
   * read in one transaction.
   */
  fetchPeriodStats(store: Store, start: number | null, end: number | null): PeriodStatsReply {
    const from = openBound(start, 'The start');
    const to = openBound(end, 'The end');
    return store.read((tx) => ({
      categories: tx.select({ table: 'categories', where: [] }).map(rawToCategory),
      sums: categorySums(store.driver, from, to),
    }));
  },
};
