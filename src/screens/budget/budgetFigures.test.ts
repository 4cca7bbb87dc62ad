/*
 * Checks the budget list's figures at two levels. The row tests write budgets and transactions to
 * a seeded store, read them back through the database operations and pass them to buildBudgetRows,
 * so queries and row building are tested together. The card, totals and today marker tests call
 * their functions directly with chosen numbers, mostly at the edges where a label or colour
 * changes.
 */
import { describe, expect, test } from 'vitest';
import type { Category } from '../../database/records.ts';
import { operations as op } from '../../database/worker/operations.ts';
import { defaultExpenseTitles, seededStore } from '../../database/worker/testStore.ts';
import { buildBudgetRows, cardFigures, spendingById, todayFraction, totalsFigures } from './budgetFigures.ts';

/**
 * Months count from 0 in Date, so 2 is March; the times are local.
 */
const START = new Date(2024, 2, 1).getTime();
/**
 * One millisecond before 1 April, which makes the range inclusive at both ends.
 */
const END = new Date(2024, 3, 1).getTime() - 1;
const MID = new Date(2024, 2, 15, 12).getTime();

/** A month of real rows: budgets and transactions written to SQLite, read back as the screen reads them. */
function month(setup: {
  budgets?: Record<string, number>;
  spent?: [title: string, value: number, type?: 'expense' | 'income'][];
}) {
  const { store, wallet, byTitle } = seededStore();
  for (const [title, value] of Object.entries(setup.budgets ?? {})) {
    op.createNewPursekeep(store, {
      budgetValue: value,
      startDateAt: START,
      endDateAt: END,
      category_id: byTitle('expense', title).id,
    });
  }
  // A type left out means expense. Income rows are filed under an expense category as well, which
  // lets a test show how they count.
  for (const [title, value, type = 'expense'] of setup.spent ?? []) {
    op.createMoney(store, {
      type,
      moneyDate: MID,
      value,
      category_id: byTitle('expense', title).id,
      walletId: wallet.id,
    });
  }
  const categories = op.select(store, {
    table: 'categories',
    where: [{ column: 'type', op: 'eq', value: 'expense' }],
  });
  // Selects budgets that lie wholly inside the month; those created above match its bounds
  // exactly.
  const budgets = op.select(store, {
    table: 'pursekeep',
    where: [
      { column: 'start_date_at', op: 'gte', value: START },
      { column: 'end_date_at', op: 'lte', value: END },
    ],
  });
  const spend = spendingById(op.fetchCategorySpending(store, START, END));
  return buildBudgetRows(budgets, categories as Category[], spend);
}

const kinds = (rows: ReturnType<typeof month>) => rows.map((r) => r.kind);
/**
 * Testing the kind inside flatMap narrows the row type, so category can be read without a cast.
 */
const titlesOf = (rows: ReturnType<typeof month>, kind: 'budgeted_card' | 'not_budgeted_card') =>
  rows.flatMap((r) => (r.kind === kind ? [r.category.title] : []));

describe('the rows of a month', () => {
  test('no budget: the notice, then every expense category with 0 spent, in position order', () => {
    const rows = month({});
    expect(kinds(rows).slice(0, 2)).toEqual(['empty_indicator', 'not_budget_header']);
    // With nothing spent each comparison is a tie, so position alone decides the order.
    expect(titlesOf(rows, 'not_budgeted_card')).toEqual(defaultExpenseTitles);
  });

  test('a budget: totals of budgeted categories only; the rest sorted by spending, ties by position', () => {
    const rows = month({
      budgets: { Taxes: 100 },
      spent: [
        ['Taxes', 40],
        ['Taxes', 2.5, 'income'],
        ['Medical', 7],
        ['Shopping', 7],
        ['Education', 90],
      ],
    });
    // The income row adds to the category's figure: 40 + 2.5 = 42.5. The 104 spent in Medical,
    // Shopping and Education stays out, as they have no budget.
    expect(rows[0]).toEqual({ kind: 'total_header', totalBudget: 100, totalSpending: 42.5 });
    expect(kinds(rows).slice(1, 4)).toEqual(['budget_header', 'budgeted_card', 'not_budget_header']);
    expect(titlesOf(rows, 'budgeted_card')).toEqual(['Taxes']);
    // Education leads with 90, Shopping and Medical tie at 7 and fall back to position, and Others
    // is the first by position of those with 0.
    expect(titlesOf(rows, 'not_budgeted_card').slice(0, 4)).toEqual([
      'Education',
      'Shopping',
      'Medical',
      'Others',
    ]);
  });

  test('a budget on every expense category leaves out the not-budgeted section', () => {
    // An empty month lists each expense category as not budgeted, which gives the titles without
    // writing them out here.
    const budgets = Object.fromEntries(
      month({})
        .flatMap((r) => (r.kind === 'not_budgeted_card' ? [r.category.title] : []))
        .map((title) => [title, 10]),
    );
    const rows = month({ budgets });
    expect(kinds(rows)).not.toContain('not_budget_header');
    // Twelve seeded expense categories at 10 each make 120, so this number changes with the seed.
    expect(rows[0]).toEqual({ kind: 'total_header', totalBudget: 120, totalSpending: 0 });
  });

  test('decimal budgets and spending add up without float noise', () => {
    const rows = month({
      budgets: { Taxes: 0.1, Medical: 0.2 },
      spent: [
        ['Taxes', 0.1],
        ['Taxes', 0.2],
        ['Medical', 0.7],
      ],
    });
    // Plain float addition would give 0.30000000000000004 for 0.1 + 0.2, and toEqual would refuse
    // it.
    expect(rows[0]).toEqual({ kind: 'total_header', totalBudget: 0.3, totalSpending: 1 });
  });
});

describe('a budgeted card', () => {
  // Label and colour follow different rules: 99.5 of 100 rounds up to "100% used" while the 0.5
  // left is still green. At exactly 100 the remaining 0 turns strong red, though the label says
  // "Exceeded" only above that.
  test.each([
    { budget: 100, spent: 0, label: '0% used', remaining: 100, remainingColor: 'green', fill: 0 },
    { budget: 100, spent: 75, label: '75% used', remaining: 25, remainingColor: 'green', fill: 0.75 },
    { budget: 100, spent: 99.5, label: '100% used', remaining: 0.5, remainingColor: 'green', fill: 0.995 },
    { budget: 100, spent: 100, label: '100% used', remaining: 0, remainingColor: 'strongRed', fill: 1 },
    { budget: 100, spent: 150, label: 'Exceeded', remaining: -50, remainingColor: 'strongRed', fill: 1 },
    { budget: 0.76, spent: 0.57, label: '75% used', remaining: 0.19, remainingColor: 'green', fill: 0.75 },
    { budget: 3, spent: 0.125, label: '4% used', remaining: 2.875, remainingColor: 'green', fill: 0.125 / 3 },
  ] as const)('budget $budget, spent $spent: $label', ({ budget, spent, ...expected }) => {
    const figures = cardFigures(budget, spent);
    // Fill is a float quotient, so both sides are rounded to six places; the other fields must
    // match exactly.
    expect({ ...figures, fill: Number(figures.fill.toFixed(6)) }).toEqual({
      ...expected,
      fill: Number(expected.fill.toFixed(6)),
    });
  });
});

describe('the totals block', () => {
  // Colours are decided on the unrounded percentage: 74.99 is labelled "75% used" but keeps a
  // green bar. At exactly 100 the bar is strong red while the remaining 0 stays green, unlike on a
  // card.
  test.each([
    { spent: 0, label: '0% used', barColor: 'green', remainingColor: 'green' },
    { spent: 74.99, label: '75% used', barColor: 'green', remainingColor: 'green' },
    { spent: 75, label: '75% used', barColor: 'red', remainingColor: 'green' },
    { spent: 99.5, label: '100% used', barColor: 'red', remainingColor: 'green' },
    { spent: 100, label: '100% used', barColor: 'strongRed', remainingColor: 'green' },
    { spent: 100.01, label: 'Budget exceeded', barColor: 'strongRed', remainingColor: 'strongRed' },
    { spent: 150, label: 'Budget exceeded', barColor: 'strongRed', remainingColor: 'strongRed' },
  ] as const)('budget 100, spent $spent: $label, $barColor bar', ({ spent, ...expected }) => {
    const { label, barColor, remainingColor } = totalsFigures(100, spent);
    expect({ label, barColor, remainingColor }).toEqual(expected);
  });

  test('thresholds hold exactly for decimal amounts', () => {
    // As floats 0.57 × 100 / 0.76 is 74.99999999999999; the bar must still turn red at 75%.
    expect(totalsFigures(0.76, 0.57).barColor).toBe('red');
    // Spending equal to the budget is exactly 100%, the lowest percentage that gives the strong
    // red bar.
    expect(totalsFigures(0.3, 0.3).barColor).toBe('strongRed');
  });
});

describe('the today marker', () => {
  // The marker runs over the gaps between days, not the days themselves: the 16th gives (16 - 1) /
  // (31 - 1) = 0.5. The time of day plays no part, so 23:59 on the 31st is still 1.
  test.each([
    { name: 'the 1st stands at the left end', now: new Date(2024, 2, 1, 9), fraction: 0 },
    { name: 'the last day at the right end', now: new Date(2024, 2, 31, 23, 59), fraction: 1 },
    { name: 'the 16th of 31 days in the middle', now: new Date(2024, 2, 16), fraction: 0.5 },
    { name: 'another month shows none', now: new Date(2024, 3, 1), fraction: null },
    { name: 'the same month of another year shows none', now: new Date(2025, 2, 10), fraction: null },
  ])('$name', ({ now, fraction }) => {
    expect(todayFraction(START, now)).toBe(fraction);
  });
});
