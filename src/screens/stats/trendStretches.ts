// The months (or years) a trend covers, in local time: twelve of them ending with the one the shown period
// ends in, or for the year views twelve years ending with the shown year.
import { AwesomeDateViews, type awesomeDateData, DateUtils, monthOffset } from '../../dates/index.ts';

export type TrendUnit = 'month' | 'year';

export interface TrendStretch {
  /** Steps from the current month or year (0 is the current one, -1 the one before). */
  offset: number;
  /** First millisecond, and the first millisecond after it. */
  start: number;
  end: number;
  /** "Mar 2024" or "2024". */
  label: string;
  /** Under its column: "Mar" or "24". */
  short: string;
  /** The current month or year, still running. */
  partial: boolean;
  /** Later than the current one: nothing can have happened in it yet. */
  future: boolean;
}

export interface TrendPlan {
  unit: TrendUnit;
  stretches: TrendStretch[];
  /** What the worker is asked for: each stretch's start, then the last one's end. */
  edges: number[];
  /** Names the plan, so figures are only shown under the stretches they were read for. */
  key: string;
}

export const TREND_LENGTH = 12;

function stretch(unit: TrendUnit, offset: number): TrendStretch {
  const start =
    unit === 'month' ? DateUtils.getMonthStartDateTime(offset) : DateUtils.getYearStartDateTime(offset);
  const end =
    unit === 'month'
      ? DateUtils.getMonthStartDateTime(offset + 1)
      : DateUtils.getYearStartDateTime(offset + 1);
  return {
    offset,
    start: start.valueOf(),
    end: end.valueOf(),
    label: start.format(unit === 'month' ? 'MMM YYYY' : 'YYYY'),
    short: start.format(unit === 'month' ? 'MMM' : 'YY'),
    partial: offset === 0,
    future: offset > 0,
  };
}

/** `length` months (or years) ending with the one `last` steps from the current one. */
export function stretchPlan(unit: TrendUnit, last: number, length = TREND_LENGTH): TrendPlan {
  const stretches = Array.from({ length }, (_, i) => stretch(unit, last - length + 1 + i));
  const edges = [...stretches.map((s) => s.start), stretches.at(-1)?.end ?? 0];
  return { unit, stretches, edges, key: `${unit}:${edges[0]}:${edges.at(-1)}` };
}

/** The trend of the period shown: by year for the "Yearly" and "All" views, by month for every other. */
export function trendPlan(period: awesomeDateData, length = TREND_LENGTH): TrendPlan {
  const now = DateUtils.getNow();
  const unit: TrendUnit = period.value === 'yearly' || period.value === 'all' ? 'year' : 'month';
  let last = 0;
  if (period.value === 'yearly' && period.startDate) last = period.startDate.year() - now.year();
  else if (unit === 'month' && period.endDate) last = monthOffset(period.endDate);
  return stretchPlan(unit, last, length);
}

/**
 * The last month of a category's history opened from the period shown: the period's last month, but for the
 * year views and "All" no later than the current month, which has the latest figures.
 */
export function historyLastMonth(period: awesomeDateData): number {
  if (!period.endDate) return 0;
  const last = monthOffset(period.endDate);
  return period.value === 'yearly' ? Math.min(0, last) : last;
}

/** The "Monthly" period `offset` months from the current one, as the period header and lists take it. */
export function monthPeriod(offset: number): awesomeDateData {
  const [, , monthly] = AwesomeDateViews();
  monthly.index = offset;
  return monthly.getData(false);
}
