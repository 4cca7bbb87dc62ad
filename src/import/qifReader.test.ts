/*
 * Runs readQif over texts built line by line, where the first letter of a line names its field and
 * "^" ends a record. The cases cover what a record turns into, how the whole file settles date
 * order and decimal separator, and which entries become problems instead of rows. The last two go
 * through readImportBytes, which also has to recognise the format.
 */
import { expect, test } from 'vitest';
import { readQif } from './qifReader.ts';
import { readImportBytes } from './readImport.ts';

const local = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

// Visa is the last account listed, but the Checking record just before !Type:Bank is the one that
// applies. The split lines (S and $) add no rows of their own, and a bracketed L gives no
// category. Rows carry the line their record starts on, 15 and 23.
test('records, fields and the account that an !Account record names', () => {
  const text = [
    '!Option:AutoSwitch',
    '!Account',
    'NChecking',
    'TBank',
    '^',
    'NVisa',
    'TCCard',
    '^',
    '!Clear:AutoSwitch',
    '!Account',
    'NChecking',
    'TBank',
    '^',
    '!Type:Bank',
    'D04/03/2026',
    'T-1,234.50',
    'PLandlord',
    'MApril rent',
    'LHousing:Rent',
    'N1042',
    'CX',
    '^',
    "D4/13'26",
    'U2,500.00',
    'T2,500.00',
    'PEmployer',
    'L[Savings]',
    'SSalary',
    '$2000',
    'SBonus',
    '$500',
    '^',
    '!Type:Cat',
    'NFood',
    'E',
    '^',
  ].join('\r\n');
  const { rows, problems } = readQif(text);
  expect(problems).toEqual([]);
  expect(rows).toEqual([
    {
      line: 15,
      type: 'expense',
      value: 1234.5,
      dateAt: local(2026, 4, 3),
      title: 'Landlord',
      note: 'April rent',
      category: 'Housing',
      account: 'Checking',
      externalId: null,
    },
    {
      line: 23,
      type: 'income',
      value: 2500,
      dateAt: local(2026, 4, 13),
      title: 'Employer',
      note: null,
      category: null,
      account: 'Checking',
      externalId: null,
    },
  ]);
});

test.each([
  ['month first, as Quicken writes by default', ['04/03/2026'], undefined, local(2026, 4, 3)],
  ['a day above 12 makes the file day first', ['04/03/2026', '13/03/2026'], undefined, local(2026, 3, 4)],
  ['the order the user chose wins', ['04/03/2026'], 'dmy' as const, local(2026, 3, 4)],
] as const)('%s', (_name, dates, order, at) => {
  // One record per date, with the row of the first date checked, so a later 13/03/2026 must change
  // how the earlier 04/03/2026 is read.
  const text = ['!Type:Bank', ...dates.flatMap((date) => [`D${date}`, 'T-1.50', '^'])].join('\n');
  expect(readQif(text, order).rows[0]?.dateAt).toBe(at);
});

test('amounts with decimal commas', () => {
  // ISO dates keep the date order out of this case.
  const text = '!Type:Bank\nD2026-04-03\nT-1.234,50\n^\nD2026-04-04\nT7,25\n^\n';
  expect(readQif(text).rows.map((r) => [r.type, r.value])).toEqual([
    ['expense', 1234.5],
    ['income', 7.25],
  ]);
});

test('entries that cannot be read are skipped with their line, investments with theirs', () => {
  const text = [
    '!Type:Bank',
    'T-1',
    '^',
    'D31/02/2026',
    'T-1',
    '^',
    'D01/02/2026',
    '^',
    'D01/02/2026',
    'Tabc',
    '^',
    '!Type:Invst',
    'D01/02/2026',
    'NBuy',
    'T100',
    '^',
  ].join('\n');
  const { rows, problems } = readQif(text);
  // With nothing readable, readQif still returns its problems and does not throw.
  expect(rows).toEqual([]);
  expect(problems).toEqual([
    { line: 2, reason: 'No date.' },
    { line: 4, reason: 'The date "31/02/2026" cannot be read.' },
    { line: 7, reason: 'No amount.' },
    { line: 9, reason: 'The amount "abc" is not a number.' },
    { line: 13, reason: 'Investment entries (buying and selling securities) are not imported.' },
  ]);
});

test('a QIF file of lists alone is refused', async () => {
  const text = '!Type:Cat\nNFood\nE\n^\n';
  await expect(readImportBytes(new TextEncoder().encode(text))).rejects.toThrow('no transactions');
});

test('a last record without its "^" still counts', async () => {
  const read = await readImportBytes(new TextEncoder().encode('!Type:CCard\nD2026-04-03\nT-5\nPShop'));
  expect(read).toMatchObject({ kind: 'rows', format: 'qif', rows: [{ title: 'Shop', value: 5 }] });
});
