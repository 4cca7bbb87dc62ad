// The transaction editor in the built app: adding through the keypad, editing, starring, deleting, Batch Add,
// refused input, a failing write, keyboard-only use and an accessibility scan.

import type { Locator, Page } from '@playwright/test';
import { format } from 'date-fns';
import { db, failNextWrites, openApp } from './support/app.ts';
import { AxeBuilder } from './support/axe.ts';
import { addOneMoney, type Money, type MoneyType, type NewMoney } from './support/records.ts';
import { expect, fixedNow, holdClock, screenshotPath, test } from './support/test.ts';

/**
 * Reads the stored entries past the user interface, so the tests can compare what the screen says
 * with what was really written.
 */
const allMoney = async (page: Page) => (await db(page, 'moneyDb', 'getAllMoneyFetch')) ?? [];
const categoriesOf = async (page: Page, type: MoneyType) =>
  (await db(page, 'categoryDb', 'getAllCategoryCheck', type)) ?? [];

function editor(page: Page): Locator {
  return page.locator('div.editor');
}

/**
 * The field is named after the chosen type, "Expense Amount" or "Income Amount". Matching the end
 * of the name keeps this working after a switch of type.
 */
function amountField(page: Page): Locator {
  return editor(page).getByRole('textbox', { name: /Amount$/ });
}

function toast(page: Page): Locator {
  return page.locator('.pk-toast');
}

function rows(page: Page): Locator {
  return page.getByTestId('transaction-row');
}

async function openNewEntry(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add transaction' }).click();
  await expect(editor(page)).toBeVisible();
  // The panel picks its first category by itself shortly after it appears.
  await expect(editor(page).locator('.category-panel__selected')).not.toHaveText('');
}

/**
 * Presses the keypad's buttons one by one. Operators have spoken names, so "×" is looked up as
 * "Multiply"; a key missing from the table, such as a digit, is looked up under its own text.
 */
async function pressKeys(page: Page, keys: string[]): Promise<void> {
  const keypad = page.getByRole('dialog', { name: 'Calculator' });
  const names: Record<string, string> = {
    '+': 'Plus',
    '-': 'Minus',
    '×': 'Multiply',
    '/': 'Divide',
    '=': 'Equals',
    '.': 'Point',
    C: 'Clear',
    '⌫': 'Delete last',
    '%': 'Percent',
  };
  for (const key of keys) {
    await keypad.getByRole('button', { name: names[key] ?? key, exact: true }).click();
  }
}

/** Adds one expense through the database and waits until the Home list shows it. */
async function seedExpense(page: Page, fields: NewMoney = {}): Promise<Money> {
  const created = await addOneMoney(page, {
    title: 'Groceries',
    note: 'weekly shop',
    isStarred: false,
    ...fields,
  });
  await expect(rows(page)).toHaveCount(1);
  return created;
}

// Every test here starts with the app open and no entries stored; the row counts and `allMoney`
// checks further down rely on that.
test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('an expense typed on the keypad shows in the Home list with its amount and day', async ({ page }) => {
  await openNewEntry(page);
  await editor(page).getByRole('button', { name: 'Calculator' }).click();
  // 12 × 3 gives 36 on "=". The next keys build "+4.5" on top of that result, and no second "=" is
  // pressed: DONE has to work out the open sum, 36 + 4.5, and hand it over as 40.50.
  await pressKeys(page, ['1', '2', '×', '3', '=']);
  await expect(page.getByRole('dialog', { name: 'Calculator' }).locator('output')).toHaveText('36');
  await pressKeys(page, ['+', '4', '.', '5']);
  await page.getByRole('button', { name: 'DONE' }).click();
  await expect(page.getByRole('dialog', { name: 'Calculator' })).toHaveCount(0);
  await expect(amountField(page)).toHaveValue('40.50');

  // A day of this month that is not today, so the list has to put the row under the picked day.
  const now = fixedNow();
  // The first of the month, or the second when today is the first, at 08:15 local time. Seconds
  // and milliseconds are left at zero, so the stored `moneyDate` can be compared with
  // `day.getTime()` exactly.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() === 1 ? 2 : 1, 8, 15);
  // A date input takes its value as year-month-day, whatever form the screen shows it in.
  await editor(page).getByLabel('Date').fill(format(day, 'yyyy-MM-dd'));
  await editor(page).getByLabel('Time').fill('08:15');
  await expect(editor(page).locator('.date-view')).toContainText(format(day, 'EEE, MMM d, yyyy'));
  await expect(editor(page).locator('.date-view')).toContainText('08:15 am');

  await editor(page).getByLabel('Title').fill('Dinner out');
  await editor(page).getByRole('button', { name: 'Food and Drinks' }).click();
  // Confirms the choice before moving on, since the stored category is compared with this one at
  // the end.
  await expect(editor(page).locator('.category-panel__selected')).toHaveText('Food and Drinks');
  await editor(page).getByLabel('Note').fill('with friends');
  await editor(page).getByRole('button', { name: 'Save' }).click();

  await expect(editor(page)).toHaveCount(0);
  await expect(toast(page)).toHaveText('Saved');
  const row = rows(page);
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Dinner out');
  await expect(row).toContainText('40.50');
  // The group heading above the row has to carry the picked day, not today's.
  await expect(page.locator('.hm-group-date')).toHaveText(format(day, 'EEE, MMM d'));

  const [stored] = await allMoney(page);
  // Ids are given out by the database, so the category is looked up by its title to learn which id
  // the entry should hold.
  const [food] = (await categoriesOf(page, 'expense')).filter((c) => c.title === 'Food and Drinks');
  expect(stored).toMatchObject({
    type: 'expense',
    value: 40.5,
    title: 'Dinner out',
    note: 'with friends',
    categoryId: food!.id,
    moneyDate: day.getTime(),
  });
});

test('an existing entry opens with its values, takes changes and a star, and is deleted after asking', async ({
  page,
}) => {
  const seeded = await seedExpense(page);
  await rows(page).click();
  await expect(amountField(page)).toHaveValue('12.5');
  await expect(editor(page).getByLabel('Title')).toHaveValue('Groceries');
  await expect(editor(page).getByLabel('Note')).toHaveValue('weekly shop');
  await expect(editor(page).getByText(/^Created: /)).toBeVisible();
  await expect(editor(page).getByText(/^Modified: /)).toBeVisible();
  // Batch Add belongs to new entries; the editor doesn't offer it for an existing one.
  await expect(editor(page).getByText('Batch Add')).toHaveCount(0);

  // Switching the type keeps what was typed and lands on the first income category by position.
  await editor(page).getByRole('button', { name: 'Income' }).click();
  // The list is copied before sorting, and the category with the lowest `position` is the one
  // expected to be selected.
  const [firstIncome] = [...(await categoriesOf(page, 'income'))].sort((a, b) => a.position - b.position);
  await expect(editor(page).locator('.category-panel__selected')).toHaveText(firstIncome!.title);
  await expect(amountField(page)).toHaveValue('12.5');
  // Picks another income category than the one that came by itself, so the update also carries a
  // choice made by hand.
  await editor(page).getByRole('button', { name: 'Salary' }).click();

  await amountField(page).fill('99.99');
  await editor(page).getByLabel('Title').fill('Refund');
  await editor(page).getByRole('button', { name: 'Star' }).click();
  await expect(editor(page).getByRole('button', { name: 'Star' })).toHaveAttribute('aria-pressed', 'true');
  await editor(page).getByRole('button', { name: 'Update' }).click();

  await expect(editor(page)).toHaveCount(0);
  // The row is one control whose accessible name holds title, star, type and amount. Each part is
  // checked by itself, so their order in the name doesn't matter.
  for (const part of [/Refund/, /starred/, /income/, /99\.99/])
    await expect(rows(page)).toHaveAccessibleName(part);
  const [updated] = await allMoney(page);
  // The id is the seeded one: saving an edit changes the record in place instead of adding
  // another.
  expect(updated).toMatchObject({
    id: seeded.id,
    type: 'income',
    value: 99.99,
    title: 'Refund',
    isStarred: true,
  });

  // Unstar, then delete: Cancel keeps it, Delete removes it.
  await rows(page).click();
  await editor(page).getByRole('button', { name: 'Star' }).click();
  await editor(page).getByRole('button', { name: 'Update' }).click();
  await expect(editor(page)).toHaveCount(0);
  // Read once, because the editor closes after the write. With the editor gone, the stored star
  // has to be off.
  expect((await allMoney(page))[0]?.isStarred).toBe(false);

  await rows(page).click();
  await editor(page).getByRole('button', { name: 'Delete' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete this entry?' });
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(editor(page)).toBeVisible();
  // Cancelling must leave both the open editor and the record alone; the next press of Delete
  // starts the question over.
  expect(await allMoney(page)).toHaveLength(1);

  await editor(page).getByRole('button', { name: 'Delete' }).click();
  await page
    .getByRole('dialog', { name: 'Delete this entry?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(editor(page)).toHaveCount(0);
  await expect(toast(page)).toHaveText('Deleted');
  await expect(rows(page)).toHaveCount(0);
  expect(await allMoney(page)).toHaveLength(0);
});

test('an existing entry shows its own values from the first frame the form can be seen, never an empty one', async ({
  page,
}) => {
  await seedExpense(page);
  // Every frame from the tap on: the amount and title as a user sees them, when the field is not covered.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The page and the test share this array through a global: the frame callback goes on adding
    // to it while the test reads its length from outside.
    (globalThis as { __seen?: string[] }).__seen = seen;
    // Runs once per drawn frame and asks for the next one itself until 20 samples are in. Frames
    // in which the form is missing or covered add nothing, so the samples start with the first
    // moment a user could read the field.
    const frame = () => {
      const field = document.querySelector<HTMLInputElement>('div.editor input[placeholder$="Amount"]');
      // The title input has no marker of its own, so it is found through the text of its label.
      const title = [...document.querySelectorAll<HTMLInputElement>('div.editor input')].find(
        (input) => input.labels?.[0]?.textContent === 'Title',
      );
      if (field && title) {
        // Nothing drawn over it: the hit is the field, or (while the form takes no input) the form around it.
        const box = field.getBoundingClientRect();
        // Asks which element is on top at a point 8 pixels in from the field's left edge, halfway
        // down. Anything drawn over the form at that point would be returned instead of the field.
        const hit = document.elementFromPoint(box.left + 8, box.top + box.height / 2);
        // Visible means that the hit lies in the field's own wrapper or is an ancestor of the
        // field, and that neither `visibility` nor zero opacity hides it. When there is no
        // wrapper, the first test gives undefined and the second one decides.
        const shown =
          hit !== null &&
          (field.closest('.pk-field')?.contains(hit) || hit.contains(field)) &&
          field.checkVisibility({ visibilityProperty: true, opacityProperty: true });
        if (shown) seen.push(`${field.value} / ${title.value}`);
      }
      if (seen.length < 20) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // Tapped after the recording has been set up, so no early frame is missed.
  await rows(page).click();
  await expect(amountField(page)).toHaveValue('12.5');
  await expect
    .poll(() => page.evaluate(() => (globalThis as { __seen?: string[] }).__seen?.length ?? 0))
    .toBe(20);
  const seen = await page.evaluate(() => (globalThis as { __seen?: string[] }).__seen ?? []);
  // The set folds equal samples together, so all 20 have to read alike. A single frame with an
  // empty form would add " / " as a second member and fail the test.
  expect(new Set(seen)).toEqual(new Set(['12.5 / Groceries']));
});

test('once the editor has been open, the next opening keeps the note in place while its categories arrive', async ({
  page,
}) => {
  await openNewEntry(page);
  // This first opening and closing is the preparation: the test is about what the editor keeps
  // from it for the next time.
  await editor(page).getByRole('button', { name: 'Back' }).click();
  await expect(editor(page)).toHaveCount(0);
  // The note field's top edge in every frame from the tap on, for as long as it takes the panel to fill.
  await page.evaluate(() => {
    const tops: number[] = [];
    (globalThis as { __tops?: number[] }).__tops = tops;
    const frame = () => {
      const note = document.querySelector('div.editor textarea');
      // Rounded to whole pixels, so that fractions from the layout don't count as movement. Frames
      // without a note field are skipped and don't use up any of the 30 samples.
      if (note) tops.push(Math.round(note.getBoundingClientRect().top));
      if (tops.length < 30) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await openNewEntry(page);
  await expect
    .poll(() => page.evaluate(() => (globalThis as { __tops?: number[] }).__tops?.length ?? 0))
    .toBe(30);
  const tops = await page.evaluate(() => (globalThis as { __tops?: number[] }).__tops ?? []);
  // One distinct value means that the note never moved in the recorded frames. The message lists
  // every position, so a failure shows when the jump came and how far it went.
  expect(new Set(tops).size, `note tops ${tops.join(' ')}`).toBe(1);
});

test('Batch Add writes three entries in a row and clears amount, title and note after each', async ({
  page,
}) => {
  await openNewEntry(page);
  await editor(page).getByText('Batch Add').click();
  await expect(editor(page).getByRole('switch', { name: 'Batch Add' })).toBeChecked();
  // Category and star are set once, before the first save. They have to hold for all three
  // entries, while amount, title and note are cleared each time.
  await editor(page).getByRole('button', { name: 'Transportation' }).click();
  await editor(page).getByRole('button', { name: 'Star' }).click();

  for (const [amount, title] of [
    ['3', 'Bus'],
    ['4.2', 'Tram'],
    ['15', 'Taxi'],
  ] as const) {
    await amountField(page).fill(amount);
    await editor(page).getByLabel('Title').fill(title);
    await editor(page).getByLabel('Note').fill(`${title} note`);
    await editor(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page)).toHaveText('Saved');
    await expect(toast(page)).toHaveClass(/pk-toast--top/);
    // These waits also keep the rounds apart: filling the next amount before the form has been
    // cleared could see the new input wiped with the old.
    await expect(amountField(page)).toHaveValue('');
    await expect(editor(page).getByLabel('Title')).toHaveValue('');
    await expect(editor(page).getByLabel('Note')).toHaveValue('');
    await expect(editor(page).locator('.category-panel__selected')).toHaveText('Transportation');
  }

  const stored = await allMoney(page);
  // The comparison is numeric because the default sort goes by text, which would put 15 before 3.
  expect(stored.map((m) => m.value).sort((a, b) => a - b)).toEqual([3, 4.2, 15]);
  // Joins category, account, date and star into one key per entry. A single distinct key means
  // that the three entries agree in all four.
  expect(new Set(stored.map((m) => `${m.categoryId}|${m.walletId}|${m.moneyDate}|${m.isStarred}`)).size).toBe(
    1,
  );
  expect(stored[0]?.isStarred).toBe(true);

  await editor(page).getByRole('button', { name: 'Back' }).click();
  await expect(rows(page)).toHaveCount(3);
});

test.describe('with the clock held', () => {
  // The clock stands still from the moment the editor opens: nothing the editor does by itself after a
  // pause can happen unless the test lets time run.
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    // Open the editor once first: its code is loaded on demand, and React reveals a freshly loaded screen
    // on a timer of its own, which a held clock would keep back.
    await page.getByRole('button', { name: 'Add transaction' }).click();
    await expect(editor(page)).toBeVisible();
    await editor(page).getByRole('button', { name: 'Back' }).click();
    await expect(editor(page)).toHaveCount(0);
    // Held as the last step, so the preparation above still runs on moving time.
    await holdClock(page);
  });

  const selected = (page: Page) => editor(page).locator('.category-panel__selected');

  test('a chip tapped as the chips appear stays chosen over several Batch Add saves', async ({ page }) => {
    // From here on the app's timers wait until `runFor` moves the clock, so the steps before it
    // see what the editor does without any delay.
    await page.getByRole('button', { name: 'Add transaction' }).click();
    const food = editor(page).getByRole('button', { name: 'Food and Drinks' });
    await expect(food).toBeVisible();
    // The first choice came with the list, not after a pause.
    await expect(selected(page)).toHaveText('Others');
    await food.click();
    // A second of app time lets anything still waiting on a timer run. A late automatic choice
    // would replace the tapped chip here and fail the next check.
    await page.clock.runFor(1_000);
    await expect(selected(page)).toHaveText('Food and Drinks');

    // The switch itself takes the press, not only its label.
    await editor(page).getByRole('switch', { name: 'Batch Add' }).check();
    await expect(editor(page).getByRole('switch', { name: 'Batch Add' })).toBeChecked();
    for (const amount of ['3', '4.5', '12']) {
      await amountField(page).fill(amount);
      await editor(page).getByRole('button', { name: 'Save' }).click();
      // The cleared field shows that the save has been handled; the clock is moved after that, so
      // that whatever the save left waiting gets its chance to disturb the chosen chip.
      await expect(amountField(page)).toHaveValue('');
      await page.clock.runFor(1_000);
      await expect(selected(page)).toHaveText('Food and Drinks');
    }
    const [foodRecord] = (await categoriesOf(page, 'expense')).filter((c) => c.title === 'Food and Drinks');
    const stored = await allMoney(page);
    // Compares the full list, so it checks two things: there are exactly three entries, and each
    // is on the tapped category.
    expect(stored.map((m) => m.categoryId)).toEqual([foodRecord!.id, foodRecord!.id, foodRecord!.id]);
  });

  test('a Save made as the chips appear writes the entry on the first category', async ({ page }) => {
    await page.getByRole('button', { name: 'Add transaction' }).click();
    // The amount is filled in before the chips are waited for, so that Save can follow as soon as
    // they appear, with no time passed on the app's clock.
    await amountField(page).fill('8');
    await expect(editor(page).getByRole('button', { name: 'Food and Drinks' })).toBeVisible();
    await editor(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page)).toHaveText('Saved');
    // The editor is expected to be gone after time has moved on, so its closing may depend on a
    // timer.
    await page.clock.runFor(1_000);
    await expect(editor(page)).toHaveCount(0);
    // 'Others' is the first expense category, the one the editor picks by itself; the entry must
    // land there although no chip was tapped.
    const [others] = (await categoriesOf(page, 'expense')).filter((c) => c.title === 'Others');
    expect(await allMoney(page)).toMatchObject([{ value: 8, categoryId: others!.id }]);
  });
});

test.describe('where "," is the decimal point', () => {
  // The browser's language decides the decimal sign, so the whole group runs in German.
  test.use({ locale: 'de-DE' });

  test('the amount is typed with "," and saved as the number it shows; a grouping "." is refused', async ({
    page,
  }) => {
    await openNewEntry(page);
    // Typed key by key, as `fill` would set the text in one go. The "." is refused and the "5"
    // after it isn't taken either: the field stays at 1 instead of turning 1.5 into 15.
    await amountField(page).pressSequentially('1.5');
    await expect(amountField(page)).toHaveValue('1');
    await expect(editor(page).getByRole('status').filter({ hasText: 'Use "," for decimals' })).toBeVisible();
    await amountField(page).fill('');
    await amountField(page).pressSequentially('12,75');
    await expect(amountField(page)).toHaveValue('12,75');
    await editor(page).getByRole('button', { name: 'Save' }).click();
    await expect(editor(page)).toHaveCount(0);
    // What was typed as "12,75" is stored as the number 12.75.
    expect((await allMoney(page))[0]?.value).toBe(12.75);
  });
});

test('refused input says "Invalid entry" and stores nothing', async ({ page }) => {
  await openNewEntry(page);
  const save = editor(page).getByRole('button', { name: 'Save' });
  // Nothing at all, zero in two spellings, and a number too large for JavaScript, where 1e400
  // becomes Infinity. None of them may reach the database.
  for (const amount of ['', '0', '0.00', '1e400']) {
    await amountField(page).fill(amount);
    await save.click();
    await expect(toast(page)).toHaveText('Invalid entry');
    await expect(toast(page)).toHaveClass(/pk-toast--error/);
    await expect(editor(page)).toBeVisible();
    // Let the toast go so the next round sees its own.
    await expect(toast(page)).toHaveCount(0);
  }

  // The field refuses what is not one decimal number.
  await amountField(page).fill('1.2');
  // `fill` offers the whole text at once, and a refused text leaves the previous one standing. The
  // field therefore goes back to 1.2 and doesn't keep the valid beginning of "1.2.3" or "12a".
  for (const refused of ['1.2.3', '1,5', '12a']) {
    await amountField(page).fill(refused);
    await expect(amountField(page)).toHaveValue('1.2');
  }

  // The largest amount can be typed; a digit more is refused, and the field says why.
  const bound = 'The largest amount is 999,999,999,999.99';
  await amountField(page).fill('');
  // Thirteen nines are typed and twelve stay, since a thirteenth digit would exceed the bound.
  await amountField(page).pressSequentially('9999999999999');
  await expect(amountField(page)).toHaveValue('999999999999');
  await expect(editor(page).getByRole('status').filter({ hasText: bound })).toBeVisible();
  await page.screenshot({ path: screenshotPath('bound-cue.png') });
  await amountField(page).fill('1.2');

  // The keypad's display stops at the bound too, and says so.
  await editor(page).getByRole('button', { name: 'Calculator' }).click();
  const keypad = page.getByRole('dialog', { name: 'Calculator' });
  // Clears the display first, then presses nine twelve times through the spread string and once
  // more on its own. That last press has to be refused.
  await pressKeys(page, ['C', ...'999999999999', '9']);
  await expect(keypad.locator('output')).toHaveText('999999999999');
  await expect(keypad.getByRole('status').filter({ hasText: bound })).toBeVisible();
  // The sum would be 1,000,000,000,000, which is over the bound, so "=" leaves the expression
  // standing instead of showing a result.
  await pressKeys(page, ['+', '1', '=']);
  await expect(keypad.locator('output')).toHaveText('999999999999+1');
  // Escape closes the keypad without handing anything over, so the amount from before is still in
  // the field.
  await page.keyboard.press('Escape');
  await expect(amountField(page)).toHaveValue('1.2');

  // A division by zero is a failed evaluation, never an amount.
  await editor(page).getByRole('button', { name: 'Calculator' }).click();
  const display = page.getByRole('dialog', { name: 'Calculator' }).locator('output');
  await pressKeys(page, ['C', '5', '/', '0', '=']);
  // The two checks follow the display in order: first it says "Invalid", then it goes back to 0 by
  // itself, ready for the next calculation.
  await expect(display).toHaveText('Invalid');
  await expect(display).toHaveText('0');
  // A negative result hands back "Invalid" and the amount stays as it was.
  await pressKeys(page, ['3', '-', '8', '=']);
  await expect(display).toHaveText('-5');
  // The keypad may show -5 on its way, but DONE doesn't put it into the field, where 1.2 has to
  // remain.
  await page.getByRole('button', { name: 'DONE' }).click();
  await expect(amountField(page)).toHaveValue('1.2');

  // Covers the whole test: none of the refused amounts above left an entry behind.
  expect(await allMoney(page)).toHaveLength(0);
});

// A real full storage, not a simulated one: the browser's quota for the origin is cut to what it already
// uses, so the database file cannot grow and the write fails inside SQLite.
test('with no room left in the storage, saving says the storage is full, keeps the input, and works once there is room', async ({
  page,
  baseURL,
}) => {
  await openNewEntry(page);
  await amountField(page).fill('25');
  await editor(page).getByLabel('Title').fill('Concert');
  // The quota is set through the browser's developer protocol, which Playwright offers for
  // Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(baseURL!).origin;
  // Measured after the app has opened its database and the form is filled, so the limit matches
  // what is in use right then and leaves nothing to grow into.
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage ?? 0 });

  await editor(page).getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toHaveText(
    "Could not save the entry. The phone's storage is full. Free some space, then try again.",
  );
  await expect(editor(page)).toBeVisible();
  await expect(editor(page).getByLabel('Title')).toHaveValue('Concert');
  expect(await allMoney(page)).toHaveLength(0);

  // Sent without a size, this lifts the limit again. The same open form is then saved, with
  // nothing typed a second time.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await editor(page).getByRole('button', { name: 'Save' }).click();
  await expect(editor(page)).toHaveCount(0);
  expect(await allMoney(page)).toHaveLength(1);
});

test('a failing write keeps the editor open with its input, a double tap saves once, a failing delete keeps the entry', async ({
  page,
}) => {
  await openNewEntry(page);
  await amountField(page).fill('25');
  await editor(page).getByLabel('Title').fill('Concert');
  await editor(page).getByLabel('Note').fill('front row');

  // The toast says why, from the kind of failure the worker reported.
  await failNextWrites(page, 1, 'storage-full');
  // The full storage is simulated here through the test hook's failure kind, yet the message has
  // to be the same as with a real one.
  await editor(page).getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toHaveText(
    "Could not save the entry. The phone's storage is full. Free some space, then try again.",
  );
  await expect(toast(page)).toHaveClass(/pk-toast--error/);
  await expect(editor(page)).toBeVisible();
  await expect(amountField(page)).toHaveValue('25');
  await expect(editor(page).getByLabel('Title')).toHaveValue('Concert');
  await expect(editor(page).getByLabel('Note')).toHaveValue('front row');
  expect(await allMoney(page)).toHaveLength(0);

  // Two clicks in quick succession. The second one must not add another entry, so one row and one
  // record are expected. The earlier failure is used up by now, so this save succeeds.
  await editor(page).getByRole('button', { name: 'Save' }).dblclick();
  await expect(editor(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(1);
  expect(await allMoney(page)).toHaveLength(1);

  // A failing delete leaves the entry, the editor and the open confirmation as they were.
  await rows(page).click();
  await editor(page).getByRole('button', { name: 'Delete' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete this entry?' });
  // Armed when the question is already open, so the one failing write is the delete itself.
  await failNextWrites(page, 1);
  await confirm.getByRole('button', { name: 'Delete' }).click();
  // No kind of failure was passed this time, so the toast gives the general advice to try again.
  await expect(toast(page)).toHaveText('Could not delete the entry. Please try again.');
  await expect(confirm).toBeVisible();
  expect(await allMoney(page)).toHaveLength(1);
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  // With the question cancelled, the editor still shows the entry's amount and can be used as
  // before.
  await expect(amountField(page)).toHaveValue('25');
});

test('a picked account is remembered for the next entry, and a deleted one falls back to the main account', async ({
  page,
}) => {
  // Made directly in the database before the editor opens, so the picker has a second account to
  // offer.
  const card = await db(page, 'walletDb', 'createNewWallet', {
    accountName: 'Credit Card',
    initialValue: 0,
    showInHomeScreen: true,
    icon: 'MaterialCommunityIcons:credit-card',
  });
  await openNewEntry(page);
  await expect(editor(page).locator('.account-bar__title')).toHaveText('Main Account');
  await editor(page).getByRole('button', { name: 'Select an Account' }).click();
  const picker = page.getByRole('dialog', { name: 'Select an Account' });
  // The mark belongs to the main account and not to the one picked last; the picker is checked
  // before anything else has been chosen.
  await expect(picker.getByRole('button', { name: /Main Account/ })).toContainText('Default');
  await expect(picker.getByRole('button', { name: /Credit Card/ })).not.toContainText('Default');
  await picker.getByRole('button', { name: /Credit Card/ }).click();
  await expect(picker).toHaveCount(0);
  await expect(editor(page).locator('.account-bar__title')).toHaveText('Credit Card');

  // Leaving without saving still remembers the pick.
  await editor(page).getByRole('button', { name: 'Back' }).click();
  await openNewEntry(page);
  await expect(editor(page).locator('.account-bar__title')).toHaveText('Credit Card');
  await editor(page).getByRole('button', { name: 'Back' }).click();

  // Deletes the account that the editor still remembers, so the next opening meets a remembered
  // choice that no longer exists.
  await db(page, 'walletDb', 'deleteAccount', card.id, false);
  await openNewEntry(page);
  await expect(editor(page).locator('.account-bar__title')).toHaveText('Main Account');
  await amountField(page).fill('7');
  await editor(page).getByRole('button', { name: 'Save' }).click();
  await expect(rows(page)).toHaveCount(1);
  const [main] = (await db(page, 'walletDb', 'fetchIdDefaultWallet')) ?? [];
  // The stored account is checked as well as the title on the bar, since an entry pointing at the
  // deleted account would look right on screen.
  expect((await allMoney(page))[0]?.walletId).toBe(main!.id);
});

test('an entry can be made with the keyboard alone', async ({ page }) => {
  await page.getByRole('button', { name: 'Add transaction' }).focus();
  await page.keyboard.press('Enter');
  await expect(editor(page)).toBeVisible();
  // The editor puts the focus into the amount by itself. The Tab presses below count from there:
  // one to the Calculator button, two to the title.
  await expect(amountField(page)).toBeFocused();
  await expect(editor(page).locator('.category-panel__selected')).toHaveText('Others');

  // The keypad takes typed keys too.
  await page.keyboard.press('Tab');
  await expect(editor(page).getByRole('button', { name: 'Calculator' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Calculator' })).toBeVisible();
  // Typed characters work like the buttons, with "*" standing for multiply: 6 × 7 gives 42.
  await page.keyboard.type('6*7=');
  await expect(page.getByRole('dialog', { name: 'Calculator' }).locator('output')).toHaveText('42');
  await page.getByRole('button', { name: 'DONE' }).focus();
  await page.keyboard.press('Enter');
  await expect(amountField(page)).toHaveValue('42');
  // Closing the keypad returns the focus to the amount, which the next two Tab presses depend on.
  await expect(amountField(page)).toBeFocused();

  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(editor(page).getByLabel('Title')).toBeFocused();
  await page.keyboard.type('Books');
  const investments = editor(page).getByRole('button', { name: 'Investments' });
  // Tabs on until the wanted chip has the focus, so the test doesn't depend on how many controls
  // come before it. The limit of 20 keeps it from looping forever; if the chip isn't reached by
  // then, the check below fails.
  for (let i = 0; i < 20 && !(await investments.evaluate((el) => el === document.activeElement)); i += 1) {
    await page.keyboard.press('Tab');
  }
  await expect(investments).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(editor(page).locator('.category-panel__selected')).toHaveText('Investments');

  // Enter in the amount field saves.
  await amountField(page).focus();
  await page.keyboard.press('Enter');
  await expect(editor(page)).toHaveCount(0);
  await expect(rows(page)).toContainText('Books');
  expect((await allMoney(page))[0]).toMatchObject({ value: 42, title: 'Books' });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the editor and its pop-ups pass an accessibility scan (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await seedExpense(page);
    // One call covers one state of the screen: it waits for animations, takes a picture named
    // after state and colour scheme, then scans the whole page and not just the editor.
    const scan = async (name: string) => {
      // Pop-ups fade in: look once they have settled.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('dialog')].every((d) =>
          d.getAnimations({ subtree: true }).every((a) => a.playState !== 'running'),
        ),
      );
      await page.screenshot({ path: screenshotPath(`${name}-${scheme}.png`) });
      // Left out, as matters of the whole app rather than of this screen: the themes' secondary text colour is
      // below 4.5:1, and the page stack holds no main landmark.
      const { violations } = await new AxeBuilder({ page })
        .disableRules(['color-contrast', 'landmark-one-main'])
        .analyze();
      // Each finding is turned into its rule id and targets, so a failure names the elements
      // concerned.
      expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
    };

    await openNewEntry(page);
    await scan('new');
    await editor(page).getByRole('button', { name: 'Calculator' }).click();
    await scan('calculator');
    // Each pop-up is closed before the next is opened, so that every scan sees one state at a
    // time.
    await page.keyboard.press('Escape');
    await editor(page).getByRole('button', { name: 'Select an Account' }).click();
    await scan('accounts');
    await page.keyboard.press('Escape');
    await editor(page).getByRole('button', { name: 'Back' }).click();

    await rows(page).click();
    // Waits for the entry's own values, so the scan runs on the filled form.
    await expect(amountField(page)).toHaveValue('12.5');
    await scan('edit');
    await editor(page).getByRole('button', { name: 'Delete' }).click();
    await scan('delete');
  });
}

test.describe('on a narrow phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the amount placeholder fits its field', async ({ page }) => {
    await openNewEntry(page);
    for (const type of ['Expense', 'Income']) {
      await editor(page).getByRole('button', { name: type, exact: true }).click();
      const input = editor(page).getByPlaceholder(`${type} Amount`);
      // The browser doesn't tell how wide a placeholder is drawn, so its text is measured on a
      // canvas set to the placeholder's own font.
      const fit = await input.evaluate((element: HTMLInputElement) => {
        const style = getComputedStyle(element, '::placeholder');
        const context = document.createElement('canvas').getContext('2d');
        if (!context) throw new Error('no canvas');
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const own = getComputedStyle(element);
        // `clientWidth` includes the padding, so both sides are taken off to get the width left
        // for text.
        const room =
          element.clientWidth - Number.parseFloat(own.paddingLeft) - Number.parseFloat(own.paddingRight);
        return { text: context.measureText(element.placeholder).width, room };
      });
      expect(fit.text).toBeLessThanOrEqual(fit.room);
    }
  });

  // A short amount keeps the field's full size; the longest one there can be steps down until it fits, on a
  // line as tall as before, so the form below stays where it was.
  for (const { amount, fullSize } of [
    { amount: '12345678.90', fullSize: true },
    { amount: '999999999999.99', fullSize: false },
  ]) {
    test(`the amount ${amount} is seen whole in its field`, async ({ page }) => {
      await openNewEntry(page);
      // Taken while the field is empty, as the measure for the height after filling.
      const emptyHeight = (await amountField(page).boundingBox())?.height;
      await amountField(page).fill(amount);
      await expect(amountField(page)).toHaveValue(amount);
      const fit = await amountField(page).evaluate((element: HTMLInputElement) => {
        const style = getComputedStyle(element);
        const context = document.createElement('canvas').getContext('2d');
        if (!context) throw new Error('no canvas');
        // Uses the font size in force after the amount was filled in, so for the long amount the
        // text is measured at its reduced size.
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room =
          element.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
        return { text: context.measureText(element.value).width, room, size: style.fontSize };
      });
      expect(fit.text).toBeLessThanOrEqual(fit.room);
      // 34px is the full size. The short amount has to keep it and the long one must not, so a
      // field that shrinks every amount fails too.
      expect(fit.size === '34px').toBe(fullSize);
      expect((await amountField(page).boundingBox())?.height).toBe(emptyHeight);
    });
  }
});

test.describe('on the narrowest phones', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the date and the time each stay on one line inside their chips', async ({ page }) => {
    await openNewEntry(page);
    // One of the longest dates there is, and a time with two-digit hours.
    await editor(page).getByLabel('Date').fill('2026-12-31');
    // 13:51 is shown on the 12-hour clock as "01:51 pm", which is the text expected below.
    await editor(page).getByLabel('Time').fill('13:51');
    const chips = editor(page).locator('.date-chip');
    await expect(chips).toHaveCount(2);
    const drawn = await chips.evaluateAll((labels) =>
      labels.map((chip) => {
        const text = chip.querySelector('.date-chip__text');
        // A range over the text yields one or more rectangles per drawn line. Counting their
        // distinct top edges gives the number of lines, so a wrapped date would give 2.
        const range = document.createRange();
        if (text) range.selectNodeContents(text);
        // The chip's box is held against the edges of the window: at this width a chip pushed past
        // either side would be cut off.
        const box = chip.getBoundingClientRect();
        return {
          text: text?.textContent,
          lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size,
          inside: box.left >= 0 && box.right <= innerWidth,
        };
      }),
    );
    expect(drawn).toEqual([
      { text: 'Thu, Dec 31, 2026', lines: 1, inside: true },
      { text: '01:51 pm', lines: 1, inside: true },
    ]);
  });
});
