/*
 * Books transactions in a seeded store and checks what fetchCategorySpending sums up for March
 * 2024. The cases cover which categories get an entry, which milliseconds belong to the month,
 * whether a transaction's own type matters, and whether sums stay exact. Nearly all go through
 * spendingOf, which creates a new store each time, so no case sees another's rows. Totals are
 * compared with toBe, without tolerance, because exactness is part of what is tested.
 */
import { describe, expect, test } from 'vitest';
import type { MoneyType } from '../records.ts';
import { operations as op } from './operations.ts';
import { seededStore } from './testStore.ts';

// March 2024 in UTC; the operation only compares milliseconds, so the time zone does not matter here.
const START = Date.UTC(2024, 2, 1);
/**
 * The last millisecond of March, not the first of April, as the operation includes both bounds.
 */
const END = Date.UTC(2024, 3, 1) - 1;
const MID = Date.UTC(2024, 2, 15, 12);

interface Entry {
  category: string;
  value: number;
  at?: number;
  /** The transaction's own type; the category's kind is what counts. */
  type?: MoneyType;
  categoryType?: MoneyType;
}

/**
 * Books the entries on a fresh store, then asks for the month once. `of` gives undefined, not 0,
 * for an expense category the result lacks, so a test expecting 0 also proves that the entry is
 * there.
 */
function spendingOf(entries: Entry[]) {
  const { store, wallet, byTitle } = seededStore();
  for (const e of entries) {
    op.createMoney(store, {
      type: e.type ?? 'expense',
      moneyDate: e.at ?? MID,
      value: e.value,
      category_id: byTitle(e.categoryType ?? 'expense', e.category).id,
      walletId: wallet.id,
    });
  }
  const result = op.fetchCategorySpending(store, START, END);
  const byId = new Map(result.map((r) => [r.categoryId, r.totalValue]));
  return { result, of: (title: string) => byId.get(byTitle('expense', title).id), byTitle };
}

describe('spending per expense category in a month', () => {
  test('every expense category has an entry, 0 when nothing was spent; income categories have none', () => {
    const { result, byTitle } = spendingOf([
      { category: 'Salary', categoryType: 'income', type: 'income', value: 1000 },
    ]);
    // Twelve is the number of expense categories in the seeded store, so this changes along with
    // the default list.
    expect(result).toHaveLength(12);
    expect(result.every((r) => r.totalValue === 0)).toBe(true);
    expect(result.map((r) => r.categoryId)).not.toContain(byTitle('income', 'Salary').id);
  });

  test.each([
    { name: 'the first millisecond of the month counts', at: START, counted: true },
    { name: 'the last millisecond of the month counts', at: END, counted: true },
    { name: 'a millisecond before the month does not', at: START - 1, counted: false },
    { name: 'a millisecond after the month does not', at: END + 1, counted: false },
  ])('$name', ({ at, counted }) => {
    const { of } = spendingOf([{ category: 'Taxes', value: 42, at }]);
    expect(of('Taxes')).toBe(counted ? 42 : 0);
  });

  test('an income transaction on an expense category counts as spending there', () => {
    const { of } = spendingOf([
      { category: 'Shopping', value: 30 },
      { category: 'Shopping', value: 12.5, type: 'income' },
    ]);
    // The income of 12.5 is added to the 30, not taken off, which would give 17.5.
    expect(of('Shopping')).toBe(42.5);
  });

  // Plain doubles make 0.1 + 0.2 into 0.30000000000000004, which toBe would reject. Fifty of the
  // largest amounts, counted in millionths in a single integer, would be about 5e19, past the
  // 64-bit limit of about 9.2e18.
  test.each([
    { name: 'cents add up without float noise', values: [0.1, 0.2], total: 0.3 },
    {
      name: 'a thousand dimes make exactly 100',
      values: Array.from({ length: 1000 }, () => 0.1),
      total: 100,
    },
    { name: 'more than two decimals stay exact', values: [0.125, 0.005, 1.1], total: 1.23 },
    { name: 'the largest amount and a cent', values: [999_999_999_999.99, 0.01], total: 1_000_000_000_000 },
    {
      name: 'many large amounts do not overflow',
      values: Array.from({ length: 50 }, () => 999_999_999_999.99),
      total: 49_999_999_999_999.5,
    },
  ])('$name', ({ values, total }) => {
    const { of } = spendingOf(values.map((value) => ({ category: 'Food and Drinks', value })));
    expect(of('Food and Drinks')).toBe(total);
  });

  test('bounds that are not dates are refused', () => {
    const { store } = seededStore();
    // NaN is of type number, so a check of the type alone would let it through.
    expect(() => op.fetchCategorySpending(store, Number.NaN, END)).toThrow('The start must be a date.');
  });
});
