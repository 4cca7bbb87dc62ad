/*
 * Books transactions through `op.createMoney` and reads them back with `op.fetchPeriodStats`,
 * checking sums, counts and bounds. Each test starts from its own `fixture()` call, and the exact
 * totals hold only if that store begins without transactions. Sums are compared as decimal texts,
 * so a rounding error cannot hide.
 */
import { describe, expect, test } from 'vitest';
import type { MoneyType } from '../records.ts';
import { operations as op } from './operations.ts';
import { seededStore } from './testStore.ts';

/**
 * The `Z` in each date fixes it to UTC, so the results do not depend on the machine's time zone.
 */
const day = (iso: string) => new Date(iso).getTime();
const MARCH = { start: day('2024-03-01T00:00:00Z'), end: day('2024-03-31T23:59:59.999Z') };

function fixture() {
  const seeded = seededStore();
  const { store, wallet, byTitle } = seeded;
  // Income categories are named by their title alone; every other title is an expense category.
  const add = (type: MoneyType, category: string, value: number, iso = '2024-03-10T12:00:00Z') =>
    op.createMoney(store, {
      type,
      value,
      moneyDate: day(iso),
      category_id: byTitle(category === 'Salary' ? 'income' : 'expense', category).id,
      walletId: wallet.id,
    });
  return { ...seeded, add };
}

/**
 * Category ids are looked up at run time, so both sides of a comparison must be sorted by the same
 * id and type key.
 */
const sumsOf = (reply: ReturnType<typeof op.fetchPeriodStats>) =>
  reply.sums
    .map((s) => ({ ...s }))
    .sort((a, b) => `${a.categoryId}${a.type}`.localeCompare(`${b.categoryId}${b.type}`));

describe('fetchPeriodStats', () => {
  test('sums and counts per category and type within both bounds, and every category', () => {
    const { store, add, byTitle } = fixture();
    add('expense', 'Food and Drinks', 12.5);
    add('expense', 'Food and Drinks', 7.5, '2024-03-31T23:59:59.999Z');
    // One millisecond past the end: counted by mistake, it would make the food sum 120 instead of
    // 12.5 + 7.5 = 20.
    add('expense', 'Food and Drinks', 100, '2024-04-01T00:00:00Z');
    add('expense', 'Shopping', 40, '2024-03-01T00:00:00Z');
    add('income', 'Salary', 1000);
    // An income booked on an expense category stays apart by its own type.
    add('income', 'Food and Drinks', 3);
    const reply = op.fetchPeriodStats(store, MARCH.start, MARCH.end);
    // The seeded categories, including those without transactions; a change to the seed changes
    // this number.
    expect(reply.categories).toHaveLength(16);
    const food = byTitle('expense', 'Food and Drinks').id;
    expect(sumsOf(reply)).toEqual(
      [
        { categoryId: food, type: 'expense', sum: '20', count: 2 },
        { categoryId: food, type: 'income', sum: '3', count: 1 },
        { categoryId: byTitle('expense', 'Shopping').id, type: 'expense', sum: '40', count: 1 },
        { categoryId: byTitle('income', 'Salary').id, type: 'income', sum: '1000', count: 1 },
      ].sort((a, b) => `${a.categoryId}${a.type}`.localeCompare(`${b.categoryId}${b.type}`)),
    );
  });

  test('without bounds every transaction counts', () => {
    const { store, add } = fixture();
    add('expense', 'Shopping', 5, '2020-01-01T00:00:00Z');
    add('income', 'Salary', 50, '2024-02-10T00:00:00Z');
    add('expense', 'Shopping', 1, '2024-03-10T00:00:00Z');
    add('income', 'Salary', 9, '2024-04-10T00:00:00Z');
    const all = op.fetchPeriodStats(store, null, null);
    // Two Shopping and two Salary entries; only one of the four falls in March.
    expect(all.sums.reduce((n, s) => n + s.count, 0)).toBe(4);
    expect(op.fetchPeriodStats(store, MARCH.start, MARCH.end).sums).toHaveLength(1);
  });

  test('sums are the exact decimals of the amounts, for small and large amounts alike', () => {
    const { store, add } = fixture();
    // Added as doubles, ten times 0.1 gives 0.9999999999999999.
    for (let i = 0; i < 10; i++) add('expense', 'Shopping', 0.1);
    add('expense', 'Shopping', 0.2);
    add('expense', 'Taxes', 999_999_999_999.99);
    add('expense', 'Taxes', 0.01);
    add('expense', 'Medical', 1234567.123456);
    add('expense', 'Medical', 0.000001);
    const sums = op.fetchPeriodStats(store, null, null).sums.map((s) => s.sum);
    // The default sort compares texts, so 1000000000000 comes before 1234567.123457.
    expect(sums.sort()).toEqual(['1.2', '1000000000000', '1234567.123457']);
  });

  test('refuses a bound that is not a date', () => {
    const { store } = fixture();
    expect(() => op.fetchPeriodStats(store, Number.NaN, null)).toThrow('The start must be a date.');
  });
});
