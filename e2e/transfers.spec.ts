// Transfers between accounts in the built app: entered in the editor, they move both account cards and no
// total, list once on Home with both accounts' names and, in an account's view, by direction.

import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { db, openApp } from './support/app.ts';
import { AxeBuilder } from './support/axe.ts';
import { addMoney, type WalletDBModel } from './support/records.ts';
import { expect, screenshotPath, test } from './support/test.ts';

const editor = (page: Page): Locator => page.locator('div.editor');
const toast = (page: Page): Locator => page.locator('.pk-toast');
const heading = (page: Page, name: string): Locator => page.getByRole('heading', { name, level: 1 });
/**
 * `hasText` matches a substring and ignores case, so a title passed here must not occur in another
 * account's card, or a click or text check would meet two elements and fail.
 */
const accountCard = (page: Page, title: string): Locator =>
  page.getByTestId('account-card').filter({ hasText: title });

/**
 * Waiting for the heading keeps the card checks that follow from starting before the tab has
 * switched.
 */
async function openMore(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await expect(heading(page, 'More')).toBeVisible();
}

async function openHome(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible();
}

/** A main account with an expense and a card with an income, both dated now. */
async function twoAccounts(page: Page): Promise<{ main: WalletDBModel; card: WalletDBModel }> {
  // The main account is not created here: it is found by its `system` flag, so the app must have
  // been opened first. The cast only satisfies the compiler; without such an account, `main.id`
  // below would throw.
  const wallets = (await db(page, 'walletDb', 'fetchWallets')) ?? [];
  const main = wallets.find((w) => w.system) as WalletDBModel;
  // With no initial value, the card's balance comes from its bookings alone, which is why the sums
  // in the tests start from zero.
  const card = await db(page, 'walletDb', 'createNewWallet', {
    accountName: 'Card',
    initialValue: null,
    showInHomeScreen: true,
    icon: 'FontAwesome:cc-visa',
  });
  // Every later figure rests on these two: the main account stands at -12.50 and the card at 100.
  // Changing either value means working out the expected balances again.
  await addMoney(page, [
    { type: 'expense', value: 12.5, walletId: main.id },
    { type: 'income', value: 100, walletId: card.id },
  ]);
  return { main, card };
}

test('a transfer entered in the editor moves both account cards and no total', async ({ page }) => {
  await openApp(page);
  const { main, card } = await twoAccounts(page);
  await openMore(page);
  await expect(accountCard(page, 'Main Account')).toContainText('- 12.50');
  await expect(accountCard(page, 'Card')).toContainText('100');
  // Home's totals are read before the transfer as well, so that the same figures after it show
  // that it added to neither income nor expense.
  await openHome(page);
  await expect(page.getByTestId('summary-income')).toContainText('100');
  await expect(page.getByTestId('summary-expense')).toContainText('12.50');

  await page.getByRole('button', { name: 'Add transaction' }).click();
  await editor(page).getByRole('button', { name: 'Transfer' }).click();
  await expect(editor(page).getByRole('button', { name: 'Transfer' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // With two accounts the editor fills in both sides by itself, the main account as the source and
  // the card as the destination.
  const accounts = editor(page).getByRole('region', { name: 'Transfer between accounts' });
  await expect(accounts.getByRole('button', { name: /^From Main Account/ })).toBeVisible();
  await expect(accounts.getByRole('button', { name: /^To Card/ })).toBeVisible();
  // Picking as its source the account it goes to swaps the two: Card to Main Account.
  await accounts.getByRole('button', { name: /^From / }).click();
  // `exact` takes just the element whose whole text is "Card", not a longer text that contains the
  // word.
  await page.getByRole('dialog', { name: 'Transfer from' }).getByText('Card', { exact: true }).click();
  await expect(accounts.getByRole('button', { name: /^From Card/ })).toBeVisible();
  await expect(accounts.getByRole('button', { name: /^To Main Account/ })).toBeVisible();
  // The field's name is matched by its ending, so text in front of "Amount" does not matter.
  await editor(page)
    .getByRole('textbox', { name: /Amount$/ })
    .fill('40');
  await editor(page).getByRole('textbox', { name: 'Title' }).fill('Cash out');
  await page.screenshot({ path: screenshotPath('transfer-editor.png') });
  const scan = await new AxeBuilder({ page }).include('div.editor').analyze();
  expect(scan.violations).toEqual([]);
  await editor(page).getByRole('button', { name: 'Save' }).click();
  // The notice and the closed editor are awaited before the database is read below, since that
  // read happens once and does not retry.
  await expect(toast(page)).toHaveText('Saved');
  await expect(editor(page)).toBeHidden();

  // The seeded expense and income are in the store too, so the list is narrowed to transfers.
  // `toMatchObject` still compares the array's length: exactly one record must hold both sides,
  // with `walletId` as the source and `toWalletId` as the destination, in the order left by the
  // swap. Fields not listed are ignored.
  const stored = ((await db(page, 'moneyDb', 'getAllMoneyFetch')) ?? []).filter((m) => m.type === 'transfer');
  expect(stored).toMatchObject([
    {
      type: 'transfer',
      value: 40,
      categoryId: '',
      walletId: card.id,
      toWalletId: main.id,
      title: 'Cash out',
    },
  ]);

  // Home lists it once, marked with both accounts, and its totals stay as they were.
  const row = page.getByTestId('transaction-row').filter({ hasText: 'Cash out' });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Card → Main Account');
  await expect(row).toContainText('40');
  // A hyphen anywhere in the row would fail this, so the title and the account names used here
  // must contain none.
  await expect(row).not.toContainText('-');
  await expect(page.getByTestId('summary-income')).toContainText('100');
  await expect(page.getByTestId('summary-expense')).toContainText('12.50');
  await page.screenshot({ path: screenshotPath('transfer-home.png') });

  await openMore(page);
  // The main account goes from -12.50 to 27.50 by gaining 40, and the card from 100 to 60 by
  // losing it.
  await expect(accountCard(page, 'Main Account')).toContainText('27.50');
  await expect(accountCard(page, 'Card')).toContainText('60');

  // In each account's view it is signed by its direction, and the account's card agrees with More's.
  await accountCard(page, 'Card').click();
  await expect(heading(page, 'Account Details')).toBeVisible();
  // Limiting the search to `.hm-custom` leaves out rows with the same test id elsewhere in the
  // page.
  const cardRow = page.locator('.hm-custom').getByTestId('transaction-row').filter({ hasText: 'Cash out' });
  await expect(cardRow).toContainText('- 40');
  await expect(page.getByTestId('account-details')).toContainText('60');
  // The income is still 100 although the balance fell to 60: the account's own totals leave the
  // transfer out as well.
  await expect(page.locator('.hm-custom').getByTestId('summary-income')).toContainText('100');
  await page.screenshot({ path: screenshotPath('transfer-account-view.png') });
  await page.goBack();
  await accountCard(page, 'Main Account').click();
  // The same single record that read "- 40" on the card's side reads "+ 40" here, as this account
  // receives it.
  await expect(
    page.locator('.hm-custom').getByTestId('transaction-row').filter({ hasText: 'Cash out' }),
  ).toContainText('+ 40');
  await expect(page.getByTestId('account-details')).toContainText('27.50');

  // Opened again, it edits as a transfer; a change moves both sides at once.
  await page.locator('.hm-custom').getByTestId('transaction-row').filter({ hasText: 'Cash out' }).click();
  await expect(editor(page).getByRole('button', { name: 'Transfer' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(editor(page).getByRole('button', { name: /^From Card/ })).toBeVisible();
  // `fill` replaces the stored 40 rather than adding to it. The balances are then worked out from
  // 50: -12.50 + 50 = 37.50 for the main account and 100 - 50 = 50 for the card.
  await editor(page)
    .getByRole('textbox', { name: /Amount$/ })
    .fill('50');
  await editor(page).getByRole('button', { name: 'Update' }).click();
  await expect(toast(page)).toHaveText('Saved');
  await expect(page.getByTestId('account-details')).toContainText('37.50');
  await page.goBack();
  await expect(accountCard(page, 'Card')).toContainText('50');
});

test('with one account a transfer says that it needs two', async ({ page }) => {
  // `twoAccounts` is left out on purpose: the app starts with one account, so there is nothing to
  // offer as the destination.
  await openApp(page);
  await page.getByRole('button', { name: 'Add transaction' }).click();
  await editor(page).getByRole('button', { name: 'Transfer' }).click();
  await expect(editor(page).getByRole('button', { name: /^To Pick an account/ })).toBeVisible();
  // A valid amount is entered so that the missing account is the one thing left for the editor to
  // refuse.
  await editor(page)
    .getByRole('textbox', { name: /Amount$/ })
    .fill('5');
  await editor(page).getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toHaveText(
    'A transfer goes from one account to another: pick two different accounts.',
  );
  // The refusal must also leave the store empty; a null result counts as empty here.
  expect((await db(page, 'moneyDb', 'getAllMoneyFetch')) ?? []).toEqual([]);
});

test.describe('at 320 pixels', () => {
  // Inside the `describe` block, this viewport applies to its tests alone and the rest of the file
  // keeps the default size.
  test.use({ viewport: { width: 320, height: 640 } });

  test('the three kinds and both accounts fit', async ({ page }) => {
    await openApp(page);
    await twoAccounts(page);
    await page.getByRole('button', { name: 'Add transaction' }).click();
    await editor(page).getByRole('button', { name: 'Transfer' }).click();
    // An element whose content is wider than its box has a `scrollWidth` above its `clientWidth`;
    // both are whole numbers, so one pixel is allowed for rounding. `every` is also true for an
    // empty list, so the two class names have to keep matching the editor's markup.
    const fits = await editor(page).evaluate((root) =>
      [...root.querySelectorAll('.type-selector__option, .transfer-side')].every(
        (element) => element.scrollWidth <= element.clientWidth + 1,
      ),
    );
    expect(fits).toBe(true);
    await page.screenshot({ path: screenshotPath('transfer-editor-320.png') });
  });
});

test('search finds a transfer by either account and by its own chip, and counts it in no total', async ({
  page,
}) => {
  await openApp(page);
  const { main, card } = await twoAccounts(page);
  await addMoney(page, [
    { type: 'transfer', value: 40, category_id: '', walletId: main.id, toWalletId: card.id, title: 'Top up' },
  ]);
  await page.getByRole('button', { name: 'Search transactions' }).click();
  const search = page.getByRole('region', { name: 'Search' });
  const rows = search.getByTestId('transaction-row');
  // Typed in lower case, the word still finds the account named "Card".
  await page.getByRole('searchbox', { name: 'Search transactions' }).fill('card');
  // The income on the card and the transfer into it; the expense is on the main account only.
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: 'Top up' })).toContainText('Main Account → Card');
  // The text is cleared first so that the chip alone does the filtering: of the three stored
  // records, one is a transfer.
  await page.getByRole('searchbox', { name: 'Search transactions' }).fill('');
  await search.getByRole('button', { name: 'Transfers' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('Top up');
  await page.screenshot({ path: screenshotPath('transfer-search.png') });
});

test('deleting an account says what becomes of its transfers, and moving them keeps the main account whole', async ({
  page,
}) => {
  await openApp(page);
  const { main, card } = await twoAccounts(page);
  await addMoney(page, [
    {
      type: 'transfer',
      value: 40,
      category_id: '',
      walletId: card.id,
      toWalletId: main.id,
      title: 'Cash out',
    },
  ]);
  await openMore(page);
  await accountCard(page, 'Card').click();
  await expect(heading(page, 'Account Details')).toBeVisible();
  await page.getByRole('button', { name: 'Delete' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete this account?' });
  // The two transactions are the card's income and the transfer. This wording belongs to the
  // ticked checkbox, which is how the dialog opens.
  await expect(confirm).toContainText(
    "Has 2 transactions, 1 of them a transfer: this account's side moves to Default Account (transfers between the two are removed).",
  );
  await confirm.getByRole('checkbox', { name: 'Move all transactions to Default Account' }).uncheck();
  await expect(confirm).toContainText(
    'Has 2 transactions, 1 of them a transfer: removed from the other accounts too.',
  );
  // Ticked again, so that the deletion below takes the path that moves the transactions rather
  // than the one that removes them.
  await confirm.getByRole('checkbox', { name: 'Move all transactions to Default Account' }).check();
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(toast(page)).toHaveText('Account deleted!');
  // The card's income moved to the main account; the transfer between the two is gone.
  await expect(accountCard(page, 'Main Account')).toContainText('87.50');
  // -12.50 + 100 gives the 87.50 above, which is also what the two accounts held together before,
  // 27.50 + 60. A transfer left behind with its 40 would have broken that sum.
  const left = (await db(page, 'moneyDb', 'getAllMoneyFetch')) ?? [];
  // `sort` compares each pair as text, beginning with the type, so neither the order of the store
  // nor the ids affect the result.
  expect(left.map((m) => [m.type, m.walletId]).sort()).toEqual([
    ['expense', main.id],
    ['income', main.id],
  ]);
});

test('an export of the transfers writes each with both accounts', async ({ page }) => {
  await openApp(page);
  const { main, card } = await twoAccounts(page);
  await addMoney(page, [
    { type: 'transfer', value: 40, category_id: '', walletId: main.id, toWalletId: card.id, title: 'Top up' },
  ]);
  await openMore(page);
  await page.getByRole('button', { name: /^Export Transactions/ }).click();
  await expect(heading(page, 'Export Transactions')).toBeVisible();
  // Three records are stored by now; this choice leaves one to export, hence the two lines
  // expected below, header included.
  await page.getByRole('radio', { name: 'Transfer' }).check();
  await page.screenshot({ path: screenshotPath('transfer-export.png') });
  // The wait for the download is set up before the click, as an event fired before anyone listens
  // would be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: /Export now/i }).click(),
  ]);
  await expect(page.getByText('Successfully Exported')).toBeVisible();
  // `path()` resolves once the download has finished. Trimming drops a final line break, which
  // would otherwise count as an extra, empty line.
  const lines = (await readFile(await download.path(), 'utf8')).trim().split('\n');
  expect(lines[0]).toBe('ACCOUNT,TYPE,DATE,AMOUNT,TITLE,CATEGORY,NOTE,TO ACCOUNT');
  expect(lines).toHaveLength(2);
  // The date may be any text without a comma. The three commas after the title enclose an empty
  // category and an empty note, which puts "Card" in the last column, TO ACCOUNT.
  expect(lines[1]).toMatch(/^Main Account,Transfer,[^,]+,40,Top up,,,Card$/);
});
