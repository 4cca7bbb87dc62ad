// Transactions as the page sees them: calls to the worker and observed lists.
import type { Condition } from './changes.ts';
import { call, changeFeed, read } from './lifecycle.ts';
import { type ObservedQuery, observeValue } from './observed.ts';
import { countRows, fetchList, millis, observe, sameJson } from './pageQueries.ts';
import { carryQuery, moneyQuery, recordQuery } from './queries.ts';
import type { Money, MoneyInput } from './records.ts';
import type { RawRow } from './schema.ts';
import type { ExportType } from './worker/exportRows.ts';
import type { CategoryTotal, PeriodTotals, Totals } from './worker/moneyOperations.ts';
import type { WalletBalance } from './worker/walletTotals.ts';

/**
 * The equality conditions the custom lists use: one category, one account (its own transactions and the
 * transfers into it), or the starred ones.
 */
export interface MoneyFilter {
  category_id?: string;
  wallet_id?: string;
  starred?: boolean;
}

function filterConditions(extra?: MoneyFilter): Condition[] {
  const where: Condition[] = [];
  if (!extra) return where;
  for (const column of ['category_id', 'wallet_id', 'starred'] as const) {
    const value = extra[column];
    if (value === undefined || value === null) continue;
    where.push(
      column === 'wallet_id'
        ? { column, op: 'eq', value, orColumn: 'to_wallet_id' }
        : { column, op: 'eq', value },
    );
  }
  return where;
}

export const moneyDb = {
  createMoney: (input: MoneyInput): Promise<Money> => call('createMoney', input),
  /** Transactions in the range (both ends included), or all of them when both bounds are absent. */
  getAllMoney: (
    start?: number | Date | null,
    end?: number | Date | null,
    extra?: MoneyFilter,
  ): ObservedQuery<Money[]> => observe(moneyQuery(millis(start), millis(end), filterConditions(extra))),
  getAllMoneyFetch: (start?: number | Date | null, end?: number | Date | null): Promise<Money[] | null> =>
    fetchList(moneyQuery(millis(start), millis(end))),
  getMoneyRow: (id: string): Promise<Money | null> => read('getMoneyRow', id),
  /** One transaction, delivered again on any change to it: a list of it, empty once it is deleted. */
  observeMoneyRow: (id: string): ObservedQuery<Money[]> => observe(recordQuery('money', id)),
  /** Every transaction up to and including `end`; null without an end. */
  observeCarryMoney: (end?: number | Date | null): ObservedQuery<Money[]> | null => {
    const bound = millis(end);
    return bound === undefined ? null : observe(carryQuery(bound));
  },
  fetchCarryMoney: async (end?: number | Date | null): Promise<Money[] | null> => {
    const bound = millis(end);
    return bound === undefined ? null : fetchList(carryQuery(bound));
  },
  /** Income and expense sums up to and including `end`, computed by SQL. */
  fetchCarryTotals: (end: number | Date): Promise<Totals | null> =>
    read('fetchCarryTotals', millis(end) ?? Number.NaN),
  /** Income, expense and the count of the transactions within the range (either bound may be absent). */
  fetchPeriodTotals: (
    start?: number | Date | null,
    end?: number | Date | null,
  ): Promise<PeriodTotals | null> => read('fetchPeriodTotals', millis(start) ?? null, millis(end) ?? null),
  /** Sums and counts per category and type within the range (either bound may be absent). */
  sumByCategory: (
    start?: number | Date | null,
    end?: number | Date | null,
  ): Promise<CategoryTotal[] | null> => read('sumByCategory', millis(start) ?? null, millis(end) ?? null),
  /** Every account's exact balance over all time, delivered again when a change to the transactions alters one. */
  observeWalletTotals: (): ObservedQuery<WalletBalance[]> =>
    observeValue(changeFeed, ['money'], () => call('sumByWallet'), sameJson),
  /**
   * The rows of a file export in the range (both ends included), as the JSON text of
   * `[account, type, date, value, title, category, note]` arrays, newest first; null when the read failed.
   */
  fetchExportRows: (start: number | Date, end: number | Date, type: ExportType): Promise<string | null> =>
    read('fetchExportRows', millis(start) ?? Number.NaN, millis(end) ?? Number.NaN, type),
  updateMoneyEntry: (id: string, input: MoneyInput): Promise<void> => call('updateMoneyEntry', id, input),
  deleteMoneyEntry: (id: string): Promise<void> => call('deleteMoneyEntry', id),
  restoreTransactions: (rows: RawRow[]): Promise<Money[]> => call('restoreTransactions', rows),
  fetchCountMoney: (): Promise<number> => countRows('money'),
};
