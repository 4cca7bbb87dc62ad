// Runs in several time zones (see scripts/test.mjs): the moments are local month starts, as the page makes them.
import { describe, expect, test } from 'vitest';
import type { TransactionType } from '../records.ts';
import { operations as op } from './operations.ts';
import { seededStore } from './testStore.ts';

/**
 * Months count from 0 and may run past 11, so monthStart(12) is 1 January 2025. The date is built
 * in local time, and the same totals have to come out in whatever zone the tests run.
 */
const monthStart = (month: number) => new Date(2024, month, 1).getTime();

/**
 * Only the two added accounts carry an opening balance, so the total before any transaction is 500
 * - 250.75 = 249.25.
 */
function fixture() {
  const { store, wallet: main, byTitle } = seededStore();
  const account = (accountName: string, initialValue: number | null) =>
    op.createNewWallet(store, {
      accountName,
      initialValue,
      showInHomeScreen: false,
      icon: 'FontAwesome:money',
    });
  const savings = account('Savings', 500);
  const card = account('Card', -250.75);
  // A transfer needs a category as well and is filed under the expense one. The toWalletId key is
  // left out entirely when there is no target.
  const add = (type: TransactionType, value: number, when: Date, walletId: string, toWalletId?: string) =>
    op.createMoney(store, {
      type,
      value,
      moneyDate: when.getTime(),
      category_id: byTitle(
        type === 'income' ? 'income' : 'expense',
        type === 'income' ? 'Salary' : 'Shopping',
      ).id,
      walletId,
      ...(toWalletId ? { toWalletId } : {}),
    });
  return { store, main, savings, card, add };
}

describe('fetchNetWorth', () => {
  test('opening balances plus everything before each month end, exact; transfers leave the total alone', () => {
    const { store, main, savings, card, add } = fixture();
    add('income', 1000, new Date(2024, 0, 15), main.id);
    add('expense', 0.1, new Date(2024, 0, 20), card.id);
    // The last millisecond before February still counts at the February moment: 249.25 + 1000 -
    // 0.1 - 0.2 = 1248.95.
    add('expense', 0.2, new Date(2024, 0, 31, 23, 59, 59, 999), card.id);
    add('transfer', 300, new Date(2024, 1, 10), main.id, savings.id);
    add('transfer', 0.3, new Date(2024, 1, 11), savings.id, card.id);
    // The night of the daylight-saving change in Europe, and the month's last millisecond.
    add('expense', 9.99, new Date(2024, 2, 31, 2, 30), savings.id);
    // With the 9.99 above this takes the April moment to 1248.95 - 19.99 = 1228.96. Both transfers
    // in February cancel out, so March repeats the February total.
    add('expense', 10, new Date(2024, 2, 31, 23, 59, 59, 999), main.id);
    add('income', 99, new Date(2024, 4, 1), main.id);
    expect(op.fetchNetWorth(store, [0, 1, 2, 3, 4].map(monthStart))).toEqual([
      '249.25',
      '1248.95',
      '1248.95',
      '1228.96',
      // The income at the first millisecond of May is not before May.
      '1228.96',
    ]);
  });

  test('the total is what the accounts show added up, also once an account with transfers is deleted', () => {
    const { store, main, savings, card, add } = fixture();
    const gone = op.createNewWallet(store, {
      accountName: 'Closed',
      initialValue: 40,
      showInHomeScreen: false,
      icon: 'FontAwesome:money',
    });
    add('income', 12.5, new Date(2024, 0, 2), gone.id);
    add('transfer', 7.25, new Date(2024, 0, 3), main.id, gone.id);
    add('transfer', 1.5, new Date(2024, 0, 4), gone.id, card.id);
    op.deleteAccount(store, gone.id, false);
    // These balances hold only what transactions moved, which is why the opening balances are
    // added by hand below. Adding them as floats is also why that comparison is a close one, while
    // the exact text is checked after it.
    const shown = op
      .sumByWallet(store)
      .filter((b) => [main.id, savings.id, card.id].includes(b.walletId))
      .reduce((total, b) => total + Number(b.balance), 0);
    const [now] = op.fetchNetWorth(store, [monthStart(12)]);
    expect(Number(now)).toBeCloseTo(shown + 500 - 250.75, 9);
    // Deleting the account took its transfers along, from and to it: only the opening balances are left.
    expect(now).toBe('249.25');
  });

  test('no accounts with opening balances and no transactions: zero; bad moments are refused', () => {
    const { store } = seededStore();
    // The seeded main account has a null opening balance, so each sum runs over no rows and must
    // still give the text 0.
    expect(op.fetchNetWorth(store, [monthStart(0), monthStart(1)])).toEqual(['0', '0']);
    expect(() => op.fetchNetWorth(store, [])).toThrow('between 1 and 60 dates');
    expect(() => op.fetchNetWorth(store, [Number.NaN])).toThrow('dates');
  });
});
