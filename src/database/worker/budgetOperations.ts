// Operations on budgets, run where the connection lives.
import { coveringConditions, type MonthBounds } from '../budgetMonths.ts';
import { rawToPursekeep } from '../codec.ts';
import { refusal } from '../dbError.ts';
import { eq } from '../queries.ts';
import type { Pursekeep, PursekeepInput } from '../records.ts';
import type { RawRow } from '../schema.ts';
import {
  type BudgetEdit,
  type BudgetScope,
  type BudgetSpan,
  planRemoveBudget,
  planSetBudget,
} from './budgetPlan.ts';
import { optionalText, requireText, toMillis, toNumber } from './operationInputs.ts';
import { restoreTable } from './restoreRows.ts';
import type { Store } from './store.ts';
import type { WriteTx } from './writeTx.ts';

export type { BudgetScope } from './budgetPlan.ts';

/** Setting one category's budget in the month shown. */
export interface MonthBudgetInput {
  categoryId: string;
  month: MonthBounds;
  /** The budget shown in the month, changed; null for a category that has none there. */
  id: string | null;
  value: number;
  repeat: boolean;
  /** For a budget that covers other months as well: this month only, or this and later months. */
  scope: BudgetScope;
}

export interface MonthBudgetRemoval {
  categoryId: string;
  month: MonthBounds;
  id: string;
  scope: BudgetScope;
}

function checkedMonth(month: unknown, what: string): MonthBounds {
  const { start, end } = (month ?? {}) as Partial<MonthBounds>;
  const bounds = { start: toMillis(start, `${what}'s start`), end: toMillis(end, `${what}'s end`) };
  if (bounds.end <= bounds.start) throw refusal(`${what} ends before it starts.`);
  return bounds;
}

const checkedScope = (scope: unknown): BudgetScope => {
  if (scope !== 'month' && scope !== 'later') throw refusal('Say which months the change is for.');
  return scope;
};

/** The category's budget rows, read inside the write that changes them. */
function categorySpans(tx: WriteTx, categoryId: string): BudgetSpan[] {
  return tx
    .select({ table: 'pursekeep', where: [eq('category_id', categoryId)] })
    .map(rawToPursekeep)
    .map(({ id, startDateAt, endDateAt, budgetValue }) => ({ id, startDateAt, endDateAt, budgetValue }));
}

function applyEdits(tx: WriteTx, categoryId: string, edits: readonly BudgetEdit[]): void {
  for (const edit of edits) {
    if (edit.kind === 'delete') {
      tx.deleteWhere({ table: 'pursekeep', where: [eq('id', edit.id)] });
    } else if (edit.kind === 'insert') {
      tx.insert('pursekeep', {
        type: 'budget',
        budget_value: edit.value,
        start_date_at: edit.start,
        end_date_at: edit.end,
        category_id: categoryId,
      });
    } else {
      tx.update('pursekeep', edit.id, {
        ...(edit.value !== undefined ? { budget_value: edit.value } : {}),
        ...(edit.start !== undefined ? { start_date_at: edit.start } : {}),
        ...(edit.end !== undefined ? { end_date_at: edit.end } : {}),
      });
    }
  }
}

export const budgetOperations = {
  createNewPursekeep(store: Store, input: PursekeepInput): Pursekeep {
    const values = {
      type: optionalText(input.type) ?? 'budget',
      budget_value: toNumber(input.budgetValue, 'The budget'),
      start_date_at: toMillis(input.startDateAt, 'The start'),
      end_date_at: toMillis(input.endDateAt, 'The end'),
      category_id: requireText(input.category_id, 'The category'),
    };
    return rawToPursekeep(store.write((tx) => tx.insert('pursekeep', values)));
  },
  updatePursekeep(store: Store, id: string, value: number): void {
    const budgetValue = toNumber(value, 'The budget');
    store.write((tx) => tx.update('pursekeep', id, { budget_value: budgetValue }));
  },
  /** Sets a category's budget in one month, repeating or not; see `planSetBudget`. */
  setMonthBudget(store: Store, input: MonthBudgetInput): void {
    const categoryId = requireText(input?.categoryId, 'The category');
    const month = checkedMonth(input.month, 'The month');
    const change = {
      id: input.id === null ? null : requireText(input.id, 'The budget'),
      value: toNumber(input.value, 'The budget'),
      repeat: input.repeat === true,
      scope: checkedScope(input.scope),
    };
    store.write((tx) =>
      applyEdits(tx, categoryId, planSetBudget(categorySpans(tx, categoryId), month, change)),
    );
  },
  /** Removes the budget shown in one month, from that month only or from it on; see `planRemoveBudget`. */
  removeMonthBudget(store: Store, input: MonthBudgetRemoval): void {
    const categoryId = requireText(input?.categoryId, 'The category');
    const month = checkedMonth(input.month, 'The month');
    const id = requireText(input.id, 'The budget');
    const scope = checkedScope(input.scope);
    store.write((tx) =>
      applyEdits(tx, categoryId, planRemoveBudget(categorySpans(tx, categoryId), month, id, scope)),
    );
  },
  /**
   * Gives each category that has no budget in `to` the amount it had in `from`, as a budget for that month
   * alone. Answers how many were copied.
   */
  copyMonthBudgets(store: Store, from: MonthBounds, to: MonthBounds): number {
    const source = checkedMonth(from, 'The month copied from');
    const target = checkedMonth(to, 'The month copied to');
    return store.write((tx) => {
      const covering = (month: MonthBounds) =>
        tx.select({ table: 'pursekeep', where: coveringConditions(month) }).map(rawToPursekeep);
      const taken = new Set(covering(target).map((b) => b.categoryId));
      let copied = 0;
      for (const budget of covering(source)) {
        if (taken.has(budget.categoryId)) continue;
        taken.add(budget.categoryId);
        tx.insert('pursekeep', {
          type: 'budget',
          budget_value: budget.budgetValue,
          start_date_at: target.start,
          end_date_at: target.end,
          category_id: budget.categoryId,
        });
        copied += 1;
      }
      return copied;
    });
  },
  deleteBudget(store: Store, id: string): void {
    store.write((tx) => tx.deleteWhere({ table: 'pursekeep', where: [eq('id', id)] }));
  },
  deleteAllPursekeep(store: Store): void {
    store.write((tx) => tx.replaceAll('pursekeep', []));
  },
  restorePursekeep(store: Store, rows: RawRow[]): Pursekeep[] {
    return restoreTable(store, 'pursekeep', rows);
  },
};
