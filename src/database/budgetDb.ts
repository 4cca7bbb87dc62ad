// Budgets as the page sees them.

import type { MonthBounds } from './budgetMonths.ts';
import { call, read } from './lifecycle.ts';
import type { ObservedQuery } from './observed.ts';
import { millis, observe } from './pageQueries.ts';
import { budgetQuery, monthBudgetsQuery } from './queries.ts';
import type { Pursekeep, PursekeepInput } from './records.ts';
import type { RawRow } from './schema.ts';
import type { MonthBudgetInput, MonthBudgetRemoval } from './worker/budgetOperations.ts';
import type { CategorySpend } from './worker/categorySpending.ts';

export const budgetDb = {
  createNewPursekeep: (input: PursekeepInput): Promise<Pursekeep> => call('createNewPursekeep', input),
  updatePursekeep: (id: string, value: number): Promise<void> => call('updatePursekeep', id, value),
  deleteMoneyEntry: (id: string): Promise<void> => call('deleteBudget', id),
  /** Budgets lying within the range; a budget without both bounds never matches. */
  getAllPursekeep: (start: number | Date, end: number | Date): ObservedQuery<Pursekeep[]> =>
    observe(budgetQuery(millis(start) ?? Number.NaN, millis(end) ?? Number.NaN)),
  /** The budgets in force in one month: its own and the repeating ones that cover it. */
  getMonthBudgets: (month: MonthBounds): ObservedQuery<Pursekeep[]> => observe(monthBudgetsQuery(month)),
  setMonthBudget: (input: MonthBudgetInput): Promise<void> => call('setMonthBudget', input),
  removeMonthBudget: (input: MonthBudgetRemoval): Promise<void> => call('removeMonthBudget', input),
  /** Copies `from`'s budgets to the categories that have none in `to`; answers how many were copied. */
  copyMonthBudgets: (from: MonthBounds, to: MonthBounds): Promise<number> =>
    call('copyMonthBudgets', from, to),
  deleteAllPursekeep: (): Promise<void> => call('deleteAllPursekeep'),
  /** Each expense category's spending from `start` to `end` (both included), summed by SQL. */
  fetchCategorySpending: (start: number | Date, end: number | Date): Promise<CategorySpend[] | null> =>
    read('fetchCategorySpending', millis(start) ?? Number.NaN, millis(end) ?? Number.NaN),
  restorePursekeep: (rows: RawRow[]): Promise<Pursekeep[]> => call('restorePursekeep', rows),
};
