// Importing a bank's CSV file: the columns guessed and shown with the first rows, the account for its rows,
// the preview (new, already on the phone, unreadable), the rows on Home, and the undo that takes them away.
import type { Page } from '@playwright/test';
import { db, openApp } from './support/app.ts';
import { AxeBuilder } from './support/axe.ts';
import { addMoney } from './support/records.ts';
import { smallTapTargets } from './support/tapTargets.ts';
import { expect, screenshotPath, test } from './support/test.ts';

/** A bank's statement as many banks write it: semicolons, day-first dates, decimal commas, signed amounts. */
const BANK_CSV = [
  'Booking date;Payee;Amount;Currency',
  '01.06.2026;Bakery Müller;-4,50;EUR',
  '03.06.2026;Employer GmbH;2.345,67;EUR',
  '05.06.2026;Corner café;-12,30;EUR',
  '07.06.2026;Broken row;abc;EUR',
  '10.06.2026;Grocer;-1.005,25;EUR',
].join('\r\n');

/**
 * The name pattern is anchored only at its start, so any text that follows the label inside the
 * button does not matter. Waiting for the level 1 heading means a caller can hand over a file
 * straight away, with the import screen already in place.
 */
async function openImport(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: /^Import Transactions/ }).click();
  await expect(page.getByRole('heading', { name: 'Import Transactions', level: 1 })).toBeVisible();
}

/**
 * Fills the file input from memory, so no fixture is needed on disk. The MIME type is fixed to
 * CSV, which is why the OFX and QIF tests set the input themselves. UTF-8 matters for names such
 * as "Müller", which are looked for on screen later.
 */
async function pick(page: Page, name: string, text: string): Promise<void> {
  await page.getByTestId('import-file').setInputFiles({
    name,
    mimeType: 'text/csv',
    buffer: Buffer.from(text, 'utf8'),
  });
}

test('a bank CSV imports through its mapping and preview, shows on Home and is undone in one tap', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openApp(page);
  // The café's 12,30 on the 5th is already on the phone: the preview counts it, and it is skipped.
  const expense = (await db(page, 'categoryDb', 'getAllCategoryCheck', 'expense'))?.find((c) => c.system);
  // Stored before the import so that the preview has something to match. It differs from the
  // file's row in title, in time of day (09:30, where the file gives only a date) and in sign
  // (12.3 as an expense against -12,30), so the match cannot depend on those being equal. Months
  // count from zero in Date, so 5 is June.
  await addMoney(page, [
    {
      type: 'expense',
      value: 12.3,
      moneyDate: new Date(2026, 5, 5, 9, 30).getTime(),
      title: 'Coffee, typed by hand',
      category_id: expense?.id,
    },
  ]);
  await openImport(page);
  await pick(page, 'statement-june.csv', BANK_CSV);

  // The columns as guessed, with the dates and amounts as they read.
  await expect(page.getByText('Step 1 of 3: columns')).toBeVisible();
  // The option values are column positions counted from zero: Booking date is 0, Payee 1, Amount 2
  // and Currency 3.
  await expect(page.getByRole('combobox', { name: 'Date', exact: true })).toHaveValue('0');
  await expect(page.getByRole('combobox', { name: 'Amount', exact: true })).toHaveValue('2');
  await expect(page.getByRole('combobox', { name: 'Title', exact: true })).toHaveValue('1');
  // With the comma as decimal mark and the dot grouping thousands, "2.345,67" is 2345.67, which
  // the sample below shows as income of 2,345.67 because it has no minus sign.
  await expect(page.getByRole('radio', { name: 'Comma: 1.234,56' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: /Negative amounts are expenses/ })).toBeChecked();
  // No day in the file is above 12, so the numbers alone would also fit month-first dates; this
  // pins the guess to day first.
  await expect(page.getByRole('combobox', { name: 'Date order' })).toHaveValue('dmy');
  await expect(page.getByTestId('import-date-example')).toContainText('reads as');
  const sample = page.getByTestId('import-sample');
  await expect(sample.getByText('Bakery Müller')).toBeVisible();
  await expect(sample.getByText(/Income .*2,345\.67/)).toBeVisible();
  await expect(sample.getByText(/Line 5: The amount "abc" is not a number/)).toBeVisible();
  await page.screenshot({ path: screenshotPath('import-mapping.png'), fullPage: true });
  // Comparing with an empty list, rather than checking a length, makes a failure print the
  // offending elements. The accessibility check that follows does the same with rule ids, and
  // leaves the toast host out of the scan.
  expect(await smallTapTargets(page.locator('.import-screen'))).toEqual([]);
  expect(
    (await new AxeBuilder({ page }).exclude('.pk-toast-host').analyze()).violations.map((v) => v.id),
  ).toEqual([]);
  await page.getByRole('button', { name: 'Next' }).click();

  // The file names no account: its rows go to the one picked.
  await expect(page.getByText('Step 2 of 3: names')).toBeVisible();
  // Four is the five data rows less the unreadable one; the duplicate is still counted here and
  // only drops out in the preview. The pattern accepts any value but an empty one, so an account
  // must be chosen already, whichever it is.
  await expect(page.getByRole('combobox', { name: '4 transactions with no account go to' })).toHaveValue(
    /.+/,
  );
  await page.getByRole('button', { name: 'Next' }).click();

  // Nothing is stored before "Import".
  const preview = page.getByTestId('import-preview');
  // Five rows, less one already stored and one unreadable, leaves three. The range below runs from
  // the bakery's row to the grocer's, the first and last of those three.
  await expect(preview.getByRole('heading', { name: '3 transactions will be added' })).toBeVisible();
  await expect(preview.getByText('Jun 1, 2026 to Jun 10, 2026')).toBeVisible();
  await expect(page.getByRole('heading', { name: '1 transaction already on this phone' })).toBeVisible();
  await expect(
    page.getByRole('heading', { name: '1 row cannot be read and will be left out' }),
  ).toBeVisible();
  await expect(page.getByText('Line 5: The amount "abc" is not a number.')).toBeVisible();
  // The one record is the coffee typed by hand. This reads the database once and does not retry,
  // unlike the assertions on locators, so it has to come after the preview is known to be showing.
  expect(await db(page, 'moneyDb', 'fetchCountMoney')).toBe(1);
  await page.screenshot({ path: screenshotPath('import-preview.png'), fullPage: true });
  await page.getByTestId('import-now').click();

  // Home shows them at once, with the way back.
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  const notice = page.getByText('Imported 3 transactions');
  await expect(notice).toBeVisible();
  for (const title of ['Bakery Müller', 'Employer GmbH', 'Grocer']) {
    await expect(page.getByText(title, { exact: true })).toBeVisible();
  }
  // One record from before plus three imported. The notice and the titles are awaited first, so
  // the write is done by the time of this single read.
  expect(await db(page, 'moneyDb', 'fetchCountMoney')).toBe(4);
  await page.screenshot({ path: screenshotPath('import-done.png') });
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByText('Import undone: 3 transactions removed')).toBeVisible();
  for (const title of ['Bakery Müller', 'Employer GmbH', 'Grocer']) {
    await expect(page.getByText(title, { exact: true })).toHaveCount(0);
  }
  // The undo must take only what the import added: the coffee matched a row of the file, yet it
  // was there before and has to stay, which brings the count back from 4 to 1.
  await expect(page.getByText('Coffee, typed by hand')).toBeVisible();
  expect(await db(page, 'moneyDb', 'fetchCountMoney')).toBe(1);
});

/** A bank's OFX statement: each transaction with the bank's own id. */
const ofx = (
  transactions: readonly [id: string, date: string, amount: string, name: string][],
) => `OFXHEADER:100
DATA:OFXSGML
VERSION:102

<OFX><BANKMSGSRSV1><STMTTRNRS><STMTRS><CURDEF>EUR
<BANKACCTFROM><BANKID>123<ACCTID>987654<ACCTTYPE>CHECKING</BANKACCTFROM>
<BANKTRANLIST><DTSTART>20260601<DTEND>20260616
${transactions
  .map(
    ([id, date, amount, name]) =>
      `<STMTTRN><TRNTYPE>${amount.startsWith('-') ? 'DEBIT' : 'CREDIT'}<DTPOSTED>${date}<TRNAMT>${amount}<FITID>${id}<NAME>${name}</STMTTRN>`,
  )
  .join('\n')}
</BANKTRANLIST></STMTRS></STMTTRNRS></BANKMSGSRSV1></OFX>
`;

test('a bank statement goes to the account picked, every screen follows, and the next statement skips what it repeats', async ({
  page,
}) => {
  await openApp(page);
  // Written straight to the database before the import screen opens, so the account is there to be
  // picked. With no initial value it adds nothing to the overall balance checked later.
  await db(page, 'walletDb', 'createNewWallet', {
    accountName: 'Checking',
    initialValue: null,
    showInHomeScreen: true,
    icon: 'MaterialCommunityIcons:bank',
  });
  await openImport(page);
  const may = ofx([
    ['F-1', '20260602', '-20.00', 'Pharmacy'],
    ['F-2', '20260605', '1500.00', 'Salary June'],
  ]);
  await page
    .getByTestId('import-file')
    .setInputFiles({ name: 'june.ofx', mimeType: 'application/x-ofx', buffer: Buffer.from(may) });
  // An OFX file has no columns to map, so this step comes first and a single "Next" leads to the
  // preview. A locator is looked up afresh at each use, so this one serves the second statement
  // too, but only because that file also holds two transactions; another number there would change
  // the label.
  const account = page.getByRole('combobox', { name: '2 transactions with no account go to' });
  await account.selectOption({ label: 'Checking' });
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: '2 transactions will be added' })).toBeVisible();
  await page.getByTestId('import-now').click();
  await expect(page.getByText('Imported 2 transactions')).toBeVisible();

  // The More tab's balances follow at once: 1500 in, 20 out, all in Checking.
  await page.getByRole('tab', { name: 'More' }).click();
  await expect(page.getByTestId('accounts-overall')).toHaveText('Overall: 1480');

  // The next statement repeats one transaction under the same bank id, with its amount corrected.
  await page.getByRole('button', { name: /^Import Transactions/ }).click();
  // F-2 comes back with 1500.50 in place of 1500.00. Only the bank's id can tie it to the stored
  // one by now, so it must count as already on the phone while F-3 is added.
  const next = ofx([
    ['F-2', '20260605', '1500.50', 'Salary June'],
    ['F-3', '20260615', '-7.25', 'Bakery'],
  ]);
  await page
    .getByTestId('import-file')
    .setInputFiles({ name: 'june-2.ofx', mimeType: 'application/x-ofx', buffer: Buffer.from(next) });
  await account.selectOption({ label: 'Checking' });
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: '1 transaction will be added' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '1 transaction already on this phone' })).toBeVisible();
  await page.getByTestId('import-now').click();
  // Text is matched as a substring by default, so without the exact option this would also accept
  // the plural "transactions".
  await expect(page.getByText('Imported 1 transaction', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'More' }).click();
  // 1480 less 7.25 is 1472.75. The stored 1500.00 is left as it was: taking over the corrected
  // amount would give 1473.25, and adding it as a new transaction 2973.25.
  await expect(page.getByTestId('accounts-overall')).toHaveText('Overall: 1472.75');
});

test('the import screen offers an import back for a week, and a refused file changes nothing', async ({
  page,
}) => {
  await openApp(page);
  await openImport(page);
  await pick(page, 'empty.csv', '');
  // More than one element may match this loose pattern, and Playwright rejects an assertion on
  // several matches, hence the first one.
  await expect(page.getByText(/empty/i).first()).toBeVisible();
  // Picked without opening the screen again, so a refused file must leave it ready for another.
  // The first "Next" leaves the columns and the second the names, which brings up the preview.
  await pick(page, 'mine.csv', 'DATE,AMOUNT,TYPE,TITLE\n16/06/2026 10:00:00,9.99,Expense,Cinema\n');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('import-now').click();
  await expect(page.getByText('Imported 1 transaction', { exact: true })).toBeVisible();
  // Importing leads away from this screen, so it is opened again to reach the list of recent
  // imports, a second way to undo besides the button offered right after an import.
  await openImport(page);
  const recent = page.getByRole('region', { name: 'Recent imports' });
  await expect(recent.getByText('mine.csv')).toBeVisible();
  await recent.getByRole('button', { name: 'Undo the import of mine.csv' }).click();
  await expect(page.getByText('Import undone: 1 transaction removed')).toBeVisible();
  // This was the only import, so the whole region goes away with it. The count of zero below also
  // shows that the empty file stored nothing.
  await expect(recent).toHaveCount(0);
  expect(await db(page, 'moneyDb', 'fetchCountMoney')).toBe(0);
});

test('a file dropped on the screen names categories and accounts: matched, created or taken as a stored one', async ({
  page,
}) => {
  await openApp(page);
  await openImport(page);
  const file = [
    'ACCOUNT,TYPE,DATE,AMOUNT,TITLE,CATEGORY,NOTE',
    'Visa,Expense,16/06/2026 09:15:00,25,Cat food,Pets,',
    'Main account,Expense,15/06/2026 20:00:00,40.5,Dinner,FOOD AND DRINKS,with Ana',
    'Visa,Expense,14/06/2026 08:00:00,3,Bus,Transport,',
  ].join('\n');
  // A desktop's drop: the file arrives in the drop event's data.
  const data = await page.evaluateHandle((text) => {
    // DataTransfer and File must be created inside the browser. The handle keeps the object there,
    // and passing it to dispatchEvent gives the drop event that same object, which a plain value
    // sent from the test process could not be.
    const transfer = new DataTransfer();
    transfer.items.add(new File([text], 'own-export.csv', { type: 'text/csv' }));
    return transfer;
  }, file);
  await page.locator('.import-drop').dispatchEvent('drop', { dataTransfer: data });
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(page.getByRole('heading', { name: 'New categories' })).toBeVisible();
  // One entry for each unknown name, not for each row: Visa stands on two rows but is listed once.
  const names = page.locator('.import-name');
  // "FOOD AND DRINKS" and "Main account" are the stored ones; Pets and Transport are new, and so is Visa.
  await expect(names).toHaveCount(3);
  // "Transport" is close to the stored "Transportation" but not equal to it, so it is offered as
  // new until the user says otherwise. Each box is labelled with the name from the file, and its
  // options point to stored ones.
  await page.getByRole('combobox', { name: 'Transport' }).selectOption({ label: 'Use “Transportation”' });
  await page.getByRole('combobox', { name: 'Visa' }).selectOption({ label: 'Use “Main Account”' });
  const pets = names.filter({ hasText: 'Pets' });
  // Positions count from zero, so this is the fourth radio button. The search stays within the
  // Pets entry because other entries may have radio buttons of their own.
  await pets.getByRole('radio').nth(3).check();
  await pets.getByRole('combobox', { name: 'Icon' }).selectOption({ label: 'Pets' });
  expect(await smallTapTargets(page.locator('.import-screen'))).toEqual([]);
  expect(
    (await new AxeBuilder({ page }).exclude('.pk-toast-host').analyze()).violations.map((v) => v.id),
  ).toEqual([]);
  await page.screenshot({ path: screenshotPath('import-names.png'), fullPage: true });
  await page.getByRole('button', { name: 'Next' }).click();
  // Pets is the only category left to create, since Transport now points to a stored one.
  await expect(page.getByText('With 1 new category')).toBeVisible();
  await page.getByTestId('import-now').click();
  await expect(page.getByText('Imported 3 transactions')).toBeVisible();

  const expense = (await db(page, 'categoryDb', 'getAllCategoryCheck', 'expense')) ?? [];
  const created = expense.find((c) => c.title === 'Pets');
  expect(created).toMatchObject({ icon: 'MaterialIcons:pets', system: false });
  // Only one category with "food" in its title means that "FOOD AND DRINKS" was matched whatever
  // its case, and no second one was made. The wallet list below likewise shows that Visa created
  // no account.
  expect(expense.filter((c) => /food/i.test(c.title))).toHaveLength(1);
  expect((await db(page, 'walletDb', 'fetchWallets'))?.map((w) => w.title)).toEqual(['Main Account']);
  const stored = (await db(page, 'moneyDb', 'getAllMoneyFetch')) ?? [];
  const byTitle = Object.fromEntries(stored.map((m) => [m.title, m.categoryId]));
  // Transactions refer to categories by id, so each title is checked against the id of the
  // category it should have reached. Keying by title works because the three titles differ.
  expect(byTitle).toEqual({
    'Cat food': created?.id,
    Dinner: expense.find((c) => c.title === 'Food and Drinks')?.id,
    Bus: expense.find((c) => c.title === 'Transportation')?.id,
  });
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByText('Import undone: 3 transactions removed')).toBeVisible();
  // Read again after the undo, since the earlier list is a snapshot. The category the import
  // created goes away together with its transactions.
  const after = (await db(page, 'categoryDb', 'getAllCategoryCheck', 'expense')) ?? [];
  expect(after.map((c) => c.title)).not.toContain('Pets');
});

test('a QIF file, whose dates could read either way, is read again in the order chosen', async ({ page }) => {
  await openApp(page);
  await openImport(page);
  // In QIF, D is the date, T the amount, P the payee, and ^ ends a record. Every day and month
  // here is 12 or less, so both orders give valid dates. The empty last item ends the text with a
  // line break.
  const qif = [
    '!Type:Bank',
    'D03/04/2026',
    'T-12.00',
    'PBookshop',
    '^',
    'D05/04/2026',
    'T-3.00',
    'PKiosk',
    '^',
    '',
  ].join('\n');
  await page
    .getByTestId('import-file')
    .setInputFiles({ name: 'old.qif', mimeType: 'application/qif', buffer: Buffer.from(qif) });
  await page.getByRole('button', { name: 'Next' }).click();
  const preview = page.getByTestId('import-preview');
  // Month first is what the file is read as until told otherwise: 03/04 is March 4 and 05/04 is
  // May 4. Read day first, the same text gives April 3 and April 5.
  await expect(preview.getByText('Mar 4, 2026 to May 4, 2026')).toBeVisible();
  await page.getByRole('combobox', { name: 'Date order' }).selectOption({ label: 'DD/MM/YYYY' });
  // Read again, the file comes back through its account step.
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(preview.getByText('Apr 3, 2026 to Apr 5, 2026')).toBeVisible();
  // The order chosen must survive the second reading and the way back through the account step,
  // not fall back to the first guess.
  await expect(page.getByRole('combobox', { name: 'Date order' })).toHaveValue('dmy');
  await page.getByTestId('import-now').click();
  await expect(page.getByText('Imported 2 transactions')).toBeVisible();
  // Sorted so that the order in which the database returns records does not matter. A plain sort
  // compares numbers as text, which is still right here because these timestamps all have 13
  // digits.
  const dates = ((await db(page, 'moneyDb', 'getAllMoneyFetch')) ?? []).map((m) => m.moneyDate).sort();
  // The file gives no time, so midnight local time is expected, with month 3 being April. The test
  // process and the page therefore need the same time zone for the values to be equal.
  expect(dates).toEqual([new Date(2026, 3, 3).getTime(), new Date(2026, 3, 5).getTime()]);
});
