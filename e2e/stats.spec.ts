// The Stats tab in the built app: the chart, totals and breakdown of the shown period, switching type and
// period, a custom range, a tap through to a category, the reload after an edit, a failed read with its retry,
// quick period changes, large totals on a phone, axe, and screenshots in light and dark.

import type { Locator, Page } from '@playwright/test';
import { addMonths, format, subMonths } from 'date-fns';
import { brokenAmounts } from './support/amounts.ts';
import { db, failNextReads, openApp } from './support/app.ts';
import { AxeBuilder } from './support/axe.ts';
import { addMoney } from './support/records.ts';
import { expect, fixedNow, screenshotPath, test } from './support/test.ts';

/**
 * Bookings are written as plain objects and turned into stored records by `seed`, which swaps the
 * category title for its id and the date for milliseconds. A missing `type` means expense and a
 * missing `title` becomes empty text.
 */
interface Booking {
  type?: 'expense' | 'income';
  /** The category's title; looked up among the categories of `categoryType` (default: the booking's type). */
  category: string;
  /**
   * Set only when the booking sits on a category of the other type, such as an income of 5 on the
   * expense category Food and Drinks.
   */
  categoryType?: 'expense' | 'income';
  value: number;
  date: Date;
  title?: string;
}

// The Home tab stays mounted beside this one, with its own period header: everything is looked up in the tab.
const stats = (page: Page): Locator => page.locator('.st-screen');
const periodTitle = (page: Page): Locator => stats(page).getByTestId('period-title');
const chip = (page: Page): Locator => stats(page).getByTestId('period-chip');
/**
 * Looked up from the page rather than through `stats`, as is the range picker, so the lookup does
 * not depend on where the dialog is mounted.
 */
const periodList = (page: Page): Locator => page.getByRole('dialog', { name: 'View Stats By' });
const rangePicker = (page: Page): Locator => page.getByRole('dialog', { name: 'Select Date Range' });
const categoryRows = (page: Page): Locator => stats(page).getByTestId('category-row');
const totals = (page: Page): Locator => stats(page).getByTestId('totals-table');
/**
 * Absent while the period is All, which has nothing to step back to.
 */
const previous = (page: Page): Locator => stats(page).getByRole('button', { name: 'Previous period' });

/** Adds the bookings through the shared helper, each on its named category. */
async function seed(page: Page, items: readonly Booking[]): Promise<void> {
  // Keyed by type and title together, as in `expense:Shopping`, so that an expense and an income
  // category with the same title stay apart.
  const categoryIds = new Map<string, string>();
  for (const type of ['expense', 'income'] as const) {
    // The ids are read from the running app, so the page must have been opened with its test hook
    // before `seed` is called. A null answer counts as no categories.
    for (const c of (await db(page, 'categoryDb', 'getAllCategoryCheck', type)) ?? []) {
      categoryIds.set(`${type}:${c.title}`, c.id);
    }
  }
  // All items go to the helper in one call, in the order given. A category title has to match the
  // app's title exactly, since an unknown one gives an undefined id here.
  await addMoney(
    page,
    items.map((item) => {
      const type = item.type ?? 'expense';
      return {
        type,
        moneyDate: item.date.getTime(),
        value: item.value,
        title: item.title ?? '',
        category_id: categoryIds.get(`${item.categoryType ?? type}:${item.category}`),
      };
    }),
  );
}

/** A day of the month `monthsBack` before the current one, at noon. */
const dayOf = (monthsBack: number, day: number): Date => {
  // Only the year and month of this date are used. `subMonths` moves a 31st to the last day of a
  // shorter month, so the result is in the wanted month whatever day `fixedNow` falls on.
  const month = subMonths(fixedNow(), monthsBack);
  // Noon keeps the booking well away from both ends of its day. The day must exist in the month,
  // because `Date` rolls day 31 of a 30-day month over into the next one.
  return new Date(month.getFullYear(), month.getMonth(), day, 12);
};

/** A month of real-looking spending: salary and a sale, bills, food, transport and a few others. */
function monthOfBookings(monthsBack: number): Booking[] {
  // The tests rely on the sums of this list: income 3,650 in 2 bookings, expense 426.94 in 9,
  // spread over days 1 to 3. Changing an amount, a day or a category changes the expected totals,
  // percentages and row order further down.
  const d = (day: number) => dayOf(monthsBack, day);
  return [
    { type: 'income', category: 'Salary', value: 3200, date: d(1), title: 'Salary' },
    { type: 'income', category: 'Sales', value: 450, date: d(3), title: 'Old bike' },
    { category: 'Bills and Utilities', value: 120.4, date: d(2), title: 'Electricity' },
    { category: 'Bills and Utilities', value: 60, date: d(2), title: 'Internet' },
    { category: 'Food and Drinks', value: 12.5, date: d(1), title: 'Lunch' },
    { category: 'Food and Drinks', value: 48.2, date: d(2), title: 'Groceries' },
    { category: 'Food and Drinks', value: 23.75, date: d(3), title: 'Pizza' },
    { category: 'Transportation', value: 35, date: d(1), title: 'Bus pass' },
    { category: 'Shopping', value: 89.99, date: d(2), title: 'Shoes' },
    { category: 'Entertainment', value: 15, date: d(3), title: 'Cinema' },
    { category: 'Medical', value: 22.1, date: d(3), title: 'Pharmacy' },
  ];
}

/**
 * Also used to come back from another tab, so it expects the tab bar to be in reach and no dialog
 * over it.
 */
async function openStats(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Stats' }).click();
  await expect(stats(page)).toBeVisible();
}

async function choosePeriod(page: Page, title: string): Promise<void> {
  await chip(page).click();
  // Without `exact`, a name matches on any part of it and in any case, so a short title such as
  // All could hit another button.
  await periodList(page).getByRole('button', { name: title, exact: true }).click();
  // Waiting for the list to go keeps the next click from landing on it. For Custom, the range
  // picker is the next thing to wait for.
  await expect(periodList(page)).toHaveCount(0);
}

/** Waits for the totals table to hold these rows of cell texts. */
async function expectTotals(page: Page, rows: string[][]): Promise<void> {
  // Amounts hold their sign to the number with non-breaking spaces; they are compared as a reader sees them.
  const read = () =>
    totals(page)
      .locator('tbody tr')
      .evaluateAll((trs) =>
        trs.map((tr) => [...tr.children].map((cell) => (cell.textContent ?? '').replace(/\u00a0/g, ' '))),
      );
  // `evaluateAll` does not wait for elements: with no table on screen it gives an empty list.
  // Polling reads again until the rows match, which covers both a table still to come and one
  // still holding the earlier period.
  await expect.poll(read).toEqual(rows);
}

/**
 * In capitals because `toHaveText` compares the text in the document, which styling does not
 * change.
 */
const monthTitle = (monthsBack: number) =>
  format(subMonths(fixedNow(), monthsBack), 'MMMM yyyy').toUpperCase();

test.beforeEach(async ({ page }) => {
  // Opens the app with the database hook installed, which `seed` and `failNextReads` need. It
  // comes first so that each test can add its bookings before the Stats tab is opened.
  await openApp(page);
});

test('the month: ring, totals table, strip and categories by sum; income and back; the month before', async ({
  page,
}) => {
  // The month before gets other categories and round sums, so its figures cannot be mistaken for
  // this month's once the test steps back.
  await seed(page, [
    ...monthOfBookings(0),
    { category: 'Taxes', value: 400, date: dayOf(1, 5) },
    { type: 'income', category: 'Awards', value: 100, date: dayOf(1, 6) },
  ]);
  await openStats(page);
  await expect(periodTitle(page)).toHaveText(monthTitle(0));
  await expect(chip(page)).toHaveText('Monthly');

  // Income 3650 against expense 426.94: 90 % and 10 %.
  await expect(page.getByTestId('donut-income')).toHaveText('90%');
  await expect(page.getByTestId('donut-expense')).toHaveText('10%');
  await expect(page.getByTestId('donut')).toHaveAccessibleName('Income 3,650, 90%. Expense 426.94, 10%.');
  await expectTotals(page, [
    ['Income', '3,650', '2'],
    ['Expense', '426.94', '9'],
    ['Overall', '3,223.06', '11'],
  ]);

  await expect(page.getByText('Expense Categories Breakdown')).toBeVisible();
  // Categories without bookings are listed too: six have spending this month and six have none.
  await expect(categoryRows(page)).toHaveCount(12);
  await expect(categoryRows(page).first()).toHaveAccessibleName(
    'Bills and Utilities, 180.40, 2 transactions, 42%',
  );
  // Shopping, at 89.99, comes just ahead of Food and Drinks, whose three bookings add up to 84.45.
  // The order follows the sum, not the number of bookings.
  await expect(categoryRows(page).nth(1)).toContainText('Shopping');
  // The last rows have nothing this month and keep the user's category order.
  await expect(categoryRows(page).last()).toHaveAccessibleName('Taxes, 0, 0 transactions, 0%');
  // One segment for each category with spending; the six empty ones get none.
  await expect(page.getByTestId('strip').locator('rect')).toHaveCount(6);
  // Bills and Utilities is 180.40 of 426.94, which is 42.3 % and is rounded to 42.
  await expect(page.getByTestId('strip').locator('rect').first()).toHaveAttribute('data-weight', '42');

  await page.getByRole('button', { name: 'Income', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Income', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByText('Income Categories Breakdown')).toBeVisible();
  await expect(categoryRows(page)).toHaveCount(4);
  // Shares are of the income total here: 3,200 of 3,650 is 87.7 %, shown as 88, and 450 is 12.3 %,
  // shown as 12.
  await expect(categoryRows(page).first()).toHaveAccessibleName('Salary, 3,200, 1 transactions, 88%');
  await expect(categoryRows(page).nth(1)).toHaveAccessibleName('Sales, 450, 1 transactions, 12%');
  // Back to Expense before stepping, as the checks on the month before expect its expense
  // categories.
  await page.getByRole('button', { name: 'Expense', exact: true }).click();
  await expect(categoryRows(page)).toHaveCount(12);

  await previous(page).click();
  await expect(periodTitle(page)).toHaveText(monthTitle(1));
  await expectTotals(page, [
    ['Income', '100', '1'],
    ['Expense', '400', '1'],
    ['Overall', '- 300', '2'],
  ]);
  await expect(categoryRows(page).first()).toContainText('Taxes');
  // Taxes is that month's only expense, so its 400 is the whole total.
  await expect(page.getByTestId('category-ring').first()).toHaveText('100%');
});

test('an empty period: the ring wholly "other", no strip segments, every ring at 0', async ({ page }) => {
  await openStats(page);
  await expect(page.getByTestId('donut-income')).toHaveText('0%');
  await expect(page.getByTestId('donut-expense')).toHaveText('0%');
  // The assertion fails if more than one path matches, so it also proves that the ring is drawn as
  // a single piece.
  await expect(page.getByTestId('donut').locator('path')).toHaveAttribute('data-key', 'other');
  await expect(page.getByTestId('donut').locator('path')).toHaveAttribute('fill', '#cfd8dc');
  // The strip still holds one rect, the filler in the same grey as the ring.
  await expect(page.getByTestId('strip').locator('rect')).toHaveAttribute('fill', '#cfd8dc');
  await expect(categoryRows(page)).toHaveCount(12);
  // With every sum at 0 nothing ranks the rows, so the user's own category order shows from its
  // first entry.
  await expect(categoryRows(page).first()).toContainText('Others');
  // `all()` takes the rings present at that moment without waiting. The row count checked above
  // makes sure the list has been drawn, as an empty list would pass this loop unchecked.
  for (const ring of await page.getByTestId('category-ring').all()) await expect(ring).toHaveText('0%');
});

test('periods from the list and a custom range; a category row opens its transactions', async ({ page }) => {
  await seed(page, [...monthOfBookings(0), ...monthOfBookings(1)]);
  await openStats(page);

  // Both seeded months count here: twice 3,650 gives the 7,300 of income.
  await choosePeriod(page, 'All');
  await expect(periodTitle(page)).toHaveText('ALL TIME');
  await expect(previous(page)).toHaveCount(0);
  await expect(totals(page)).toContainText('7,300');

  await choosePeriod(page, 'Daily');
  await expect(periodTitle(page)).toHaveText(format(fixedNow(), 'EEE, MMM d, yyyy').toUpperCase());

  // Days 1 and 2 of last month.
  const first = dayOf(1, 1);
  const second = dayOf(1, 2);
  await choosePeriod(page, 'Custom');
  const picker = rangePicker(page);
  await expect(picker).toBeVisible();
  // The days wanted are in last month, so the calendar is turned back one month before they are
  // tapped.
  await picker.getByRole('button', { name: 'Go to the Previous Month' }).click();
  // The pattern is tied to the start of the name because "1 May 2024" is also found inside "11 May
  // 2024". The end is left open for whatever else the day's name holds.
  await picker.getByRole('button', { name: new RegExp(`^${format(first, 'd MMMM yyyy')}`) }).click();
  await picker.getByRole('button', { name: new RegExp(`^${format(second, 'd MMMM yyyy')}`) }).click();
  await picker.getByRole('button', { name: 'APPLY' }).click();
  await expect(picker).toHaveCount(0);
  await expect(chip(page)).toHaveText('Custom');
  await expect(periodTitle(page)).toHaveText(
    `${format(first, 'MMM d, yy')} - ${format(second, 'MMM d, yy')}`.toUpperCase(),
  );
  // Day 3 falls outside the range, so the old bike, pizza, cinema and pharmacy are left out. The
  // six expenses left are 120.40, 60, 12.50, 48.20, 35 and 89.99, together 366.09.
  await expectTotals(page, [
    ['Income', '3,200', '1'],
    ['Expense', '366.09', '6'],
    ['Overall', '2,833.91', '7'],
  ]);

  // The tapped category's transactions of the shown range, and nothing of another day or category.
  await categoryRows(page).first().click();
  const view = page.locator('.hm-custom');
  await expect(view.getByRole('heading', { name: 'Bills and Utilities', level: 1 })).toBeVisible();
  await expect(view.getByText('Electricity')).toBeVisible();
  await expect(view.getByText('Internet')).toBeVisible();
  // Lunch lies inside the range but in another category, so it shows that the view filters by
  // category as well as by date.
  await expect(view.getByText('Lunch')).toHaveCount(0);
  // Going back has to bring the custom range with it, not the month the tab opened on.
  await page.goBack();
  await expect(periodTitle(page)).toHaveText(
    `${format(first, 'MMM d, yy')} - ${format(second, 'MMM d, yy')}`.toUpperCase(),
  );
});

test('an income booked on an expense category counts in that category, not in the expense total', async ({
  page,
}) => {
  await seed(page, [
    { category: 'Food and Drinks', value: 20, date: dayOf(0, 1) },
    { type: 'income', categoryType: 'expense', category: 'Food and Drinks', value: 5, date: dayOf(0, 1) },
  ]);
  await openStats(page);
  await expectTotals(page, [
    ['Income', '5', '1'],
    ['Expense', '20', '1'],
    ['Overall', '- 15', '2'],
  ]);
  // The row adds both bookings, 20 + 5, while its share is taken of the expense total of 20 alone:
  // 25 / 20 is 125 %. A share above 100 % is expected here.
  await expect(categoryRows(page).first()).toHaveAccessibleName('Food and Drinks, 25, 2 transactions, 125%');
});

test('after an entry is saved in the editor, returning to the tab shows it', async ({ page }) => {
  await seed(page, [{ category: 'Shopping', value: 10, date: fixedNow() }]);
  await openStats(page);
  // The text of neighbouring cells is joined without a space, so the label and its amount read as
  // one word.
  await expect(totals(page)).toContainText('Expense10');
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Add transaction' }).click();
  const editor = page.locator('div.editor');
  // Waits until the editor has a category selected, so that the entry is not saved before there is
  // one.
  await expect(editor.locator('.category-panel__selected')).not.toHaveText('');
  await editor.getByRole('textbox', { name: /Amount$/ }).fill('2.5');
  await editor.getByRole('button', { name: 'Save' }).click();
  // The editor must be gone before the tab bar is used again.
  await expect(editor).toHaveCount(0);
  await openStats(page);
  await expect(totals(page)).toContainText('Expense12.50');
});

test('with the balance shown and carried over on Home, Overall here stays the period’s own', async ({
  page,
}) => {
  await seed(page, [
    { type: 'income', category: 'Salary', value: 100, date: dayOf(1, 10) },
    { category: 'Shopping', value: 30, date: dayOf(0, 1) },
  ]);
  // Last month's income of 100 must not appear in any of these rows, neither before nor after the
  // settings change.
  const periodOnly = [
    ['Income', '0', '0'],
    ['Expense', '30', '1'],
    ['Overall', '- 30', '1'],
  ];
  await openStats(page);
  await expectTotals(page, periodOnly);
  // The settings raise the tab's reload flag, so the tab reads the period again on return: still its own.
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: /^Settings/ }).click();
  await page.getByRole('switch', { name: /^Show Balance/ }).click();
  await page.getByRole('switch', { name: /^Carry Over Balance/ }).click();
  // Waits for the switch to show as on, so the test does not leave the settings before the change
  // has taken hold.
  await expect(page.getByRole('switch', { name: /^Carry Over Balance/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByRole('button', { name: 'Back' }).first().click();
  await openStats(page);
  await expectTotals(page, periodOnly);
  // Home does carry the earlier month's income in.
  await page.getByRole('tab', { name: 'Home' }).click();
  // 100 from last month less 30 from this month. This proves that the setting works, without which
  // the unchanged Overall above would show nothing.
  await expect(page.getByTestId('balance')).toHaveText('Balance70');
});

test('a failed read shows the failure with a retry, never another period’s figures', async ({ page }) => {
  await seed(page, [{ category: 'Shopping', value: 10, date: dayOf(0, 1) }]);
  await openStats(page);
  await expect(totals(page)).toContainText('Expense10');
  // Set only after the current month's figures are on screen; otherwise the tab's first read could
  // use up the one failure. By default a single call fails, so the retry goes through.
  await failNextReads(page, 'statsDb', 'fetchPeriodStats');
  await previous(page).click();
  await expect(periodTitle(page)).toHaveText(monthTitle(1));
  const failure = page.getByTestId('stats-error');
  await expect(failure).toContainText('The statistics could not be loaded.');
  // The table has to go altogether: the 10 of the current month under last month's title would be
  // a wrong figure.
  await expect(totals(page)).toHaveCount(0);
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(failure).toHaveCount(0);
  // Last month has no bookings, so 0 is its true total and tells it apart from the 10 seen before.
  await expect(totals(page)).toContainText('Expense0');
});

test('quick steps through the months end on the last one asked for', async ({ page }) => {
  // Each month gets its own amount, 1 for the current one up to 6 for five months back, so the
  // figure shown tells which month's answer was drawn.
  await seed(
    page,
    Array.from({ length: 6 }, (_, back) => ({ category: 'Shopping', value: back + 1, date: dayOf(back, 2) })),
  );
  await openStats(page);
  // Nothing waits for the figures between clicks, so a new step may come while an earlier read is
  // still running. A late answer for a passed month must not replace the last one.
  for (let i = 0; i < 5; i++) await previous(page).click();
  await expect(periodTitle(page)).toHaveText(monthTitle(5));
  await expect(totals(page)).toContainText('Expense6');
  await expect(categoryRows(page).first()).toHaveAccessibleName('Shopping, 6, 1 transactions, 100%');
});

test('no accessibility violations; screenshots in light and dark', async ({ page }) => {
  await seed(page, monthOfBookings(0));
  await openStats(page);
  // The list has to be filled before the scan, or its rows would go unchecked.
  await expect(categoryRows(page)).toHaveCount(12);
  const scan = async () => {
    const result = await new AxeBuilder({ page }).include('.st-screen').analyze();
    // Each violation is turned into its rule and the elements concerned, so a failing comparison
    // names them in its message.
    expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  };
  await scan();
  await page.screenshot({ path: screenshotPath('month-light.png') });
  // The list scrolls inside the tab, so it is moved itself rather than the page.
  await page.getByTestId('stats-list').evaluate((list) => list.scrollTo(0, 520));
  await page.screenshot({ path: screenshotPath('scrolled-light.png') });
  await chip(page).click();
  await expect(periodList(page)).toBeVisible();
  await scan();
  await page.keyboard.press('Escape');
  await expect(periodList(page)).toHaveCount(0);

  await page.emulateMedia({ colorScheme: 'dark' });
  // Back to the top, so that the dark screenshot shows the same part of the screen as the light
  // one.
  await page.getByTestId('stats-list').evaluate((list) => list.scrollTo(0, 0));
  await scan();
  await page.screenshot({ path: screenshotPath('month-dark.png') });
  await page.getByRole('button', { name: 'Income', exact: true }).click();
  await expect(categoryRows(page)).toHaveCount(4);
  await scan();
  await page.getByTestId('stats-list').evaluate((list) => list.scrollTo(0, 520));
  await page.screenshot({ path: screenshotPath('income-dark.png') });
});

test('large totals keep one line inside the card on a phone: an eight-digit balance at full size, a far larger one shrunk', async ({
  page,
}) => {
  // The balances of the first two cases must fit at full size; only the third may be shrunk. An
  // income of 0 means that no income booking is added.
  const cases = [
    { expense: 13_333_880.94, income: 9_403.24, overall: '- 13,324,477.70', shrunk: false },
    { expense: 123_456_789, income: 0, overall: '- 123,456,789', shrunk: false },
    { expense: 987_654_321_098.76, income: 0, overall: '- 987,654,321,098.76', shrunk: true },
  ];
  // A locator is looked up afresh on each use, so this one follows the table from month to month.
  const overall = totals(page).locator('tbody tr').last().locator('td').first();
  // Case 0 goes into the current month, case 1 into the one before, and so on. The loop further
  // down steps back once per case to meet them in the same order.
  for (const [i, c] of cases.entries()) {
    await seed(page, [
      { category: 'Shopping', value: c.expense, date: dayOf(i, 2) },
      ...(c.income
        ? [{ type: 'income' as const, category: 'Salary', value: c.income, date: dayOf(i, 3) }]
        : []),
    ]);
  }
  await openStats(page);
  for (const [i, c] of cases.entries()) {
    if (i > 0) await previous(page).click();
    await expect(periodTitle(page)).toHaveText(monthTitle(i));
    await expect.poll(async () => (await overall.textContent())?.replace(/\u00a0/g, ' ')).toBe(c.overall);
    // This also waits for the fonts and for the fitting of the text, so it has to come before the
    // font size is read.
    expect(await brokenAmounts(page.locator('.st-chart-card')), c.overall).toEqual([]);
    // Reads the size set on the element itself, not the computed one, which would be there in
    // either case.
    const size = await overall.locator('.pk-amount__text').evaluate((el) => el.style.fontSize);
    expect(size !== '', c.overall).toBe(c.shrunk);
    const card = await page.locator('.st-chart-card').boundingBox();
    const cell = await overall.boundingBox();
    // A missing box makes the expression null, which also fails the check.
    expect(cell && card && cell.x + cell.width <= card.x + card.width, c.overall).toBe(true);
  }
});

test('the range picker keeps its size as days are tapped, whatever the length of the range it shows', async ({
  page,
}) => {
  await openStats(page);
  await choosePeriod(page, 'Custom');
  const picker = rangePicker(page);
  await expect(picker.getByRole('grid')).toBeVisible();
  const top = async () => {
    // Measured once the sheet has slid in.
    await picker.evaluate((sheet) =>
      Promise.all(sheet.getAnimations({ subtree: true }).map((a) => a.finished)),
    );
    return (await picker.getByTestId('date-range-modal').boundingBox())?.y;
  };
  // The first tap sets only the start, so the text still ends in its End Date placeholder. The
  // second completes the range and makes the text longer.
  const taps = [
    { day: dayOf(1, 28), shows: /- End Date$/ },
    { day: dayOf(0, 17), shows: new RegExp(`- ${format(dayOf(0, 17), 'MMM d, yy')}$`) },
  ];
  await picker.getByRole('button', { name: 'Go to the Previous Month' }).click();
  for (const [i, tap] of taps.entries()) {
    if (i === 1) await picker.getByRole('button', { name: 'Go to the Next Month' }).click();
    // Measured after the month has been turned, so only the effect of the tap itself is compared.
    const before = await top();
    await picker.getByRole('button', { name: new RegExp(`^${format(tap.day, 'd MMMM yyyy')}`) }).click();
    // Waits for the new text, as a measurement taken earlier could still see the old layout.
    await expect(picker.getByTestId('range-text')).toHaveText(tap.shows);
    expect(await top(), format(tap.day, 'MMM d')).toBe(before);
  }
});

test('the month arrows of the range picker stay under the finger, month after month', async ({ page }) => {
  await openStats(page);
  await choosePeriod(page, 'Custom');
  const picker = rangePicker(page);
  await expect(picker.getByRole('grid')).toBeVisible();
  const next = picker.getByRole('button', { name: 'Go to the Next Month' });
  // Gives the arrow's distance from the top of the window once the sheet is at rest; a moving
  // sheet would give a different value each time.
  const at = async () => {
    await picker.evaluate((sheet) =>
      Promise.all(sheet.getAnimations({ subtree: true }).map((a) => a.finished)),
    );
    return (await next.boundingBox())?.y;
  };
  const first = await at();
  // A year holds months of five and of six weeks (and some Februaries of four).
  for (let month = 1; month <= 12; month++) {
    await next.click();
    // The grid takes its name from the month shown, so this waits for the new month before the
    // arrow is measured. Each month is counted from `fixedNow`, not from the month before, so a
    // day cut short by February does not carry over.
    await expect(picker.getByRole('grid')).toHaveAccessibleName(
      format(addMonths(fixedNow(), month), 'MMMM yyyy'),
    );
    // Compared with the place before the first click, so small shifts cannot add up unnoticed over
    // the twelve months.
    expect(await at(), format(addMonths(fixedNow(), month), 'MMMM yyyy')).toBe(first);
  }
});
