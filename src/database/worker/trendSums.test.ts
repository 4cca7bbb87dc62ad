// Runs in several time zones (see scripts/test.mjs): the edges are local month starts, as the page makes them.
import { describe, expect, test } from 'vitest';
import type { MoneyType } from '../records.ts';
import { operations as op } from './operations.ts';
import { seededStore } from './testStore.ts';

/** Local midnight starting day 1 of month `month` (0-based, may run past 11) of 2024. */
const monthStart = (month: number) => new Date(2024, month, 1).getTime();
const edges = (first: number, count: number) =>
  Array.from({ length: count + 1 }, (_, i) => monthStart(first + i));

function fixture() {
  const seeded = seededStore();
  const { store, wallet, byTitle } = seeded;
  const add = (type: MoneyType, categoryType: MoneyType, value: number, when: Date) =>
    op.createMoney(store, {
      type,
      value,
      moneyDate: when.getTime(),
      category_id: byTitle(categoryType, categoryType === 'income' ? 'Salary' : 'Shopping').id,
      walletId: wallet.id,
    });
  return { store, add };
}

describe('fetchTrend', () => {
  test('exact income and expense per local month, empty months as zeros, month ends on the right side', () => {
    const { store, add } = fixture();
    // The last millisecond of January and the first of February, local time.
    add('expense', 'expense', 0.1, new Date(2024, 0, 31, 23, 59, 59, 999));
    add('expense', 'expense', 0.2, new Date(2024, 0, 15, 12));
    add('expense', 'expense', 5, new Date(2024, 1, 1, 0, 0, 0, 0));
    add('income', 'income', 1000.01, new Date(2024, 1, 29, 23, 30));
    // The last night of March, which holds the daylight-saving change in Europe (and not in New York).
    add('expense', 'expense', 19.99, new Date(2024, 2, 31, 2, 30));
    add('expense', 'expense', 0.01, new Date(2024, 2, 31, 23, 59, 59, 999));
    // An income booked on an expense category is income; an expense on an income category is expense.
    add('income', 'expense', 3.3, new Date(2024, 4, 10));
    add('expense', 'income', 1.1, new Date(2024, 4, 11));
    // Outside the edges on both sides.
    add('expense', 'expense', 99, new Date(2023, 11, 31, 23, 59, 59, 999));
    add('income', 'income', 99, new Date(2024, 5, 1));

    expect(op.fetchTrend(store, edges(0, 5))).toEqual([
      { income: '0', expense: '0.3', count: 2 },
      { income: '1000.01', expense: '5', count: 2 },
      { income: '0', expense: '20', count: 2 },
      { income: '0', expense: '0', count: 0 },
      { income: '3.3', expense: '1.1', count: 2 },
    ]);
  });

  test('a month still running counts what is booked so far; years work like months', () => {
    const { store, add } = fixture();
    add('expense', 'expense', 12.34, new Date(2024, 6, 2));
    add('income', 'income', 0.5, new Date(2023, 3, 2));
    add('income', 'income', 0.25, new Date(2023, 11, 31, 23, 59));
    // Edges may end later than any booking: the running stretch is simply what is there.
    const years = [new Date(2022, 0, 1), new Date(2023, 0, 1), new Date(2024, 0, 1), new Date(2025, 0, 1)];
    expect(
      op.fetchTrend(
        store,
        years.map((d) => d.getTime()),
      ),
    ).toEqual([
      { income: '0', expense: '0', count: 0 },
      { income: '0.75', expense: '0', count: 2 },
      { income: '0', expense: '12.34', count: 1 },
    ]);
  });

  test('sums stay exact over many rows', () => {
    const { store, add } = fixture();
    for (let i = 0; i < 300; i += 1) add('expense', 'expense', 0.1, new Date(2024, 0, 1 + (i % 28), 9));
    expect(op.fetchTrend(store, edges(0, 1))).toEqual([{ income: '0', expense: '30', count: 300 }]);
  });

  test.each([
    ['no edges', []],
    ['one edge', [monthStart(0)]],
    ['edges out of order', [monthStart(1), monthStart(0)]],
    ['a repeated edge', [monthStart(0), monthStart(0)]],
    ['a non-number', [monthStart(0), 'soon']],
    ['too many stretches', edges(0, 241)],
  ])('refuses %s', (_name, bad) => {
    const { store } = fixture();
    expect(() => op.fetchTrend(store, bad as number[])).toThrow(/trend/);
  });
});
