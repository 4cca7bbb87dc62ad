// Search in the built app: from Home's header, one field over every transaction, the matches in the app's
// own list with their sums and count, each opening the editor, and an edit shown in the results at once;
// filters as chips, the export of what was found, and the recent searches.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { db, openApp } from './support/app.ts';
import { AxeBuilder } from './support/axe.ts';
import { addMoney } from './support/records.ts';
import { expect, screenshotPath, test } from './support/test.ts';

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search transactions' });
// Home stays drawn under the search page: only the search's own rows count.
const screen = (page: Page) => page.getByRole('region', { name: 'Search' });
const rows = (page: Page) => screen(page).getByTestId('transaction-row');

/**
 * Opening search puts the cursor in the field without a click. Waiting for the focus also tells
 * the tests that the page is ready to be typed into.
 */
async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Search transactions' }).click();
  await expect(field(page)).toBeFocused();
}

test.use({ viewport: { width: 390, height: 844 } });

test('finds a transaction by a word of its note among 10,000 and opens it', async ({ page }) => {
  await openApp(page);
  // One entry goes in through the usual helper so that its stored row, read back from the
  // snapshot, can serve as the pattern. The 10,000 copies then have every column a real row has,
  // and only the fields that matter are replaced.
  const [template] = await addMoney(page, [{ title: 'Template' }]);
  const [row] = (await db(page, 'backupDb', 'snapshot')).money.filter((r) => r.id === template!.id);
  // Row 4321 alone has the note being searched for. Amounts cycle from 1 to 50, and each row is an
  // hour older than the one before, which puts the wanted row about 180 days back and the last one
  // more than 400.
  const many = Array.from({ length: 10_000 }, (_, i) => ({
    ...row!,
    id: `many${i}`,
    title: `Coffee ${i}`,
    note: i === 4321 ? 'Paid back to Zoë at the harbour' : 'usual',
    value: (i % 50) + 1,
    money_date_at: Number(row!.money_date_at) - i * 3_600_000,
  }));
  await db(page, 'backupDb', 'restoreAll', { money: many });

  await openSearch(page);
  await expect(page.getByText(/an amount \(12\.50\) or a range/)).toBeVisible();
  // Neither word is typed as stored: "harb" is only the start of "harbour", "zoe" lacks the
  // capital and the diaeresis of "Zoë", and their order is reversed. The keys go in one by one, so
  // the search also meets every unfinished text on the way.
  await field(page).pressSequentially('harb zoe');
  await expect(rows(page)).toHaveCount(1);
  await expect(page.getByRole('status').filter({ hasText: '1 transaction' })).toBeVisible();
  await expect(rows(page)).toContainText('Coffee 4321');
  await page.screenshot({ path: screenshotPath('search-found.png') });

  await rows(page).click();
  await expect(page.getByRole('heading', { name: 'Edit entry' })).toBeVisible();
  // Only the title changes. The match comes from the note, so the row stays among the results and
  // can show its new title there.
  await page.getByPlaceholder('Title').fill('Ferry refund');
  await page.getByRole('button', { name: 'Update' }).click();
  // Back on the results, which follow the edit at once.
  await expect(field(page)).toHaveValue('harb zoe');
  await expect(rows(page)).toContainText('Ferry refund');

  const results = await new AxeBuilder({ page }).analyze();
  expect(results.violations).toEqual([]);
});

test('amounts and ranges, nothing found, Escape clears and then goes back', async ({ page }) => {
  await openApp(page);
  // Entries given no type count as expenses, as the sums below show for Rent. The two taxis differ
  // only in amount, which lets a range pick one of them.
  await addMoney(page, [
    { title: 'Taxi', value: 12.5 },
    { title: 'Taxi', value: 80 },
    { title: 'Rent', value: 900 },
    { title: 'Wage', value: 2000, type: 'income' },
  ]);
  await page.setViewportSize({ width: 320, height: 640 });
  await page.screenshot({ path: screenshotPath('home-header-320.png') });
  // Back from search returns to Home as it was left, on the period it showed.
  const home = page.getByRole('tabpanel', { name: 'Home' });
  // Home is moved off the period it opens on. Otherwise a return that reset it would look the same
  // as one that kept it.
  await home.getByRole('button', { name: 'Next period' }).click();
  const period = await home.getByTestId('period-title').innerText();
  await openSearch(page);
  await field(page).fill('12.50');
  await expect(rows(page)).toHaveCount(1);
  // Above 100 are Rent at 900 and Wage at 2,000, one expense and one income, so each of the two
  // sums has exactly one entry behind it.
  await field(page).fill('> 100');
  await expect(rows(page)).toHaveCount(2);
  await expect(screen(page).getByTestId('summary-income')).toContainText('2,000');
  await expect(screen(page).getByTestId('summary-expense')).toContainText('900');
  // Word and range must both hold. "taxi" finds 12.50 and 80, and 50-100 leaves only the 80.
  await field(page).fill('taxi 50-100');
  await expect(rows(page)).toHaveCount(1);

  await field(page).fill('xylophone');
  await expect(page.getByTestId('search-empty')).toContainText('No transactions match');
  await expect(page.getByTestId('search-empty')).toContainText('xylophone');
  await page.screenshot({ path: screenshotPath('search-empty-320.png') });

  await field(page).press('Escape');
  await expect(field(page)).toHaveValue('');
  // An empty field lists nothing, rather than every transaction. The page itself is still open at
  // this point; it takes the second Escape to leave it.
  await expect(rows(page)).toHaveCount(0);
  await field(page).press('Escape');
  await expect(home).toBeVisible();
  await expect(home.getByTestId('period-title')).toHaveText(period);
});

test('filters combine with the text, show as chips a tap removes, and recent searches come back', async ({
  page,
}) => {
  await openApp(page);
  const expenses = (await db(page, 'categoryDb', 'getAllCategoryCheck', 'expense')) ?? [];
  const shopping = expenses.find((c) => c.title === 'Shopping')!;
  // Read from the page's own clock, which may differ from that of the test process, so that "400
  // days ago" is measured from the day the app believes it is.
  const now = await page.evaluate(() => Date.now());
  // All four match "taxi", and each filter below singles out a known part: one income, one starred
  // entry that is also the one in Shopping, and one more than a year old.
  await addMoney(page, [
    { title: 'Taxi to work' },
    { title: 'Taxi shoes', category_id: shopping.id, isStarred: true },
    { title: 'Taxi last year', moneyDate: now - 400 * 86_400_000 },
    { title: 'Taxi refund', type: 'income', value: 30 },
  ]);
  await openSearch(page);
  await field(page).fill('taxi');
  await expect(rows(page)).toHaveCount(4);

  const filters = screen(page).getByRole('group', { name: 'Filters' });
  const active = screen(page).getByRole('list', { name: 'Active filters' });
  await filters.getByRole('button', { name: 'Income' }).click();
  await expect(rows(page)).toHaveCount(1);
  await active.getByRole('button', { name: 'Remove filter Income' }).click();
  await expect(rows(page)).toHaveCount(4);
  // Removing the chip must also release the button that set the filter, as both show the same
  // state.
  await expect(filters.getByRole('button', { name: 'Income' })).toHaveAttribute('aria-pressed', 'false');

  await filters.getByRole('button', { name: 'Starred' }).click();
  await expect(rows(page)).toHaveCount(1);
  // Switched off again before the category is tried. "Taxi shoes" is both starred and in Shopping,
  // so a star filter left on would give one row whether or not the category filter worked.
  await filters.getByRole('button', { name: 'Starred' }).click();

  await filters.getByRole('button', { name: 'Category' }).click();
  await page
    .getByRole('dialog', { name: 'Filter by category' })
    .getByRole('button', { name: /Shopping/ })
    .click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('Taxi shoes');
  await active.getByRole('button', { name: 'Remove filter Shopping' }).click();

  await filters.getByRole('button', { name: 'Dates' }).click();
  await page
    .getByRole('dialog', { name: 'Select Date Range' })
    .getByRole('button', { name: 'APPLY' })
    .click();
  // The range is applied as the dialog offers it. It drops only the entry from 400 days ago,
  // leaving three.
  await expect(rows(page)).toHaveCount(3);
  // The chip's label depends on the dates, so it is found by the fixed start of its name. There
  // must be exactly one, because the click that removes it fails when several match.
  await expect(active.getByRole('button', { name: /^Remove filter / })).toHaveCount(1);
  await page.screenshot({ path: screenshotPath('search-filters.png') });
  await active.getByRole('button', { name: /^Remove filter / }).click();
  await expect(rows(page)).toHaveCount(4);

  // The export from here holds what the search finds under its filters, every date included.
  await filters.getByRole('button', { name: 'Expenses' }).click();
  await expect(rows(page)).toHaveCount(3);
  await screen(page).getByRole('button', { name: 'Export these transactions' }).click();
  await expect(page.getByTestId('export-search')).toHaveText('Found by the search “taxi”, Expenses');
  // The wait for the download is set up together with the click; started after it, it could miss a
  // download that begins at once.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: /Export now/i }).click(),
  ]);
  const csv = await readFile(await download.path(), 'utf8');
  // The pattern takes lower-case letters and spaces after "Taxi", so it stops at whatever ends the
  // title in the file. Sorting makes the row order irrelevant. The refund must be missing, being
  // income.
  expect(csv.match(/Taxi [a-z ]+/g)?.sort()).toEqual(['Taxi last year', 'Taxi shoes', 'Taxi to work']);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // Its chip is still there after coming back, so the visit to the export kept both the text and
  // the filter.
  await active.getByRole('button', { name: 'Remove filter Expenses' }).click();
  await expect(rows(page)).toHaveCount(4);

  // Enter submits the text and Escape empties the field, after which the search is offered again
  // as a button.
  await field(page).press('Enter');
  await field(page).press('Escape');
  // An exact name is needed: otherwise any button whose name contains the word, in either case,
  // would match too.
  const recent = screen(page).getByRole('button', { name: 'taxi', exact: true });
  await expect(recent).toBeVisible();
  await page.screenshot({ path: screenshotPath('search-recent.png') });
  await recent.click();
  await expect(field(page)).toHaveValue('taxi');
  await expect(rows(page)).toHaveCount(4);
  await field(page).press('Escape');
  await screen(page).getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(recent).toHaveCount(0);

  const results = await new AxeBuilder({ page }).analyze();
  expect(results.violations).toEqual([]);
});

test('the dark theme: the field, the chips and the results read, and axe finds nothing', async ({ page }) => {
  // Set before the app opens, so it is drawn in the dark from the start.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page);
  await addMoney(page, [{ title: 'Taxi' }, { title: 'Taxi back', type: 'income', value: 8 }]);
  await openSearch(page);
  await field(page).fill('taxi');
  // A filter is left on so that the scan covers a pressed button and an active chip as well as the
  // result row.
  await screen(page).getByRole('group', { name: 'Filters' }).getByRole('button', { name: 'Income' }).click();
  await expect(rows(page)).toHaveCount(1);
  await page.screenshot({ path: screenshotPath('search-dark.png') });
  const results = await new AxeBuilder({ page }).analyze();
  expect(results.violations).toEqual([]);
});
