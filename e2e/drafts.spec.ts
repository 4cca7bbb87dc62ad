/*
 * Checks that what is typed into the transaction editor outlives a reload or a closed page, and
 * that it is dropped once it has served its purpose. The tests type, wait with `draftKept` until
 * the text is stored under the `editor_draft` key, then start the app again and look at what it
 * opens with. That wait comes before each reload, because typing and storing don't happen at the
 * same moment. Saving, going Back and emptying the entry each clear the key, and the next start
 * then shows Home without an editor; a failed save leaves the key in place.
 */
import type { Locator, Page } from '@playwright/test';
import { db, failNextWrites, openApp } from './support/app.ts';
import { addOneMoney } from './support/records.ts';
import { getKeyValue } from './support/serviceWorker.ts';
import { expect, screenshotPath, test } from './support/test.ts';

const editor = (page: Page): Locator => page.locator('div.editor');
const amount = (page: Page): Locator => editor(page).getByRole('textbox', { name: /Amount$/ });
const draftBack = (page: Page): Locator =>
  page.locator('.pk-toast').filter({ hasText: 'Your unsaved entry is back.' });

/** Resolves once what was typed has been written away. */
async function draftKept(page: Page, text: string): Promise<void> {
  await expect.poll(async () => (await getKeyValue(page, 'editor_draft')) ?? '').toContain(text);
}

async function openNewEntry(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add transaction' }).click();
  await expect(editor(page)).toBeVisible();
  // A category is chosen by the app once the panel fills. Waiting for it means that a later Save
  // has one to use.
  await expect(editor(page).locator('.category-panel__selected')).not.toHaveText('');
}

test('a new entry survives a reload, comes back saying so, and is gone once saved', async ({ page }) => {
  await openApp(page);
  await openNewEntry(page);
  await amount(page).fill('12.5');
  await editor(page).getByLabel('Title').fill('Lunch with Sam');
  await editor(page).getByLabel('Note').fill('paid by card');
  await draftKept(page, 'Lunch with Sam');

  await page.reload();
  // A reload starts the whole app again, so this gets more time than an ordinary wait.
  await expect(draftBack(page)).toBeVisible({ timeout: 20_000 });
  await expect(amount(page)).toHaveValue('12.5');
  await expect(editor(page).getByLabel('Title')).toHaveValue('Lunch with Sam');
  await expect(editor(page).getByLabel('Note')).toHaveValue('paid by card');
  await page.screenshot({ path: screenshotPath('new-entry-back.png') });

  await editor(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('transaction-row').filter({ hasText: 'Lunch with Sam' })).toBeVisible();
  // Read once: by the time the saved row shows, the draft has to be gone already.
  expect(await getKeyValue(page, 'editor_draft')).toBeUndefined();
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  await expect(editor(page)).toHaveCount(0);
  expect(await db(page, 'moneyDb', 'fetchCountMoney')).toBe(1);
});

test('an edit in progress survives the page being discarded; Back then gives it up', async ({
  page,
  context,
}) => {
  await openApp(page);
  await addOneMoney(page, { title: 'Groceries', value: 54.3 });
  await page.getByTestId('transaction-row').filter({ hasText: 'Groceries' }).click();
  await expect(editor(page).getByLabel('Title')).toHaveValue('Groceries');
  await editor(page).getByLabel('Title').fill('Groceries and flowers');
  await editor(page).getByRole('button', { name: 'Star' }).click();
  await draftKept(page, 'Groceries and flowers');

  // The page is discarded (what was typed has already been written away), and the app is opened again.
  await page.close();
  // A new page in the same context keeps the storage, as when a phone opens the app again.
  const next = await context.newPage();
  await next.goto('/');
  await expect(draftBack(next)).toBeVisible({ timeout: 20_000 });
  await expect(editor(next).getByLabel('Title')).toHaveValue('Groceries and flowers');
  // "Update" instead of "Save" shows that the draft still belongs to the existing entry and won't
  // add a second one.
  await expect(editor(next).getByRole('button', { name: 'Update' })).toBeVisible();

  await next.goBack();
  await expect(next.getByRole('tab', { name: 'Home' })).toBeVisible();
  expect(await getKeyValue(next, 'editor_draft')).toBeUndefined();
  await next.reload();
  await expect(next.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  await expect(editor(next)).toHaveCount(0);
  // The lookahead matches a row without "flowers" in its text: "Groceries" passes, "Groceries and
  // flowers" doesn't.
  await expect(next.getByTestId('transaction-row').filter({ hasText: 'Groceries' })).toHaveText(
    /^(?!.*flowers)/,
  );
});

test('an entry emptied again keeps nothing, and no editor opens at the next start', async ({ page }) => {
  await openApp(page);
  await openNewEntry(page);
  await amount(page).fill('3');
  // The stored draft is JSON text that holds the amount as it was typed, as a string.
  await draftKept(page, '"value":"3"');
  await amount(page).fill('');
  await expect.poll(() => getKeyValue(page, 'editor_draft')).toBeUndefined();
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  await expect(editor(page)).toHaveCount(0);
});

test('a save that fails keeps the entry; a reload still brings it back', async ({ page }) => {
  await openApp(page);
  await openNewEntry(page);
  await amount(page).fill('40');
  await editor(page).getByLabel('Title').fill('Train tickets');
  await draftKept(page, 'Train tickets');
  // Set just before Save, once the draft is safely stored, so that the one failure meets the save.
  await failNextWrites(page, 1);
  await editor(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('.pk-toast')).toHaveText(/Could not save/);
  await draftKept(page, 'Train tickets');

  await page.reload();
  await expect(draftBack(page)).toBeVisible({ timeout: 20_000 });
  await expect(editor(page).getByLabel('Title')).toHaveValue('Train tickets');
  // Nothing was written to the records; the entry lives on in the draft alone.
  expect(await db(page, 'moneyDb', 'fetchCountMoney')).toBe(0);
});
