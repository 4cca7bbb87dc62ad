// Repeating entries in the built app: set in the editor, written when due by the page's clock (at start and
// while the app is open), each occurrence once, and changed one at a time or with the ones after it.

import type { Locator, Page } from '@playwright/test';
import { format } from 'date-fns';
import { db, openApp } from './support/app.ts';
import { expect, fixedNow, holdClock, screenshotPath, test } from './support/test.ts';

const DAY = 24 * 60 * 60 * 1000;

const editor = (page: Page): Locator => page.locator('div.editor');
const rows = (page: Page): Locator => page.getByTestId('transaction-row');

async function occurrences(page: Page): Promise<string[]> {
  const all = (await db(page, 'moneyDb', 'getAllMoneyFetch')) ?? [];
  return all
    .map((m) => m.repeatOn)
    .filter((on): on is string => on !== null)
    .sort();
}

/** Adds a monthly "Rent" of 850 through the editor, dated `day` (before today: the missed ones follow). */
async function addMonthlyRent(page: Page, day: Date): Promise<void> {
  await page.getByRole('button', { name: 'Add transaction' }).click();
  await expect(editor(page).locator('.category-panel__selected')).not.toHaveText('');
  await editor(page)
    .getByRole('textbox', { name: /Amount$/ })
    .fill('850');
  await editor(page).getByLabel('Title').fill('Rent');
  await editor(page).getByLabel('Date').fill(format(day, 'yyyy-MM-dd'));
  await editor(page).getByRole('button', { name: 'Repeat Never' }).click();
  const picker = page.getByRole('dialog', { name: 'Repeat' });
  await picker.getByRole('radio', { name: 'Monthly' }).check();
  await expect(picker.getByText(`Every month on the ${format(day, 'do')}`)).toBeVisible();
  await page.screenshot({ path: screenshotPath('repeat-picker.png') });
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(editor(page).getByRole('button', { name: /^Repeat Every month/ })).toBeVisible();
  await page.screenshot({ path: screenshotPath('editor-repeat-row.png') });
  await editor(page).getByRole('button', { name: 'Save' }).click();
  await expect(editor(page)).toBeHidden();
}

test('a monthly entry set in the editor writes each missed month once, and the next one as its day comes', async ({
  page,
}) => {
  await openApp(page);
  const now = fixedNow();
  const start = new Date(now.getFullYear(), now.getMonth() - 2, now.getDate() + 1, 9, 0);
  await addMonthlyRent(page, start);
  const first = format(start, 'yyyy-MM-dd');
  const second = format(new Date(start.getFullYear(), start.getMonth() + 1, start.getDate()), 'yyyy-MM-dd');
  await expect.poll(() => occurrences(page)).toEqual([first, second]);
  // A reload replays the start: nothing is written twice.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Add transaction' })).toBeVisible();
  expect(await occurrences(page)).toEqual([first, second]);

  // The app stays open over the day the third falls on: the page's clock brings it.
  await holdClock(page);
  await page.clock.runFor(DAY + 60_000);
  const third = format(new Date(start.getFullYear(), start.getMonth() + 2, start.getDate()), 'yyyy-MM-dd');
  await expect.poll(() => occurrences(page)).toEqual([first, second, third]);
});

test('changing one occurrence asks how far; "Only this one" leaves the others as they were', async ({
  page,
}) => {
  await openApp(page);
  const now = fixedNow();
  await addMonthlyRent(page, new Date(now.getFullYear(), now.getMonth() - 1, now.getDate(), 9, 0));
  await expect(rows(page)).toHaveCount(1);
  await rows(page).first().click();
  await expect(editor(page).getByRole('button', { name: /^Repeat Every month/ })).toBeVisible();
  await editor(page)
    .getByRole('textbox', { name: /Amount$/ })
    .fill('900');
  await editor(page).getByRole('button', { name: 'Update' }).click();
  const ask = page.getByRole('dialog', { name: 'Change a repeating entry' });
  await expect(ask).toBeVisible();
  await page.screenshot({ path: screenshotPath('repeat-scope.png') });
  await ask.getByRole('button', { name: 'Only this one' }).click();
  await expect(editor(page)).toBeHidden();
  const values = ((await db(page, 'moneyDb', 'getAllMoneyFetch')) ?? []).map((m) => m.value).sort();
  expect(values).toEqual([850, 900]);
  const [rule] = (await db(page, 'repeatDb', 'observeRepeats')) ?? [];
  expect(rule?.value).toBe(850);
});
