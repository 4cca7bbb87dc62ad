/*
 * Runs `mapTable` on small tables built in memory and checks both lists it returns: the rows it
 * could read and the problems for those it could not. Each case lays a few changes over a shared
 * mapping and table, so a test shows just the setting it is about. The cases go from how type and
 * amount are settled, through the refusals and their wording, to line numbers and the cleaning of
 * texts.
 */
import { describe, expect, test } from 'vitest';
import { MAX_AMOUNT } from '../database/amountBound.ts';
import type { ColumnMapping, ImportTable } from './importTypes.ts';
import { mapTable } from './mapRows.ts';

/**
 * Months count from 1 here and from 0 in `Date`, hence the `m - 1`; the result is local midnight,
 * as `dateAt` is in local time.
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

/**
 * Numbers are positions in a row: date 0, amount 1, title 2. Columns 3 and 4 stay unmapped, free
 * for a case to use as type, debit, credit, category or note.
 */
const BASE: ColumnMapping = {
  date: 0,
  amount: 1,
  debit: null,
  credit: null,
  type: null,
  category: null,
  account: null,
  title: 2,
  note: null,
  dateOrder: 'dmy',
  decimal: '.',
  negativeIsExpense: true,
};

const table = (rows: string[][], extra: Partial<ImportTable> = {}): ImportTable => ({
  format: 'csv',
  headers: ['Date', 'Amount', 'Title', 'Other', 'More'],
  rows,
  firstLine: 2,
  ...extra,
});

describe('type and amount', () => {
  // Each case gives a name, the cells of one row, changes to `BASE` and the fields expected. The
  // debit and credit cases set `amount` to null because `typedAmount` looks at those columns just
  // when no amount column is mapped. For a debit of 0.00 beside a credit of 7, the debit parses to
  // 0 and the credit cell is filled, so the row is an income of 7.
  test.each<[string, string[], Partial<ColumnMapping>, { type: string; value: number; dateAt?: number }]>([
    ['a bank: negative is an expense', ['03/04/2026', '-12.50', 'x'], {}, { type: 'expense', value: 12.5 }],
    ['a bank: positive is an income', ['03/04/2026', '12.50', 'x'], {}, { type: 'income', value: 12.5 }],
    [
      'spending: positive is an expense',
      ['03/04/2026', '12.50', 'x'],
      { negativeIsExpense: false },
      { type: 'expense', value: 12.5 },
    ],
    [
      'the type column decides',
      ['03/04/2026', '12.50', 'x', 'Income'],
      { type: 3 },
      { type: 'income', value: 12.5 },
    ],
    [
      'the type column over the sign',
      ['03/04/2026', '-12.50', 'x', 'Einnahme'],
      { type: 3 },
      { type: 'income', value: 12.5 },
    ],
    [
      'a blank type falls back to the sign',
      ['03/04/2026', '-2', 'x', ''],
      { type: 3 },
      { type: 'expense', value: 2 },
    ],
    [
      'a debit',
      ['03/04/2026', '', 'x', '3.50', ''],
      { amount: null, debit: 3, credit: 4 },
      { type: 'expense', value: 3.5 },
    ],
    [
      'a debit written negative',
      ['03/04/2026', '', 'x', '-3.50', ''],
      { amount: null, debit: 3, credit: 4 },
      { type: 'expense', value: 3.5 },
    ],
    [
      'a credit beside a zero debit',
      ['03/04/2026', '', 'x', '0.00', '7'],
      { amount: null, debit: 3, credit: 4 },
      { type: 'income', value: 7 },
    ],
    [
      'decimal comma',
      ['03/04/2026', '-1.234,56', 'x'],
      { decimal: ',' },
      { type: 'expense', value: 1234.56 },
    ],
    [
      'an amount like -12.50 guarded by our export',
      ['03/04/2026', "'-12.50", 'x'],
      {},
      { type: 'expense', value: 12.5 },
    ],
    [
      'a date and an amount kept as typed with ="…"',
      ['="03/04/2026"', '="-12.50"', 'x'],
      {},
      { type: 'expense', value: 12.5, dateAt: local(2026, 4, 3) },
    ],
    [
      'the largest amount',
      ['03/04/2026', String(MAX_AMOUNT), 'x'],
      {},
      { type: 'income', value: MAX_AMOUNT },
    ],
  ])('%s', (_name, row, mapping, expected) => {
    const { rows, problems } = mapTable(table([row]), { ...BASE, ...mapping });
    // Checked before the row, so that a refused case fails showing its reason rather than an
    // undefined `rows[0]`.
    expect(problems).toEqual([]);
    expect(rows[0]).toMatchObject(expected);
  });
});

test('a row that cannot be read is skipped with its line and why; the others are kept', () => {
  const rows = [
    ['03/04/2026', '1', 'kept'],
    ['', '1', 'no date'],
    ['03/04/2026', '', 'no amount'],
    ['31/02/2026', '1', 'no such day'],
    ['yesterday', '1', 'no date at all'],
    ['03/04/1850', '1', 'too early'],
    ['03/04/2200', '1', 'too late'],
    ['03/04/2026', 'twelve', 'not a number'],
    ['03/04/2026', '1000000000000', 'too large'],
    ['03/04/2026', '1e400', 'not finite'],
    ['03/04/2026', '1', 'a transfer', 'Transfer'],
    ['03/04/2026', '', 'both', '1', '2'],
  ];
  const { rows: read, problems } = mapTable(table(rows.slice(0, 10)), BASE);
  expect(read.map((r) => r.title)).toEqual(['kept']);
  expect(problems).toEqual([
    { line: 3, reason: 'No date.' },
    { line: 4, reason: 'No amount.' },
    { line: 5, reason: 'The date "31/02/2026" cannot be read as day/month/year.' },
    { line: 6, reason: 'The date "yesterday" cannot be read as day/month/year.' },
    { line: 7, reason: 'The date 03/04/1850 is outside the years 1900 to 2199.' },
    { line: 8, reason: 'The date 03/04/2200 is outside the years 1900 to 2199.' },
    { line: 9, reason: 'The amount "twelve" is not a number.' },
    { line: 10, reason: 'The amount 1000000000000 is above the largest the app keeps (999,999,999,999.99).' },
    { line: 11, reason: 'The amount "1e400" is not a number.' },
  ]);
  const typed = mapTable(table([rows[10]!]), { ...BASE, type: 3 });
  expect(typed.problems).toEqual([
    {
      line: 2,
      reason:
        'Transfers between accounts are not imported: the file does not say which account they went to.',
    },
  ]);
  const other = mapTable(table([['03/04/2026', '1', 'x', 'Refund']]), { ...BASE, type: 3 });
  expect(other.problems).toEqual([
    { line: 2, reason: 'The type "Refund" is neither an expense nor an income.' },
  ]);
  // Without `amount: null` the empty amount cell would be read instead, and the reason would be
  // "No amount."
  const both = mapTable(table([rows[11]!]), { ...BASE, amount: null, debit: 3, credit: 4 });
  expect(both.problems).toEqual([{ line: 2, reason: 'The row has both a debit (1) and a credit (2).' }]);
  const negative = mapTable(table([['03/04/2026', '-3', 'x']]), { ...BASE, negativeIsExpense: false });
  expect(negative.problems[0]?.reason).toBe(
    'The amount -3 is negative, and negative amounts are not read as expenses.',
  );
});

test('lines come from the table: consecutive from the first, or as listed', () => {
  // Empty dates make both rows fail, since a problem is the quickest place to see the line a row
  // was given.
  const rows = [
    ['', '1', 'a'],
    ['', '1', 'b'],
  ];
  expect(mapTable(table(rows, { firstLine: 7 }), BASE).problems.map((p) => p.line)).toEqual([7, 8]);
  // `lines` wins over `firstLine`, which is still 2 here and would have given 2 and 3.
  expect(mapTable(table(rows, { lines: [3, 9] }), BASE).problems.map((p) => p.line)).toEqual([3, 9]);
});

test('texts are kept as written; formulas are plain text, and our export’s guard comes off', () => {
  const row = ['03/04/2026', '5', '=HYPERLINK("x")', ' Food ', "'+44 123"];
  const [read] = mapTable(table([row]), { ...BASE, category: 3, note: 4 }).rows;
  // Compared whole with `toEqual`, so the fields with no column are checked too: `account` is null
  // because nothing is mapped to it, and `externalId` is null for every row of a table.
  expect(read).toEqual({
    line: 2,
    type: 'income',
    value: 5,
    dateAt: local(2026, 4, 3),
    category: 'Food',
    account: null,
    title: '=HYPERLINK("x")',
    note: '+44 123',
    externalId: null,
  });
});
