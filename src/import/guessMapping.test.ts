/*
 * Feeds small tables to guessMapping and compares the result with the expected columns, date
 * order, decimal separator and sign rule. One group covers finding columns by header words and
 * then by values; another fixes the headers to Date and Amount, so that the values decide how
 * dates and amounts read. The last test covers the key made from a header set.
 */
import { describe, expect, test } from 'vitest';
import { guessMapping, mappingKey } from './guessMapping.ts';
import type { ColumnMapping, ImportTable } from './importTypes.ts';

const table = (headers: string[], ...rows: string[][]): ImportTable => ({
  format: 'csv',
  headers,
  rows,
  firstLine: 2,
});

type Columns = Partial<Omit<ColumnMapping, 'dateOrder' | 'decimal' | 'negativeIsExpense'>>;
/**
 * Spread under each case's columns, so a field the case leaves out must be null; toMatchObject
 * alone would ignore it.
 */
const NONE: Required<Columns> = {
  date: null,
  amount: null,
  debit: null,
  credit: null,
  type: null,
  category: null,
  account: null,
  title: null,
  note: null,
};

describe('columns from the headers', () => {
  // Header words are matched first, and only if the values fit: "Type" over "Card payment" is
  // dropped because its cells are no type words. Columns still free are then judged by value from
  // the left, so of -3.50 and 100.00 under meaningless headers, the first becomes the amount.
  test.each<[string, string[], string[], Columns]>([
    [
      'our own export',
      ['ACCOUNT', 'TYPE', 'DATE', 'AMOUNT', 'TITLE', 'CATEGORY', 'NOTE'],
      ['Main Account', 'Expense', '5/03/2024 14:07:09', '12.5', 'Lunch', 'Food and Drinks', ''],
      { account: 0, type: 1, date: 2, amount: 3, title: 4, category: 5, note: 6 },
    ],
    [
      'a German bank, with a balance column',
      ['Buchungstag', 'Wertstellung', 'Verwendungszweck', 'Betrag', 'Saldo'],
      ['03.04.2026', '04.04.2026', 'Miete', '-500,00', '1.000,00'],
      { date: 0, title: 2, amount: 3 },
    ],
    [
      'a Spanish bank',
      ['Fecha', 'Concepto', 'Importe', 'Categoría'],
      ['03/04/2026', 'Supermercado', '-45,10', 'Comida'],
      { date: 0, title: 1, amount: 2, category: 3 },
    ],
    [
      'debit and credit columns',
      ['Date', 'Description', 'Debit', 'Credit', 'Balance'],
      ['04/13/2026', 'Coffee', '3.50', '', '96.50'],
      { date: 0, title: 1, debit: 2, credit: 3 },
    ],
    [
      'money out and money in, with a memo',
      ['Date', 'Payee', 'Money Out', 'Money In', 'Memo'],
      ['13/04/2026', 'Shop', '3.50', '', 'card'],
      { date: 0, title: 1, debit: 2, credit: 3, note: 4 },
    ],
    [
      'a type column named by its header',
      ['When', 'What', 'Direction?', 'How much'],
      ['2026-04-13', 'Shop', 'Expense', '3.50'],
      { date: 0, title: 1, type: 2, amount: 3 },
    ],
    [
      'a bank type column of other words is no type',
      ['Date', 'Type', 'Description', 'Amount'],
      ['13/04/2026', 'Card payment', 'Shop', '-3.50'],
      { date: 0, title: 2, amount: 3 },
    ],
    [
      'headers that say nothing: dates, texts and numbers by their values',
      ['Column 1', 'Column 2', 'Column 3', 'Column 4'],
      ['13/04/2026', 'Coffee', '-3.50', '100.00'],
      { date: 0, title: 1, amount: 2 },
    ],
    [
      'a column of one type word alone is no type column',
      ['Date', 'Payee', 'Amount', 'Cleared'],
      ['13/04/2026', 'Shop', '-3.50', 'C'],
      { date: 0, title: 1, amount: 2 },
    ],
  ])('%s', (_name, headers, row, columns) => {
    // The same row twice keeps every share of dates, numbers and texts as it was, and a type
    // column holds one kind of word only. Such a column can therefore be found by its header,
    // never by its values.
    const mapping = guessMapping(table(headers, row, row));
    expect(mapping).toMatchObject({ ...NONE, ...columns });
  });
});

test('a column of type words names the type without a header saying so', () => {
  const headers = ['When', 'What', 'Flow', 'How much'];
  // Two rows are needed here: "Flow" is no header word, so the column counts as the type only
  // because its values name both an expense and an income.
  const mapping = guessMapping(
    table(headers, ['2026-04-13', 'Shop', 'Expense', '3.50'], ['2026-04-14', 'Pay', 'Income', '30']),
  );
  expect(mapping).toMatchObject({ date: 0, title: 1, type: 2, amount: 3 });
});

describe('how the values read', () => {
  // Each case lists only the setting it is about. No fallback order is passed, so 'dmy' is the
  // default and the month-first and year-first results must come from the dates themselves.
  test.each<[string, string[][], Partial<ColumnMapping>]>([
    [
      'a day above 12 decides day first',
      [
        ['03/04/2026', '1'],
        ['13/04/2026', '2'],
      ],
      { dateOrder: 'dmy' },
    ],
    [
      'a second number above 12 decides month first',
      [
        ['04/03/2026', '1'],
        ['04/13/2026', '2'],
      ],
      { dateOrder: 'mdy' },
    ],
    ['year first', [['2026-04-03', '1']], { dateOrder: 'ymd' }],
    [
      'decimal commas',
      [
        ['03/04/2026', '1.234,56'],
        ['03/04/2026', '-7,5'],
      ],
      { decimal: ',' },
    ],
    [
      'decimal points with grouping',
      [
        ['03/04/2026', '1,234.56'],
        ['03/04/2026', '7'],
      ],
      { decimal: '.' },
    ],
    [
      'negative amounts: a bank, where positive is income',
      [
        ['03/04/2026', '-3'],
        ['03/04/2026', '5'],
      ],
      { negativeIsExpense: true },
    ],
    [
      'no negative amounts: a list of spending',
      [
        ['03/04/2026', '3'],
        ['03/04/2026', '5'],
      ],
      { negativeIsExpense: false },
    ],
  ])('%s', (_name, rows, expected) => {
    // Both headers match a field word exactly, so column 0 gives the date order and column 1 gives
    // the decimal separator and the sign rule.
    expect(guessMapping(table(['Date', 'Amount'], ...rows))).toMatchObject(expected);
  });

  test('our export reads day first even when no day is above 12', () => {
    const headers = ['ACCOUNT', 'TYPE', 'DATE', 'AMOUNT', 'TITLE', 'CATEGORY', 'NOTE'];
    const row = ['Main Account', 'Expense', '5/03/2024 14:07:09', '12.5', '', 'Taxes', ''];
    // 5/03/2024 fits day first and month first alike, and the fallback passed is 'mdy'. The answer
    // is still 'dmy' because the folded headers equal the app's own export, in number and order,
    // which skips the guess.
    expect(guessMapping(table(headers, row), 'mdy').dateOrder).toBe('dmy');
  });
});

test('the key of a header set ignores case, accents and blanks, not the order', () => {
  // Both sides fold to "fecha" and "categoria" before they are joined into the key.
  expect(mappingKey(['Fecha', ' Categoría '])).toBe(mappingKey(['FECHA', 'categoria']));
  // A mapping holds column positions, so one remembered for Date, Amount would point at the wrong
  // columns if the swapped headers shared its key.
  expect(mappingKey(['Date', 'Amount'])).not.toBe(mappingKey(['Amount', 'Date']));
});
