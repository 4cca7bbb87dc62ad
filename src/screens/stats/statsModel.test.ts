// The period's figures as the tab computes them, from a real SQLite with the first-start categories through
// the same read the tab makes.
import { describe, expect, test } from 'vitest';
import type { MoneyType } from '../../database/records.ts';
import { operations as op } from '../../database/worker/operations.ts';
import { defaultExpenseTitles, seededStore } from '../../database/worker/testStore.ts';
import { buildPeriodFigures, type PeriodFigures } from './statsModel.ts';

/**
 * A date and time without an offset is parsed as local time, so the month bounds hold in whatever
 * time zone the tests run.
 */
const at = (iso: string) => new Date(iso).getTime();
/**
 * Ends on March's last millisecond; the empty-period test books one millisecond later and expects
 * to find nothing.
 */
const MARCH = { start: at('2024-03-01T00:00:00'), end: at('2024-03-31T23:59:59.999') };

interface Booking {
  type: MoneyType;
  /** The category's own type and title; the booking's type may differ from it. */
  on: [MoneyType, string];
  value: number;
  /**
   * Defaults to noon on 10 March, inside `MARCH`.
   */
  date?: string;
}

/**
 * Seeds a store for each call, writes the bookings through the worker's own operation and reads
 * them back through the period query, so the tests cover the SQL sums and the model together.
 */
function figures(bookings: Booking[], options: { all?: boolean } = {}): PeriodFigures {
  const { store, wallet, byTitle } = seededStore();
  for (const b of bookings) {
    // The category is looked up by type and title, because a title such as "Others" exists among
    // both incomes and expenses.
    op.createMoney(store, {
      type: b.type,
      value: b.value,
      moneyDate: at(b.date ?? '2024-03-10T12:00:00'),
      category_id: byTitle(b.on[0], b.on[1]).id,
      walletId: wallet.id,
    });
  }
  // Null bounds leave the period open at both ends.
  const range = options.all ? { start: null, end: null } : MARCH;
  return buildPeriodFigures(op.fetchPeriodStats(store, range.start, range.end));
}

const summary = (f: PeriodFigures) => ({
  income: f.totalIncome,
  expense: f.totalExpense,
  balance: f.balance,
  counts: f.transactionsCount,
});
/**
 * One string per row, "title value/transactions", in the order of the breakdown, so a single
 * comparison checks sums, counts and sorting.
 */
const rowsOf = (f: PeriodFigures, type: MoneyType) =>
  f.stats[type].map((r) => `${r.title} ${r.value}/${r.transactions}`);

const FOOD: [MoneyType, string] = ['expense', 'Food and Drinks'];
const SHOPPING: [MoneyType, string] = ['expense', 'Shopping'];
const BILLS: [MoneyType, string] = ['expense', 'Bills and Utilities'];
const SALARY: [MoneyType, string] = ['income', 'Salary'];

describe('the figures of a period', () => {
  test('an empty period: zeros everywhere and every category listed at 0 in the user order', () => {
    const f = figures([{ type: 'expense', on: FOOD, value: 5, date: '2024-04-01T00:00:00' }]);
    expect(summary(f)).toEqual({
      income: 0,
      expense: 0,
      balance: 0,
      counts: { income: 0, expense: 0, totalTransactions: 0 },
    });
    // All sums tie at 0, so position alone decides the order here.
    expect(rowsOf(f, 'expense')).toEqual(defaultExpenseTitles.map((title) => `${title} 0/0`));
    expect(rowsOf(f, 'income')).toEqual(['Others 0/0', 'Salary 0/0', 'Sales 0/0', 'Awards 0/0']);
    expect(f.stats.expense[0]).toMatchObject({ viewType: 'category', type: 'expense', position: 0 });
  });

  test('one category: it leads, the others follow in the user order', () => {
    const f = figures([
      { type: 'expense', on: SHOPPING, value: 40 },
      { type: 'expense', on: SHOPPING, value: 2.5 },
    ]);
    // 40 + 2.5 puts Shopping first; the rest tie at 0 and keep their positions.
    expect(rowsOf(f, 'expense').slice(0, 3)).toEqual([
      'Shopping 42.5/2',
      'Others 0/0',
      'Bills and Utilities 0/0',
    ]);
    expect(summary(f)).toMatchObject({
      expense: 42.5,
      balance: -42.5,
      counts: { expense: 2, totalTransactions: 2 },
    });
  });

  // In the first case Shopping is booked before Food, so the tie at 30 cannot come out right by
  // booking order. In the second, floating point would make 0.1 + 0.2 into 0.30000000000000004,
  // which the row's text would show.
  test.each([
    {
      name: 'larger sums first, equal sums by category position',
      bookings: [
        { type: 'expense', on: SHOPPING, value: 30 },
        { type: 'expense', on: FOOD, value: 30 },
        { type: 'expense', on: BILLS, value: 60 },
      ],
      top: ['Bills and Utilities 60/1', 'Food and Drinks 30/1', 'Shopping 30/1', 'Others 0/0'],
    },
    {
      name: 'sums are exact decimals',
      bookings: [
        { type: 'expense', on: FOOD, value: 0.1 },
        { type: 'expense', on: FOOD, value: 0.2 },
        { type: 'expense', on: SHOPPING, value: 0.3 },
      ],
      top: ['Food and Drinks 0.3/2', 'Shopping 0.3/1', 'Others 0/0'],
    },
  ] as const)('$name', ({ bookings, top }) => {
    // Copied because `as const` makes the list readonly, while `figures` takes a mutable array.
    const f = figures([...bookings]);
    expect(rowsOf(f, 'expense').slice(0, top.length)).toEqual(top);
  });

  test('an income booked on an expense category counts in that category, not in the expense total', () => {
    const f = figures([
      { type: 'expense', on: FOOD, value: 20 },
      { type: 'income', on: FOOD, value: 5 },
      { type: 'income', on: SALARY, value: 100 },
    ]);
    // 20 of expense and 5 of income add up to 25 over two transactions: the row sums amounts
    // without regard to their sign in the balance.
    expect(rowsOf(f, 'expense')[0]).toBe('Food and Drinks 25/2');
    expect(rowsOf(f, 'income')[0]).toBe('Salary 100/1');
    // The totals go by the booking's own type: income 5 + 100, expense 20, balance 85. The income
    // rows alone would give only 100.
    expect(summary(f)).toEqual({
      income: 105,
      expense: 20,
      balance: 85,
      counts: { income: 2, expense: 1, totalTransactions: 3 },
    });
  });

  // March alone is 10 - 49.75 = -39.75; carrying in January and February would make it 810. All
  // time is 1010 - 700 = 310, including the booking in May.
  const history: Booking[] = [
    { type: 'income', on: SALARY, value: 1000, date: '2024-01-15T12:00:00' },
    { type: 'expense', on: FOOD, value: 150.25, date: '2024-02-15T12:00:00' },
    { type: 'expense', on: FOOD, value: 49.75, date: '2024-03-05T12:00:00' },
    { type: 'income', on: SALARY, value: 10, date: '2024-03-06T12:00:00' },
    { type: 'expense', on: FOOD, value: 500, date: '2024-05-01T12:00:00' },
  ];
  test.each([
    {
      name: 'a month: the month alone, nothing carried in from earlier months',
      options: {},
      balance: -39.75,
    },
    { name: 'all time: everything', options: { all: true }, balance: 310 },
  ])('the balance of $name', ({ options, balance }) => {
    const f = figures(history, options);
    // `toBe` allows no rounding tolerance, so the balance must be the exact decimal.
    expect(f.balance).toBe(balance);
  });
});
