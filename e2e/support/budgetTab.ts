// The Budget tab's parts as the browser tests find them.
import type { Locator, Page } from '@playwright/test';

export const budgetTab = (page: Page): Locator => page.getByRole('region', { name: 'Budget' });
export const periodTitle = (page: Page): Locator => budgetTab(page).getByTestId('period-title');
/** A budgeted category's card. */
export const card = (page: Page, title: string): Locator =>
  budgetTab(page).locator(`[data-testid="budget-card"][data-category="${title}"]`);
/** The card of a category without a budget. */
export const openCard = (page: Page, title: string): Locator =>
  budgetTab(page).locator(`[data-testid="no-budget-card"][data-category="${title}"]`);
