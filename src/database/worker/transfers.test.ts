// Transfers over real SQLite: one row that moves money between two accounts, written, changed and deleted
// whole, and every figure the screens read with transfers present: they move balances and nothing else.
import { describe, expect, test } from 'vitest';
import type { Condition } from '../changes.ts';
import { moneyQuery } from '../queries.ts';
import type { MoneyInput } from '../records.ts';
import { SAME_ACCOUNTS } from './moneyOperations.ts';
import { operations as op } from './operations.ts';
import { seededStore } from './testStore.ts';

/**
 * Months count from 0, so 2 is March; noon keeps each date well inside its day.
 */
const march = (day: number) => Date.UTC(2024, 2, day, 12);
/**
 * The end is the last millisecond of March, for reads that include both bounds.
 */
const MARCH = { start: Date.UTC(2024, 2, 1), end: Date.UTC(2024, 3, 1) - 1 };

/** Three accounts with an expense, an income and transfers between them, amounts that floats get wrong. */
function setUp() {
  const seeded = seededStore();
  const { store, byTitle, wallet: main } = seeded;
  const account = (accountName: string) =>
    op.createNewWallet(store, {
      accountName,
      initialValue: null,
      showInHomeScreen: false,
      icon: 'MaterialIcons:wallet',
    });
  const card = account('Card');
  const cash = account('Cash');
  const food = byTitle('expense', 'Food and Drinks');
  const salary = byTitle('income', 'Salary');
  // The defaults describe a transfer of 1 out of main without a destination, so a caller has to
  // give toWalletId or another type. The input is spread last and wins over them.
  const add = (input: Partial<MoneyInput>) =>
    op.createMoney(store, {
      type: 'transfer',
      moneyDate: march(5),
      value: 1,
      category_id: '',
      walletId: main.id,
      ...input,
    });
  add({ type: 'expense', value: 12.5, category_id: food.id, walletId: main.id, moneyDate: march(2) });
  add({ type: 'income', value: 1000, category_id: salary.id, walletId: card.id, moneyDate: march(3) });
  // Kept by name because the tests below change and delete this row by its id.
  const cardToMain = add({
    value: 40,
    walletId: card.id,
    toWalletId: main.id,
    title: 'Cash out',
    moneyDate: march(4),
  });
  // As floats 0.1 + 0.2 gives 0.30000000000000004; cash must come out as exactly 0.3.
  add({ value: 0.1, walletId: main.id, toWalletId: cash.id });
  add({ value: 0.2, walletId: main.id, toWalletId: cash.id, note: 'pocket money' });
  return { ...seeded, main, card, cash, food, salary, add, cardToMain };
}

/**
 * Account ids are made anew for each store, so balances are keyed by readable names. An id that
 * belongs to none of the three stays as the key and makes a comparison fail.
 */
const balances = (s: ReturnType<typeof setUp>) =>
  Object.fromEntries(
    op.sumByWallet(s.store).map((b) => {
      const name =
        b.walletId === s.main.id
          ? 'main'
          : b.walletId === s.card.id
            ? 'card'
            : b.walletId === s.cash.id
              ? 'cash'
              : b.walletId;
      return [name, b.balance];
    }),
  );

/** The account view's condition, as the page builds it: the account's own rows and the transfers into it. */
const ofAccount = (id: string): Condition => ({
  column: 'wallet_id',
  op: 'eq',
  value: id,
  orColumn: 'to_wallet_id',
});
/**
 * Sorted as text, so the checks cover which rows the condition finds, not the order the query
 * returns them in.
 */
const accountView = (s: ReturnType<typeof setUp>, id: string) =>
  s.store
    .read((tx) => tx.select(moneyQuery(undefined, undefined, [ofAccount(id)])))
    .map((row) => `${row.type} ${row.value}`)
    .sort();

describe('every figure with transfers present', () => {
  test('balances move both accounts, exactly', () => {
    // Main: -12.5 + 40 - 0.1 - 0.2 = 27.2. Card: 1000 - 40 = 960. Cash: 0.1 + 0.2 = 0.3.
    expect(balances(setUp())).toEqual({ main: '27.2', card: '960', cash: '0.3' });
  });

  test('no income or expense total, budget, statistic or trend counts a transfer', () => {
    const s = setUp();
    // The count of 5 does include the three transfers; only the two sums leave them out.
    expect(op.fetchPeriodTotals(s.store, MARCH.start, MARCH.end)).toEqual({
      income: 1000,
      expense: 12.5,
      count: 5,
    });
    expect(op.fetchCarryTotals(s.store, MARCH.end)).toEqual({ income: 1000, expense: 12.5 });
    const spending = op.fetchCategorySpending(s.store, MARCH.start, MARCH.end);
    // Categories with a total of zero are set aside, leaving the one with spending.
    expect(spending.filter((c) => c.totalValue !== 0)).toEqual([{ categoryId: s.food.id, totalValue: 12.5 }]);
    // Checked on the unfiltered list, since a group of transfers under the empty category could
    // have a total of zero and be hidden by the filter above.
    expect(spending.every((c) => c.categoryId !== '')).toBe(true);
    expect(op.fetchPeriodStats(s.store, MARCH.start, MARCH.end).sums).toEqual(
      [
        { categoryId: s.food.id, type: 'expense', sum: '12.5', count: 1 },
        { categoryId: s.salary.id, type: 'income', sum: '1000', count: 1 },
      ].sort((a, b) => (a.categoryId < b.categoryId ? -1 : 1)),
    );
    expect(
      op
        .sumByCategory(s.store, MARCH.start, MARCH.end)
        .map((c) => c.categoryId)
        .sort(),
    ).toEqual([s.food.id, s.salary.id].sort());
    // A stretch excludes its end, so one millisecond is added to take in all of March. The trend
    // counts only income and expense, hence 2 here against 5 for the period totals.
    expect(op.fetchTrend(s.store, [MARCH.start, MARCH.end + 1])).toEqual([
      { income: '1000', expense: '12.5', count: 2 },
    ]);
  });

  test('an account view lists its own transactions and the transfers into it; search finds transfers by either account', () => {
    const s = setUp();
    // The 40 comes into main, while 0.1 and 0.2 leave it; both directions belong to the account's
    // view.
    expect(accountView(s, s.main.id)).toEqual([
      'expense 12.5',
      'transfer 0.1',
      'transfer 0.2',
      'transfer 40',
    ]);
    // The same row of 40 shows up here and in main's list, because a transfer is stored once and
    // matched by either account column.
    expect(accountView(s, s.card.id)).toEqual(['income 1000', 'transfer 40']);
    expect(accountView(s, s.cash.id)).toEqual(['transfer 0.1', 'transfer 0.2']);

    // The rows arrive as JSON text. Their values are sorted as numbers, so the order of the
    // results is not part of the check.
    const found = (request: Parameters<typeof op.searchMoney>[1]) => {
      const result = op.searchMoney(s.store, request);
      return {
        values: (JSON.parse(result.json) as { value: number }[]).map((m) => m.value).sort((a, b) => a - b),
        income: result.income,
        expense: result.expense,
        count: result.count,
      };
    };
    // The 0.1 and 0.2 match by the name of the account they go to, the 40 by its title "Cash out".
    // Transfers found this way add nothing to income or expense.
    expect(found({ text: 'cash' })).toEqual({ values: [0.1, 0.2, 40], income: '0', expense: '0', count: 3 });
    expect(found({ text: 'pocket' })).toEqual({ values: [0.2], income: '0', expense: '0', count: 1 });
    // The 40 leaves the card, yet expense stays 0: the account filter finds transfers without
    // turning them into spending.
    expect(found({ text: '', walletIds: [s.card.id] })).toEqual({
      values: [40, 1000],
      income: '1000',
      expense: '0',
      count: 2,
    });
    expect(found({ text: '', type: 'transfer' }).count).toBe(3);
  });
});

describe('writing a transfer', () => {
  test('is one row: changing it moves both sides at once, deleting it puts both back', () => {
    const s = setUp();
    const input = {
      type: 'transfer' as const,
      moneyDate: march(4),
      value: 50,
      category_id: '',
      walletId: s.card.id,
      toWalletId: s.cash.id,
    };
    op.updateMoneyEntry(s.store, s.cardToMain.id, input);
    // The 40 from card to main became 50 from card to cash: main loses the 40 again (27.2 - 40 =
    // -12.8), the card has 1000 - 50 = 950 and cash 0.3 + 50 = 50.3.
    expect(balances(s)).toEqual({ main: '-12.8', card: '950', cash: '50.3' });
    expect(op.getMoneyRow(s.store, s.cardToMain.id)).toMatchObject({
      type: 'transfer',
      categoryId: '',
      walletId: s.card.id,
      toWalletId: s.cash.id,
    });

    // An expense again: its category back, no account to go to.
    op.updateMoneyEntry(s.store, s.cardToMain.id, { ...input, type: 'expense', category_id: s.food.id });
    // The input still carries cash as toWalletId, so the null shows that the write drops it for an
    // expense.
    expect(op.getMoneyRow(s.store, s.cardToMain.id)).toMatchObject({
      type: 'expense',
      categoryId: s.food.id,
      toWalletId: null,
    });
    // The 50 still leaves the card, now as spending, so only cash changes, back to 0.3.
    expect(balances(s)).toEqual({ main: '-12.8', card: '950', cash: '0.3' });

    op.deleteMoneyEntry(s.store, s.cardToMain.id);
    expect(balances(s)).toEqual({ main: '-12.8', card: '1000', cash: '0.3' });
  });

  test.each([
    {
      name: 'to the account it leaves',
      // Main is the account the defaults transfer from, so both sides are the same.
      input: (s: ReturnType<typeof setUp>) => ({ toWalletId: s.main.id }),
      error: SAME_ACCOUNTS,
    },
    {
      name: 'to no account',
      input: () => ({ toWalletId: null }),
      error: 'The account to transfer to must be a text.',
    },
    { name: 'to an account that is gone', input: () => ({ toWalletId: 'gone' }), error: 'no longer exists' },
    {
      name: 'from an account that is gone',
      input: (s: ReturnType<typeof setUp>) => ({ walletId: 'gone', toWalletId: s.card.id }),
      error: 'no longer exists',
    },
  ])('refuses a transfer $name and writes nothing', ({ input, error }) => {
    const s = setUp();
    const before = op.snapshot(s.store);
    // The expected text only has to be part of the message, which is why "no longer exists" is
    // enough.
    expect(() => s.add(input(s))).toThrow(error);
    // The same bad accounts are tried on an existing transfer, as changing a row must keep the
    // same rules as creating one.
    expect(() =>
      op.updateMoneyEntry(s.store, s.cardToMain.id, {
        type: 'transfer',
        moneyDate: 1,
        value: 1,
        category_id: '',
        walletId: s.main.id,
        ...input(s),
      }),
    ).toThrow(error);
    // Comparing whole snapshots shows that neither refused call left a new row or a half-changed
    // one.
    expect(op.snapshot(s.store)).toEqual(before);
  });
});

describe('deleting an account with transfers', () => {
  test('moving its transactions moves its side of each transfer to the main account, and drops those with the main account', () => {
    const s = setUp();
    // Balances are now main 27.2, card 965 and cash -4.7; main should end with its own and cash's
    // together, 22.5.
    s.add({ value: 5, walletId: s.cash.id, toWalletId: s.card.id });
    // Transfers between cash and main are deleted before cash's id is replaced by main's; in the
    // other order they would become transfers from main to itself.
    op.deleteAccount(s.store, s.cash.id, true);
    // Cash's 0.3 in from main was a move within main; its 5 to the card now leaves main.
    expect(balances(s)).toEqual({ main: '22.5', card: '965' });
    const rows = op.snapshot(s.store).money;
    expect(
      rows.filter((r) => r.type === 'transfer').map((r) => [r.value, r.wallet_id, r.to_wallet_id]),
    ).toEqual(
      expect.arrayContaining([
        [40, s.card.id, s.main.id],
        [5, s.main.id, s.card.id],
      ]),
    );
    // arrayContaining allows extra rows, so the length rules them out: the expense, the income and
    // two transfers remain.
    expect(rows).toHaveLength(4);
  });

  test('not moving them removes its transfers from either side, with its other transactions', () => {
    const s = setUp();
    op.deleteAccount(s.store, s.card.id, false);
    // Main loses the 40 that came from the card, 27.2 - 40 = -12.8; cash never dealt with the card
    // and keeps 0.3.
    expect(balances(s)).toEqual({ main: '-12.8', cash: '0.3' });
    expect(
      op
        .snapshot(s.store)
        .money.map((r) => r.value)
        .sort(),
    ).toEqual([0.1, 0.2, 12.5]);
  });
});
