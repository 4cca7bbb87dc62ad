// What the trend draws, from the exact sums the worker hands back per stretch: each month's (or year's)
// income, expense and net, and the average over the stretches that are over.
import type { RangeSums } from '../../database/index.ts';
import { toUnits, unitsToNumber } from './decimalUnits.ts';
import type { TrendPlan, TrendStretch, TrendUnit } from './trendStretches.ts';

export interface TrendBar extends TrendStretch {
  income: number;
  expense: number;
  /** Income minus expense, computed exactly. */
  net: number;
  count: number;
}

export interface TrendAverages {
  income: number;
  expense: number;
  net: number;
  /** How many stretches the averages are taken over. */
  over: number;
}

export interface TrendFigures {
  unit: TrendUnit;
  bars: TrendBar[];
  /** Null while no stretch with transactions is over yet. */
  averages: TrendAverages | null;
  /** Whether any stretch holds a transaction. */
  empty: boolean;
}

/** The mean of exact amounts, rounded half away from zero to the millionth. */
export function mean(total: bigint, count: number): number {
  const n = BigInt(count);
  const doubled = (total * 2n) / n;
  return unitsToNumber(total < 0n ? -((-doubled + 1n) / 2n) : (doubled + 1n) / 2n);
}

/**
 * The figures of a plan. By year, years before the first one with a transaction are left out (the "All" view
 * would otherwise open on a decade of nothing); the last year always stays. The averages count the stretches
 * that are over, from the first with a transaction on: the running one would pull them down, and months
 * before the first booking are months before the app was used.
 */
export function buildTrendFigures(plan: TrendPlan, sums: readonly RangeSums[]): TrendFigures {
  if (sums.length !== plan.stretches.length) throw new Error('The trend reply does not match its stretches.');
  let bars = plan.stretches.map((stretch, i) => {
    const sum = sums[i] as RangeSums;
    const income = toUnits(sum.income);
    const expense = toUnits(sum.expense);
    return {
      bar: {
        ...stretch,
        income: unitsToNumber(income),
        expense: unitsToNumber(expense),
        net: unitsToNumber(income - expense),
        count: sum.count,
      },
      income,
      expense,
    };
  });
  const first = bars.findIndex((b) => b.bar.count > 0);
  if (plan.unit === 'year') bars = bars.slice(first < 0 ? -1 : first);
  const over =
    first < 0
      ? []
      : bars.filter((b, i) => (plan.unit === 'year' || i >= first) && !b.bar.partial && !b.bar.future);
  let averages: TrendAverages | null = null;
  if (over.length > 0) {
    const income = over.reduce((t, b) => t + b.income, 0n);
    const expense = over.reduce((t, b) => t + b.expense, 0n);
    averages = {
      income: mean(income, over.length),
      expense: mean(expense, over.length),
      net: mean(income - expense, over.length),
      over: over.length,
    };
  }
  return { unit: plan.unit, bars: bars.map((b) => b.bar), averages, empty: first < 0 };
}
