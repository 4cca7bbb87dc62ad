// The Stats tab's trend in the built app: a seeded year read through the trend's table, the running month
// and the averages, a tap on a column or a row opening that month's breakdown, the years of the "Yearly"
// view, a failed read with its retry, axe, and screenshots at two widths in light and dark.

import type { Locator, Page } from '@playwright/test';
import { subMonths } from 'date-fns';
import { db, failNextReads, openApp } from './support/app.ts';
import { AxeBuilder } from './support/axe.ts';
import { addMoney } from './support/records.ts';
import { smallTapTargets } from './support/tapTargets.ts';
import { expect, fixedNow, screenshotPath, test } from './support/test.ts';

const stats = (page: Page): Locator => page.locator('.st-screen');
const trendTable = (page: Page): Locator => stats(page).getByTestId('trend-table');
const periodTitle = (page: Page): Locator => stats(page).getByTestId('period-title');

/** A day of the month `monthsBack` before the page's current one, at `hour` local time. */
const dayOf = (monthsBack: number, day: number, hour = 12, minute = 0): Date => {
  const month = subMonths(fixedNow(), monthsBack);
  return new Date(month.getFullYear(), month.getMonth(), day, hour, minute);
};

/**
 * Eleven months of a salary and two expenses before the current month, but for an empty one three months
 * back; an income booked on an expense category; a booking in the last minute of a month; the current month
 * with one expense so far.
 */
async function seedYear(page: Page): Promise<void> {
  const ids = new Map<string, string>();
  for (const type of ['expense', 'income'] as const) {
    for (const c of (await db(page, 'categoryDb', 'getAllCategoryCheck', type)) ?? []) ids.set(c.title, c.id);
  }
  const item = (type: 'income' | 'expense', category: string, value: number, date: Date) => ({
    type,
    value,
    moneyDate: date.getTime(),
    title: '',
    category_id: ids.get(category),
  });
  const items = [item('expense', 'Shopping', 40, dayOf(0, 3))];
  for (let back = 1; back <= 11; back++) {
    if (back === 3) continue;
    items.push(
      item('income', 'Salary', 2000, dayOf(back, 1)),
      item('expense', 'Food and Drinks', 100.1, dayOf(back, 5)),
      item('expense', 'Shopping', 0.2, dayOf(back, 9)),
    );
  }
  items.push(item('income', 'Food and Drinks', 5.05, dayOf(1, 12)));
  // The last minute of the month two back stays in it.
  const lastDay = new Date(dayOf(2, 1).getFullYear(), dayOf(2, 1).getMonth() + 1, 0).getDate();
  items.push(item('expense', 'Shopping', 0.01, dayOf(2, lastDay, 23, 59)));
  await addMoney(page, items);
}

/** The table's rows as a reader meets them: the month, then income, expense and net. */
function tableRows(page: Page): Promise<string[][]> {
  return trendTable(page)
    .locator('tbody tr')
    .evaluateAll((trs) =>
      trs.map((tr) =>
        [...tr.children].map((cell) => (cell.textContent ?? '').replace(/\u00a0/g, ' ').trim()),
      ),
    );
}

async function openTrend(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Stats' }).click();
  await expect(stats(page)).toBeVisible();
  await stats(page).getByRole('button', { name: 'Show trend' }).click();
  await expect(stats(page).getByTestId('trend-chart')).toBeVisible();
}

const label = (monthsBack: number) =>
  subMonths(fixedNow(), monthsBack).toLocaleString('en-US', { month: 'short', year: 'numeric' });

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('a seeded year read through the table: every month, the empty one, the running one, and the averages', async ({
  page,
}) => {
  await seedYear(page);
  await openTrend(page);
  await expect(stats(page).getByTestId('trend-last-net')).toHaveText('- 40');
  await expect(stats(page).getByTestId('trend-chart').locator('[data-partial]')).toHaveCount(1);
  await stats(page).getByRole('button', { name: 'Show as table' }).click();
  const full = ['2,000', '100.30', '1,899.70'];
  await expect
    .poll(() => tableRows(page))
    .toEqual([
      ...[11, 10, 9, 8, 7, 6, 5, 4].map((back) => [label(back), ...full]),
      [label(3), '0', '0', '0'],
      [label(2), '2,000', '100.31', '1,899.69'],
      [label(1), '2,005.05', '100.30', '1,904.75'],
      [`${label(0)} so far`, '0', '40', '- 40'],
    ]);
  // Over the eleven months that are over, the empty one too: 20,005.05, 1,003.01 and 19,002.04 divided by 11.
  await expect(stats(page).getByTestId('trend-average')).toHaveText(
    /1,818\.64.*91\.18.*Net 1,727\.46, over 11 months/,
  );

  // A row opens that month's breakdown.
  await trendTable(page)
    .getByRole('button', { name: label(1) })
    .click();
  await expect(periodTitle(page)).toHaveText(
    subMonths(fixedNow(), 1).toLocaleString('en-US', { month: 'long', year: 'numeric' }).toUpperCase(),
  );
  await expect(stats(page).getByTestId('totals-table')).toContainText('Income2,005.05');
  await expect(stats(page).getByRole('button', { name: 'Show trend' })).toBeVisible();
});

test('a tap on a column opens its month; the year views go by year', async ({ page }) => {
  await seedYear(page);
  await openTrend(page);
  const chart = stats(page).getByTestId('trend-chart');
  const box = await chart.boundingBox();
  if (!box) throw new Error('the chart has no box');
  // The ninth of twelve columns is the month three back, the empty one.
  await chart.click({ position: { x: (box.width / 12) * 8.5, y: box.height / 2 } });
  await expect(periodTitle(page)).toHaveText(
    subMonths(fixedNow(), 3).toLocaleString('en-US', { month: 'long', year: 'numeric' }).toUpperCase(),
  );
  await expect(stats(page).getByTestId('totals-table')).toContainText('Expense0');

  await stats(page).getByTestId('period-chip').click();
  await page
    .getByRole('dialog', { name: 'View Stats By' })
    .getByRole('button', { name: 'Yearly', exact: true })
    .click();
  await stats(page).getByRole('button', { name: 'Show trend' }).click();
  await stats(page).getByRole('button', { name: 'Show as table' }).click();
  const year = fixedNow().getFullYear();
  // Years before the first booking are left out; the current year runs.
  await expect
    .poll(() => tableRows(page))
    .toEqual([
      [String(year - 1), '12,000', '601.80', '11,398.20'],
      [`${year} so far`, '8,005.05', '441.21', '7,563.84'],
    ]);
  await trendTable(page)
    .getByRole('button', { name: String(year - 1) })
    .click();
  await expect(periodTitle(page)).toHaveText(String(year - 1));
});

test('a failed read offers a retry that shows the trend', async ({ page }) => {
  await seedYear(page);
  await page.getByRole('tab', { name: 'Stats' }).click();
  await expect(stats(page).getByTestId('totals-table')).toBeVisible();
  await failNextReads(page, 'statsDb', 'fetchTrend', 1);
  await stats(page).getByRole('button', { name: 'Show trend' }).click();
  await expect(stats(page).getByRole('alert')).toContainText('The trend could not be loaded.');
  await stats(page).getByRole('button', { name: 'Try again' }).click();
  await expect(stats(page).getByTestId('trend-chart')).toBeVisible();
});

for (const width of [390, 320]) {
  test(`no accessibility violations at ${width} px; screenshots in light and dark`, async ({ page }) => {
    await page.setViewportSize({ width, height: 760 });
    await seedYear(page);
    await openTrend(page);
    const scan = async () => {
      const result = await new AxeBuilder({ page }).include('.st-screen').analyze();
      expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
    };
    // Nothing wider than the page, and every control big enough for a finger.
    const fits = async () =>
      (await smallTapTargets(stats(page))).length === 0 &&
      (await page.evaluate(
        () => document.documentElement.scrollWidth <= document.documentElement.clientWidth,
      ));
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await scan();
      expect(await fits()).toBe(true);
      await page.screenshot({ path: screenshotPath(`trend-${width}-${scheme}.png`) });
      await stats(page).getByRole('button', { name: 'Show as table' }).click();
      await expect(trendTable(page)).toBeVisible();
      await scan();
      expect(await fits()).toBe(true);
      await page.screenshot({ path: screenshotPath(`trend-table-${width}-${scheme}.png`) });
      await stats(page).getByRole('button', { name: 'Show as chart' }).click();
    }
  });
}
