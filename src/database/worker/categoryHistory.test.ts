// Runs in several time zones (see scripts/test.mjs): the edges are local month starts, as the page makes them.
import { describe, expect, test } from 'vitest';
import type { MoneyType } from '../records.ts';
import { operations as op } from './operations.ts';
import { seededStore } from './testStore.ts';

const monthStart = (month: number) => new Date(2024, month, 1).getTime();
const edges = (first: number, count: number) =>
  Array.from({ length: count + 1 }, (_, i) => monthStart(first + i));
const month = (m: number) => ({ start: monthStart(m), end: monthStart(m + 1) - 1 });

describe('fetchCategoryHistory', () => {
  test("one category's exact sums and budgets per local month, whatever each transaction's type", () => {
    const { store, wallet, byTitle } = seededStore();
    const food = byTitle('expense', 'Food and Drinks').id;
    const add = (category: string, value: number, when: Date, type: MoneyType = 'expense') =>
      op.createMoney(store, {
        type,
        value,
        moneyDate: when.getTime(),
        category_id: category,
        walletId: wallet.id,
      });
    add(food, 0.1, new Date(2024, 0, 31, 23, 59, 59, 999));
    add(food, 0.2, new Date(2024, 0, 1, 0, 0, 0, 0));
    // A refund booked as income on the category counts in it, as the breakdown and the budget count it.
    add(food, 2.5, new Date(2024, 1, 10), 'income');
    // The night of the daylight-saving change in Europe.
    add(food, 19.99, new Date(2024, 2, 31, 2, 30));
    // Another category, and the same category outside the edges.
    add(byTitle('expense', 'Shopping').id, 500, new Date(2024, 1, 10));
    add(food, 99, new Date(2023, 11, 31, 23, 59, 59, 999));
    add(food, 99, new Date(2024, 4, 1));
    // A one-month budget in February, a repeating one from March on.
    const set = (m: number, value: number, repeat: boolean) =>
      op.setMonthBudget(store, {
        categoryId: food,
        month: month(m),
        id: null,
        value,
        repeat,
        scope: 'month',
      });
    set(1, 40, false);
    set(2, 25.5, true);

    expect(op.fetchCategoryHistory(store, food, edges(0, 4))).toEqual([
      { total: '0.3', count: 2, budget: null },
      { total: '2.5', count: 1, budget: 40 },
      { total: '19.99', count: 1, budget: 25.5 },
      { total: '0', count: 0, budget: 25.5 },
    ]);
  });

  test('a category without transactions or budgets has zeros; bad edges are refused', () => {
    const { store, byTitle } = seededStore();
    const id = byTitle('income', 'Salary').id;
    expect(op.fetchCategoryHistory(store, id, edges(0, 2))).toEqual([
      { total: '0', count: 0, budget: null },
      { total: '0', count: 0, budget: null },
    ]);
    expect(() => op.fetchCategoryHistory(store, id, [monthStart(1), monthStart(0)])).toThrow('ascending');
  });
});
