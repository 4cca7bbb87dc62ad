// What one screen changes, the others show: a transaction saved in the editor, a setting changed in Settings.
// Also the colours that several screens share, checked where they meet in the dark theme.

import type { Page } from '@playwright/test';
import { openApp } from './support/app.ts';
import { AxeBuilder } from './support/axe.ts';
import { budgetThisMonth, expectEveryTab } from './support/everyTab.ts';
import { addMoney } from './support/records.ts';
import { expect, pageNow, test } from './support/test.ts';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * The anchor keeps only rows whose text starts with Expense. The locator is resolved again at each
 * use, so it stays usable after the table is redrawn.
 */
const expenseTotal = (page: Page) =>
  page
    .getByTestId('totals-table')
    .locator('tbody tr')
    .filter({ hasText: /^Expense/ });

/**
 * Goes by way of the More tab and returns once the Settings heading shows, so callers can act on
 * that screen at once.
 */
async function openSettings(page: Page): Promise<void> {
  await tab(page, 'More').click();
  await page.getByRole('button', { name: /^Settings/ }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).first().click();
}

test('an expense saved in the editor reaches Home, Budget, Stats and the account balances', async ({
  page,
}) => {
  await openApp(page);
  const bills = await budgetThisMonth(page);
  await addMoney(page, [{ value: 20, category_id: bills }]);

  const expectTabs = (spent: string, remaining: string, count: string) =>
    expectEveryTab(page, spent, remaining, count);
  // Every tab has been drawn once before the change, so each must follow it rather than load it fresh.
  await expectTabs('20', '80', '1');

  // The walk through the tabs ends on More, so the test has to return to Home before it can add a
  // transaction.
  await tab(page, 'Home').click();
  await page.getByRole('button', { name: 'Add transaction' }).click();
  await page.getByRole('textbox', { name: /Amount$/ }).fill('5.25');
  await page
    .getByRole('button', { name: /^Bills and Utilities/ })
    .first()
    .click();
  await page.getByRole('button', { name: /save/i }).last().click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

  // Home is checked first, where saving leads, before the walk switches tabs.
  await expect(page.getByTestId('summary-expense')).toContainText('25.25');
  await expectTabs('25.25', '74.75', '2');
});

test('a write that no screen made reaches every tab, also the one on screen', async ({ page }) => {
  await openApp(page);
  const bills = await budgetThisMonth(page);
  // The database itself, through the test hook: no screen's code runs, so nothing but the database's own
  // report of the change can tell the tabs.
  await addMoney(page, [{ value: 20, category_id: bills }]);
  await expectEveryTab(page, '20', '80', '1');

  // Every tab has been drawn; More is on screen. Its accounts stay there while they are read again.
  await page.evaluate(() => {
    // The flag sits on the window because it has to outlive this evaluate call and be read by a
    // later one. A page reload in between would lose it.
    const seen = window as { accountsLeft?: boolean };
    seen.accountsLeft = false;
    // The flag is only ever raised here, so even a short absence of the accounts stays on record.
    // Observer callbacks run after a batch of changes, so an element removed and put back within
    // one task does not count.
    new MutationObserver(() => {
      if (!document.querySelector('[data-testid="accounts-overall"]')) seen.accountsLeft = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await addMoney(page, [{ value: 5.25, category_id: bills }]);
  // Waiting for the new balance comes before reading the flag: read earlier, it could still be
  // false simply because the accounts had not been refreshed yet.
  await expect(page.getByTestId('accounts-overall')).toHaveText('Overall: -25.25');
  expect(await page.evaluate(() => (window as { accountsLeft?: boolean }).accountsLeft)).toBe(false);
  await expectEveryTab(page, '25.25', '74.75', '2');

  await tab(page, 'Stats').click();
  await expect(expenseTotal(page).locator('th, td')).toHaveText(['Expense', '25.25', '2']);
  // No tab is clicked between this write and the check, so Stats must update while on screen:
  // 25.25 + 4.75 = 30, over three transactions.
  await addMoney(page, [{ value: 4.75, category_id: bills }]);
  await expect(expenseTotal(page).locator('th, td')).toHaveText(['Expense', '30', '3']);

  await tab(page, 'Budget').click();
  // The same for Budget: 30 + 10 = 40 spent, which leaves 60 of 100.
  await addMoney(page, [{ value: 10, category_id: bills }]);
  await expect(
    page.locator(`[data-testid="budget-card"][data-category="Bills and Utilities"]`),
  ).toContainText('Remaining: 60');
  await tab(page, 'Home').click();
  await expect(page.getByTestId('summary-expense')).toContainText('40');
});

test('a currency chosen in Settings reaches every tab', async ({ page }) => {
  await openApp(page);
  await addMoney(page, [{ value: 1234.5 }]);
  await openSettings(page);
  await page.getByRole('button', { name: /^Currency/ }).click();
  const popup = page.getByRole('dialog', { name: 'Select Currency' });
  await popup.getByRole('button', { name: '€' }).click();
  // With the sign on the right, 1234.5 must read "1,234.50 €" on each tab checked below.
  await popup.getByRole('radio', { name: 'Right' }).check();
  await popup.getByRole('button', { name: 'Save' }).click();
  await back(page);

  await expect(page.getByRole('button', { name: /^- 1,234\.50 €/ })).toBeVisible();
  await tab(page, 'Home').click();
  await expect(page.getByTestId('summary-expense')).toContainText('1,234.50 €');
  await tab(page, 'Budget').click();
  await expect(page.getByRole('region', { name: 'Budget' }).getByText('1,234.50 €').first()).toBeVisible();
  await tab(page, 'Stats').click();
  await expect(expenseTotal(page)).toContainText('1,234.50 €');
});

test('Home is still at its top after a quick look at another tab', async ({ page }) => {
  await openApp(page);
  const day = 86_400_000;
  const now = await pageNow(page);
  // One entry a day going back from the page's own time: Item 1 is dated now, Item 30 twenty-nine
  // days earlier.
  await addMoney(
    page,
    Array.from({ length: 30 }, (_, i) => ({
      value: i + 1,
      title: `Item ${i + 1}`,
      moneyDate: now - i * day,
    })),
  );
  const list = page.getByTestId('transaction-list');
  await expect(page.getByTestId('transaction-row').first()).toBeVisible();
  for (const name of ['Budget', 'Stats', 'More']) {
    await tab(page, name).click();
    await tab(page, 'Home').click();
    // This assertion retries until the row is in view; the scroll position below is read just
    // once, so it must come second.
    await expect(page.getByTestId('transaction-row').first()).toBeInViewport();
    expect(await list.evaluate((el) => el.scrollTop), `back from ${name}`).toBe(0);
  }
});

test('the largest totals are shown in full in the Home cards, the Stats totals and the account cards', async ({
  page,
}) => {
  await openApp(page);
  // Twice 999,999,999,999.99 is 1,999,999,999,999.98, and the last cent brings the sum to the .99
  // expected below.
  await addMoney(page, [{ value: 999_999_999_999.99 }, { value: 999_999_999_999.99 }, { value: 0.01 }]);
  /** Whether the text of each element fits its box: nothing cut off or replaced by an ellipsis. */
  const fits = (elements: Element[]) =>
    elements.map((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight);

  const expense = page.getByTestId('summary-expense').locator('.hm-money-amount');
  await expect(expense).toHaveText('1,999,999,999,999.99');
  // The function is sent to the browser as source, so it can use nothing from this file's scope.
  // It gives one result per element, so a single true also means exactly one amount matched.
  expect(await expense.evaluateAll(fits)).toEqual([true]);

  await tab(page, 'Stats').click();
  await expect(expenseTotal(page).locator('td').first()).toHaveText('1,999,999,999,999.99');
  const card = page.getByTestId('totals-table');
  // The table is measured against its parent, since a table grows with its content. Without a
  // parent the width counts as 0 and the check fails.
  expect(await card.evaluate((table) => table.scrollWidth <= (table.parentElement?.clientWidth ?? 0))).toBe(
    true,
  );

  await tab(page, 'More').click();
  const balance = page.getByTestId('account-card').locator('.mg-account-card__amount');
  // The escape is a no-break space, which keeps the minus sign on one line with the digits.
  await expect(balance).toHaveText('-\u00a01,999,999,999,999.99');
  expect(await balance.evaluateAll(fits)).toEqual([true]);
});

test.describe('dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the balance pill and income amounts stay readable', async ({ page }) => {
    await openApp(page);
    // Income of 100 less an expense of 40 gives the balance of 60 awaited below.
    await addMoney(page, [{ value: 40 }, { value: 100, type: 'income' }]);
    await openSettings(page);
    await page.getByRole('switch', { name: /^Show Balance/ }).click();
    await back(page);
    await tab(page, 'Home').click();
    // The balance has to be on the page before the scan, which is limited to it and the
    // transaction list.
    await expect(page.getByTestId('balance')).toContainText('60');

    const result = await new AxeBuilder({ page })
      .include('[data-testid="balance"]')
      .include('[data-testid="transaction-list"]')
      .withRules(['color-contrast'])
      .analyze();
    // Violations are flattened to element selectors, so a failure names the unreadable elements.
    // Contrast that axe cannot determine is reported as incomplete and does not fail this check.
    expect(result.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  });
});
