// Net worth on the More tab in the built app: the total of all accounts with their opening balances over the
// last year, read through its table for a seeded year with a transfer, and following a new transaction.

import type { Locator, Page } from '@playwright/test';
import { subMonths } from 'date-fns';
import { db, openApp } from './support/app.ts';
import { AxeBuilder } from './support/axe.ts';
import { addMoney, addOneMoney } from './support/records.ts';
import { smallTapTargets } from './support/tapTargets.ts';
import { expect, fixedNow, screenshotPath, test } from './support/test.ts';

const card = (page: Page): Locator => page.getByRole('region', { name: 'Net worth' });
/**
 * subMonths falls back to the last day of a shorter month, so counting back from a late date skips
 * no month: one month before 31 March is the end of February.
 */
const monthOf = (back: number) => subMonths(fixedNow(), back);
const label = (back: number) => monthOf(back).toLocaleString('en-US', { month: 'short', year: 'numeric' });
/**
 * Noon leaves up to twelve hours on either side, so a moderate time zone difference between the
 * test process and the browser does not push a record onto a neighbouring date.
 */
const day = (back: number, date: number) =>
  new Date(monthOf(back).getFullYear(), monthOf(back).getMonth(), date, 12).getTime();

/**
 * The main account, and Savings with an opening balance of 1,000 (which counts at every date): a salary of 2,000 and rent of
 * 1,500.5 each month from eleven months back, 400 moved to Savings three months back, and 20 spent this month.
 */
async function seed(page: Page): Promise<void> {
  const savings = await db(page, 'walletDb', 'createNewWallet', {
    accountName: 'Savings',
    initialValue: 1000,
    showInHomeScreen: false,
    icon: 'FontAwesome:money',
  });
  // The empty-array default leaves main undefined when no account comes back, so the check below
  // reports it instead of the destructuring failing.
  const [main] = (await db(page, 'walletDb', 'fetchIdDefaultWallet')) ?? [];
  if (!savings || !main) throw new Error('no accounts');
  const items = [];
  // Eleven rounds, each adding 2,000 − 1,500.5 = 499.5. The current month is left out, and nothing
  // is dated twelve months back, so the oldest table row holds the opening 1,000 alone.
  for (let back = 11; back >= 1; back--) {
    items.push({ type: 'income' as const, value: 2000, moneyDate: day(back, 1) });
    items.push({ type: 'expense' as const, value: 1500.5, moneyDate: day(back, 3) });
  }
  // Both ends are accounts in the total, so 400 leaves one and enters the other. A total that
  // counted one side only would be off by 400 from this month on.
  items.push({
    type: 'transfer' as const,
    value: 400,
    moneyDate: day(3, 10),
    walletId: main.id,
    toWalletId: savings.id,
  });
  items.push({ type: 'expense' as const, value: 20, moneyDate: day(0, 2) });
  await addMoney(page, items);
}

function tableRows(page: Page): Promise<string[][]> {
  // All rows are read in one pass inside the browser. Non-breaking spaces become plain ones so
  // that cells compare equal to ordinary strings.
  return card(page)
    .getByTestId('net-worth-table')
    .locator('tbody tr')
    .evaluateAll((trs) =>
      trs.map((tr) =>
        [...tr.children].map((cell) => (cell.textContent ?? '').replace(/\u00a0/g, ' ').trim()),
      ),
    );
}

for (const width of [390, 320]) {
  // The width is part of the title because Playwright refuses two tests of the same name in one
  // file.
  test(`the total of all accounts over the year, month by month, with its change (${width} px)`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    await openApp(page);
    await seed(page);
    await page.getByRole('tab', { name: 'More' }).click();
    // 1,000 opening, eleven months of 499.5 saved, 20 spent this month; the transfer changes no total.
    await expect(card(page).getByTestId('net-worth-now')).toHaveText('6,474.50');
    // The opening balance already counts at the start of the range, so it is no part of the
    // change: 11 × 499.5 − 20 = 5,474.50.
    await expect(card(page).getByTestId('net-worth-change')).toHaveText('+ 5,474.50');
    await expect(card(page).getByTestId('net-worth-chart')).toBeVisible();
    // The screenshot that follows takes in the viewport only, so the card has to be on screen
    // first.
    await card(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('net-worth-chart.png') });

    await card(page).getByRole('button', { name: 'Show as table' }).click();
    // Whole amounts are shown without decimals, others with two.
    const shown = (n: number) =>
      n.toLocaleString('en-US', { minimumFractionDigits: Number.isInteger(n) ? 0 : 2 });
    // Thirteen rows, oldest first: 1,000 for twelve months back, then 1,499.50, then 1,999, up to
    // 6,494.50 for last month.
    const expected = Array.from({ length: 13 }, (_, i) => {
      const back = 12 - i;
      // The current month has no salary or rent, so the formula, which would give 6,994 here, does
      // not apply to it.
      const total = back === 0 ? 6474.5 : 1000 + (12 - back) * 499.5;
      return [`${label(back)}${back === 0 ? ' so far' : ''}`, shown(total)];
    });
    expect(await tableRows(page)).toEqual(expected);
    await page.screenshot({ path: screenshotPath('net-worth-table.png'), fullPage: true });
  });
}

test('a transaction added elsewhere moves the figure when the tab is shown again', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'More' }).click();
  // Waiting for the zero proves the card had loaded before the records were added, so the later
  // figure must come from a fresh reading.
  await expect(card(page).getByTestId('net-worth-now')).toHaveText('0');
  await expect(card(page).getByTestId('net-worth-change')).toHaveText('0');
  await page.getByRole('tab', { name: 'Home' }).click();
  // In binary floating point 0.1 + 0.2 gives 0.30000000000000004, so these two amounts also test
  // that the sum is shown as 0.30.
  await addOneMoney(page, { type: 'income', value: 0.1 });
  await addOneMoney(page, { type: 'income', value: 0.2 });
  await page.getByRole('tab', { name: 'More' }).click();
  await expect(card(page).getByTestId('net-worth-now')).toHaveText('0.30');
  await expect(card(page).getByTestId('net-worth-change')).toHaveText('+ 0.30');
});

test('the card passes an accessibility scan in light and dark, chart and table, at 320 px', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 760 });
  await openApp(page);
  await seed(page);
  await page.getByRole('tab', { name: 'More' }).click();
  await expect(card(page).getByTestId('net-worth-chart')).toBeVisible();
  // Checks whichever view is showing, chart or table, so the caller switches view first.
  // Violations are turned into strings so that a failure names the rule and the elements.
  const check = async (name: string) => {
    const result = await new AxeBuilder({ page }).include('.mg-networth').analyze();
    expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
    expect(await smallTapTargets(card(page))).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
    await card(page).screenshot({ path: screenshotPath(`${name}.png`) });
  };
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await check(`net-worth-chart-${scheme}`);
    await card(page).getByRole('button', { name: 'Show as table' }).click();
    await check(`net-worth-table-${scheme}`);
    // Back to the chart, since the next colour scheme starts with it and needs the "Show as table"
    // button again.
    await card(page).getByRole('button', { name: 'Show as chart' }).click();
  }
});
