/*
 * Stores transactions through `createMoney` in a seeded store, then parses the JSON text
 * `fetchExportRows` returns and compares its rows position by position. The columns run account,
 * type, date, value, title, category, note, to-account, so a change in their order breaks these
 * expectations. Every test seeds a store of its own, so rows written in one cannot show up in
 * another.
 */
import { describe, expect, test } from 'vitest';
import type { MoneyInput } from '../records.ts';
import { operations as op } from './operations.ts';
import type { Store } from './store.ts';
import { seededStore } from './testStore.ts';

const day = (iso: string) => new Date(iso).getTime();

/**
 * The spread comes last, so a test's own fields win over these defaults; the category and account
 * have none and must be given.
 */
function addMoney(store: Store, input: Partial<MoneyInput> & { category_id: string; walletId: string }) {
  return op.createMoney(store, {
    type: 'expense',
    moneyDate: day('2024-03-10T12:00:00Z'),
    value: 10,
    ...input,
  });
}

describe('rows of a file export', () => {
  test('the range is inclusive, newest first, equal dates in stored order, titles joined in', () => {
    const { store, wallet, byTitle } = seededStore();
    const food = byTitle('expense', 'Food and Drinks');
    const salary = byTitle('income', 'Salary');
    const from = day('2024-03-01T00:00:00Z');
    const to = day('2024-03-31T23:59:59Z');
    const at = (iso: string, value: number, extra: Partial<MoneyInput> = {}) =>
      addMoney(store, { category_id: food.id, walletId: wallet.id, moneyDate: day(iso), value, ...extra });
    at('2024-02-29T23:59:59Z', 1); // before the range
    at('2024-03-01T00:00:00Z', 2, { title: 'first instant' });
    at('2024-03-10T12:00:00Z', 3);
    // Shares its instant with the row of value 3 but is stored after it. Dates sort descending
    // while the tie falls back to ascending rowid, so 3 comes before 4.
    at('2024-03-10T12:00:00Z', 4, { type: 'income', category_id: salary.id, note: 'same time, later' });
    at('2024-03-31T23:59:59Z', 5.25);
    at('2024-04-01T00:00:00Z', 6); // after the range
    const rows = JSON.parse(op.fetchExportRows(store, from, to, 'all'));
    expect(rows).toEqual([
      ['Main Account', 'expense', to, 5.25, null, 'Food and Drinks', null, null],
      ['Main Account', 'expense', day('2024-03-10T12:00:00Z'), 3, null, 'Food and Drinks', null, null],
      ['Main Account', 'income', day('2024-03-10T12:00:00Z'), 4, null, 'Salary', 'same time, later', null],
      ['Main Account', 'expense', from, 2, 'first instant', 'Food and Drinks', null, null],
    ]);
    expect(JSON.parse(op.fetchExportRows(store, from, to, 'income')).map((r: unknown[]) => r[3])).toEqual([
      4,
    ]);
    // With the bounds swapped no date satisfies both comparisons, and the answer is an empty array
    // rather than an error.
    expect(JSON.parse(op.fetchExportRows(store, to, from, 'all'))).toEqual([]);
  });

  test('a transaction whose account is gone still exports, without the account title', () => {
    const { store, wallet, byTitle } = seededStore();
    const money = addMoney(store, { category_id: byTitle('expense', 'Taxes').id, walletId: wallet.id });
    // Goes straight to the driver, so the transaction stays behind with a `wallet_id` that matches
    // nothing. The LEFT JOIN keeps such a row; an inner join would drop it.
    store.driver.run('DELETE FROM wallets');
    const rows = JSON.parse(op.fetchExportRows(store, money.moneyDate, money.moneyDate, 'expense'));
    expect(rows).toEqual([[null, 'expense', money.moneyDate, 10, null, 'Taxes', null, null]]);
  });

  test('an unknown type is refused', () => {
    const { store } = seededStore();
    // The cast gets a value past the compiler, so that the check at run time is what refuses it.
    expect(() => op.fetchExportRows(store, 0, 1, 'refund' as 'all')).toThrow(
      '"expense", "income" or "transfer"',
    );
  });

  test('a transfer exports with both accounts, the one it leaves first and the one it goes to last', () => {
    const { store, wallet } = seededStore();
    const card = op.createNewWallet(store, {
      accountName: 'Card',
      initialValue: null,
      showInHomeScreen: false,
      icon: 'MaterialIcons:wallet',
    });
    const at = day('2024-03-10T12:00:00Z');
    addMoney(store, {
      type: 'transfer',
      category_id: '',
      walletId: card.id,
      toWalletId: wallet.id,
      value: 40,
      title: 'Cash out',
    });
    // The date given to the transfer is the helper's default, equal to `at`; a range of one
    // instant finds it because both bounds are inclusive.
    expect(JSON.parse(op.fetchExportRows(store, at, at, 'all'))).toEqual([
      ['Card', 'transfer', at, 40, 'Cash out', null, null, 'Main Account'],
    ]);
    expect(JSON.parse(op.fetchExportRows(store, at, at, 'expense'))).toEqual([]);
    expect(JSON.parse(op.fetchExportRows(store, at, at, 'transfer'))).toHaveLength(1);
  });
});
