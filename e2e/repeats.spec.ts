// Repeating entries in the built app: set in the editor, written when due by the page's clock (at start and
// while the app is open), each occurrence once, and changed one at a time or with the ones after it.

import type { Locator, Page } from '@playwright/test';
import { format } from 'date-fns';
import type { PursekeepTestHook } from '../src/database/testHook.ts';
import { animationsSettled } from './support/animations.ts';
import { db, openApp } from './support/app.ts';
import { AxeBuilder } from './support/axe.ts';
import { getKeyValue } from './support/serviceWorker.ts';
import { expect, fixedNow, holdClock, screenshotPath, test } from './support/test.ts';

/**
 * A fixed 24 hours in milliseconds. It is added to a timestamp, so it ignores clock changes; code
 * that needs an exact time of day sets the hours afterwards.
 */
const DAY = 24 * 60 * 60 * 1000;

const editor = (page: Page): Locator => page.locator('div.editor');
const rows = (page: Page): Locator => page.getByTestId('transaction-row');

/**
 * Entries that no rule wrote have a null `repeatOn` and are dropped. The dates are yyyy-MM-dd
 * text, so the plain text sort is also date order. Duplicates are kept on purpose: an occurrence
 * written twice makes the list longer and fails the comparison in the tests.
 */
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
  // A category has to show as selected before the form is filled and saved, because the panel may
  // still be empty just after the editor opens.
  await expect(editor(page).locator('.category-panel__selected')).not.toHaveText('');
  await editor(page)
    .getByRole('textbox', { name: /Amount$/ })
    .fill('850');
  await editor(page).getByLabel('Title').fill('Rent');
  await editor(page).getByLabel('Date').fill(format(day, 'yyyy-MM-dd'));
  // The button's name carries the current choice, so finding "Repeat Never" also proves that a new
  // entry starts without a repeat. After the picker closes, the same button is looked up by its
  // new name.
  await editor(page).getByRole('button', { name: 'Repeat Never' }).click();
  const picker = page.getByRole('dialog', { name: 'Repeat' });
  await picker.getByRole('radio', { name: 'Monthly' }).check();
  // The picker takes its day from the Date field, which is why the date is filled first. For April
  // 18 the text reads "Every month on the 18th".
  await expect(picker.getByText(`Every month on the ${format(day, 'do')}`)).toBeVisible();
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('repeat-picker.png') });
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(editor(page).getByRole('button', { name: /^Repeat Every month/ })).toBeVisible();
  await page.screenshot({ path: screenshotPath('editor-repeat-row.png') });
  await editor(page).getByRole('button', { name: 'Save' }).click();
  // The editor closing is the sign that the save went through; callers look at the database only
  // after this.
  await expect(editor(page)).toBeHidden();
}

test('a monthly entry set in the editor writes each missed month once, and the next one as its day comes', async ({
  page,
}) => {
  await openApp(page);
  const now = fixedNow();
  // Two months back and one day ahead. The other tests put the page's today on June 17, 2026, so
  // this gives April 18: April 18 and May 18 are already owed, while June 18 is tomorrow and must
  // not be written yet. The day has to exist in all three months, since `Date` would otherwise
  // roll over into the following one.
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
  // `runFor` fires the page's timers as the time passes instead of jumping over them, so whatever
  // the open app has scheduled gets its turn. A day and one minute ends on June 18, a minute past
  // the time of day it started from.
  await page.clock.runFor(DAY + 60_000);
  const third = format(new Date(start.getFullYear(), start.getMonth() + 2, start.getDate()), 'yyyy-MM-dd');
  await expect.poll(() => occurrences(page)).toEqual([first, second, third]);
});

test('changing one occurrence asks how far; "Only this one" leaves the others as they were', async ({
  page,
}) => {
  await openApp(page);
  const now = fixedNow();
  // May 17, a month before today, so two entries get written: May 17 and June 17. The list on
  // screen shows just one of them, which is why one row is expected next while the database check
  // at the end finds two values.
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
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('repeat-scope.png') });
  await ask.getByRole('button', { name: 'Only this one' }).click();
  await expect(editor(page)).toBeHidden();
  // The default sort compares numbers as text, which gives the right order here because both have
  // three digits.
  const values = ((await db(page, 'moneyDb', 'getAllMoneyFetch')) ?? []).map((m) => m.value).sort();
  expect(values).toEqual([850, 900]);
  // The rule keeps its own amount, separate from the entries it has written. It must still be 850,
  // or the edit of one entry would carry over into the occurrences to come.
  const [rule] = (await db(page, 'repeatDb', 'observeRepeats')) ?? [];
  expect(rule?.value).toBe(850);
});

/** An accessibility scan of what is on screen; the page stack has no main landmark, a matter of the whole app. */
async function expectNoViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).disableRules(['landmark-one-main']).analyze();
  // Each violation is flattened to its rule id and the selectors it hit, so a failure prints where
  // the problem is instead of a large object.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

/** A repeating expense created through the database, first falling `inDays` days from the page's today. */
async function repeatingExpense(page: Page, title: string, value: string, inDays: number): Promise<void> {
  const [category] = (await db(page, 'categoryDb', 'getAllCategoryCheck', 'expense')) ?? [];
  const [wallet] = (await db(page, 'walletDb', 'fetchWallets')) ?? [];
  // The day is reached by adding whole days, then the time is set to 9:00 local. That agrees with
  // `atMinute: 540` below, as 9 × 60 = 540; the two should be changed together. The last argument
  // of `createRepeat` is the day it takes as today.
  const start = new Date(fixedNow().getTime() + inDays * DAY);
  start.setHours(9, 0, 0, 0);
  const on = format(start, 'yyyy-MM-dd');
  await db(
    page,
    'repeatDb',
    'createRepeat',
    {
      entry: {
        type: 'expense',
        moneyDate: start.getTime(),
        value,
        title,
        category_id: category!.id,
        walletId: wallet!.id,
      },
      timing: { unit: 'week', every: 1, untilOn: null, count: null },
      startOn: on,
      atMinute: 540,
    },
    format(fixedNow(), 'yyyy-MM-dd'),
  );
}

test('Home names what falls due in the next days; Upcoming lists it with the month’s total, and a rule is skipped, paused and ended from its page', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 700 });
  await openApp(page);
  // Both rules are weekly. With today on June 17, Gym starts on the 19th and Lunch on the 20th, so
  // Gym comes first in the line on Home and in the list, and Lunch is the "1 more".
  await repeatingExpense(page, 'Gym', '0.1', 2);
  await repeatingExpense(page, 'Lunch', '0.2', 3);
  const line = page.getByTestId('upcoming-line');
  await expect(line).toHaveText(/Upcoming: Gym on Jun 19, and 1 more this week/);
  await page.screenshot({ path: screenshotPath('home-upcoming-line.png') });
  await line.click();
  const list = page.getByRole('list', { name: 'Next occurrences' });
  await expect(list.getByTestId('upcoming-row').first()).toContainText('Gym');
  // Still to come in June: Gym on the 19th and 26th, Lunch on the 20th and 27th, exactly.
  await expect(page.getByRole('region', { name: 'Still to come in June' })).toContainText('0.60');
  await page.screenshot({ path: screenshotPath('upcoming.png'), fullPage: true });
  await expectNoViolations(page);
  // Colours differ between the themes, so the same page is scanned once in each. The light scheme
  // is restored afterwards for the rest of the test.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: screenshotPath('upcoming-dark.png') });
  await expectNoViolations(page);
  await page.emulateMedia({ colorScheme: 'light' });

  await list.getByTestId('upcoming-row').first().click();
  const rule = page.getByRole('region', { name: 'What it writes' });
  await expect(rule.getByText('Next: Fri, Jun 19, 2026')).toBeVisible();
  // Skipping moves the rule on by one interval without ending it: a weekly Gym goes from June 19
  // to June 26.
  await page.getByRole('button', { name: 'Skip Fri, Jun 19, 2026' }).click();
  await expect(rule.getByText('Next: Fri, Jun 26, 2026')).toBeVisible();
  await page.getByRole('button', { name: 'Pause' }).click();
  // Without `exact`, the text would match as a part of any longer sentence that mentions it.
  await expect(rule.getByText('Paused', { exact: true })).toBeVisible();
  await page.screenshot({ path: screenshotPath('repeat-page.png') });
  await expectNoViolations(page);
  // The first button only opens a question. The second one is looked up inside the dialog, because
  // "End" on its own would also match "End repeating" on the page behind it.
  await page.getByRole('button', { name: 'End repeating' }).click();
  await page
    .getByRole('dialog', { name: 'End this repeating entry?' })
    .getByRole('button', { name: 'End' })
    .click();
  await expect(rule.getByText('Ended', { exact: true })).toBeVisible();
  await page.goBack();
  // The ended rule has to leave the list and the total alike. Only Lunch on the 20th and the 27th
  // remains, 2 × 0.20 = 0.40.
  await expect(list.getByTestId('upcoming-row').first()).toContainText('Lunch');
  await expect(list.getByText('Gym')).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Still to come in June' })).toContainText('0.40');
});

test('a transfer set to repeat in the editor writes transfers between the same two accounts each month', async ({
  page,
}) => {
  await openApp(page);
  // A transfer needs a second account. Once Transfer is chosen, the editor is expected to offer
  // Savings as the target without any further step.
  await db(page, 'walletDb', 'createNewWallet', {
    accountName: 'Savings',
    initialValue: null,
    showInHomeScreen: true,
    icon: 'MaterialCommunityIcons:piggy-bank',
  });
  const now = fixedNow();
  // May 17, so one missed month and today's are due: May 17 and June 17. Only the day goes into
  // the form; the hour given here is never typed in.
  const start = new Date(now.getFullYear(), now.getMonth() - 1, now.getDate(), 8, 0);
  await page.getByRole('button', { name: 'Add transaction' }).click();
  await editor(page).getByRole('button', { name: 'Transfer' }).click();
  await expect(editor(page).getByRole('button', { name: /^To Savings/ })).toBeVisible();
  await editor(page)
    .getByRole('textbox', { name: /Amount$/ })
    .fill('200');
  await editor(page).getByLabel('Date').fill(format(start, 'yyyy-MM-dd'));
  await editor(page).getByRole('button', { name: 'Repeat Never' }).click();
  const picker = page.getByRole('dialog', { name: 'Repeat' });
  await picker.getByRole('radio', { name: 'Monthly' }).check();
  await picker.getByRole('button', { name: 'Done' }).click();
  await editor(page).getByRole('button', { name: 'Save' }).click();
  await expect(editor(page)).toBeHidden();
  const transfers = ((await db(page, 'moneyDb', 'getAllMoneyFetch')) ?? []).filter(
    (m) => m.type === 'transfer',
  );
  expect(transfers.map((m) => m.repeatOn).sort()).toEqual([
    format(start, 'yyyy-MM-dd'),
    format(new Date(start.getFullYear(), start.getMonth() + 1, start.getDate()), 'yyyy-MM-dd'),
  ]);
  // Source, target and amount are joined into one text per transfer. A set of size one means that
  // the written copies agree on all three, the direction included.
  expect(new Set(transfers.map((m) => `${m.walletId} ${m.toWalletId} ${m.value}`)).size).toBe(1);
  // No income or expense total counts them.
  expect(await db(page, 'moneyDb', 'fetchPeriodTotals')).toMatchObject({ income: 0, expense: 0, count: 2 });
});

test('a tab closed in the middle of writing what is due: the next start writes each occurrence once', async ({
  page,
  context,
}) => {
  await openApp(page);
  const [category] = (await db(page, 'categoryDb', 'getAllCategoryCheck', 'expense')) ?? [];
  const [wallet] = (await db(page, 'walletDb', 'fetchWallets')) ?? [];
  const now = fixedNow();
  // June 11. Counting both ends, June 11 to June 17 makes seven daily occurrences, the number
  // expected after the restart.
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6, 9, 0);
  const startOn = format(start, 'yyyy-MM-dd');
  // Made as if on its first day, a week ago: the six days since are owed.
  const { repeat } = await db(
    page,
    'repeatDb',
    'createRepeat',
    {
      entry: {
        type: 'expense',
        moneyDate: start.getTime(),
        value: '3',
        title: 'Coffee',
        category_id: category!.id,
        walletId: wallet!.id,
      },
      timing: { unit: 'day', every: 1, untilOn: null, count: null },
      startOn,
      atMinute: 540,
    },
    startOn,
  );
  // Leaves a write hanging so that closing the tab cuts it off. The stall is set up before
  // `writeDueRepeats` is called, and the evaluation returns only when `stalled` resolves, so the
  // close lands in the middle of the write and not before it.
  await page.evaluate(
    async (today) => {
      const hook = (globalThis as { pursekeepTest?: PursekeepTestHook }).pursekeepTest!;
      // `stalled` comes wrapped in an object because awaiting a function that returned the bare
      // promise would wait for that one too, before the write it depends on had been started.
      const { stalled } = await hook.stallNextWrite();
      // Not awaited, since the call cannot finish while its write is held. The empty catch keeps a
      // rejection from surfacing as an unhandled error.
      void hook.call('repeatDb', 'writeDueRepeats', today).catch(() => {});
      await stalled;
    },
    format(now, 'yyyy-MM-dd'),
  );
  await page.close();

  // A new page in the same browser context shares its stored data, so this start finds the
  // database as the closed tab left it.
  const next = await context.newPage();
  await openApp(next);
  await expect.poll(() => occurrences(next)).toHaveLength(7);
  // This local list hides the `rows` locator helper for the rest of the test. The set then proves
  // seven different days, not merely seven entries.
  const rows = (await db(next, 'repeatDb', 'fetchOccurrences', repeat.id)) ?? [];
  expect(new Set(rows.map((m) => m.repeatOn)).size).toBe(7);
  // The rule's next day must have moved to June 18, past everything written; a value left behind
  // would make the same days due again.
  expect((await db(next, 'repeatDb', 'getRepeat', repeat.id))?.nextOn).toBe(
    format(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1), 'yyyy-MM-dd'),
  );
});

test('an unsaved entry set to repeat comes back after a reload with its Repeat choice', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Add transaction' }).click();
  await editor(page)
    .getByRole('textbox', { name: /Amount$/ })
    .fill('15');
  await editor(page).getByRole('button', { name: 'Repeat Never' }).click();
  const picker = page.getByRole('dialog', { name: 'Repeat' });
  await picker.getByRole('radio', { name: 'Weekly' }).check();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(editor(page).getByRole('button', { name: /^Repeat Every week/ })).toBeVisible();
  // The entry is kept a moment after its last change.
  await expect.poll(async () => (await getKeyValue(page, 'editor_draft')) ?? '').toContain('"unit":"week"');
  // The reload has to come after the stored draft shows the weekly unit. The amount alone could
  // have been kept earlier, and reloading then would bring the entry back without its Repeat
  // choice.
  await page.reload();
  await expect(page.locator('.pk-toast').filter({ hasText: 'Your unsaved entry is back.' })).toBeVisible();
  await expect(editor(page).getByRole('button', { name: /^Repeat Every week/ })).toBeVisible();
});
