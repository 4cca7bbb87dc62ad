// The home list's numbers end to end on a real SQLite: the period's bounds as the views give them, the
// store's range and carry queries, then the grouping and totals the list shows.
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { carryQuery, moneyQuery } from '../../database/queries.ts';
import type { Money } from '../../database/records.ts';
import { operations as op } from '../../database/worker/operations.ts';
import { seededStore } from '../../database/worker/testStore.ts';
import { AwesomeDateViews } from '../../dates/index.ts';
import { buildExpenseRows, overallBalance } from './groupTransactions.ts';

// Only Date is faked, so real timers keep running. The clock stands at noon on 17 December 2022,
// which is why the dates written out below treat December 2022 as the current month.
beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2022, 11, 17, 12, 0, 0));
});
afterAll(() => vi.useRealTimers());

/**
 * Each call seeds a new store, so records added by one test never count in the sums of another.
 */
function setup() {
  const { store, wallet, byTitle } = seededStore();
  const food = byTitle('expense', 'Food and Drinks');
  const salary = byTitle('income', 'Salary');
  const add = (type: 'expense' | 'income', value: number, at: number, title: string) =>
    op.createMoney(store, {
      type,
      value,
      moneyDate: at,
      title,
      category_id: type === 'expense' ? food.id : salary.id,
      walletId: wallet.id,
    });
  const period = (start: number | undefined, end: number | undefined) =>
    op.select(store, moneyQuery(start, end)) as Money[];
  const carry = (end: number) => op.select(store, carryQuery(end)) as Money[];
  return { add, period, carry };
}

describe('period bounds on the store', () => {
  // These views are built while the tests are collected, before beforeAll sets the clock. The
  // cases below take their instants from each view's own bounds, so they hold whatever date the
  // view stands on.
  const views = AwesomeDateViews();
  test.each([0, 1, 2, 3, 5].map((at) => ({ title: views[at]!.title, view: views[at]! })))(
    '$title: the first and last millisecond belong to the period, the ones beside them do not',
    ({ view }) => {
      const { add, period } = setup();
      const data = view.getData();
      const start = data.startDate!.valueOf();
      const end = data.endDate!.valueOf();
      // The values are powers of two, so a record that slips in shows in the totals: with 'before'
      // the expense would be 3 instead of 2, with 'after' it would be 10.
      add('expense', 1, start - 1, 'before');
      add('expense', 2, start, 'first');
      add('income', 4, end, 'last');
      add('expense', 8, end + 1, 'after');
      const listed = period(start, end);
      expect(listed.map((m) => m.title).sort()).toEqual(['first', 'last']);
      const rows = buildExpenseRows(listed, data.title);
      // The newest record must be the first card, at index 1. If that row is of another kind the
      // expression gives false, which also fails against 'last'.
      expect(rows.rows[1]?.kind === 'transaction_card' && rows.rows[1].money.title).toBe('last');
      expect([rows.totalIncome, rows.totalExpense]).toEqual([4, 2]);
    },
  );

  test('consecutive months touch without gap or overlap', () => {
    const { add, period } = setup();
    const monthly = AwesomeDateViews()[2];
    const december = monthly.getData();
    // Dated on December's very first millisecond, so a November that ended one millisecond late
    // would list it.
    add('expense', 1, december.startDate!.valueOf(), 'first of December');
    const november = monthly.prev();
    expect(period(november.startDate!.valueOf(), november.endDate!.valueOf())).toEqual([]);
    expect(november.endDate!.valueOf() + 1).toBe(december.startDate!.valueOf());
  });
});

describe('balance with carry-over', () => {
  test('a month counts every earlier month and the later days of the month, not the months after', () => {
    const { add, period, carry } = setup();
    add('income', 1000, new Date(2021, 5, 1).getTime(), 'last year');
    add('expense', 250.25, new Date(2022, 10, 30, 23, 59).getTime(), 'November');
    add('expense', 40, new Date(2022, 11, 3).getTime(), 'this month');
    add('income', 10.1, new Date(2022, 11, 28).getTime(), 'later this month');
    add('expense', 500, new Date(2023, 0, 1).getTime(), 'next year');
    const month = AwesomeDateViews()[2].getData();
    const end = month.endDate!.valueOf();
    const listed = period(month.startDate!.valueOf(), end);
    const totals = buildExpenseRows(listed, month.title);
    // Without carry-over only December counts: 10.1 - 40 = -29.9.
    expect(overallBalance(false, listed, totals)).toBe(-29.9);
    // With carry-over the earlier months join in: 1000 - 250.25 - 40 + 10.1 = 719.85. The 500 of 1
    // January 2023 lies past the end and stays out.
    expect(overallBalance(true, carry(end), totals)).toBe(719.85);
  });

  test('all time lists every record, and its balance is income minus expense of them all', () => {
    const { add, period } = setup();
    add('income', 0.1, new Date(2020, 0, 1).getTime(), 'a');
    add('income', 0.2, new Date(2024, 0, 1).getTime(), 'b');
    add('expense', 0.3, new Date(2022, 5, 1).getTime(), 'c');
    const listed = period(undefined, undefined);
    const totals = buildExpenseRows(listed, 'All');
    expect(listed).toHaveLength(3);
    expect(totals.stickyIndexes).toHaveLength(3);
    // Plain floating point would leave a tiny remainder for 0.1 + 0.2 - 0.3, so an exact 0 needs
    // decimal adding.
    expect(overallBalance(true, listed, totals)).toBe(0);
  });
});
