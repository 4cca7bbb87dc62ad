// Opens the written workbook in a real spreadsheet program (LibreOffice, headless) and reads every cell back.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parse } from 'csv-parse/sync';
import { afterAll, expect, test } from 'vitest';
import { buildExportFile } from './exportFile.ts';
import { type ExportRow, toExportRecord } from './exportRecords.ts';

const office = ['libreoffice', 'soffice'].find(
  (name) => spawnSync('sh', ['-c', `command -v ${name}`]).status === 0,
);
// On a developer's machine without it the test is skipped with a reason; in CI a missing program is a fault.
if (!office && (process.env.CI || process.env.REQUIRE_LIBREOFFICE)) {
  throw new Error(
    'LibreOffice is required in CI (Debian package libreoffice-calc) to read exported workbooks.',
  );
}
if (!office) {
  console.warn(
    'Skipping the workbook read-back: LibreOffice is not installed (apt-get install libreoffice-calc).',
  );
}

const dir = mkdtempSync(join(tmpdir(), 'pk-xlsx-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const rows: ExportRow[] = [
  [
    'Main Account',
    'expense',
    Date.UTC(2024, 2, 5, 14, 7, 9),
    12.5,
    'Rent, March',
    'Food & <Drinks>',
    null,
    null,
  ],
  ['Card "gold"', 'income', Date.UTC(2024, 2, 1), 300, '=1+2', 'Salary', 'two\nlines', null],
  ['Main Account', 'expense', Date.UTC(2024, 1, 29, 23, 59, 59), 0.01, '+44 123', '@home', '-minus', null],
  ['Main Account', 'expense', Date.UTC(2024, 1, 1), 1234567.89, '_x0041_ stays', 'ünïcødé ₹ €', '', null],
];

test.skipIf(!office)(
  'LibreOffice reads every cell back: texts as texts, formulas not run, amounts as numbers',
  async () => {
    const file = await buildExportFile('xlsx', JSON.stringify(rows));
    const xlsx = join(dir, 'export.xlsx');
    writeFileSync(xlsx, Buffer.concat(file.parts));
    execFileSync(
      office as string,
      [
        `-env:UserInstallation=${pathToFileURL(join(dir, 'profile')).href}`,
        '--headless',
        '--convert-to',
        // comma, double quote, UTF-8, from line 1
        'csv:Text - txt - csv (StarCalc):44,34,76,1',
        '--outdir',
        dir,
        xlsx,
      ],
      { stdio: 'pipe', timeout: 90_000 },
    );
    const raw = readFileSync(join(dir, 'export.csv'), 'utf8');
    // LibreOffice quotes the cells it holds as texts: the amount is a number, the formula-like title a text.
    expect(raw).toContain(',12.5,"Rent, March",');
    expect(raw).toContain(',300,"=1+2",');
    const read: string[][] = parse(raw);
    expect(read[0]).toEqual(['ACCOUNT', 'TYPE', 'DATE', 'AMOUNT', 'TITLE', 'CATEGORY', 'NOTE', 'TO ACCOUNT']);
    const expected = rows.map((row) =>
      toExportRecord(row).map((cell) => (cell === null ? '' : String(cell))),
    );
    expect(
      read.slice(1).map((line) => line.map((cell, i) => (i === 3 ? String(Number(cell)) : cell))),
    ).toEqual(expected);
  },
  120_000,
);
