// One category's history in the built app: reached from its budget card and from its row in Stats, read
// through its table for a seeded year with budgets, a month opened from it, and screenshots at two widths.

import type { Locator, Page } from '@playwright/test';
import { endOfMonth, startOfMonth, subMonths } from 'date-fns';
import { db, openApp } from './support/app.ts';
import { AxeBuilder } from './support/axe.ts';
import { addMoney } from './support/records.ts';
import { smallTapTargets } from './support/tapTargets.ts';
import { expect, fixedNow, screenshotPath, test } from './support/test.ts';

const history = (page: Page): Locator => page.getByTestId('history');
/**
 * subMonths falls back to the last day of a shorter month, so one month back from 31 March is
 * still February and not early March.
 */
const monthOf = (back: number) => subMonths(fixedNow(), back);
const label = (back: number) => monthOf(back).toLocaleString('en-US', { month: 'short', year: 'numeric' });
const bounds = (back: number) => ({
  start: startOfMonth(monthOf(back)).getTime(),
  end: endOfMonth(monthOf(back)).getTime(),
});

/**
 * Looks the id up by exact title among the expense categories. The throw ends the seeding at once
 * when the title is missing, instead of letting the tests fail later on odd totals.
 */
async function categoryId(page: Page, title: string): Promise<string> {
  const all = (await db(page, 'categoryDb', 'getAllCategoryCheck', 'expense')) ?? [];
  const found = all.find((c) => c.title === title);
  if (!found) throw new Error(`no category ${title}`);
  return found.id;
}

/**
 * Food and Drinks: 100.1 a month for the eleven months before this one but for one empty month, a refund
 * booked as income on it, and 30 so far this month; a budget of 90 repeating from six months back, and a
 * one-month budget of 200 ten months back. Another category's spending stays out.
 */
async function seed(page: Page): Promise<void> {
  const food = await categoryId(page, 'Food and Drinks');
  // Noon local time keeps a booking well inside its day and month.
  const day = (back: number, date: number) =>
    new Date(monthOf(back).getFullYear(), monthOf(back).getMonth(), date, 12).getTime();
  const items: { type: 'expense' | 'income'; value: number; moneyDate: number; category_id: string }[] = [
    { type: 'expense', value: 30, moneyDate: day(0, 2), category_id: food },
  ];
  for (let back = 1; back <= 11; back++) {
    // Skipping month 4 leaves ten bookings of 100.1, and checks that an empty month still gets a
    // row of 0 and counts in the average.
    if (back === 4) continue;
    items.push({ type: 'expense', value: 100.1, moneyDate: day(back, 5), category_id: food });
  }
  items.push({ type: 'income', value: 5.05, moneyDate: day(2, 9), category_id: food });
  // Booked in the same month as the refund: if another category leaked in, that month would read
  // 1104.15 instead of 105.15.
  items.push({
    type: 'expense',
    value: 999,
    moneyDate: day(2, 9),
    category_id: await categoryId(page, 'Shopping'),
  });
  await addMoney(
    page,
    items.map((i) => ({ ...i, title: '' })),
  );
  // With repeat set, the value also holds for the months after this one; without it, for this
  // month alone.
  const set = (back: number, value: number, repeat: boolean) =>
    db(page, 'budgetDb', 'setMonthBudget', {
      categoryId: food,
      month: bounds(back),
      id: null,
      value,
      repeat,
      scope: 'month',
    });
  // The repeating 90 covers months 6 to 0 and the 200 stands alone at 10, so months 9 to 7 lie
  // between them without a budget.
  await set(6, 90, true);
  await set(10, 200, false);
}

/**
 * Reads the table once, without waiting: before the table is shown the result is an empty list, so
 * callers switch to it first. Non-breaking spaces become plain ones so that cells compare with
 * ordinary strings.
 */
function tableRows(page: Page): Promise<string[][]> {
  return history(page)
    .getByTestId('history-table')
    .locator('tbody tr')
    .evaluateAll((trs) =>
      trs.map((tr) =>
        [...tr.children].map((cell) => (cell.textContent ?? '').replace(/\u00a0/g, ' ').trim()),
      ),
    );
}

for (const width of [390, 320]) {
  test(`a budgeted category's months from its budget card, read as a table (${width} px)`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    await openApp(page);
    await seed(page);
    await page.getByRole('tab', { name: 'Budget' }).click();
    const card = page.locator('[data-testid="budget-card"][data-category="Food and Drinks"]');
    await card
      .getByRole('button', { name: /Food and Drinks/ })
      .first()
      .click();
    await card.getByRole('button', { name: 'History' }).click();

    await expect(page.getByRole('heading', { name: 'Food and Drinks', level: 1 })).toBeVisible();
    await expect(history(page).getByTestId('history-chart')).toBeVisible();
    // Over its 90 in the five months the 100.1 came in under it; the month with the refund has 105.15.
    await expect(history(page).getByTestId('history-over')).toHaveText('Over its budget in 5 months.');
    await expect(history(page).getByTestId('history-last')).toHaveText('30');
    // Eleven months are over since the first booking, the empty one among them: (10 × 100.1 + 5.05) / 11.
    await expect(history(page).getByTestId('history-average')).toContainText('91.46');
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.screenshot({ path: screenshotPath('history-chart.png') });

    await history(page).getByRole('button', { name: 'Show as table' }).click();
    // Oldest month first: i = 0 gives back = 11, and i = 11 gives the current month, back = 0.
    const expected = Array.from({ length: 12 }, (_, i) => {
      const back = 11 - i;
      const total = back === 0 ? '30' : back === 4 ? '0' : back === 2 ? '105.15' : '100.10';
      // Months 6, 5, 3, 2 and 1 are over their 90. Month 4 has 0, the current one 30, and month 10
      // has 100.10 against 200, which makes the five months checked above.
      const budget = back === 10 ? '200' : back <= 6 ? '90' : 'None';
      return [`${label(back)}${back === 0 ? ' so far' : ''}`, total, budget];
    });
    expect(await tableRows(page)).toEqual(expected);
    await page.screenshot({ path: screenshotPath('history-table.png'), fullPage: true });

    // A month opens that month's transactions of the category.
    await history(page)
      .getByRole('button', { name: label(2) })
      .click();
    const view = page.locator('.hm-custom');
    await expect(view.getByRole('heading', { name: 'Food and Drinks', level: 1 })).toBeVisible();
    // Either the month's total or the single booking will do. Both can be on screen at once, and
    // without first() two matches would fail the strict locator.
    await expect(view.getByText('105.15').or(view.getByText('100.10')).first()).toBeVisible();
    await page.goBack();
    await expect(history(page)).toBeVisible();
  });
}

test("a category's history opens from its row in Stats", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 844 });
  await openApp(page);
  await seed(page);
  await page.getByRole('tab', { name: 'Stats' }).click();
  // The screenshot takes in just the viewport, so the row has to be scrolled into it first.
  await page.getByRole('button', { name: 'History of Food and Drinks' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: screenshotPath('stats-rows.png') });
  await page.getByRole('button', { name: 'History of Food and Drinks' }).click();
  await expect(page.getByRole('heading', { name: 'Food and Drinks', level: 1 })).toBeVisible();
  await history(page).getByRole('button', { name: 'Show as table' }).click();
  const rows = await tableRows(page);
  expect(rows).toHaveLength(12);
  // The last row is the current month; its 90 comes from the repeating budget set six months back.
  expect(rows.at(-1)).toEqual([`${label(0)} so far`, '30', '90']);
});

test('the history passes an accessibility scan in light and dark, chart and table, at 320 px', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 760 });
  await openApp(page);
  await seed(page);
  await page.getByRole('tab', { name: 'Stats' }).click();
  await page.getByRole('button', { name: 'History of Food and Drinks' }).click();
  await expect(history(page).getByTestId('history-chart')).toBeVisible();
  const screen = page.locator('.st-history-screen');
  // Checks whichever view and colour scheme is showing, so the caller switches first. Violations
  // are turned into strings of rule id and targets, so a failure names the elements concerned.
  const check = async (name: string) => {
    const result = await new AxeBuilder({ page }).include('.st-history-screen').analyze();
    expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
    expect(await smallTapTargets(screen)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
    await page.screenshot({ path: screenshotPath(`${name}.png`) });
  };
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await check(`history-chart-${scheme}`);
    await history(page).getByRole('button', { name: 'Show as table' }).click();
    await check(`history-table-${scheme}`);
    // Back to the chart, so that the next scheme starts on it and finds the 'Show as table' button
    // again.
    await history(page).getByRole('button', { name: 'Show as chart' }).click();
  }
});
