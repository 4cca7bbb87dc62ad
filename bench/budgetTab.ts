// The Budget tab in the built app: from the tap on its tab until the month's list is drawn. The tab reads the
// month's spending per category by one SQL aggregate, so this time should barely grow with the transactions.
import type { Page } from '@playwright/test';
import { timeTabShown } from './tabShown.ts';

interface HookWindow {
  pursekeepTest?: { call(table: string, op: string, ...args: unknown[]): Promise<unknown> };
}

/** The tab waits this long before it reads the month's figures, by design, so its spinner shows first. */
export const BUDGET_FIRST_LOAD_PAUSE_MS = 100;

/** Budgets for a few expense categories in the current month, so the list has budgeted cards to draw. */
export async function addCurrentMonthBudgets(page: Page, categoryIds: readonly string[]): Promise<void> {
  const now = new Date();
  const start = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const end = new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime() - 1;
  await page.evaluate(
    async ({ ids, start, end }) => {
      const hook = (globalThis as HookWindow).pursekeepTest!;
      for (const [i, id] of ids.entries()) {
        await hook.call('budgetDb', 'createNewPursekeep', {
          budgetValue: 100 * (i + 1),
          startDateAt: start,
          endDateAt: end,
          category_id: id,
        });
      }
    },
    { ids: [...categoryIds], start, end },
  );
}

/** ms from the tap on Budget until its list with the budgeted cards is on screen, one reload per run. */
export const timeBudgetShown = (page: Page, runs: number, pauseMs = 0): Promise<number[]> =>
  timeTabShown(page, 'Budget', '[data-testid="budget-list"] [data-testid="budget-card"]', runs, pauseMs);
