// The months the net worth line covers and what it shows of them: the total of all accounts at the end of
// each of the last twelve months and of the current one (so far), the current figure and the change against
// the end of the same month a year before.
import { DateUtils } from '../../dates/index.ts';
import { differenceText } from './accountBalances.ts';

export const NET_WORTH_MONTHS = 13;

export interface NetWorthMonth {
  /** "Mar 2024", and under the line "Mar". */
  label: string;
  short: string;
  /** The first millisecond after the month: the total counts what is dated before it. */
  end: number;
  /** The current month, still running. */
  partial: boolean;
}

export interface NetWorthPoint extends NetWorthMonth {
  total: number;
}

export interface NetWorthFigures {
  points: NetWorthPoint[];
  /** The last point's total, and its change against the first, as exact decimal text read as numbers. */
  current: number;
  change: number;
  /** The month the change is counted from. */
  since: string;
}

/** The months, oldest first: twelve before the current one and the current one. */
export function netWorthMonths(): NetWorthMonth[] {
  return Array.from({ length: NET_WORTH_MONTHS }, (_, i) => {
    const offset = i - NET_WORTH_MONTHS + 1;
    const start = DateUtils.getMonthStartDateTime(offset);
    return {
      label: start.format('MMM YYYY'),
      short: start.format('MMM'),
      end: DateUtils.getMonthStartDateTime(offset + 1).valueOf(),
      partial: offset === 0,
    };
  });
}

export function buildNetWorth(months: readonly NetWorthMonth[], totals: readonly string[]): NetWorthFigures {
  if (totals.length !== months.length || totals.length === 0) {
    throw new Error('The net worth reply does not match its months.');
  }
  const first = totals[0] as string;
  const last = totals.at(-1) as string;
  return {
    points: months.map((month, i) => ({ ...month, total: Number(totals[i]) })),
    current: Number(last),
    change: Number(differenceText(last, first)),
    since: months[0]?.label ?? '',
  };
}
