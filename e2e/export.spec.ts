// The export screen: a seeded month exported as CSV and as XLSX through a real browser download, the files
// read back and compared field by field; an empty range; the screen's look and accessibility.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import { unzipSync } from 'fflate';
import { formatExportDate } from '../src/screens/export/exportRecords.ts';
import { db, openApp } from './support/app.ts';
import { AxeBuilder } from './support/axe.ts';
import { addMoney } from './support/records.ts';
import { expect, screenshotPath, test } from './support/test.ts';

interface Seeded {
  type: 'expense' | 'income';
  at: number;
  value: number;
  title: string | null;
  note: string | null;
}

/** Transactions around the current month, as the browser's local time sees it. */
async function seedMonth(page: Page): Promise<{ inMonth: Seeded[]; categoryOf: Record<string, string> }> {
  // The page works out the month, so the browser's clock and time zone set its edges. In December
  // the month index 12 rolls over to January of the next year, and one millisecond less is the
  // last moment of December.
  const bounds = await page.evaluate(() => {
    const now = new Date();
    const start = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
    const end = new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime() - 1;
    return { start, end };
  });
  const expense = (await db(page, 'categoryDb', 'getAllCategoryCheck', 'expense'))?.[1];
  const income = (await db(page, 'categoryDb', 'getAllCategoryCheck', 'income'))?.[1];
  // The first and last rows lie one millisecond outside the month and must not be exported. The
  // four between them cover both edges, a null title, an empty note, and text with a comma,
  // quotes, a line break and a leading equals sign.
  const rows: Seeded[] = [
    { type: 'expense', at: bounds.start - 1, value: 1, title: 'last month', note: null },
    { type: 'expense', at: bounds.start, value: 300, title: null, note: null },
    {
      type: 'income',
      at: bounds.start + 86_400_000 * 3 + 3_600_000 * 14 + 7_000,
      value: 1234.56,
      title: 'Pay, March',
      note: 'said "thanks"',
    },
    { type: 'expense', at: bounds.start + 86_400_000 * 9, value: 12.5, title: '=1+2', note: 'two\nlines' },
    { type: 'expense', at: bounds.end, value: 0.1, title: 'at the very end', note: '' },
    { type: 'income', at: bounds.end + 1, value: 2, title: 'next month', note: null },
  ];
  await addMoney(
    page,
    rows.map((row) => ({
      type: row.type,
      moneyDate: row.at,
      value: row.value,
      title: row.title,
      note: row.note,
      category_id: row.type === 'expense' ? expense?.id : income?.id,
    })),
  );
  // Newest first, the order the export is expected to have: 0.1, 12.5, 1234.56, then 300.
  const inMonth = rows.filter((r) => r.at >= bounds.start && r.at <= bounds.end).sort((a, b) => b.at - a.at);
  return { inMonth, categoryOf: { expense: expense?.title ?? '', income: income?.title ?? '' } };
}

async function openExport(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: /^Export Transactions/ }).click();
  await expect(page.getByRole('heading', { name: 'Export Transactions', level: 1 })).toBeVisible();
}

async function exportFile(page: Page): Promise<{ name: string; bytes: Buffer }> {
  // The wait for the download is set up before the click; started afterwards, it could miss a
  // download that begins at once.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: /Export now/i }).click(),
  ]);
  await expect(page.getByText('Successfully Exported')).toBeVisible();
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: await readFile(path) };
}

/**
 * One expected row, in the column order of the header. Null titles and notes become empty fields,
 * amounts are plain numbers such as 1234.56, and the title =1+2 is expected with a leading
 * apostrophe, which keeps a spreadsheet from taking it for a formula.
 */
const expectedFields = (r: Seeded, categoryOf: Record<string, string>) => [
  'Main Account',
  r.type === 'expense' ? 'Expense' : 'Income',
  formatExportDate(r.at),
  String(r.value),
  r.title === '=1+2' ? "'=1+2" : (r.title ?? ''),
  categoryOf[r.type],
  r.note ?? '',
  // The account a transfer goes to: none of these is one.
  '',
];

test('the month exports as CSV and as an income-only workbook, both read back field by field', async ({
  page,
}) => {
  await openApp(page);
  const { inMonth, categoryOf } = await seedMonth(page);
  await openExport(page);

  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}_${String(d.getMonth() + 1).padStart(2, '0')}_${String(d.getDate()).padStart(2, '0')}`;
  });
  // Before the export the screen shows the letters HH_MM_SS in place of the time; the downloaded
  // file must carry digits there.
  await expect(page.getByLabel('File name')).toHaveText(`Pursekeep_Export_${today}_HH_MM_SS.csv`);
  await expect(page.getByText('File will be exported to the Download folder of your device.')).toBeVisible();

  const csv = await exportFile(page);
  expect(csv.name).toMatch(new RegExp(`^Pursekeep_Export_${today}_\\d{2}_\\d{2}_\\d{2}\\.csv$`));
  const text = csv.bytes.toString('utf8');
  expect(text.endsWith('\n')).toBe(true);
  // Parsing instead of comparing raw text lets the quoted comma, the doubled quotes and the line
  // break inside a note come back as single fields.
  const read: string[][] = parse(text);
  expect(read).toEqual([
    ['ACCOUNT', 'TYPE', 'DATE', 'AMOUNT', 'TITLE', 'CATEGORY', 'NOTE', 'TO ACCOUNT'],
    ...inMonth.map((r) => expectedFields(r, categoryOf)),
  ]);

  await page.getByRole('radio', { name: 'XLSX' }).check();
  await page.getByRole('radio', { name: 'Income' }).check();
  await expect(page.getByLabel('File name')).toHaveText(`Pursekeep_Export_${today}_HH_MM_SS.xlsx`);
  const xlsx = await exportFile(page);
  expect(xlsx.name).toMatch(/\.xlsx$/);
  // A workbook is a zip archive, and the sheet is read as raw XML. If the entry were absent the
  // text would be empty and the row count below would fail.
  const sheet = Buffer.from(unzipSync(xlsx.bytes)['xl/worksheets/sheet1.xml'] ?? []).toString('utf8');
  const incomes = inMonth.filter((r) => r.type === 'income');
  // One header row and the single income of the month make two rows.
  expect(sheet.match(/<row /g)).toHaveLength(1 + incomes.length);
  expect(sheet).toContain('<c r="B2" t="inlineStr"><is><t>Income</t></is></c>');
  // Row 2 is the first row under the header, and D is the AMOUNT column, so this cell holds
  // 1234.56 as a number, not as text.
  expect(sheet).toContain(`<c r="D2"><v>${incomes[0]?.value}</v></c>`);
  expect(sheet).not.toContain('Expense');
});

test('a range with no transactions says so; the screen in light and dark', async ({ page }) => {
  await openApp(page);
  await openExport(page);
  await page.screenshot({ path: screenshotPath('export-light.png'), fullPage: true });
  const scan = await new AxeBuilder({ page }).analyze();
  expect(scan.violations).toEqual([]);

  // From after To.
  await page.getByRole('button', { name: /^From .*change date/ }).click();
  // A start date in 2031 lies beyond the end of the range, so no transaction can match and the
  // export has to end in the notice.
  await page.getByLabel('Pick a date').fill('2031-01-15');
  await expect(page.getByRole('button', { name: /^From Jan 15, 2031/ })).toBeVisible();
  await page.getByRole('button', { name: /Export now/i }).click();
  await expect(page.getByText('No transactions found')).toBeVisible();

  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: screenshotPath('export-dark.png'), fullPage: true });
});
