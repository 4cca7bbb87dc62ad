// The Budget tab in the built app: setting, changing and removing a budget, spending that an expense added in
// the editor brings, stepping months, a failed write, an accessibility scan and screenshots.

import type { Locator, Page } from '@playwright/test';
import { addMonths, endOfMonth, format, startOfMonth } from 'date-fns';
import { db, failNextReads, failNextWrites, openApp } from './support/app.ts';
import { AxeBuilder } from './support/axe.ts';
import { budgetTab, card, openCard, periodTitle } from './support/budgetTab.ts';
import { textContrast } from './support/contrast.ts';
import { addOneMoney } from './support/records.ts';
import { setKeyValue } from './support/serviceWorker.ts';
import { expect, fixedNow, screenshotPath, test } from './support/test.ts';
import { recordUsage } from './support/usage.ts';

/**
 * Playwright matches the name as a substring, and neither title contains the other, so a locator
 * for one title cannot pick up a dialog showing the other. Locators are resolved at each use, so
 * the tests keep one in a variable across openings and closings.
 */
const dialog = (page: Page, name: 'Set Budget' | 'Edit Budget'): Locator =>
  page.getByRole('dialog', { name });
const toast = (page: Page): Locator => page.locator('.pk-toast');
/**
 * Takes the month from the date and ignores the day. date-fns formats in English unless given a
 * locale, so a date in March 2030 gives "MARCH 2030" whatever locale the browser page runs in.
 */
const monthTitle = (date: Date) => format(date, 'MMMM yyyy').toUpperCase();

/**
 * Reads the stored budgets through the app's own database call, between the month's first and last
 * millisecond. A null or undefined answer becomes an empty list. Unlike the locator checks this
 * reads once and does not retry, so call it after the screen shows that the step before it has
 * finished.
 */
const budgetsOf = async (page: Page, month: Date) =>
  (await db(
    page,
    'budgetDb',
    'getAllPursekeep',
    startOfMonth(month).getTime(),
    endOfMonth(month).getTime(),
  )) ?? [];

/**
 * Looks among the expense categories for an exact title and returns the first match. A missing
 * title throws here, so a test stops with the name in the message instead of seeding budgets and
 * expenses with an undefined category.
 */
async function categoryId(page: Page, title: string): Promise<string> {
  const all = (await db(page, 'categoryDb', 'getAllCategoryCheck', 'expense')) ?? [];
  const found = all.find((c) => c.title === title);
  if (!found) throw new Error(`no category ${title}`);
  return found.id;
}

/**
 * Waits for the list as well as the click, so callers start from loaded figures. It does not suit
 * a month whose figures failed to load, because the list is absent then.
 */
async function openBudgetTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Budget' }).click();
  await expect(budgetTab(page).getByTestId('budget-list')).toBeVisible();
}

/** Waits until pop-ups and bars have stopped moving, so screenshots and scans see the settled screen. */
async function settle(page: Page): Promise<void> {
  // The condition is evaluated again until it holds, so an animation that starts during the wait
  // is waited for too. Endless animations are let through, since they would never stop running and
  // the wait would time out. With no animations at all it passes at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

// Runs before the setup inside each test, so budgets and expenses are written into an app that is
// already open. Most tests then open the Budget tab after seeding, and its first figures include
// those rows.
test.beforeEach(async ({ page }) => {
  await openApp(page);
});

// One continuous story in which each part needs the state left by the one before: a limit of 200,
// an expense of 150.50, the limit lowered to 100, then the budget deleted while the expense stays.
test('set a budget, spend in it from the editor, change it and remove it', async ({ page }) => {
  await openBudgetTab(page);
  await expect(periodTitle(page)).toHaveText(monthTitle(fixedNow()));
  await expect(budgetTab(page).getByTestId('period-chip')).toHaveCount(0);
  await expect(budgetTab(page).getByText('Budget not set for this month')).toBeVisible();
  await expect(budgetTab(page).getByTestId('no-budget-card')).toHaveCount(12);
  await expect(openCard(page, 'Food and Drinks')).toContainText('Spent: 0');

  // Refused amounts: a clear message each time, the dialog stays and nothing is stored.
  await openCard(page, 'Food and Drinks')
    .getByRole('button', { name: /Set Limit/ })
    .click();
  const set = dialog(page, 'Set Budget');
  await expect(set).toContainText('Food and Drinks');
  const field = set.getByLabel('Budget');
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  // No budget is stored for this category yet, so there is nothing to delete. The Edit Budget
  // dialog does offer the button, and it is used at the end of this test.
  await expect(set.getByRole('button', { name: 'DELETE' })).toHaveCount(0);
  for (const [typed, message] of [
    ['', 'Enter a budget amount'],
    ['0.00', 'The budget must be more than 0'],
  ] as const) {
    await field.fill(typed);
    // These amounts get past typing and are judged on saving: 0.00 is well formed, so it is the
    // save that turns it down.
    await set.getByRole('button', { name: 'SAVE' }).click();
    await expect(set.getByRole('alert')).toHaveText(message);
  }
  // Typed amounts follow the editor's rule: a change that is no amount is refused on the spot, with the
  // reason, and the field keeps what it had.
  for (const [before, typed, message] of [
    ['1', '1e3', 'An amount takes only digits and "."'],
    ['5', '-5', 'An amount takes only digits and "."'],
    ['1.2', '1.2.3', 'An amount has only one "."'],
    ['1', '1000000000000', 'The largest amount is 999,999,999,999.99'],
  ] as const) {
    // A valid amount goes in first so that the refused change has something to fall back to. fill
    // replaces the whole text in one input event, so the field judges "1e3" as a single change and
    // must return to "1". In the last row 1000000000000 is one cent above the largest amount.
    await field.fill(before);
    await field.fill(typed);
    await expect(field).toHaveValue(before);
    await expect(set.getByRole('alert')).toHaveText(message);
  }
  // Covers all the refusals above at once: none of them may have left a row for this month.
  expect(await budgetsOf(page, fixedNow())).toEqual([]);

  await field.fill('200');
  await set.getByRole('button', { name: 'SAVE' }).click();
  // The dialog closing is the sign that the save went through; a failed write leaves it open. The
  // stored row is read further down, after this wait.
  await expect(set).toHaveCount(0);
  await expect(card(page, 'Food and Drinks')).toContainText('Remaining: 200');
  await expect(card(page, 'Food and Drinks').getByTestId('card-used')).toHaveText('0% used');
  // A category is in one of two lists, with or without a budget. Setting the limit must take it
  // out of the second list as well as add it to the first.
  await expect(openCard(page, 'Food and Drinks')).toHaveCount(0);
  await expect(budgetTab(page).getByTestId('total-budget')).toHaveText('200');
  await expect(budgetTab(page).getByTestId('total-used')).toHaveText('0% used');
  // The totals bar spans the middle half of the screen, a quarter of it free on either side.
  const screen = await budgetTab(page).boundingBox();
  const bar = await budgetTab(page).getByRole('progressbar', { name: 'Budget used' }).boundingBox();
  // boundingBox gives null for an element that is not visible. Throwing here names the cause and
  // lets the lines below use both boxes without null checks.
  if (!screen || !bar) throw new Error('the Budget tab is not laid out');
  // With 0 digits, toBeCloseTo accepts a difference of less than half a pixel. For a tab 400
  // pixels wide the bar must be 200 wide and start 100 from the left edge.
  expect(bar.width).toBeCloseTo(screen.width / 2, 0);
  expect(bar.x - screen.x).toBeCloseTo(screen.width / 4, 0);
  // For an array, toMatchObject also compares the length, so exactly one budget may exist, while
  // further fields on the row are ignored. The row carries the category as categoryId, although
  // the create call used in other tests takes category_id.
  expect(await budgetsOf(page, fixedNow())).toMatchObject([
    { budgetValue: 200, categoryId: await categoryId(page, 'Food and Drinks') },
  ]);

  // An expense in that category, added in the editor, moves the card when the tab is shown again.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Add transaction' }).click();
  const editor = page.locator('div.editor');
  await expect(editor.locator('.category-panel__selected')).not.toHaveText('');
  await editor.getByRole('textbox', { name: /Amount$/ }).fill('150.5');
  await editor.getByRole('button', { name: 'Food and Drinks' }).click();
  await editor.getByRole('button', { name: 'Save' }).click();
  // Wait for the editor to close before changing tabs, so that the expense has been handled by the
  // time the Budget tab shows its figures.
  await expect(editor).toHaveCount(0);
  await openBudgetTab(page);
  // 200 - 150.50 leaves 49.50. The used share is 150.50 / 200 = 75.25%, shown as 75%. This is the
  // only budget, so the total spent equals the card's, and the totals bar is already red at this
  // share.
  await expect(card(page, 'Food and Drinks')).toContainText('Remaining: 49.50');
  await expect(card(page, 'Food and Drinks').getByTestId('card-used')).toHaveText('75% used');
  await expect(budgetTab(page).getByTestId('total-spent')).toHaveText('150.50');
  await expect(budgetTab(page).getByTestId('total-bar')).toHaveAttribute('data-color', 'red');
  await expect(budgetTab(page).getByTestId('today-marker')).toBeVisible();

  // The details open with a tap; the limit is changed from there.
  await card(page, 'Food and Drinks')
    .getByRole('button', { name: /Food and Drinks/ })
    .first()
    .click();
  await expect(card(page, 'Food and Drinks').getByTestId('card-spent')).toHaveText('150.50');
  await expect(
    card(page, 'Food and Drinks').getByRole('button', { name: 'View Transactions' }),
  ).toBeVisible();
  await settle(page);
  await page.screenshot({ path: screenshotPath('card-open-light.png') });
  await card(page, 'Food and Drinks').getByRole('button', { name: 'Edit budget of Food and Drinks' }).click();
  const edit = dialog(page, 'Edit Budget');
  await expect(edit.getByLabel('Budget')).toHaveValue('200');
  await edit.getByLabel('Budget').fill('100');
  await edit.getByRole('button', { name: 'SAVE' }).click();
  await expect(edit).toHaveCount(0);
  // The limit is now 100 against 150.50 spent, so the card is 50.50 over. The percentage gives way
  // to a word, and the remaining amount turns negative and takes its own colour. The totals
  // follow, as no other budget makes up for it.
  await expect(card(page, 'Food and Drinks').getByTestId('card-used')).toHaveText('Exceeded');
  await expect(card(page, 'Food and Drinks').getByTestId('card-remaining')).toHaveText('- 50.50');
  await expect(card(page, 'Food and Drinks').getByTestId('card-remaining')).toHaveAttribute(
    'data-color',
    'strongRed',
  );
  await expect(budgetTab(page).getByTestId('total-used')).toHaveText('Budget exceeded');
  // If no row came back, the optional access yields undefined and the comparison fails with a
  // readable difference instead of a TypeError.
  expect((await budgetsOf(page, fixedNow()))[0]?.budgetValue).toBe(100);
  // A category without a budget opens with an empty field after another's limit was edited.
  await openCard(page, 'Shopping')
    .getByRole('button', { name: /Set Limit/ })
    .click();
  await expect(dialog(page, 'Set Budget').getByLabel('Budget')).toHaveValue('');
  await dialog(page, 'Set Budget').getByRole('button', { name: 'CANCEL' }).click();
  // The modal dialog has to be gone before the next click, which goes to a card on the tab behind
  // it.
  await expect(dialog(page, 'Set Budget')).toHaveCount(0);

  await card(page, 'Food and Drinks').getByRole('button', { name: 'Edit budget of Food and Drinks' }).click();
  await edit.getByRole('button', { name: 'DELETE' }).click();
  await expect(edit).toHaveCount(0);
  await expect(toast(page)).toHaveText('Deleted');
  await expect(budgetTab(page).getByText('Budget not set for this month')).toBeVisible();
  // Deleting the budget leaves the expense alone: the category returns to the list without budgets
  // and still shows its 150.50.
  await expect(openCard(page, 'Food and Drinks')).toContainText('Spent: 150.50');
  // The category that spent most comes first among those without a budget.
  await expect(budgetTab(page).getByTestId('no-budget-card').first()).toHaveAttribute(
    'data-category',
    'Food and Drinks',
  );
  expect(await budgetsOf(page, fixedNow())).toEqual([]);
});

test('stepping months shows each month its own budgets and spending', async ({ page }) => {
  const now = fixedNow();
  // addMonths clamps the day to the length of the target month, so starting from a 31st does not
  // skip over a short month.
  const next = addMonths(now, 1);
  const taxes = await categoryId(page, 'Taxes');
  await db(page, 'budgetDb', 'createNewPursekeep', {
    budgetValue: 80,
    startDateAt: startOfMonth(next).getTime(),
    endDateAt: endOfMonth(next).getTime(),
    category_id: taxes,
  });
  // The next month's first and last millisecond count for it; the millisecond before does not.
  for (const [at, value] of [
    [startOfMonth(next).getTime(), 20],
    [endOfMonth(next).getTime(), 0.1],
    [startOfMonth(next).getTime() - 1, 1000],
  ] as const) {
    // The first two expenses add up to 20.10 in the next month. The third, one millisecond before
    // that month begins, belongs to the current month, and its 1,000 would push the next month far
    // over its limit if the boundary were off.
    await addOneMoney(page, { moneyDate: at, value, category_id: taxes });
  }

  await openBudgetTab(page);
  await expect(budgetTab(page).getByText('Budget not set for this month')).toBeVisible();
  await expect(openCard(page, 'Taxes')).toContainText('Spent: 1,000');

  await budgetTab(page).getByRole('button', { name: 'Next period' }).click();
  await expect(periodTitle(page)).toHaveText(monthTitle(next));
  // 80 - 20.10 = 59.90 and 20.10 / 80 = 25.125%, shown as 25%. Losing the expense in the month's
  // last millisecond would show 60 here, and losing the one in its first would show 79.90.
  await expect(card(page, 'Taxes')).toContainText('Remaining: 59.90');
  await expect(budgetTab(page).getByTestId('total-used')).toHaveText('25% used');
  // Another month than the current one has no marker for today.
  await expect(budgetTab(page).getByTestId('today-marker')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: screenshotPath('next-month-light.png') });

  await budgetTab(page).getByRole('button', { name: 'Next period' }).click();
  await expect(periodTitle(page)).toHaveText(monthTitle(addMonths(now, 2)));
  await expect(budgetTab(page).getByText('Budget not set for this month')).toBeVisible();
  await expect(openCard(page, 'Taxes')).toContainText('Spent: 0');

  // The tab stands two months ahead at this point, so three steps back pass offsets 1, 0 and -1.
  // Checking the title after each click makes sure one step has landed before the next is taken.
  for (const back of [1, 0, -1]) {
    await budgetTab(page).getByRole('button', { name: 'Previous period' }).click();
    await expect(periodTitle(page)).toHaveText(monthTitle(addMonths(now, back)));
  }
  await expect(budgetTab(page).getByText('Budget not set for this month')).toBeVisible();

  // The tab keeps its month while another tab is shown.
  await page.getByRole('tab', { name: 'Home' }).click();
  await openBudgetTab(page);
  await expect(periodTitle(page)).toHaveText(monthTitle(addMonths(now, -1)));
});

test('a failed budget write is reported and the dialog keeps the amount', async ({ page }) => {
  await openBudgetTab(page);
  await openCard(page, 'Shopping')
    .getByRole('button', { name: /Set Limit/ })
    .click();
  const set = dialog(page, 'Set Budget');
  await set.getByLabel('Budget').fill('75.25');
  // Armed after the amount is typed and directly before SAVE, so that the single failure falls on
  // this save. The second SAVE below then goes through with the amount the dialog kept.
  await failNextWrites(page, 1);
  await set.getByRole('button', { name: 'SAVE' }).click();
  await expect(toast(page)).toHaveText('The budget could not be saved. Please try again.');
  await expect(set).toBeVisible();
  await expect(set.getByLabel('Budget')).toHaveValue('75.25');
  await expect(set.getByRole('alert')).toHaveText('The budget could not be saved. Please try again.');
  // The failed attempt must leave no row behind, or the retry would start from a month that
  // already has a budget.
  expect(await budgetsOf(page, fixedNow())).toEqual([]);

  await set.getByRole('button', { name: 'SAVE' }).click();
  await expect(set).toHaveCount(0);
  await expect(card(page, 'Shopping')).toContainText('Remaining: 75.25');
});

test('a month whose figures cannot be read says so and reads them again on request', async ({ page }) => {
  await openBudgetTab(page);
  const failure = budgetTab(page).getByRole('alert');
  // The month needs both reads, and either one failing must bring up the same message. Each round
  // steps to a further month, because the step is what makes the tab read again.
  for (const op of ['fetchCategorySpending', 'getMonthBudgets'] as const) {
    await failNextReads(page, 'budgetDb', op);
    await budgetTab(page).getByRole('button', { name: 'Next period' }).click();
    // A pattern rather than the full text, because the alert also holds the "Try again" button and
    // its label counts as part of the text.
    await expect(failure).toHaveText(/The figures of this month could not be read\./);
    // The whole list gives way to the message, so figures from the read that did succeed are not
    // shown on their own.
    await expect(budgetTab(page).getByTestId('budget-list')).toHaveCount(0);
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(budgetTab(page).getByTestId('budget-list')).toBeVisible();
    await expect(failure).toHaveCount(0);
  }
});

test('the largest amounts stay inside their cards on a phone', async ({ page }) => {
  const month = fixedNow();
  for (const title of ['Food and Drinks', 'Transportation']) {
    const id = await categoryId(page, title);
    await db(page, 'budgetDb', 'createNewPursekeep', {
      budgetValue: 999_999_999_999.99,
      startDateAt: startOfMonth(month).getTime(),
      endDateAt: endOfMonth(month).getTime(),
      category_id: id,
    });
    // Two expenses of the largest amount against a limit of the same size: 1,999,999,999,999.98
    // spent, which is 999,999,999,999.99 over. The card has to fit a number longer than any the
    // amount field accepts.
    await addOneMoney(page, { value: 999_999_999_999.99, category_id: id });
    await addOneMoney(page, { value: 999_999_999_999.99, category_id: id });
  }
  await addOneMoney(page, { value: 999_999_999_999.99, category_id: await categoryId(page, 'Shopping') });
  await openBudgetTab(page);
  // In an open card the pattern also fits "Edit budget of Food and Drinks". Playwright refuses to
  // click when several elements match, so first() picks the one that comes first in the card,
  // which opens and closes the details.
  await card(page, 'Food and Drinks')
    .getByRole('button', { name: /Food and Drinks/ })
    .first()
    .click();
  await expect(card(page, 'Food and Drinks').getByTestId('card-spent')).toHaveText('1,999,999,999,999.98');
  await settle(page);
  await page.screenshot({ path: screenshotPath('large-light.png') });
  // This function runs in the page. The first test finds content wider than its own box, with one
  // pixel of slack because scrollWidth and clientWidth are rounded. The second finds boxes that
  // run past the right edge of the screen. Class and text are returned so that a failure shows
  // which element it was.
  const overflowing = await budgetTab(page).evaluate((tab) =>
    [...tab.querySelectorAll<HTMLElement>('.bg-totals, .bg-card, .bg-figure__value, .bg-card__sub')]
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.getBoundingClientRect().right > innerWidth)
      .map((el) => `${el.className}: ${el.textContent}`),
  );
  expect(overflowing).toEqual([]);
});

test('the three totals keep a visible gap between them when their amounts are long', async ({ page }) => {
  const id = await categoryId(page, 'Shopping');
  await db(page, 'budgetDb', 'createNewPursekeep', {
    budgetValue: 12_345_678.9,
    startDateAt: startOfMonth(fixedNow()).getTime(),
    endDateAt: endOfMonth(fixedNow()).getTime(),
    category_id: id,
  });
  await addOneMoney(page, { value: 9_876_555.71, category_id: id });
  await openBudgetTab(page);
  const values = budgetTab(page).getByTestId('budget-totals').locator('.bg-figure__value');
  // The array form compares count and order too: budget, spent, then 12,345,678.90 - 9,876,555.71
  // = 2,469,123.19 remaining.
  await expect(values).toHaveText(['12,345,678.90', '9,876,555.71', '2,469,123.19']);
  // The drawn text of each, as the lines it takes: the next one starts clear of the one before.
  const spans = await values.evaluateAll((elements) =>
    elements.map((el) => {
      // An element's box can be wider than its text, so measuring boxes could miss the gap that is
      // seen. A range over the contents gives the rectangles of the text itself, one or more per
      // line, and the outermost edges are taken from them.
      const range = document.createRange();
      range.selectNodeContents(el);
      const rects = [...range.getClientRects()];
      return { left: Math.min(...rects.map((r) => r.left)), right: Math.max(...rects.map((r) => r.right)) };
    }),
  );
  // Starts at 1 because each total is measured against the one to its left. A total that wrapped
  // below the others would give a negative gap and fail as well.
  for (let i = 1; i < spans.length; i++) {
    expect(spans[i]!.left - spans[i - 1]!.right, `gap before total ${i + 1}`).toBeGreaterThanOrEqual(8);
  }
});

test('a remaining amount that does not fit beside its label moves to the next line whole', async ({
  page,
}) => {
  const month = fixedNow();
  const id = await categoryId(page, 'Bills and Utilities');
  await db(page, 'budgetDb', 'createNewPursekeep', {
    budgetValue: 500,
    startDateAt: startOfMonth(month).getTime(),
    endDateAt: endOfMonth(month).getTime(),
    category_id: id,
  });
  await addOneMoney(page, { value: 1602.54, category_id: id });
  await openBudgetTab(page);
  const remaining = card(page, 'Bills and Utilities').getByTestId('card-remaining');
  // 500 - 1,602.54 = -1,102.54. Playwright folds white space, including the no-break space, before
  // comparing text, so this line settles the characters and the line count below shows that the
  // amount stays together.
  await expect(remaining).toHaveText('-\u00a01,102.54');
  // One line box for the amount: it was cut after "1," with "102.54" on the line below.
  const lines = await remaining.evaluate((el) => new Set([...el.getClientRects()].map((r) => r.top)).size);
  expect(lines).toBe(1);
});

test('the tab reports stepping months, adding and changing a budget and opening its transactions', async ({
  page,
}) => {
  // Opened again with the route in place: set on the page opened above, it would miss every post once the
  // service worker has taken that page over, and that happens at a moment of its own during the test.
  const records = await recordUsage(page);
  await openApp(page);
  await openBudgetTab(page);
  await budgetTab(page).getByRole('button', { name: 'Next period' }).click();
  await budgetTab(page).getByRole('button', { name: 'Previous period' }).click();
  // Back on the current month before the budget is added, because the add and update events below
  // are expected to carry this month.
  await expect(periodTitle(page)).toHaveText(monthTitle(fixedNow()));
  await openCard(page, 'Medical')
    .getByRole('button', { name: /Set Limit/ })
    .click();
  await dialog(page, 'Set Budget').getByLabel('Budget').fill('30');
  await dialog(page, 'Set Budget').getByRole('button', { name: 'SAVE' }).click();
  const medical = card(page, 'Medical');
  await medical
    .getByRole('button', { name: /Medical/ })
    .first()
    .click();
  await medical.getByRole('button', { name: 'Edit budget of Medical' }).click();
  await dialog(page, 'Edit Budget').getByLabel('Budget').fill('35');
  await dialog(page, 'Edit Budget').getByRole('button', { name: 'SAVE' }).click();
  await expect(dialog(page, 'Edit Budget')).toHaveCount(0);
  await medical.getByRole('button', { name: 'View Transactions' }).click();

  const month = format(fixedNow(), 'MMM yyyy');
  // Events can arrive some time after the click that caused them, so the list is polled rather
  // than read once. Records of other kinds are dropped, and missing parameters become null so that
  // an event without any can be stated in the expected list. Order and number must both match.
  await expect
    .poll(() => records.flatMap((r) => (r.kind === 'event' ? [[r.name, r.params ?? null]] : [])), {
      timeout: 15_000,
    })
    .toEqual([
      ['next_budget_date', null],
      ['prev_budget_date', null],
      ['add_budget', { month }],
      ['update_budget', { month }],
      ['view_budget_records', null],
    ]);
});

test('a card opens, edits and closes from the keyboard', async ({ page }) => {
  await db(page, 'budgetDb', 'createNewPursekeep', {
    budgetValue: 40,
    startDateAt: startOfMonth(fixedNow()).getTime(),
    endDateAt: endOfMonth(fixedNow()).getTime(),
    category_id: await categoryId(page, 'Education'),
  });
  await openBudgetTab(page);
  const toggle = card(page, 'Education')
    .getByRole('button', { name: /Education/ })
    .first();
  await toggle.focus();
  await page.keyboard.press('Enter');
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  // The edit button is the first stop inside the opened details, directly after the button that
  // opened them.
  await page.keyboard.press('Tab');
  const edit = card(page, 'Education').getByRole('button', { name: 'Edit budget of Education' });
  await expect(edit).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog(page, 'Edit Budget').getByLabel('Budget')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'Edit Budget')).toHaveCount(0);
  // The edit button is still there after Escape, so focus goes back to it. The two tests that
  // follow cover the case where the opening button disappears.
  await expect(edit).toBeFocused();
  await toggle.focus();
  await page.keyboard.press('Space');
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  // Closed details are out of the tab order: the next stop is the first category without a budget.
  await page.keyboard.press('Tab');
  await expect(openCard(page, 'Others').getByRole('button', { name: /Set Limit/ })).toBeFocused();
});

// Setting or removing a budget moves the category's card to the other list, taking away the button that opened
// the dialog: the keyboard carries on from the card in its new place instead of from the top of the page.
for (const { change, start, press, lands } of [
  {
    change: 'a budget set',
    // Both start functions end with the dialog open and the focus in its amount field.
    // keyboard.type sends keys to whatever has the focus, so the field must be focused before 120
    // is typed.
    start: async (page: Page) => {
      await openCard(page, 'Medical').getByRole('button', { name: 'Set Limit for Medical' }).focus();
      await page.keyboard.press('Enter');
      await expect(dialog(page, 'Set Budget').getByLabel('Budget')).toBeFocused();
      await page.keyboard.type('120');
    },
    press: 'SAVE',
    lands: (page: Page) =>
      card(page, 'Medical')
        .getByRole('button', { name: /Medical/ })
        .first(),
  },
  {
    change: 'a budget removed',
    // The Budget tab is already open when this row is written, so focusing the card below waits
    // until the tab has picked up the new budget. Enter then opens the details, Tab reaches the
    // edit button and Enter opens the dialog.
    start: async (page: Page) => {
      await db(page, 'budgetDb', 'createNewPursekeep', {
        budgetValue: 40,
        startDateAt: startOfMonth(fixedNow()).getTime(),
        endDateAt: endOfMonth(fixedNow()).getTime(),
        category_id: await categoryId(page, 'Medical'),
      });
      await card(page, 'Medical')
        .getByRole('button', { name: /Medical/ })
        .first()
        .focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await expect(dialog(page, 'Edit Budget').getByLabel('Budget')).toBeFocused();
    },
    press: 'DELETE',
    lands: (page: Page) => openCard(page, 'Medical').getByRole('button', { name: 'Set Limit for Medical' }),
  },
]) {
  test(`after ${change} from the keyboard, focus is on the category's card in its new list`, async ({
    page,
  }) => {
    await openBudgetTab(page);
    await start(page);
    // Found by role alone, since the title differs between the two cases.
    const popup = page.getByRole('dialog');
    await popup.getByRole('button', { name: press }).focus();
    await page.keyboard.press('Enter');
    await expect(popup).toHaveCount(0);
    // The card in the new list is a different element from the one that opened the dialog. Focus
    // alone does not prove that it can be seen, so its place in the viewport is checked too.
    await expect(lands(page)).toBeFocused();
    await expect(lands(page)).toBeInViewport();
  });
}

test.describe('where the decimal separator is a comma', () => {
  // Applies to this describe block alone; the other tests keep the configured locale and type
  // amounts with a point.
  test.use({ locale: 'de-DE' });

  test('a budget is typed and shown with the comma', async ({ page }) => {
    await openBudgetTab(page);
    await openCard(page, 'Medical')
      .getByRole('button', { name: /Set Limit/ })
      .click();
    const set = dialog(page, 'Set Budget');
    await set.getByLabel('Budget').fill('12,5');
    await set.getByRole('button', { name: 'SAVE' }).click();
    await expect(set).toHaveCount(0);
    // The field takes and returns the comma, while the figures on the card are written with a
    // point. The stored value is the plain number 12.5 in either case.
    await expect(card(page, 'Medical')).toContainText('Remaining: 12.50');
    expect((await budgetsOf(page, fixedNow()))[0]?.budgetValue).toBe(12.5);

    await card(page, 'Medical')
      .getByRole('button', { name: /Medical/ })
      .first()
      .click();
    await card(page, 'Medical').getByRole('button', { name: 'Edit budget of Medical' }).click();
    await expect(dialog(page, 'Edit Budget').getByLabel('Budget')).toHaveValue('12,5');
  });
});

test("the category's transactions open for the month shown", async ({ page }) => {
  const taxes = await categoryId(page, 'Taxes');
  await db(page, 'budgetDb', 'createNewPursekeep', {
    budgetValue: 50,
    startDateAt: startOfMonth(fixedNow()).getTime(),
    endDateAt: endOfMonth(fixedNow()).getTime(),
    category_id: taxes,
  });
  // Each of the last two rows differs from the first in one respect: the second is one millisecond
  // too early for the month, the third has another category. Either one showing up tells which
  // filter let it through.
  for (const [title, category, at] of [
    ['Tax this month', taxes, startOfMonth(fixedNow()).getTime()],
    ['Tax last month', taxes, startOfMonth(fixedNow()).getTime() - 1],
    ['Shoes this month', await categoryId(page, 'Shopping'), startOfMonth(fixedNow()).getTime()],
  ] as const) {
    await addOneMoney(page, { moneyDate: at, value: 10, title, category_id: category });
  }
  await openBudgetTab(page);
  await card(page, 'Taxes').getByRole('button', { name: /Taxes/ }).first().click();
  await card(page, 'Taxes').getByRole('button', { name: 'View Transactions' }).click();
  // Only that category's transactions of the month shown, on a page over the tabs.
  const view = page.locator('.hm-custom');
  await expect(view.getByRole('heading', { name: 'Taxes', level: 1 })).toBeVisible();
  // This has to come before the two checks for absence, which would pass at once on a page that
  // has not drawn its transactions yet.
  await expect(view.getByText('Tax this month')).toBeVisible();
  await expect(view.getByText('Tax last month')).toHaveCount(0);
  await expect(view.getByText('Shoes this month')).toHaveCount(0);
  await expect(budgetTab(page)).toBeHidden();
  // Back returns to the tab on the same month.
  await page.goBack();
  await expect(periodTitle(page)).toHaveText(monthTitle(fixedNow()));
});

for (const scheme of ['light', 'dark', 'retro'] as const) {
  test(`the tab and its dialog pass an accessibility scan (${scheme})`, async ({ page }) => {
    // Light and dark follow the browser's colour scheme and take effect without a reload. Retro is
    // a saved setting of the app, so it is stored before the app starts again. All of this happens
    // before any seeding.
    if (scheme === 'retro') {
      // Saved as the settings save it, then the app starts again on it.
      await setKeyValue(page, 'root', JSON.stringify({ theme: 'retro' }));
      await page.reload();
      await expect(page.getByRole('tab', { name: 'Budget' })).toBeVisible({ timeout: 20_000 });
    } else {
      await page.emulateMedia({ colorScheme: scheme });
    }
    const month = fixedNow();
    // One card for each state: 120.40 of 300 is about 40% used, 75 of 60 is 15 over, and 100 is
    // untouched. The expense in Shopping adds a category with spending but no budget, which is why
    // three budget cards are expected below.
    for (const [title, budget, spent] of [
      ['Food and Drinks', 300, 120.4],
      ['Transportation', 60, 75],
      ['Entertainment', 100, 0],
    ] as const) {
      const id = await categoryId(page, title);
      await db(page, 'budgetDb', 'createNewPursekeep', {
        budgetValue: budget,
        startDateAt: startOfMonth(month).getTime(),
        endDateAt: endOfMonth(month).getTime(),
        category_id: id,
      });
      if (spent > 0) await addOneMoney(page, { value: spent, category_id: id });
    }
    await addOneMoney(page, { value: 42, category_id: await categoryId(page, 'Shopping') });
    await openBudgetTab(page);
    await expect(budgetTab(page).getByTestId('budget-card')).toHaveCount(3);
    // Run on five screens per scheme, each with its own screenshot, such as "tab-dark.png".
    // Waiting for motion to stop matters for the scan too, since half-faded text would be measured
    // with the wrong contrast.
    const scan = async (name: string) => {
      await settle(page);
      await page.screenshot({ path: screenshotPath(`${name}-${scheme}.png`) });
      // Left out, as a matter of the whole app: the page stack holds no main landmark.
      const { violations } = await new AxeBuilder({ page }).disableRules(['landmark-one-main']).analyze();
      // Reduced to the rule and the elements it concerns, so that a failure prints a short list
      // instead of whole result objects.
      expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
    };
    await scan('tab');
    // The category over its limit is the one opened, so the scan includes the colours of an
    // exceeded budget.
    await card(page, 'Transportation')
      .getByRole('button', { name: /Transportation/ })
      .first()
      .click();
    await scan('card-open');
    await card(page, 'Transportation').getByRole('button', { name: 'Edit budget of Transportation' }).click();
    await expect(dialog(page, 'Edit Budget')).toBeVisible();
    await scan('edit');
    // Axe does not judge text inside a modal dialog: its reds are measured as drawn.
    const remove = dialog(page, 'Edit Budget').getByRole('button', { name: 'DELETE' });
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(await textContrast(remove), 'DELETE').toBeGreaterThanOrEqual(4.5);
    await dialog(page, 'Edit Budget').getByLabel('Budget').fill('');
    // This save is meant to be refused: the dialog stays open and shows the message that is
    // measured next.
    await dialog(page, 'Edit Budget').getByRole('button', { name: 'SAVE' }).click();
    const message = dialog(page, 'Edit Budget').getByTestId('budget-error');
    await expect(message).toBeVisible();
    expect(await textContrast(message), 'the message under the field').toBeGreaterThanOrEqual(4.5);
    await dialog(page, 'Edit Budget').getByRole('button', { name: 'CANCEL' }).click();
    await budgetTab(page).getByRole('button', { name: 'Next period' }).click();
    // Wait until this month has loaded before arming the failure below; otherwise its own read
    // could use the failure up and the month after it would load normally.
    await expect(budgetTab(page).getByText('Budget not set for this month')).toBeVisible();
    await scan('empty');
    await failNextReads(page, 'budgetDb', 'fetchCategorySpending');
    await budgetTab(page).getByRole('button', { name: 'Next period' }).click();
    await expect(budgetTab(page).getByRole('button', { name: 'Try again' })).toBeVisible();
    await scan('failed');
  });
}
