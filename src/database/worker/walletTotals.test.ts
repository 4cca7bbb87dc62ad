/*
 * Checks the balance per account that sumByWallet works out from the stored transactions. Each
 * test fills a fresh seeded store through the same operations and compares the balances as decimal
 * text, so a rounding error in the last digit would show.
 */
import { describe, expect, test } from 'vitest';
import { operations as op } from './operations.ts';
import { seededStore } from './testStore.ts';

describe('account balances', () => {
  test('income minus expense per account over all time, exact, without the opening balance', () => {
    const { store, wallet, byTitle } = seededStore();
    const second = op.createNewWallet(store, {
      accountName: 'Card',
      initialValue: 500,
      showInHomeScreen: true,
      icon: 'FontAwesome:cc-visa',
    });
    // An account without transactions gets no entry at all, not a zero: the expected list has only
    // two accounts.
    op.createNewWallet(store, {
      accountName: 'Empty',
      initialValue: null,
      showInHomeScreen: true,
      icon: 'x',
    });
    const food = byTitle('expense', 'Food and Drinks');
    const salary = byTitle('income', 'Salary');
    const add = (walletId: string, type: 'expense' | 'income', value: number, when: string) =>
      op.createMoney(store, {
        type,
        value,
        walletId,
        category_id: type === 'income' ? salary.id : food.id,
        moneyDate: new Date(when).getTime(),
      });
    // 100 - 30 - 80 = -10: the opening 500 is left out, and dates years apart all count.
    add(second.id, 'income', 100, '2020-01-01');
    add(second.id, 'expense', 30, '2024-05-01');
    add(second.id, 'expense', 80, '2031-12-31');
    // 0.1 + 0.2 - 0.05 must be exactly 0.25.
    add(wallet.id, 'income', 0.1, '2024-01-01');
    add(wallet.id, 'income', 0.2, '2024-01-02');
    add(wallet.id, 'expense', 0.05, '2024-01-03');
    expect(op.sumByWallet(store)).toEqual(
      [
        { walletId: wallet.id, balance: '0.25' },
        { walletId: second.id, balance: '-10' },
      ].sort((a, b) => a.walletId.localeCompare(b.walletId)),
    );
  });

  test('many small amounts add up without float noise', () => {
    const { store, wallet, byTitle } = seededStore();
    const food = byTitle('expense', 'Food and Drinks');
    // A thousand times 0.01 is exactly 10, while adding it up in floats drifts.
    for (let i = 0; i < 1000; i++) {
      op.createMoney(store, {
        type: 'expense',
        value: 0.01,
        walletId: wallet.id,
        category_id: food.id,
        moneyDate: i,
      });
    }
    expect(op.sumByWallet(store)).toEqual([{ walletId: wallet.id, balance: '-10' }]);
  });
});
