/*
 * Pins down how transactions become grouped rows, totals and balances. `money` builds the records,
 * the functions under test group or sum them, and `shape` reduces the rows to short strings, so
 * one comparison covers order, headers and nets. Dates are made from local calendar parts because
 * the grouping uses the local calendar too. Sums are compared exactly, with no tolerance, so a
 * rounding error fails a test.
 */
import { describe, expect, test } from 'vitest';
import type { Money } from '../../database/records.ts';
import {
  accountDirection,
  balanceOf,
  buildExpenseRows,
  buildPagedRows,
  type ExpenseRow,
  type ExpenseRows,
  headerAllowed,
  overallBalance,
  sortNewestFirst,
} from './groupTransactions.ts';

/**
 * Shared by the whole file and not reset, so ids stay unique and `createdAt` rises in call order:
 * of two records with the same date, the one built later sorts first. An `m` number depends on all
 * earlier calls, so expectations use the record's own id or one set through `extra`.
 */
let next = 0;
function money(type: Money['type'], value: number, at: Date, extra: Partial<Money> = {}): Money {
  next += 1;
  return {
    id: `m${next}`,
    type,
    value,
    moneyDate: at.getTime(),
    title: null,
    note: null,
    isStarred: null,
    categoryId: 'c1',
    walletId: 'w1',
    repeatId: null,
    repeatOn: null,
    toWalletId: null,
    subCategoryId: null,
    createdAt: next,
    updatedAt: next,
    ...extra,
  };
}

/** The rows in a compact form: headers as "H <date> <net>", cards by id. */
function shape(rows: ExpenseRow[]): string[] {
  return rows.map((row) =>
    row.kind === 'transaction_header'
      ? `H ${new Date(row.date).toDateString()} ${row.totalValue}`
      : row.money.id,
  );
}

describe('buildExpenseRows', () => {
  test('one day in a month: one header with the net amount, cards newest first, period totals', () => {
    // Passed oldest first, so the expected order proves the sort. The net is 50 - 20 - 45 = -15,
    // while the expense total stays positive: 20 + 45 = 65.
    const a = money('income', 50, new Date(2022, 11, 17, 9));
    const b = money('expense', 20, new Date(2022, 11, 17, 12));
    const c = money('expense', 45, new Date(2022, 11, 17, 18));
    const result = buildExpenseRows([a, b, c], 'Monthly');
    expect(shape(result.rows)).toEqual(['H Sat Dec 17 2022 -15', c.id, b.id, a.id]);
    expect(result.stickyIndexes).toEqual([0]);
    expect(result.totalIncome).toBe(50);
    expect(result.totalExpense).toBe(65);
  });

  // One millisecond apart, yet different in day, month and year, so grouping by day and by month
  // must both split them.
  const newYear = [new Date(2022, 11, 31, 23, 59, 59, 999), new Date(2023, 0, 1, 0, 0, 0, 0)];
  test.each([
    { dateType: 'All', headers: 2 },
    { dateType: 'Yearly', headers: 2 },
    { dateType: 'Weekly', headers: 2 },
    { dateType: 'Custom', headers: 2 },
  ])(
    'the last millisecond of a year and the first of the next split into two groups in $dateType',
    ({ dateType, headers }) => {
      const [old, fresh] = newYear.map((at) => money('expense', 1, at));
      const result = buildExpenseRows([old!, fresh!], dateType);
      expect(result.stickyIndexes).toHaveLength(headers);
      expect(shape(result.rows)).toEqual([
        'H Sun Jan 01 2023 -1',
        fresh!.id,
        'H Sat Dec 31 2022 -1',
        old!.id,
      ]);
    },
  );

  // `by` only fills in the test's name. Grouped by month, the two expenses net -4 - 3 = -7 under
  // the date of the newer one; grouped by day, each keeps its own header.
  test.each([
    { dateType: 'Yearly', by: 'month', expected: ['H Sat Dec 31 2022 -7', 'd31', 'd1'] },
    { dateType: 'All', by: 'month', expected: ['H Sat Dec 31 2022 -7', 'd31', 'd1'] },
    {
      dateType: 'Monthly',
      by: 'day',
      expected: ['H Sat Dec 31 2022 -3', 'd31', 'H Thu Dec 01 2022 -4', 'd1'],
    },
    { dateType: 'Daily', by: 'day', expected: ['H Sat Dec 31 2022 -3', 'd31', 'H Thu Dec 01 2022 -4', 'd1'] },
  ])('$dateType groups by $by', ({ dateType, expected }) => {
    // Fixed ids let the table above name the cards before the records exist.
    const rows = buildExpenseRows(
      [
        money('expense', 4, new Date(2022, 11, 1, 0, 0, 0, 0), { id: 'd1' }),
        money('expense', 3, new Date(2022, 11, 31, 23, 59, 59, 999), { id: 'd31' }),
      ],
      dateType,
    ).rows;
    expect(shape(rows)).toEqual(expected);
  });

  test('the same month of different years never share a group', () => {
    const result = buildExpenseRows(
      [money('income', 1, new Date(2021, 4, 3)), money('income', 2, new Date(2022, 4, 3))],
      'All',
    );
    // The rows run header, card, header, card, hence positions 0 and 2. The month key includes the
    // year: 2021 * 12 + 4 = 24256 against 2022 * 12 + 4 = 24268.
    expect(result.stickyIndexes).toEqual([0, 2]);
  });

  test('an empty period gives no rows and zero totals', () => {
    expect(buildExpenseRows([], 'Monthly')).toEqual({
      rows: [],
      stickyIndexes: [],
      totalExpense: 0,
      totalIncome: 0,
      transferNet: 0,
    });
  });

  test('group nets and totals carry no float noise', () => {
    // Plain floating point would give 0.1 + 0.2 = 0.30000000000000004, which `toBe` rejects.
    const day = new Date(2024, 1, 29, 10);
    const result = buildExpenseRows(
      [
        money('income', 0.3, day),
        money('expense', 0.1, day),
        money('expense', 0.2, day),
        money('income', 0.1, day),
      ],
      'Daily',
    );
    const header = result.rows[0];
    // The check on `kind` narrows the type; if the first row were missing or a card, the
    // expression would be false and the assertion would fail.
    expect(header?.kind === 'transaction_header' && header.totalValue).toBe(0.1);
    expect(result.totalIncome).toBe(0.4);
    expect(result.totalExpense).toBe(0.3);
    expect(overallBalance(false, [], result)).toBe(0.1);
  });

  test('sorting leaves the delivered list untouched and orders ties the same way every time', () => {
    // The first and third records share this moment, so only the tie-break can order them.
    const at = new Date(2022, 5, 1, 12);
    const list = [
      money('expense', 1, at),
      money('expense', 2, new Date(2022, 5, 2)),
      money('expense', 3, at),
    ];
    const before = list.map((m) => m.id);
    const sorted = sortNewestFirst(list).map((m) => m.id);
    expect(list.map((m) => m.id)).toEqual(before);
    // The second record is a day newer; then the third comes before the first because it was
    // created later.
    expect(sorted).toEqual([before[1], before[2], before[0]]);
    // Reversed input must give the same order, which a stable sort on the date alone would not.
    expect(sortNewestFirst([...list].reverse()).map((m) => m.id)).toEqual(sorted);
  });
});

describe('headerAllowed', () => {
  // Months count from zero, so `d(2022, 1, 1)` is the first of February; the hour defaults to
  // noon.
  const d = (y: number, m: number, day: number, h = 12) => new Date(y, m, day, h).getTime();
  test.each([
    { dateType: 'Monthly', previous: null, current: d(2022, 0, 1), expected: true },
    { dateType: 'Monthly', previous: d(2022, 0, 2, 1), current: d(2022, 0, 2, 23), expected: false },
    { dateType: 'Custom', previous: d(2022, 0, 2), current: d(2022, 0, 1), expected: true },
    { dateType: 'Custom', previous: d(2022, 1, 1), current: d(2022, 0, 1), expected: true },
    { dateType: 'Yearly', previous: d(2022, 0, 31), current: d(2022, 0, 1), expected: false },
    { dateType: 'All', previous: d(2022, 0, 1), current: d(2021, 0, 1), expected: true },
  ])('$dateType, $previous → $current: $expected', ({ dateType, previous, current, expected }) => {
    expect(headerAllowed(dateType, previous, current)).toBe(expected);
  });
});

describe('transfers', () => {
  const day = new Date(2022, 11, 17, 9);
  // An expense of 20 in w1, then transfers w1 to w2, w2 to w1 and w2 to w3.
  const list = [
    money('expense', 20, day),
    money('transfer', 0.1, day, { categoryId: '', walletId: 'w1', toWalletId: 'w2' }),
    money('transfer', 0.2, day, { categoryId: '', walletId: 'w2', toWalletId: 'w1' }),
    money('transfer', 5, day, { categoryId: '', walletId: 'w2', toWalletId: 'w3' }),
  ];

  // For w1 the transfers give -0.1 + 0.2 = 0.1, so the net is -19.9; for w2 they give 0.1 - 0.2 -
  // 5 = -5.1. The 20 counts in the w2 case as well, because `buildExpenseRows` checks the wallet
  // of transfers only and expects a list already narrowed to the account.
  test.each([
    { view: 'the lists of all accounts', account: undefined, net: -20, transferNet: 0, balance: -20 },
    { view: "an account's own", account: 'w1', net: -19.9, transferNet: 0.1, balance: -19.9 },
    { view: 'the account they leave', account: 'w2', net: -25.1, transferNet: -5.1, balance: -25.1 },
  ])(
    'count in no income or expense total; in $view they move the group net and the balance by direction',
    ({ account, net, transferNet, balance }) => {
      const rows = buildExpenseRows(list, 'Monthly', account);
      expect(rows.totalIncome).toBe(0);
      expect(rows.totalExpense).toBe(20);
      expect(rows.transferNet).toBe(transferNet);
      expect(shape(rows.rows)[0]).toBe(`H Sat Dec 17 2022 ${net}`);
      // All records fall in one group, so the balance equals that group's net.
      expect(overallBalance(false, list, rows)).toBe(balance);
      // Carried over on Home, a transfer moves nothing.
      expect(balanceOf(list)).toBe(-20);
    },
  );

  // Unlike the grouping above, `accountDirection` does compare the wallet of an expense: the one
  // in w1 gives 0 for w3.
  test.each([
    { account: undefined, directions: [-1, 0, 0, 0] },
    { account: 'w1', directions: [-1, -1, 1, 0] },
    { account: 'w3', directions: [0, 0, 0, 1] },
  ])('accountDirection in account $account', ({ account, directions }) => {
    expect(list.map((m) => accountDirection(m, account))).toEqual(directions);
  });
});

describe('overallBalance', () => {
  const listed = [money('income', 100, new Date(2022, 11, 5)), money('expense', 30.5, new Date(2022, 11, 6))];
  const earlier = [
    money('expense', 200, new Date(2022, 10, 5)),
    money('income', 10.25, new Date(2022, 9, 5)),
  ];
  // Covers the listed records only; the earlier ones reach `overallBalance` just through its carry
  // list.
  const totals = buildExpenseRows(listed, 'Monthly');

  test('without carry-over it is income minus expense of the listed records', () => {
    // 100 - 30.5 = 69.5: the carry list is passed but must be ignored.
    expect(overallBalance(false, [...listed, ...earlier], totals)).toBe(69.5);
  });

  test('with carry-over it covers every record the carry query delivered', () => {
    // Here the totals are ignored instead: 69.5 - 200 + 10.25 = -120.25.
    expect(overallBalance(true, [...listed, ...earlier], totals)).toBe(-120.25);
    expect(balanceOf([])).toBe(0);
  });
});

describe('buildPagedRows', () => {
  // Month pages, newest first: December with two days, an empty November, October with one day.
  const december = [
    money('expense', 20, new Date(2022, 11, 17, 9)),
    money('income', 50, new Date(2022, 11, 17, 10)),
    money('expense', 0.1, new Date(2022, 11, 1, 0)),
  ];
  const october = [money('expense', 0.2, new Date(2022, 9, 31, 23, 59, 59, 999))];
  // The empty page must add no row and shift no header position.
  const pages = [december, [], october];

  test.each(['Monthly', 'All'])('joined pages group as the whole list does (%s)', (dateType) => {
    const whole = buildExpenseRows([...december, ...october], dateType);
    // A fresh cache for each case is needed, because entries are keyed by the page alone and not
    // by `dateType`.
    const paged = buildPagedRows(pages, dateType, new WeakMap());
    expect(shape(paged.rows)).toEqual(shape(whole.rows));
    // Page positions are shifted by the rows before them. By day, December fills five rows with
    // headers at 0 and 3, so October's header lands at 5.
    expect(paged.stickyIndexes).toEqual(whole.stickyIndexes);
    expect(paged.totalExpense).toBe(20.3);
    expect(paged.totalIncome).toBe(50);
  });

  test('a page that did not change is not grouped again', () => {
    const cache = new WeakMap<readonly Money[], ExpenseRows>();
    const first = buildPagedRows(pages, 'Monthly', cache);
    // `december` is the same array as before and hits the cache; the copied October is a new key
    // and is grouped again, though its content is equal.
    const again = buildPagedRows([december, [], [...october]], 'Monthly', cache);
    expect(cache.get(december)).toBeDefined();
    // `toBe` compares identity: grouping December again would have made a new header object.
    expect(again.rows[0]).toBe(first.rows[0]);
  });
});
