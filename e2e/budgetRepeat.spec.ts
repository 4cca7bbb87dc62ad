// Budgets that carry on: set to repeat, changed and removed for one month or from a month on, and last
// month's budgets copied into a month without any, in the built app.

import type { Locator, Page } from '@playwright/test';
import { addMonths, format } from 'date-fns';
import { openApp } from './support/app.ts';
import { budgetTab, card, openCard, periodTitle } from './support/budgetTab.ts';
import { expect, fixedNow, screenshotPath, test } from './support/test.ts';

const monthTitle = (offset: number) => format(addMonths(fixedNow(), offset), 'MMMM yyyy').toUpperCase();
const step = (page: Page, name: 'Next period' | 'Previous period') =>
  budgetTab(page).getByRole('button', { name }).click();

async function openEdit(page: Page, title: string): Promise<Locator> {
  await card(page, title)
    .getByRole('button', { name: new RegExp(title) })
    .first()
    .click();
  await card(page, title)
    .getByRole('button', { name: `Edit budget of ${title}` })
    .click();
  return page.getByRole('dialog', { name: 'Edit Budget' });
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: screenshotPath(name) });
}

for (const width of [390, 320]) {
  test(`a repeating budget carries on, changes for one month or from a month on, and copies (${width} px)`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    await openApp(page);
    await page.getByRole('tab', { name: 'Budget' }).click();
    await expect(periodTitle(page)).toHaveText(monthTitle(0));
    // Nothing to copy while last month had no budgets either.
    await expect(budgetTab(page).getByRole('button', { name: "Copy last month's budgets" })).toHaveCount(0);

    await openCard(page, 'Shopping')
      .getByRole('button', { name: /Set Limit/ })
      .click();
    const set = page.getByRole('dialog', { name: 'Set Budget' });
    const repeat = set.getByRole('switch', { name: 'Repeat every month' });
    await expect(repeat).not.toBeChecked();
    await set.getByLabel('Budget').fill('100');
    await repeat.check();
    await shot(page, 'set-repeat.png');
    await set.getByRole('button', { name: 'SAVE' }).click();
    await expect(set).toHaveCount(0);
    await expect(card(page, 'Shopping')).toContainText('Remaining: 100');

    // The next two months have it too, and count it in their totals.
    for (const offset of [1, 2]) {
      await step(page, 'Next period');
      await expect(periodTitle(page)).toHaveText(monthTitle(offset));
      await expect(card(page, 'Shopping')).toContainText('Remaining: 100');
      await expect(budgetTab(page).getByTestId('total-budget')).toHaveText('100');
    }

    // Changed in the second month for that month only: the months around it keep 100.
    await step(page, 'Previous period');
    let edit = await openEdit(page, 'Shopping');
    await expect(card(page, 'Shopping').getByTestId('card-repeats')).toHaveText('Repeats every month');
    await expect(edit.getByRole('switch', { name: 'Repeat every month' })).toBeChecked();
    await edit.getByLabel('Budget').fill('60');
    await edit.getByRole('button', { name: 'SAVE' }).click();
    const thisMonth = edit.getByRole('button', { name: 'This month only' });
    await expect(thisMonth).toBeFocused();
    await expect(edit.getByRole('group', { name: 'Save the new budget for' })).toBeVisible();
    await shot(page, 'scope-question.png');
    await thisMonth.click();
    await expect(edit).toHaveCount(0);
    await expect(card(page, 'Shopping')).toContainText('Remaining: 60');
    // That month's budget is its own now; the repeating one carries on after it.
    await expect(card(page, 'Shopping').getByTestId('card-repeats')).toHaveCount(0);
    await step(page, 'Next period');
    await expect(card(page, 'Shopping')).toContainText('Remaining: 100');

    // Removed from the third month on: that month is left without budgets, and offers last month's.
    edit = await openEdit(page, 'Shopping');
    await edit.getByRole('button', { name: 'DELETE' }).click();
    await edit.getByRole('button', { name: 'This and later months' }).click();
    await expect(edit).toHaveCount(0);
    await expect(budgetTab(page).getByText('Budget not set for this month')).toBeVisible();
    const copy = budgetTab(page).getByRole('button', { name: "Copy last month's budgets" });
    await shot(page, 'copy-offer.png');
    await copy.click();
    await expect(page.locator('.pk-toast')).toHaveText(
      `Copied 1 budget from ${format(addMonths(fixedNow(), 1), 'MMMM')}`,
    );
    await expect(card(page, 'Shopping')).toContainText('Remaining: 60');
    // The copy is for that month alone; the first month still has its 100.
    await step(page, 'Next period');
    await expect(budgetTab(page).getByText('Budget not set for this month')).toBeVisible();
    for (let back = 0; back < 3; back += 1) await step(page, 'Previous period');
    await expect(periodTitle(page)).toHaveText(monthTitle(0));
    await expect(card(page, 'Shopping')).toContainText('Remaining: 100');
  });
}
