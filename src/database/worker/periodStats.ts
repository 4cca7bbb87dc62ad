// The statistics of a period in one read: every category, and the transactions' exact sums and counts per
// category and type as SQL adds them up.
import { rawToCategory } from '../codec.ts';
import type { Category } from '../records.ts';
import type { Store } from './store.ts';
import { type CarrySums, type CategorySum, carrySums, categorySums, openBound } from './transactionSums.ts';

export type { CategorySum };

export interface PeriodStatsReply {
  /** Every category of both types. */
  categories: Category[];
  /** One entry per category and type that has transactions in the period. */
  sums: CategorySum[];
  /** Income and expense of every transaction up to the carry-over end, when one was asked for. */
  carry: CarrySums | null;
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
    const from = openBound(start, 'The start');
    const to = openBound(end, 'The end');
    const carryTo = openBound(carryEnd, 'The carry-over end');
    return store.read((tx) => ({
      categories: tx.select({ table: 'categories', where: [] }).map(rawToCategory),
      sums: categorySums(store.driver, from, to),
      carry: carryTo === null ? null : carrySums(store.driver, carryTo),
    }));
  },
};
