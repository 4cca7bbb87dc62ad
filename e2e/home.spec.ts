// The Home tab in the built app: stepping and switching periods, a custom range, the list following the
// database, quick period changes, the launcher shortcut, the ways into the editor, keyboard use and axe.

import type { Locator, Page } from '@playwright/test';
import { addMonths, endOfMonth, format, startOfMonth, subMonths } from 'date-fns';
import { db, holdReads, installTestHook, openApp } from './support/app.ts';
import { AxeBuilder } from './support/axe.ts';
import { addMoney, storedMoney } from './support/records.ts';
import { setKeyValue } from './support/serviceWorker.ts';
import { expect, fixedNow, screenshotPath, test } from './support/test.ts';

/**
 * Finds only the rows that are in the page. The list is virtual, so the count equals the number of
 * transactions only while the list is short.
 */
const rows = (page: Page): Locator => page.getByTestId('transaction-row');
const headers = (page: Page): Locator => page.locator('.hm-group-date');
// Every tab draws its own period header, so Home's is found inside Home's panel.
const periodTitle = (page: Page): Locator =>
  page.getByRole('tabpanel', { name: 'Home' }).getByTestId('period-title');
const chip = (page: Page): Locator => page.getByTestId('period-chip');
// The editor page, found by its heading: "Add expense", "Add income" or "Edit entry".
const editor = (page: Page): Locator =>
  page
    .getByRole('main')
    .filter({ has: page.getByRole('heading', { name: /^(Add (expense|income)|Edit entry)$/ }) });
const periodList = (page: Page): Locator => page.getByRole('dialog', { name: 'View Transaction By' });
const rangePicker = (page: Page): Locator => page.getByRole('dialog', { name: 'Select Date Range' });

/**
 * Returns once the list has closed, which says nothing about the new period's rows having loaded.
 * Follow it with an assertion that waits, such as one on the title or the row count.
 */
async function choosePeriod(page: Page, title: string): Promise<void> {
  await chip(page).click();
  await periodList(page).getByRole('button', { name: title, exact: true }).click();
  await expect(periodList(page)).toHaveCount(0);
}

/** Saves preference fields as the app saves its settings, then starts the app again on them. */
async function restartWithPreferences(page: Page, fields: Record<string, unknown>): Promise<void> {
  // The fields are written first and the page reloaded after, because the new start is what picks
  // them up. Transactions added before the call are still there afterwards.
  await setKeyValue(page, 'root', JSON.stringify(fields));
  await page.reload();
  await expect(periodTitle(page)).toBeVisible({ timeout: 20_000 });
}

/**
 * The title is upper case in the text itself, so the expected value is too: March 2025 gives
 * "MARCH 2025".
 */
const monthTitle = (date: Date) => format(date, 'MMMM yyyy').toUpperCase();
/**
 * Keeps the local day and replaces the time, with noon as the default. From noon, 24 hours less
 * lands on the day before even when the clocks change by an hour in between.
 */
const at = (date: Date, hours = 12) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate(), hours).getTime();

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('steps back and forth by month; the first and last millisecond stay in their own month', async ({
  page,
}) => {
  const now = fixedNow();
  // Midnight on the 1st belongs to this month, and one millisecond less is 23:59:59.999 on the
  // last day of the month before. The two rows seeded from it sit on either side of that edge.
  const monthStart = startOfMonth(now).getTime();
  await addMoney(page, [
    { moneyDate: monthStart, value: 5, title: 'First moment' },
    { moneyDate: monthStart - 1, value: 7, title: 'Last moment before' },
    { moneyDate: at(now), value: 3, title: 'Today', type: 'income' },
  ]);

  await expect(periodTitle(page)).toHaveText(monthTitle(now));
  await expect(chip(page)).toHaveText('Monthly');
  // "Today" and "First moment" are in the month, newest first; the row one millisecond earlier
  // must be missing here and turn up one step back.
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).first()).toContainText('Today');
  await expect(rows(page).last()).toContainText('First moment');
  await expect(page.getByTestId('summary-income')).toContainText('3');
  await expect(page.getByTestId('summary-expense')).toContainText('5');

  await page.getByRole('button', { name: 'Previous period' }).click();
  await expect(periodTitle(page)).toHaveText(monthTitle(subMonths(now, 1)));
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('Last moment before');
  await expect(headers(page)).toHaveText([format(monthStart - 1, 'EEE, MMM d') + yearSuffix(monthStart - 1)]);
  await expect(page.locator('.hm-group-total')).toHaveText('Overall: - 7');

  // The view is one month back, so the first click returns to the current month and the second
  // reaches the next one, which has no transactions.
  await page.getByRole('button', { name: 'Next period' }).click();
  await page.getByRole('button', { name: 'Next period' }).click();
  await expect(periodTitle(page)).toHaveText(monthTitle(addMonths(now, 1)));
  await expect(page.getByTestId('empty-transactions')).toContainText('No Transactions');
  await expect(page.getByTestId('empty-transactions')).toContainText('Tap + to add new expense/income');
  await expect(page.getByTestId('summary-expense')).toContainText('0');
  await page.screenshot({ path: screenshotPath('empty-light.png') });
});

/**
 * Day headers name the year only when it differs from the clock's year. With the clock in January
 * 2025 the day before the month reads "Tue, Dec 31 2024"; with the clock in March no year is
 * added.
 */
function yearSuffix(date: number): string {
  return new Date(date).getFullYear() === fixedNow().getFullYear() ? '' : ` ${new Date(date).getFullYear()}`;
}

test('the period list switches views: day, week, year by month, all time without arrows', async ({
  page,
}) => {
  const now = fixedNow();
  // "Month" normally falls on the 1st. When today is the 1st it moves back 24 hours, or the daily
  // view would show two rows instead of one.
  await addMoney(page, [
    { moneyDate: at(now, 9), value: 10, title: 'Today' },
    {
      moneyDate: at(startOfMonth(now), 9) - (now.getDate() === 1 ? 86_400_000 : 0),
      value: 20,
      title: 'Month',
    },
    { moneyDate: new Date(now.getFullYear() - 1, 5, 15).getTime(), value: 40, title: 'Last year' },
  ]);
  // Waits for the seeded rows to be drawn before the views are switched.
  await expect(rows(page).first()).toContainText('Today');

  await chip(page).click();
  const list = periodList(page);
  await expect(list.getByRole('button')).toHaveText([
    'Daily',
    'Weekly',
    'Monthly',
    'Yearly',
    'All',
    'Custom',
    'CANCEL',
  ]);
  await expect(list.getByRole('button', { name: 'Monthly' })).toHaveAttribute('aria-current', 'true');
  await list.getByRole('button', { name: 'Daily' }).click();
  await expect(chip(page)).toHaveText('Daily');
  await expect(periodTitle(page)).toHaveText(format(now, 'EEE, MMM d, yyyy').toUpperCase());
  await expect(rows(page)).toHaveCount(1);

  await choosePeriod(page, 'Yearly');
  await expect(periodTitle(page)).toHaveText(String(now.getFullYear()));
  // In the yearly view the rows are grouped by month, so the header is a bare month name and each
  // row carries its own day.
  await expect(headers(page).first()).toHaveText(format(now, 'MMMM'));
  await expect(rows(page).first()).toContainText(format(now, 'MMM d'));

  await choosePeriod(page, 'All');
  await expect(periodTitle(page)).toHaveText('ALL TIME');
  await expect(page.getByRole('button', { name: 'Previous period' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Next period' })).toHaveCount(0);
  // All time spans several years, so here the month header includes the year. Month index 5 in the
  // seeded date is June.
  await expect(headers(page).last()).toHaveText(`June ${now.getFullYear() - 1}`);
  await expect(rows(page)).toHaveCount(3);
  // All three expenses count: 10 + 20 + 40 = 70.
  await expect(page.getByTestId('summary-expense')).toContainText('70');

  await choosePeriod(page, 'Weekly');
  await expect(periodTitle(page)).toContainText(' - ');
  await expect(page.getByRole('button', { name: 'Previous period' })).toBeVisible();
  await expect(rows(page).first()).toContainText('Today');
  // The longest subtitle fits beside the chip without being cut.
  expect(await periodTitle(page).evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await page.screenshot({ path: screenshotPath('weekly-light.png') });
});

test('choosing the shown view keeps its period; another view and back returns to the current one', async ({
  page,
}) => {
  const now = fixedNow();
  await page.getByRole('button', { name: 'Previous period' }).click();
  await page.getByRole('button', { name: 'Previous period' }).click();
  await expect(periodTitle(page)).toHaveText(monthTitle(subMonths(now, 2)));
  // Monthly is already the shown view, so choosing it must leave the period two months back.
  await choosePeriod(page, 'Monthly');
  await expect(periodTitle(page)).toHaveText(monthTitle(subMonths(now, 2)));
  // Going through another view drops the stepped-to month, so Monthly then starts from the current
  // one.
  await choosePeriod(page, 'Weekly');
  await choosePeriod(page, 'Monthly');
  await expect(periodTitle(page)).toHaveText(monthTitle(now));
});

test('a custom range: one day is refused, two days apply, the arrows step by its length', async ({
  page,
}) => {
  const now = fixedNow();
  // Days 10 to 12 of last month: always inside one month, whatever today is.
  const month = subMonths(now, 1);
  // Only the year and month of the shifted date are used. If the clock stands on the 31st and last
  // month is shorter, the clamped day makes no difference.
  const day = (d: number) => new Date(month.getFullYear(), month.getMonth(), d);
  // "Last millisecond" is 23:59:59.999 on day 12, which shows that the end day counts in full. The
  // rows on days 9 and 13 lie just outside the range.
  await addMoney(page, [
    { moneyDate: at(day(9)), value: 1, title: 'Before' },
    { moneyDate: at(day(10)), value: 2, title: 'Inside' },
    { moneyDate: day(12).getTime() + 86_399_999, value: 3, title: 'Last millisecond' },
    { moneyDate: at(day(13)), value: 4, title: 'After' },
  ]);

  await choosePeriod(page, 'Custom');
  const picker = rangePicker(page);
  // With no custom range chosen yet, the picker starts on the 1st of this month up to today.
  await expect(picker.getByTestId('range-text')).toHaveText(
    `${format(startOfMonth(now), 'MMM d, yy')} - ${format(now, 'MMM d, yy')}`,
  );
  await picker.getByRole('button', { name: 'Go to the Previous Month' }).click();
  await picker.getByRole('button', { name: new RegExp(`^${format(day(10), 'd MMMM yyyy')}`) }).click();
  // The first click on a day starts a new range and leaves its end open. Applying it now must show
  // the message and keep the picker on screen.
  await expect(picker.getByTestId('range-text')).toHaveText(`${format(day(10), 'MMM d, yy')} - End Date`);
  await picker.getByRole('button', { name: 'APPLY' }).click();
  await expect(page.locator('.pk-toast')).toHaveText('Please select a valid date range');
  await expect(picker).toBeVisible();

  // The refused attempt has not lost the chosen start, so one more click on day 12 completes the
  // range.
  await picker.getByRole('button', { name: new RegExp(`^${format(day(12), 'd MMMM yyyy')}`) }).click();
  await expect(picker.getByTestId('range-text')).toHaveText(
    `${format(day(10), 'MMM d, yy')} - ${format(day(12), 'MMM d, yy')}`,
  );
  await picker.getByRole('button', { name: 'APPLY' }).click();
  await expect(picker).toHaveCount(0);
  await expect(chip(page)).toHaveText('Custom');
  await expect(periodTitle(page)).toHaveText(
    `${format(day(10), 'MMM d, yy')} - ${format(day(12), 'MMM d, yy')}`.toUpperCase(),
  );
  // Days 10 to 12 hold "Inside" and "Last millisecond", and the later of the two comes first.
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).first()).toContainText('Last millisecond');

  // Three days back: 7 to 9, which holds "Before" only.
  await page.getByRole('button', { name: 'Previous period' }).click();
  await expect(periodTitle(page)).toHaveText(
    `${format(day(7), 'MMM d, yy')} - ${format(day(9), 'MMM d, yy')}`.toUpperCase(),
  );
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('Before');

  // The list marks Custom and opens the picker on the shown range; cancelling changes nothing.
  await chip(page).click();
  await expect(periodList(page).getByRole('button', { name: /^Custom/ })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await periodList(page)
    .getByRole('button', { name: /^Custom/ })
    .click();
  // The picker must open on days 7 to 9, where the arrow led, and not on the range that was
  // applied earlier.
  await expect(picker.getByTestId('range-text')).toHaveText(
    `${format(day(7), 'MMM d, yy')} - ${format(day(9), 'MMM d, yy')}`,
  );
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  // CANCEL and a tap outside the card close it the same way.
  const dismissals = [
    () => picker.getByRole('button', { name: 'CANCEL' }).click(),
    () => page.mouse.click(195, 60),
  ];
  // A closed picker has to be opened again for each way out, so the ways are kept as functions and
  // run one after the other.
  for (const dismiss of dismissals) {
    await chip(page).click();
    await periodList(page)
      .getByRole('button', { name: /^Custom/ })
      .click();
    await expect(picker).toBeVisible();
    await dismiss();
    await expect(picker).toHaveCount(0);
  }
  // After Escape, CANCEL and the outside tap, the view is still Custom with the one row of days 7
  // to 9.
  await expect(chip(page)).toHaveText('Custom');
  await expect(rows(page)).toHaveCount(1);
});

test('the list follows the database: added, changed and deleted transactions show without a reload', async ({
  page,
}) => {
  // The empty notice shows that the list was drawn without the row, so its later appearance must
  // come from a change in the database.
  await expect(page.getByTestId('empty-transactions')).toBeVisible();
  const [created] = await addMoney(page, [
    { moneyDate: fixedNow().getTime(), value: 9.99, title: 'Coffee beans' },
  ]);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('- 9.99');

  // The update passes the date, category and account along with the new values, so they are read
  // back first. The stored record says categoryId where the update takes category_id.
  const current = await storedMoney(page, created!.id);
  await db(page, 'moneyDb', 'updateMoneyEntry', created!.id, {
    type: 'income',
    moneyDate: current.moneyDate,
    value: 0.3,
    title: 'Refund',
    category_id: current.categoryId,
    walletId: current.walletId,
  });
  // Type and amount change together: the sign turns to plus, and 0.3 is written with two decimals.
  await expect(rows(page)).toContainText('+ 0.30');
  await expect(page.getByTestId('summary-income')).toContainText('0.30');

  await db(page, 'moneyDb', 'deleteMoneyEntry', created!.id);
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByTestId('empty-transactions')).toBeVisible();
});

test('quick steps through the months end on the last one asked for', async ({ page }) => {
  const now = fixedNow();
  // One transaction on the 5th of this month and of each of the seven before it. A month index
  // below zero rolls into the year before: February is 1, and 1 - 3 = -2 gives November. The
  // titles tell which month is on screen.
  await addMoney(
    page,
    Array.from({ length: 8 }, (_, back) => ({
      moneyDate: at(new Date(now.getFullYear(), now.getMonth() - back, 5)),
      value: back + 1,
      title: `Month ${back}`,
    })),
  );
  await expect(rows(page)).toHaveCount(1);
  const previous = page.getByRole('button', { name: 'Previous period' });
  // The clicks do not wait for the rows of each month to load, so reads for several months can
  // overlap. Six back and one forward leave the view five months back.
  for (let i = 0; i < 6; i++) await previous.click({ delay: 0 });
  await page.getByRole('button', { name: 'Next period' }).click();
  await expect(periodTitle(page)).toHaveText(monthTitle(subMonths(now, 5)));
  await expect(rows(page)).toHaveCount(1);
  // A late answer for one of the months passed on the way would show another title here.
  await expect(rows(page)).toContainText('Month 5');
  // Quick switches between views, too, end on the last one chosen.
  await chip(page).click();
  await periodList(page).getByRole('button', { name: 'Yearly' }).click();
  await chip(page).click();
  await periodList(page).getByRole('button', { name: 'All' }).click();
  await expect(periodTitle(page)).toHaveText('ALL TIME');
  // Each of the eight seeded months has one row, so all time must list eight. A late yearly result
  // would show as another title or row count.
  await expect(rows(page)).toHaveCount(8);
});

test('the launcher shortcut opens the editor for that type once', async ({ page }) => {
  // The editor opens over the tab bar, so the start is awaited by the editor itself, not by the tabs.
  await installTestHook(page);
  await page.goto('/?shortcut=add_income');
  await expect(editor(page)).toBeVisible({ timeout: 20_000 });
  await expect(editor(page).getByRole('button', { name: 'Income', pressed: true })).toBeVisible();
  await editor(page).getByRole('button', { name: 'Back' }).click();
  await expect(editor(page)).toHaveCount(0);
  // Leaving Home and coming back must not open the editor a second time.
  await page.getByRole('tab', { name: 'Budget' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(periodTitle(page)).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  // The parameter is gone from the address, so a reload would not ask for the editor again either.
  expect(new URL(page.url()).searchParams.get('shortcut')).toBeNull();
});

test('the add button, the summary cards and a row open the editor', async ({ page }) => {
  await addMoney(page, [{ moneyDate: fixedNow().getTime(), value: 42, title: 'Concert tickets' }]);
  // The add button starts an expense, while each summary card starts an entry of its own type.
  const cases = [
    { open: () => page.getByRole('button', { name: 'Add transaction' }).click(), pressed: 'Expense' },
    { open: () => page.getByTestId('summary-income').click(), pressed: 'Income' },
    { open: () => page.getByTestId('summary-expense').click(), pressed: 'Expense' },
  ];
  // The editor is closed and seen to be gone before the next case, so each case has to open it
  // anew.
  for (const { open, pressed } of cases) {
    await open();
    await expect(editor(page).getByRole('button', { name: pressed, pressed: true })).toBeVisible();
    await editor(page).getByRole('button', { name: 'Back' }).click();
    await expect(editor(page)).toHaveCount(0);
  }
  // The click needs exactly one row, because Playwright refuses to act on a locator that matches
  // several. That is why only one transaction is seeded.
  await rows(page).click();
  await expect(editor(page).getByLabel('Title')).toHaveValue('Concert tickets');
});

test('keyboard alone: the period list, a row and the arrows', async ({ page }) => {
  await addMoney(page, [{ moneyDate: fixedNow().getTime(), value: 8, title: 'Bus fare' }]);
  await expect(rows(page)).toHaveCount(1);

  // Focus is placed on the chip directly; from there the list is opened and used with keys only.
  await chip(page).focus();
  await page.keyboard.press('Enter');
  await expect(periodList(page)).toBeVisible();
  const daily = periodList(page).getByRole('button', { name: 'Daily' });
  // Tab is pressed until Daily has the focus, eight times at most. The limit ends the loop if
  // focus never gets there, and the assertion after it then fails with a clear message.
  for (let i = 0; i < 8 && !(await daily.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(daily).toBeFocused();
  await page.keyboard.press('Space');
  await expect(chip(page)).toHaveText('Daily');

  // One day back has no transactions, so the row goes away. A single Tab must then lead to the
  // other arrow, which brings the row back.
  await page.getByRole('button', { name: 'Previous period' }).focus();
  await page.keyboard.press('Enter');
  await expect(rows(page)).toHaveCount(0);
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Next period' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(rows(page)).toHaveCount(1);

  // Tab from the chip reaches the summary cards and then the row; Enter opens it.
  await chip(page).focus();
  for (let i = 0; i < 6 && !(await rows(page).evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(rows(page)).toBeFocused();
  // The accessible name begins with the title and ends with the type and the signed amount, so a
  // screen reader gets the whole row from one control.
  await expect(rows(page)).toHaveAccessibleName(/^Bus fare.*expense - 8$/);
  await page.keyboard.press('Enter');
  await expect(editor(page).getByLabel('Title')).toHaveValue('Bus fare');
});

test('no accessibility violations on the list, the period list and the range picker', async ({ page }) => {
  const now = fixedNow();
  await addMoney(page, [
    { moneyDate: at(now), value: 12.5, title: 'Lunch' },
    { moneyDate: at(now) - 86_400_000, value: 100, type: 'income' },
  ]);
  await expect(rows(page)).toHaveCount(2);
  // Reads the page as it stands, so each call comes after the part to be scanned is visible.
  const scan = async () => {
    // The page frame (landmarks, tab bar) belongs to the shell; this scan covers the Home tab and its dialogs.
    const result = await new AxeBuilder({ page }).include('.hm-screen').analyze();
    // Each violation is reduced to its rule and the elements it names, so a failing comparison
    // shows what to look for without the full result.
    expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  };
  await scan();
  await chip(page).click();
  await expect(periodList(page)).toBeVisible();
  await scan();
  await periodList(page).getByRole('button', { name: 'Custom' }).click();
  await expect(rangePicker(page)).toBeVisible();
  await scan();
  await page.screenshot({ path: screenshotPath('range-light.png') });
});

test('a long list stays virtual, keeps its day header on top and hides the add button while scrolling', async ({
  page,
}) => {
  const now = fixedNow();
  // The entries reach back over 15 days. Starting from today when it is past the 15th, and
  // otherwise from the end of the month, keeps them all in one month, which gives the all-time
  // view a single header.
  const base = at(now.getDate() > 15 ? now : endOfMonth(now), 23);
  // 240 entries, 16 to a day and a minute apart. Entry 0 is the newest, at 23:00; entry 40 lies
  // two days back, at 22:52.
  await addMoney(
    page,
    Array.from({ length: 240 }, (_, i) => ({
      moneyDate: base - Math.floor(i / 16) * 86_400_000 - (i % 16) * 60_000,
      value: (i % 7) + 0.25,
      title: `Entry ${i}`,
      type: i % 5 === 0 ? ('income' as const) : ('expense' as const),
    })),
  );
  await choosePeriod(page, 'All');
  // This waits for the list to be drawn; the count after it is taken at once, without retrying.
  await expect(rows(page).first()).toContainText('Entry 0');
  // Far fewer than 240 rows may be in the page, since a virtual list draws only those near the
  // visible part.
  expect(await rows(page).count()).toBeLessThan(60);
  await page.screenshot({ path: screenshotPath('long-light.png') });

  const list = page.getByTestId('transaction-list');
  const fab = page.getByRole('button', { name: 'Add transaction' });
  // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list
  // first.
  await list.hover();
  await page.mouse.wheel(0, 1500);
  await expect(fab).toHaveClass(/pk-fab--hidden/);
  await expect(rows(page).filter({ hasText: 'Entry 40' })).toBeVisible();
  // The header of the group under the top edge stays stuck to it.
  const listTop = (await list.boundingBox())!.y;
  const stuck = page
    .locator('.hm-row-header')
    .filter({ has: page.locator('.hm-group-date') })
    .first();
  // The 2-pixel allowance covers fractional positions. A header that scrolled along with its rows
  // would be much further from the edge.
  expect(Math.abs((await stuck.boundingBox())!.y - listTop)).toBeLessThan(2);
  // The button must come back without further input once the scrolling has stopped.
  await expect(fab).toHaveClass(/pk-fab--shown/);
});

test('"All" lists its newest rows while its sums are still being added up, then shows them', async ({
  page,
}) => {
  const now = fixedNow();
  await addMoney(page, [
    { moneyDate: at(now), value: 12.5, title: 'This month' },
    { moneyDate: at(subMonths(now, 3)), value: 100, type: 'income', title: 'Months ago' },
  ]);
  await restartWithPreferences(page, { showBalance: true, carryForwardBalance: true });
  // Holds back the read of the sums, and does so before All is chosen; otherwise they could arrive
  // before the waiting state is checked. The returned function lets them through.
  const release = await holdReads(page, 'moneyDb', 'fetchPeriodTotals');
  await choosePeriod(page, 'All');
  // The newest row has to be listed while the sums are still held, so the rows do not wait for
  // them.
  await expect(rows(page).filter({ hasText: 'This month' })).toBeVisible();
  const summary = page.locator('.hm-summary');
  await expect(summary).toHaveAttribute('aria-busy', 'true');
  // Neither the rows shown so far nor zero stand in for the sums.
  await expect(page.getByTestId('summary-income')).not.toContainText('100');
  await expect(page.getByTestId('summary-expense')).not.toContainText('12.5');
  await expect(page.getByTestId('balance')).toHaveAccessibleName('Balance, adding up');
  await page.screenshot({ path: screenshotPath('all-sums-pending.png') });
  await release();
  await expect(summary).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByTestId('summary-income')).toContainText('100');
  await expect(page.getByTestId('summary-expense')).toContainText('12.5');
  // The label and the amount are separate pieces with no space between them in the text. The
  // amount is 100 - 12.5 = 87.50.
  await expect(page.getByTestId('balance')).toHaveText('Balance87.50');
  await expect(rows(page).filter({ hasText: 'Months ago' })).toBeVisible();
});

test('screenshots in the dark theme', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const now = fixedNow();
  await addMoney(page, [
    { moneyDate: at(now), value: 12.5, title: 'Lunch with a rather long title that runs over two lines' },
    { moneyDate: at(now) - 86_400_000, value: 100, type: 'income' },
  ]);
  // Waits for both rows, so the picture does not catch the list while it is loading.
  await expect(rows(page)).toHaveCount(2);
  await page.screenshot({ path: screenshotPath('list-dark.png') });
  await chip(page).click();
  await periodList(page).getByRole('button', { name: 'Custom' }).click();
  await expect(rangePicker(page)).toBeVisible();
  await page.screenshot({ path: screenshotPath('range-dark.png') });
});

test('the balance pill: income minus expense of the period, or of everything up to its end when carried over', async ({
  page,
}) => {
  const now = fixedNow();
  // The last millisecond of the month, so the entry on it belongs to the month however late in the
  // month today is.
  const lastDay = endOfMonth(now);
  await addMoney(page, [
    { moneyDate: at(subMonths(now, 2)), value: 100, type: 'income', title: 'Earlier' },
    { moneyDate: at(now), value: 30, title: 'Now' },
    // Later in this month than today still belongs to it.
    { moneyDate: lastDay.getTime(), value: 5.25, title: 'Month end' },
    { moneyDate: at(addMonths(now, 1)), value: 1000, type: 'income', title: 'Next month' },
  ]);
  const balance = page.getByTestId('balance');
  // With no preference saved, the pill is not drawn at all.
  await expect(balance).toHaveCount(0);

  await restartWithPreferences(page, { showBalance: true, carryForwardBalance: false });
  // Only this month counts: 0 - 30 - 5.25 = -35.25. The earlier 100 and next month's 1000 are left
  // out.
  await expect(balance).toHaveText('Balance- 35.25');

  await restartWithPreferences(page, { showBalance: true, carryForwardBalance: true });
  // Carried over, the 100 from two months ago joins in: 100 - 35.25 = 64.75. Next month's income
  // lies after the end of the period and stays out.
  await expect(balance).toHaveText('Balance64.75');
  await page.getByRole('button', { name: 'Previous period' }).click();
  // Last month has no transactions of its own, so what shows is the 100 carried over from the
  // month before it.
  await expect(balance).toHaveText('Balance100');
  await choosePeriod(page, 'All');
  // All time has no end that cuts off next month: 64.75 + 1000 = 1,064.75.
  await expect(balance).toHaveText('Balance1,064.75');
});

test.describe('the saved grouping decides the first period', () => {
  // The title and header are functions, so their dates are worked out while a test runs and not
  // while the tests are being collected. Only all time has no arrows.
  for (const { grouping, title, arrows, header } of [
    {
      grouping: 'yearly',
      title: () => String(fixedNow().getFullYear()),
      arrows: 1,
      header: () => format(fixedNow(), 'MMMM'),
    },
    { grouping: 'all', title: () => 'ALL TIME', arrows: 0, header: () => format(fixedNow(), 'MMMM yyyy') },
    {
      grouping: 'daily',
      title: () => format(fixedNow(), 'EEE, MMM d, yyyy').toUpperCase(),
      arrows: 1,
      header: () => format(fixedNow(), 'EEE, MMM d'),
    },
  ]) {
    // Each grouping becomes a test of its own, named after the saved value. The row is added
    // first, and the restart then opens Home on that grouping.
    test(grouping, async ({ page }) => {
      await addMoney(page, [{ moneyDate: at(fixedNow()), value: 1, title: 'Today' }]);
      await restartWithPreferences(page, { grouping });
      await expect(periodTitle(page)).toHaveText(title());
      await expect(page.getByRole('button', { name: 'Previous period' })).toHaveCount(arrows);
      // Comparing with a list of one also checks that there is a single group.
      await expect(headers(page)).toHaveText([header()]);
    });
  }
});

test('a title or star changed in the editor shows on the row at once, also on rows scrolled into view later', async ({
  page,
}) => {
  const now = fixedNow();
  const base = at(now.getDate() > 15 ? now : endOfMonth(now), 23);
  // The rows are a minute apart, from 23:00 down to 22:21, so all 40 share one day and Row 0 is at
  // the top.
  const created = await addMoney(
    page,
    Array.from({ length: 40 }, (_, i) => ({ moneyDate: base - i * 60_000, value: i + 1, title: `Row ${i}` })),
  );
  await rows(page).filter({ hasText: 'Row 0' }).click();
  await editor(page).getByLabel('Title').fill('Renamed');
  await editor(page).getByRole('button', { name: 'Star' }).click();
  await editor(page).getByRole('button', { name: 'Update' }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(rows(page).first()).toContainText('Renamed');
  // The star is checked through the accessible name, so it must be put into words and not only
  // drawn.
  await expect(rows(page).first()).toHaveAccessibleName(/starred/);

  // A row far down, changed while the list was away, is fresh when it scrolls into view.
  const last = created.at(-1)!;
  // Only the title is meant to change, so the other values are read back and passed on as they
  // are.
  const stored = await storedMoney(page, last.id);
  // Home has to be out of view before the write, so that the change happens while its list is
  // away.
  await page.getByRole('tab', { name: 'Budget' }).click();
  await db(page, 'moneyDb', 'updateMoneyEntry', last.id, {
    type: 'expense',
    moneyDate: stored.moneyDate,
    value: stored.value,
    title: 'Changed far down',
    category_id: stored.categoryId,
    walletId: stored.walletId,
  });
  await page.getByRole('tab', { name: 'Home' }).click();
  // The browser limits this to the furthest scroll position, which brings the oldest row, the last
  // one created, into the drawn part.
  await page.getByTestId('transaction-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(rows(page).filter({ hasText: 'Changed far down' })).toBeVisible();
});

test('a row follows a title, note or star changed elsewhere while Home stays in view, with no focus event', async ({
  page,
}) => {
  const [created] = await addMoney(page, [{ title: 'Before', value: 3 }]);
  await expect(rows(page)).toContainText('Before');
  // Type, date, amount, category and account stay as stored, so the row can differ only in title,
  // note and star.
  const stored = await storedMoney(page, created!.id);
  // Straight to the database: Home neither loses nor regains focus.
  await db(page, 'moneyDb', 'updateMoneyEntry', created!.id, {
    type: stored.type,
    moneyDate: stored.moneyDate,
    value: stored.value,
    title: 'After',
    note: 'a note',
    isStarred: true,
    category_id: stored.categoryId,
    walletId: stored.walletId,
  });
  await expect(rows(page)).toContainText('After');
  await expect(rows(page)).toHaveAccessibleName(/starred, has a note/);
});

test('a save goes from the old rows straight to the new ones, with no empty list in between', async ({
  page,
}) => {
  // Every frame and every change of the page is looked at once watching starts: a frame in which Home
  // shows its empty notice or fewer rows than before, with the editor gone, is counted.
  await page.evaluate(() => {
    const g = globalThis as { __gap?: { watching: boolean; least: number; frames: number } };
    // This one object is shared by the code watching in the page and the later calls from the
    // test. It hangs on the global object because each evaluate call has a scope of its own.
    const gap = { watching: false, least: 0, frames: 0 };
    g.__gap = gap;
    const look = () => {
      // While the editor is open the list may be in any state; looking starts with the first
      // moment the editor is gone.
      if (!gap.watching || document.querySelector('div.editor')) return;
      const shown = document.querySelectorAll('[data-testid="transaction-row"]').length;
      // Two things count as a gap: fewer rows than there were before the save, and the empty
      // notice.
      if (shown < gap.least || document.querySelector('[data-testid="empty-transactions"]')) gap.frames += 1;
    };
    // The observer sees a gap that is filled again before the next frame, and the frame loop sees
    // what is there when nothing is being added or removed.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true });
    const frame = () => {
      look();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const watch = (least: number) =>
    page.evaluate((n) => {
      const gap = (globalThis as { __gap?: { watching: boolean; least: number; frames: number } }).__gap!;
      // The object is changed in place, because the watching code holds on to this very one; a new
      // object would never be looked at.
      Object.assign(gap, { watching: true, least: n });
    }, least);
  const gapFrames = () =>
    page.evaluate(() => {
      const gap = (globalThis as { __gap?: { watching: boolean; frames: number } }).__gap!;
      gap.watching = false;
      return gap.frames;
    });

  await expect(page.getByTestId('empty-transactions')).toBeVisible();
  // Each pair is the number of rows expected after the save and the amount typed. The first save
  // starts from an empty list, so only the empty notice can count as a gap; in the second, losing
  // the old row counts too.
  for (const [count, value] of [
    [1, '7'],
    [2, '8'],
  ] as const) {
    await page.getByRole('button', { name: 'Add transaction' }).click();
    // Saving needs a category, so the test waits until one is shown as selected.
    await expect(editor(page).locator('.category-panel__selected')).not.toHaveText('');
    await editor(page)
      .getByRole('textbox', { name: /Amount$/ })
      .fill(value);
    // Watching begins before the save, while the editor still covers the list, so the first moment
    // after it closes is not missed.
    await watch(count - 1);
    await editor(page).getByRole('button', { name: 'Save', exact: true }).click();
    // The new row has to be there before the counter is read, because reading it also stops the
    // watching.
    await expect(rows(page)).toHaveCount(count);
    expect(await gapFrames()).toBe(0);
  }
});

test('a long account name on a row is cut short with an ellipsis inside its chip', async ({ page }) => {
  const accountName = 'Savings account at the very long named bank of somewhere';
  const savings = await db(page, 'walletDb', 'createNewWallet', {
    accountName,
    initialValue: 0,
    showInHomeScreen: true,
    icon: 'MaterialCommunityIcons:bank',
  });
  await addMoney(page, [{ moneyDate: at(fixedNow()), title: 'Groceries', walletId: savings.id }]);
  const name = rows(page).locator('.hm-wallet-chip').getByText(accountName, { exact: true });
  // The ellipsis style is set even on a name that fits, so the text must also be wider than its
  // box. The last check makes sure that the box itself does not stick out of the chip.
  const cut = await name.evaluate((el) => {
    const chip = el.parentElement!.getBoundingClientRect();
    return {
      ellipsis: getComputedStyle(el).textOverflow,
      overflows: el.scrollWidth > el.clientWidth,
      inside: el.getBoundingClientRect().right <= chip.right,
    };
  });
  expect(cut).toEqual({ ellipsis: 'ellipsis', overflows: true, inside: true });
});

test("an account's chip on a row draws the account's own icon, from any of the three icon fonts", async ({
  page,
}) => {
  const icons = ['FontAwesome:cc-visa', 'MaterialCommunityIcons:bank', 'FontAwesome:cc-paypal'];
  // Each icon gets its own account and its own row, and the shared index ties the row, the account
  // name and the icon together.
  for (const [i, icon] of icons.entries()) {
    const wallet = await db(page, 'walletDb', 'createNewWallet', {
      accountName: `Account ${i}`,
      initialValue: 0,
      showInHomeScreen: true,
      icon,
    });
    await addMoney(page, [{ title: `Paid ${i}`, walletId: wallet.id }]);
  }
  // The path data of the first shape in the drawing stands for the glyph, so two icons are equal
  // when their outlines are.
  const glyphOf = (scope: Locator) => scope.locator('svg path').first().getAttribute('d');
  const chips: (string | null)[] = [];
  for (const i of icons.keys()) {
    const chip = rows(page)
      .filter({ hasText: `Paid ${i}` })
      .locator('.hm-wallet-chip');
    // Waits for the chip to carry its account's name before the drawing is read.
    await expect(chip).toHaveText(`Account ${i}`);
    chips.push(await glyphOf(chip));
  }
  // The More tab's cards draw each account's icon on its tile: the chips draw the same glyphs.
  await page.getByRole('tab', { name: 'More' }).click();
  // The chips were read while Home was in view; their outlines are now compared with the cards.
  // The icon's name is passed along as the message, so a failure tells which one differs.
  for (const [i, d] of chips.entries()) {
    const card = page.getByTestId('account-card').filter({ hasText: `Account ${i}` });
    expect(d, icons[i]).toBe(await glyphOf(card));
  }
  expect(new Set(chips).size).toBe(icons.length);
});

test("a row's day and time stay on one line beside a long category and a large amount", async ({ page }) => {
  await restartWithPreferences(page, { showTransactionTime: true });
  const categories = (await db(page, 'categoryDb', 'getAllCategoryCheck', 'expense')) ?? [];
  const now = fixedNow();
  // One row for each expense category, so the longest category name is among them, with the hour
  // running from 0 upwards to vary the width of the time.
  await addMoney(
    page,
    categories.map((category, i) => ({
      moneyDate: at(now, i % 24),
      value: 12_345_678.9,
      title: 'Dinner with friends',
      category_id: category.id,
    })),
  );
  // The yearly view is used because its rows show both the day and the time.
  await choosePeriod(page, 'Yearly');
  await expect(rows(page)).toHaveCount(categories.length);
  // Each row's "Jan 4 10:47 pm" measured as drawn: one line box for the whole piece.
  const split = await rows(page).evaluateAll((buttons) =>
    buttons.flatMap((row) => {
      const subtitle = row.querySelector('.hm-card-subtitle');
      const text = subtitle?.textContent ?? '';
      const match = /[A-Z][a-z]{2} \d{1,2} \d\d:\d\d [ap]m/i.exec(text);
      // A row without a day and time is reported as a failure, so a changed format cannot pass
      // unnoticed.
      if (!subtitle || !match) return [`no day and time in "${text}"`];
      const range = document.createRange();
      // The day and time may be spread over several text nodes, so the position in the whole text
      // is turned into a node and an offset. With "Jan 4 " and "10:47 pm" as two nodes, the range
      // starts at 0 in the first and ends at 14 - 6 = 8 in the second.
      const walker = document.createTreeWalker(subtitle, NodeFilter.SHOW_TEXT);
      let offset = 0;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const length = node.textContent?.length ?? 0;
        if (offset <= match.index && match.index < offset + length)
          range.setStart(node, match.index - offset);
        const endAt = match.index + match[0].length;
        // An end that falls exactly on a border between nodes belongs to the node before it, which
        // holds the last character; the start is matched the other way round.
        if (offset < endAt && endAt <= offset + length) range.setEnd(node, endAt - offset);
        offset += length;
      }
      // Pieces on the same line share their top edge, so the number of different tops is the
      // number of lines. Rounding evens out fractions of a pixel.
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      return lines === 1 ? [] : [text];
    }),
  );
  // Rows that pass add nothing, so a failure lists the texts that were broken over two lines.
  expect(split).toEqual([]);
});
