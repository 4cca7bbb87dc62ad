// A month's spending on one budgeted category as every tab shows it: for tests of a change that must reach
// them all (an entry saved in the editor, a restore and its undo).
import { expect, type Page } from '@playwright/test';
import { db } from './app.ts';
import { pageNow } from './test.ts';

export const BUDGETED = 'Bills and Utilities';

/** A budget of 100 this month on "Bills and Utilities"; resolves with the category's id. */
export async function budgetThisMonth(page: Page): Promise<string> {
  const [bills] = ((await db(page, 'categoryDb', 'getAllCategoryCheck', 'expense')) ?? []).filter(
    (c) => c.title === BUDGETED,
  );
  if (!bills) throw new Error('The default categories are missing.');
  const now = new Date(await pageNow(page));
  await db(page, 'budgetDb', 'createNewPursekeep', {
    budgetValue: 100,
    startDateAt: new Date(now.getFullYear(), now.getMonth(), 1).getTime(),
    endDateAt: new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59, 999).getTime(),
    category_id: bills.id,
  });
  return bills.id;
}

/** What Budget, Stats and the account balances show: `spent` this month, `remaining` of the budget, `count` entries. */
export async function expectEveryTab(
  page: Page,
  spent: string,
  remaining: string,
  count: string,
): Promise<void> {
  const tab = (name: string) => page.getByRole('tab', { name });
  await tab('Budget').click();
  await expect(page.locator(`[data-testid="budget-card"][data-category="${BUDGETED}"]`)).toContainText(
    `Remaining: ${remaining}`,
  );
  await tab('Stats').click();
  await expect(
    page
      .getByTestId('totals-table')
      .locator('tbody tr')
      .filter({ hasText: /^Expense/ })
      .locator('th, td'),
  ).toHaveText(['Expense', spent, count]);
  await tab('More').click();
  await expect(page.getByTestId('accounts-overall')).toHaveText(`Overall: -${spent}`);
}
