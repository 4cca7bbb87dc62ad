// Which months a budget covers. A budget row covers every month from the one its start lies in to the one its
// end lies in: a one-month budget starts and ends in its month (the form every earlier version writes), a
// repeating one ends at the end of the last month it covers, or at `UNTIL_CHANGED` when it goes on. Earlier
// versions look budgets up by a month holding both bounds, so they keep showing the one-month budgets and
// simply do not see the repeating ones; nothing they store means anything else here.
//
// Months are computed in local time by the page. A month is matched with half a month of slack on either
// side, so a budget set in one time zone still falls in its own month (and only there) when the phone is in
// another: two months never lie within the slack of each other.
import type { Condition } from './changes.ts';
import { DATE_RANGE } from './schema.ts';

/** The end of a repeating budget that goes on until it is changed. */
export const UNTIL_CHANGED = DATE_RANGE.max;

/** Less than half the shortest month. */
export const MONTH_SLACK_MS = 13 * 24 * 60 * 60 * 1000;

/** A month's first and last millisecond, both included. */
export interface MonthBounds {
  start: number;
  end: number;
}

/** The dates of a budget; either may be null in data from elsewhere, and then the budget covers no month. */
export interface BudgetDates {
  startDateAt: number | null;
  endDateAt: number | null;
}

/** The conditions of the budgets covering `month`: they start by its middle and end after it. */
export function coveringConditions(month: MonthBounds): Condition[] {
  return [
    { column: 'start_date_at', op: 'lte', value: month.start + MONTH_SLACK_MS },
    { column: 'end_date_at', op: 'gte', value: month.end - MONTH_SLACK_MS },
  ];
}

export function coversMonth(budget: BudgetDates, month: MonthBounds): boolean {
  const { startDateAt: start, endDateAt: end } = budget;
  return (
    start !== null &&
    end !== null &&
    start <= month.start + MONTH_SLACK_MS &&
    end >= month.end - MONTH_SLACK_MS
  );
}

/** The budget covers a month before `month` as well. */
export const startsBefore = (budget: BudgetDates, month: MonthBounds): boolean =>
  budget.startDateAt !== null && budget.startDateAt < month.start - MONTH_SLACK_MS;

/** The budget covers a month after `month` as well. */
export const goesOnAfter = (budget: BudgetDates, month: MonthBounds): boolean =>
  budget.endDateAt !== null && budget.endDateAt > month.end + MONTH_SLACK_MS;

/** The budget covers more months than `month`: changing it there asks which months the change is for. */
export const coversOtherMonths = (budget: BudgetDates, month: MonthBounds): boolean =>
  startsBefore(budget, month) || goesOnAfter(budget, month);
