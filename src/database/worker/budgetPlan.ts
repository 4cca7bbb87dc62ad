// What setting or removing one category's budget in one month does to that category's budget rows, as a
// list of edits. The rows of a category never overlap: a change in a month that a repeating budget covers
// splits it at that month's edges, so every row stays a plain run of months with one amount, which is all an
// older version (or a backup) has to carry.
import {
  type BudgetDates,
  coversMonth,
  goesOnAfter,
  MONTH_SLACK_MS,
  type MonthBounds,
  startsBefore,
  UNTIL_CHANGED,
} from '../budgetMonths.ts';

/** One budget row of the category, as the plan needs it. */
export interface BudgetSpan extends BudgetDates {
  id: string;
  budgetValue: number;
}

/** Which months a change of a budget that covers several is for. */
export type BudgetScope = 'month' | 'later';

export type BudgetEdit =
  | { kind: 'insert'; start: number; end: number; value: number }
  | { kind: 'update'; id: string; start?: number; end?: number; value?: number }
  | { kind: 'delete'; id: string };

export interface SetBudget {
  /** The budget shown in the month, changed; null for a category that has none there. */
  id: string | null;
  value: number;
  /** The new amount goes on in the months after this one, until it is changed. */
  repeat: boolean;
  scope: BudgetScope;
}

/** The rows of the category that begin after `month`. */
const laterRows = (rows: readonly BudgetSpan[], month: MonthBounds, except: string | null) =>
  rows.filter(
    (row) => row.id !== except && row.startDateAt !== null && row.startDateAt > month.end + MONTH_SLACK_MS,
  );

/** A budget repeated from `month` on goes on until the next month that has a budget of its own. */
function repeatUntil(rows: readonly BudgetSpan[], month: MonthBounds, except: string | null): number {
  const next = Math.min(...laterRows(rows, month, except).map((row) => row.startDateAt as number));
  return Number.isFinite(next) ? next - 1 : UNTIL_CHANGED;
}

function target(rows: readonly BudgetSpan[], id: string, month: MonthBounds): BudgetSpan {
  const row = rows.find((r) => r.id === id);
  if (!row || !coversMonth(row, month)) throw new Error('This budget is no longer set for this month.');
  return row;
}

/** The part of `row` before `month`, kept as it was, as a row of its own (the row itself becomes `month`'s). */
const beforePart = (row: BudgetSpan, month: MonthBounds): BudgetEdit[] =>
  startsBefore(row, month)
    ? [{ kind: 'insert', start: row.startDateAt as number, end: month.start - 1, value: row.budgetValue }]
    : [];

const afterPart = (row: BudgetSpan, month: MonthBounds): BudgetEdit[] =>
  goesOnAfter(row, month)
    ? [{ kind: 'insert', start: month.end + 1, end: row.endDateAt as number, value: row.budgetValue }]
    : [];

const deleteLater = (rows: readonly BudgetSpan[], month: MonthBounds, except: string): BudgetEdit[] =>
  laterRows(rows, month, except).map((row) => ({ kind: 'delete', id: row.id }));

/**
 * Setting a budget in `month`. A new or one-month budget repeats, when asked, until the next month that has
 * a budget of its own. A repeating one changed for this month only is split around it; changed for this and
 * later months, it keeps its earlier months and every later month takes the new amount (repeating or not),
 * replacing what later months had.
 */
export function planSetBudget(
  rows: readonly BudgetSpan[],
  month: MonthBounds,
  change: SetBudget,
): BudgetEdit[] {
  const { value, repeat } = change;
  if (change.id === null) {
    return [
      { kind: 'insert', start: month.start, end: repeat ? repeatUntil(rows, month, null) : month.end, value },
    ];
  }
  const row = target(rows, change.id, month);
  if (!startsBefore(row, month) && !goesOnAfter(row, month)) {
    const end = repeat ? repeatUntil(rows, month, row.id) : month.end;
    return [{ kind: 'update', id: row.id, start: month.start, end, value }];
  }
  if (change.scope === 'month') {
    return [
      { kind: 'update', id: row.id, start: month.start, end: month.end, value },
      ...beforePart(row, month),
      ...afterPart(row, month),
    ];
  }
  return [
    { kind: 'update', id: row.id, start: month.start, end: repeat ? UNTIL_CHANGED : month.end, value },
    ...beforePart(row, month),
    ...deleteLater(rows, month, row.id),
  ];
}

/**
 * Removing the budget shown in `month`: for this month only it is cut out of a repeating budget, whose
 * earlier and later months stay; for this and later months every later month's budget goes with it.
 */
export function planRemoveBudget(
  rows: readonly BudgetSpan[],
  month: MonthBounds,
  id: string,
  scope: BudgetScope,
): BudgetEdit[] {
  const row = target(rows, id, month);
  const before = startsBefore(row, month);
  const after = goesOnAfter(row, month) && scope === 'month';
  const rest: BudgetEdit[] = scope === 'later' ? deleteLater(rows, month, row.id) : [];
  if (before && after) {
    return [{ kind: 'update', id: row.id, end: month.start - 1 }, ...afterPart(row, month), ...rest];
  }
  if (before) return [{ kind: 'update', id: row.id, end: month.start - 1 }, ...rest];
  if (after) return [{ kind: 'update', id: row.id, start: month.end + 1 }, ...rest];
  return [{ kind: 'delete', id: row.id }, ...rest];
}
