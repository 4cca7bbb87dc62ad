// What a category's history draws, from the exact sums the worker hands back per month: each month's total,
// its budget where one was set, and the average over the months that are over.
import type { CategoryMonth } from '../../database/index.ts';
import { toUnits, unitsToNumber } from './decimalUnits.ts';
import { mean } from './trendModel.ts';
import type { TrendPlan, TrendStretch } from './trendStretches.ts';

export interface HistoryBar extends TrendStretch {
  total: number;
  count: number;
  budget: number | null;
  /** More was booked than the month's budget allowed. */
  overBudget: boolean;
}

export interface HistoryFigures {
  bars: HistoryBar[];
  /** The mean total per month, over `over` months; null while no month with transactions is over. */
  average: number | null;
  over: number;
  /** Whether any month holds a transaction. */
  empty: boolean;
  /** Whether any month had a budget. */
  budgeted: boolean;
}

/**
 * The figures of a plan. The average is taken, as the trend's is, over the months that are over from the
 * first one with a transaction on: the running month would pull it down, and months before the first booking
 * are months before the category was used.
 */
export function buildHistoryFigures(plan: TrendPlan, months: readonly CategoryMonth[]): HistoryFigures {
  if (months.length !== plan.stretches.length)
    throw new Error('The history reply does not match its months.');
  const units = months.map((m) => toUnits(m.total));
  const bars = plan.stretches.map((stretch, i) => {
    const month = months[i] as CategoryMonth;
    const total = units[i] as bigint;
    return {
      ...stretch,
      total: unitsToNumber(total),
      count: month.count,
      budget: month.budget,
      overBudget: month.budget !== null && total > toUnits(month.budget),
    };
  });
  const first = bars.findIndex((b) => b.count > 0);
  const over = first < 0 ? [] : units.filter((_, i) => i >= first && !bars[i]?.partial && !bars[i]?.future);
  return {
    bars,
    average:
      over.length > 0
        ? mean(
            over.reduce((t, u) => t + u, 0n),
            over.length,
          )
        : null,
    over: over.length,
    empty: first < 0,
    budgeted: bars.some((b) => b.budget !== null),
  };
}
