// Our own export files, downloaded from the export screen, imported back: the same transactions return, to
// the second, with their categories, accounts, titles and notes; imported over the ones still there, every
// row is found on the phone already.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { db, openApp } from './support/app.ts';
import { addMoney, type Money } from './support/records.ts';
import { expect, test } from './support/test.ts';

/** What must come back: every field a file carries (dates to the second, as the file writes them). */
const kept = (m: Money) => [
  m.type,
  m.value,
  m.moneyDate,
  m.title || null,
  m.note || null,
  m.categoryId,
  m.walletId,
];

/**
 * The four rows carry text that a file format can easily damage: commas, double quotes, a line
 * break, a leading "=" or "-", and letters outside ASCII. Their amounts run from 0.01 to
 * 999,999,999,999.99. The test's headings and length check count on exactly four rows, so adding
 * one here means changing those too.
 */
async function seed(page: Page): Promise<void> {
  const card = await db(page, 'walletDb', 'createNewWallet', {
    accountName: 'Card "gold", joint',
    initialValue: null,
    showInHomeScreen: true,
    icon: 'MaterialIcons:credit-card',
  });
  // Worked out inside the page so that the month and its local midnight follow the browser's clock
  // and time zone, not those of the test process.
  const [start, second] = await page.evaluate(() => {
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
    return [first, 1000];
  });
  const expense = await db(page, 'categoryDb', 'getAllCategoryCheck', 'expense');
  const income = await db(page, 'categoryDb', 'getAllCategoryCheck', 'income');
  const day = 86_400_000;
  // Each row has its own date, which the final comparison needs to put them in order. The first
  // falls on the 2nd of the month at 14:00:07, so a lost time of day or lost seconds would show.
  await addMoney(page, [
    {
      value: 12.5,
      moneyDate: start + day + 14 * 3_600_000 + 7 * second,
      title: 'Rent, March',
      note: 'two\nlines',
      category_id: expense?.[2]?.id,
    },
    {
      value: 0.01,
      moneyDate: start + 2 * day,
      title: '=1+2',
      note: '-minus',
      category_id: expense?.[1]?.id,
      walletId: card.id,
    },
    {
      type: 'income',
      value: 1234.56,
      moneyDate: start + 3 * day,
      title: 'She said "hi"',
      category_id: income?.[1]?.id,
    },
    {
      value: 999_999_999_999.99,
      moneyDate: start + 4 * day,
      title: 'ünïcødé ₹ €',
      category_id: expense?.[0]?.id,
    },
  ]);
}

async function exportAs(page: Page, format: 'CSV' | 'XLSX'): Promise<{ name: string; bytes: Buffer }> {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: /^Export Transactions/ }).click();
  await page.getByRole('radio', { name: format }).check();
  // Waiting starts before the click, so a download that begins at once is not missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: /Export now/i }).click(),
  ]);
  await expect(page.getByText('Successfully Exported')).toBeVisible();
  const bytes = await readFile(await download.path());
  await page.getByRole('button', { name: /back/i }).first().click();
  return { name: download.suggestedFilename(), bytes };
}

async function openImport(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: /^Import Transactions/ }).click();
}

/**
 * Leaves the page past the columns step. The generic MIME type gives no hint of the format, so
 * only the name and the bytes can tell CSV from XLSX.
 */
async function pickFile(page: Page, file: { name: string; bytes: Buffer }): Promise<void> {
  await page
    .getByTestId('import-file')
    .setInputFiles({ name: file.name, mimeType: 'application/octet-stream', buffer: file.bytes });
  await expect(page.getByText('Step 1 of 3: columns')).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
}

/** Back through the steps to the choice of a file. */
async function backToChoose(page: Page): Promise<void> {
  const choose = page.getByRole('button', { name: /choose a file/i });
  // isVisible answers at once without waiting, and the limit of four clicks stops the loop if the
  // button never appears; the expect below then fails the test.
  for (let i = 0; i < 4 && !(await choose.isVisible()); i++) {
    await page.getByRole('button', { name: 'Back' }).first().click();
  }
  await expect(choose).toBeVisible();
}

for (const format of ['CSV', 'XLSX'] as const) {
  test(`our ${format} export imports back to the same transactions`, async ({ page }) => {
    await openApp(page);
    await seed(page);
    const before = ((await db(page, 'moneyDb', 'getAllMoneyFetch', null, null)) ?? []).map(kept);
    expect(before).toHaveLength(4);
    const file = await exportAs(page, format);

    // Over the rows still there, every one is already on the phone.
    await openImport(page);
    await pickFile(page, file);
    await expect(page.getByRole('heading', { name: '4 transactions already on this phone' })).toBeVisible();

    // With them gone, the file brings them back.
    for (const money of (await db(page, 'moneyDb', 'getAllMoneyFetch', null, null)) ?? []) {
      await db(page, 'moneyDb', 'deleteMoneyEntry', money.id);
    }
    // The file is picked again because the earlier result was reached while the rows still
    // existed.
    await backToChoose(page);
    await pickFile(page, file);
    await expect(page.getByRole('heading', { name: '4 transactions will be added' })).toBeVisible();
    await page.getByTestId('import-now').click();
    await expect(page.getByText('Imported 4 transactions')).toBeVisible();
    const after = ((await db(page, 'moneyDb', 'getAllMoneyFetch', null, null)) ?? []).map(kept);
    // Index 2 is moneyDate in the array built by kept, so reordering that array breaks this sort.
    // Sorting copies of both lists keeps the order of fetching out of the comparison.
    const order = (rows: unknown[][]) => [...rows].sort((a, b) => Number(a[2]) - Number(b[2]));
    expect(order(after)).toEqual(order(before));
  });
}
