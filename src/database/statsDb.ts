// The statistics of a period as the page sees them.
import { read } from './lifecycle.ts';
import { millis } from './pageQueries.ts';
import type { PeriodStatsReply } from './worker/periodStats.ts';

export const statsDb = {
  /** Every category and the exact sums per category and type in the range (null when the read failed). */
  fetchPeriodStats: (
    start?: number | Date | null,
    end?: number | Date | null,
  ): Promise<PeriodStatsReply | null> => read('fetchPeriodStats', millis(start) ?? null, millis(end) ?? null),
};
