// Operations on transactions, run where the connection lives.

import type { RowQuery } from '../changes.ts';
import { rawToMoney } from '../codec.ts';
import { refusal } from '../dbError.ts';
import { eq } from '../queries.ts';
import type { Money, MoneyInput, MoneyType } from '../records.ts';
import { type RawRow, TRANSFER } from '../schema.ts';
import {
  optionalFlag,
  optionalText,
  requireText,
  toMillis,
  toNumber,
  toTransactionType,
} from './operationInputs.ts';
import { restoreTable } from './restoreRows.ts';
import type { Store } from './store.ts';
import { carrySums, categorySums, openBound, rangeSums } from './transactionSums.ts';
import type { WriteTx } from './writeTx.ts';

/** Income and expense totals, as SQL sums them, exactly. */
export interface Totals {
  income: number;
  expense: number;
}

/** A period's income and expense, exactly, and how many transactions it holds. */
export interface PeriodTotals extends Totals {
  count: number;
}

export interface CategoryTotal {
  categoryId: string;
  type: MoneyType;
  total: number;
  count: number;
}

/** The message for a transfer whose two accounts are one. */
export const SAME_ACCOUNTS = 'A transfer must go to another account than the one it leaves.';

/** The columns a transaction input sets; a transfer's sides are checked against the accounts there are. */
export function moneyValues(tx: WriteTx, input: MoneyInput) {
  const type = toTransactionType(input.type);
  const wallet = requireText(input.walletId, 'The account');
  const common = {
    type,
    money_date_at: toMillis(input.moneyDate, 'The date'),
    value: toNumber(input.value, 'The amount'),
    title: optionalText(input.title),
    note: optionalText(input.note),
    starred: optionalFlag(input.isStarred),
    wallet_id: wallet,
  };
  if (type !== TRANSFER) {
    return { ...common, category_id: requireText(input.category_id, 'The category'), to_wallet_id: null };
  }
  const toWallet = requireText(input.toWalletId, 'The account to transfer to');
  if (toWallet === wallet) throw refusal(SAME_ACCOUNTS);
  for (const id of [wallet, toWallet]) {
    if (!tx.get('wallets', id)) throw refusal('One of the two accounts of this transfer no longer exists.');
  }
  return { ...common, category_id: '', to_wallet_id: toWallet };
}

/**
 * The transactions of a category or account being deleted, and the repeating entries that would write more
 * of them: moved to the first other row `moveTo` finds, or deleted along with it when the user chose not to
 * move them.
 */
export function moveOrDeleteMoney(
  tx: WriteTx,
  column: 'category_id' | 'wallet_id',
  id: string,
  moveTo: RowQuery | null,
  nowhere: string,
): void {
  for (const table of ['money', 'repeats'] as const) {
    const owned = { table, where: [eq(column, id)] };
    if (moveTo && tx.count(owned) > 0) {
      const target = tx.ids(moveTo).find((other) => other !== id);
      if (!target) throw refusal(nowhere);
      tx.updateWhere(owned, { [column]: target });
    } else {
      tx.deleteWhere(owned);
    }
  }
}

export const moneyOperations = {
  createMoney(store: Store, input: MoneyInput): Money {
    return rawToMoney(store.write((tx) => tx.insert('money', moneyValues(tx, input))));
  },
  getMoneyRow(store: Store, id: string): Money | null {
    const row = store.read((tx) => tx.get('money', id));
    return row ? rawToMoney(row) : null;
  },
  updateMoneyEntry(store: Store, id: string, input: MoneyInput): void {
    store.write((tx) => tx.update('money', id, moneyValues(tx, input)));
  },
  deleteMoneyEntry(store: Store, id: string): void {
    store.write((tx) => tx.deleteWhere({ table: 'money', where: [eq('id', id)] }));
  },
  restoreTransactions(store: Store, rows: RawRow[]): Money[] {
    return restoreTable(store, 'money', rows);
  },
  /** Income and expense sums of the transactions up to and including `end`, exact. */
  fetchCarryTotals(store: Store, end: number): Totals {
    const end_ = toMillis(end, 'The end');
    const sums = store.read(() => carrySums(store.driver, end_));
    return { income: Number(sums.income), expense: Number(sums.expense) };
  },
  /** Income and expense of the transactions within the bounds (either may be absent), and their count. */
  fetchPeriodTotals(store: Store, start?: number | null, end?: number | null): PeriodTotals {
    const from = openBound(start, 'The start');
    const to = openBound(end, 'The end');
    const sums = store.read(() => rangeSums(store.driver, from, to));
    return { income: Number(sums.income), expense: Number(sums.expense), count: sums.count };
  },
  /** Exact sums per category and type within the bounds (either may be absent). */
  sumByCategory(store: Store, start?: number | null, end?: number | null): CategoryTotal[] {
    const from = openBound(start, 'The start');
    const to = openBound(end, 'The end');
    return store
      .read(() => categorySums(store.driver, from, to))
      .map((s) => ({ categoryId: s.categoryId, type: s.type, total: Number(s.sum), count: s.count }));
  },
};
