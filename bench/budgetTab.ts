// The Budget tab in the built app: from the tap on its tab until the month's list is drawn. The tab reads the
// month's spending per category by one SQL aggregate, so this time should barely grow with the transactions.
import type { Page } from '@playwright/test';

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

/**
 * Reloads the app each run (the tab is created once per start), waits for Home, taps the Budget tab and returns
 * ms from the tap until its list with the budgeted cards is on screen.
 */
export async function timeBudgetShown(page: Page, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.goto('/');
    await page.getByRole('region', { name: 'Home' }).waitFor({ state: 'visible', timeout: 60_000 });
    const tab = await page.getByRole('tab', { name: 'Budget' }).elementHandle();
    times.push(
      await page.evaluate(
        (button) =>
          new Promise<number>((resolve) => {
            const started = performance.now();
            const done = () =>
              document.querySelector('[data-testid="budget-list"] [data-testid="budget-card"]') !== null;
            const observer = new MutationObserver(() => {
              if (!done()) return;
              observer.disconnect();
              resolve(performance.now() - started);
            });
            observer.observe(document.documentElement, { subtree: true, childList: true });
            (button as HTMLElement).click();
          }),
        tab,
      ),
    );
  }
  return times;
}
